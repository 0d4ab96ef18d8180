import {
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { JsonValue } from '../core/json';
import { addressOf, type Link } from './address';
import { closeLatest, openBackHandlers } from './back';
import { useBrowserHistory } from './history';
import { preloadWhenIdle } from './lazyScreen';
import { LoadScope, LoadScopeContext } from './loadScope';
import { PageBoundary } from './PageBoundary';
import { useSwipeBack } from './swipeBack';
import './navigator.css';

export type RouteArg = string | number | JsonValue;
export type RouteArgs = Record<string, RouteArg>;
export type RouteTable = Record<string, ComponentType>;

interface Entry {
  id: number;
  name: string | undefined;
  element: ReactElement;
  args: RouteArgs | undefined;
  /** The page's web address; only pages pushed by route name may have one. */
  address: string | undefined;
  resolve: (result: unknown) => void;
  leaving?: boolean;
}

export interface Navigator {
  /** Opens a route of the table; resolves with the value the opened screen pops with (undefined on back). */
  pushNamed<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined>;
  /** Opens a constructed screen; `name` lets popUntil find it. */
  push<T = unknown>(screen: ReactElement, name?: string): Promise<T | undefined>;
  pop(result?: unknown): void;
  popUntil(name: string): void;
  pushReplacementNamed<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined>;
  popAndPushNamed<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined>;
  canPop(): boolean;
  /**
   * One step back, as the phone's back button, the browser's back and the bar's chevron take it: closes the
   * latest open sheet or popup, else pops the top page. An open dialog keeps everything: it closes only through
   * its own actions. Gives false when there was nothing to do (the frame alone is open).
   */
  back(): boolean;
}

/** The stack itself; screens get a view of it through useNavigator. */
interface NavigatorCore extends Navigator {
  /** Pops the entry only while it is the top page. */
  popEntry(id: number, result?: unknown): void;
  /** Pops the top page at once, without its slide (the swipe-back gesture has moved it away already). */
  popInstantly(): void;
  /** Back steps the browser's history holds for the stack: covered pages plus open sheets and popups. */
  depth(): number;
  /** The top page's web address; the frame's ("/") when it has none. */
  address(): string;
  rootAddress(): string;
}

let current: Navigator | undefined;

/** The navigator of the running application, for code that runs outside a screen's render. */
export function appNavigator(): Navigator {
  if (!current) throw new Error('no navigator is mounted');
  return current;
}

const NavigatorContext = createContext<NavigatorCore | undefined>(undefined);

interface EntryInfo {
  id: number;
  args: RouteArgs | undefined;
  /** On top, and no page that was above it is still sliding away. */
  settledOnTop: boolean;
  isRoot: boolean;
}

const EntryContext = createContext<EntryInfo>({ id: 0, args: undefined, settledOnTop: true, isRoot: true });
const TabActiveContext = createContext(true);

/**
 * The navigator as a screen sees it: its `pop` closes that screen only while it is on top, so an answer that
 * arrives after the user left never closes the page the user went back to.
 */
export function useNavigator(): Navigator {
  const core = useContext(NavigatorContext);
  const { id } = useContext(EntryContext);
  const navigator = useMemo(
    () => core && { ...core, pop: (result?: unknown) => core.popEntry(id, result) },
    [core, id],
  );
  if (!navigator) throw new Error('useNavigator outside a NavigatorHost');
  return navigator;
}

/** The arguments the screen was opened with, read once when it first renders. */
export function useRouteArgs(): RouteArgs | undefined {
  const { args } = useContext(EntryContext);
  return useRef(args).current;
}

/** Whether the page is the root of the stack (its frame then shows no back button). */
export function useIsRootPage(): boolean {
  return useContext(EntryContext).isRoot;
}

/**
 * Marks a subtree as the content of a tab, so screens in it know whether their tab is selected; a pull to
 * refresh in it reloads only that tab's screen.
 */
export function TabActive({ active, children }: { active: boolean; children: ReactNode }) {
  const [scope] = useState(() => new LoadScope());
  return (
    <TabActiveContext.Provider value={active}>
      <LoadScopeContext.Provider value={scope}>{children}</LoadScopeContext.Provider>
    </TabActiveContext.Provider>
  );
}

/**
 * Whether the screen is fully visible: its page is on top with no page above it still sliding away, and its tab,
 * if any, is selected.
 */
export function useIsVisible(): boolean {
  const { settledOnTop } = useContext(EntryContext);
  const tabActive = useContext(TabActiveContext);
  return settledOnTop && tabActive;
}

/** Runs `callback` each time the screen becomes fully visible: first display, uncovering, and its tab's selection. */
export function useOnVisible(callback: () => void): void {
  const visible = useIsVisible();
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    if (visible) latest.current();
  }, [visible]);
}

