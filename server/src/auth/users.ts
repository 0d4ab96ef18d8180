import { randomInt } from 'node:crypto';
import type { Db } from '../db/dialect.js';
import { inTransaction } from '../db/dialect.js';
import type { UserRow } from '../db/schema.js';
import { artUrl } from '../media/artCatalogue.js';

export type { UserRow } from '../db/schema.js';

export const defaultAvatar = artUrl('avatar-default');

// No 0/O or 1/I, so a code read aloud or typed from a poster is not mistaken.
const refAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

async function newRefCode(db: Db): Promise<string> {
  for (;;) {
    let code = '';
    for (let i = 0; i < 8; i++) code += refAlphabet[randomInt(refAlphabet.length)];
    const taken = await db.selectFrom('users').select('id').where('ref_code', '=', code).executeTakeFirst();
    if (!taken) return code;
  }
}

export interface NewUser {
  mobile: string;
  now: number;
  inviterId?: number | null;
  nickName?: string;
  avatarUrl?: string;
  level?: number;
  point?: number;
  openId?: string | null;
  unionId?: string | null;
}

function userValues(user: NewUser, refCode: string) {
  return {
    mobile: user.mobile,
    nick_name: user.nickName ?? `沐泽选用户${user.mobile.slice(-4)}`,
    avatar_url: user.avatarUrl ?? defaultAvatar,
    level: user.level ?? 0,
    point: user.point ?? 0,
    ref_code: refCode,
    inviter_id: user.inviterId ?? null,
    open_id: user.openId ?? null,
    union_id: user.unionId ?? null,
    created_at: user.now,
  };
}

/**
 * Creates an account: a nickname from the number's last digits, the default avatar, level 0, a fresh referral
 * code. Null when the number already has one (also when it was created by a concurrent request).
 */
export async function createUser(db: Db, user: NewUser): Promise<number | null> {
  const row = await db
    .insertInto('users')
    .values(userValues(user, await newRefCode(db)))
    .onConflict((conflict) => conflict.column('mobile').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

export async function userIdByMobile(db: Db, mobile: string): Promise<number | null> {
  const row = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst();
  return row?.id ?? null;
}

/** The account of a number, created on its first sign-in; concurrent first sign-ins share one account. */
export async function findOrCreateUser(db: Db, mobile: string, now: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    const id = (await userIdByMobile(trx, mobile)) ?? (await createUser(trx, { mobile, now }));
    if (id !== null) return id;
    const existing = await userIdByMobile(trx, mobile);
    if (existing === null) throw new Error('the account of a number vanished while signing in');
    return existing;
  });
}

export async function userById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function userByRef(db: Db, ref: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('ref_code', '=', ref).executeTakeFirst();
}
