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
export function whenIdle(delayMs: number, task: () => void): () => void {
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
