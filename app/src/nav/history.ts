import { useEffect, useRef } from 'react';
import { onBackHandlersChange } from './back';

/** What the navigator tells the browser's history. */
export interface HistoryStack {
  /** Back steps the stack holds now. */
  depth(): number;
  /** One step back; false when there was nothing to do. */
  back(): boolean;
  /** The web address of the top page, and of the stack's root. */
  address(): string;
  rootAddress(): string;
}

interface Mark {
  session: string;
  depth: number;
}

function markOf(state: unknown): Mark | undefined {
  const mark = (state as { qx?: Mark } | null)?.qx;
  return mark && typeof mark.session === 'string' && typeof mark.depth === 'number' ? mark : undefined;
}

/**
 * Keeps one browser history entry per back step of the stack (each covered page and each open sheet or popup),
 * so the browser's back, and the swipe that browsers read as back, go back in the shop. Only the frame alone
 * leaves the shop. Each entry shows the address of the page on top at its step, so a reload reopens that page.
 * Entries of an earlier load (before a reload) are passed through to the frame.
 * `pages` is the stack's list of pages: the depth is looked at again whenever it or the open sheets change.
 */
export function useBrowserHistory(stack: HistoryStack | undefined, pages: unknown): void {
  const synced = useRef<{ sync(): void } | undefined>(undefined);

  useEffect(() => {
    if (!stack) return;
    const session = Math.random().toString(36).slice(2);
    let depth = 0;
    // A history move of our own is on its way; its popstate is not the user's.
    let moving = false;
    const entry = (at: number) => ({ ...(history.state as object | null), qx: { session, depth: at } });
    const shown = () => location.pathname + location.search;
    // The root's entry first: a page opened by a link lies on top of the frame, and back goes to the frame.
    history.replaceState(entry(0), '', stack.depth() === 0 ? stack.address() : stack.rootAddress());

    const sync = () => {
      if (moving) return;
      const target = stack.depth();
      while (depth < target) history.pushState(entry(++depth), '', stack.address());
      if (depth > target) {
        moving = true;
        history.go(target - depth);
        depth = target;
        return;
      }
      // A page replaced in place (the pay result by the order) changes the address of the same step.
      if (shown() !== stack.address()) history.replaceState(history.state, '', stack.address());
    };

    const onPopState = (event: PopStateEvent) => {
      const mark = markOf(event.state);
      if (moving) {
        moving = false;
        if (mark?.session === session && mark.depth === depth) {
          sync();
          return;
        }
      }
      if (mark?.session !== session) {
        // Before the shop's first entry of this load: the frame alone goes on back; anything open goes back a step.
        depth = 0;
        if (stack.depth() === 0) history.back();
        else {
          stack.back();
          history.replaceState(entry(0), '');
          sync();
        }
        return;
      }
      const steps = depth - mark.depth;
      depth = mark.depth;
      for (let step = 0; step < steps; step++) if (!stack.back()) break;
      sync();
    };

    window.addEventListener('popstate', onPopState);
    const stopWatching = onBackHandlersChange(sync);
    synced.current = { sync };
    return () => {
      stopWatching();
      window.removeEventListener('popstate', onPopState);
      synced.current = undefined;
    };
  }, [stack]);

  useEffect(() => {
    synced.current?.sync();
  }, [pages]);
}
