/*
 * Reads the catalogue for lists, product details and cart checks, and keeps the users' product
 * subscriptions. List queries grow from one base select of products on sale, to which filters,
 * joins and an order are added. Queries of a fixed form are compiled once at module level and run
 * with named values, while those containing a keyword are built on each call. The compiled lists
 * are shared by all callers through a map keyed by the set of filters in use, so a value that
 * changes per call must enter as a parameter and not be fixed in the query.
 */
import { compiledQuery, type Compiled, type Values } from '../db/compiledQuery.js';
import type { Db } from '../db/dialect.js';
import { containsText } from '../db/dialect.js';
import type { FormatRow, ProductRow } from '../db/schema.js';

/**
 * 30 days are 2,592,000,000 milliseconds, the unit in which `now` and `paid_at` are compared.
 */
const monthMs = 30 * 24 * 60 * 60 * 1000;

/** A product as the lists show it; `min_fee` is the cheapest format's price (null without formats). */
export interface ProductSummary {
  id: number;
  title: string;
  cover: string;
  list_price_fen: number;
  min_fee: number | null;
}

export interface ProductFilter {
  hot?: boolean;
  isNew?: boolean;
  /** Matches the title or a format's title, literally and ignoring case. */
  keyword?: string;
  categoryId?: number;
  /** Most-subscribed first. */
  bySubscriptions?: boolean;
}

/**
 * The base of every product list. The lowest fee comes from a subquery instead of a join, so a
 * product with three formats stays one row and a product without formats still appears. Stock is
 * not looked at: a sold-out format can set the lowest fee.
 */
function summaries(db: Db) {
  return db
    .selectFrom('products as p')
    .select((eb) => [
      'p.id',
      'p.title',
      'p.cover',
      'p.list_price_fen',
      eb
        .selectFrom('product_formats as f')
        .select((f) => f.fn.min<number>('f.fee_fen').as('fee'))
        .whereRef('f.product_id', '=', 'p.id')
        .as('min_fee'),
    ])
    .where('p.on_sale', '=', 1);
}

/**
 * Here `filter.categoryId` decides whether the category condition exists, and the separate
 * `categoryId` argument supplies its value. The split lets a compiled query pass a parameter in
 * place of a number.
 */
function filtered(db: Db, filter: ProductFilter, categoryId: number) {
  let query = summaries(db);
  if (filter.hot) query = query.where('p.is_hot', '=', 1);
  if (filter.isNew) query = query.where('p.is_new', '=', 1);
  const keyword = filter.keyword ?? '';
  if (keyword !== '') {
    // The format match is an EXISTS test, so a product with several matching formats is listed
    // once.
    query = query.where((eb) =>
      eb.or([
        containsText(db, 'p.title', keyword),
        eb.exists(
          eb
            .selectFrom('product_formats as f')
            .select('f.id')
            .whereRef('f.product_id', '=', 'p.id')
            .where(containsText(db, 'f.title', keyword)),
        ),
      ]),
    );
  }
  // Compared with undefined, not tested for truth, so category 0 would still filter.
  if (filter.categoryId !== undefined) query = query.where('p.category_id', '=', categoryId);
  // This order has to be added before the one at the end, because the first ORDER BY term ranks
  // highest. Products with equal counts then fall back to the shop's order.
  if (filter.bySubscriptions) {
    query = query.orderBy(
      (eb) =>
        eb
          .selectFrom('product_subscriptions as s')
          .select((s) => s.fn.countAll().as('n'))
          .whereRef('s.product_id', '=', 'p.id'),
      'desc',
    );
  }
  // The id settles equal `sort` values, so the order is the same on every call.
  return query.orderBy('p.sort').orderBy('p.id');
}

/** The lists without a keyword (the home's rows, a category, everything), one compiled query per shape. */
const lists = new Map<string, Compiled<{ categoryId: number }, ProductSummary>>();

/** Products on sale matching the filter, in the shop's order. */
export async function listProducts(db: Db, filter: ProductFilter): Promise<ProductSummary[]> {
  // A keyword is written into the query by containsText, so such a query is not kept in the map.
  if ((filter.keyword ?? '') !== '') return filtered(db, filter, filter.categoryId ?? 0).execute();
  // Holds the category of whichever call first used this shape. That is harmless because the
  // builder checks merely whether it is defined; the keyword is absent and reads as empty.
  const shape = { hot: filter.hot, isNew: filter.isNew, categoryId: filter.categoryId, by: filter.bySubscriptions };
  // One digit each for hot, new, category and subscription order: hot products of category 3 by
  // subscriptions give "1011". Four flags allow at most 16 entries. A new filter field needs its
  // own digit, or two different queries would share a key.
  const key = [shape.hot, shape.isNew, shape.categoryId !== undefined, shape.by].map((on) => (on ? 1 : 0)).join('');
  let list = lists.get(key);
  if (!list) {
    list = compiledQuery((db, $: Values<{ categoryId: number }>) => filtered(db, shape, $.categoryId));
    lists.set(key, list);
  }
  // Without a category the 0 is a mere filler, as the query then has no category condition.
  return list.rows(db, { categoryId: filter.categoryId ?? 0 });
}

