/*
 * Registers the route that writes the signed-in user's cart. The handler checks the fields first,
 * then that the product is on sale and has the format, and last the stock, so each refusal names
 * the first thing that is wrong. Only then is the line stored or removed.
 */
import type { FastifyInstance } from 'fastify';
import { removeCartLine, setCartLine } from '../db/cart.js';
import { formatOf, productOnSale } from '../db/catalogue.js';
import { requireUser, type Shop } from '../http/context.js';
import { formOf, requiredCount, requiredId, text } from '../http/fields.js';
import { ok, Refusal } from '../http/reply.js';

export function cartRoutes(shop: Shop) {
  const db = shop.db;
  return async function register(app: FastifyInstance): Promise<void> {
    /** Sets the count of a format in the user's cart; 0 removes the line. */
    app.post('/qz/cart/update', async (request) => {
      const userId = await requireUser(shop, request);
      const form = formOf(request.body);
      const productId = requiredId(form, 'productId', '商品不存在或已下架');
      // A missing choice gets its own message before requiredId can report it as a format that
      // does not exist.
      if (text(form, 'formatId') === '') throw new Refusal('请选择商品规格');
      const formatId = requiredId(form, 'formatId', '商品规格不存在');
      const count = requiredCount(form, 'count', '购买数量不正确');
      if (!(await productOnSale(db, productId))) throw new Refusal('商品不存在或已下架');
      const format = await formatOf(db, productId, formatId);
      if (!format) throw new Refusal('商品规格不存在');
      // Returns before the stock check and setCartLine, and the answer has no line id.
      if (count === 0) {
        await removeCartLine(db, userId, formatId);
        return ok({ productId, formatId, count: 0 });
      }
      // With 3 in stock a count of 4 is refused and the message names 3; with 0 it says sold out
      // instead.
      if (count > format.storage) {
        throw new Refusal(format.storage === 0 ? '该规格已售罄' : `库存不足，最多可购买${format.storage}件`);
      }
      const id = await setCartLine(db, { userId, productId, formatId, count }, shop.now());
      return ok({ id, productId, formatId, count });
    });
  };
}
