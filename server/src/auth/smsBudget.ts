import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/dialect.js';
import { hitRateLimit } from '../db/rateLimits.js';
import { Refusal } from '../http/reply.js';

/** The routes that send an SMS code: each text costs the shop money, whichever route asked for it. */
export const smsSendRoutes = ['/qx/app/auth/sms', '/mzx/sms'];

/**
 * One budget per client address for both SMS send routes together: `perMinute` texts in a fixed minute window
 * (on top of each route's own limit and the per-number limits). Counted in the database, so that it holds across
 * server processes.
 */
export function addSmsBudget(app: FastifyInstance, db: Db, perMinute: number, now: () => number = Date.now): void {
  app.addHook('onRequest', async (request) => {
    if (!smsSendRoutes.includes(request.routeOptions.url ?? '')) return;
    const { hits } = await hitRateLimit(db, `sms budget|${request.ip}`, 60_000, now());
    if (hits > perMinute) throw new Refusal('操作太频繁，请稍后再试');
  });
}
