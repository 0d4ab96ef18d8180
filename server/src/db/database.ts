import BetterSqlite3 from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  sql,
  SqliteDialect,
  type PostgresPool,
  type PostgresPoolClient,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';
import { runDirectly, type DirectSqlite } from './compiledQuery.js';
import { ddlOf, engineOf, holdSetupLock, type Db, type Ddl } from './dialect.js';
import type { Database } from './schema.js';

export type { Db } from './dialect.js';

export interface DatabaseOptions {
  /** SQLite file, or ':memory:'; used when no `databaseUrl` is given. */
  dbPath: string;
  /** `postgres://…`: selects PostgreSQL. */
  databaseUrl?: string;
  /** Connections of the PostgreSQL pool. */
  poolSize?: number;
  /** PostgreSQL schema to work in (tests give each shop its own); the server's default schema otherwise. */
  pgSchema?: string;
}

/**
 * better-sqlite3 behind Kysely's SQLite dialect, keeping each statement prepared once, and taking the write lock
 * at a transaction's start (`begin immediate`); and the same connection for compiled queries to run on directly.
 */
function sqliteDatabase(file: string): { database: SqliteDatabase; direct: DirectSqlite } {
  const db = new BetterSqlite3(file);
  // WAL with NORMAL sync, as SQLite advises for WAL: a commit survives a killed process; a power cut may lose the
  // last commits, never the database's integrity.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const statements = new Map<string, SqliteStatement>();
  const prepare = (text: string) => {
    let statement = statements.get(text);
    if (!statement) {
      statement = db.prepare(text === 'begin' ? 'begin immediate' : text);
      // Statements built from changing text (IN lists of any length) would fill the cache.
      if (statements.size < 1000) statements.set(text, statement);
    }
    return statement;
  };
  const database: SqliteDatabase = {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare,
  };
  const direct: DirectSqlite = {
    get busy() {
      return db.inTransaction;
    },
    run(text, parameters) {
      const statement = prepare(text);
      if (statement.reader) return { rows: statement.all(parameters) };
      const { changes, lastInsertRowid } = statement.run(parameters);
      return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
    },
  };
  return { database, direct };
}

// PostgreSQL's 64-bit integers (ids, times, money, counts) and numeric sums come back as JavaScript numbers, as on
// SQLite; the shop's values stay far below 2^53.
const asNumbers = new Set<number>([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary'): unknown =>
    asNumbers.has(oid)
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

const statementNames = new Map<string, string>();

/**
 * A name for the statement text, under which each connection prepares it once and then only binds values; none
 * for statements with no parameters (DDL, transaction control) or beyond the first 1000 texts (IN lists of any
 * length would fill each connection).
 */
function statementName(text: string): string | undefined {
  let name = statementNames.get(text);
  if (name === undefined && statementNames.size < 1000 && text.includes('$1')) {
    name = `mzx${statementNames.size + 1}`;
    statementNames.set(text, name);
  }
  return name;
}

/**
 * The pg pool as Kysely uses it, with one difference from SQLite evened out: PostgreSQL's text cannot hold the
 * NUL character, and refuses a statement whose parameter has one. It becomes U+FFFD, so a lookup of such a text
 * finds nothing (as on SQLite) instead of failing.
 */
function postgresPool(options: DatabaseOptions): PostgresPool {
  const pool = new pg.Pool({
    connectionString: options.databaseUrl,
    max: options.poolSize ?? 10,
    types: pgTypes,
    ...(options.pgSchema ? { options: `-c search_path=${options.pgSchema}` } : {}),
  });
  const text = (value: unknown) =>
    typeof value === 'string' && value.includes('\0') ? value.replaceAll('\0', '\uFFFD') : value;
  // One wrapper per pooled connection: Kysely keeps its own state per client object it is given.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    connect: async () => {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (!wrapper) {
        // Kysely sends statements only as (text, parameters); it streams no cursors here.
        const query = (statement: string, parameters: readonly unknown[]) =>
          client.query({ name: statementName(statement), text: statement, values: parameters.map(text) });
        // A connection whose rollback failed is discarded (`release(true)`), not handed out again.
        const release = (discard?: boolean) => client.release(discard);
        wrapper = { query, release } as unknown as PostgresPoolClient;
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}

function openKysely(options: DatabaseOptions): Db {
  if (options.databaseUrl)
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool: postgresPool(options) }) });
  const { database, direct } = sqliteDatabase(options.dbPath);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  runDirectly(db, direct);
  return db;
}

