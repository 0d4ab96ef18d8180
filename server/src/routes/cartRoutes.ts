import type { FastifyInstance } from 'fastify';
import { requireUser, type Shop } from '../http/context.js';
import { formOf, requiredCount, requiredId, text } from '../http/fields.js';
import { ok, Refusal } from '../http/reply.js';

export function cartRoutes(shop: Shop) {
  const db = shop.db;
  return async function register(app: FastifyInstance): Promise<void> {
    /** Sets the count of a format in the user's cart; 0 removes the line. */
    app.post('/qz/cart/update', async (request) => {
      const userId = requireUser(shop, request);
      const form = formOf(request.body);
      const productId = requiredId(form, 'productId', '商品不存在或已下架');
      if (text(form, 'formatId') === '') throw new Refusal('请选择商品规格');
      const formatId = requiredId(form, 'formatId', '商品规格不存在');
      const count = requiredCount(form, 'count', '购买数量不正确');
      if (!db.prepare('SELECT 1 FROM products WHERE id = ? AND on_sale = 1').get(productId)) {
        throw new Refusal('商品不存在或已下架');
      }
      const format = db
        .prepare('SELECT storage FROM product_formats WHERE id = ? AND product_id = ?')
        .get(formatId, productId) as { storage: number } | undefined;
      if (!format) throw new Refusal('商品规格不存在');
      const now = shop.now();
      if (count === 0) {
        db.prepare('DELETE FROM cart_lines WHERE user_id = ? AND format_id = ?').run(userId, formatId);
        return ok({ productId, formatId, count: 0 });
      }
      if (count > format.storage) {
        throw new Refusal(format.storage === 0 ? '该规格已售罄' : `库存不足，最多可购买${format.storage}件`);
      }
      const id = db
        .prepare(
          `INSERT INTO cart_lines (user_id, product_id, format_id, count, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (user_id, format_id) DO UPDATE SET count = excluded.count, updated_at = excluded.updated_at
           RETURNING id`,
        )
        .pluck()
        .get(userId, productId, formatId, count, now, now) as number;
      return ok({ id, productId, formatId, count });
    });
  };
}
