import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@muzexuan/rules/homeGeometry.css';
import './theme.css';
import { setupIonicReact } from '@ionic/react';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { APP_NAME, linkHost, universalLink, wechatAppId } from './config';
import { autoLogin, isUserLogined } from './core/session';
import { linkOf } from './nav/address';
import { openAppLink, openLink, type LinkRules } from './nav/links';
import { appNavigator } from './nav/navigator';
import { signedInRoutes } from './nav/routes';
import { installTestHooks } from './nav/testHooks';
import { MyApp } from './MyApp';
import { onAppLinkOpen } from './platform/appLinks';
import { onHardwareBack } from './platform/backButton';
import { registerServiceWorkerWhenIdle } from './platform/serviceWorker';
import { watchBrokenPictures } from './ui/pictures';

const SILENT_SIGN_IN_DELAY_MS = 1000;

/** Starts the client on the page's #root. */
export function start(): void {
  setupIonicReact({ mode: 'ios' });
  document.title = APP_NAME;
  // Before the first picture is asked for: pictures that fail offline come back with the connection.
  watchBrokenPictures();
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element');
  const signInSettled = new Promise<void>((resolve) =>
    setTimeout(() => void autoLogin().finally(resolve), SILENT_SIGN_IN_DELAY_MS),
  );
  const linkRules: LinkRules = { signedInOnly: signedInRoutes, isSignedIn: isUserLogined, signInSettled };
  // The page the address names opens over the frame; one for signed-in shoppers waits for the silent sign-in.
  const link = linkOf(location.pathname, location.search);
  const openAtOnce = link && !signedInRoutes.has(link.name) ? link : undefined;
  // Drawn as a transition: React yields to the browser while it builds the first screen.
  startTransition(() =>
    createRoot(root).render(
      <StrictMode>
        <MyApp link={openAtOnce} />
      </StrictMode>,
    ),
  );
  installTestHooks();
  if (link && !openAtOnce) void openLink(appNavigator, link, linkRules);
  // An app link (a universal link on iOS, an app link on Android) opens its page over the frame, once start-up
  // has signed in: the one the app was started with comes before the stack is mounted.
  onAppLinkOpen((url) => void openAppLink(appNavigator, url, linkHost, linkRules));
  // The kit's bridge loads beside the first screen rather than in it; registering is never waited for anyway.
  void import('./platform/wechat').then(({ wechatKit }) => {
    const kit = wechatKit();
    void kit.register(wechatAppId, universalLink);
    // Authorisation and payment responses change nothing in the client.
    kit.responses(() => {});
  });
  registerServiceWorkerWhenIdle();
  // Android back closes an open sheet or popup first, then pops; an open dialog keeps everything.
  onHardwareBack(() => void appNavigator().back());
}
