/*
 * Writes and deletes cart lines by user and format, so a caller needs no line id for either.
 */
import type { Db } from './dialect.js';

/** Sets the count of a format in the user's cart (one line per format), returning the line's id. */
export async function setCartLine(
  db: Db,
  line: { userId: number; productId: number; formatId: number; count: number },
  now: number,
): Promise<number> {
  // A repeat call replaces the count instead of adding to it: 2, then 3, leaves 3. The existing
  // line keeps its id, product_id and created_at.
  const row = await db
    .insertInto('cart_lines')
    .values({
      user_id: line.userId,
      product_id: line.productId,
      format_id: line.formatId,
      count: line.count,
      created_at: now,
      updated_at: now,
    })
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'format_id']).doUpdateSet((eb) => ({
        count: eb.ref('excluded.count'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Resolves the same way when no line matches, so removing twice is harmless.
 */
export async function removeCartLine(db: Db, userId: number, formatId: number): Promise<void> {
  await db.deleteFrom('cart_lines').where('user_id', '=', userId).where('format_id', '=', formatId).execute();
}
