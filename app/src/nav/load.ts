import { useContext, useEffect, useRef, useSyncExternalStore, type DependencyList } from 'react';
import { connectivity } from '../core/connectivity';
import { LoadScopeContext } from './loadScope';
import { useIsVisible } from './navigator';

/** Whether the answer in hand belongs to the latest run of its load: an earlier, slower answer is dropped. */
export type IsLatest = () => boolean;

/** What a load gives: whether it was answered (a request client's result); false makes it load again later. */
export type Load = (isLatest: IsLatest) => Promise<boolean>;

/**
 * When a load runs again by itself, besides a change of its deps and pull to refresh:
 * - `afterFailure`: when it was not answered, the next time the screen becomes fully visible, or when the device
 *   comes back online while the screen is shown;
 * - `whenShown`: each time the screen becomes fully visible (it first runs then, too), and, when it was not
 *   answered, when the device comes back online while the screen is shown;
 * - `never`: it loads once.
 */
export type Reload = 'afterFailure' | 'whenShown' | 'never';

export interface LoadOptions {
  reload?: Reload;
}

/**
 * A screen's load, run when the part is first shown and again whenever `deps` change. Pull to refresh on the
 * screen runs it again, and `reload` says when it runs again by itself. Each run gets an `isLatest` check, so only
 * the latest run's answer is drawn. Gives a function that tracks a load the screen starts by itself the same way.
 */
export function useLoad(
  load: Load,
  deps: DependencyList = [],
  { reload = 'afterFailure' }: LoadOptions = {},
): (started: Promise<boolean>) => Promise<boolean> {
  const scope = useContext(LoadScopeContext);
  const scopeRef = useRef(scope);
  scopeRef.current = scope;
  const visible = useIsVisible();
  const failed = useRef(false);
  // A load the screen started itself went unanswered during the run: the run is to be made again later, though
  // the screen has what the run itself drew.
  const trackedFailed = useRef(false);
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });

  const runs = useRef(0);
  const run = useRef(async () => {
    const mine = ++runs.current;
    trackedFailed.current = false;
    scopeRef.current.report(run);
    const answered = await latest.current(() => mine === runs.current);
    if (mine === runs.current) {
      failed.current = !answered || trackedFailed.current;
      scopeRef.current.report(run, answered);
    }
    return answered;
  });

  useEffect(() => scope.add(run), [scope]);

  const visibleRef = useRef(visible);
  // Development's strict mode runs effects twice; the same deps load once.
  const loadedWith = useRef<DependencyList | undefined>(undefined);
  useEffect(() => {
    const last = loadedWith.current;
    if (last && last.length === deps.length && last.every((value, index) => Object.is(value, deps[index]))) return;
    // A load run when shown waits for the screen to show.
    if (reload === 'whenShown' && !visibleRef.current) return;
    loadedWith.current = deps;
    void run.current();
    // The caller names what makes a new load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  useEffect(() => {
    const wasVisible = visibleRef.current;
    visibleRef.current = visible;
    if (!visible || wasVisible) return;
    if (reload === 'whenShown' || (reload === 'afterFailure' && failed.current)) {
      loadedWith.current = deps;
      void run.current();
    }
    // Only a change of visibility runs it here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  useEffect(
    () =>
      connectivity.onChange((online) => {
        if (reload !== 'never' && online && visibleRef.current && failed.current) void run.current();
      }),
    [reload],
  );

  // A load the screen starts itself (a tap on a category): unanswered, the screen's load runs again later.
  return useRef(async (started: Promise<boolean>) => {
    const answered = await started;
    if (!answered) failed.current = trackedFailed.current = true;
    return answered;
  }).current;
}

/**
 * Whether the screen's loads all failed before any was answered: it then has nothing true to show and shows the
 * failed state instead (`LoadFailed`), whose retry runs its loads again.
 */
export function useLoadFailed(): boolean {
  const scope = useContext(LoadScopeContext);
  return useSyncExternalStore(
    (changed) => scope.onChange(changed),
    () => scope.failed,
  );
}

/** Runs every load of the screen again; resolves once all were answered or failed. */
export function useRefresh(): () => Promise<void> {
  const scope = useContext(LoadScopeContext);
  return () => scope.refresh();
}
