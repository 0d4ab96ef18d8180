import type { Db } from '../db/dialect.js';
import { newToken, tokenDigest } from './secrets.js';

export const oneTapLifetimeMs = 2 * 60 * 1000;

/** Issues a single-use one-tap token for a number, as the carrier's service does for the phone. */
export async function issueOneTapToken(db: Db, mobile: string, now: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('one_tap_tokens')
    .values({ token_hash: tokenDigest(token), mobile, expires_at: now + oneTapLifetimeMs })
    .execute();
  return token;
}

/** The number behind a live one-tap token, which is used up by this call; null when unknown, used or expired. */
export async function redeemOneTapToken(db: Db, token: string, now: number): Promise<string | null> {
  if (token === '' || token.length > 200) return null;
  // One conditional update: of two concurrent exchanges, only one finds the token unused.
  const row = await db
    .updateTable('one_tap_tokens')
    .set({ consumed_at: now })
    .where('token_hash', '=', tokenDigest(token))
    .where('consumed_at', 'is', null)
    .where('expires_at', '>', now)
    .returning('mobile')
    .executeTakeFirst();
  return row?.mobile ?? null;
}
