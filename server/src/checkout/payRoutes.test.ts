import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { freightFen } from '@muzexuan/rules';
import { post, signIn, testClock, testShop } from '../testing.js';

const idCard = '11010519491231002X';
const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

async function shop(options: Parameters<typeof testShop>[0] = {}) {
  const app = await testShop(options);
  apps.push(app);
  return app;
}

type Line = { id: number; productId: number; formatId: number; count: number; formatFee: number };

async function cartOf(app: FastifyInstance, token: string): Promise<Line[]> {
  const answer = await post(app, '/qz/cart/listGroupByClientShop', {}, token);
  return (answer.info as { products: Line[] }[])[0].products;
}

function orderForm(lines: { productId: number; formatId: number; count: number }[], method = '2') {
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

async function storageOf(app: FastifyInstance, formatId: number): Promise<number> {
  const row = await app.shopDb
    .selectFrom('product_formats')
    .select('storage')
    .where('id', '=', formatId)
    .executeTakeFirstOrThrow();
  return row.storage;
}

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
  const formats = await app.shopDb
    .selectFrom('product_formats as f')
    .innerJoin('products as p', 'p.id', 'f.product_id')
    .select(['f.id as formatId', 'f.product_id as productId', 'f.fee_fen as fee', 'f.storage'])
    .where('p.on_sale', '=', 1)
    .where('f.storage', '>=', 50)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('order_lines as l')
            .innerJoin('orders as o', 'o.id', 'l.order_id')
            .select('l.id')
            .whereRef('l.format_id', '=', 'f.id')
            .where('o.status', '=', 0),
        ),
      ),
    )
    .orderBy('f.id')
    .execute();
  const oneEach = formats.filter((f, i) => formats.findIndex((g) => g.productId === f.productId) === i);
  return oneEach[skip];
}

