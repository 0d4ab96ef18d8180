/*
 * Drives the checkout through its routes, from placing an order to paying, cancelling or letting
 * it expire, and checks the answers against the rows in the database. Each test opens its own app
 * through `shop`, signs shoppers in, picks formats and posts order forms; payment results arrive
 * by `/dev/pay/notify`. Formats carry the stock read before an order, and later stock is compared
 * with that reading, so they must be picked first. Tests about the pay window share a clock with
 * the app and move it by hand. Order status is 0 while unpaid, 1 once paid and -2 once closed;
 * fees are whole fen.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { freightFen } from '@muzexuan/rules';
import { openSession } from '../auth/sessions.js';
import { seedShop } from '../db/seed.js';
import { freeFormats, post, signIn, testClock, testShop } from '../testing.js';

/**
 * Passes the check in `idCardCheck`: the weighted sum of the first 17 digits is 167, 167 % 11 is
 * 2, and the character at index 2 of the check string is X.
 */
const idCard = '11010519491231002X';
/**
 * Filled by `shop` and emptied after each test, so an app opened in any other way would not be
 * closed here.
 */
const apps: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the apps over, so the next test does not close them a
  // second time.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/**
 * Tests open their app here rather than with `testShop` directly, because registering it is what
 * gets it closed, even when the test fails halfway.
 */
async function shop(options: Parameters<typeof testShop>[0] = {}) {
  const app = await testShop(options);
  apps.push(app);
  return app;
}

/**
 * `formatFee` is the price of one piece in fen; the tests multiply it by `count` for the line
 * total.
 */
type Line = { id: number; productId: number; formatId: number; count: number; formatFee: number };

/**
 * Reads the first group of the cart answer only, and throws when the cart has no group, so the
 * account must already have something in its cart.
 */
async function cartOf(app: FastifyInstance, token: string): Promise<Line[]> {
  const answer = await post(app, '/qz/cart/listGroupByClientShop', {}, token);
  return (answer.info as { products: Line[] }[])[0].products;
}

/**
 * A complete, valid form; the refusal tests override one field at a time. Method '2' is Alipay and
 * '3' is WeChat Pay.
 */
function orderForm(lines: { productId: number; formatId: number; count: number }[], method = '2') {
  // The cart travels as JSON text inside the form, with ids and counts as strings. Naming the
  // three properties drops whatever else the caller's objects carry, such as the `fee` and
  // `storage` of a format.
  const cart = `[${lines.map((l) => JSON.stringify({ productId: String(l.productId), formatId: String(l.formatId), count: String(l.count) })).join(', ')}]`;
  return {
    method,
    cart,
    extraInfo: JSON.stringify({ userName: '张三', idCard }),
    address: '浙江省杭州市西湖区文三路 138 号',
    city: '浙江省杭州市西湖区文三路 138 号',
    userName: '张三',
    telNumber: '13800000001',
    provinceName: 'x',
    cityName: 'x',
    countyName: 'x',
    detailInfo: 'x',
    remark: '',
  };
}

/**
 * Reads the stock straight from the table, so the reading itself sends no request that could close
 * an expired order. An unknown id throws instead of passing as 0.
 */
async function storageOf(app: FastifyInstance, formatId: number): Promise<number> {
  const row = await app.shopDb
    .selectFrom('product_formats')
    .select('storage')
    .where('id', '=', formatId)
    .executeTakeFirstOrThrow();
  return row.storage;
}

/**
 * The stored row, for columns such as `paid_fee` and `customs_id_card`. It shows the status as
 * last written: an order past its window still reads 0 until something closes it.
 */
async function orderRow(app: FastifyInstance, orderId: number) {
  return app.shopDb.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
}

async function commissionsOf(app: FastifyInstance, orderId: number) {
  return app.shopDb
    .selectFrom('commissions')
    .select(['member_id', 'amount_fen'])
    .where('order_id', '=', orderId)
    .execute();
}

/** A format on sale with plenty of stock that no seeded unpaid order holds, one per product. */
async function roomyFormat(app: FastifyInstance, skip = 0) {
  // `storage` is a snapshot from the moment of the query. Tests rely on that: they compare the
  // later stock with this number.
  const formats = (await freeFormats(app, 50).execute()).map((f) => ({
    formatId: f.id,
    productId: f.product_id,
    fee: f.fee_fen,
    storage: f.storage,
  }));
  // `findIndex` gives the first position of a product, so only its first format stays: products 7,
  // 7, 9 keep positions 0 and 2. Different values of `skip` therefore give different products as
  // well as different formats.
  const oneEach = formats.filter((f, i) => formats.findIndex((g) => g.productId === f.productId) === i);
  // Gives undefined when `skip` reaches past the last product.
  return oneEach[skip];
}

