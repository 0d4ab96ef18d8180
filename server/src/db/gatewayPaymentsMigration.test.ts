/*
 * Tests the migration to version 21 on a database that already holds data. `databaseAt` builds a
 * database stopped at an earlier version, the test fills it with raw SQL and closes it, and
 * `openDatabase` then applies the remaining migrations to the same file or schema. The assertions
 * cover the converted rows, the dropped columns and the order as the console's query returns it.
 * Whatever must be undone is pushed to `cleanups` along the way.
 */
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { consoleOrderOf } from '../orders/consoleOrderQueries.js';
import { dropSchema } from '../testPostgres.js';
import { testDatabaseOptions } from '../testing.js';
import { migrations, openDatabase, shopTables, type DatabaseOptions } from './database.js';
import { ddlOf, engineOf, type Db } from './dialect.js';
import type { Database } from './schema.js';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Last in, first out: the database is closed before its directory or schema is removed.
  // `splice(0)` also empties the list, so no cleanup runs twice.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A database of the engine under test with the migrations up to `version` applied, and no more. */
async function databaseAt(version: number): Promise<{ options: DatabaseOptions; db: Db }> {
  const options = await testDatabaseOptions();
  if (options.databaseUrl && options.pgSchema) {
    const { databaseUrl, pgSchema } = options;
    cleanups.push(() => dropSchema(databaseUrl, pgSchema));
  } else {
    const dir = mkdtempSync(path.join(tmpdir(), 'mzx-migration-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    // A real file, because the test closes this connection and opens the database again; an
    // in-memory one would be gone by then.
    options.dbPath = path.join(dir, 'shop.db');
  }
  // Built by hand, since `openDatabase` would apply every migration straight away.
  const db = options.databaseUrl
    ? new Kysely<Database>({
        dialect: new PostgresDialect({
          pool: new pg.Pool({ connectionString: options.databaseUrl, options: `-c search_path=${options.pgSchema}` }),
        }),
      })
    : new Kysely<Database>({ dialect: new SqliteDialect({ database: new BetterSqlite3(options.dbPath) }) });
  await sql`CREATE TABLE migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)`.execute(
    db,
  );
  for (const migration of (await migrations()).filter((m) => m.version <= version)) {
    await db.transaction().execute(async (trx) => {
      await migration.up(trx, ddlOf(engineOf(db)));
      // These records make the later `migrate` skip the versions already applied; without them it
      // would run their `up` again on tables that exist.
      await sql`INSERT INTO migrations (version, name, applied_at) VALUES (${migration.version}, ${migration.name}, 0)`.execute(
        trx,
      );
    });
  }
  return { options, db };
}

describe('the gateways’ migration', () => {
  it('applies on top of the console’s, turning its running refund totals into refund rows', async () => {
    const { options, db: before } = await databaseAt(20);
    // Months count from 0 here, so 4 is May, matching the 20250501 in the order number.
    const at = Date.UTC(2025, 4, 1);
    // An order of 100 yuan the console refunded 12.34 yuan of, and another request of it still open.
    await sql`INSERT INTO users (id, mobile, nick_name, avatar_url, ref_code, created_at)
      VALUES (1, '13800000009', 'm', '', 'R1', ${at})`.execute(before);
    await sql`INSERT INTO orders (id, user_id, out_trade_no, goods_fee, name, mobile, address, created_at, status, paid_fee, refunded_fee)
      VALUES (1, 1, 'MZX2025050100000001', 10000, 'n', '13800000009', 'a', ${at}, 1, 10000, 1234)`.execute(before);
    await sql`INSERT INTO payments (id, order_id, method, amount_fen, nonce, created_at, state, refunded_fen)
      VALUES (1, 1, 2, 10000, 'nonce1', ${at}, 'paid', 1234)`.execute(before);
    // Request 7 was granted 1234 fen and becomes a refund. Request 8 has a null `refund_fen`,
    // which fails the migration's `refund_fen > 0`, so it must leave no row.
    await sql`INSERT INTO aftersales (id, order_id, user_id, title, description, created_at, status, refund_fen, decided_at)
      VALUES (7, 1, 1, 't', 'd', ${at}, 1, 1234, ${at + 1000}), (8, 1, 1, 't', 'd', ${at}, 0, NULL, NULL)`.execute(
      before,
    );
    await before.destroy();

    const db = await openDatabase(options);
    cleanups.push(() => db.destroy());
    // The request number is 'AS' joined to the request's id 7, the payment is the order's
    // highest-numbered paid one, and `settled_at` is the decision's time, one second after `at`.
    expect(
      await db
        .selectFrom('refunds')
        .select(['order_id', 'payment_id', 'aftersale_id', 'request_no', 'amount_fen', 'state', 'settled_at'])
        .execute(),
    ).toEqual([
      {
        order_id: 1,
        payment_id: 1,
        aftersale_id: 7,
        request_no: 'AS7',
        amount_fen: 1234,
        state: 'done',
        settled_at: at + 1000,
      },
    ]);
    const columns = Object.fromEntries((await shopTables(db)).map((table) => [table.name, table.columns]));
    expect(columns.orders).not.toContain('refunded_fee');
    expect(columns.payments).not.toContain('refunded_fen');
    expect(columns.payments).toContain('gateway');
    // With both running totals dropped, the 1234 shown for the order and its payment can no longer
    // come from those columns.
    const shown = await consoleOrderOf(db, 1);
    expect(shown).toMatchObject({ refundedFee: 1234, payments: [{ refundedFen: 1234, state: 'paid' }] });
  });
});
