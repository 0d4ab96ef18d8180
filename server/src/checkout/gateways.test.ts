/*
 * Drives the shop's payment, closing and refund paths end to end against local fake gateways,
 * checking what the database and the gateway each hold afterwards. A test usually builds a fresh
 * shop with its own clock, places an order through payCart, has the fake take the payment, and
 * posts the resulting notification to the app or lets payState or a sweep find it. One driver per
 * gateway and key mode hides the differences in wire format, so the same tests run for all four.
 * Shops are closed after each test, while the two sets of fakes live for the whole run and keep
 * their trades and switches, so a changed switch has to be put back.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openSession } from '../auth/sessions.js';
import { buildApp } from '../app.js';
import { seedIfEmpty } from '../db/seed.js';
import { dropSchema } from '../testPostgres.js';
import { consoleSession, freeFormats, post, signIn, testClock, testDatabaseOptions, testShop } from '../testing.js';
import { startFakeGateways, type FakeGateways } from './gateways/fakes/fakeGateways.js';
import { refundLatestAfterSale, refundPayment } from './refunds.js';

// The shop against local fakes of both gateways, in both of each gateway's key modes. The fakes check every
// request with the merchant's keys and sign what they send with their own.

const publicKeys = await startFakeGateways({ alipay: 'publicKey', wechat: 'publicKey' });
/**
 * Both sets are started by awaits at module level because the driver table further down takes them
 * while the tests are still being declared, which is before a beforeAll hook would run.
 */
const certificates = await startFakeGateways({ alipay: 'certificate', wechat: 'certificate' });
afterAll(async () => {
  await Promise.all([publicKeys.stop(), certificates.stop()]);
});

const apps: FastifyInstance[] = [];
// splice(0) hands over the shops and empties the list in one step, so a shop is closed after the
// test that made it and is not closed again after the next one.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/**
 * Minutes a shop waits for payment before an order counts as lapsed. It is passed to the shop and
 * also used to move the clock, so the two stay in step.
 */
const windowMinutes = 30;

/**
 * Builds a shop on the given fakes and registers it for closing. The caller's options are spread
 * last, so they can replace the payments or the window set here. The returned token belongs to the
 * shopper with mobile 13800000002 in both modes, and the clock is the one the app reads, so
 * advancing it moves the app's time.
 */
async function shopWith(fakes: FakeGateways, options: Parameters<typeof testShop>[0] = {}) {
  const clock = testClock();
  const app = await testShop({ payments: fakes.payments, now: clock.now, payWindowMinutes: windowMinutes, ...options });
  apps.push(app);
  if (options.mode !== 'production') return { app, clock, token: await signIn(app, '13800000002') };
  // Production starts empty and has no dev sign-in aid: the demo shop is put in and the shopper's session opened
  // directly.
  await seedIfEmpty(app.shopDb, clock.now());
  // The demo data must already be in place here: without the seeding above, this lookup finds no
  // user and throws.
  const user = await app.shopDb
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', '13800000002')
    .executeTakeFirstOrThrow();
  return { app, clock, token: await openSession(app.shopDb, user.id, clock.now(), 'number') };
}

/** A notification as the gateway posts it. */
interface Delivery {
  path: string;
  headers: Record<string, string>;
  payload: string;
}

interface Reply {
  httpStatus: number;
  body: string;
}

/** The notification without its signature: Alipay's `sign` field, WeChat Pay's signature header. */
function unsigned(delivery: Delivery): Delivery {
  // The payload is parsed as a form for both gateways, but the result is used only on the Alipay
  // path. WeChat Pay's JSON body goes through untouched, because re-encoding it as a form would
  // garble it and the refusal would then prove nothing about the missing signature.
  const form = new URLSearchParams(delivery.payload);
  form.delete('sign');
  // Header names are compared in lower case, since HTTP treats them as case-insensitive and the
  // fake may spell them in its own way.
  const headers = Object.fromEntries(
    Object.entries(delivery.headers).filter(([name]) => name.toLowerCase() !== 'wechatpay-signature'),
  );
  return { ...delivery, headers, payload: delivery.path.includes('alipay') ? form.toString() : delivery.payload };
}

/**
 * Posts the notification into the app through Fastify's inject, without a network connection. The
 * body is kept as raw text because the gateways expect different kinds of answer: a bare word for
 * Alipay, and an empty body or JSON for WeChat Pay.
 */
async function deliver(app: FastifyInstance, delivery: Delivery): Promise<Reply> {
  const response = await app.inject({
    method: 'POST',
    url: delivery.path,
    headers: delivery.headers,
    payload: delivery.payload,
  });
  return { httpStatus: response.statusCode, body: response.body };
}

type Kit = Record<string, string>;

/** One gateway as the tests drive it: paying what payCart answered, notifications, and how it reads answers. */
interface Driver {
  /**
   * The method value sent to payCart: '2' is Alipay and '3' is WeChat Pay. Tests also branch on it
   * where the two gateways need different steps.
   */
  kind: string;
  fakes: FakeGateways;
  /**
   * Pays the trade at the fake and returns the notification without sending it. A test can
   * therefore drop it, repeat it, alter it or hold it back, while the gateway already counts the
   * trade as paid.
   */
  pay(kit: Kit): Delivery;
  /** The trade's paid notification, signed by the gateway, with fields changed before signing. */
  notification(outTradeNo: string, change?: Record<string, unknown>): Delivery;
  /** Changes that make a genuine notification someone else's. */
  foreign: [string, (amountFen: number) => Record<string, unknown>][];
  /**
   * Whether the gateway would take the reply as a receipt. The status code alone does not tell:
   * Alipay's accepted and refused replies both come with HTTP 200 and differ in the body.
   */
  accepted(reply: Reply): boolean;
  refused(reply: Reply): boolean;
  /** What the gateway holds of the trade: closed, and the fen of each refund. */
  tradeClosed(outTradeNo: string): boolean;
  refundsOf(outTradeNo: string): number[];
}