describe('placing an order', () => {
  it('prices the cart from the shop, adds the freight rule, holds the stock and answers a signed Alipay string', async () => {
    const app = await shop();
    const member = await signIn(app, '13800000001');
    const lines = await cartOf(app, member);
    // Read before the order is placed. `Promise.all` keeps the order of the lines, so `before[i]`
    // belongs to `lines[i]` in the comparison below.
    const before = await Promise.all(lines.map((line) => storageOf(app, line.formatId)));
    const answer = await post(app, '/qz/order/payCart', orderForm(lines), member);
    expect(answer.status).toBe(200);
    const { orderId, orderString } = answer.info as { orderId: number; orderString: string };

    // The expected price comes from the cart's own fees; the form sends no price at all, so the
    // shop has to work it out.
    const goods = lines.reduce((sum, line) => sum + line.formatFee * line.count, 0);
    const order = await orderRow(app, orderId);
    expect(order).toMatchObject({
      status: 0,
      method: 2,
      goods_fee: goods,
      express_fee: freightFen(goods),
      customs_id_card: idCard,
    });
    // Placing the order already takes the stock, before any payment: a format with 80 pieces and a
    // cart count of 2 must now show 78.
    expect(await Promise.all(lines.map((line) => storageOf(app, line.formatId)))).toEqual(
      before.map((n, i) => n - lines[i].count),
    );
    // Alipay amounts are yuan with two decimals while the shop counts in fen, so 12345 fen must
    // appear as "123.45".
    const amount = ((goods + order.express_fee) / 100).toFixed(2);
    expect(decodeURIComponent(orderString)).toContain(`"total_amount":"${amount}"`);
    // The sandbox cashier reads the same string back, which ties the signed text to the stored
    // order number and total.
    expect(await post(app, '/dev/pay/order', { orderString })).toMatchObject({
      status: 200,
      info: { outTradeNo: order.out_trade_no, totalFee: goods + order.express_fee },
    });
    // The seed's order numbers are shorter, so a new one is never one of them.
    expect(order.out_trade_no).toMatch(/^MZX\d{16}$/);
  });

  it('answers WeChat Pay with the six prepay fields, the time stamp in seconds', async () => {
    const clock = testClock();
    const app = await shop({ now: clock.now });
    const shopper = await signIn(app, '13800000002');
    const answer = await post(app, '/qz/order/payCart', orderForm(await cartOf(app, shopper), '3'), shopper);
    // The six prepay fields plus `orderId` and `payWindowMinutes`. Comparing the whole sorted key
    // list also fails when an extra field appears.
    expect(Object.keys(answer.info as object).sort()).toEqual([
      'nonce_str',
      'orderId',
      'package',
      'partner',
      'payWindowMinutes',
      'prepay_id',
      'sign',
      'timeStamp',
    ]);
    // The clock counts milliseconds and the field whole seconds, rounded down: 1700000000123 gives
    // "1700000000".
    expect((answer.info as { timeStamp: string }).timeStamp).toBe(String(Math.floor(clock.now() / 1000)));
  });

  it('refuses a bad form and takes nothing', async () => {
    const app = await shop();
    const shopper = await signIn(app, '13800000002');
    const f = await roomyFormat(app);
    const other = await roomyFormat(app, 1);
    // The valid form that each case below spoils in one respect, so the message can only come from
    // that change.
    const good = orderForm([{ ...f, count: 1 }]);
    const soldOut = await app.shopDb
      .selectFrom('product_formats')
      .select(['id', 'product_id'])
      .where('storage', '=', 0)
      .executeTakeFirstOrThrow();
    // 51 lines of one piece each stay below the 99 pieces allowed per format, so it is the number
    // of lines that gets refused.
    const many = Array.from({ length: 51 }, () => ({ ...f, count: 1 }));
    // Less left than one order may take, so that the stock is what refuses.
    const short = { ...(await roomyFormat(app, 2)), storage: 40 };
    // Writes the 40 to the table as well; the object alone would not change what the shop sees.
    // Asking for 41 then breaks the stock rule and not the limit of 99.
    await app.shopDb
      .updateTable('product_formats')
      .set({ storage: short.storage })
      .where('id', '=', short.formatId)
      .execute();
    // Pairs of the changed field and the exact message. The bad card number has the right 17
    // digits but ends in 1 where X is due, so only the check character can refuse it.
    const cases: [Record<string, string>, string][] = [
      [{ method: '4' }, '请选择支付方式'],
      [{ cart: 'x' }, '请选择要购买的商品'],
      [{ cart: '[]' }, '请选择要购买的商品'],
      [{ cart: orderForm(many).cart }, '请选择要购买的商品'],
      [{ cart: orderForm([{ ...f, count: 0 }]).cart }, '购买数量不正确'],
      [{ cart: orderForm([{ ...f, count: 100 }]).cart }, '每种规格每单最多购买99件'],
      [{ cart: orderForm([{ ...f, count: 10000 }]).cart }, '每种规格每单最多购买99件'],
      [{ cart: orderForm([{ productId: 999999, formatId: f.formatId, count: 1 }]).cart }, '商品不存在或已下架'],
      [{ cart: orderForm([{ productId: other.productId, formatId: f.formatId, count: 1 }]).cart }, '商品规格不存在'],
      [{ cart: orderForm([{ productId: soldOut.product_id, formatId: soldOut.id, count: 1 }]).cart }, '该规格已售罄'],
      [{ cart: orderForm([{ ...short, count: short.storage + 1 }]).cart }, `库存不足，最多可购买${short.storage}件`],
      [{ extraInfo: JSON.stringify({ userName: '张三', idCard: '110105194912310021' }) }, '身份证号码不正确'],
      [{ extraInfo: '{}' }, '请填写真实姓名（2到20个字）'],
      [{ telNumber: '12345' }, '收货人电话格式不正确'],
      [{ userName: '' }, '请选择收货人信息'],
      [{ address: '' }, '请选择收货人信息'],
      [{ remark: '字'.repeat(201) }, '备注不能超过200个字'],
      [{ remark: 'a\u0000b' }, '备注含有无法保存的字符'],
      [{ address: '北京\u0000' }, '请选择收货人信息'],
    ];
    // The cases share one app and one shopper, which works because a refused form leaves no order
    // behind. The label is cut to 80 characters, as the cart of 51 lines would flood the output.
    for (const [change, msg] of cases) {
      expect(
        await post(app, '/qz/order/payCart', { ...good, ...change }, shopper),
        JSON.stringify(change).slice(0, 80),
      ).toMatchObject({ status: 500, msg });
    }
    // One short line refuses the whole order: the other line keeps its stock.
    const both = orderForm([
      { ...other, count: 1 },
      { ...short, count: short.storage + 1 },
    ]);
    // The line that can be filled comes first, so stock taken for it before the second line fails
    // would show up in the next check.
    expect((await post(app, '/qz/order/payCart', both, shopper)).status).toBe(500);
    expect(await storageOf(app, other.formatId)).toBe(other.storage);
    expect(await storageOf(app, short.formatId)).toBe(short.storage);
    // Without a session the HTTP status itself is 401, whereas the refusals above carry their 500
    // in the `status` of the answer.
    expect((await post(app, '/qz/order/payCart', good)).httpStatus).toBe(401);
  });

  it('of two shoppers racing for the last unit, one gets it and the stock never goes below 0', async () => {
    const app = await shop();
    const [member, shopper] = [await signIn(app, '13800000001'), await signIn(app, '13800000002')];
    const f = await roomyFormat(app);
    // With a single piece left, the two orders below cannot both be filled.
    await app.shopDb.updateTable('product_formats').set({ storage: 1 }).where('id', '=', f.formatId).execute();
    const form = orderForm([{ ...f, count: 1 }]);
    // Two accounts are needed: a second order by the same shopper for the same lines would replace
    // the first instead of competing with it.
    const answers = await Promise.all([
      post(app, '/qz/order/payCart', form, member),
      post(app, '/qz/order/payCart', form, shopper),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 500]);
    // The loser finds 0 left and is told the format is sold out, not how many pieces it could
    // still buy.
    expect(answers.find((a) => a.status === 500)?.msg).toBe('该规格已售罄');
    expect(await storageOf(app, f.formatId)).toBe(0);
  });

  it('a production shop that takes no payments refuses each kind, and has no sandbox cashier', async () => {
    const app = await shop({ mode: 'production', secret: 's'.repeat(32), sendSms: async () => {} });
    const { openSession } = await import('../auth/sessions.js');
    const { findOrCreateUser } = await import('../auth/users.js');
    // Production starts with no accounts and no products.
    const userId = await findOrCreateUser(app.shopDb, '13800000002', Date.now());
    const token = await openSession(app.shopDb, userId, Date.now(), 'number');
    const line = { productId: 1, formatId: 1, count: 1 };
    // Neither order 1 nor product 1 exists here, yet the answer is about the payment method, so
    // that check has to come before any lookup of orders or products.
    for (const form of [{ orderId: '1' }, orderForm([line], '2'), orderForm([line], '3')]) {
      expect(await post(app, '/qz/order/payCart', form, token)).toMatchObject({
        status: 500,
        msg: '暂不支持该支付方式',
      });
    }
    expect(await app.shopDb.selectFrom('orders').select('id').execute()).toEqual([]);
    // The route is absent in production, so the answer is a plain 404 and not a refusal in the
    // shop's own format.
    expect((await post(app, '/dev/pay/notify', { orderString: 'x', outcome: 'paid' })).httpStatus).toBe(404);
  });
});

