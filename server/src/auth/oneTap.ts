import type { Db } from '../db/database.js';
import { newToken, tokenDigest } from './secrets.js';

export const oneTapLifetimeMs = 2 * 60 * 1000;

/** Issues a single-use one-tap token for a number, as the carrier's service does for the phone. */
export function issueOneTapToken(db: Db, mobile: string, now: number): string {
  const token = newToken();
  db.prepare('INSERT INTO one_tap_tokens (token_hash, mobile, expires_at) VALUES (?, ?, ?)').run(
    tokenDigest(token),
    mobile,
    now + oneTapLifetimeMs,
  );
  return token;
}

/** The number behind a live one-tap token, which is used up by this call; null when unknown, used or expired. */
export function redeemOneTapToken(db: Db, token: string, now: number): string | null {
  if (token === '' || token.length > 200) return null;
  const result = db
    .prepare(
      `UPDATE one_tap_tokens SET consumed_at = ? WHERE token_hash = ? AND consumed_at IS NULL AND expires_at > ?
       RETURNING mobile`,
    )
    .pluck()
    .get(now, tokenDigest(token), now) as string | undefined;
  return result ?? null;
}
