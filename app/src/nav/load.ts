import { useContext, useEffect, useRef, type DependencyList } from 'react';
import { connectivity } from '../core/connectivity';
import { LoadScopeContext } from './loadScope';
import { useIsVisible } from './navigator';

/** What a load gives: whether it was answered (a request client's result); false makes it load again later. */
export type Load = () => Promise<boolean>;

/**
 * A screen's load, run when the part is first shown and again whenever `deps` change. Pull to refresh on the
 * screen runs it again. When it was not answered (no connection, a server failure) it runs again the next time
 * the screen becomes fully visible, or when the device comes back online while the screen is shown. Gives a
 * function that tracks a load the screen starts by itself the same way.
 */
export function useLoad(load: Load, deps: DependencyList = []): (started: Promise<boolean>) => Promise<boolean> {
  const scope = useContext(LoadScopeContext);
  const visible = useIsVisible();
  const failed = useRef(false);
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });

  const run = useRef(async () => {
    const answered = await latest.current();
    failed.current = !answered;
    return answered;
  });

  useEffect(() => scope.add(run), [scope]);

  // Development's strict mode runs effects twice; the same deps load once.
  const loadedWith = useRef<DependencyList | undefined>(undefined);
  useEffect(() => {
    const last = loadedWith.current;
    if (last && last.length === deps.length && last.every((value, index) => Object.is(value, deps[index]))) return;
    loadedWith.current = deps;
    void run.current();
    // The caller names what makes a new load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  const visibleRef = useRef(visible);
  useEffect(() => {
    const wasVisible = visibleRef.current;
    visibleRef.current = visible;
    if (visible && !wasVisible && failed.current) void run.current();
  }, [visible]);

  useEffect(
    () =>
      connectivity.onChange((online) => {
        if (online && visibleRef.current && failed.current) void run.current();
      }),
    [],
  );

  // A load the screen starts itself (a tap on a category): unanswered, the screen's load runs again later.
  return useRef(async (started: Promise<boolean>) => {
    const answered = await started;
    if (!answered) failed.current = true;
    return answered;
  }).current;
}

/** Runs every load of the screen again; resolves once all were answered or failed. */
export function useRefresh(): () => Promise<void> {
  const scope = useContext(LoadScopeContext);
  return () => scope.refresh();
}
