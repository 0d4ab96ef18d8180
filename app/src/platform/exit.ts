import { APP_NAME } from '../config';
import { isNativePlatform } from './native';

/** Ids of timers are handed out in increasing order, so clearing up to a fresh id clears every pending one. */
function clearAllTimers(): void {
  const last = Number(setTimeout(() => {}, 0));
  for (let id = 0; id <= last; id++) {
    clearTimeout(id);
    clearInterval(id);
  }
}

/** Ends the process (exit code 0 on the phone); the browser build shows a plain closed page instead. */
export async function exitApp(): Promise<void> {
  if (isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
    return;
  }
  clearAllTimers();
  const page = document.createElement('body');
  const notice = document.createElement('p');
  notice.textContent = `${APP_NAME}已退出`;
  notice.style.cssText = 'margin:40vh 0 0;text-align:center;font:16px sans-serif;color:#888';
  page.append(notice);
  document.body.replaceWith(page);
}