describe('paying', () => {
  // Picks the format itself and returns it with the stock it had before the order. Called twice
  // with the same `skip`, it gives the same format as long as nothing in between has changed which
  // formats are free.
  async function placed(app: FastifyInstance, token: string, method = '2', count = 1, skip = 0) {
    const f = await roomyFormat(app, skip);
    const answer = await post(app, '/qz/order/payCart', orderForm([{ ...f, count }], method), token);
    expect(answer.status).toBe(200);
    return { format: f, info: answer.info as Record<string, string> & { orderId: number } };
  }

  it('a paid notification marks the order paid once, adds the commissions once and takes the counts off the cart', async () => {
    const app = await shop();
    // A client of the member (level 2) buys, so the member earns 10 %.
    const client = await app.shopDb
      .selectFrom('users as u')
      .innerJoin('users as m', 'm.id', 'u.inviter_id')
      .select(['u.id', 'u.mobile', 'm.id as memberId'])
      .where('m.mobile', '=', '13800000001')
      .orderBy('u.id')
      .executeTakeFirstOrThrow();
    const token = await signIn(app, client.mobile);
    const f = await roomyFormat(app);
    // Five pieces in the cart and three ordered below must leave two. This needs `placed` to pick
    // the same format as `f`, which holds because no order is placed in between.
    await post(
      app,
      '/qz/cart/update',
      { productId: String(f.productId), formatId: String(f.formatId), count: '5' },
      token,
    );
    const { info } = await placed(app, token, '2', 3);
    const first = await post(app, '/dev/pay/notify', { orderString: info.orderString, outcome: 'paid' });
    expect(first).toMatchObject({ status: 200, info: { orderId: info.orderId, state: 'paid' } });

    const order = await orderRow(app, info.orderId);
    expect(order).toMatchObject({ status: 1, method: 2, paid_fee: order.goods_fee + order.express_fee });
    expect(order.paid_at).not.toBeNull();
    // The commission is 10 % of the goods alone, without freight, rounded to a whole fen: goods of
    // 19900 fen earn 1990.
    expect(await commissionsOf(app, info.orderId)).toEqual([
      { member_id: client.memberId, amount_fen: Math.round(order.goods_fee * 0.1) },
    ]);
    expect((await cartOf(app, token)).find((line) => line.formatId === f.formatId)?.count).toBe(2);

    // A gateway may send the same notification again, so a repeat must get the same answer as the
    // first and change nothing.
    const repeat = await post(app, '/dev/pay/notify', { orderString: info.orderString, outcome: 'paid' });
    expect(repeat).toEqual(first);
    expect(await commissionsOf(app, info.orderId)).toHaveLength(1);
    // A different outcome for a payment already settled is no repeat, and is refused.
    expect(await post(app, '/dev/pay/notify', { orderString: info.orderString, outcome: 'failed' })).toMatchObject({
      status: 500,
      msg: '该笔支付已处理',
    });
    expect(await post(app, '/qz/order/payCart', { orderId: String(info.orderId) }, token)).toMatchObject({
      msg: '订单已支付',
    });
  });

  it('refuses forged and altered strings, and a payment replaced by a newer one', async () => {
    const app = await shop();
    const shopper = await signIn(app, '13800000002');
    const { info } = await placed(app, shopper);
    const orderString = info.orderString;
    // The first string changes the amount, the second the signature, the third is made up. The
    // order is still unpaid, so if a `replace` matched nothing, the untouched string would be
    // accepted and the test would fail.
    for (const forged of [
      orderString.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01'),
      orderString.replace(/sign=[0-9a-f]+$/, `sign=${'0'.repeat(64)}`),
      'app_id=1&biz_content=%7B%7D&sign=abc',
    ]) {
      expect(await post(app, '/dev/pay/notify', { orderString: forged, outcome: 'paid' })).toMatchObject({
        status: 500,
        msg: '支付信息无效',
      });
    }
    // Another user may not pay the order again; its owner may, which voids the first string.
    const member = await signIn(app, '13800000001');
    // Someone else's order gets the same answer as one that does not exist, so the message does
    // not give its existence away.
    expect(await post(app, '/qz/order/payCart', { orderId: String(info.orderId) }, member)).toMatchObject({
      msg: '订单不存在',
    });
    const again = await post(app, '/qz/order/payCart', { orderId: String(info.orderId) }, shopper);
    expect(again.info).toMatchObject({ orderId: info.orderId });
    // The message speaks of a closed order although the order is still open: what was replaced is
    // the payment behind the first string. The newer string pays the same order just below.
    expect(await post(app, '/dev/pay/notify', { orderString, outcome: 'paid' })).toMatchObject({ msg: '订单已关闭' });
    const newer = (again.info as { orderString: string }).orderString;
    expect((await post(app, '/dev/pay/notify', { orderString: newer, outcome: 'paid' })).status).toBe(200);
    expect((await orderRow(app, info.orderId)).status).toBe(1);
  });

  it('pays by WeChat with the six fields; a changed field is refused', async () => {
    const app = await shop();
    const shopper = await signIn(app, '13800000002');
    const { info } = await placed(app, shopper, '3');
    // Only the six signed fields go back; `orderId` and `payWindowMinutes` belong to the shop's
    // answer and are left out.
    const fields = {
      partner: info.partner,
      prepay_id: info.prepay_id,
      package: info.package,
      nonce_str: info.nonce_str,
      timeStamp: info.timeStamp,
      sign: info.sign,
    };
    expect((await post(app, '/dev/pay/order', fields)).status).toBe(200);
    // One second more in the time stamp breaks the signature. The refusal must not use the payment
    // up, because the next step still settles it with the original fields.
    expect(
      await post(app, '/dev/pay/notify', { ...fields, timeStamp: String(Number(info.timeStamp) + 1), outcome: 'paid' }),
    ).toMatchObject({ msg: '支付信息无效' });
    expect(await post(app, '/dev/pay/notify', { ...fields, outcome: 'cancelled' })).toMatchObject({
      status: 200,
      info: { state: 'cancelled' },
    });
    // A cancelled payment ends that payment only: the order stays unpaid, but the same fields can
    // no longer pay it.
    expect((await orderRow(app, info.orderId)).status).toBe(0);
    expect(await post(app, '/dev/pay/notify', { ...fields, outcome: 'paid' })).toMatchObject({ msg: '该笔支付已处理' });
  });

  it('closes an order left unpaid past the window and returns its stock once', async () => {
    const clock = testClock();
    const app = await shop({ now: clock.now, payWindowMinutes: 30 });
    const shopper = await signIn(app, '13800000002');
    const { format, info } = await placed(app, shopper, '2', 4);
    expect(await storageOf(app, format.formatId)).toBe(format.storage - 4);
    // Exactly 30 minutes, so this also fixes the boundary: an order is closed at the end of its
    // window, not a moment after it.
    clock.advance(30 * 60 * 1000);
    expect(await post(app, '/dev/pay/notify', { orderString: info.orderString, outcome: 'paid' })).toMatchObject({
      msg: '订单已关闭',
    });
    expect((await orderRow(app, info.orderId)).status).toBe(-2);
    expect(await storageOf(app, format.formatId)).toBe(format.storage);
    // One more request on the closed order; the stock is read again afterwards to show that it was
    // not returned twice.
    expect(await post(app, '/qz/order/payCart', { orderId: String(info.orderId) }, shopper)).toMatchObject({
      msg: '订单已关闭',
    });
    expect(await storageOf(app, format.formatId)).toBe(format.storage);
  });

  // Columns are the label, the `payWindowMinutes` option and the minutes expected. Undefined
  // leaves the option out, and the dev mode default is then 24 * 60 = 1440 minutes.
  it.each([
    ['dev mode’s day', undefined, 24 * 60],
    ['a window of 30 minutes', 30, 30],
  ])('the seed holds stock for its unpaid orders, inside %s', async (_window, payWindowMinutes, minutes) => {
    const clock = testClock();
    const app = await shop({ now: clock.now, payWindowMinutes });
    const unpaid = await app.shopDb
      .selectFrom('orders')
      .select(['id', 'user_id', 'created_at'])
      .where('status', '=', 0)
      .execute();
    expect(unpaid.length).toBeGreaterThan(0);
    for (const order of unpaid) expect(clock.now() - order.created_at).toBeLessThan(minutes * 60 * 1000);
    // Still open when the shop first answers.
    const member = await signIn(app, '13800000001');
    // This request gives the shop its chance to close expired orders; the same ids must still be
    // unpaid afterwards.
    await post(app, '/qz/order/counts', {}, member);
    const open = await app.shopDb.selectFrom('orders').select('id').where('status', '=', 0).execute();
    expect(open.map((order) => order.id).sort()).toEqual(unpaid.map((order) => order.id).sort());
    const line = await app.shopDb
      .selectFrom('order_lines')
      .select(['format_id', 'count'])
      .where('order_id', '=', unpaid[0].id)
      .executeTakeFirstOrThrow();
    // Stock while the seeded orders still hold their pieces, read before the clock moves.
    const held = await storageOf(app, line.format_id!);
    // Each unpaid order was created at or before the start of the clock, so one minute past the
    // window puts all of them beyond it.
    clock.advance((minutes + 1) * 60 * 1000);
    // Sent only so that the shop closes what has expired; its answer does not matter here.
    await post(app, '/qz/order/payCart', { orderId: String(unpaid[0].id) }, member);
    const lines = await app.shopDb
      .selectFrom('order_lines')
      .select(['format_id', 'count'])
      .where(
        'order_id',
        'in',
        unpaid.map((o) => o.id),
      )
      .execute();
    // Several unpaid orders may hold the same format, so their counts are added up: orders of 1
    // and 2 pieces must raise the stock by 3.
    const returned = lines.filter((l) => l.format_id === line.format_id).reduce((sum, l) => sum + l.count, 0);
    expect(await storageOf(app, line.format_id!)).toBe(held + returned);
  });
});

