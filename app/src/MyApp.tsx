import { IonApp, IonSpinner } from '@ionic/react';
import type { Link } from './nav/address';
import { NavigatorHost } from './nav/navigator';
import { routes, screens } from './nav/routes';
import { QxOfflineBanner } from './screens/shell/QxOfflineBanner';

const elementScreens = Object.values(screens);

/**
 * The application frame: iOS look, light or dark as the system is, starting on the route "/", with `link` (the
 * page a reload or a link names) open over it. The offline banner sits above the pages and pushes them down, so
 * it covers nothing of theirs.
 */
export function MyApp({ link }: { link?: Link }) {
  return (
    <IonApp>
      <QxOfflineBanner />
      <div className="qx-app-body">
        <NavigatorHost
          routes={routes}
          initialRoute="/"
          initialLink={link}
          browserHistory
          prefetch
          prefetchScreens={elementScreens}
          fallback={
            <div className="qx-page-loading">
              <IonSpinner name="lines" />
            </div>
          }
        />
      </div>
    </IonApp>
  );
}
