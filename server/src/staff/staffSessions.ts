import type { Db } from '../db/dialect.js';
import { newToken, tokenDigest } from '../auth/secrets.js';
import type { StaffRole } from './staffAccounts.js';

/** A console session ends after this long without a request. */
export const IDLE_MS = 8 * 60 * 60 * 1000;
/** A session's last-seen time is written at most this often, so reads do not each cost a write. */
const TOUCH_MS = 60 * 1000;

/** Opens a console session and gives its token (the cookie's value); the database keeps its digest only. */
export async function openStaffSession(db: Db, staffId: number, now: number): Promise<{ id: number; token: string }> {
  const token = newToken();
  await db
    .deleteFrom('staff_sessions')
    .where('last_seen_at', '<=', now - IDLE_MS)
    .execute();
  const { id } = await db
    .insertInto('staff_sessions')
    .values({ staff_id: staffId, token_hash: tokenDigest(token), created_at: now, last_seen_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, token };
}

export interface StaffSession {
  sessionId: number;
  staffId: number;
  name: string;
  role: StaffRole;
  mustChangePassword: boolean;
}

/** The live session of a cookie's token, its idle time reset; null for an unknown or idle one. */
export async function staffSessionOf(db: Db, token: string, now: number): Promise<StaffSession | null> {
  if (token === '' || token.length > 100) return null;
  const row = await db
    .selectFrom('staff_sessions as s')
    .innerJoin('staff', 'staff.id', 's.staff_id')
    .select([
      's.id',
      's.last_seen_at',
      'staff.id as staff_id',
      'staff.name',
      'staff.role',
      'staff.must_change_password',
    ])
    .where('s.token_hash', '=', tokenDigest(token))
    .executeTakeFirst();
  if (!row || row.last_seen_at <= now - IDLE_MS) return null;
  if (now - row.last_seen_at >= TOUCH_MS) {
    await db.updateTable('staff_sessions').set({ last_seen_at: now }).where('id', '=', row.id).execute();
  }
  return {
    sessionId: row.id,
    staffId: row.staff_id,
    name: row.name,
    role: row.role,
    mustChangePassword: row.must_change_password === 1,
  };
}

/** Signing out deletes the session's row. */
export async function closeStaffSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('staff_sessions').where('id', '=', sessionId).execute();
}

/** Ends every session of an account but one (after a password change, the others go). */
export async function closeOtherSessions(db: Db, staffId: number, keptSessionId: number): Promise<void> {
  await db.deleteFrom('staff_sessions').where('staff_id', '=', staffId).where('id', '!=', keptSessionId).execute();
}