/**
 * The format without the undefined that `roomyFormat` may give.
 */
type Format = NonNullable<Awaited<ReturnType<typeof roomyFormat>>>;

describe('what one shopper may hold', () => {
  /** A shopper without orders, with three orders of one piece each of three roomy formats; a window of 30 min. */
  async function threeUnpaid() {
    const clock = testClock();
    const app = await shop({ now: clock.now, payWindowMinutes: 30 });
    const shopper = await signIn(app, '13700005555');
    // Five formats for three orders, so that `formats[3]` is still untouched when a test tries a
    // fourth.
    const formats = await roomyFormats(app, 5);
    const orders = [];
    // Placed one after another, each for a different format; a repeated format would replace the
    // earlier order and leave fewer than three.
    for (const f of formats.slice(0, 3)) orders.push(await place(app, shopper, [[f, 1]]));
    // Returns the answer unchecked, unlike `place`, because some callers expect a refusal.
    const order = (f: Format) => post(app, '/qz/order/payCart', orderForm([{ ...f, count: 1 }]), shopper);
    return { app, clock, shopper, formats, orders, order };
  }

  it('is at most 3 unpaid orders: a fourth is refused and takes nothing, one for the same lines replaces its like', async () => {
    const { app, shopper, formats, orders, order } = await threeUnpaid();
    expect(await order(formats[3])).toMatchObject({ status: 500, msg: '您有未支付的订单，请先支付或取消' });
    expect(await storageOf(app, formats[3].formatId)).toBe(formats[3].storage);
    // The same lines as an open order close that one first, so it does not count.
    expect(await order(formats[2])).toMatchObject({ status: 200 });
    expect((await stateOf(app, shopper, orders[2].orderId)).info).toEqual({ status: -2 });
    // One piece down and not two: the replaced order gave its piece back and the new one took it.
    expect(await storageOf(app, formats[2].formatId)).toBe(formats[2].storage - 1);
    // The limit is each shopper's own.
    const member = await signIn(app, '13800000001');
    expect(await post(app, '/qz/order/payCart', orderForm([{ ...formats[3], count: 1 }]), member)).toMatchObject({
      status: 200,
    });
  });

  type Held = Awaited<ReturnType<typeof threeUnpaid>>;
  // Each case gets the state from `threeUnpaid` and does one thing that ends at least one unpaid
  // order; the order refused in the test above must then go through.
  it.each([
    [
      'paying one',
      ({ app, orders }: Held) => post(app, '/dev/pay/notify', { orderString: orders[0].orderString, outcome: 'paid' }),
    ],
    [
      'cancelling one',
      ({ app, shopper, orders }: Held) =>
        post(app, '/qz/order/cancel', { orderId: String(orders[0].orderId) }, shopper),
    ],
    [
      'the pay window closing them',
      ({ app, clock, shopper }: Held) => {
        // Moving the clock alone closes nothing that the test can see; the request after it is
        // what lets the shop act on the expired orders.
        clock.advance(30 * 60 * 1000);
        return post(app, '/qz/order/counts', {}, shopper);
      },
    ],
  ])('makes room for one more by %s', async (_how, makeRoom) => {
    const held = await threeUnpaid();
    expect((await makeRoom(held)).status).toBe(200);
    expect(await held.order(held.formats[3])).toMatchObject({ status: 200 });
  });

  // Lines are pairs of a format's index and a count, and an empty message means the order is
  // accepted. The case of 60 and 40 shows that counts are added up per format, 100 in all, while
  // 99 of each of two formats pass. An undefined limit leaves the default of 99.
  it.each([
    ['takes 99 pieces of a format', undefined, [[0, 99]], ''],
    [
      'takes 99 pieces of each of two formats',
      undefined,
      [
        [0, 99],
        [1, 99],
      ],
      '',
    ],
    ['refuses 100 pieces of a format', undefined, [[0, 100]], '每种规格每单最多购买99件'],
    [
      'refuses 100 pieces of a format in two lines',
      undefined,
      [
        [0, 60],
        [0, 40],
      ],
      '每种规格每单最多购买99件',
    ],
    ['takes 5 pieces with a limit of 5', 5, [[0, 5]], ''],
    ['refuses 6 pieces with a limit of 5', 5, [[0, 6]], '每种规格每单最多购买5件'],
  ])('%s in one order', async (_what, maxPiecesPerFormat, lines, msg) => {
    const app = await shop({ maxPiecesPerFormat });
    const shopper = await signIn(app, '13700005555');
    const formats = await roomyFormats(app, 2);
    // 500 pieces are more than any case asks for, so a refusal can only come from the limit per
    // order.
    await app.shopDb
      .updateTable('product_formats')
      .set({ storage: 500 })
      .where(
        'id',
        'in',
        formats.map((f) => f.formatId),
      )
      .execute();
    const form = orderForm(lines.map(([i, count]) => ({ ...formats[i], count })));
    const answer = await post(app, '/qz/order/payCart', form, shopper);
    // An accepted order answers with an empty message, so status and message are compared together
    // in both directions.
    expect([answer.status, answer.msg]).toEqual(msg ? [500, msg] : [200, '']);
  });
});

