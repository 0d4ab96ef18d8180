import { sql } from 'kysely';
import { containsText, inTransaction, type Db } from '../db/dialect.js';
import { Refusal } from '../http/reply.js';
import { auditOf, recordAudit } from '../staff/audit.js';

export const MAX_STOCK = 1_000_000;

/** A page of products, by title, each with its formats. */
export async function searchProducts(db: Db, keyword: string, page: number, pageSize: number) {
  let query = db.selectFrom('products as p').innerJoin('categories as c', 'c.id', 'p.category_id');
  if (keyword !== '') query = query.where(containsText(db, 'p.title', keyword));
  const { total } = await query.select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow();
  const products = await query
    .select(['p.id', 'p.title', 'p.cover', 'p.on_sale', 'c.title as category'])
    .orderBy('p.id')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  const formats = await formatsOf(
    db,
    products.map((p) => p.id),
  );
  return {
    total: Number(total),
    rows: products.map((p) => ({
      id: p.id,
      title: p.title,
      cover: p.cover,
      category: p.category,
      onSale: p.on_sale === 1,
      formats: formats.filter((f) => f.productId === p.id),
    })),
  };
}

async function formatsOf(db: Db, productIds: number[]) {
  if (productIds.length === 0) return [];
  const rows = await db
    .selectFrom('product_formats')
    .select(['id', 'product_id', 'title', 'fee_fen', 'storage'])
    .where('product_id', 'in', productIds)
    .orderBy('product_id')
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((f) => ({
    id: f.id,
    productId: f.product_id,
    title: f.title,
    feeFen: f.fee_fen,
    storage: f.storage,
  }));
}

/** One product with its formats and the audit of both. */
export async function consoleProductOf(db: Db, productId: number) {
  const product = await db
    .selectFrom('products as p')
    .innerJoin('categories as c', 'c.id', 'p.category_id')
    .select(['p.id', 'p.title', 'p.cover', 'p.on_sale', 'p.list_price_fen', 'c.title as category'])
    .where('p.id', '=', productId)
    .executeTakeFirst();
  if (!product) throw new Refusal('商品不存在');
  const formats = await formatsOf(db, [productId]);
  return {
    id: product.id,
    title: product.title,
    cover: product.cover,
    category: product.category,
    listPriceFen: product.list_price_fen,
    onSale: product.on_sale === 1,
    formats,
    audit: await auditOf(db, [
      { subject: 'product', ids: [productId] },
      { subject: 'format', ids: formats.map((f) => f.id) },
    ]),
  };
}

/** Puts a product on sale or takes it off. */
export async function setOnSale(db: Db, productId: number, onSale: boolean, staffId: number, now: number) {
  await inTransaction(db, async (trx) => {
    const before = await trx.selectFrom('products').select('on_sale').where('id', '=', productId).executeTakeFirst();
    if (!before) throw new Refusal('商品不存在');
    if ((before.on_sale === 1) === onSale) throw new Refusal(onSale ? '商品已在售' : '商品已下架');
    await trx
      .updateTable('products')
      .set({ on_sale: onSale ? 1 : 0 })
      .where('id', '=', productId)
      .where('on_sale', '=', before.on_sale)
      .execute();
    await recordAudit(
      trx,
      {
        staffId,
        action: onSale ? '上架' : '下架',
        subject: 'product',
        subjectId: productId,
        before: { onSale: before.on_sale === 1 },
        after: { onSale },
      },
      now,
    );
  });
}

/** A format's product, for the audit and the answer; refused when the format does not exist. */
async function productOfFormat(db: Db, formatId: number): Promise<number> {
  const format = await db
    .selectFrom('product_formats')
    .select('product_id')
    .where('id', '=', formatId)
    .executeTakeFirst();
  if (!format) throw new Refusal('规格不存在');
  return format.product_id;
}

/** Sets a format's price in fen; orders already placed keep the price they were placed at. */
export async function setPrice(db: Db, formatId: number, feeFen: number, staffId: number, now: number) {
  return inTransaction(db, async (trx) => {
    const productId = await productOfFormat(trx, formatId);
    // Taking the row by an update gives the price it had, even with a change racing this one.
    const before = await trx
      .updateTable('product_formats')
      .set({ fee_fen: sql`fee_fen` })
      .where('id', '=', formatId)
      .returning('fee_fen')
      .executeTakeFirstOrThrow();
    await trx.updateTable('product_formats').set({ fee_fen: feeFen }).where('id', '=', formatId).execute();
    await recordAudit(
      trx,
      {
        staffId,
        action: '改价',
        subject: 'format',
        subjectId: formatId,
        before: { feeFen: before.fee_fen },
        after: { feeFen },
      },
      now,
    );
    return productId;
  });
}

export type StockChange = { mode: 'add'; amount: number } | { mode: 'set'; amount: number };

/**
 * Changes a format's stock by an amount ("+20", "-3") or to an amount, by one conditional update on the row, as
 * a checkout's decrement is: whatever order they land in, the units an order took stay taken. A decrease below
 * zero is refused.
 */
export async function changeStock(db: Db, formatId: number, change: StockChange, staffId: number, now: number) {
  return inTransaction(db, async (trx) => {
    const productId = await productOfFormat(trx, formatId);
    let before: number;
    let after: number;
    if (change.mode === 'add') {
      const updated = await trx
        .updateTable('product_formats')
        .set({ storage: sql`storage + ${change.amount}` })
        .where('id', '=', formatId)
        .where(sql<boolean>`storage + ${change.amount} between 0 and ${MAX_STOCK}`)
        .returning('storage')
        .executeTakeFirst();
      if (!updated) throw new Refusal(`库存调整后应在0到${MAX_STOCK}之间`);
      after = updated.storage;
      before = after - change.amount;
    } else {
      // The row is taken first (PostgreSQL locks it until the commit), so the stock it had is the one replaced.
      const held = await trx
        .updateTable('product_formats')
        .set({ storage: sql`storage` })
        .where('id', '=', formatId)
        .returning('storage')
        .executeTakeFirstOrThrow();
      await trx.updateTable('product_formats').set({ storage: change.amount }).where('id', '=', formatId).execute();
      before = held.storage;
      after = change.amount;
    }
    await recordAudit(
      trx,
      {
        staffId,
        action: change.mode === 'add' ? `库存${change.amount >= 0 ? '+' : ''}${change.amount}` : '设置库存',
        subject: 'format',
        subjectId: formatId,
        before: { storage: before },
        after: { storage: after },
      },
      now,
    );
    return productId;
  });
}
