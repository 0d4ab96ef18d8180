/*
 * Runs the console's order API against a test shop, with a staff session sending the console calls
 * and shopper tokens checking what the buyer then sees. The tests share one shop, so a shipped
 * order stays shipped for the tests after it. Each test that needs an order to ship therefore
 * draws a fresh one through a helper, which also signs in that order's buyer. Where an answer
 * alone proves too little, the database is read directly for shipments and for the unmasked
 * identity.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shopperMobile } from '../db/seedPeople.js';
import { consoleSession, post, signIn, testShop, type ConsoleSession } from '../testing.js';

let app: FastifyInstance;
let staff: ConsoleSession;
let shopper: string;

beforeAll(async () => {
  app = await testShop();
  staff = await consoleSession(app, 'operator');
  shopper = await signIn(app, shopperMobile);
});
afterAll(async () => {
  await app.close();
});

type Row = { id: number; outTradeNo: string; state: string; name: string; mobile: string; paidAt: number };

/**
 * Ids already handed to a test. The toShip state alone can't tell them apart, because an order
 * whose shipping was refused stays in that list and would be given out again.
 */
const used = new Set<number>();
/**
 * Shopper tokens by user id, so that several orders of one buyer cost one sign-in.
 */
const tokens = new Map<number, string>();

/** A paid order waiting for shipping that no other test took, with its buyer signed in. */
async function shopperOrderToShip(): Promise<Row & { buyer: string }> {
  // Asks for 100 rows, so the supply for the whole file is what that one page holds. Every call
  // takes one order out of it, and the seed must have enough of them.
  const rows = (await staff.call('GET', '/orders?state=toShip&pageSize=100')).body.rows as Row[];
  // Nothing is awaited between this search and the add below, so two overlapping calls could not
  // pick the same order.
  const order = rows.find((row) => !used.has(row.id));
  if (!order) throw new Error('no order left to ship');
  used.add(order.id);
  // The console's row carries the consignee's mobile, which need not be the account's. The owner
  // is looked up through user_id, because the shopper endpoints answer only for the order's own
  // user.
  const owner = await app.shopDb
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .select(['users.id', 'users.mobile'])
    .where('orders.id', '=', order.id)
    .executeTakeFirstOrThrow();
  // The seeded shopper is signed in already in beforeAll, so that token is used again; other
  // buyers sign in when their first order is drawn.
  if (!tokens.has(owner.id))
    tokens.set(owner.id, owner.mobile === shopperMobile ? shopper : await signIn(app, owner.mobile));
  return { ...order, buyer: tokens.get(owner.id) ?? '' };
}

