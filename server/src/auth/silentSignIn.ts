import { createHmac } from 'node:crypto';
import type { Db } from '../db/dialect.js';
import { tokenDigest } from './secrets.js';

/**
 * A silent sign-in value outlives its session by as long again, so that a session that ran out while the app
 * stayed open is still renewed at the next start.
 */
export const silentSignInLifetimeMs = 60 * 24 * 60 * 60 * 1000;

/**
 * The silent sign-in value of a session: 256 bits keyed by the session's own random token. Every answer of the
 * session carries the same value without the shop keeping it: the database has only its digest, and neither
 * digest tells the token or the value.
 */
export function silentValueOf(token: string): string {
  return createHmac('sha256', token).update('silent sign-in').digest('base64url');
}

/** Records the silent sign-in value of a new session. */
export async function mintSilentSignIn(db: Db, userId: number, token: string, now: number): Promise<void> {
  await db
    .insertInto('silent_sign_ins')
    .values({
      value_hash: tokenDigest(silentValueOf(token)),
      user_id: userId,
      created_at: now,
      expires_at: now + silentSignInLifetimeMs,
    })
    .execute();
}

/**
 * Uses up a silent sign-in value and gives its account, or null for a value that is unknown, used, voided or
 * expired. The delete decides: of two sign-ins racing with one value, one gets the account.
 */
export async function redeemSilentSignIn(db: Db, value: string, now: number): Promise<number | null> {
  const row = await db
    .deleteFrom('silent_sign_ins')
    .where('value_hash', '=', tokenDigest(value))
    .where('expires_at', '>', now)
    .returning('user_id')
    .executeTakeFirst();
  return row?.user_id ?? null;
}

/** The session's silent sign-in value while it still signs in, else the empty text. */
export async function liveSilentValue(db: Db, token: string, now: number): Promise<string> {
  const value = silentValueOf(token);
  const row = await db
    .selectFrom('silent_sign_ins')
    .select('user_id')
    .where('value_hash', '=', tokenDigest(value))
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row ? value : '';
}

/** Voids the session's silent sign-in value. */
export async function voidSilentSignIn(db: Db, token: string): Promise<void> {
  await db
    .deleteFrom('silent_sign_ins')
    .where('value_hash', '=', tokenDigest(silentValueOf(token)))
    .execute();
}

/** Voids every silent sign-in value of the account, and with them the silent sign-in of its other devices. */
export async function voidSilentSignInsOf(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('silent_sign_ins').where('user_id', '=', userId).execute();
}
