import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The drawing is released once per page: each case loads the module afresh.
async function loadModule() {
  vi.resetModules();
  return import('./firstScreen');
}

function drawing(): HTMLElement {
  const shell = document.createElement('div');
  shell.id = 'first-screen';
  document.body.append(shell);
  return shell;
}

const present = () => document.getElementById('first-screen') !== null;

describe("the server's drawing of the home", () => {
  beforeEach(() => drawing());
  afterEach(() => document.getElementById('first-screen')?.remove());

  it('stays until every load it shows has settled, failed ones included, then goes', async () => {
    const { holdFirstScreen, releaseFirstScreen } = await loadModule();
    let answer: (value: boolean) => void = () => {};
    let fail: (reason: Error) => void = () => {};
    void holdFirstScreen(new Promise<boolean>((resolve) => (answer = resolve)));
    holdFirstScreen(new Promise<boolean>((_resolve, reject) => (fail = reject))).catch(() => {});
    releaseFirstScreen();
    answer(true);
    // One of the two held loads is still pending here, so the wait gives a removal that ignored it
    // time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(present()).toBe(true);
    fail(new Error('offline'));
    await vi.waitFor(() => expect(present()).toBe(false));
  });

  it('goes at the first touch, while a load is still running, and after ten seconds at the latest', async () => {
    const { holdFirstScreen, releaseFirstScreen } = await loadModule();
    void holdFirstScreen(new Promise(() => {}));
    releaseFirstScreen();
    window.dispatchEvent(new Event('pointerdown'));
    // No waiting is needed: the touch listener removes the element before dispatchEvent returns.
    expect(present()).toBe(false);

    vi.useFakeTimers();
    try {
      const again = await loadModule();
      // The touch removed the first element, and a hold registers nothing unless one is on the
      // page.
      drawing();
      void again.holdFirstScreen(new Promise(() => {}));
      again.releaseFirstScreen();
      // The limit is 10,000 ms, so the drawing survives 9,999 and goes with one more.
      vi.advanceTimersByTime(9_999);
      expect(present()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(present()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

it('holds nothing on a page without the drawing', async () => {
  const { holdFirstScreen, releaseFirstScreen } = await loadModule();
  const work = Promise.resolve(1);
  expect(holdFirstScreen(work)).toBe(work);
  expect(() => releaseFirstScreen()).not.toThrow();
});
