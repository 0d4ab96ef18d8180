import { useEffect, useRef } from 'react';

type Close = () => void;

const handlers: { close: Close }[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/**
 * Registers something that back closes before any page is popped (a sheet, a popup, a web stand-in's sheet).
 * The latest registered closes first. Gives the function that unregisters it; call it when the thing closes.
 */
export function registerBack(close: Close): () => void {
  const handler = { close };
  handlers.push(handler);
  changed();
  return () => {
    const index = handlers.indexOf(handler);
    if (index < 0) return;
    handlers.splice(index, 1);
    changed();
  };
}

/** How many things back would close before it pops a page. */
export function openBackHandlers(): number {
  return handlers.length;
}

/** Closes the latest registered thing; false when there is none. */
export function closeLatest(): boolean {
  const handler = handlers[handlers.length - 1];
  if (!handler) return false;
  handler.close();
  // A close that did not unregister itself still counts as closed, so back never sticks on it.
  const index = handlers.indexOf(handler);
  if (index >= 0) {
    handlers.splice(index, 1);
    changed();
  }
  return true;
}

/** Calls `listener` whenever a handler is registered or removed. */
export function onBackHandlersChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** While `open`, back (the bar's chevron, the phone's button, the browser's) runs `close` instead of popping. */
export function useBackHandler(open: boolean, close: Close): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return registerBack(() => latest.current());
  }, [open]);
}
