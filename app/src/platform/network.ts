import { connectivity } from '../core/connectivity';
import { isNativePlatform } from './native';

let watching = false;

/**
 * Starts telling the client whether the device is online: the Capacitor Network plugin in the native shells, the
 * browser's online and offline events on the web. Calling it again changes nothing.
 */
export function watchNetwork(): void {
  if (watching) return;
  watching = true;
  if (isNativePlatform()) {
    // The plugin's code is loaded only in the shells.
    void import('@capacitor/network')
      .then(async ({ Network }) => {
        await Network.addListener('networkStatusChange', (status) => connectivity.set(status.connected));
        connectivity.set((await Network.getStatus()).connected);
      })
      .catch(() => {});
    return;
  }
  window.addEventListener('online', () => connectivity.set(true));
  window.addEventListener('offline', () => connectivity.set(false));
  connectivity.set(navigator.onLine);
}
