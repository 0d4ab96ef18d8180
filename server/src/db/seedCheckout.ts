import { chinaDay } from './time.js';
import { defaultPayWindowMinutes } from '../checkout/checkoutQueries.js';
import { idCardCheck } from '../checkout/identity.js';
import type { Db } from './dialect.js';
import { memberMobile, shopperMobile } from './seedPeople.js';

const hourMs = 60 * 60 * 1000;

async function userIdOf(db: Db, mobile: string): Promise<number> {
  const row = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow();
  return row.id;
}

/** An identity-card number with the check character its first 17 digits call for. */
function withCheck(number: string): string {
  return number.length === 18 ? number.slice(0, 17) + idCardCheck(number.slice(0, 17)) : number;
}

/**
 * The checkout side of the demo shop, after the people and their orders: valid identity-card numbers, unpaid
 * orders inside the payment window holding their stock, and carts to check out (the member's with a line whose
 * format has only 2 left, the shopper's with one line).
 */
export async function seedCheckout(
  db: Db,
  now: number,
  payWindowMs = defaultPayWindowMinutes.dev * 60 * 1000,
): Promise<void> {
  for (const profile of await db.selectFrom('customs_profiles').select(['id', 'id_card']).execute()) {
    await db
      .updateTable('customs_profiles')
      .set({ id_card: withCheck(profile.id_card) })
      .where('id', '=', profile.id)
      .execute();
  }
  for (const order of await db.selectFrom('orders').select(['id', 'customs_id_card']).execute()) {
    await db
      .updateTable('orders')
      .set({ customs_id_card: withCheck(order.customs_id_card) })
      .where('id', '=', order.id)
      .execute();
  }

  // Unpaid orders were placed within the last hours, at most half the window ago, and hold what they ordered.
  const unpaid = await db
    .selectFrom('orders')
    .select(['id', 'out_trade_no'])
    .where('status', '=', 0)
    .orderBy('id')
    .execute();
  for (const [k, order] of unpaid.entries()) {
    const placedAt = now - Math.min(1 + 2 * k, payWindowMs / hourMs / 2) * hourMs;
    // The order number carries the day it was placed; its sequence part keeps it unique.
    const outTradeNo = `MZX${chinaDay(placedAt).replaceAll('-', '')}${order.out_trade_no.slice(-6)}`;
    await db
      .updateTable('orders')
      .set({ created_at: placedAt, out_trade_no: outTradeNo })
      .where('id', '=', order.id)
      .execute();
    const lines = await db
      .selectFrom('order_lines')
      .select(['format_id', 'count'])
      .where('order_id', '=', order.id)
      .execute();
    for (const line of lines) {
      if (line.format_id === null) continue;
      const format = await db
        .selectFrom('product_formats')
        .select('storage')
        .where('id', '=', line.format_id)
        .executeTakeFirstOrThrow();
      // Where less is left than the order holds, the shop had that much more before the order.
      const storage = Math.max(format.storage, line.count) - line.count;
      await db.updateTable('product_formats').set({ storage }).where('id', '=', line.format_id).execute();
    }
  }

  const held = (
    await db
      .selectFrom('order_lines as l')
      .innerJoin('orders as o', 'o.id', 'l.order_id')
      .select('l.format_id')
      .where('o.status', '=', 0)
      .execute()
  ).map((row) => row.format_id);
  const plenty = await db
    .selectFrom('product_formats as f')
    .innerJoin('products as p', 'p.id', 'f.product_id')
    .select(['f.id', 'f.product_id'])
    .where('p.on_sale', '=', 1)
    .where('f.storage', '>=', 20)
    .orderBy('f.id')
    .execute();
  const free = plenty.filter((format) => !held.includes(format.id));
  const oneEach = free.filter((format, i) => free.findIndex((other) => other.product_id === format.product_id) === i);
  const [first, second, scarce, shopperLine] = [oneEach[1], oneEach[7], oneEach[12], oneEach[4]];
  await db.updateTable('product_formats').set({ storage: 2 }).where('id', '=', scarce.id).execute();

  const member = await userIdOf(db, memberMobile);
  const shopper = await userIdOf(db, shopperMobile);
  await db.deleteFrom('cart_lines').where('user_id', 'in', [member, shopper]).execute();
  const line = (userId: number, format: { id: number; product_id: number }, count: number, age: number) => ({
    user_id: userId,
    product_id: format.product_id,
    format_id: format.id,
    count,
    created_at: now - age * hourMs,
    updated_at: now - age * hourMs,
  });
  await db
    .insertInto('cart_lines')
    .values([
      line(member, first, 1, 30),
      line(member, second, 2, 20),
      line(member, scarce, 1, 10),
      line(shopper, shopperLine, 1, 5),
    ])
    .execute();
}