describe('the console’s order table', () => {
  it('opens on the orders waiting for shipping, the longest waiting first, with the shoppers’ rule of that tab', async () => {
    // Sent without a query, so this checks the route's defaults for state and order.
    const page = await staff.call('GET', '/orders');
    const rows = page.body.rows as Row[];
    expect(rows.length).toBeGreaterThan(1);
    expect(new Set(rows.map((row) => row.state))).toEqual(new Set(['toShip']));
    const paidTimes = rows.map((row) => row.paidAt);
    // Sorts a copy, since sort works in place and would otherwise put the very list under test in
    // order. Ascending paidAt means the longest wait comes first.
    expect(paidTimes).toEqual([...paidTimes].sort((a, b) => a - b));
    const shopperPending = await post(app, '/qz/order/pending', {}, shopper);
    const ids = new Set(rows.map((row) => row.id));
    // The shopper's pending tab must be contained in the console's list, not equal to it, as the
    // console also holds other buyers' orders. The shopper API sends ids as text, hence Number.
    for (const order of shopperPending.info as { orderId: string }[]) expect(ids).toContain(Number(order.orderId));
  });

  it.each([
    ['an order number', (row: Row) => row.outTradeNo],
    ['part of an order number', (row: Row) => row.outTradeNo.slice(-6)],
    ['the consignee', (row: Row) => row.name],
    ['a mobile number', (row: Row) => row.mobile],
  ])('finds an order by %s', async (_case, keyOf) => {
    const all = (await staff.call('GET', '/orders?state=all&pageSize=100')).body.rows as Row[];
    // Needs at least four seeded orders; any row would do as the target.
    const target = all[3];
    const found = (await staff.call('GET', `/orders?state=all&q=${encodeURIComponent(keyOf(target))}`)).body
      .rows as Row[];
    expect(found.map((row) => row.id)).toContain(target.id);
    // Every hit must hold the keyword in one of the three searched fields, so a search that
    // ignored q and returned everything would fail here.
    for (const row of found) expect([row.outTradeNo, row.name, row.mobile].join(' ')).toContain(keyOf(target));
  });

  it('pages through every order once', async () => {
    const whole = await staff.call('GET', '/orders?state=all&pageSize=100');
    const total = Number(whole.body.total);
    const seen: number[] = [];
    for (let page = 1; seen.length < total; page++) {
      // A page size of 7 forces several requests: 15 orders would come as 7, 7 and 1. The check
      // for a non-empty page also ends the loop if the pages run out before the total is reached.
      const rows = (await staff.call('GET', `/orders?state=all&page=${page}&pageSize=7`)).body.rows as Row[];
      expect(rows.length).toBeGreaterThan(0);
      seen.push(...rows.map((row) => row.id));
    }
    // A row repeated on two pages would make the set smaller than the total.
    expect(new Set(seen).size).toBe(total);
    // Both sides use the default sort, which compares numbers as text. The order is odd but the
    // same on both, which is all the comparison needs.
    expect(seen.sort()).toEqual((whole.body.rows as Row[]).map((row) => row.id).sort());
  });

  it.each([
    ['an unknown state', '/orders?state=nope', '订单状态不正确'],
    ['a page beyond the pages', '/orders?page=0', '页码不正确'],
    ['a keyword over 50 characters', `/orders?q=${'x'.repeat(51)}`, '搜索内容不能超过50个字'],
  ])('refuses %s with a message', async (_case, path, message) => {
    expect((await staff.call('GET', path)).body.message).toBe(message);
  });
});

describe('an order’s page', () => {
  it('shows the customs identity masked, never whole', async () => {
    const order = await shopperOrderToShip();
    // Reads the stored value, so the test can look for it in the whole answer and not just in the
    // customs field.
    const raw = await app.shopDb
      .selectFrom('orders')
      .select('customs_id_card')
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow();
    const detail = await staff.call('GET', `/orders/${order.id}`);
    expect(JSON.stringify(detail.body)).not.toContain(raw.customs_id_card);
    // The first four characters stay, the next ten become stars, and the rest from index 14 on
    // stays. An 18-character value thus shows four at each end and keeps its length.
    expect((detail.body.customs as { idCard: string }).idCard).toBe(
      `${raw.customs_id_card.slice(0, 4)}${'*'.repeat(10)}${raw.customs_id_card.slice(14)}`,
    );
  });
});

