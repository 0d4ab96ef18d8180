/*
 * Registers the shoppers' product endpoints: lists, detail, subscribing and the list of subscribed
 * products. A handler reads its fields from the posted form, calls a query, and shapes the rows
 * into an answer wrapped by `ok`; input it cannot accept ends in a `Refusal`. The queries give
 * amounts in fen, and `yuan` converts them only as the answer is built. The subscription endpoints
 * need a signed-in user before anything else is read, while the product detail also answers
 * visitors without one.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  categories,
  formatsOf,
  isSubscribed,
  listProducts,
  monthlySales,
  productOnSale,
  subscribe,
  subscribedProducts,
  unsubscribe,
  type ProductSummary,
} from './catalogueQueries.js';
import { currentUser, mediaList, mediaUrl, requireUser, type Shop } from '../http/context.js';
import { formOf, requiredId, text, type Form } from '../http/fields.js';
import { answerSchema, ok, Refusal, schemaOf as is } from '../http/reply.js';

/**
 * The result is a plain floating-point number (12345 gives 123.45), so add up or compare amounts
 * in fen and convert last.
 */
export const yuan = (fen: number): number => fen / 100;

/** A product as the lists show it: `price` in yuan for the grids, `fee` in fen for the home rows. */
function summary(request: FastifyRequest, row: ProductSummary) {
  // A row without a `min_fee` falls back to the list price, so `price` and `salePrice` come out
  // equal: null and 9900 give 99 for both. A `min_fee` of 0 is kept, since `??` replaces only null
  // and undefined.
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

/**
 * Mirrors the object `summary` builds; change the two together.
 */
const summarySchema = is.object({
  id: is.number,
  title: is.text,
  cover: is.text,
  price: is.number,
  fee: is.number,
  salePrice: is.number,
});

/**
 * `images`, `video` and `gallery` are one text each rather than lists, and `isSubscribed` is 0 or
 * 1 rather than a boolean.
 */
const productSchema = is.object({
  product: is.object({
    id: is.number,
    categoryId: is.number,
    title: is.text,
    price: is.number,
    salePrice: is.number,
    paidCount: is.number,
    cover: is.text,
    images: is.text,
    video: is.text,
    gallery: is.text,
    isSubscribed: is.number,
    formats: is.list(
      is.object({
        id: is.number,
        productId: is.number,
        title: is.text,
        image: is.text,
        storage: is.number,
        fee: is.number,
      }),
    ),
  }),
});

/**
 * Shared by the product list and the subscribed products. An empty keyword passes through; the
 * limit counts UTF-16 units, so 50 are accepted and an emoji usually uses up two or more.
 */
function keywordOf(form: Form): string {
  const keyword = text(form, 'keyword');
  if (keyword.length > 50) throw new Refusal('搜索内容太长了');
  return keyword;
}

export function catalogueRoutes(shop: Shop) {
  const db = shop.db;
  return async function register(app: FastifyInstance): Promise<void> {
    app.post('/qz/product/list', { schema: answerSchema(is.list(summarySchema)) }, async (request) => {
      const form = formOf(request.body);
      // The flags count only when the text is exactly "1"; anything else leaves them off. An empty
      // `categoryId` means no category filter, but one that is filled in has to be a proper id or
      // the request is refused.
      const rows = await listProducts(db, {
        hot: text(form, 'isHot') === '1',
        isNew: text(form, 'isNew') === '1',
        keyword: keywordOf(form),
        categoryId: text(form, 'categoryId') !== '' ? requiredId(form, 'categoryId', '分类不存在') : undefined,
        // With fav = "1" the products most often subscribed to come first.
        bySubscriptions: text(form, 'fav') === '1',
      });
      return ok(rows.map((row) => summary(request, row)));
    });

    app.post('/qz/product/productCategory', async () => {
      return ok(await categories(db));
    });

    app.post('/qz/product/info', { schema: answerSchema(productSchema) }, async (request) => {
      const productId = requiredId(formOf(request.body), 'productId', '商品不存在或已下架');
      const product = await productOnSale(db, productId);
      // Missing and off-sale products get the same message as a bad id. Stopping here also spares
      // the three reads below and lets the rest rely on `product` being there.
      if (!product) throw new Refusal('商品不存在或已下架');
      // Independent reads: on PostgreSQL they go out on several connections at once.
      const [formats, paidCount, subscribed] = await Promise.all([
        formatsOf(db, productId),
        monthlySales(db, productId, shop.now()),
        currentUser(shop, request).then((userId) => userId !== null && isSubscribed(db, userId, productId)),
      ]);
      // `Math.min` of nothing is Infinity, so a product without formats shows its list price
      // instead. With formats at 12345 and 9900 fen the price is 99.
      const cheapest = formats.length > 0 ? Math.min(...formats.map((f) => f.fee_fen)) : product.list_price_fen;
      return ok({
        product: {
          id: product.id,
          categoryId: product.category_id,
          title: product.title,
          price: yuan(cheapest),
          salePrice: yuan(product.list_price_fen),
          paidCount,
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
      const userId = await requireUser(shop, request);
      const productId = requiredId(formOf(request.body), 'productId', '商品不存在或已下架');
      // Only a product on sale can be subscribed to, so this check comes before the write.
      if (!(await productOnSale(db, productId))) throw new Refusal('商品不存在或已下架');
      await subscribe(db, userId, productId, shop.now());
      return ok('');
    });

    // Unlike subscribing, this does not ask whether the product is on sale, so a user can still
    // drop one that has been taken off.
    app.post('/qz/user/unsubscribe', async (request) => {
      const userId = await requireUser(shop, request);
      const productId = requiredId(formOf(request.body), 'productId', '商品不存在或已下架');
      await unsubscribe(db, userId, productId);
      return ok('');
    });

    app.post('/qz/user/collect', { schema: answerSchema(is.list(summarySchema)) }, async (request) => {
      const userId = await requireUser(shop, request);
      const form = formOf(request.body);
      // "3" is the only collection type answered; a missing type is refused as well.
      if (text(form, 'type') !== '3') throw new Refusal('暂不支持该收藏类型');
      const rows = await subscribedProducts(db, userId, keywordOf(form));
      return ok(rows.map((row) => summary(request, row)));
    });
  };
}
