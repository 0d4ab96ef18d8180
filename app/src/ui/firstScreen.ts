// The shop server draws the home's first screen into the page (#first-screen), so it shows before the client's
// code has arrived. It stays over the live page until the home has drawn the same pictures, then goes at once.

const SHELL_ID = 'first-screen';
/** However the home's loads go, the drawing never stays longer than this. */
const LONGEST_MS = 10_000;
/** How long the home's pictures may take to decode before the drawing goes anyway. */
const DECODE_MS = 500;

const held: Promise<unknown>[] = [];
let released = false;

const shell = () => document.getElementById(SHELL_ID);

/** Whether the page holds the server's drawing. */
export const hasFirstScreen = (): boolean => shell() !== null;

/** Removes the drawing at once. */
export function dropFirstScreen(): void {
  shell()?.remove();
}

/** Keeps the drawing while `work` (a load of what it shows) runs; gives `work` back. */
export function holdFirstScreen<T>(work: Promise<T>): Promise<T> {
  if (!released && shell()) held.push(work);
  return work;
}

/** The next frame; a page in a background tab draws none, so at most 100 ms. */
export const nextFrame = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => resolve());
    setTimeout(resolve, 100);
  });

/** The pictures of `root` on screen (asked of the browser without forcing a layout). */
function picturesOnScreen(root: ParentNode): Promise<HTMLImageElement[]> {
  const pictures = [...root.querySelectorAll('img')];
  if (pictures.length === 0 || typeof IntersectionObserver === 'undefined') return Promise.resolve([]);
  return new Promise((resolve) => {
    const observer = new IntersectionObserver((entries) => {
      observer.disconnect();
      resolve(entries.filter((entry) => entry.isIntersecting).map((entry) => entry.target as HTMLImageElement));
    });
    for (const picture of pictures) observer.observe(picture);
  });
}

/** The pictures of `root` on screen, decoded (a picture that fails or takes long does not hold the drawing). */
async function picturesDecoded(root: ParentNode): Promise<unknown> {
  const decoded = picturesOnScreen(root).then((onScreen) =>
    Promise.allSettled(onScreen.map((picture) => picture.decode?.())),
  );
  return Promise.race([decoded, new Promise((resolve) => setTimeout(resolve, DECODE_MS))]);
}

/**
 * Called by the home once its loads have started: the drawing goes when they have settled and the live page has
 * drawn their answers, at the first touch (what the user touches is the live page beneath), or after 10 s.
 */
export function releaseFirstScreen(root: ParentNode = document.getElementById('root') ?? document): void {
  if (released || !shell()) return;
  released = true;
  window.addEventListener('pointerdown', dropFirstScreen, { capture: true, once: true });
  const latest = setTimeout(dropFirstScreen, LONGEST_MS);
  void Promise.allSettled(held.splice(0))
    .then(nextFrame)
    .then(nextFrame)
    .then(() => picturesDecoded(root))
    .catch(() => undefined)
    .then(() => {
      clearTimeout(latest);
      dropFirstScreen();
    });
}
