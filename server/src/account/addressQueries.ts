import { inTransaction, lockKey, type Db } from '../db/dialect.js';

/** Delivery addresses and customs clearance profiles: every query is scoped to the owner. */

/** Rows of each kind one user may keep. */
export const MAX_PER_USER = 50;

export interface AddressFields {
  name: string;
  mobile: string;
  address: string;
}

export async function listAddresses(db: Db, userId: number) {
  return db
    .selectFrom('addresses')
    .select(['id', 'name', 'mobile', 'address'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

/**
 * The consignee and customs identity of the user's latest order. Orders keep copies of them, so the address and
 * the profile it used are found by those fields; one changed since is no longer the one used.
 */
export async function latestOrderParties(db: Db, userId: number) {
  return db
    .selectFrom('orders')
    .select(['name', 'mobile', 'address', 'customs_name', 'customs_id_card'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

export async function addressOf(db: Db, userId: number, id: number) {
  return db
    .selectFrom('addresses')
    .select(['id', 'name', 'mobile', 'address'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * Counts the user's rows of `table` and adds one as one step: adds of the same user wait for each other, so that
 * adds sent at once cannot pass the limit together. Null when the user already has `MAX_PER_USER`.
 */
async function addWithinLimit(
  db: Db,
  table: 'addresses' | 'customs_profiles',
  userId: number,
  insert: (trx: Db) => Promise<number>,
): Promise<number | null> {
  return inTransaction(db, async (trx) => {
    await lockKey(trx, `${table}:${userId}`);
    const row = await trx
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return Number(row.n) >= MAX_PER_USER ? null : insert(trx);
  });
}

/** The new address's id, or null when the user has the most addresses allowed. */
export async function addAddress(db: Db, userId: number, fields: AddressFields, now: number): Promise<number | null> {
  return addWithinLimit(db, 'addresses', userId, async (trx) => {
    const row = await trx
      .insertInto('addresses')
      .values({ user_id: userId, ...fields, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/** Whether the user's address was changed (false: no such address of this user). */
export async function changeAddress(db: Db, userId: number, id: number, fields: AddressFields): Promise<boolean> {
  const result = await db
    .updateTable('addresses')
    .set(fields)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function removeAddress(db: Db, userId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

export interface ProfileFields {
  type: number;
  user_name: string;
  id_card: string;
}

export async function listProfiles(db: Db, userId: number) {
  return db
    .selectFrom('customs_profiles')
    .select(['id', 'type', 'user_name', 'id_card'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

export async function profileOf(db: Db, userId: number, id: number) {
  return db
    .selectFrom('customs_profiles')
    .select(['id', 'type', 'user_name', 'id_card'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** The new profile's id, or null when the user has the most profiles allowed. */
export async function addProfile(db: Db, userId: number, fields: ProfileFields, now: number): Promise<number | null> {
  return addWithinLimit(db, 'customs_profiles', userId, async (trx) => {
    const row = await trx
      .insertInto('customs_profiles')
      .values({ user_id: userId, ...fields, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

export async function changeProfile(db: Db, userId: number, id: number, fields: ProfileFields): Promise<boolean> {
  const result = await db
    .updateTable('customs_profiles')
    .set(fields)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function removeProfile(db: Db, userId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('customs_profiles')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}