describe('the pay window', () => {
  it('is in the answer as the minutes the order waits for payment, for a new order and when it is paid again', async () => {
    const clock = testClock();
    const app = await shop({ now: clock.now, payWindowMinutes: 30 });
    const shopper = await signIn(app, '13700005555');
    const [a, b] = await roomyFormats(app, 2);
    const minutes = (answer: { info: unknown }) => (answer.info as { payWindowMinutes: number }).payWindowMinutes;
    const alipay = await post(app, '/qz/order/payCart', orderForm([{ ...a, count: 1 }], '2'), shopper);
    const wechat = await post(app, '/qz/order/payCart', orderForm([{ ...b, count: 1 }], '3'), shopper);
    expect([minutes(alipay), minutes(wechat)]).toEqual([30, 30]);
    // A function, so that each call asks at the clock's current time. Paying again does not
    // restart the window, which still runs from when the order was placed.
    const again = () =>
      post(app, '/qz/order/payCart', { orderId: String((alipay.info as { orderId: number }).orderId) }, shopper);
    clock.advance(10 * 60 * 1000);
    expect(minutes(await again())).toBe(20);
    // A part of a minute left counts as a minute.
    clock.advance(19.5 * 60 * 1000);
    // 10 and 19.5 minutes have passed, so half a minute is left, and it is rounded up to 1 rather
    // than down to 0.
    expect(minutes(await again())).toBe(1);
  });

  // Ages on both sides of each default window: 30 minutes in production and a day in dev. At 31
  // minutes the same order is closed in the one and still open in the other.
  it.each([
    ['production', 29, 0],
    ['production', 31, -2],
    ['dev', 31, 0],
    ['dev', 24 * 60 - 1, 0],
    ['dev', 24 * 60 + 1, -2],
  ] as const)(
    'by default, in %s mode, keeps an order unpaid for %i minutes at status %i',
    async (mode, age, status) => {
      const clock = testClock();
      // No pay window is passed, so the default of the mode applies. The shop starts without seed
      // data and is seeded by hand, which gives both modes the same orders.
      const app = await shop({ mode, seed: false, secret: 's'.repeat(32), sendSms: async () => {}, now: clock.now });
      await seedShop(app.shopDb, clock.now());
      const order = await app.shopDb
        .selectFrom('orders as o')
        .innerJoin('users as u', 'u.id', 'o.user_id')
        .select(['o.id', 'o.user_id'])
        .where('u.mobile', '=', '13800000002')
        .where('o.status', '=', 0)
        .executeTakeFirstOrThrow();
      // Ages the order by moving its creation back instead of moving the clock: for 31 minutes
      // that is 1,860,000 ms before now.
      await app.shopDb
        .updateTable('orders')
        .set({ created_at: clock.now() - age * 60 * 1000 })
        .where('id', '=', order.id)
        .execute();
      // Opened for the owner of the order, as the pay state is only given to the shopper who
      // placed it.
      const token = await openSession(app.shopDb, order.user_id, clock.now(), 'number');
      expect((await stateOf(app, token, order.id)).info).toEqual({ status });
    },
  );
});

