import { Capacitor } from '@capacitor/core';

/** Hands a URL such as "tel:13800000001" to the phone: the system's launcher natively, the browser on the web. */
export async function openUrl(url: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
    return;
  }
  window.open(url, '_self');
}

/** Dials a mobile number; an empty number dials nothing. */
export function dial(mobile: string): void {
  if (mobile === '') return;
  openUrl(`tel:${mobile}`).catch((error: unknown) => {
    console.error('could not open the dialler:', error instanceof Error ? error.message : String(error));
  });
}