function alipayDriver(fakes: FakeGateways): Driver {
  // URLSearchParams does the percent-encoding, which matters because a base64 signature can
  // contain "+", "/" and "=". An unencoded "+" would be read back as a space and the signature
  // would no longer verify.
  const form = (fields: Record<string, string>): Delivery => ({
    path: '/pay/alipay/notify',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: new URLSearchParams(fields).toString(),
  });
  return {
    kind: '2',
    fakes,
    pay: (kit) => form(fakes.alipay.pay(kit.orderString)),
    // The foreign amount for Alipay is written in yuan with two decimals, one fen short of the
    // order: a total of 12345 fen becomes "123.44". WeChat Pay's version stays in whole fen, so
    // the same total becomes 12344.
    notification: (outTradeNo, change = {}) =>
      form(fakes.alipay.notification(outTradeNo, change as Record<string, string>)),
    foreign: [
      ['another amount', (fen) => ({ total_amount: ((fen - 1) / 100).toFixed(2) })],
      ['another app id', () => ({ app_id: '2021000000000099' })],
      ['another seller', () => ({ seller_id: '2088000000000099' })],
      ['another order', () => ({ out_trade_no: 'MZX2025050199999999' })],
    ],
    accepted: (reply) => reply.httpStatus === 200 && reply.body === 'success',
    refused: (reply) => reply.httpStatus === 200 && reply.body === 'fail',
    // A trade the fake has never seen counts as not closed, and below as having no refunds, so a
    // wrong order number shows up as a failed expectation and not as a crash.
    tradeClosed: (outTradeNo) => fakes.alipay.trades.get(outTradeNo)?.status === 'TRADE_CLOSED',
    refundsOf: (outTradeNo) => [...(fakes.alipay.trades.get(outTradeNo)?.refunds.values() ?? [])],
  };
}

function wechatDriver(fakes: FakeGateways): Driver {
  const json = (notification: { headers: Record<string, string>; body: string }): Delivery => ({
    path: '/pay/wechat/notify',
    headers: notification.headers,
    payload: notification.body,
  });
  return {
    kind: '3',
    fakes,
    pay: (kit) => json(fakes.wechat.pay(kit as Parameters<typeof fakes.wechat.pay>[0])),
    notification: (outTradeNo, change = {}) => json(fakes.wechat.paymentNotification(outTradeNo, change)),
    foreign: [
      ['another amount', (fen) => ({ amount: { total: fen - 1, payer_total: fen - 1, currency: 'CNY' } })],
      ['another app id', () => ({ appid: 'wx0000000000000099' })],
      ['another merchant', () => ({ mchid: '1900000999' })],
      ['another order', () => ({ out_trade_no: 'MZX2025050199999999' })],
    ],
    accepted: (reply) => reply.httpStatus === 204 && reply.body === '',
    // The status is tested first, so the body is parsed only for a 400 reply. An accepted reply
    // has an empty body, which JSON.parse would throw on.
    refused: (reply) => reply.httpStatus === 400 && (JSON.parse(reply.body) as { code?: string }).code === 'FAIL',
    tradeClosed: (outTradeNo) => fakes.wechat.trades.get(outTradeNo)?.state === 'CLOSED',
    refundsOf: (outTradeNo) =>
      [...(fakes.wechat.trades.get(outTradeNo)?.refunds.values() ?? [])].map((refund) => refund.amountFen),
  };
}

/**
 * The drivers keep references to the shared fakes and have no state of their own, so tests may
 * also build another driver on the same fakes and see the same trades.
 */
const drivers: [string, Driver][] = [
  ['Alipay, public-key mode', alipayDriver(publicKeys)],
  ['Alipay, certificate mode', alipayDriver(certificates)],
  ['WeChat Pay, platform public key', wechatDriver(publicKeys)],
  ['WeChat Pay, platform certificate', wechatDriver(certificates)],
];

/** A format on sale with stock that no unpaid order holds. */
async function freeFormat(app: FastifyInstance) {
  return freeFormats(app, 20).executeTakeFirstOrThrow();
}

async function storageOf(app: FastifyInstance, formatId: number) {
  const row = await app.shopDb
    .selectFrom('product_formats')
    .select('storage')
    .where('id', '=', formatId)
    .executeTakeFirstOrThrow();
  return row.storage;
}

