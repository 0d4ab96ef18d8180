import { dropEndedRateLimits, hitRateLimit } from '../db/rateLimits.js';
import type { Db } from '../db/dialect.js';
import type { Clock } from '../db/time.js';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** The route a store counts for: @fastify/rate-limit hands `child` the route's merged options with `routeInfo`. */
function routeOf(options: unknown): string {
  const route = (options as { routeInfo?: { method?: unknown; url?: unknown } } | undefined)?.routeInfo;
  if (!route || typeof route.url !== 'string') return '';
  return `${[route.method].flat().join(',')} ${route.url}|`;
}

/** Hits between two sweeps of ended windows, per process. */
const sweepEvery = 1000;

/**
 * A store for @fastify/rate-limit keeping the counters in the shop database, so that a limit holds however a
 * client spreads its requests over the server processes. Each route counts on its own.
 */
export function databaseRateLimitStore(db: Db, now: Clock) {
  let hits = 0;
  return class DatabaseRateLimitStore {
    private readonly prefix: string;

    constructor(options?: unknown) {
      this.prefix = routeOf(options);
    }

    // The plugin passes the route's window, which its typings leave out.
    incr(key: string, callback: Callback, timeWindow = 60_000): void {
      const at = now();
      const sweep = ++hits % sweepEvery === 0;
      hitRateLimit(db, this.prefix + key, timeWindow, at)
        .then(async (window) => {
          if (sweep) await dropEndedRateLimits(db, at);
          callback(null, { current: window.hits, ttl: Math.max(0, window.resetAt - at) });
        })
        .catch((error: unknown) => callback(error instanceof Error ? error : new Error(String(error))));
    }

    child(options: unknown) {
      return new DatabaseRateLimitStore(options);
    }
  };
}