export async function categories(db: Db): Promise<{ id: number; title: string }[]> {
  return db.selectFrom('categories').select(['id', 'title']).orderBy('sort').orderBy('id').execute();
}

const onSale = compiledQuery((db, $: Values<{ productId: number }>) =>
  db.selectFrom('products').selectAll().where('id', '=', $.productId).where('on_sale', '=', 1),
);

/**
 * Undefined covers both an unknown id and a product taken off sale; callers cannot tell the two
 * apart.
 */
export async function productOnSale(db: Db, productId: number): Promise<ProductRow | undefined> {
  return onSale.first(db, { productId });
}

const formatsOfProduct = compiledQuery((db, $: Values<{ productId: number }>) =>
  db.selectFrom('product_formats').selectAll().where('product_id', '=', $.productId).orderBy('sort').orderBy('id'),
);

export async function formatsOf(db: Db, productId: number): Promise<FormatRow[]> {
  return formatsOfProduct.rows(db, { productId });
}

/**
 * Matching both ids stops a format from being combined with another product. It does not look at
 * `on_sale`, so the cart route checks the product first.
 */
const formatOfProduct = compiledQuery((db, $: Values<{ productId: number; formatId: number }>) =>
  db.selectFrom('product_formats').selectAll().where('id', '=', $.formatId).where('product_id', '=', $.productId),
);

/** The format of the product, if it is one of its formats. */
export async function formatOf(db: Db, productId: number, formatId: number): Promise<FormatRow | undefined> {
  return formatOfProduct.first(db, { productId, formatId });
}

/**
 * A sum over no rows is NULL in SQL, which coalesce turns into 0. An order paid exactly at `since`
 * still counts.
 */
const salesSince = compiledQuery((db, $: Values<{ productId: number; since: number }>) =>
  db
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('l.count'), eb.lit(0)).as('units'))
    .where('l.product_id', '=', $.productId)
    .where('o.status', '=', 1)
    .where('o.paid_at', '>=', $.since),
);

/** Units of the product sold in paid orders of the last 30 days. */
export async function monthlySales(db: Db, productId: number, now: number): Promise<number> {
  const row = await salesSince.first(db, { productId, since: now - monthMs });
  // Number() also covers a driver that returns the sum as text.
  return Number(row?.units ?? 0);
}

const subscription = compiledQuery((db, $: Values<{ userId: number; productId: number }>) =>
  db
    .selectFrom('product_subscriptions')
    .select('product_id')
    .where('user_id', '=', $.userId)
    .where('product_id', '=', $.productId),
);

export async function isSubscribed(db: Db, userId: number, productId: number): Promise<boolean> {
  return (await subscription.first(db, { userId, productId })) !== undefined;
}

/** Subscribes the user to the product; subscribing twice keeps one subscription. */
export async function subscribe(db: Db, userId: number, productId: number, now: number): Promise<void> {
  // A repeated subscription keeps its first `created_at`, so it does not move up in the
  // newest-first list. The conflict target needs a unique key over these two columns.
  await db
    .insertInto('product_subscriptions')
    .values({ user_id: userId, product_id: productId, created_at: now })
    .onConflict((conflict) => conflict.columns(['user_id', 'product_id']).doNothing())
    .execute();
}

/**
 * Removing a subscription that does not exist deletes no rows and is not an error.
 */
export async function unsubscribe(db: Db, userId: number, productId: number): Promise<void> {
  await db
    .deleteFrom('product_subscriptions')
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .execute();
}

/** The user's subscribed products on sale whose title contains `keyword`, newest subscription first. */
export async function subscribedProducts(db: Db, userId: number, keyword: string): Promise<ProductSummary[]> {
  // Starting from the base select hides subscribed products that are off sale, though their
  // subscriptions stay stored. The id orders subscriptions made at the same moment.
  return summaries(db)
    .innerJoin('product_subscriptions as s', 's.product_id', 'p.id')
    .where('s.user_id', '=', userId)
    .where(containsText(db, 'p.title', keyword))
    .orderBy('s.created_at', 'desc')
    .orderBy('p.id')
    .execute();
}
