import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { testDatabase } from '../testing.js';
import { compiledQuery, type Values } from './compiledQuery.js';
import { engineOf, inTransaction, type Db } from './dialect.js';

let db: Db | undefined;

afterEach(async () => {
  await db?.destroy();
  db = undefined;
});

const settingsFrom = compiledQuery((db, $: Values<{ from: string; to: string }>) =>
  db
    .selectFrom('settings')
    .select(['key', 'value'])
    .where('key', '>=', $.from)
    .where('key', '<', $.to)
    .where('key', '!=', 'dev_secret')
    .orderBy('key'),
);

const putSetting = compiledQuery((db, $: Values<{ key: string; value: string }>) =>
  db
    .insertInto('settings')
    .values({ key: $.key, value: $.value })
    .onConflict((conflict) => conflict.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
    .returning('key'),
);

async function keys(db: Db): Promise<string[]> {
  return (await settingsFrom.rows(db, { from: '', to: '~' })).map((row) => row.key);
}

describe('a compiled query', () => {
  it('binds the values of each run, the constants it was built with staying in place', async () => {
    db = await testDatabase();
    for (const key of ['a1', 'a2', 'b1', 'b2', 'c1']) await putSetting.rows(db, { key, value: `v${key}` });
    await putSetting.rows(db, { key: 'dev_secret', value: 'hidden' });
    // [from, to, keys]
    const cases: [string, string, string[]][] = [
      ['a', 'b', ['a1', 'a2']],
      ['b', 'c', ['b1', 'b2']],
      ['a2', 'c', ['a2', 'b1', 'b2']],
      ['d', 'z', []],
      ['', '~', ['a1', 'a2', 'b1', 'b2', 'c1']],
    ];
    for (const [from, to, expected] of cases) {
      expect(
        (await settingsFrom.rows(db, { from, to })).map((row) => row.key),
        `${from}…${to}`,
      ).toEqual(expected);
    }
    await putSetting.rows(db, { key: 'a1', value: 'changed' });
    expect(await settingsFrom.first(db, { from: 'a1', to: 'a2' })).toEqual({ key: 'a1', value: 'changed' });
  });

  it('refuses a run that leaves a value out', async () => {
    db = await testDatabase();
    await expect(settingsFrom.rows(db, { from: 'a' } as { from: string; to: string })).rejects.toThrow(
      'no value for to',
    );
  });

  it('runs inside the transaction it is given, and outside of one open meanwhile', async () => {
    const shop = await testDatabase();
    db = shop;
    let entered: () => void = () => {};
    const inside = new Promise<void>((resolve) => (entered = resolve));
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const rolledBack = inTransaction(shop, async (trx) => {
      await putSetting.rows(trx, { key: 'in', value: 'x' });
      expect(await keys(trx)).toEqual(['in']);
      entered();
      await gate;
      throw new Error('roll back');
    });
    await inside;
    // Sent while the transaction is open: neither may see its row nor be undone with it.
    const outside = putSetting.rows(shop, { key: 'out', value: 'y' });
    const seen = keys(shop);
    if (engineOf(shop) === 'postgres') await outside;
    release();
    await expect(rolledBack).rejects.toThrow('roll back');
    await outside;
    expect(await seen).not.toContain('in');
    expect(await keys(shop)).toEqual(['out']);
  });
});

describe('the home rows', () => {
  it.runIf(process.env.MZX_TEST_DATABASE_URL === undefined)(
    'come from an index in the shop order, with no scan of the products and no sort',
    async () => {
      db = await testDatabase();
      const cases = ['p.is_hot = ? and p.on_sale = ?', 'p.is_new = ? and p.on_sale = ?', 'p.on_sale = ?'];
      for (const where of cases) {
        const plan = await sql<{ detail: string }>`explain query plan ${sql.raw(
          `select p.id, p.title, p.cover from products p where ${where.replaceAll('?', '1')} order by p.sort, p.id`,
        )}`.execute(db);
        const steps = plan.rows.map((row) => row.detail).join('; ');
        expect(steps, where).toMatch(/^SEARCH p USING INDEX products_\w+/);
        expect(steps, where).not.toMatch(/TEMP B-TREE/);
      }
    },
  );
});
