import { createElement, lazy as reactLazy, type ComponentType } from 'react';
import { whenIdle } from './idle';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- a route's screen takes no props
export type LazyScreen<P = {}> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * React's `lazy` with a `preload`, so the navigator can fetch a screen's chunk before the tap that opens it. A
 * screen whose chunk is in renders at once, without suspending: React would hold a suspended page's content back
 * for up to 300 ms after its fallback. A failed load is forgotten: the screen then loads (and reports) on first use.
 */
export function lazy<P extends object>(load: Loader<P>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const once = () => {
    loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Suspending = reactLazy(once);
  const Screen = (props: P) => createElement(loaded ?? Suspending, props);
  return Object.assign(Screen, { preload: () => once().catch(() => undefined) });
}

export function isLazyScreen(screen: unknown): screen is LazyScreen {
  return typeof screen === 'function' && typeof (screen as Partial<LazyScreen>).preload === 'function';
}

/** Idle time a slice of preloading leaves to the browser, and the longest a slice runs. */
const SLICE_RESERVE_MS = 4;
const SLICE_MS = 6;

/**
 * Loads the chunks of `screens` while the browser is idle, from `delayMs` on: one screen per idle period, more
 * while that period has time left, so no single task loads them all. A first touch loads the rest at once: the
 * tap it begins may open one of them. Gives the function that stops it.
 */
export function preloadWhenIdle(screens: readonly unknown[], delayMs: number): () => void {
  const queue = screens.filter(isLazyScreen);
  let cancel = () => {};
  const slice = (deadline?: IdleDeadline) => {
    const end = performance.now() + SLICE_MS;
    do void queue.shift()?.preload();
    while (
      queue.length > 0 &&
      deadline !== undefined &&
      deadline.timeRemaining() > SLICE_RESERVE_MS &&
      performance.now() < end
    );
    if (queue.length > 0) cancel = whenIdle(0, slice);
  };
  const rest = () => {
    cancel();
    for (const screen of queue.splice(0)) void screen.preload();
  };
  window.addEventListener('pointerdown', rest, { once: true, capture: true });
  cancel = whenIdle(delayMs, slice);
  return () => {
    cancel();
    window.removeEventListener('pointerdown', rest, { capture: true });
  };
}
