/*
 * Checks how preloading is spread over idle periods, with idle callbacks collected in an array and
 * run by hand.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { lazy, preloadWhenIdle } from './lazyScreen';

afterEach(() => vi.unstubAllGlobals());

it('preloads one screen per idle period when it has no time to spare, and the rest at the first touch', async () => {
  const idle: IdleRequestCallback[] = [];
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
  vi.stubGlobal('cancelIdleCallback', () => {});
  const loads: string[] = [];
  const screen = (name: string) =>
    lazy(async () => {
      loads.push(name);
      return { default: () => null };
    });
  const stop = preloadWhenIdle([screen('a'), 'not a screen', screen('b'), screen('c'), screen('d')], 0);
  // Each slice is requested from a timer, so the callback has to be awaited. With 0 ms left, below
  // the 4 ms reserve, a slice loads one screen and asks for another period.
  const runIdle = async (timeLeft: number) => {
    await vi.waitFor(() => expect(idle.length).toBeGreaterThan(0));
    idle.shift()?.({ didTimeout: false, timeRemaining: () => timeLeft });
  };
  await runIdle(0);
  expect(loads).toEqual(['a']);
  await runIdle(0);
  expect(loads).toEqual(['a', 'b']);
  window.dispatchEvent(new Event('pointerdown'));
  expect(loads).toEqual(['a', 'b', 'c', 'd']);
  stop();
});