describe('placing an order', () => {
  it('prices the cart from the shop, adds the freight rule, holds the stock and answers a signed Alipay string', async () => {
    const app = await shop();
    const member = await signIn(app, '13800000001');
    const lines = await cartOf(app, member);
    const before = await Promise.all(lines.map((line) => storageOf(app, line.formatId)));
    const answer = await post(app, '/qz/order/payCart', orderForm(lines), member);
    expect(answer.status).toBe(200);
    const { orderId, orderString } = answer.info as { orderId: number; orderString: string };

    const goods = lines.reduce((sum, line) => sum + line.formatFee * line.count, 0);
    const order = await orderRow(app, orderId);
    expect(order).toMatchObject({
      status: 0,
      method: 2,
      goods_fee: goods,
      express_fee: freightFen(goods),
      customs_id_card: idCard,
    });
    expect(await Promise.all(lines.map((line) => storageOf(app, line.formatId)))).toEqual(
      before.map((n, i) => n - lines[i].count),
    );
    const amount = ((goods + order.express_fee) / 100).toFixed(2);
    expect(decodeURIComponent(orderString)).toContain(`"total_amount":"${amount}"`);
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
    expect(Object.keys(answer.info as object).sort()).toEqual([
      'nonce_str',
      'orderId',
      'package',
      'partner',
      'prepay_id',
      'sign',
      'timeStamp',
    ]);
    expect((answer.info as { timeStamp: string }).timeStamp).toBe(String(Math.floor(clock.now() / 1000)));
  });

  it('refuses a bad form and takes nothing', async () => {
    const app = await shop();
    const shopper = await signIn(app, '13800000002');
    const f = await roomyFormat(app);
    const other = await roomyFormat(app, 1);
    const good = orderForm([{ ...f, count: 1 }]);
    const soldOut = await app.shopDb
      .selectFrom('product_formats')
      .select(['id', 'product_id'])
      .where('storage', '=', 0)
      .executeTakeFirstOrThrow();
    const many = Array.from({ length: 51 }, () => ({ ...f, count: 1 }));
    const cases: [Record<string, string>, string][] = [
      [{ method: '4' }, '请选择支付方式'],
      [{ cart: 'x' }, '请选择要购买的商品'],
      [{ cart: '[]' }, '请选择要购买的商品'],
      [{ cart: orderForm(many).cart }, '请选择要购买的商品'],
      [{ cart: orderForm([{ ...f, count: 0 }]).cart }, '购买数量不正确'],
      [{ cart: orderForm([{ ...f, count: 10000 }]).cart }, '购买数量不正确'],
      [{ cart: orderForm([{ productId: 999999, formatId: f.formatId, count: 1 }]).cart }, '商品不存在或已下架'],
      [{ cart: orderForm([{ productId: other.productId, formatId: f.formatId, count: 1 }]).cart }, '商品规格不存在'],
      [{ cart: orderForm([{ productId: soldOut.product_id, formatId: soldOut.id, count: 1 }]).cart }, '该规格已售罄'],
      [{ cart: orderForm([{ ...f, count: f.storage + 1 }]).cart }, `库存不足，最多可购买${f.storage}件`],
      [{ extraInfo: JSON.stringify({ userName: '张三', idCard: '110105194912310021' }) }, '身份证号码不正确'],
      [{ extraInfo: '{}' }, '请填写真实姓名（2到20个字）'],
      [{ telNumber: '12345' }, '收货人电话格式不正确'],
      [{ userName: '' }, '请选择收货人信息'],
      [{ address: '' }, '请选择收货人信息'],
      [{ remark: '字'.repeat(201) }, '备注不能超过200个字'],
      [{ remark: 'a\u0000b' }, '备注含有无法保存的字符'],
      [{ address: '北京\u0000' }, '请选择收货人信息'],
    ];
    for (const [change, msg] of cases) {
      expect(
        await post(app, '/qz/order/payCart', { ...good, ...change }, shopper),
        JSON.stringify(change).slice(0, 80),
      ).toMatchObject({ status: 500, msg });
    }
    // One short line refuses the whole order: the other line keeps its stock.
    const both = orderForm([
      { ...other, count: 1 },
      { ...f, count: f.storage + 1 },
    ]);
    expect((await post(app, '/qz/order/payCart', both, shopper)).status).toBe(500);
    expect(await storageOf(app, other.formatId)).toBe(other.storage);
    expect(await storageOf(app, f.formatId)).toBe(f.storage);
    expect((await post(app, '/qz/order/payCart', good)).httpStatus).toBe(401);
  });

  it('of two shoppers racing for the last unit, one gets it and the stock never goes below 0', async () => {
    const app = await shop();
    const [member, shopper] = [await signIn(app, '13800000001'), await signIn(app, '13800000002')];
    const f = await roomyFormat(app);
    await app.shopDb.updateTable('product_formats').set({ storage: 1 }).where('id', '=', f.formatId).execute();
    const form = orderForm([{ ...f, count: 1 }]);
    const answers = await Promise.all([
      post(app, '/qz/order/payCart', form, member),
      post(app, '/qz/order/payCart', form, shopper),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 500]);
    expect(answers.find((a) => a.status === 500)?.msg).toBe('该规格已售罄');
    expect(await storageOf(app, f.formatId)).toBe(0);
  });

  it('production mode refuses payment', async () => {
    const app = await shop({ mode: 'production', secret: 's'.repeat(32), sendSms: async () => {} });
    const { openSession } = await import('../auth/sessions.js');
    const user = await app.shopDb
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', '13800000002')
      .executeTakeFirstOrThrow();
    const token = await openSession(app.shopDb, user.id, Date.now());
    expect(await post(app, '/qz/order/payCart', { orderId: '1' }, token)).toMatchObject({
      status: 500,
      msg: '在线支付暂未开通',
    });
    expect((await post(app, '/dev/pay/notify', { orderString: 'x', outcome: 'paid' })).httpStatus).toBe(404);
  });
});

