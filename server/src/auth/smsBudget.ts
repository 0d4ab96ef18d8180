import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import type { Db } from '../db/dialect.js';
import { hitRateLimit } from '../db/rateLimits.js';
import { Refusal } from '../http/reply.js';

/** The routes that send an SMS code: each text costs the shop money, whichever route asked for it. */
export const smsSendRoutes = ['/qx/app/auth/sms', '/mzx/sms'];

/**
 * One budget per client address for both SMS send routes together: `perMinute` texts in a fixed minute window
 * (on top of each route's own limit and the per-number limits). Counted in the database, so that it holds across
 * server processes. The check is added to those routes only, as they are registered: every other request goes
 * without it. Call before the routes register.
 */
export function addSmsBudget(app: FastifyInstance, db: Db, perMinute: number, now: () => number = Date.now): void {
  const spend: onRequestAsyncHookHandler = async (request) => {
    const { hits } = await hitRateLimit(db, `sms budget|${request.ip}`, 60_000, now());
    if (hits > perMinute) throw new Refusal('操作太频繁，请稍后再试');
  };
  app.addHook('onRoute', (route) => {
    if (!smsSendRoutes.includes(route.url)) return;
    const own = route.onRequest === undefined ? [] : [route.onRequest].flat();
    route.onRequest = [...own, spend];
  });
}
