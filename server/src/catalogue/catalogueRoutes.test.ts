/*
 * Exercises the product, subscription and cart routes over HTTP against one test shop that all
 * tests here share. Two users are signed in once, so that tests can check that what one does
 * leaves the other untouched. Since the database lives on from test to test, those that write put
 * things back: the subscription test ends with the list it started from, and the cart test ends by
 * removing its line. Expected counts and titles come from the shop's seeded catalogue and must
 * change along with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { post, signIn, testShop } from '../testing.js';

/**
 * In a list, `price` is in yuan and `fee` is the same amount in fen, so 1.99 goes with 199.
 */
interface Summary {
  id: number;
  title: string;
  cover: string;
  price: number;
  fee: number;
}

/**
 * Unlike the summary's, this `fee` is in yuan.
 */
interface Format {
  id: number;
  productId: number;
  title: string;
  storage: number;
  fee: number;
  image: string;
}

/**
 * `images` and `gallery` are single strings of addresses, each address ended by ";".
 * `isSubscribed` is 1 or 0 for the user whose token was sent, and 0 without one.
 */
interface Product {
  id: number;
  title: string;
  price: number;
  salePrice: number;
  images: string;
  gallery: string;
  video: string;
  formats: Format[];
  isSubscribed: number;
}

let app: FastifyInstance;
let member: string;
let shopper: string;

beforeAll(async () => {
  app = await testShop();
  member = await signIn(app, '13800000001');
  shopper = await signIn(app, '13800000002');
});

afterAll(async () => {
  await app.close();
});

/**
 * Insists on success, so tests that expect a refusal call `post` themselves.
 */
async function list(form: Record<string, string> = {}): Promise<Summary[]> {
  const answer = await post(app, '/qz/product/list', form);
  expect(answer.status).toBe(200);
  return answer.info as Summary[];
}

async function product(productId: number, token?: string): Promise<Product> {
  return ((await post(app, '/qz/product/info', { productId: String(productId) }, token)).info as { product: Product })
    .product;
}

/**
 * Keeps the order of the answer, newest subscription first, which the subscription test relies on.
 */
async function subscribedIds(token: string): Promise<number[]> {
  return ((await post(app, '/qz/user/collect', { type: '3' }, token)).info as Summary[]).map((p) => p.id);
}

describe('product lists', () => {
  it('lists every product, with price in yuan and fee in fen', async () => {
    const all = await list();
    expect(all).toHaveLength(40);
    for (const p of all) {
      // Rounding removes floating-point error: 19.99 * 100 gives 1998.9999999999998, not 1999.
      expect(p.fee).toBe(Math.round(p.price * 100));
      expect(p.cover).toMatch(/^http:\/\/localhost(:\d+)?\/media\/art\/.+\.[0-9a-f]{16}\.jpg$/);
    }
  });

  it.each(['isHot', 'isNew'])('lists the products flagged %s, a part of the catalogue', async (flag) => {
    const flagged = await list({ [flag]: '1' });
    // The two bounds catch a flag that matches next to nothing and a flag that is ignored, which
    // would give all 40.
    expect(flagged.length).toBeGreaterThan(5);
    expect(flagged.length).toBeLessThan(40);
  });

  it.each([
    ['精华', ['玻尿酸深层补水保湿精华液']],
    ['Lightning', ['编织快充数据线 1.5m']],
    ['雾霾蓝', ['316不锈钢保温杯 500ml']],
    ['%', []],
    ['不存在的商品', []],
  ])('finds "%s" in titles and format titles', async (keyword, titles) => {
    // "%" is a wildcard in SQL LIKE; unescaped it would match every title, so the empty result
    // shows it is taken literally.
    expect((await list({ keyword })).map((p) => p.title)).toEqual(titles);
  });

  it('lists the products of a category, most subscribed first with fav', async () => {
    const categories = (await post(app, '/qz/product/productCategory')).info as { id: number; title: string }[];
    expect(categories).toHaveLength(8);
    expect(categories[0]).toEqual({ id: expect.any(Number), title: '美妆护肤' });
    const inFirst = await list({ categoryId: String(categories[0].id), fav: '1' });
    expect(inFirst).toHaveLength(5);
    const all = await list();
    const ids = new Set(inFirst.map((p) => p.id));
    // Five matches in the full list mean that the five ids are distinct and that the category adds
    // no product missing from it.
    expect(all.filter((p) => ids.has(p.id))).toHaveLength(5);
    // A well-formed id without products gives an empty list, whereas text that is no id is
    // refused.
    expect(await list({ categoryId: '9999', fav: '1' })).toEqual([]);
    expect(await post(app, '/qz/product/list', { categoryId: 'abc' })).toMatchObject({
      status: 500,
      msg: '分类不存在',
    });
  });
});

describe('product detail', () => {
  it('gives prices and format fees in yuan, and the picture lists with their trailing ";"', async () => {
    const [first] = await list();
    const detail = await product(first.id);
    expect(detail).toMatchObject({ id: first.id, title: first.title, price: first.price, isSubscribed: 0 });
    expect(detail.salePrice).toBeGreaterThan(detail.price);
    // Three pictures make four parts, because the trailing ";" leaves an empty string at the end.
    expect(detail.images.split(';')).toHaveLength(4);
    expect(detail.gallery.endsWith(';')).toBe(true);
    expect(detail.video).toMatch(/\/media\/video\/clip-a\.mp4$/);
    expect(detail.formats.map((f) => f.fee)).toEqual([199, 289, 369]);
    // The product's price is that of its cheapest format, here 199.
    expect(Math.min(...detail.formats.map((f) => f.fee))).toBe(detail.price);
    expect(detail.formats.every((f) => f.productId === detail.id)).toBe(true);
  });

  it('refuses an unknown product', async () => {
    // An unknown id, text that is no number and an empty value all get the same message.
    for (const productId of ['9999', 'abc', '']) {
      expect(await post(app, '/qz/product/info', { productId })).toMatchObject({
        status: 500,
        msg: '商品不存在或已下架',
      });
    }
  });
});