/** Places an order of two pieces of a free format through payCart and returns what the kit was handed. */
async function order(
  app: FastifyInstance,
  token: string,
  kind: string,
  format?: Awaited<ReturnType<typeof freeFormat>>,
) {
  // Passing a format orders the same goods again, which is how a test gets an earlier unpaid order
  // voided. Left out, a free format is picked, so the new order does not touch one that is still
  // waiting for payment.
  format ??= await freeFormat(app);
  const answer = await post(
    app,
    '/qz/order/payCart',
    {
      method: kind,
      cart: JSON.stringify([{ productId: String(format.product_id), formatId: String(format.id), count: '2' }]),
      extraInfo: JSON.stringify({ userName: '张三', idCard: '11010519491231002X' }),
      address: '浙江省杭州市西湖区文三路 138 号',
      userName: '张三',
      telNumber: '13800000001',
      remark: '',
    },
    token,
  );
  expect(answer).toMatchObject({ status: 200 });
  const kit = answer.info as Kit & { orderId: number };
  // The fees are read from the stored order, not computed in the test: goods_fee 9800 and
  // express_fee 1000 give a totalFen of 10800. Later expectations on paid and refunded amounts
  // rest on this sum.
  const row = await app.shopDb
    .selectFrom('orders')
    .select(['out_trade_no', 'goods_fee', 'express_fee'])
    .where('id', '=', kit.orderId)
    .executeTakeFirstOrThrow();
  return { kit, orderId: kit.orderId, outTradeNo: row.out_trade_no, totalFen: row.goods_fee + row.express_fee, format };
}