/** Opens the shop database with the settings every connection needs, then brings its schema up to date. */
export async function openDatabase(options: DatabaseOptions): Promise<Db> {
  const db = openKysely(options);
  try {
    await migrate(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

export interface Migration {
  version: number;
  name: string;
  up: (db: Db, ddl: Ddl) => Promise<void>;
}

const migrationsDir = fileURLToPath(new URL('./migrations', import.meta.url));
const migrationFile = /^(\d{3})_\w+\.(ts|js)$/;

/** The numbered modules of the migrations folder ("001_schema.ts", …), in order. */
export async function migrations(): Promise<Migration[]> {
  const files = readdirSync(migrationsDir).filter((name) => migrationFile.test(name) && !name.endsWith('.d.ts'));
  const list: Migration[] = [];
  for (const file of files) {
    const version = Number(migrationFile.exec(file)?.[1]);
    if (list.some((m) => m.version === version)) throw new Error(`two migrations are numbered ${version}`);
    const module = (await import(pathToFileURL(path.join(migrationsDir, file)).href)) as Pick<Migration, 'up'>;
    list.push({ version, name: file.replace(/\.(ts|js)$/, ''), up: module.up });
  }
  return list.sort((a, b) => a.version - b.version);
}

/** Applies the migrations this database has not seen yet, each in its own transaction, recording each one. */
export async function migrate(db: Db): Promise<void> {
  await db.schema
    .createTable('migrations')
    .ifNotExists()
    .addColumn('version', 'integer', (column) => column.primaryKey())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('applied_at', 'bigint', (column) => column.notNull())
    .execute();
  const ddl = ddlOf(engineOf(db));
  for (const migration of await migrations()) {
    await db.transaction().execute(async (trx) => {
      await holdSetupLock(trx);
      // Read under the lock: another process may have applied it meanwhile.
      const done = await trx
        .selectFrom('migrations')
        .select('version')
        .where('version', '=', migration.version)
        .executeTakeFirst();
      if (done) return;
      await migration.up(trx, ddl);
      await trx
        .insertInto('migrations')
        .values({ version: migration.version, name: migration.name, applied_at: Date.now() })
        .execute();
    });
  }
}

/** True when the database holds no shop data yet (fresh file). */
export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

/**
 * The tables of this shop with their column names. On PostgreSQL those of its own schema, read so that other
 * schemas of the database (being dropped meanwhile, say) are never touched.
 */
export async function shopTables(db: Db): Promise<{ name: string; columns: string[] }[]> {
  if (engineOf(db) === 'postgres') {
    const rows = await sql<{ table_name: string; column_name: string }>`
      select c.table_name, c.column_name from information_schema.columns c
      join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
      where c.table_schema = current_schema() and t.table_type = 'BASE TABLE'
      order by c.table_name, c.ordinal_position`.execute(db);
    const tables = new Map<string, string[]>();
    for (const row of rows.rows) tables.set(row.table_name, [...(tables.get(row.table_name) ?? []), row.column_name]);
    return [...tables].map(([name, columns]) => ({ name, columns }));
  }
  const tables = await db.introspection.getTables();
  return tables
    .filter((table) => !table.isView)
    .map((table) => ({ name: table.name, columns: table.columns.map((column) => column.name) }));
}

/** The tables of the shop's data, that is all but the migrations record. */
export async function dataTables(db: Db): Promise<string[]> {
  return (await shopTables(db)).map((table) => table.name).filter((name) => name !== 'migrations');
}
