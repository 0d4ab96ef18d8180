import { isNativePlatform } from './native';

/**
 * Calls `listener` each time the app comes back to the foreground (the shopper returns from another app, such as
 * a payment app): the shell's resume event on the phone, the page becoming visible again on the web. Gives the
 * function that stops it.
 */
export function onForeground(listener: () => void): () => void {
  if (isNativePlatform()) {
    let stopped = false;
    let remove = () => {};
    // The plugin's code is loaded only in the shells.
    void import('@capacitor/app')
      .then(({ App }) => App.addListener('resume', listener))
      .then((handle) => {
        if (stopped) void handle.remove();
        else remove = () => void handle.remove();
      })
      .catch(() => {});
    return () => {
      stopped = true;
      remove();
    };
  }
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
