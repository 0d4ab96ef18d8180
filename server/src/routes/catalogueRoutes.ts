/*
 * Serves product lists, categories, product details and the products a user subscribes to.
 * Handlers read the form, run prepared SQL and turn rows into the client's field names, with
 * amounts stored in fen and media paths expanded per request. The product list and the collection
 * share the same summary columns and mapping, so a change to one of these must fit both queries.
 * Products that are not on sale are left out of the lists and refused in the detail.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser, mediaList, mediaUrl, requireUser, type Shop } from '../http/context.js';
import { formOf, requiredId, text, type Form } from '../http/fields.js';
import { ok, Refusal } from '../http/reply.js';

/**
 * A fixed window of 30 days counted back from now, not a calendar month.
 */
const monthMs = 30 * 24 * 60 * 60 * 1000;

/**
 * Turns 1990 fen into 19.9. The result is a floating-point number for display, so sums should be
 * done in fen.
 */
export const yuan = (fen: number): number => fen / 100;

interface SummaryRow {
  id: number;
  title: string;
  cover: string;
  list_price_fen: number;
  /**
   * Null when the product has no formats, because MIN over no rows is NULL.
   */
  min_fee: number | null;
}

/**
 * Refers to the products table as p, so each query that uses it must give the table that alias.
 * The names must match the fields of SummaryRow.
 */
const summaryColumns = `p.id, p.title, p.cover, p.list_price_fen,
  (SELECT MIN(f.fee_fen) FROM product_formats f WHERE f.product_id = p.id) AS min_fee`;

/** A product as the lists show it: `price` in yuan for the grids, `fee` in fen for the home rows. */
function summary(request: FastifyRequest, row: SummaryRow) {
  // Falls back to the list price only for null, so a cheapest format priced at 0 stays 0.
  const fee = row.min_fee ?? row.list_price_fen;
  return {
    id: row.id,
    title: row.title,
    cover: mediaUrl(request, row.cover),
    price: yuan(fee),
    fee,
    salePrice: yuan(row.list_price_fen),
  };
}

