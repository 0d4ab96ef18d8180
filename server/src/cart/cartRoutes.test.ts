/*
 * Drives the cart update route of a test shop over HTTP and reads the cart_lines table directly to
 * see what each call left behind. The test puts one format in the cart, takes its product off sale
 * in the database, and then sends count 0 followed by count 1. The first must still delete the
 * line and the second must be refused, so the steps depend on their order.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { post, signIn, testShop } from '../testing.js';

let app: FastifyInstance | undefined;
// Clearing the variable keeps a later failed start from closing the same app a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('removing a cart line', () => {
  it('works after the product was taken off sale, while adding it is refused', async () => {
    app = await testShop();
    const db = app.shopDb;
    const token = await signIn(app, '13800000002');
    const listed = await post(app, '/qz/product/list', { isHot: '1' });
    const productId = String((listed.info as { id: number }[])[0].id);
    const detail = await post(app, '/qz/product/info', { productId });
    const formatId = String((detail.info as { product: { formats: { id: number }[] } }).product.formats[0].id);
    expect((await post(app, '/qz/cart/update', { productId, formatId, count: '1' }, token)).status).toBe(200);
    // Counts the lines of the format across all users, so the expected 1 and 0 rely on nobody else
    // having it in a cart.
    const linesOfFormat = () =>
      db.selectFrom('cart_lines').select('id').where('format_id', '=', Number(formatId)).execute();
    expect(await linesOfFormat()).toHaveLength(1);

    await db.updateTable('products').set({ on_sale: 0 }).where('id', '=', Number(productId)).execute();
    const remove = await post(app, '/qz/cart/update', { productId, formatId, count: '0' }, token);
    expect(remove).toMatchObject({ httpStatus: 200, status: 200 });
    expect(await linesOfFormat()).toHaveLength(0);
    const add = await post(app, '/qz/cart/update', { productId, formatId, count: '1' }, token);
    expect(add).toMatchObject({ status: 500, msg: '商品不存在或已下架' });
  });
});
