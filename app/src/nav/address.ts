import { linkedRoutes } from '@muzexuan/rules';
import type { RouteArgs } from './navigator';

/** A route and its arguments, as an address names them. */
export interface Link {
  name: string;
  args: RouteArgs;
}

/**
 * The web address of a route pushed by name: the route's name as the path, its arguments as the query. A route
 * without an address, or an argument an address cannot carry (a JSON value, an unknown key, a fraction where an
 * integer belongs), gives undefined: such a page is not reopened by a reload.
 */
export function addressOf(name: string, args: RouteArgs | undefined): string | undefined {
  if (name === '/') return args === undefined || Object.keys(args).length === 0 ? '/' : undefined;
  const kinds = Object.hasOwn(linkedRoutes, name) ? linkedRoutes[name] : undefined;
  if (!kinds) return undefined;
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(args ?? {})) {
    const kind = Object.hasOwn(kinds, key) ? kinds[key] : undefined;
    if (kind === 'integer' && typeof value === 'number' && Number.isSafeInteger(value)) {
      query.append(key, String(value));
    } else if (kind === 'text' && typeof value === 'string') {
      query.append(key, value);
    } else if (kind === 'text' && typeof value === 'number' && Number.isFinite(value)) {
      query.append(key, String(value));
    } else {
      return undefined;
    }
  }
  const search = query.toString();
  return search === '' ? name : `${name}?${search}`;
}

const INTEGER = /^-?\d{1,15}$/;

/**
 * The route an address opens (a reload, a link from outside), or undefined for the frame: the page's own path,
 * a path that is no route with an address, or an integer argument that is not one. Keys the route does not take
 * are left out.
 */
export function linkOf(pathname: string, search: string): Link | undefined {
  const kinds = Object.hasOwn(linkedRoutes, pathname) ? linkedRoutes[pathname] : undefined;
  if (!kinds) return undefined;
  const args: RouteArgs = {};
  for (const [key, value] of new URLSearchParams(search)) {
    if (!Object.hasOwn(kinds, key) || Object.hasOwn(args, key)) continue;
    if (kinds[key] === 'text') args[key] = value;
    else if (INTEGER.test(value)) args[key] = Number(value);
    else return undefined;
  }
  return { name: pathname, args };
}

/** The route a full web address opens, when it is an address of `origin` (an app link). */
export function linkOfUrl(url: string, origin: string): Link | undefined {
  if (!URL.canParse(url) || !URL.canParse(origin)) return undefined;
  const parsed = new URL(url);
  if (parsed.origin !== new URL(origin).origin) return undefined;
  return linkOf(parsed.pathname, parsed.search);
}
