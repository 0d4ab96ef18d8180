/*
 * Tests the dev routes that ship and deliver orders and reveal SMS codes. All tests share one
 * seeded shop, so changes made by one are visible to the next. Orders are therefore looked up by
 * their state when needed, not by fixed ids, and the results are read back from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { post, testShop } from '../testing.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await testShop();
});

afterAll(async () => {
  await app.close();
});

/**
 * Finds some order with this status that is not yet received and has, or has not, any shipment. An
 * order shipped by an earlier test no longer matches shipped = false. The seed must contain a
 * match, since get() returns undefined otherwise.
 */
function orderOf(status: number, shipped: boolean): number {
  return app.shopDb
    .prepare(
      `SELECT id FROM orders o WHERE status = ? AND received_at IS NULL
       AND ${shipped ? '' : 'NOT'} EXISTS (SELECT 1 FROM shipments s WHERE s.order_id = o.id) LIMIT 1`,
    )
    .pluck()
    .get(status) as number;
}

const parcelsOf = (orderId: number) =>
  app.shopDb.prepare('SELECT track_no, delivered_at FROM shipments WHERE order_id = ?').all(orderId) as {
    track_no: string;
    delivered_at: number | null;
  }[];

describe('moving an order along', () => {
  it('ships a paid order in parcels, then delivers them with trace events', async () => {
    const orderId = orderOf(1, false);
    const shipped = await post(app, '/dev/order/ship', { orderId: String(orderId), parcels: '2' });
    expect(shipped.status).toBe(200);
    expect((shipped.info as { trackNo: string[] }).trackNo).toHaveLength(2);
    // every() is also true for an empty list; the check of two tracking numbers above guards
    // against that only for the answer, not for the stored rows.
    expect(parcelsOf(orderId).every((p) => p.delivered_at === null)).toBe(true);
    // Shipping is not repeatable: a second call is refused instead of adding parcels.
    expect((await post(app, '/dev/order/ship', { orderId: String(orderId) })).msg).toBe('订单已发货');

    expect((await post(app, '/dev/order/deliver', { orderId: String(orderId) })).status).toBe(200);
    expect(parcelsOf(orderId).every((p) => p.delivered_at !== null)).toBe(true);
    // Takes the latest event over all parcels of the order, so it shows that one parcel's trace
    // ends with the delivery.
    const lastEvent = app.shopDb
      .prepare(
        'SELECT e.action FROM shipment_events e JOIN shipments s ON s.id = e.shipment_id WHERE s.order_id = ? ORDER BY e.at DESC LIMIT 1',
      )
      .pluck()
      .get(orderId);
    expect(lastEvent).toMatch(/已签收/);
    expect((await post(app, '/dev/order/deliver', { orderId: String(orderId) })).msg).toBe('订单没有待派送的包裹');
  });

  // The forms are functions because this table is built while tests are collected, before
  // beforeAll has set app. The parcel counts 9 and 0 lie on either side of the allowed 1 to 5.
  it.each([
    ['an unpaid order', () => ({ orderId: String(orderOf(0, false)) }), '只有已支付的订单可以发货'],
    ['an unknown order', () => ({ orderId: '999999' }), '订单不存在'],
    ['too many parcels', () => ({ orderId: String(orderOf(1, false)), parcels: '9' }), '包裹数应为1到5'],
    ['no parcel', () => ({ orderId: String(orderOf(1, false)), parcels: '0' }), '包裹数应为1到5'],
  ])('refuses to ship %s', async (_case, form, msg) => {
    expect(await post(app, '/dev/order/ship', form())).toMatchObject({ status: 500, msg });
  });

  it('gives the latest code of a number only', async () => {
    // Asks before any code was sent to this number, so the refusal and the later success differ
    // only by the sending in between.
    expect(await post(app, '/dev/sms/latest', { mobile: '13955556666' })).toMatchObject({ status: 500 });
    await post(app, '/qx/app/auth/sms', { mobile: '13955556666' });
    expect((await post(app, '/dev/sms/latest', { mobile: '13955556666' })).info).toEqual({
      code: expect.stringMatching(/^\d{6}$/),
    });
  });
});