describe('subscriptions', () => {
  it('marks and lists a subscription for its user only', async () => {
    const [, second] = await list();
    // The shopper may already have subscriptions, so later checks compare with this list and not
    // with an empty one.
    const before = await subscribedIds(shopper);
    expect((await post(app, '/qz/user/subscribe', { productId: String(second.id) }, shopper)).status).toBe(200);
    // Subscribing again must succeed without a second entry; the list compared below holds the
    // product once, at the front.
    expect((await post(app, '/qz/user/subscribe', { productId: String(second.id) }, shopper)).status).toBe(200);
    expect((await product(second.id, shopper)).isSubscribed).toBe(1);
    expect(await subscribedIds(shopper)).toEqual([second.id, ...before]);
    expect((await product(second.id)).isSubscribed).toBe(0);

    // Reads the member's own state first, so the check holds whether or not the member already
    // subscribes to this product.
    const memberSubscribed = (await subscribedIds(member)).includes(second.id);
    expect((await product(second.id, member)).isSubscribed).toBe(memberSubscribed ? 1 : 0);
    // The member's removal must leave the shopper's subscription to the same product alone.
    await post(app, '/qz/user/unsubscribe', { productId: String(second.id) }, member);
    expect((await product(second.id, shopper)).isSubscribed).toBe(1);

    await post(app, '/qz/user/unsubscribe', { productId: String(second.id) }, shopper);
    expect((await product(second.id, shopper)).isSubscribed).toBe(0);
    expect(await subscribedIds(shopper)).toEqual(before);
  });

  it('refuses unknown products and other collection types, and needs a session', async () => {
    expect((await post(app, '/qz/user/subscribe', { productId: '9999' }, shopper)).msg).toBe('商品不存在或已下架');
    expect((await post(app, '/qz/user/collect', { type: '1' }, shopper)).status).toBe(500);
    for (const path of ['/qz/user/subscribe', '/qz/user/unsubscribe', '/qz/user/collect']) {
      // One form carries the fields of all three routes, so the missing session is the reason for
      // the 401. That is the HTTP status, not the `status` in the body.
      expect((await post(app, path, { productId: '1', type: '3' })).httpStatus).toBe(401);
    }
  });
});

describe('cart update', () => {
  async function update(
    token: string | undefined,
    productId: number,
    formatId: number | string,
    count: number | string,
  ) {
    // Values are sent as text, which lets the refusal cases pass an empty format or a count such
    // as "two".
    return post(
      app,
      '/qz/cart/update',
      { productId: String(productId), formatId: String(formatId), count: String(count) },
      token,
    );
  }

  it('sets, changes and removes a line, each user in their own cart', async () => {
    const serum = await product(1);
    const format = serum.formats[0];
    const set = await update(shopper, serum.id, format.id, 2);
    expect(set).toMatchObject({ status: 200, info: { productId: serum.id, formatId: format.id, count: 2 } });
    const lineId = (set.info as { id: number }).id;
    // Sets the count instead of adding to it: 2 followed by 5 gives 5, on the same line id.
    expect((await update(shopper, serum.id, format.id, 5)).info).toMatchObject({ id: lineId, count: 5 });

    const other = await update(member, serum.id, format.id, 1);
    expect((other.info as { id: number }).id).not.toBe(lineId);
    expect((await update(member, serum.id, format.id, 0)).status).toBe(200);
    // The shopper's line keeps its id after the member removed theirs, so the removal stayed
    // within one cart.
    expect((await update(shopper, serum.id, format.id, 3)).info).toMatchObject({ id: lineId, count: 3 });

    expect((await update(shopper, serum.id, format.id, 0)).info).toMatchObject({ count: 0 });
    expect((await update(shopper, serum.id, format.id, 1)).info).toMatchObject({ count: 1 });
    // Leaves the shopper's cart without this line for the tests that follow.
    await update(shopper, serum.id, format.id, 0);
  });

  // Formats are named by product and position; a text stands for itself.
  it.each([
    ['more than the stock', 1, [1, 3], 4, '库存不足，最多可购买3件'],
    ['a sold-out format', 3, [3, 2], 1, '该规格已售罄'],
    ['an unknown product', 9999, [1, 1], 1, '商品不存在或已下架'],
    ['an unknown format', 1, '9999', 1, '商品规格不存在'],
    ['a format of another product', 2, [1, 1], 1, '商品规格不存在'],
    ['no format', 1, '', 1, '请选择商品规格'],
    ['a negative count', 1, [1, 1], -1, '购买数量不正确'],
    ['a count that is no number', 1, [1, 1], 'two', '购买数量不正确'],
  ] as const)('refuses %s', async (_case, productId, format, count, msg) => {
    // A pair is looked up through the detail route with positions counted from 1: [3, 2] takes
    // `formats[1]` of product 3. The text cases "9999" and "" go out unchanged.
    const formatId = typeof format === 'string' ? format : (await product(format[0])).formats[format[1] - 1].id;
    expect(await update(shopper, productId, formatId, count)).toMatchObject({ status: 500, msg });
  });

  it('needs a session', async () => {
    expect((await update(undefined, 1, 1, 1)).httpStatus).toBe(401);
  });
});