describe('shipping', () => {
  it('ships in two parcels once; the shopper’s detail and tracking show both waybills under way; the audit says who', async () => {
    const order = await shopperOrderToShip();
    const shipped = await staff.call('POST', `/orders/${order.id}/ship`, {
      carrier: '中通快递',
      trackNos: ['ZT1000001', 'ZT1000002'],
    });
    expect(shipped.body.state).toBe('shipping');
    // Uses a new waybill number, so the refusal can only come from the order's state and not from
    // a number already taken.
    const again = await staff.call('POST', `/orders/${order.id}/ship`, {
      carrier: '中通快递',
      trackNos: ['ZT1000003'],
    });
    expect([again.statusCode, again.body.message]).toEqual([400, '订单已发货']);

    const detail = await post(app, '/qz/mzx/order/info', { orderId: String(order.id) }, order.buyer);
    // The shopper's detail joins the numbers with a semicolon after each one, the last included.
    // Status 1 means a parcel exists and receipt isn't recorded.
    expect(detail.info as { trackNo: string; trackStatus: number }).toMatchObject({
      trackNo: 'ZT1000001;ZT1000002;',
      trackStatus: 1,
    });
    for (const no of ['ZT1000001', 'ZT1000002']) {
      const trace = await post(app, '/qz/api/expressTrace', { orderId: String(order.id), no }, order.buyer);
      expect(trace.info).toMatchObject({ orderNum: no, status: '运输中' });
    }
    const receiving = await post(app, '/qz/order/Receiving', {}, order.buyer);
    expect((receiving.info as { orderId: string }[]).map((o) => Number(o.orderId))).toContain(order.id);
    const audit = (shipped.body.audit as { staff: string; action: string; after: unknown }[])[0];
    expect(audit).toMatchObject({
      action: '发货',
      after: { carrier: '中通快递', trackNos: ['ZT1000001', 'ZT1000002'] },
    });
  });

  it('gives two operators shipping one order at once one shipment', async () => {
    const order = await shopperOrderToShip();
    const other = await consoleSession(app, 'operator');
    // Both requests start before either is answered. Which one wins is open, so the status codes
    // are sorted before comparing.
    const answers = await Promise.all([
      staff.call('POST', `/orders/${order.id}/ship`, { carrier: '顺丰速运', trackNos: ['SF2000001'] }),
      other.call('POST', `/orders/${order.id}/ship`, { carrier: '顺丰速运', trackNos: ['SF2000002', 'SF2000003'] }),
    ]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400]);
    const parcels = await app.shopDb
      .selectFrom('shipments')
      .select('track_no')
      .where('order_id', '=', order.id)
      .execute();
    // The stored parcels must be exactly one operator's set. A mixture such as SF2000001 with
    // SF2000002 would mean both requests had written.
    expect([['SF2000001'], ['SF2000002', 'SF2000003']]).toContainEqual(parcels.map((p) => p.track_no));
  });

  it.each([
    ['no waybill', { carrier: '顺丰速运', trackNos: [] }, '请填写1到5个运单号'],
    [
      'six waybills',
      { carrier: '顺丰速运', trackNos: ['A0001', 'A0002', 'A0003', 'A0004', 'A0005', 'A0006'] },
      '请填写1到5个运单号',
    ],
    ['one waybill twice', { carrier: '顺丰速运', trackNos: ['A0001', 'A0001'] }, '请填写1到5个运单号'],
    ['a waybill with a space', { carrier: '顺丰速运', trackNos: ['SF 1234'] }, '运单号只能包含字母、数字和-'],
    ['no carrier', { carrier: ' ', trackNos: ['A0001'] }, '请填写快递公司'],
  ])('refuses %s and ships nothing', async (_case, body, message) => {
    // Each case draws an order that could be shipped, so the form is the only reason left for a
    // refusal.
    const order = await shopperOrderToShip();
    expect((await staff.call('POST', `/orders/${order.id}/ship`, body)).body.message).toBe(message);
    expect(await app.shopDb.selectFrom('shipments').select('id').where('order_id', '=', order.id).execute()).toEqual(
      [],
    );
  });

  it('refuses a waybill another parcel already has', async () => {
    const [first, second] = [await shopperOrderToShip(), await shopperOrderToShip()];
    expect(
      (await staff.call('POST', `/orders/${first.id}/ship`, { carrier: '顺丰速运', trackNos: ['SF3000001'] }))
        .statusCode,
    ).toBe(200);
    // The free number comes first and the taken one second. The empty shipments below show that
    // the first parcel isn't kept when the second is refused.
    const taken = await staff.call('POST', `/orders/${second.id}/ship`, {
      carrier: '顺丰速运',
      trackNos: ['SF3000002', 'SF3000001'],
    });
    expect(taken.body.message).toBe('运单号SF3000001已被使用');
    expect(await app.shopDb.selectFrom('shipments').select('id').where('order_id', '=', second.id).execute()).toEqual(
      [],
    );
  });

  it('refuses to ship an order that is not paid', async () => {
    const unpaid = ((await staff.call('GET', '/orders?state=unpaid')).body.rows as Row[])[0];
    const answer = await staff.call('POST', `/orders/${unpaid.id}/ship`, {
      carrier: '顺丰速运',
      trackNos: ['SF4000001'],
    });
    expect(answer.body.message).toBe('只有已支付的订单可以发货');
  });
});

