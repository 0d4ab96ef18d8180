import { createElement, lazy as reactLazy, type ComponentType } from 'react';

type Loader = () => Promise<{ default: ComponentType }>;

export type LazyScreen = ComponentType & { preload(): Promise<unknown> };

/**
 * React's `lazy` with a `preload`, so the navigator can fetch a screen's chunk before the tap that opens it. A
 * screen whose chunk is in renders at once, without suspending: React would hold a suspended page's content back
 * for up to 300 ms after its fallback. A failed load is forgotten: the screen then loads (and reports) on first use.
 */
export function lazy(load: Loader): LazyScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<{ default: ComponentType }> | undefined;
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
  const Screen = () => createElement(loaded ?? Suspending);
  return Object.assign(Screen, { preload: () => once().catch(() => undefined) });
}

export function isLazyScreen(screen: unknown): screen is LazyScreen {
  return typeof screen === 'function' && typeof (screen as Partial<LazyScreen>).preload === 'function';
}

/** Runs `task` once the browser is idle, at least `delayMs` from now; gives the function that cancels it. */
export function whenIdle(delayMs: number, task: (deadline?: IdleDeadline) => void): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(task, { timeout: 2000 });
    else task();
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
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
