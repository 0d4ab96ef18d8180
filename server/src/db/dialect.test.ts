/*
 * Checks when `inTransaction` runs its callback again and what the database holds afterwards. Most
 * cases throw made-up errors carrying SQLSTATE codes from inside the callback, so they need no
 * real conflict between connections. Every test opens its own database into the shared `db`, which
 * the hook destroys afterwards. The last test provokes a genuine deadlock and runs only when
 * MZX_TEST_DATABASE_URL is set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Refusal } from '../http/reply.js';
import { testDatabase } from '../testing.js';
import { engineOf, inTransaction, transactionAttempts, type Db } from './dialect.js';

let db: Db | undefined;

afterEach(async () => {
  await db?.destroy();
  // Cleared so that a test which stops before opening its own database does not have the previous
  // one destroyed a second time.
  db = undefined;
});

/** An error as pg reports it, with PostgreSQL's SQLSTATE code. */
function failure(code: string): Error {
  return Object.assign(new Error(`failed with ${code}`), { code });
}

async function keys(db: Db): Promise<string[]> {
  return (await db.selectFrom('settings').select('key').orderBy('key').execute()).map((row) => row.key);
}

describe('a transaction PostgreSQL breaks off', () => {
  // [what, the error of each failing run, runs expected, keys left]
  const cases: [string, Error[], number, string[]][] = [
    ['a deadlock victim runs again', [failure('40P01')], 2, ['run 2']],
    ['a serialisation failure runs again', [failure('40001'), failure('40001')], 3, ['run 3']],
    ['a refusal does not', [new Refusal('库存不足')], 1, []],
    ['a broken constraint does not', [failure('23505')], 1, []],
    ['nor does any other error', [new Error('boom')], 1, []],
    [
      'a deadlock on every run fails in the end',
      Array.from({ length: transactionAttempts }, () => failure('40P01')),
      transactionAttempts,
      [],
    ],
  ];

  it.each(cases)('%s; only the writes of a run that commits stay', async (_what, errors, runs, left) => {
    db = await testDatabase();
    let run = 0;
    const outcome = inTransaction(db, async (trx) => {
      run += 1;
      await trx
        .insertInto('settings')
        .values({ key: `run ${run}`, value: '' })
        .execute();
      // Thrown after the insert, so a failed run has a write to roll back. Run n takes `errors[n -
      // 1]`: with two 40001 errors, runs 1 and 2 throw, run 3 finds undefined and commits, and
      // only 'run 3' is left.
      const error = errors[run - 1];
      if (error) throw error;
    });
    // More runs than errors means the last run committed. Otherwise the caller must receive the
    // very error object of the last run, not a wrapper around it.
    if (runs > errors.length) await outcome;
    else await expect(outcome).rejects.toBe(errors[runs - 1]);
    expect(run).toBe(runs);
    expect(await keys(db)).toEqual(left);
  });

  it('inside the caller’s transaction, leaves running again to the outermost one', async () => {
    db = await testDatabase();
    let inner = 0;
    const outcome = inTransaction(db, (trx) =>
      inTransaction(trx, () => {
        inner += 1;
        throw failure('40P01');
      }),
    );
    await expect(outcome).rejects.toThrow('40P01');
    // Had the inner call retried as well, the callback would run more often than this, since each
    // outer run would bring several inner ones.
    expect(inner).toBe(transactionAttempts);
  });

  it.skipIf(process.env.MZX_TEST_DATABASE_URL === undefined)(
    'two transactions taking two rows in opposite orders both commit',
    async () => {
      db = await testDatabase();
      const shop = db;
      expect(engineOf(shop)).toBe('postgres');
      await shop
        .insertInto('settings')
        .values([
          { key: 'a', value: '' },
          { key: 'b', value: '' },
        ])
        .execute();
      let arrived = 0;
      let bothHoldOne = () => {};
      const held = new Promise<void>((resolve) => (bothHoldOne = resolve));
      const write = (trx: Db, key: string, value: string) =>
        trx.updateTable('settings').set({ value }).where('key', '=', key).execute();
      // Each takes its first row, waits until the other holds its own, then asks for the other's: a deadlock.
      const crosswise = (first: string, second: string) =>
        inTransaction(shop, async (trx) => {
          await write(trx, first, first);
          // Counted only once the first row is locked. The victim's second run makes it 3 and
          // passes `held` at once, because that promise is already resolved.
          if (++arrived === 2) bothHoldOne();
          await held;
          await write(trx, second, first);
        });
      await Promise.all([crosswise('a', 'b'), crosswise('b', 'a')]);
      // One of them was the victim and ran again after the other had committed: both rows hold its name.
      const values = await shop.selectFrom('settings').select('value').execute();
      expect(new Set(values.map((row) => row.value)).size).toBe(1);
      // Two first runs and the victim's second; a total of 2 would mean no deadlock had happened.
      expect(arrived).toBe(3);
    },
  );
});
