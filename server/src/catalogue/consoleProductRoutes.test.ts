/*
 * Drives the console's stock, price and sale endpoints over a real test shop and checks the
 * outcome in three places: the answer with its audit, the database, and what shoppers then see or
 * pay. Each test gets its own shop from `shopWithFormat`, which leaves it in `app` for `afterEach`
 * to close. Two tests send requests at the same moment, to show that stock changes and checkouts
 * do not lose each other's units.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { consoleSession, freeFormats, post, signIn, testShop, type ConsoleSession } from '../testing.js';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that a test failing before it has a shop of its own does not close the previous one
  // again.
  app = undefined;
});

const idCard = '110101199003074514';

/**
 * Builds a checkout of a single cart line. `cart` and `extraInfo` travel as JSON text inside the
 * form, with the ids and the count as strings.
 */
function orderForm(productId: number, formatId: number, count = 1) {
  return {
    method: '2',
    cart: JSON.stringify([{ productId: String(productId), formatId: String(formatId), count: String(count) }]),
    extraInfo: JSON.stringify({ userName: '张三', idCard }),
    address: '浙江省杭州市西湖区文三路 138 号',
    userName: '张三',
    telNumber: '13800000001',
    remark: '',
  };
}

/** A fresh shop, an operator, and a format on sale that no unpaid order holds. */
async function shopWithFormat(): Promise<{
  shop: FastifyInstance;
  staff: ConsoleSession;
  productId: number;
  formatId: number;
}> {
  // The largest race below sends nine requests at once: eight checkouts and one stock change.
  app = await testShop({ poolSize: 10 });
  const staff = await consoleSession(app, 'operator');
  const format = await freeFormats(app, 20).executeTakeFirstOrThrow();
  return { shop: app, staff, productId: format.product_id, formatId: format.id };
}

/**
 * Reads the row itself rather than an endpoint's answer, so the assertions see what was really
 * stored.
 */
const storageOf = async (shop: FastifyInstance, formatId: number) =>
  (
    await shop.shopDb
      .selectFrom('product_formats')
      .select('storage')
      .where('id', '=', formatId)
      .executeTakeFirstOrThrow()
  ).storage;

describe('stock', () => {
  // The expected stock is a function of the stock before, because the starting amount is known
  // only once the shop exists.
  it.each([
    ['adds', { mode: 'add', amount: 20 }, (before: number) => before + 20, '库存+20'],
    ['takes away', { mode: 'add', amount: -3 }, (before: number) => before - 3, '库存-3'],
    ['sets', { mode: 'set', amount: 7 }, () => 7, '设置库存'],
  ])('%s stock and records who, before and after', async (_case, change, expected, action) => {
    const { shop, staff, formatId } = await shopWithFormat();
    const before = await storageOf(shop, formatId);
    const answer = await staff.call('POST', `/formats/${formatId}/stock`, change);
    expect(await storageOf(shop, formatId)).toBe(expected(before));
    // The audit lists the newest entry first, so index 0 is the change just made.
    const audit = (
      answer.body.audit as { staff: string; action: string; subjectId: number; before: unknown; after: unknown }[]
    )[0];
    expect(audit).toMatchObject({
      action,
      subjectId: formatId,
      before: { storage: before },
      after: { storage: expected(before) },
    });
  });

  // Only the first case gets past the route: -100000 is within the range allowed for an amount,
  // and the conditional update in `changeStock` refuses it because the sum would be negative. The
  // other four are refused before any query runs.
  it.each([
    ['below zero', { mode: 'add', amount: -100_000 }, '库存调整后应在0到1000000之间'],
    ['a negative stock', { mode: 'set', amount: -1 }, '库存应为0到1000000的整数'],
    ['a fraction', { mode: 'add', amount: 1.5 }, '库存增减应为整数'],
    ['a change of nothing', { mode: 'add', amount: 0 }, '库存增减不能为0'],
    ['an unknown mode', { mode: 'double', amount: 2 }, '请选择增减或设为'],
  ])('refuses %s and keeps the stock', async (_case, change, message) => {
    const { shop, staff, formatId } = await shopWithFormat();
    const before = await storageOf(shop, formatId);
    expect((await staff.call('POST', `/formats/${formatId}/stock`, change)).body.message).toBe(message);
    expect(await storageOf(shop, formatId)).toBe(before);
  });

  it('set to 1, two shoppers racing for it make one order, and the stock is 0', async () => {
    const { shop, staff, productId, formatId } = await shopWithFormat();
    await staff.call('POST', `/formats/${formatId}/stock`, { mode: 'set', amount: 1 });
    const [a, b] = [await signIn(shop, '13700003331'), await signIn(shop, '13700003332')];
    // Both checkouts want the last unit. `takeStock` subtracts only where enough is left, so the
    // later one changes no row, reads a stock of 0 and is refused as sold out.
    const answers = await Promise.all(
      [a, b].map((token) => post(shop, '/qz/order/payCart', orderForm(productId, formatId), token)),
    );
    // Either shopper may win, hence the sorted statuses.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 500]);
    expect(answers.find((answer) => answer.status === 500)?.msg).toBe('该规格已售罄');
    expect(await storageOf(shop, formatId)).toBe(0);
  });

  // Eight buyers compete for 5 units while 2 more are added, so demand exceeds the 7 there can be.
  it('a relative change racing with checkouts keeps every unit the orders took', async () => {
    const { shop, staff, productId, formatId } = await shopWithFormat();
    await staff.call('POST', `/formats/${formatId}/stock`, { mode: 'set', amount: 5 });
    const buyers = await Promise.all(Array.from({ length: 8 }, (_v, i) => signIn(shop, `1370000444${i}`)));
    const [change, ...orders] = await Promise.all([
      staff.call('POST', `/formats/${formatId}/stock`, { mode: 'add', amount: 2 }),
      ...buyers.map((token) => post(shop, '/qz/order/payCart', orderForm(productId, formatId), token)),
    ]);
    expect(change.statusCode).toBe(200);
    const placed = orders.filter((answer) => answer.status === 200).length;
    // If the 2 units arrive after all checkouts, 5 orders succeed; if they arrive in time, 7 do.
    // Anything between depends on the order of the requests.
    expect(placed).toBeGreaterThanOrEqual(5);
    expect(placed).toBeLessThanOrEqual(7);
    // With 5 orders placed 2 units remain, with 7 none. A change that wrote back a total read
    // earlier would undo some checkouts and break this sum.
    expect(await storageOf(shop, formatId)).toBe(5 + 2 - placed);
    // Counts the units in unpaid orders (status 0). The format started with none, so they all come
    // from this test; the sum may arrive as text, hence `Number` below.
    const held = await shop.shopDb
      .selectFrom('order_lines as l')
      .innerJoin('orders as o', 'o.id', 'l.order_id')
      .select((eb) => eb.fn.sum<number | string>('l.count').as('n'))
      .where('l.format_id', '=', formatId)
      .where('o.status', '=', 0)
      .executeTakeFirstOrThrow();
    expect(Number(held.n)).toBe(placed);
  });
});

