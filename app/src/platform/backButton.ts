import { isNativePlatform } from './native';

const interceptors: (() => void)[] = [];

/** While registered, the back button runs `handler` instead of popping a page (a full-screen overlay closes). */
export function interceptBack(handler: () => void): () => void {
  interceptors.push(handler);
  return () => {
    const index = interceptors.lastIndexOf(handler);
    if (index >= 0) interceptors.splice(index, 1);
  };
}

/** Runs the newest interceptor, if any; tells whether one took the press. */
export function runBackInterceptor(): boolean {
  const handler = interceptors[interceptors.length - 1];
  if (!handler) return false;
  handler();
  return true;
}

/** Calls `onBack` for the Android hardware back button unless an overlay takes it; the web build has none. */
export function onHardwareBack(onBack: () => void): void {
  if (!isNativePlatform()) return;
  void import('@capacitor/app').then(({ App }) =>
    App.addListener('backButton', () => {
      if (!runBackInterceptor()) onBack();
    }),
  );
}
