/*
 * Checks that exitApp, in the browser build, swaps the body for the closed notice and cancels
 * pending timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exitApp } from './exit';

/** Browser-like timers: small numeric ids handed out in order; `fireAll` runs whatever is still pending. */
function browserTimers() {
  // Timeouts and intervals share one id sequence, since exitApp clears both kinds from 0 up to a
  // fresh id.
  const pending = new Map<number, () => void>();
  let nextId = 1;
  const schedule = (callback: () => void) => {
    pending.set(nextId, callback);
    return nextId++;
  };
  const clear = (id: number) => pending.delete(id);
  vi.stubGlobal('setTimeout', schedule);
  vi.stubGlobal('setInterval', schedule);
  vi.stubGlobal('clearTimeout', clear);
  vi.stubGlobal('clearInterval', clear);
  return { fireAll: () => [...pending.values()].forEach((callback) => callback()) };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('exitApp in the browser', () => {
  it('replaces the page with the closed notice and stops pending timers', async () => {
    const timers = browserTimers();
    const onTimeout = vi.fn();
    const onTick = vi.fn();
    // These two take ids 1 and 2; the probe timer inside exitApp gets 3, so its loop covers 0 to 3
    // and fireAll finds nothing left.
    setTimeout(onTimeout, 20);
    setInterval(onTick, 10);
    document.body.innerHTML = '<div id="root">shop</div>';

    await exitApp();
    timers.fireAll();

    expect(document.body.textContent).toBe('沐泽选已退出');
    expect(onTimeout).not.toHaveBeenCalled();
    expect(onTick).not.toHaveBeenCalled();
  });
});
