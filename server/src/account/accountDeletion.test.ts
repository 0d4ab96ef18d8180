/*
 * Checks that deleting an account removes everything that identifies its owner while the shop's
 * books stay intact. For three kinds of account, the test first records the personal texts, order
 * figures, commissions, clients and held stock, then deletes the account over HTTP and compares
 * the database with those records. The helpers read the tables directly, so the checks do not
 * depend on what the routes choose to show. The order matters: whatever is to be compared must be
 * read before the deletion. At the end the same number signs up again and must get a new, empty
 * account.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { dataTables, shopTables } from '../db/database.js';
import { memberMobile, shopperMobile } from '../db/seedPeople.js';
import { post, signIn, testShop } from '../testing.js';

let app: FastifyInstance | undefined;

// Runs after a failed assertion too, so no shop is left open; clearing the variable keeps a later
// failure in setup from closing the same shop twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function rowsOf(shop: FastifyInstance, table: string): Promise<Record<string, unknown>[]> {
  return (await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)}`.execute(shop.shopDb)).rows;
}

/**
 * The texts of the account that tell who they are (of its profile, addresses, customs profiles and orders) and
 * that no other account holds: the demo's people share some addresses and identity numbers.
 */
async function personalTexts(shop: FastifyInstance, userId: number): Promise<string[]> {
  const db = shop.shopDb;
  const users = await db.selectFrom('users').selectAll().execute();
  const addresses = await db.selectFrom('addresses').selectAll().execute();
  const profiles = await db.selectFrom('customs_profiles').selectAll().execute();
  const orders = await db.selectFrom('orders').selectAll().execute();
  // Each text is paired with the id of the account it belongs to, so the same list serves to find
  // this account's texts and everyone else's.
  const texts: (readonly [number, string | null])[] = [
    ...users.flatMap((u) => [u.mobile, u.nick_name, u.ref_code, u.open_id, u.union_id].map((t) => [u.id, t] as const)),
    ...addresses.flatMap((a) => [a.name, a.mobile, a.address].map((t) => [a.user_id, t] as const)),
    ...profiles.flatMap((p) => [p.user_name, p.id_card].map((t) => [p.user_id, t] as const)),
    ...orders.flatMap((o) =>
      [o.name, o.mobile, o.address, o.customs_name, o.customs_id_card].map((t) => [o.user_id, t] as const),
    ),
  ];
  // A text that another account also holds may rightly remain in the database after the deletion.
  // If two accounts share an identity number, finding it later proves nothing, so it is left out.
  const others = new Set(texts.filter(([owner]) => owner !== userId).map(([, text]) => text));
  // Null and empty texts are dropped as well: every string includes the empty one, so the later
  // search would report it as left behind.
  const mine = texts.filter(([owner, text]) => owner === userId && text && !others.has(text)).map(([, text]) => text);
  return [...new Set(mine as string[])];
}

