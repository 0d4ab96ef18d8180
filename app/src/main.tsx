// The page's entry. The client and its styles load from here rather than from the page itself, once the page has
// painted its own pictures: on a slow connection the server's drawing of the home comes first, then the code. The
// client then starts in steps, each evaluated in a task of its own, so the page keeps answering meanwhile.

import { dropFirstScreen, hasFirstScreen, nextFrame } from './ui/firstScreen';

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Once the page has loaded its own pictures and shown its first contentful paint (at most `waitMs`). */
function pageShown(waitMs: number): Promise<void> {
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  const painted = new Promise<void>((resolve) => {
    // Browsers that do not report paints go by the load alone.
    if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      return resolve();
    }
    if (performance.getEntriesByName('first-contentful-paint').length > 0) return resolve();
    new PerformanceObserver((_list, observer) => {
      observer.disconnect();
      resolve();
    }).observe({ type: 'paint' });
  });
  const limit = new Promise<void>((resolve) => setTimeout(resolve, waitMs));
  return Promise.race([Promise.all([loaded, painted]).then(() => undefined), limit]);
}

/** A page without the server's drawing has nothing to show before the client: it starts at once. */
async function drawingShown(): Promise<void> {
  if (!hasFirstScreen()) return;
  await pageShown(3000);
  // The frame after the first paint: pictures that finished loading with it are on screen too.
  await nextFrame();
  await nextFrame();
}

/** The client's code did not arrive: say so where the page was, and try again on a tap. */
function loadFailed(): void {
  dropFirstScreen();
  const root = document.getElementById('root');
  if (!root) return;
  root.setAttribute(
    'style',
    'display:flex;align-items:center;justify-content:center;height:100vh;padding:24px;box-sizing:border-box;' +
      'font:16px sans-serif;color:#333;text-align:center',
  );
  root.textContent = '加载失败，请检查网络后点击重试';
  root.addEventListener('click', () => location.reload(), { once: true });
}

async function main(): Promise<void> {
  await drawingShown();
  await import('react-dom/client');
  await nextTask();
  const { start } = await import('./boot');
  await nextTask();
  start();
}

main().catch(loadFailed);
