import { compiledQuery, type Values } from '../db/compiledQuery.js';
import type { Db } from '../db/dialect.js';

/** The most pieces of one format a cart line or an order line may hold. */
export const MAX_LINE_COUNT = 9999;

const upsertLine = compiledQuery(
  (db, $: Values<{ userId: number; productId: number; formatId: number; count: number; now: number }>) =>
    db
      .insertInto('cart_lines')
      .values({
        user_id: $.userId,
        product_id: $.productId,
        format_id: $.formatId,
        count: $.count,
        created_at: $.now,
        updated_at: $.now,
      })
      .onConflict((conflict) =>
        conflict.columns(['user_id', 'format_id']).doUpdateSet((eb) => ({
          count: eb.ref('excluded.count'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .returning('id'),
);

/** Sets the count of a format in the user's cart (one line per format), returning the line's id. */
export async function setCartLine(
  db: Db,
  line: { userId: number; productId: number; formatId: number; count: number },
  now: number,
): Promise<number> {
  const row = await upsertLine.first(db, { ...line, now });
  if (!row) throw new Error('the cart line was not written');
  return row.id;
}

export async function removeCartLine(db: Db, userId: number, formatId: number): Promise<void> {
  await db.deleteFrom('cart_lines').where('user_id', '=', userId).where('format_id', '=', formatId).execute();
}

/** The user's cart lines with their product and format, in the order they were first added. */
export async function cartLinesOf(db: Db, userId: number) {
  return db
    .selectFrom('cart_lines as c')
    .innerJoin('products as p', 'p.id', 'c.product_id')
    .innerJoin('product_formats as f', 'f.id', 'c.format_id')
    .select([
      'c.id',
      'c.product_id',
      'c.format_id',
      'c.count',
      'p.title',
      'p.cover',
      'f.title as format_title',
      'f.image',
      'f.fee_fen',
    ])
    .where('c.user_id', '=', userId)
    .orderBy('c.id')
    .execute();
}

/** Deletes those of `ids` that are the user's own lines; gives how many went. */
export async function removeCartLines(db: Db, userId: number, ids: number[]): Promise<number> {
  if (ids.length === 0) return 0;
  const result = await db
    .deleteFrom('cart_lines')
    .where('user_id', '=', userId)
    .where('id', 'in', ids)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
