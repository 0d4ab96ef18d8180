import { CompiledQuery, type Compilable, type QueryResult } from 'kysely';
import { engineOf, type Db, type Engine } from './dialect.js';

/**
 * Queries of a fixed shape, built and compiled once per engine and then run with each call's values: the hot
 * read paths would otherwise build, freeze and compile the same operation tree on every request.
 *
 *   const onSale = compiledQuery((db, $: Values<{ id: number }>) =>
 *     db.selectFrom('products').selectAll().where('id', '=', $.id));
 *   const rows = await onSale.rows(db, { id: 7 });
 *
 * `$.name` stands for a value given at each run; it may go wherever the builder takes a single value (not into an
 * `in` list, whose length changes the text).
 */

/** A value given at each run, where the built query holds its place. */
class Slot {
  constructor(readonly name: string) {}
}

export type Values<V> = { readonly [K in keyof V]: V[K] };

/** A statement the SQLite connection runs at once, outside Kysely: the path of a read or write outside a transaction. */
export interface DirectSqlite {
  /** Whether a transaction is open on the connection: then statements must queue behind it through Kysely. */
  readonly busy: boolean;
  run(sql: string, parameters: readonly unknown[]): QueryResult<unknown>;
}

const direct = new WeakMap<Db, DirectSqlite>();

/** Lets compiled queries on this SQLite handle (not its transactions) run on the connection directly. */
export function runDirectly(db: Db, connection: DirectSqlite): void {
  direct.set(db, connection);
}

export interface Compiled<V, R> {
  /** Every row, for these values. */
  rows(db: Db, values: V): Promise<R[]>;
  /** The first row, or undefined. */
  first(db: Db, values: V): Promise<R | undefined>;
}

type Output<Q> = Q extends Compilable<infer R> ? R : never;

export function compiledQuery<V extends Record<string, unknown>, Q extends Compilable<unknown>>(
  build: (db: Db, values: Values<V>) => Q,
): Compiled<V, Output<Q>> {
  const compiled = new Map<Engine, { sql: string; parameters: readonly unknown[]; slots: (string | null)[] }>();
  const slots = new Proxy({} as Values<V>, { get: (_target, name) => new Slot(String(name)) });

  function compiledFor(db: Db) {
    const engine = engineOf(db);
    let entry = compiled.get(engine);
    if (!entry) {
      const query = build(db, slots).compile();
      entry = {
        sql: query.sql,
        parameters: query.parameters,
        slots: query.parameters.map((parameter) => (parameter instanceof Slot ? parameter.name : null)),
      };
      compiled.set(engine, entry);
    }
    return entry;
  }

  async function run(db: Db, values: V): Promise<Output<Q>[]> {
    const entry = compiledFor(db);
    const parameters = entry.parameters.map((parameter, at) => {
      const name = entry.slots[at];
      if (name === null) return parameter;
      if (!(name in values)) throw new Error(`no value for ${name}`);
      return values[name];
    });
    const connection = direct.get(db);
    const result =
      connection && !connection.busy
        ? connection.run(entry.sql, parameters)
        : await db.executeQuery(CompiledQuery.raw(entry.sql, parameters));
    return result.rows as Output<Q>[];
  }

  return {
    rows: run,
    first: async (db, values) => (await run(db, values))[0],
  };
}