describe('price and sale', () => {
  it('a new price (fen) is what the next order pays, and the product detail shows it in yuan', async () => {
    const { shop, staff, productId, formatId } = await shopWithFormat();
    const answer = await staff.call('POST', `/formats/${formatId}/price`, { feeFen: 12345 });
    expect((answer.body.formats as { id: number; feeFen: number }[]).find((f) => f.id === formatId)?.feeFen).toBe(
      12345,
    );
    const info = await post(shop, '/qz/product/info', { productId: String(productId) });
    const formats = (info.info as { product: { formats?: { id: number; fee: number }[] } }).product.formats ?? [];
    // The console takes 12345 fen and the shoppers' detail shows the same price divided by 100.
    expect(formats.find((f) => Number(f.id) === formatId)?.fee).toBe(123.45);
    const buyer = await signIn(shop, '13700005551');
    const order = await post(shop, '/qz/order/payCart', orderForm(productId, formatId, 2), buyer);
    const row = await shop.shopDb
      .selectFrom('orders')
      .select('goods_fee')
      .where('id', '=', (order.info as { orderId: number }).orderId)
      .executeTakeFirstOrThrow();
    // Two units at 12345 fen each; the order keeps its goods total in fen.
    expect(row.goods_fee).toBe(24690);
  });

  // The smallest price is 1 fen, so 0 is too low, 10.5 is no whole number of fen, and an amount in
  // yuan sent as text is not converted.
  it.each([
    ['zero', 0],
    ['a fraction of a fen', 10.5],
    ['yuan written as text', '12.34'],
  ])('refuses a price of %s', async (_case, feeFen) => {
    const { staff, formatId } = await shopWithFormat();
    expect((await staff.call('POST', `/formats/${formatId}/price`, { feeFen })).body.message).toBe(
      '价格应在0.01到100000元之间',
    );
  });

  it('taking a product off sale hides it from shoppers; putting it back shows it; each once', async () => {
    const { shop, staff, productId } = await shopWithFormat();
    const off = await staff.call('POST', `/products/${productId}/sale`, { onSale: false });
    expect(off.body.onSale).toBe(false);
    // The detail endpoint finds only products on sale, so it now refuses this one.
    expect((await post(shop, '/qz/product/info', { productId: String(productId) })).status).toBe(500);
    expect((await staff.call('POST', `/products/${productId}/sale`, { onSale: false })).body.message).toBe(
      '商品已下架',
    );
    await staff.call('POST', `/products/${productId}/sale`, { onSale: true });
    expect((await post(shop, '/qz/product/info', { productId: String(productId) })).status).toBe(200);
    const actions = ((await staff.call('GET', `/products/${productId}`)).body.audit as { action: string }[]).map(
      (a) => a.action,
    );
    // Newest first, and just two entries: the repeated attempt was refused inside `setOnSale`
    // before it reached the audit.
    expect(actions).toEqual(['上架', '下架']);
  });
});