interface HostProps {
  routes: RouteTable;
  initialRoute?: string;
  /** A route opened over the initial one from the start: the page a reload or a link names. */
  initialLink?: Link;
  /** Page transitions and the swipe-back gesture; off in tests. */
  animated?: boolean;
  fallback?: ReactNode;
  /** Gives every back step an entry in the browser's history, so the browser's back goes back in the shop. */
  browserHistory?: boolean;
  /** Loads every route's chunk once the first screen has shown, so a push draws its screen at once. */
  prefetch?: boolean;
  /** More screens whose chunks load with the routes' when prefetching: the screens pushed as elements. */
  prefetchScreens?: readonly unknown[];
}

const TRANSITION_MS = 300;
/** Loading the other screens waits until the first one has had its time. */
const PREFETCH_DELAY_MS = 1000;
const NO_SCREENS: readonly unknown[] = [];

/** Whether an alert dialog is open; such a dialog closes only through its own buttons. */
function dialogOpen(): boolean {
  return document.querySelector('ion-alert') !== null;
}

function routeElement(routes: RouteTable, name: string): ReactElement | undefined {
  const Screen = routes[name];
  return Screen ? <Screen /> : undefined;
}

/** A stack of pages: pages below the top keep their state while covered. */
export function NavigatorHost({
  routes,
  initialRoute = '/',
  initialLink,
  animated = true,
  fallback = null,
  browserHistory = false,
  prefetch = false,
  prefetchScreens = NO_SCREENS,
}: HostProps) {
  const nextId = useRef(2);
  const [stack, setStack] = useState<Entry[]>(() => {
    const root: Entry = {
      id: 0,
      name: initialRoute,
      element: routeElement(routes, initialRoute) ?? <></>,
      args: undefined,
      address: addressOf(initialRoute, undefined),
      resolve: () => {},
    };
    const linked = initialLink && routeElement(routes, initialLink.name);
    if (!initialLink || !linked) return [root];
    const { name, args } = initialLink;
    return [root, { id: 1, name, element: linked, args, address: addressOf(name, args), resolve: () => {} }];
  });
  const stackRef = useRef(stack);
  stackRef.current = stack;

  const finishLeaving = useCallback((ids: number[]) => {
    // The ref changes at once, so a push or pop before the next render does not bring leaving pages back.
    stackRef.current = stackRef.current.filter((entry) => !ids.includes(entry.id));
    setStack(stackRef.current);
  }, []);

  const navigator = useMemo<NavigatorCore>(() => {
    const makeEntry = (
      element: ReactElement,
      name: string | undefined,
      args: RouteArgs | undefined,
      byName: boolean,
    ) => {
      let resolve: (result: unknown) => void = () => {};
      const promise = new Promise<unknown>((settle) => {
        resolve = settle;
      });
      const address = byName && name !== undefined ? addressOf(name, args) : undefined;
      const entry: Entry = { id: nextId.current++, name, element, args, address, resolve };
      return { entry, promise };
    };

    const live = () => stackRef.current.filter((entry) => !entry.leaving);

    // Removes the given entries (resolving their results) and appends `added`, in one state change.
    const change = (
      removed: Entry[],
      added: Entry | undefined,
      results: Map<number, unknown> = new Map(),
      slide = animated,
    ) => {
      const removedIds = removed.map((entry) => entry.id);
      for (const entry of removed) entry.resolve(results.get(entry.id));
      const next = stackRef.current.map((entry) =>
        removedIds.includes(entry.id) ? { ...entry, leaving: slide ? true : undefined } : entry,
      );
      const kept = slide ? next : next.filter((entry) => !removedIds.includes(entry.id));
      stackRef.current = added ? [...kept, added] : kept;
      setStack(stackRef.current);
      if (slide && removedIds.length > 0) setTimeout(() => finishLeaving(removedIds), TRANSITION_MS);
    };

    const named = (name: string): ReactElement | undefined => {
      const element = routeElement(routes, name);
      if (!element) console.warn(`no route named ${name}`);
      return element;
    };

    const pushEntry = <T,>(
      element: ReactElement,
      name: string | undefined,
      args: RouteArgs | undefined,
      replaceTop: boolean,
      byName = true,
    ): Promise<T | undefined> => {
      const { entry, promise } = makeEntry(element, name, args, byName);
      const entries = live();
      const top = entries[entries.length - 1];
      change(replaceTop && entries.length > 1 ? [top] : [], entry);
      return promise as Promise<T | undefined>;
    };

    const pop = (result?: unknown, slide = animated) => {
      const entries = live();
      if (entries.length <= 1) return;
      const top = entries[entries.length - 1];
      change([top], undefined, new Map([[top.id, result]]), slide);
    };

    return {
      pushNamed<T>(name: string, args?: RouteArgs) {
        const element = named(name);
        return element ? pushEntry<T>(element, name, args, false) : Promise.resolve(undefined);
      },
      push<T>(screen: ReactElement, name?: string) {
        return pushEntry<T>(screen, name, undefined, false, false);
      },
      pop,
      popEntry(id: number, result?: unknown) {
        const entries = live();
        if (entries[entries.length - 1]?.id === id) pop(result);
      },
      popUntil(name: string) {
        const entries = live();
        const index = entries.map((entry) => entry.name).lastIndexOf(name);
        const keep = index < 0 ? 1 : index + 1;
        change(entries.slice(keep).reverse(), undefined);
      },
      pushReplacementNamed<T>(name: string, args?: RouteArgs) {
        const element = named(name);
        return element ? pushEntry<T>(element, name, args, true) : Promise.resolve(undefined);
      },
      popAndPushNamed<T>(name: string, args?: RouteArgs) {
        const element = named(name);
        return element ? pushEntry<T>(element, name, args, true) : Promise.resolve(undefined);
      },
      canPop() {
        return live().length > 1;
      },
      back() {
        if (dialogOpen()) return true;
        if (closeLatest()) return true;
        if (live().length <= 1) return false;
        pop();
        return true;
      },
      popInstantly() {
        pop(undefined, false);
      },
      depth() {
        return live().length - 1 + openBackHandlers();
      },
      address() {
        const entries = live();
        return entries[entries.length - 1]?.address ?? '/';
      },
      rootAddress() {
        return stackRef.current[0]?.address ?? '/';
      },
    };
  }, [routes, animated, finishLeaving]);

  useEffect(() => {
    current = navigator;
    return () => {
      if (current === navigator) current = undefined;
    };
  }, [navigator]);

  useBrowserHistory(browserHistory ? navigator : undefined, stack);

  const stackElement = useRef<HTMLDivElement>(null);
  const scopes = useRef(new Map<number, LoadScope>());
  const scopeOf = (id: number) => {
    let scope = scopes.current.get(id);
    if (!scope) scopes.current.set(id, (scope = new LoadScope()));
    return scope;
  };
  useEffect(() => {
    for (const id of scopes.current.keys()) if (!stack.some((entry) => entry.id === id)) scopes.current.delete(id);
  }, [stack]);
  useSwipeBack(animated ? stackElement : undefined, navigator);

  useEffect(() => {
    if (!prefetch) return;
    return preloadWhenIdle([...new Set([...Object.values(routes), ...prefetchScreens])], PREFETCH_DELAY_MS);
  }, [prefetch, routes, prefetchScreens]);

  const liveEntries = stack.filter((entry) => !entry.leaving);
  const topId = liveEntries[liveEntries.length - 1]?.id;
  const rootId = stack[0]?.id;

  return (
    <NavigatorContext.Provider value={navigator}>
      <div ref={stackElement} className={animated ? 'qx-stack qx-stack-animated' : 'qx-stack'}>
        {stack.map((entry, index) => {
          const isTop = entry.id === topId;
          // A popped page slides away above the one it uncovers, which is fully visible only once it has gone.
          const settledOnTop = isTop && !stack.slice(index + 1).some((above) => above.leaving);
          const className = [
            'qx-page',
            animated && entry.id !== rootId ? 'qx-page-animated' : '',
            entry.leaving ? 'qx-page-leaving' : '',
            !isTop && !entry.leaving ? 'qx-page-covered' : '',
          ]
            .filter(Boolean)
            .join(' ');
          return (
            // Each page is its own layer above the one it covers, whatever the layers inside the pages. A covered or
            // leaving page is out of reach of focus and assistive technology alike.
            <div
              key={entry.id}
              className={className}
              style={{ zIndex: index + 1 }}
              aria-hidden={!isTop || undefined}
              inert={!isTop}
              data-route={entry.name}
            >
              <EntryContext.Provider
                value={{ id: entry.id, args: entry.args, settledOnTop, isRoot: entry.id === rootId }}
              >
                <LoadScopeContext.Provider value={scopeOf(entry.id)}>
                  <PageBoundary>
                    <Suspense fallback={fallback}>{entry.element}</Suspense>
                  </PageBoundary>
                </LoadScopeContext.Provider>
              </EntryContext.Provider>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
