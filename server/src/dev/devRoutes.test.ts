/*
 * Drives the dev routes through one test shop and checks their answers against the rows left in
 * the database. The shop is shared by all tests here, so an order shipped in one test stays
 * shipped for the next. Each test therefore asks `orderOf` for an order in the state it needs
 * instead of naming a fixed id.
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
 * Takes the lowest id among orders not yet received that have the status and do, or don't, have a
 * parcel. It throws when none is left, so a test fails here and not on a misleading answer later.
 */
async function orderOf(status: number, shipped: boolean): Promise<number> {
  const row = await app.shopDb
    .selectFrom('orders as o')
    .select('o.id')
    .where('o.status', '=', status)
    .where('o.received_at', 'is', null)
    .where((eb) => {
      // Tied to the outer order by `whereRef`. Asking for existence keeps one row per order, where
      // a join would repeat an order with two parcels.
      const parcel = eb.exists(eb.selectFrom('shipments as s').select('s.id').whereRef('s.order_id', '=', 'o.id'));
      return shipped ? parcel : eb.not(parcel);
    })
    .orderBy('o.id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const parcelsOf = (orderId: number) =>
  app.shopDb.selectFrom('shipments').select(['track_no', 'delivered_at']).where('order_id', '=', orderId).execute();

describe('moving an order along', () => {
  it('ships a paid order in parcels, then delivers them with trace events', async () => {
    const orderId = await orderOf(1, false);
    const shipped = await post(app, '/dev/order/ship', { orderId: String(orderId), parcels: '2' });
    expect(shipped.status).toBe(200);
    expect((shipped.info as { trackNo: string[] }).trackNo).toHaveLength(2);
    expect((await parcelsOf(orderId)).every((p) => p.delivered_at === null)).toBe(true);
    // Without `parcels` the route takes 1, so the count passes and the refusal comes from the
    // order's state.
    expect((await post(app, '/dev/order/ship', { orderId: String(orderId) })).msg).toBe('订单已发货');

    expect((await post(app, '/dev/order/deliver', { orderId: String(orderId) })).status).toBe(200);
    expect((await parcelsOf(orderId)).every((p) => p.delivered_at !== null)).toBe(true);
    // Events can share a time, so the higher id decides which one is last.
    const lastEvent = await app.shopDb
      .selectFrom('shipment_events as e')
      .innerJoin('shipments as s', 's.id', 'e.shipment_id')
      .select('e.action')
      .where('s.order_id', '=', orderId)
      .orderBy('e.at', 'desc')
      .orderBy('e.id', 'desc')
      .executeTakeFirst();
    expect(lastEvent?.action).toMatch(/已签收/);
    expect((await post(app, '/dev/order/deliver', { orderId: String(orderId) })).msg).toBe('订单没有待派送的包裹');
  });

  // The forms are functions because this table is built before `beforeAll` has run, when there is
  // no shop to ask for an order yet.
  it.each([
    ['an unpaid order', async () => ({ orderId: String(await orderOf(0, false)) }), '只有已支付的订单可以发货'],
    ['an unknown order', async () => ({ orderId: '999999' }), '订单不存在'],
    ['too many parcels', async () => ({ orderId: String(await orderOf(1, false)), parcels: '9' }), '包裹数应为1到5'],
    ['no parcel', async () => ({ orderId: String(await orderOf(1, false)), parcels: '0' }), '包裹数应为1到5'],
  ])('refuses to ship %s', async (_case, form, msg) => {
    expect(await post(app, '/dev/order/ship', await form())).toMatchObject({ status: 500, msg });
  });

  it('gives the latest code of a number only', async () => {
    // Must come before the code is requested: it shows that a number without a code is refused.
    expect(await post(app, '/dev/sms/latest', { mobile: '13955556666' })).toMatchObject({ status: 500 });
    await post(app, '/qx/app/auth/sms', { mobile: '13955556666' });
    expect((await post(app, '/dev/sms/latest', { mobile: '13955556666' })).info).toEqual({
      code: expect.stringMatching(/^\d{6}$/),
    });
  });
});
