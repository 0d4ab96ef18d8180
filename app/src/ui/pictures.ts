import { useEffect, useRef } from 'react';
import { connectivity } from '../core/connectivity';

/** Pictures of the page whose last load failed; a browser never fetches a broken picture again by itself. */
const broken = new Set<HTMLImageElement>();
let watching = false;

/** Asks again for every broken picture still on the page. */
export function reloadBrokenPictures(): void {
  for (const picture of [...broken]) {
    broken.delete(picture);
    const src = picture.getAttribute('src');
    const srcset = picture.getAttribute('srcset');
    // Setting the address again, even the same one, makes the browser fetch a picture that failed; a picture
    // with sources picks among them again.
    if (!picture.isConnected || !src) continue;
    if (srcset) picture.setAttribute('srcset', srcset);
    picture.setAttribute('src', src);
  }
}

/**
 * From now on, pictures that fail (without a connection above all) are noted and fetched again once the device is
 * back online. Calling it again changes nothing.
 */
export function watchBrokenPictures(): void {
  if (watching) return;
  watching = true;
  // Load and error events do not bubble; the capture phase sees those of every picture.
  document.addEventListener(
    'error',
    (event) => {
      if (event.target instanceof HTMLImageElement) broken.add(event.target);
    },
    true,
  );
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLImageElement) broken.delete(event.target);
    },
    true,
  );
  connectivity.onChange((online) => {
    if (online) reloadBrokenPictures();
  });
}

/**
 * For a picture that drew something else in place of a broken address (a placeholder): while `broken`, `retry`
 * runs once the device is back online, to try the address again.
 */
export function useRetryWhenOnline(broken: boolean, retry: () => void): void {
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });
  useEffect(() => {
    if (!broken) return;
    return connectivity.onChange((online) => {
      if (online) latest.current();
    });
  }, [broken]);
}
