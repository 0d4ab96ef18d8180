import { lockRowsInOrder, type Db } from '../db/dialect.js';
import { Refusal } from '../http/reply.js';

/**
 * Changes to the stock of formats. A transaction that changes stock first holds every format row it will
 * change, all at once and in format id order (`holdStock`), and only then changes them: two transactions never
 * hold one row each while waiting for the other's, whatever order their lines come in. Where a transaction also
 * changes orders, it changes the order rows before it holds the stock.
 */

export interface StockChange {
  formatId: number;
  count: number;
}

/** Holds the stock rows of these formats until the transaction ends. */
export async function holdStock(trx: Db, formatIds: Iterable<number>): Promise<void> {
  await lockRowsInOrder(trx, 'product_formats', formatIds);
}

/**
 * Takes each count off its format's stock where that much is left, all or nothing: the first format short of
 * stock refuses (the caller's transaction rolls back what was taken). Hold the rows first.
 */
export async function takeStock(trx: Db, lines: StockChange[]): Promise<void> {
  for (const line of lines) {
    // Taking the stock only where enough is left makes two buyers of the last unit race safely.
    const taken = await trx
      .updateTable('product_formats')
      .set((eb) => ({ storage: eb('storage', '-', line.count) }))
      .where('id', '=', line.formatId)
      .where('storage', '>=', line.count)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 1) continue;
    const left = await trx
      .selectFrom('product_formats')
      .select('storage')
      .where('id', '=', line.formatId)
      .executeTakeFirst();
    const storage = left?.storage ?? 0;
    throw new Refusal(storage === 0 ? '该规格已售罄' : `库存不足，最多可购买${storage}件`);
  }
}

/** Puts each count back on its format's stock. Hold the rows first. */
export async function returnStock(trx: Db, lines: StockChange[]): Promise<void> {
  for (const line of lines) {
    await trx
      .updateTable('product_formats')
      .set((eb) => ({ storage: eb('storage', '+', line.count) }))
      .where('id', '=', line.formatId)
      .execute();
  }
}
