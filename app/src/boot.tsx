import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@muzexuan/rules/homeGeometry.css';
import './theme.css';
import { setupIonicReact } from '@ionic/react';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { APP_NAME, universalLink, wechatAppId } from './config';
import { autoLogin } from './core/session';
import { appNavigator } from './nav/navigator';
import { installTestHooks } from './nav/testHooks';
import { MyApp } from './MyApp';
import { onHardwareBack } from './platform/backButton';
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
  // Drawn as a transition: React yields to the browser while it builds the first screen.
  startTransition(() =>
    createRoot(root).render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
  );
  installTestHooks();
  setTimeout(autoLogin, SILENT_SIGN_IN_DELAY_MS);
  // The kit's bridge loads beside the first screen rather than in it; registering is never waited for anyway.
  void import('./platform/wechat').then(({ wechatKit }) => {
    const kit = wechatKit();
    void kit.register(wechatAppId, universalLink);
    // Authorisation and payment responses change nothing in the client.
    kit.responses(() => {});
  });
  // Android back closes an open sheet or popup first, then pops; an open dialog keeps everything.
  onHardwareBack(() => void appNavigator().back());
}