/** What an order keeps for the shop's accounts. */
async function orderRecords(shop: FastifyInstance, userId: number) {
  const db = shop.shopDb;
  // Only columns that the deletion must leave alone are chosen. The status and the recipient's
  // details are absent because they may change, and the test checks them separately.
  const orders = await db
    .selectFrom('orders')
    .select(['id', 'out_trade_no', 'goods_fee', 'express_fee', 'paid_fee', 'created_at', 'paid_at', 'method'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  // Sorting by id here and above gives both readings the same order, which the comparison of whole
  // lists relies on.
  const lines = await db
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .select(['l.order_id', 'l.title', 'l.format_title', 'l.unit_fee', 'l.count'])
    .where('o.user_id', '=', userId)
    .orderBy('l.id')
    .execute();
  return { orders, lines };
}

/**
 * Finds commissions on both sides: those the account earned as a member and those earned from it
 * as a client.
 */
async function commissionsOf(shop: FastifyInstance, userId: number) {
  return shop.shopDb
    .selectFrom('commissions')
    .selectAll()
    .where((eb) => eb.or([eb('member_id', '=', userId), eb('client_id', '=', userId)]))
    .orderBy('id')
    .execute();
}

/** Stock the account's unpaid orders hold, by format. */
async function heldStock(shop: FastifyInstance, userId: number): Promise<Map<number, number>> {
  const lines = await shop.shopDb
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .select(['l.format_id', 'l.count'])
    .where('o.user_id', '=', userId)
    .where('o.status', '=', 0)
    .execute();
  // Several lines may hold the same format, so their counts are added: lines of 2 and 3 give 5. A
  // line without a format id has no stock to go back to and is skipped.
  const held = new Map<number, number>();
  for (const line of lines)
    if (line.format_id !== null) held.set(line.format_id, (held.get(line.format_id) ?? 0) + line.count);
  return held;
}

async function storage(shop: FastifyInstance, formatIds: number[]): Promise<Map<number, number>> {
  // An empty list would produce "in ()", which PostgreSQL rejects as a syntax error.
  if (formatIds.length === 0) return new Map();
  const rows = await shop.shopDb
    .selectFrom('product_formats')
    .select(['id', 'storage'])
    .where('id', 'in', formatIds)
    .execute();
  return new Map(rows.map((row) => [row.id, row.storage]));
}

describe('deleting an account', () => {
  it.each([
    ['the member, with clients, commissions, photos and orders in every state', memberMobile],
    ['a client who is a member with clients of their own', '13900000001'],
    ['the shopper', shopperMobile],
  ])('erases %s and keeps the orders without them', async (_case, mobile) => {
    app = await testShop();
    const shop = app;
    const token = await signIn(shop, mobile);
    // The open id is read while the token still works; it is used later to try signing in to the
    // deleted account.
    const { openId } = (await post(shop, '/qz/user', {}, token)).info as { openId: string };
    const userId = (
      await shop.shopDb.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
    ).id;
    const personal = await personalTexts(shop, userId);
    // Guards the search further down, which would pass without checking anything if no personal
    // texts had been collected.
    expect(personal).toContain(mobile);
    const records = await orderRecords(shop, userId);
    const commissions = await commissionsOf(shop, userId);
    const clients = await shop.shopDb
      .selectFrom('users')
      .select('id')
      .where('inviter_id', '=', userId)
      .orderBy('id')
      .execute();
    const held = await heldStock(shop, userId);
    const stockBefore = await storage(shop, [...held.keys()]);

    expect(await post(shop, '/qz/user/delete', {}, token)).toMatchObject({ status: 200 });

    // Neither the old token nor the old open id may lead back to the account.
    expect(await post(shop, '/qz/user', {}, token)).toMatchObject({ httpStatus: 401 });
    expect(await post(shop, '/qz/auth/loginByUnionId', { openId })).toMatchObject({ status: 500 });
    // Of the rows that belonged to the account, only its orders and after-sale requests are left.
    const owning = (await shopTables(shop.shopDb)).filter((table) => table.columns.includes('user_id'));
    // Tables are found by their user_id column rather than listed by name, so a table added later
    // with such a column is covered without a change here.
    const left: string[] = [];
    for (const table of owning) {
      if ((await rowsOf(shop, table.name)).some((row) => Number(row.user_id) === userId)) left.push(table.name);
    }
    expect(left.filter((table) => table !== 'orders' && table !== 'aftersales')).toEqual([]);
    // Every data table is turned into one long text and searched, which also finds personal
    // details copied into columns that have nothing to do with user_id.
    const everything: string[] = [];
    for (const table of await dataTables(shop.shopDb)) everything.push(JSON.stringify(await rowsOf(shop, table)));
    const kept = everything.join('\n');
    expect(personal.filter((text) => kept.includes(text))).toEqual([]);

    expect(await orderRecords(shop, userId)).toEqual({
      orders: records.orders,
      lines: records.lines,
    });
    const orders = await shop.shopDb
      .selectFrom('orders')
      .select(['status', 'name', 'mobile', 'address', 'customs_name', 'customs_id_card'])
      .where('user_id', '=', userId)
      .execute();
    for (const order of orders) {
      // Spreading the order first fills in its own status, so this comparison tests only the five
      // replaced fields; the status has its own check below.
      expect(order).toEqual({
        ...order,
        name: '已注销',
        mobile: '已注销',
        address: '已注销',
        customs_name: '已注销',
        customs_id_card: '已注销',
      });
      expect(order.status).not.toBe(0);
    }
    // What the unpaid orders held must be back on the shelf: a format with 7 in stock and 2 held
    // has to show 9.
    const stockAfter = await storage(shop, [...held.keys()]);
    for (const [formatId, count] of held)
      expect(stockAfter.get(formatId)).toBe((stockBefore.get(formatId) ?? 0) + count);
    // Compares whole rows, so the commissions must keep their amounts and also the ids of both
    // sides.
    expect(await commissionsOf(shop, userId)).toEqual(commissions);
    const users = await shop.shopDb.selectFrom('users').select(['id', 'inviter_id']).execute();
    // Clients must outlive their inviter and merely lose the link. A client deleted by mistake
    // would make this list shorter than the one recorded before.
    const stayed = users.filter((user) => clients.some((client) => client.id === user.id));
    expect(stayed.sort((a, b) => a.id - b.id)).toEqual(clients.map((client) => ({ id: client.id, inviter_id: null })));
    expect(users.filter((user) => user.inviter_id === userId)).toEqual([]);

    // The number signs up again as someone new.
    const again = await signIn(shop, mobile);
    // The default nickname ends in the last four digits of the number, so 13900000001 gives 0001.
    // The different id shows that the old row was not brought back to life.
    const fresh = (await post(shop, '/qz/user', {}, again)).info as { id: number; nickName: string; level: number };
    expect(fresh).toMatchObject({ nickName: `沐泽选用户${mobile.slice(-4)}`, level: 0 });
    expect(fresh.id).not.toBe(userId);
    expect((await post(shop, '/qz/user/address', {}, again)).info).toEqual([]);
    expect(await post(shop, '/qz/order/counts', {}, again)).toMatchObject({ info: { topay: 0, signOrder: 0 } });
  });
});
