import { randomInt } from 'node:crypto';
import type { Db } from '../db/database.js';

export const defaultAvatar = '/media/art/avatar-default.svg';

// No 0/O or 1/I, so a code read aloud or typed from a poster is not mistaken.
const refAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newRefCode(db: Db): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 8; i++) code += refAlphabet[randomInt(refAlphabet.length)];
    if (!db.prepare('SELECT 1 FROM users WHERE ref_code = ?').get(code)) return code;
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

/** Creates an account: a nickname from the number's last digits, the default avatar, level 0, a fresh referral code. */
export function createUser(db: Db, user: NewUser): number {
  const result = db
    .prepare(
      `INSERT INTO users (mobile, nick_name, avatar_url, level, point, ref_code, inviter_id, open_id, union_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.mobile,
      user.nickName ?? `沐泽选用户${user.mobile.slice(-4)}`,
      user.avatarUrl ?? defaultAvatar,
      user.level ?? 0,
      user.point ?? 0,
      newRefCode(db),
      user.inviterId ?? null,
      user.openId ?? null,
      user.unionId ?? null,
      user.now,
    );
  return Number(result.lastInsertRowid);
}

export function userIdByMobile(db: Db, mobile: string): number | null {
  const id = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number | undefined;
  return id ?? null;
}

/** The account of a number, created on its first sign-in. */
export function findOrCreateUser(db: Db, mobile: string, now: number): number {
  return db.transaction(() => userIdByMobile(db, mobile) ?? createUser(db, { mobile, now }))();
}

export interface UserRow {
  id: number;
  mobile: string;
  nick_name: string;
  avatar_url: string;
  level: number;
  point: number;
  ref_code: string;
  inviter_id: number | null;
  open_id: string | null;
  union_id: string | null;
  created_at: number;
  last_login_at: number | null;
}

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByRef(db: Db, ref: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE ref_code = ?').get(ref) as UserRow | undefined;
}
