import { JsonValue } from '../core/json';
import { appNavigator, type RouteArgs } from './navigator';
import { routes } from './routes';

declare global {
  interface Window {
    /** Present only when the browser journeys ask for it (see installTestHooks). */
    mzxTest?: { routes: string[]; open(name: string, args?: Record<string, unknown>): void };
  }
}

/**
 * For the browser journeys that visit every route of the table: with "mzx.testHooks" set in local storage
 * (the journeys set it before the page loads), the page offers the route names and a way to open one. Opening a
 * route by name is what any tap in the app does; nothing else is exposed.
 */
export function installTestHooks(): void {
  let wanted = false;
  try {
    wanted = localStorage.getItem('mzx.testHooks') === '1';
  } catch {
    return;
  }
  if (!wanted) return;
  window.mzxTest = {
    routes: Object.keys(routes),
    open(name, args = {}) {
      const routeArgs: RouteArgs = {};
      for (const [key, value] of Object.entries(args)) {
        routeArgs[key] = typeof value === 'string' || typeof value === 'number' ? value : new JsonValue(value);
      }
      void appNavigator().pushNamed(name, routeArgs);
    },
  };
}