/** Everything a notification could change of an order, as one text. */
async function recordsOf(app: FastifyInstance, orderId: number): Promise<string> {
  const db = app.shopDb;
  // Tests compare two of these texts for equality to prove that nothing changed. The lists are
  // sorted by id because SQL promises no row order without it, and a mere reordering would look
  // like a change. A column left out of these selects can change without the comparison noticing.
  const [orderRow, payments, commissions, refunds] = await Promise.all([
    db
      .selectFrom('orders')
      .select(['status', 'paid_fee', 'paid_at', 'method', 'closed_at', 'refunded_at'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('payments')
      .select(['state', 'gateway', 'trade_no', 'amount_fen', 'close_state'])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('commissions')
      .select(['member_id', 'amount_fen'])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('refunds')
      .select(['request_no', 'amount_fen', 'state'])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute(),
  ]);
  return JSON.stringify({ orderRow, payments, commissions, refunds });
}

/**
 * Asks as the shopper does. The tests rely on 0 for unpaid, 1 for paid, -1 for refunded in full
 * and -2 for cancelled, voided or closed. This is not a pure read: for an unpaid order the shop
 * may ask the gateway and settle it, so where the call stands in a test matters.
 */
async function payState(app: FastifyInstance, token: string, orderId: number) {
  return (await post(app, '/qz/order/payState', { orderId: String(orderId) }, token)).info;
}

/**
 * Puts an after-sale request straight into the table for the order's own shopper and returns its
 * id. Refunds made for it carry that id in their request number, so id 7 gives "AS7".
 */
async function afterSale(app: FastifyInstance, orderId: number): Promise<number> {
  const owner = await app.shopDb
    .selectFrom('orders')
    .select('user_id')
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  const { id } = await app.shopDb
    .insertInto('aftersales')
    .values({
      order_id: orderId,
      user_id: owner.user_id,
      title: '退款',
      description: '少发了一件',
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

// Runs the whole group once per driver. Each test has its own shop, but drivers of the same key
// mode share one pair of fakes, so counts taken at a fake must be compared with an earlier count,
// not with zero.
describe.each(drivers)('%s', (_name, driver) => {
  it('settles a paid order once, whatever the order and number of its notifications', async () => {
    const { app, token } = await shopWith(driver.fakes);
    const placed = await order(app, token, driver.kind);
    const paid = driver.pay(placed.kit);
    // Only Alipay is given a "waiting for the buyer" notification here. For WeChat Pay the list is
    // empty, and the loops over it do nothing.
    const early =
      driver.kind === '2' ? [driver.notification(placed.outTradeNo, { trade_status: 'WAIT_BUYER_PAY' })] : [];
    // Snapshot before any delivery. The waiting notification must be acknowledged like any other,
    // yet leave exactly this text behind.
    const unpaid = await recordsOf(app, placed.orderId);
    for (const reply of await Promise.all(early.map((d) => deliver(app, d)))) expect(driver.accepted(reply)).toBe(true);
    expect(await recordsOf(app, placed.orderId)).toBe(unpaid);

    // Three deliveries overlap: the same notification twice and a separately made one for the same
    // trade. All must be accepted, since a gateway sends a refused one again, but only one may
    // settle the order.
    const replies = await Promise.all([paid, paid, driver.notification(placed.outTradeNo)].map((d) => deliver(app, d)));
    expect(replies.filter((reply) => !driver.accepted(reply))).toEqual([]);
    const settled = await recordsOf(app, placed.orderId);
    // toMatchObject requires arrays to have the same length, so a second payment row would fail
    // this check as well as a wrong amount.
    expect(JSON.parse(settled)).toMatchObject({
      orderRow: { status: 1, paid_fee: placed.totalFen, method: Number(driver.kind) },
      payments: [{ state: 'paid', amount_fen: placed.totalFen }],
    });
    // Later copies, and a late "waiting" one, change nothing.
    for (const again of [paid, ...early]) expect(driver.accepted(await deliver(app, again))).toBe(true);
    expect(await recordsOf(app, placed.orderId)).toBe(settled);
    expect(await payState(app, token, placed.orderId)).toEqual({ status: 1 });
  });

  // The first value goes into the test's title and the second selects the case. With four foreign
  // changes per driver this makes six tests for each, 24 over the four drivers.
  it.each([
    ['a bad signature', 'forged'],
    ['no signature', 'unsigned'],
    ...driver.foreign.map(([name]) => [name, name]),
  ])('refuses a notification with %s, saying no more, and changes nothing', async (_what, how) => {
    const { app, token } = await shopWith(driver.fakes);
    const placed = await order(app, token, driver.kind);
    const genuine = driver.pay(placed.kit);
    // Undefined for the forged and unsigned cases, which start from the genuine notification. The
    // foreign ones are changed before signing, so their signature is valid and only comparing the
    // fields with the order can get them refused.
    const change = driver.foreign.find(([name]) => name === how)?.[1];
    const bad = change
      ? driver.notification(placed.outTradeNo, change(placed.totalFen))
      : how === 'unsigned'
        ? unsigned(genuine)
        : // A field the shop does not read: only the signature tells it was changed.
          { ...genuine, payload: genuine.payload.replace(/notify_time=2025|"id":"EV-/, (m) => `${m}0`) };
    // Guards the test itself. If the pattern matched nothing, replace would return the payload
    // unchanged and a genuine notification would be sent as the bad one. When it matches,
    // "id":"EV- becomes "id":"EV-0, or notify_time=2025 becomes notify_time=20250.
    expect(bad).not.toEqual(genuine);
    const before = await recordsOf(app, placed.orderId);
    const reply = await deliver(app, bad);
    expect(driver.refused(reply)).toBe(true);
    expect(await recordsOf(app, placed.orderId)).toBe(before);
    // The genuine one still settles it.
    expect(driver.accepted(await deliver(app, genuine))).toBe(true);
    expect(await payState(app, token, placed.orderId)).toEqual({ status: 1 });
  });

  it('asks the gateway for an order whose notification never came, and settles it from the answer', async () => {
    const { app, token } = await shopWith(driver.fakes);
    const placed = await order(app, token, driver.kind);
    expect(await payState(app, token, placed.orderId)).toEqual({ status: 0 });
    // The returned notification is dropped on purpose, so the gateway knows of the payment and the
    // shop does not. The next payState can reach 1 only by asking the gateway.
    driver.pay(placed.kit);
    expect(await payState(app, token, placed.orderId)).toEqual({ status: 1 });
    expect(JSON.parse(await recordsOf(app, placed.orderId))).toMatchObject({
      orderRow: { status: 1, paid_fee: placed.totalFen },
      payments: [{ state: 'paid' }],
    });
  });

  it('closes a lapsed order at the gateway before its stock returns, in the background only, and tries again after a failed close', async () => {
    const { app, token, clock } = await shopWith(driver.fakes);
    const placed = await order(app, token, driver.kind);
    // An Alipay trade comes into being when the buyer opens the cashier, not when the order string
    // is made, so it is opened first to give the sweep something to close. WeChat Pay's trade
    // already exists once the order is placed.
    if (driver.kind === '2') driver.fakes.alipay.open(placed.kit.orderString);
    // Read after the order took its two pieces. With 50 in stock beforehand this is 48, and the
    // return of the stock shows as held + 2, again 50.
    const held = await storageOf(app, placed.format.id);
    // One millisecond past the window: 30 × 60 × 1000 + 1 = 1,800,001 ms after the order was
    // placed.
    clock.advance(windowMinutes * 60 * 1000 + 1);
    const closeRoute = driver.kind === '2' ? 'alipay.trade.close' : '/v3/pay/transactions/out-trade-no/';
    const closes = () =>
      driver.kind === '2'
        ? driver.fakes.alipay.signedCalls('alipay.trade.close').length
        : driver.fakes.wechat.signedCalls('POST', '/v3/pay/transactions/out-trade-no/').length;
    // The shared fakes may already have recorded closes from earlier tests, so only a difference
    // from this count means anything.
    const closesBefore = closes();
    // A shopper's request past the window closes nothing at the gateway, so the order stays.
    expect(await payState(app, token, placed.orderId)).toEqual({ status: 0 });
    expect(closes()).toBe(closesBefore);

    const failing = driver.kind === '2' ? driver.fakes.alipay.failing : driver.fakes.wechat.failing;
    // From here the fake fails the close call. The finally block has to lift this even when the
    // sweep throws, because the fake outlives the test and later closes would fail too.
    failing.add(closeRoute);
    try {
      await app.shopPayments.sweep();
    } finally {
      failing.delete(closeRoute);
    }
    // The failed close must leave the order open and its stock held. Were the stock released now,
    // the shopper could still pay a trade the gateway has open for goods already sold to someone
    // else.
    expect(await payState(app, token, placed.orderId)).toEqual({ status: 0 });
    expect(await storageOf(app, placed.format.id)).toBe(held);

    await app.shopPayments.sweep();
    expect(await payState(app, token, placed.orderId)).toEqual({ status: -2 });
    expect(await storageOf(app, placed.format.id)).toBe(held + 2);
    // The fake throws when a closed trade is paid, which shows that the close reached the gateway
    // and was not just noted in the shop.
    expect(() => driver.pay(placed.kit)).toThrow(/closed/);
    // One more sweep must find nothing left to do. If it handled the order again, the stock would
    // rise to held + 4.
    await app.shopPayments.sweep();
    expect(await storageOf(app, placed.format.id)).toBe(held + 2);
  });

  it('closes at the gateway, in the background, the trades of a cancelled order and of one voided by ordering the same again', async () => {
    const { app, token } = await shopWith(driver.fakes);
    // The first two orders are for different formats, because the first is still unpaid when the
    // second picks a free one. Only the third repeats a format, so it voids the second and leaves
    // the first to be cancelled by hand.
    const cancelled = await order(app, token, driver.kind);
    const voided = await order(app, token, driver.kind);
    const again = await order(app, token, driver.kind, voided.format);
    const kits = [cancelled, voided, again];
    if (driver.kind === '2') for (const placed of kits) driver.fakes.alipay.open(placed.kit.orderString);
    expect(await post(app, '/qz/order/cancel', { orderId: String(cancelled.orderId) }, token)).toMatchObject({
      status: 200,
    });
    expect(await payState(app, token, voided.orderId)).toEqual({ status: -2 });
    const closed = () => kits.map((placed) => driver.tradeClosed(placed.outTradeNo));
    // Cancelling and voiding have changed the shop's records, but the trades are still open at the
    // gateway until the sweep runs. The third trade must survive that sweep, since its order is
    // still waiting for payment.
    expect(closed()).toEqual([false, false, false]);
    await app.shopPayments.sweep();
    expect(closed()).toEqual([true, true, false]);
    expect(driver.accepted(await deliver(app, driver.pay(again.kit)))).toBe(true);
    expect(await payState(app, token, again.orderId)).toEqual({ status: 1 });
  });

  it('refunds in full a payment that lands on a cancelled order, once', async () => {
    const { app, token } = await shopWith(driver.fakes);
    const placed = await order(app, token, driver.kind);
    expect(await post(app, '/qz/order/cancel', { orderId: String(placed.orderId) }, token)).toMatchObject({
      status: 200,
    });
    // This works only because no sweep has run since the cancel: the trade is still open at the
    // gateway and can be paid. After a sweep the fake would throw here.
    const late = driver.pay(placed.kit);
    expect(driver.accepted(await deliver(app, late))).toBe(true);
    expect(driver.accepted(await deliver(app, late))).toBe(true);
    // The repeated notification and the repeated sweep are two separate chances to refund twice.
    // The single refund row and the single refund at the gateway rule out both.
    await app.shopPayments.sweep();
    await app.shopPayments.sweep();
    expect(JSON.parse(await recordsOf(app, placed.orderId))).toMatchObject({
      orderRow: { status: -2, paid_fee: 0 },
      refunds: [{ amount_fen: placed.totalFen, state: 'done' }],
    });
    expect(driver.refundsOf(placed.outTradeNo)).toEqual([placed.totalFen]);
  });

  it('refunds a part, then the rest; a retried refund refunds once; never more than was paid', async () => {
    const { app, token, clock } = await shopWith(driver.fakes);
    const placed = await order(app, token, driver.kind);
    expect(driver.accepted(await deliver(app, driver.pay(placed.kit)))).toBe(true);
    const gateways = app.shopPayments.gateways;
    const first = await afterSale(app, placed.orderId);
    const part = 100;
    const partial = { outTradeNo: placed.outTradeNo, afterSaleId: first, amountFen: part };
    expect(await refundPayment(app.shopDb, gateways, partial, clock.now())).toMatchObject({
      state: 'done',
      orderStatus: 1,
    });
    // The same request again answers as the first did, without a second refund at the gateway. The
    // after-sale request identifies the refund, so a retry must keep its amount: 200 fen under the
    // same request is rejected below.
    expect(await refundPayment(app.shopDb, gateways, partial, clock.now())).toMatchObject({
      state: 'done',
      orderStatus: 1,
    });
    await expect(refundPayment(app.shopDb, gateways, { ...partial, amountFen: 200 }, clock.now())).rejects.toThrow(
      '该售后申请已申请过其他金额的退款',
    );
    expect(await payState(app, token, placed.orderId)).toEqual({ status: 1 });

    const second = await afterSale(app, placed.orderId);
    const rest = { outTradeNo: placed.outTradeNo, afterSaleId: second, amountFen: placed.totalFen - part };
    // The limit applies to the sum of refunds. For a payment of 10000 fen with 100 already
    // returned, the rest is 9900, and 9901 is refused because the total would be 10001. The
    // refused try must leave no amount tied to this request, or the correct one just after it
    // would be rejected as a different amount.
    await expect(
      refundPayment(app.shopDb, gateways, { ...rest, amountFen: rest.amountFen + 1 }, clock.now()),
    ).rejects.toThrow('退款金额超过实付金额');
    // The order stayed at status 1 after the partial refund and becomes -1 only now that the
    // refunds add up to the full payment.
    expect(await refundPayment(app.shopDb, gateways, rest, clock.now())).toMatchObject({
      state: 'done',
      orderStatus: -1,
    });
    expect(await payState(app, token, placed.orderId)).toEqual({ status: -1 });
    expect(driver.refundsOf(placed.outTradeNo)).toEqual([part, placed.totalFen - part]);
  });
});

describe.each(drivers)("the console's 同意退款 through %s", (_name, driver) => {
  it('refunds a part under the request number, then the rest, once each; the console counts what the gateway gave back', async () => {
    const { app, token, clock } = await shopWith(driver.fakes);
    const placed = await order(app, token, driver.kind);
    expect(driver.accepted(await deliver(app, driver.pay(placed.kit)))).toBe(true);
    const staff = await consoleSession(app, 'operator', clock.now());
    // Rounded down to whole fen: a total of 10000 gives 3333, which leaves 6667 for the second
    // request.
    const part = Math.floor(placed.totalFen / 3);
    const first = await afterSale(app, placed.orderId);
    const partial = await staff.call('POST', `/aftersales/${first}/approve`, { amountFen: part });
    expect(partial.body).toMatchObject({ status: 1, refundFen: part, orderStatus: 1, refundedFee: part });
    // Unlike refundPayment, which answers a repeat with the same result, the console refuses to
    // approve a request that is already approved, even for the same amount.
    expect((await staff.call('POST', `/aftersales/${first}/approve`, { amountFen: part })).statusCode).toBe(400);
    const second = await afterSale(app, placed.orderId);
    const tooMuch = await staff.call('POST', `/aftersales/${second}/approve`, { amountFen: placed.totalFen });
    expect(tooMuch.body.message).toBe('退款金额超过实付金额');
    // Neither the repeated approval nor the excessive one may reach the gateway, so it still holds
    // just the first refund.
    expect(driver.refundsOf(placed.outTradeNo)).toEqual([part]);

    // Without an amount the approval covers what is left of the payment, not the full sum: 6667 of
    // 10000 after a first refund of 3333.
    const rest = await staff.call('POST', `/aftersales/${second}/approve`, {});
    expect(rest.body).toMatchObject({
      refundFen: placed.totalFen - part,
      orderStatus: -1,
      refundedFee: placed.totalFen,
    });
    expect(driver.refundsOf(placed.outTradeNo)).toEqual([part, placed.totalFen - part]);
    const detail = (await staff.call('GET', `/orders/${placed.orderId}`)).body as {
      refundedFee: number;
      payments: { state: string; refundedFen: number }[];
    };
    expect(detail.refundedFee).toBe(placed.totalFen);
    // Voided payments are left aside. What remains must be exactly one payment carrying the sum of
    // both refunds, not one row per refund.
    expect(detail.payments.filter((p) => p.state !== 'voided')).toEqual([
      expect.objectContaining({ state: 'refunded', refundedFen: placed.totalFen }),
    ]);
    expect(await payState(app, token, placed.orderId)).toEqual({ status: -1 });
  });
});

describe("the console's 同意退款 of a refund WeChat Pay confirms later", () => {
  it('keeps the order paid and counts nothing given back until the refund notification', async () => {
    const { app, token, clock } = await shopWith(publicKeys);
    const placed = await order(app, token, '3');
    const driver = wechatDriver(publicKeys);
    expect(driver.accepted(await deliver(app, driver.pay(placed.kit)))).toBe(true);
    const staff = await consoleSession(app, 'operator', clock.now());
    const request = await afterSale(app, placed.orderId);
    // Makes the shared fake answer refunds as still in progress. The finally block sets it back,
    // because later tests on these fakes expect refunds to finish at once.
    publicKeys.wechat.refundStatus = 'PROCESSING';
    try {
      const approved = await staff.call('POST', `/aftersales/${request}/approve`, {});
      // The approval itself counts (status 1, with the full refundFen), but the order stays paid
      // and refundedFee is 0, as the gateway has not yet confirmed that any money went back.
      expect(approved.body).toMatchObject({ status: 1, refundFen: placed.totalFen, orderStatus: 1, refundedFee: 0 });
    } finally {
      publicKeys.wechat.refundStatus = 'SUCCESS';
    }
    // The notification names the refund by its request number, "AS" and the after-sale id, which
    // is how the shop finds the pending refund it belongs to.
    const confirmed = publicKeys.wechat.refundNotification(placed.outTradeNo, `AS${request}`);
    expect(
      driver.accepted(
        await deliver(app, { path: '/pay/wechat/notify', headers: confirmed.headers, payload: confirmed.body }),
      ),
    ).toBe(true);
    expect((await staff.call('GET', `/aftersales/${request}`)).body).toMatchObject({
      orderStatus: -1,
      refundedFee: placed.totalFen,
    });
    expect(await payState(app, token, placed.orderId)).toEqual({ status: -1 });
  });
});

describe('WeChat Pay refunds that take time', () => {
  it('stay pending until the refund notification confirms them, which applies once', async () => {
    const { app, token, clock } = await shopWith(publicKeys);
    const placed = await order(app, token, '3');
    const driver = wechatDriver(publicKeys);
    expect(driver.accepted(await deliver(app, driver.pay(placed.kit)))).toBe(true);
    const request = {
      outTradeNo: placed.outTradeNo,
      afterSaleId: await afterSale(app, placed.orderId),
      amountFen: placed.totalFen,
    };
    publicKeys.wechat.refundStatus = 'PROCESSING';
    try {
      expect(await refundPayment(app.shopDb, app.shopPayments.gateways, request, clock.now())).toMatchObject({
        state: 'pending',
        orderStatus: 1,
      });
    } finally {
      publicKeys.wechat.refundStatus = 'SUCCESS';
    }
    const confirmed = publicKeys.wechat.refundNotification(placed.outTradeNo, `AS${request.afterSaleId}`);
    // The same confirmation is delivered twice. Both copies must be acknowledged, while the
    // records checked afterwards show one finished refund for the full amount.
    for (const copy of [confirmed, confirmed]) {
      expect(
        driver.accepted(
          await deliver(app, { path: '/pay/wechat/notify', headers: confirmed.headers, payload: copy.body }),
        ),
      ).toBe(true);
    }
    expect(JSON.parse(await recordsOf(app, placed.orderId))).toMatchObject({
      orderRow: { status: -1 },
      refunds: [{ amount_fen: placed.totalFen, state: 'done' }],
    });
    const unknown = publicKeys.wechat.refundNotification(placed.outTradeNo, `AS${request.afterSaleId}`);
    // The id is altered after signing, so the signature no longer matches the body. A refund
    // notification must pass the same signature check as one for a payment.
    const forged = {
      path: '/pay/wechat/notify',
      headers: unknown.headers,
      payload: unknown.body.replace('"id":"EV-', '"id":"EV-0'),
    };
    expect(driver.refused(await deliver(app, forged))).toBe(true);
  });
});

describe('the refund command', () => {
  it.each([
    ['no amount', '', '退款金额不正确'],
    ['a negative amount', '-100', '退款金额不正确'],
    ['yuan instead of fen', '1.50', '退款金额不正确'],
    ['zero', '0', '退款金额不正确'],
  ])('refuses %s', async (_what, fen, message) => {
    const { app, token, clock } = await shopWith(publicKeys);
    const placed = await order(app, token, '2');
    // The request is filed so that the refusal can only be about the amount and not about an order
    // without an after-sale request. The amount is the command's raw text and must be a positive
    // whole number of fen, hence "1.50" is turned down.
    await afterSale(app, placed.orderId);
    await expect(
      refundLatestAfterSale(app.shopDb, app.shopPayments.gateways, placed.outTradeNo, fen, clock.now()),
    ).rejects.toThrow(message);
  });

  it("refunds for the order's latest after-sale request, once however often it runs, and refuses an order without one", async () => {
    const { app, token, clock } = await shopWith(publicKeys);
    const placed = await order(app, token, '2');
    const driver = alipayDriver(publicKeys);
    expect(driver.accepted(await deliver(app, driver.pay(placed.kit)))).toBe(true);
    // Refunds 300 fen, which is 3 yuan, with the same arguments on each run. Before any request
    // exists it must reject.
    const run = () =>
      refundLatestAfterSale(app.shopDb, app.shopPayments.gateways, placed.outTradeNo, '300', clock.now());
    await expect(run()).rejects.toThrow('该订单没有售后申请');
    // Two requests are filed and the first id is ignored. The results must carry the second one's
    // number on both runs, and the gateway must hold a single refund under it.
    await afterSale(app, placed.orderId);
    const latest = await afterSale(app, placed.orderId);
    expect(await run()).toEqual({ requestNo: `AS${latest}`, amountFen: 300, state: 'done', orderStatus: 1 });
    expect(await run()).toEqual({ requestNo: `AS${latest}`, amountFen: 300, state: 'done', orderStatus: 1 });
    expect([...(publicKeys.alipay.trades.get(placed.outTradeNo)?.refunds ?? [])]).toEqual([[`AS${latest}`, 300]]);
    // An order number that does not exist gets the same message as an order without a request.
    await expect(
      refundLatestAfterSale(app.shopDb, app.shopPayments.gateways, 'MZX2025050199999999', '300', clock.now()),
    ).rejects.toThrow('该订单没有售后申请');
  });
});

describe('production', () => {
  it('takes payments through the real gateways, and a kind without one is refused', async () => {
    // The payments settings are overridden to enable Alipay alone, although the fakes serve both
    // gateways. That makes method '3' below a kind this shop has no gateway for.
    const { app, token } = await shopWith(certificates, {
      mode: 'production',
      secret: 's'.repeat(32),
      sendSms: async () => {},
      payments: { ...certificates.payments, gateways: ['alipay'] },
    });
    const placed = await order(app, token, '2');
    expect(alipayDriver(certificates).accepted(await deliver(app, alipayDriver(certificates).pay(placed.kit)))).toBe(
      true,
    );
    expect(await payState(app, token, placed.orderId)).toEqual({ status: 1 });
    const format = await freeFormat(app);
    const wechat = await post(
      app,
      '/qz/order/payCart',
      {
        method: '3',
        cart: JSON.stringify([{ productId: String(format.product_id), formatId: String(format.id), count: '1' }]),
      },
      token,
    );
    expect(wechat).toMatchObject({ status: 500, msg: '暂不支持该支付方式' });
  });
});

describe('the log', () => {
  it('says which order and what came of each notification, and holds no key, signature, order string or body', async () => {
    const lines: string[] = [];
    // Collects the log in memory. done must be called for each chunk, or the stream would stop
    // taking further writes.
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'));
        done();
      },
    });
    const { app, token, clock } = await shopWith(certificates, { logger: true, logStream });
    const secrets: string[] = [];
    const outcomes: string[] = [];
    for (const driver of [alipayDriver(certificates), wechatDriver(certificates)]) {
      const placed = await order(app, token, driver.kind);
      const paid = driver.pay(placed.kit);
      // Refused because of the altered field, this delivery puts a "refused" outcome in the log,
      // and the genuine one after it a "paid" one. Both are looked for at the end.
      const forged = { ...paid, payload: paid.payload.replace(/notify_time=2025|"id":"EV-/, (m) => `${m}0`) };
      expect(driver.refused(await deliver(app, forged))).toBe(true);
      expect(driver.accepted(await deliver(app, paid))).toBe(true);
      const request = {
        outTradeNo: placed.outTradeNo,
        afterSaleId: await afterSale(app, placed.orderId),
        amountFen: 100,
      };
      await refundPayment(app.shopDb, app.shopPayments.gateways, request, clock.now());
      // The kit also holds the numeric orderId, hence the type test. Values of 20 characters or
      // fewer are left out, as a short one could turn up in the log by chance.
      secrets.push(
        ...Object.values(placed.kit).filter((value): value is string => typeof value === 'string' && value.length > 20),
        paid.payload,
      );
      secrets.push(
        ...(paid.payload.match(/sign=[^&]+|"ciphertext":"[^"]+"/g) ?? []).map((m) =>
          decodeURIComponent(m.slice(m.indexOf('=') + 1 || 14)),
        ),
      );
      // The text is matched as it stands in the JSON line, so order and outcome have to be logged
      // next to each other and in this order.
      outcomes.push(`"order":"${placed.outTradeNo}","outcome":"paid"`);
    }
    const settings = certificates.payments;
    for (const file of [
      settings.alipay?.privateKeyFile,
      settings.wechat?.privateKeyFile,
      settings.wechat?.apiV3KeyFile,
    ]) {
      const text = readFileSync(file ?? '', 'utf8');
      // Key files are searched for line by line as well as whole. A JSON log escapes line breaks,
      // so a key of several lines would not be found as one text, but its single lines would.
      secrets.push(...text.split('\n').filter((line) => line.length > 30), text.trim());
    }
    // The app is closed before the log is put together, so that lines written during shutdown are
    // searched too.
    await app.close();
    const log = lines.join('');
    // Comparing the list of matches with an empty one makes a failure show which text got into the
    // log.
    expect(secrets.filter((secret) => secret.length > 20 && log.includes(secret))).toEqual([]);
    for (const outcome of outcomes) expect(log).toContain(outcome);
    expect(log).toContain('"outcome":"refused"');
  });
});

describe('two server processes on one database', () => {
  it('settle a trade once when both receive its notifications at once', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'mzx-two-'));
    // With MZX_TEST_DATABASE_URL set, both apps use the test database it leads to. Otherwise they
    // share a database file in a fresh temporary folder.
    const database = process.env.MZX_TEST_DATABASE_URL
      ? await testDatabaseOptions()
      : { dbPath: path.join(folder, 'shop.db') };
    const options = {
      ...database,
      mode: 'dev' as const,
      payments: publicKeys.payments,
      shedding: { maxEventLoopDelayMs: 0 },
    };
    // Both apps run in this test process but are built separately, so the trade has to be settled
    // once through the shared database. The first is fully built and seeded before the second
    // starts, which keeps the two from seeding at the same time.
    const first = await buildApp({ ...options, seed: true });
    const second = await buildApp({ ...options, seed: false });
    try {
      const token = await signIn(first, '13800000002');
      for (const driver of [alipayDriver(publicKeys), wechatDriver(publicKeys)]) {
        const placed = await order(first, token, driver.kind);
        const paid = driver.pay(placed.kit);
        // Four copies of one notification arrive together, two at each app. All are accepted, yet
        // only one payment may exist, and it must be paid.
        const replies = await Promise.all([first, second, first, second].map((app) => deliver(app, paid)));
        expect(replies.filter((reply) => !driver.accepted(reply))).toEqual([]);
        const records = JSON.parse(await recordsOf(second, placed.orderId)) as { payments: { state: string }[] };
        expect(records).toMatchObject({ orderRow: { status: 1, paid_fee: placed.totalFen } });
        expect(records.payments.map((payment) => payment.state)).toEqual(['paid']);
        expect(await recordsOf(first, placed.orderId)).toBe(await recordsOf(second, placed.orderId));
      }
    } finally {
      // These apps are not in the shared list, so they are closed here. Both must be closed before
      // the schema is dropped and the folder removed, as they hold the database open until then.
      await Promise.all([first.close(), second.close()]);
      if (database.databaseUrl && database.pgSchema) await dropSchema(database.databaseUrl, database.pgSchema);
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the notification routes', () => {
  it('take a limited number of notifications a minute per address, then refuse even genuine ones', async () => {
    const { app, token, clock } = await shopWith(publicKeys);
    const driver = wechatDriver(publicKeys);
    const placed = await order(app, token, driver.kind);
    const genuine = driver.pay(placed.kit);
    const forged = { ...genuine, payload: genuine.payload.replace('"id":"EV-', '"id":"EV-0') };
    // Twelve rounds of 50 make 600 notifications within one minute of the test clock. Each must be
    // refused for its signature, and these refusals use up the allowance all the same.
    for (let sent = 0; sent < 600; sent += 50) {
      const replies = await Promise.all(Array.from({ length: 50 }, () => deliver(app, forged)));
      expect(replies.filter((reply) => !driver.refused(reply))).toEqual([]);
    }
    const before = await recordsOf(app, placed.orderId);
    // The signature is genuine, so only the limit can refuse this one. It gets the ordinary
    // refusal and the order stays untouched.
    expect(driver.refused(await deliver(app, genuine))).toBe(true);
    expect(await recordsOf(app, placed.orderId)).toBe(before);
    // Moving the test clock by a minute opens a new allowance, and the very same notification now
    // settles the order.
    clock.advance(60 * 1000);
    expect(driver.accepted(await deliver(app, genuine))).toBe(true);
    expect(await payState(app, token, placed.orderId)).toEqual({ status: 1 });
  });
});