describe('paying', () => {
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
    expect(await commissionsOf(app, info.orderId)).toEqual([
      { member_id: client.memberId, amount_fen: Math.round(order.goods_fee * 0.1) },
    ]);
    expect((await cartOf(app, token)).find((line) => line.formatId === f.formatId)?.count).toBe(2);

    const repeat = await post(app, '/dev/pay/notify', { orderString: info.orderString, outcome: 'paid' });
    expect(repeat).toEqual(first);
    expect(await commissionsOf(app, info.orderId)).toHaveLength(1);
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
    expect(await post(app, '/qz/order/payCart', { orderId: String(info.orderId) }, member)).toMatchObject({
      msg: '订单不存在',
    });
    const again = await post(app, '/qz/order/payCart', { orderId: String(info.orderId) }, shopper);
    expect(again.info).toMatchObject({ orderId: info.orderId });
    expect(await post(app, '/dev/pay/notify', { orderString, outcome: 'paid' })).toMatchObject({ msg: '订单已关闭' });
    const newer = (again.info as { orderString: string }).orderString;
    expect((await post(app, '/dev/pay/notify', { orderString: newer, outcome: 'paid' })).status).toBe(200);
    expect((await orderRow(app, info.orderId)).status).toBe(1);
  });

  it('pays by WeChat with the six fields; a changed field is refused', async () => {
    const app = await shop();
    const shopper = await signIn(app, '13800000002');
    const { info } = await placed(app, shopper, '3');
    const fields = {
      partner: info.partner,
      prepay_id: info.prepay_id,
      package: info.package,
      nonce_str: info.nonce_str,
      timeStamp: info.timeStamp,
      sign: info.sign,
    };
    expect((await post(app, '/dev/pay/order', fields)).status).toBe(200);
    expect(
      await post(app, '/dev/pay/notify', { ...fields, timeStamp: String(Number(info.timeStamp) + 1), outcome: 'paid' }),
    ).toMatchObject({ msg: '支付信息无效' });
    expect(await post(app, '/dev/pay/notify', { ...fields, outcome: 'cancelled' })).toMatchObject({
      status: 200,
      info: { state: 'cancelled' },
    });
    expect((await orderRow(app, info.orderId)).status).toBe(0);
    expect(await post(app, '/dev/pay/notify', { ...fields, outcome: 'paid' })).toMatchObject({ msg: '该笔支付已处理' });
  });

  it('closes an order left unpaid past the window and returns its stock once', async () => {
    const clock = testClock();
    const app = await shop({ now: clock.now, payWindowMinutes: 30 });
    const shopper = await signIn(app, '13800000002');
    const { format, info } = await placed(app, shopper, '2', 4);
    expect(await storageOf(app, format.formatId)).toBe(format.storage - 4);
    clock.advance(30 * 60 * 1000);
    expect(await post(app, '/dev/pay/notify', { orderString: info.orderString, outcome: 'paid' })).toMatchObject({
      msg: '订单已关闭',
    });
    expect((await orderRow(app, info.orderId)).status).toBe(-2);
    expect(await storageOf(app, format.formatId)).toBe(format.storage);
    expect(await post(app, '/qz/order/payCart', { orderId: String(info.orderId) }, shopper)).toMatchObject({
      msg: '订单已关闭',
    });
    expect(await storageOf(app, format.formatId)).toBe(format.storage);
  });

  it('the seed holds stock for its unpaid orders, inside the window', async () => {
    const clock = testClock();
    const app = await shop({ now: clock.now });
    const unpaid = await app.shopDb.selectFrom('orders').select(['id', 'created_at']).where('status', '=', 0).execute();
    expect(unpaid.length).toBeGreaterThan(0);
    for (const order of unpaid) expect(clock.now() - order.created_at).toBeLessThan(24 * 60 * 60 * 1000);
    const line = await app.shopDb
      .selectFrom('order_lines')
      .select(['format_id', 'count'])
      .where('order_id', '=', unpaid[0].id)
      .executeTakeFirstOrThrow();
    const held = await storageOf(app, line.format_id!);
    clock.advance(25 * 60 * 60 * 1000);
    await post(app, '/qz/order/payCart', { orderId: String(unpaid[0].id) }, await signIn(app, '13800000001'));
    const lines = await app.shopDb
      .selectFrom('order_lines')
      .select(['format_id', 'count'])
      .where(
        'order_id',
        'in',
        unpaid.map((o) => o.id),
      )
      .execute();
    const returned = lines.filter((l) => l.format_id === line.format_id).reduce((sum, l) => sum + l.count, 0);
    expect(await storageOf(app, line.format_id!)).toBe(held + returned);
  });
});
