import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

/** The phone's system bars (status bar), hidden while a full-screen picture gallery is open. */
export interface SystemBars {
  hide(): Promise<void>;
  show(): Promise<void>;
}

/** The browser has no system bars: the web form records the last request on the document for tests and journeys. */
export const webSystemBars: SystemBars = {
  hide() {
    document.documentElement.dataset.systemBars = 'hidden';
    return Promise.resolve();
  },
  show() {
    document.documentElement.dataset.systemBars = 'shown';
    return Promise.resolve();
  },
};

const nativeSystemBars: SystemBars = {
  hide: () => StatusBar.hide(),
  show: () => StatusBar.show(),
};

export function systemBars(): SystemBars {
  return Capacitor.isNativePlatform() ? nativeSystemBars : webSystemBars;
}
