// What one user owns in the database, read generically so tables added later are covered too.
import type { Db } from '../db/database.js';

type Row = Record<string, unknown>;

function tables(db: Db): string[] {
  return db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
}

function columns(db: Db, table: string): string[] {
  return (db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]).map(String);
}

/** Tables whose rows belong to one user, by their user_id column. */
export function ownedTables(db: Db): string[] {
  return tables(db).filter((table) => columns(db, table).includes('user_id'));
}

function ownedRows(db: Db, table: string, userId: number): string[] {
  const rows = db.prepare(`SELECT * FROM "${table}" WHERE user_id = ?`).all(userId) as Row[];
  return rows.map((row) => JSON.stringify(row)).sort();
}

/** The user's own record and every row they own, as one text to compare before and after. */
export function snapshotOf(db: Db, userId: number): string {
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as Row;
  const owned = Object.fromEntries(ownedTables(db).map((table) => [table, ownedRows(db, table, userId)]));
  return JSON.stringify({ user, owned });
}

/** A few ids of each kind of row the user owns (first, second, last), and the ids of two of their clients. */
export function ownedIds(db: Db, userId: number): { table: string; id: number }[] {
  const ids: { table: string; id: number }[] = [{ table: 'users', id: userId }];
  const clients = db.prepare('SELECT id FROM users WHERE inviter_id = ? ORDER BY id LIMIT 2').pluck().all(userId);
  for (const id of clients) ids.push({ table: 'users (client)', id: Number(id) });
  for (const table of ownedTables(db)) {
    if (!columns(db, table).includes('id')) continue;
    const all = db.prepare(`SELECT id FROM "${table}" WHERE user_id = ? ORDER BY id`).pluck().all(userId);
    const sample = new Set([all[0], all[1], all[all.length - 1]].filter((id) => id !== undefined));
    for (const id of sample) ids.push({ table, id: Number(id) });
  }
  return ids;
}

/**
 * Texts that appear only in this user's record and rows (addresses, names, identity numbers, order numbers):
 * if another user's answer holds one of them, it leaked.
 */
export function distinctiveTexts(db: Db, userId: number): string[] {
  const owned = new Set<string>();
  const elsewhere = new Set<string>();
  const collect = (row: Row, into: Set<string>) => {
    for (const value of Object.values(row)) if (typeof value === 'string' && value.length >= 4) into.add(value);
  };
  const ownedNames = new Set(ownedTables(db));
  for (const table of tables(db)) {
    for (const row of db.prepare(`SELECT * FROM "${table}"`).all() as Row[]) {
      const mine = table === 'users' ? row.id === userId : ownedNames.has(table) && row.user_id === userId;
      collect(row, mine ? owned : elsewhere);
    }
  }
  return [...owned].filter((value) => !elsewhere.has(value) && !/^[0-9a-f]{64}$/.test(value));
}