/** Distinct roomy formats, taken before any order of the test holds one. */
async function roomyFormats(app: FastifyInstance, n: number): Promise<Format[]> {
  // Index `i` becomes the `skip`, so the formats belong to `n` different products. Calling this
  // again after an order may give a different set, since formats held by unpaid orders drop out.
  return Promise.all(Array.from({ length: n }, (_, i) => roomyFormat(app, i)));
}

async function place(app: FastifyInstance, token: string, lines: [Format, number][]) {
  const form = orderForm(lines.map(([f, count]) => ({ ...f, count })));
  const answer = await post(app, '/qz/order/payCart', form, token);
  // The message is passed as the label, so a failing setup shows why the shop refused the order.
  expect(answer.status, answer.msg).toBe(200);
  return answer.info as { orderId: number; orderString: string };
}

/**
 * Asks the shop rather than the table, and gives the whole answer so that callers can check
 * refusals too.
 */
const stateOf = async (app: FastifyInstance, token: string, orderId: number) =>
  post(app, '/qz/order/payState', { orderId: String(orderId) }, token);

/** A fresh shop whose shopper has just ordered 3 pieces of one roomy format and 2 of another. */
async function twoLineOrder() {
  const app = await shop();
  const shopper = await signIn(app, '13800000002');
  const [a, b] = await roomyFormats(app, 2);
  // Line order matters to callers that compare the lines in sequence: three of `a`, then two of
  // `b`.
  const order = await place(app, shopper, [
    [a, 3],
    [b, 2],
  ]);
  return { app, shopper, a, b, ...order };
}

describe('order lines', () => {
  type Line = { productId: number; format: string; count: number; fee: number };
  type Row = { orderId: string; cart: Line[] };

  it('carry their count, and the fee is the line total, in the lists and the detail before and after payment', async () => {
    const { app, shopper, a, b, orderId, orderString } = await twoLineOrder();
    // `a.fee` is the price of one piece, so a line of 3 pieces at 500 fen must show 1500. The
    // comparison also fixes the number and order of the lines.
    const expected = [
      { productId: a.productId, count: 3, fee: a.fee * 3 },
      { productId: b.productId, count: 2, fee: b.fee * 2 },
    ];
    const linesIn = async (path: string) => {
      const answer = await post(app, path, { orderId: String(orderId) }, shopper);
      // The lists answer an array and the detail a single order; wrapping the latter lets one
      // search serve both. A list without the order gives undefined, which fails the comparison.
      const rows = Array.isArray(answer.info) ? (answer.info as Row[]) : [answer.info as Row];
      return rows.find((row) => row.orderId === String(orderId))?.cart;
    };
    for (const path of ['/qz/mzx/order/list', '/qz/order/topay', '/qz/mzx/order/info']) {
      expect(await linesIn(path), path).toMatchObject(expected);
    }
    await post(app, '/dev/pay/notify', { orderString, outcome: 'paid' });
    // Once paid, the order is looked for in the pending list instead of the list of orders to pay.
    for (const path of ['/qz/order/pending', '/qz/mzx/order/info']) {
      expect(await linesIn(path), path).toMatchObject(expected);
    }
  });
});

