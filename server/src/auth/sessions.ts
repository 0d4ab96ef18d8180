import type { Db } from '../db/database.js';
import { chinaDay } from '../http/time.js';
import { newToken, tokenDigest } from './secrets.js';

export const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;

/** Opens a session for the user and returns its token; the database keeps only the digest. */
export function openSession(db: Db, userId: number, now: number): string {
  const token = newToken();
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now);
    db.prepare('INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      userId,
      tokenDigest(token),
      now,
      now + sessionLifetimeMs,
    );
    db.prepare('UPDATE users SET last_login_at = ? WHERE id = ?').run(now, userId);
    recordVisit(db, userId, now);
  })();
  return token;
}

/** The user id of a live session, or null for an empty, unknown or expired token. */
export function sessionUser(db: Db, token: string, now: number): number | null {
  if (token === '' || token.length > 200) return null;
  const row = db.prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?').get(tokenDigest(token)) as
    { user_id: number; expires_at: number } | undefined;
  if (!row || row.expires_at <= now) return null;
  return row.user_id;
}

/** A visit is a calendar day on which the user signed in or used the shop signed in. */
export function recordVisit(db: Db, userId: number, now: number): void {
  db.prepare('INSERT OR IGNORE INTO user_visits (user_id, day) VALUES (?, ?)').run(userId, chinaDay(now));
}
