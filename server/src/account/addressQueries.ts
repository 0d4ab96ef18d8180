import type { Db } from '../db/dialect.js';

/** Delivery addresses and customs clearance profiles: every query is scoped to the owner. */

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

export async function countAddresses(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('addresses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function addAddress(db: Db, userId: number, fields: AddressFields, now: number): Promise<number> {
  const row = await db
    .insertInto('addresses')
    .values({ user_id: userId, ...fields, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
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

export async function countProfiles(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('customs_profiles')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function addProfile(db: Db, userId: number, fields: ProfileFields, now: number): Promise<number> {
  const row = await db
    .insertInto('customs_profiles')
    .values({ user_id: userId, ...fields, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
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
