import type { FastifyInstance } from 'fastify';
import { cartLinesOf, MAX_LINE_COUNT, removeCartLine, removeCartLines, setCartLine } from './cartQueries.js';
import { formatOf, productOnSale } from '../catalogue/catalogueQueries.js';
import { mediaUrl, requireUser, type Shop } from '../http/context.js';
import { formOf, idOfText, requiredCount, requiredId, text } from '../http/fields.js';
import { answerSchema, ok, Refusal, schemaOf as is } from '../http/reply.js';

// `id` is absent when the line was removed.
const lineSchema = is.object({ id: is.number, productId: is.number, formatId: is.number, count: is.number });

const MAX_DELETED_IDS = 200;

export function cartRoutes(shop: Shop) {
  const db = shop.db;
  return async function register(app: FastifyInstance): Promise<void> {
    /** Sets the count of a format in the user's cart; 0 removes the line. */
    app.post('/qz/cart/update', { schema: answerSchema(lineSchema) }, async (request) => {
      const userId = await requireUser(shop, request);
      const form = formOf(request.body);
      const productId = requiredId(form, 'productId', '商品不存在或已下架');
      if (text(form, 'formatId') === '') throw new Refusal('请选择商品规格');
      const formatId = requiredId(form, 'formatId', '商品规格不存在');
      const count = requiredCount(form, 'count', '购买数量不正确', MAX_LINE_COUNT);
      // Removing comes first: a line must go even when its product is off sale or its format is gone.
      if (count === 0) {
        await removeCartLine(db, userId, formatId);
        return ok({ productId, formatId, count: 0 });
      }
      if (!(await productOnSale(db, productId))) throw new Refusal('商品不存在或已下架');
      const format = await formatOf(db, productId, formatId);
      if (!format) throw new Refusal('商品规格不存在');
      if (count > format.storage) {
        throw new Refusal(format.storage === 0 ? '该规格已售罄' : `库存不足，最多可购买${format.storage}件`);
      }
      const id = await setCartLine(db, { userId, productId, formatId, count }, shop.now());
      return ok({ id, productId, formatId, count });
    });

    /** The cart as one shop group; lines in the order they were added, since the client selects by position. */
    app.post('/qz/cart/listGroupByClientShop', async (request) => {
      const userId = await requireUser(shop, request);
      const lines = await cartLinesOf(db, userId);
      const products = lines.map((line) => ({
        id: line.id,
        productId: line.product_id,
        formatId: line.format_id,
        title: line.title,
        formatTitle: line.format_title,
        formatImage: mediaUrl(request, line.image),
        cover: mediaUrl(request, line.cover),
        formatFee: line.fee_fen,
        count: line.count,
      }));
      return ok([{ shopName: '沐泽选', products }]);
    });

    /** Removes the user's lines named in `ids` ("7,9"); ids of other users' lines are unknown here. */
    app.post('/qz/cart/batchDelete', async (request) => {
      const userId = await requireUser(shop, request);
      const ids = text(formOf(request.body), 'ids')
        .split(',')
        .map((part) => idOfText(part.trim()));
      if (ids.length > MAX_DELETED_IDS || ids.includes(null)) throw new Refusal('请选择要删除的商品');
      const removed = await removeCartLines(db, userId, [...new Set(ids as number[])]);
      if (removed === 0) throw new Refusal('购物车商品不存在');
      return ok({ removed });
    });
  };
}
