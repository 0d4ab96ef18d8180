import { randomBytes } from 'node:crypto';
import type { Db } from './dialect.js';

/** The dev mode secret, made once and kept in the database so that every process and restart shares it. */
export async function devSecret(db: Db): Promise<string> {
  await db
    .insertInto('settings')
    .values({ key: 'dev_secret', value: `dev-${randomBytes(32).toString('hex')}` })
    .onConflict((conflict) => conflict.column('key').doNothing())
    .execute();
  const row = await db.selectFrom('settings').select('value').where('key', '=', 'dev_secret').executeTakeFirstOrThrow();
  return row.value;
}
