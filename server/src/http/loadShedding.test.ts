/*
 * Checks that a shop refuses requests while its event loop lags and serves again afterwards, and
 * that its HTTP server carries the intended connection limits. The first test turns shedding on
 * through `testShop`, then alternates blocking the loop with injected requests until one is
 * refused. Each test keeps its shop in `app`, which `afterEach` closes.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { post, testShop } from '../testing.js';
import { busyAnswer } from './loadShedding.js';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

function blockEventLoop(ms: number): void {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    // A handler hogging the process, as a flood of requests does.
  }
}

describe('load shedding', () => {
  it('answers 503 with the envelope while the event loop lags, and serves again once it has caught up', async () => {
    app = await testShop({ seed: false, shedding: { maxEventLoopDelayMs: 50 } });
    await app.ready();
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect((await post(app, '/qz/product/productCategory')).httpStatus).toBe(200);
    // A flood keeps the loop in long tasks for a while; the requests made in between are refused.
    const lagging = () => app!.inject({ method: 'POST', url: '/qz/product/productCategory?appId=mzxapp01' });
    const floodEnds = Date.now() + 1500;
    let busy = await lagging();
    // Each round blocks for 150 ms, longer than the 100 ms sample interval and well over the 50 ms
    // limit, then yields for 1 ms so that the delay sampler's timer can run before the next
    // request. The deadline ends the loop if no 503 comes.
    while (busy.statusCode !== 503 && Date.now() < floodEnds) {
      blockEventLoop(150);
      await new Promise((resolve) => setTimeout(resolve, 1));
      busy = await lagging();
    }
    expect(busy.statusCode).toBe(503);
    expect(busy.json()).toEqual(busyAnswer);
    expect(busy.headers['retry-after']).toBe('2');
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect((await post(app, '/qz/product/productCategory')).httpStatus).toBe(200);
  });

  it('closes idle keep-alive connections after 5 s, and never a busy one for how many requests it sent', async () => {
    app = await testShop({ seed: false });
    expect(app.server.keepAliveTimeout).toBe(5_000);
    // Node reads 0 as no limit on the requests of one connection.
    expect(app.server.maxRequestsPerSocket ?? 0).toBe(0);
    expect(app.server.requestTimeout).toBe(30_000);
  });
});
