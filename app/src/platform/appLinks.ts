import { isNativePlatform } from './native';

/**
 * Calls `onOpen` with each web address the phone hands to the app: the one it was started with and those opened
 * while it runs (universal links on iOS, app links on Android). The web build is opened by its address itself.
 */
export function onAppLinkOpen(onOpen: (url: string) => void): void {
  if (!isNativePlatform()) return;
  void import('@capacitor/app').then(async ({ App }) => {
    await App.addListener('appUrlOpen', ({ url }) => onOpen(url));
    const launch = await App.getLaunchUrl();
    if (launch?.url) onOpen(launch.url);
  });
}
