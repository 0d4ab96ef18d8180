import { whenIdle } from '../nav/idle';
import { isNativePlatform } from './native';

/** The first screen has had its time, and the precaching that follows registration takes none of it. */
const REGISTER_AFTER_MS = 3000;

/**
 * Registers the web app's service worker (written by the build beside the page) once the page is idle, so the
 * first screen loads as it would without it. A new worker waits for the next start: it never takes over a page
 * in use, a checkout least of all. The shells load the client from the phone itself and need none.
 */
export function registerServiceWorkerWhenIdle(): void {
  if (import.meta.env.DEV || isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () =>
    whenIdle(REGISTER_AFTER_MS, () => {
      // A browser that refuses (a private window, storage off) runs the app online as before.
      navigator.serviceWorker.register('./sw.js').catch(() => {});
    });
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