/** A LIKE pattern matching `keyword` anywhere, with its wildcard characters taken literally. */
function containing(keyword: string): string {
  // Turns 50% into %50\%%, where only the outer signs are wildcards. The backslash counts as an
  // escape only if the query adds ESCAPE '\' to its LIKE. An empty keyword gives %%, which matches
  // every title.
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function keywordOf(form: Form): string {
  const keyword = text(form, 'keyword');
  if (keyword.length > 50) throw new Refusal('搜索内容太长了');
  return keyword;
}

/** Units of the product sold in paid orders of the last 30 days. */
function monthlySales(shop: Shop, productId: number): number {
  // SUM over no rows is NULL, so COALESCE makes a product without recent sales count as 0. The
  // status and the time are both tested on the order, while the units come from its lines.
  return shop.db
    .prepare(
      `SELECT COALESCE(SUM(l.count), 0) FROM order_lines l JOIN orders o ON o.id = l.order_id
       WHERE l.product_id = ? AND o.status = 1 AND o.paid_at >= ?`,
    )
    .pluck()
    .get(productId, shop.now() - monthMs) as number;
}

function requireProduct(shop: Shop, productId: number): void {
  if (!shop.db.prepare('SELECT 1 FROM products WHERE id = ? AND on_sale = 1').get(productId)) {
    throw new Refusal('商品不存在或已下架');
  }
}

interface ProductRow {
  id: number;
  category_id: number;
  title: string;
  list_price_fen: number;
  cover: string;
  images: string;
  video: string;
  gallery: string;
}

interface FormatRow {
  id: number;
  product_id: number;
  title: string;
  fee_fen: number;
  storage: number;
  image: string;
}

export function catalogueRoutes(shop: Shop) {
  const db = shop.db;
  return async function register(app: FastifyInstance): Promise<void> {
    app.post('/qz/product/list', async (request) => {
      const form = formOf(request.body);
      // Conditions and their values grow side by side. The placeholders are filled by position, so
      // each condition must push its values in the same order as it is added.
      const where = ['p.on_sale = 1'];
      const params: (string | number)[] = [];
      if (text(form, 'isHot') === '1') where.push('p.is_hot = 1');
      if (text(form, 'isNew') === '1') where.push('p.is_new = 1');
      const keyword = keywordOf(form);
      if (keyword !== '') {
        where.push(
          `(p.title LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM product_formats f
            WHERE f.product_id = p.id AND f.title LIKE ? ESCAPE '\\'))`,
        );
        // The pattern is pushed twice because the condition has two placeholders, one for the
        // product's title and one for its formats' titles.
        params.push(containing(keyword), containing(keyword));
      }
      if (text(form, 'categoryId') !== '') {
        where.push('p.category_id = ?');
        params.push(requiredId(form, 'categoryId', '分类不存在'));
      }
      // With fav = "1" the products most often subscribed to come first.
      const order =
        text(form, 'fav') === '1'
          ? '(SELECT COUNT(*) FROM product_subscriptions s WHERE s.product_id = p.id) DESC, p.sort, p.id'
          : 'p.sort, p.id';
      // Only fixed pieces of SQL are joined into the text; the keyword and the category go in as
      // parameters. Both orderings end with p.id, so products with equal sort values keep a stable
      // order.
      const rows = db
        .prepare(`SELECT ${summaryColumns} FROM products p WHERE ${where.join(' AND ')} ORDER BY ${order}`)
        .all(...params) as SummaryRow[];
      return ok(rows.map((row) => summary(request, row)));
    });

    app.post('/qz/product/productCategory', async () => {
      return ok(db.prepare('SELECT id, title FROM categories ORDER BY sort, id').all());
    });

    app.post('/qz/product/info', async (request) => {
      const productId = requiredId(formOf(request.body), 'productId', '商品不存在或已下架');
      const product = db.prepare('SELECT * FROM products WHERE id = ? AND on_sale = 1').get(productId) as
        ProductRow | undefined;
      if (!product) throw new Refusal('商品不存在或已下架');
      const formats = db
        .prepare('SELECT * FROM product_formats WHERE product_id = ? ORDER BY sort, id')
        .all(productId) as FormatRow[];
      const userId = currentUser(shop, request);
      const subscribed =
        userId !== null &&
        db.prepare('SELECT 1 FROM product_subscriptions WHERE user_id = ? AND product_id = ?').get(userId, productId);
      // Math.min without arguments returns Infinity, so a product without formats takes its list
      // price, as summary() does.
      const cheapest = formats.length > 0 ? Math.min(...formats.map((f) => f.fee_fen)) : product.list_price_fen;
      // Here the fee of each format is in yuan, unlike the fee in the lists, which is in fen.
      return ok({
        product: {
          id: product.id,
          categoryId: product.category_id,
          title: product.title,
          price: yuan(cheapest),
          salePrice: yuan(product.list_price_fen),
          paidCount: monthlySales(shop, productId),
          cover: mediaUrl(request, product.cover),
          images: mediaList(request, product.images),
          video: mediaList(request, product.video),
          gallery: mediaList(request, product.gallery),
          isSubscribed: subscribed ? 1 : 0,
          formats: formats.map((f) => ({
            id: f.id,
            productId: f.product_id,
            title: f.title,
            image: mediaUrl(request, f.image),
            storage: f.storage,
            fee: yuan(f.fee_fen),
          })),
        },
      });
    });

    app.post('/qz/user/subscribe', async (request) => {
      const userId = requireUser(shop, request);
      const productId = requiredId(formOf(request.body), 'productId', '商品不存在或已下架');
      requireProduct(shop, productId);
      // A repeated subscription that conflicts with the stored row is skipped, so the first
      // created_at stays and the answer is still a success.
      db.prepare('INSERT OR IGNORE INTO product_subscriptions (user_id, product_id, created_at) VALUES (?, ?, ?)').run(
        userId,
        productId,
        shop.now(),
      );
      return ok('');
    });

    app.post('/qz/user/unsubscribe', async (request) => {
      const userId = requireUser(shop, request);
      const productId = requiredId(formOf(request.body), 'productId', '商品不存在或已下架');
      // Does not call requireProduct, so a subscription to a product no longer on sale can still
      // be removed. Deleting nothing also counts as success.
      db.prepare('DELETE FROM product_subscriptions WHERE user_id = ? AND product_id = ?').run(userId, productId);
      return ok('');
    });

    app.post('/qz/user/collect', async (request) => {
      const userId = requireUser(shop, request);
      const form = formOf(request.body);
      if (text(form, 'type') !== '3') throw new Refusal('暂不支持该收藏类型');
      const keyword = keywordOf(form);
      // The newest subscription comes first, with the product id deciding between equal times.
      // Subscriptions to products off sale stay stored but are not listed.
      const rows = db
        .prepare(
          `SELECT ${summaryColumns} FROM product_subscriptions s JOIN products p ON p.id = s.product_id
           WHERE s.user_id = ? AND p.on_sale = 1 AND p.title LIKE ? ESCAPE '\\'
           ORDER BY s.created_at DESC, p.id`,
        )
        .all(userId, containing(keyword)) as SummaryRow[];
      return ok(rows.map((row) => summary(request, row)));
    });
  };
}