describe('a new order for the same lines as an unpaid one', () => {
  // Each case orders `earlier`, then `later`: lines of the formats A and B, "A3" being 3 pieces of A.
  it.each([
    ['the same pairs in another order void it', 'A3 B2', 'B2 A3', true],
    ['the same pairs, one sent as two lines, void it', 'A3', 'A1 A2', true],
    ['a different count keeps it', 'A3', 'A2', false],
    ['fewer lines keep it', 'A3 B2', 'A3', false],
    ['more lines keep it', 'A3', 'A3 B2', false],
    ['another format keeps it', 'A3', 'B3', false],
  ])('%s', async (_case, earlier, later, voided) => {
    const app = await shop();
    const shopper = await signIn(app, '13800000002');
    const formats = await roomyFormats(app, 2);
    // The position of the letter is the index into `formats`, so "A3 B2" becomes [[0, 3], [1, 2]].
    const pairs = (text: string) => text.split(' ').map((line) => ['AB'.indexOf(line[0]), Number(line.slice(1))]);
    const lines = (text: string) => pairs(text).map(([i, count]) => [formats[i], count] as [Format, number]);
    const first = await place(app, shopper, lines(earlier));
    await place(app, shopper, lines(later));

    // Pieces of one format in a text, over all its lines: "A1 A2" gives 3 for A and 0 for B.
    const held = (text: string, i: number) =>
      pairs(text)
        .filter(([f]) => f === i)
        .reduce((sum, [, count]) => sum + count, 0);
    for (const [i, f] of formats.entries()) {
      // A voided order holds nothing any more. "A3" then "A1 A2" leaves 3 pieces of A taken, while
      // "A3" then "A2" keeps both orders and takes 5.
      const taken = held(later, i) + (voided ? 0 : held(earlier, i));
      expect(await storageOf(app, f.formatId), 'AB'[i]).toBe(f.storage - taken);
    }
    expect((await stateOf(app, shopper, first.orderId)).info).toEqual({ status: voided ? -2 : 0 });
    // The earlier order's own payment string must agree with its state: refused when voided, still
    // good when kept.
    const notified = await post(app, '/dev/pay/notify', { orderString: first.orderString, outcome: 'paid' });
    expect(notified.status).toBe(voided ? 500 : 200);
  });

  it('finds the earlier order’s stock back for itself, and keeps the earlier order when it is refused', async () => {
    const app = await shop();
    const shopper = await signIn(app, '13800000002');
    const [a] = await roomyFormats(app, 1);
    // Exactly the three pieces of one order, so the second can only succeed if the first one's
    // stock is returned before the new stock is taken.
    await app.shopDb.updateTable('product_formats').set({ storage: 3 }).where('id', '=', a.formatId).execute();
    const first = await place(app, shopper, [[a, 3]]);
    const second = await place(app, shopper, [[a, 3]]);
    expect(await storageOf(app, a.formatId)).toBe(0);
    expect((await stateOf(app, shopper, first.orderId)).info).toEqual({ status: -2 });

    // Refused after the voiding, the new order takes the voiding back with it.
    await app.shopDb.updateTable('products').set({ on_sale: 0 }).where('id', '=', a.productId).execute();
    // The same lines as `second`, which would void it, but the product is off sale by now.
    // Afterwards `second` is still unpaid and the stock still 0, so no part of the refused attempt
    // remains.
    const refused = await post(app, '/qz/order/payCart', orderForm([{ ...a, count: 3 }]), shopper);
    expect(refused).toMatchObject({ status: 500, msg: '商品不存在或已下架' });
    expect((await stateOf(app, shopper, second.orderId)).info).toEqual({ status: 0 });
    expect(await storageOf(app, a.formatId)).toBe(0);
  });

  it("voids nothing of another shopper's, nothing paid, and nothing when an order is paid again by its id", async () => {
    const app = await shop();
    const [member, shopper] = [await signIn(app, '13800000001'), await signIn(app, '13800000002')];
    const [a, b] = await roomyFormats(app, 2);
    const theirs = await place(app, member, [[a, 1]]);
    await place(app, shopper, [[a, 1]]);
    expect((await stateOf(app, member, theirs.orderId)).info).toEqual({ status: 0 });

    const paid = await place(app, shopper, [[b, 1]]);
    await post(app, '/dev/pay/notify', { orderString: paid.orderString, outcome: 'paid' });
    // The same line as the order just paid, which must keep its status 1: only unpaid orders can
    // be replaced.
    const unpaid = await place(app, shopper, [[b, 1]]);
    expect((await stateOf(app, shopper, paid.orderId)).info).toEqual({ status: 1 });

    // Paying by id concerns an order with the same lines as itself, so it must not be taken for a
    // new order that replaces it.
    const again = await post(app, '/qz/order/payCart', { orderId: String(unpaid.orderId) }, shopper);
    expect(again.status).toBe(200);
    expect((await stateOf(app, shopper, unpaid.orderId)).info).toEqual({ status: 0 });
    // Two pieces are gone, one for the paid order and one for the unpaid one; paying again by id
    // takes none.
    expect(await storageOf(app, b.formatId)).toBe(b.storage - 2);
  });
});