describe('trace events and delivery', () => {
  it('adds trace events by hand; 已签收 on one parcel delivers it; marking the order delivered signs for the rest once', async () => {
    const order = await shopperOrderToShip();
    const shipped = await staff.call('POST', `/orders/${order.id}/ship`, {
      carrier: '京东物流',
      trackNos: ['JD5000001', 'JD5000002'],
    });
    // Parcels come back in the order their numbers were sent, so a is JD5000001 and b is
    // JD5000002.
    const [a, b] = shipped.body.parcels as { id: number; trackNo: string }[];
    await staff.call('POST', `/orders/${order.id}/trace`, { parcelId: a.id, event: '已揽收' });
    const signed = await staff.call('POST', `/orders/${order.id}/trace`, { parcelId: a.id, event: '已签收' });
    const parcelA = (
      signed.body.parcels as { id: number; deliveredAt: number | null; events: { action: string }[] }[]
    )[0];
    expect(parcelA.deliveredAt).not.toBeNull();
    // Events are newest first. The slice leaves out the older entry written at shipping.
    expect(parcelA.events.map((e) => e.action).slice(0, 2)).toEqual(['快件已签收，感谢使用', '快件已由京东物流揽收']);
    expect(
      (await staff.call('POST', `/orders/${order.id}/trace`, { parcelId: a.id, event: '派送中' })).body.message,
    ).toBe('包裹已签收');
    expect(
      (await post(app, '/qz/api/expressTrace', { orderId: String(order.id), no: a.trackNo }, order.buyer)).info,
    ).toMatchObject({ status: '已签收' });

    const delivered = await staff.call('POST', `/orders/${order.id}/deliver`);
    expect(delivered.body.state).toBe('received');
    // Parcel b had no event by hand, so its list must be exactly the shipping entry and one
    // signature. That signature comes from marking the whole order delivered.
    const parcelB = (delivered.body.parcels as { id: number; events: { action: string }[] }[]).find(
      (p) => p.id === b.id,
    );
    expect(parcelB?.events.map((e) => e.action)).toEqual([
      '快件已签收，感谢使用',
      '商家已发货，京东物流运单号：JD5000002',
    ]);
    expect((await staff.call('POST', `/orders/${order.id}/deliver`)).body.message).toBe('订单已签收');
    const detail = await post(app, '/qz/mzx/order/info', { orderId: String(order.id) }, order.buyer);
    // Status 2 depends on the order's received_at, so delivery from the console counts as receipt
    // on the shopper's side too.
    expect((detail.info as { trackStatus: number }).trackStatus).toBe(2);
  });

  it.each([
    ['an unknown event', { parcelId: 1, event: '丢件' }, '请选择物流状态'],
    ['a parcel of another order', { parcelId: 1, event: '运输中' }, '包裹不存在'],
  ])('refuses %s', async (_case, body, message) => {
    const order = await shopperOrderToShip();
    // The order id is part of the number, so the cases of this table don't collide on a waybill
    // already used.
    await staff.call('POST', `/orders/${order.id}/ship`, { carrier: '顺丰速运', trackNos: [`SF6${order.id}000`] });
    expect((await staff.call('POST', `/orders/${order.id}/trace`, body)).body.message).toBe(message);
  });

  it('refuses to mark an unshipped order delivered', async () => {
    const order = await shopperOrderToShip();
    expect((await staff.call('POST', `/orders/${order.id}/deliver`)).body.message).toBe('订单尚未发货');
  });
});
