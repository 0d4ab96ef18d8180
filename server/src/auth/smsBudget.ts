import type { FastifyInstance } from 'fastify';
import { Refusal } from '../http/reply.js';

/** The routes that send an SMS code: each text costs the shop money, whichever route asked for it. */
export const smsSendRoutes = ['/qx/app/auth/sms', '/mzx/sms'];

/**
 * One budget per client address for both SMS send routes together: `perMinute` texts in a fixed minute window
 * (on top of each route's own limit and the per-number limits). Counts live in the process.
 */
export function addSmsBudget(app: FastifyInstance, perMinute: number, now: () => number = Date.now): void {
  let window = 0;
  let counts = new Map<string, number>();
  app.addHook('onRequest', async (request) => {
    if (!smsSendRoutes.includes(request.routeOptions.url ?? '')) return;
    const current = Math.floor(now() / 60_000);
    if (current !== window) {
      window = current;
      counts = new Map();
    }
    const used = (counts.get(request.ip) ?? 0) + 1;
    counts.set(request.ip, used);
    if (used > perMinute) throw new Refusal('操作太频繁，请稍后再试');
  });
}