describe('cancelling an order', () => {
  it('closes the unpaid order and returns its stock once, however often it is cancelled', async () => {
    const { app, shopper, a, b, orderId, orderString } = await twoLineOrder();
    const cancel = () => post(app, '/qz/order/cancel', { orderId: String(orderId) }, shopper);
    // Five requests at once: the one that closes the order returns the stock, and the other four
    // must find it closed already.
    const answers = await Promise.all(Array.from({ length: 5 }, cancel));
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 500, 500, 500, 500]);
    expect(answers.filter((answer) => answer.status === 500).map((answer) => answer.msg)).toEqual(
      Array(4).fill('订单已关闭'),
    );
    // A later cancel is refused like those in the race, and the stock below must be back at its
    // starting value, not above it.
    expect(await cancel()).toMatchObject({ status: 500, msg: '订单已关闭' });
    expect(await storageOf(app, a.formatId)).toBe(a.storage);
    expect(await storageOf(app, b.formatId)).toBe(b.storage);
    expect((await stateOf(app, shopper, orderId)).info).toEqual({ status: -2 });
    expect(await post(app, '/dev/pay/notify', { orderString, outcome: 'paid' })).toMatchObject({ msg: '订单已关闭' });
    expect(await post(app, '/qz/order/payCart', { orderId: String(orderId) }, shopper)).toMatchObject({
      msg: '订单已关闭',
    });
  });

  it('racing a paid notification, either closes the order with its stock back or leaves it paid', async () => {
    const app = await shop();
    const shopper = await signIn(app, '13800000002');
    const formats = await roomyFormats(app, 5);
    // Either side can win a round, so the race runs five times, each with a fresh format. Every
    // round ends paid or closed, so the shopper does not run into the limit of three unpaid
    // orders.
    for (const f of formats) {
      const { orderId, orderString } = await place(app, shopper, [[f, 2]]);
      const [cancelled, notified] = await Promise.all([
        post(app, '/qz/order/cancel', { orderId: String(orderId) }, shopper),
        post(app, '/dev/pay/notify', { orderString, outcome: 'paid' }),
      ]);
      const { status } = (await stateOf(app, shopper, orderId)).info as { status: number };
      // Exactly one of the two requests may succeed, whichever it is; two successes would mean a
      // paid order whose stock was given back.
      expect([cancelled.status, notified.status].sort()).toEqual([200, 500]);
      if (status === -2) {
        expect(cancelled.status).toBe(200);
        expect(await storageOf(app, f.formatId)).toBe(f.storage);
      } else {
        // When the payment wins, the cancel is told that the order is paid, and the two pieces
        // stay taken.
        expect([status, cancelled.msg]).toEqual([1, '订单已支付']);
        expect(await storageOf(app, f.formatId)).toBe(f.storage - 2);
      }
    }
  });

  it('racing the close of the pay window, returns the stock once', async () => {
    const clock = testClock();
    const app = await shop({ now: clock.now, payWindowMinutes: 30 });
    const shopper = await signIn(app, '13800000002');
    const [a] = await roomyFormats(app, 1);
    const { orderId } = await place(app, shopper, [[a, 4]]);
    clock.advance(30 * 60 * 1000);
    // The window has already ended, so all three requests meet an expired order and any of them
    // may be the one that closes it.
    const answers = await Promise.all([
      post(app, '/qz/order/cancel', { orderId: String(orderId) }, shopper),
      post(app, '/qz/order/counts', {}, shopper),
      post(app, '/qz/order/cancel', { orderId: String(orderId) }, shopper),
    ]);
    // `Promise.all` answers in the order of the calls, so the empty message belongs to the counts.
    // Neither cancel succeeds: after the window the order counts as closed, not as cancelled by
    // the shopper.
    expect(answers.map((answer) => answer.msg)).toEqual(['订单已关闭', '', '订单已关闭']);
    expect(await storageOf(app, a.formatId)).toBe(a.storage);
  });

  it("refuses a paid order, and answers another shopper's order and an unknown one as unknown", async () => {
    const app = await shop();
    const [member, shopper] = [await signIn(app, '13800000001'), await signIn(app, '13800000002')];
    const [a, b] = await roomyFormats(app, 2);
    const paid = await place(app, shopper, [[a, 1]]);
    await post(app, '/dev/pay/notify', { orderString: paid.orderString, outcome: 'paid' });
    const theirs = await place(app, member, [[b, 1]]);
    // Label, order id and message. Another shopper's order, an unknown number and an empty id all
    // get the same answer.
    const cases: [string, string, string][] = [
      ['a paid order', String(paid.orderId), '订单已支付'],
      ["another shopper's order", String(theirs.orderId), '订单不存在'],
      ['an unknown order', '99999999', '订单不存在'],
      ['no order', '', '订单不存在'],
    ];
    for (const [name, orderId, msg] of cases) {
      expect(await post(app, '/qz/order/cancel', { orderId }, shopper), name).toMatchObject({ status: 500, msg });
    }
    // After the refusals both orders are as before: the other shopper's is still unpaid, and each
    // format is short of exactly the one piece sold or held.
    expect((await stateOf(app, member, theirs.orderId)).info).toEqual({ status: 0 });
    expect(await storageOf(app, a.formatId)).toBe(a.storage - 1);
    expect(await storageOf(app, b.formatId)).toBe(b.storage - 1);
    expect((await post(app, '/qz/order/cancel', { orderId: String(paid.orderId) })).httpStatus).toBe(401);
  });
});

describe('the pay state', () => {
  it("answers each of the shopper's orders with the status of the lists, and another's as unknown", async () => {
    const app = await shop();
    const [member, shopper] = [await signIn(app, '13800000001'), await signIn(app, '13800000002')];
    const rows = (await post(app, '/qz/mzx/order/list', {}, member)).info as { orderId: string; orderStatus: number }[];
    // The seed gives this member at least one order in each of the four statuses, so the loop
    // below covers them all.
    expect(new Set(rows.map((row) => row.orderStatus))).toEqual(new Set([0, 1, -1, -2]));
    for (const row of rows) {
      expect((await stateOf(app, member, Number(row.orderId))).info, row.orderId).toEqual({ status: row.orderStatus });
      // The same id asked by a different shopper, for every status: being paid or closed does not
      // make an order visible to others.
      expect(await stateOf(app, shopper, Number(row.orderId))).toMatchObject({ status: 500, msg: '订单不存在' });
    }
    const [a] = await roomyFormats(app, 1);
    const { orderId, orderString } = await place(app, shopper, [[a, 1]]);
    expect((await stateOf(app, shopper, orderId)).info).toEqual({ status: 0 });
    await post(app, '/dev/pay/notify', { orderString, outcome: 'paid' });
    expect((await stateOf(app, shopper, orderId)).info).toEqual({ status: 1 });
    // Asking for the pay state needs a session, even with a valid order id.
    expect((await post(app, '/qz/order/payState', { orderId: String(orderId) })).httpStatus).toBe(401);
  });
});
