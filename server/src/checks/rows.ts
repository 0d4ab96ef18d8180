// What one user owns in the database, read generically (from the shop's table list, on either engine) so
// tables added later are covered too.
import { sql } from 'kysely';
import { shopTables, type Db } from '../db/database.js';

type Row = Record<string, unknown>;

interface Table {
  name: string;
  columns: string[];
}

async function tables(db: Db): Promise<Table[]> {
  return (await shopTables(db)).sort((a, b) => a.name.localeCompare(b.name));
}

async function rowsOf(db: Db, table: string, userId?: number): Promise<Row[]> {
  const where = userId === undefined ? sql`` : sql` WHERE user_id = ${userId}`;
  const result = await sql<Row>`SELECT * FROM ${sql.table(table)}${where}`.execute(db);
  // Both engines give numbers for the shop's columns; PostgreSQL's BIGINT may come back as text, so compare texts.
  return result.rows.map((row) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, normal(v)])));
}

function normal(value: unknown): unknown {
  if (typeof value === 'bigint') return Number(value);
  if (Buffer.isBuffer(value)) return value.toString('hex');
  return value;
}

/** Tables whose rows belong to one user, by their user_id column. */
async function ownedTables(db: Db): Promise<Table[]> {
  return (await tables(db)).filter((table) => table.columns.includes('user_id'));
}

/** The user's own record and every row they own, as one text to compare before and after. */
export async function snapshotOf(db: Db, userId: number): Promise<string> {
  const user = (await rowsOf(db, 'users')).filter((row) => Number(row.id) === userId);
  const owned: Record<string, string[]> = {};
  for (const table of await ownedTables(db)) {
    owned[table.name] = (await rowsOf(db, table.name, userId)).map((row) => JSON.stringify(row)).sort();
  }
  return JSON.stringify({ user, owned });
}

/** A few ids of each kind of row the user owns (first, second, last), and the ids of two of their clients. */
export async function ownedIds(db: Db, userId: number): Promise<{ table: string; id: number }[]> {
  const ids: { table: string; id: number }[] = [{ table: 'users', id: userId }];
  const clients = (await rowsOf(db, 'users')).filter((row) => Number(row.inviter_id) === userId).slice(0, 2);
  for (const row of clients) ids.push({ table: 'users (client)', id: Number(row.id) });
  for (const table of await ownedTables(db)) {
    if (!table.columns.includes('id')) continue;
    const all = (await rowsOf(db, table.name, userId)).map((row) => Number(row.id)).sort((a, b) => a - b);
    for (const id of new Set([all[0], all[1], all[all.length - 1]]))
      if (id !== undefined) ids.push({ table: table.name, id });
  }
  return ids;
}

/**
 * Texts that appear only in this user's record and rows (addresses, names, identity numbers, order numbers):
 * if another user's answer holds one of them, it leaked.
 */
export async function distinctiveTexts(db: Db, userId: number): Promise<string[]> {
  const owned = new Set<string>();
  const elsewhere = new Set<string>();
  for (const table of await tables(db)) {
    const isOwned = table.columns.includes('user_id');
    for (const row of await rowsOf(db, table.name)) {
      const mine = table.name === 'users' ? Number(row.id) === userId : isOwned && Number(row.user_id) === userId;
      for (const value of Object.values(row)) {
        if (typeof value === 'string' && value.length >= 4) (mine ? owned : elsewhere).add(value);
      }
    }
  }
  return [...owned].filter((value) => !elsewhere.has(value) && !/^[0-9a-f]{64}$/.test(value));
}

/** The id of the user with this mobile number. */
export async function userIdOf(db: Db, mobile: string): Promise<number> {
  const row = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow();
  return Number(row.id);
}

/**
 * Every row of the shop, but the counters and last-seen times that any request may move (rate limits, console
 * sessions): what a refused request must leave as it was.
 */
export async function shopSnapshot(db: Db): Promise<string> {
  const all: Record<string, string[]> = {};
  for (const table of await tables(db)) {
    if (table.name === 'rate_limits' || table.name === 'staff_sessions') continue;
    all[table.name] = (await rowsOf(db, table.name)).map((row) => JSON.stringify(row)).sort();
  }
  return JSON.stringify(all);
}
