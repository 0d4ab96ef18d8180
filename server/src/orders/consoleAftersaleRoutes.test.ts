/*
 * Drives the console's after-sale endpoints through a complete shop app and checks the answers
 * against the database and the shopper's own API. A test starts from openRequest, which builds the
 * shop, signs in both sides and picks one open request; the helpers then read orders, payments and
 * refunds directly, so a wrong figure in an answer does not go unnoticed. The tests share only the
 * `app` variable, which the hook closes after each of them, so they have to run one after another.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { memberMobile } from '../db/seedPeople.js';
import { consoleSession, post, signIn, testShop } from '../testing.js';

let app: FastifyInstance | undefined;
afterEach(async () => {
  // Still undefined when testShop itself failed, so there may be nothing to close.
  await app?.close();
  // Cleared so that a later test failing before it has a shop does not close this one again.
  app = undefined;
});

/**
 * `photos` stays unknown because the list answers with a number of photos and the detail with
 * their ids; openRequest narrows it for the detail.
 */
type Request = {
  id: number;
  orderId: number;
  status: number;
  photos: unknown;
  paidFee: number;
  refundFen: number | null;
};

/** A fresh shop, an operator, and the member's open after-sale request (the one with two photos). */
async function openRequest() {
  app = await testShop();
  const staff = await consoleSession(app, 'operator');
  const member = await signIn(app, memberMobile);
  // Found by its traits, not by a fixed id: the member's, still open, with at least one photo. No
  // order is given, so the seed data should hold just one such request.
  const open = await app.shopDb
    .selectFrom('aftersales as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select(['a.id', 'a.order_id'])
    .where('u.mobile', '=', memberMobile)
    .where('a.status', '=', 0)
    .where((eb) =>
      eb.exists(eb.selectFrom('aftersale_photos as p').select('p.id').whereRef('p.aftersale_id', '=', 'a.id')),
    )
    .executeTakeFirstOrThrow();
  // Read through the API, so the tests compare with the figures and photo ids as the console
  // receives them.
  const detail = (await staff.call('GET', `/aftersales/${open.id}`)).body as unknown as Request & { photos: string[] };
  return { shop: app, staff, member, request: detail };
}

/** Fen of the order (or of one payment of it) its confirmed refunds gave back. */
const refundedOf = async (shop: FastifyInstance, where: { orderId: number } | { paymentId: number }) => {
  // Only refunds in state 'done' count, so a refund that is merely queued adds nothing. By order,
  // only refunds tied to an after-sale are summed; by payment, whatever was given back on it.
  const rows = await shop.shopDb
    .selectFrom('refunds')
    .select('amount_fen')
    .where('state', '=', 'done')
    .where((eb) =>
      'orderId' in where
        ? eb.and([eb('order_id', '=', where.orderId), eb('aftersale_id', 'is not', null)])
        : eb('payment_id', '=', where.paymentId),
    )
    .execute();
  // Starts from 0, so an order without refunds gives 0, which the refusal tests compare with.
  return rows.reduce((sum, row) => sum + row.amount_fen, 0);
};
const orderOf = async (shop: FastifyInstance, orderId: number) => ({
  ...(await shop.shopDb
    .selectFrom('orders')
    .select(['status', 'paid_fee'])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow()),
  refunded_fee: await refundedOf(shop, { orderId }),
});
const paymentOf = async (shop: FastifyInstance, orderId: number) => {
  // Payments in other states are passed over; an order with none paid or refunded makes this
  // throw.
  const { id, state } = await shop.shopDb
    .selectFrom('payments')
    .select(['id', 'state'])
    .where('order_id', '=', orderId)
    .where('state', 'in', ['paid', 'refunded'])
    .executeTakeFirstOrThrow();
  return { state, refunded_fen: await refundedOf(shop, { paymentId: id }) };
};
/**
 * The shopper's API gives order ids as strings, hence the Number before comparing.
 */
const inRefundTab = async (shop: FastifyInstance, token: string, orderId: number) =>
  ((await post(shop, '/qz/order/applyingRefundList', {}, token)).info as { orderId: string }[]).some(
    (order) => Number(order.orderId) === orderId,
  );

describe('the console’s after-sales', () => {
  it('lists open requests first, the longest waiting at the top, then the decided ones', async () => {
    const { staff } = await openRequest();
    // One large page, so that the border between open and decided requests falls inside it.
    const rows = (await staff.call('GET', '/aftersales?state=all&pageSize=100')).body.rows as (Request & {
      createdAt: number;
    })[];
    const firstDecided = rows.findIndex((row) => row.status !== 0);
    // Statuses 0, 0, 2, 1 give firstDecided 2 and two open rows. Without the -1 case, a list with
    // no decided request would lose its last row to slice(0, -1).
    const open = rows.slice(0, firstDecided === -1 ? rows.length : firstDecided);
    // With fewer than two open rows the order check below would pass without proving anything.
    expect(open.length).toBeGreaterThan(1);
    expect(rows.slice(open.length).every((row) => row.status !== 0)).toBe(true);
    expect(open.map((row) => row.createdAt)).toEqual(open.map((row) => row.createdAt).sort((a, b) => a - b));
  });

  it('shows staff the evidence photos, and nobody signed out', async () => {
    const { shop, staff, request } = await openRequest();
    expect(request.photos).toHaveLength(2);
    const photo = await shop.inject({
      method: 'GET',
      url: `/console/api/aftersales/photos/${request.photos[0]}`,
      headers: { cookie: staff.cookie },
    });
    // A PNG starts with the byte 0x89 and then the letters PNG, so bytes 1 to 3 show that the
    // picture itself came back.
    expect([photo.statusCode, photo.headers['content-type'], photo.rawPayload.subarray(1, 4).toString()]).toEqual([
      200,
      'image/png',
      'PNG',
    ]);
    const signedOut = await shop.inject({ method: 'GET', url: `/console/api/aftersales/photos/${request.photos[0]}` });
    expect(signedOut.statusCode).toBe(401);
    // Well formed at 32 hex digits, so it passes the pattern check and the 404 comes from the
    // lookup.
    const unknown = await shop.inject({
      method: 'GET',
      url: `/console/api/aftersales/photos/${'0'.repeat(32)}`,
      headers: { cookie: staff.cookie },
    });
    expect(unknown.statusCode).toBe(404);
  });

  it('a whole refund refunds the payment once, the order becomes refunded and leaves the shopper’s after-sale tab', async () => {
    const { shop, staff, member, request } = await openRequest();
    expect(await inRefundTab(shop, member, request.orderId)).toBe(true);
    // No amountFen in the body means the whole payment that is left.
    const approved = await staff.call('POST', `/aftersales/${request.id}/approve`, {});
    expect(approved.body).toMatchObject({ status: 1, refundFen: request.paidFee, orderStatus: -1 });
    expect(await orderOf(shop, request.orderId)).toMatchObject({ status: -1, refunded_fee: request.paidFee });
    expect(await paymentOf(shop, request.orderId)).toEqual({ state: 'refunded', refunded_fen: request.paidFee });
    expect(await inRefundTab(shop, member, request.orderId)).toBe(false);
    const state = await post(shop, '/qz/order/payState', { orderId: String(request.orderId) }, member);
    expect(state.info).toEqual({ status: -1 });
    const audit = (approved.body.audit as { action: string; after: unknown }[])[0];
    expect(audit).toMatchObject({
      action: '同意退款（全额）',
      after: { refundFen: request.paidFee, orderRefunded: true },
    });
  });

  it('a partial refund gives back that amount and keeps the order paid', async () => {
    const { shop, staff, member, request } = await openRequest();
    const approved = await staff.call('POST', `/aftersales/${request.id}/approve`, { amountFen: 1234 });
    expect(approved.body).toMatchObject({ status: 1, refundFen: 1234, orderStatus: 1, refundedFee: 1234 });
    expect(await paymentOf(shop, request.orderId)).toEqual({ state: 'paid', refunded_fen: 1234 });
    // The tab follows the open request, not the money: a decided request leaves it although the
    // order stays paid.
    expect(await inRefundTab(shop, member, request.orderId)).toBe(false);
  });

  it('refunds once when two operators approve at the same moment', async () => {
    const { shop, staff, request } = await openRequest();
    const other = await consoleSession(shop, 'operator');
    // The amounts differ so that the sum tells what happened: 500 or 700 is one refund, 1200 would
    // be both.
    const answers = await Promise.all([
      staff.call('POST', `/aftersales/${request.id}/approve`, { amountFen: 500 }),
      other.call('POST', `/aftersales/${request.id}/approve`, { amountFen: 700 }),
    ]);
    // Sorted because either approval may win the race.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400]);
    expect(answers.find((a) => a.statusCode === 400)?.body.message).toBe('该售后申请已处理');
    const order = await orderOf(shop, request.orderId);
    expect([500, 700]).toContain(order.refunded_fee);
    expect((await paymentOf(shop, request.orderId)).refunded_fen).toBe(order.refunded_fee);
  });

  // The amounts are functions because the paid fee is known only once the test has its shop.
  it.each([
    ['more than was paid', (paid: number) => paid + 1],
    ['nothing', () => 0],
  ])('refuses a refund of %s and leaves the request open', async (_case, amountOf) => {
    const { shop, staff, request } = await openRequest();
    const answer = await staff.call('POST', `/aftersales/${request.id}/approve`, {
      amountFen: amountOf(request.paidFee),
    });
    expect(answer.statusCode).toBe(400);
    expect(await orderOf(shop, request.orderId)).toMatchObject({ status: 1, refunded_fee: 0 });
    // Zero already fails the route's minimum of 1. One fen too many is refused inside the
    // transaction, after the request was marked approved, so status 0 here shows that the mark was
    // rolled back.
    expect((await staff.call('GET', `/aftersales/${request.id}`)).body.status).toBe(0);
  });

  it('a refusal needs a reason; it closes the request once and leaves the order paid', async () => {
    const { shop, staff, member, request } = await openRequest();
    // Blanks alone do not count as a reason, and the request stays open for the real refusal
    // below.
    expect((await staff.call('POST', `/aftersales/${request.id}/reject`, { reason: '  ' })).body.message).toBe(
      '请填写拒绝原因（200字以内）',
    );
    const refused = await staff.call('POST', `/aftersales/${request.id}/reject`, { reason: '照片显示包装完好' });
    expect(refused.body).toMatchObject({ status: 2, answer: '照片显示包装完好' });
    // Approval and refusal both move a request only from status 0, so whichever comes first is
    // final.
    expect((await staff.call('POST', `/aftersales/${request.id}/approve`, {})).body.message).toBe('该售后申请已处理');
    expect(await orderOf(shop, request.orderId)).toMatchObject({ status: 1, refunded_fee: 0 });
    expect(await inRefundTab(shop, member, request.orderId)).toBe(false);
  });
});
