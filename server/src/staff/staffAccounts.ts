import { hash, verify } from '@node-rs/argon2';
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/dialect.js';
import { hitRateLimit } from '../db/rateLimits.js';
import type { StaffTable } from '../db/schema.js';
import { Refusal } from '../http/reply.js';

export type StaffRole = StaffTable['role'];

const minuteMs = 60 * 1000;
/** Wrong passwords in a row that lock an account, and for how long. */
export const FAILURES_BEFORE_LOCK = 5;
export const LOCK_MS = 15 * minuteMs;
/** Sign-in tries per account and per client address in a window, wrong or right. */
export const SIGN_INS_PER_ACCOUNT = 10;
export const SIGN_INS_PER_ADDRESS = 30;
export const SIGN_IN_WINDOW_MS = 15 * minuteMs;
export const MIN_PASSWORD_LENGTH = 12;

/** What every staff message about a failed sign-in says, so that it never tells whether a name exists. */
export const WRONG_SIGN_IN = '账号或密码不正确';
export const LOCKED = '登录失败次数过多，账号已锁定15分钟';
export const TOO_MANY_SIGN_INS = '登录太频繁，请稍后再试';

// Argon2id with the library's defaults (19 MiB, 2 passes); a hash to verify against for unknown names, so they
// take as long as known ones.
const unknownNameHash = hash(randomBytes(16).toString('hex'));

/** A password for a new account, shown once: 20 characters of an alphabet without look-alikes. */
export function oneTimePassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return [...randomBytes(20)].map((byte) => alphabet[byte % alphabet.length]).join('');
}

const namePattern = /^[\p{L}\p{N}_.-]{2,32}$/u;

export function isStaffName(name: string): boolean {
  return namePattern.test(name);
}

/** Creates a staff account with a one-time password, which must be changed at the first sign-in. */
export async function addStaff(
  db: Db,
  account: { name: string; role: StaffRole; invitedBy: number | null },
  now: number,
): Promise<{ id: number; password: string }> {
  if (!isStaffName(account.name)) throw new Refusal('账号名为2到32个字母、数字或 _ . -');
  const password = oneTimePassword();
  const inserted = await db
    .insertInto('staff')
    .values({
      name: account.name,
      role: account.role,
      password_hash: await hash(password),
      must_change_password: 1,
      invited_by: account.invitedBy,
      created_at: now,
    })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!inserted) throw new Refusal('该账号名已存在');
  return { id: inserted.id, password };
}

export interface SignedInStaff {
  id: number;
  name: string;
  role: StaffRole;
  mustChangePassword: boolean;
}

/**
 * Checks a name and password. Every try counts against the account and the client address in the database, so
 * the limits hold across server processes; wrong passwords in a row lock the account for a while.
 */
export async function checkSignIn(
  db: Db,
  name: string,
  password: string,
  address: string,
  now: number,
): Promise<SignedInStaff> {
  const byAddress = await hitRateLimit(db, `staff-sign-in:address:${address}`, SIGN_IN_WINDOW_MS, now);
  const byAccount = await hitRateLimit(db, `staff-sign-in:account:${name}`, SIGN_IN_WINDOW_MS, now);
  if (byAddress.hits > SIGN_INS_PER_ADDRESS || byAccount.hits > SIGN_INS_PER_ACCOUNT) {
    throw new Refusal(TOO_MANY_SIGN_INS);
  }
  const account = await db
    .selectFrom('staff')
    .select(['id', 'name', 'role', 'password_hash', 'must_change_password', 'locked_until'])
    .where('name', '=', name)
    .executeTakeFirst();
  if (!account) {
    await verify(await unknownNameHash, password);
    throw new Refusal(WRONG_SIGN_IN);
  }
  if (account.locked_until !== null && account.locked_until > now) throw new Refusal(LOCKED);
  if (!(await verify(account.password_hash, password))) {
    // Counted in one statement, so concurrent wrong tries all count.
    const failed = await db
      .updateTable('staff')
      .set({
        failed_sign_ins: sql`failed_sign_ins + 1`,
        locked_until: sql`case when failed_sign_ins + 1 >= ${FAILURES_BEFORE_LOCK} then ${now + LOCK_MS} else locked_until end`,
      })
      .where('id', '=', account.id)
      .returning('failed_sign_ins')
      .executeTakeFirstOrThrow();
    throw new Refusal(failed.failed_sign_ins >= FAILURES_BEFORE_LOCK ? LOCKED : WRONG_SIGN_IN);
  }
  await db.updateTable('staff').set({ failed_sign_ins: 0, locked_until: null }).where('id', '=', account.id).execute();
  return {
    id: account.id,
    name: account.name,
    role: account.role,
    mustChangePassword: account.must_change_password === 1,
  };
}

/** Replaces a password after checking the current one; the new one is no longer one-time. */
export async function changePassword(db: Db, staffId: number, current: string, next: string): Promise<void> {
  if ([...next].length < MIN_PASSWORD_LENGTH || next.length > 200) {
    throw new Refusal(`新密码至少${MIN_PASSWORD_LENGTH}位`);
  }
  if (next === current) throw new Refusal('新密码不能与当前密码相同');
  const account = await db
    .selectFrom('staff')
    .select('password_hash')
    .where('id', '=', staffId)
    .executeTakeFirstOrThrow();
  if (!(await verify(account.password_hash, current))) throw new Refusal('当前密码不正确');
  await db
    .updateTable('staff')
    .set({ password_hash: await hash(next), must_change_password: 0 })
    .where('id', '=', staffId)
    .execute();
}

/** Every staff account, for the admin's list. */
export async function staffList(db: Db, now: number) {
  const rows = await db
    .selectFrom('staff')
    .select(['id', 'name', 'role', 'must_change_password', 'locked_until', 'created_at'])
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    role: row.role,
    mustChangePassword: row.must_change_password === 1,
    locked: row.locked_until !== null && row.locked_until > now,
    createdAt: row.created_at,
  }));
}

/** Lifts a lock and the count of wrong passwords. */
export async function unlockStaff(db: Db, staffId: number): Promise<void> {
  const result = await db
    .updateTable('staff')
    .set({ failed_sign_ins: 0, locked_until: null })
    .where('id', '=', staffId)
    .executeTakeFirst();
  if (result.numUpdatedRows !== 1n) throw new Refusal('账号不存在');
}
