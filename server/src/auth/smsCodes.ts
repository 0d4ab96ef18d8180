import { randomInt } from 'node:crypto';
import type { Db } from '../db/database.js';
import { Refusal } from '../http/reply.js';
import { keyedDigest, sameDigest } from './secrets.js';

export const smsResendMs = 60 * 1000;
export const smsLifetimeMs = 5 * 60 * 1000;
export const smsMaxFailures = 5;
/** Codes per number in any 24 hours: bounds both the texts a number can be flooded with and the guesses at it. */
export const smsDailyLimit = 10;
const dayMs = 24 * 60 * 60 * 1000;

const wrongCode = '验证码错误或已过期';

interface CodeRow {
  id: number;
  code_hash: string;
  failed_attempts: number;
}

export interface IssuedCode {
  id: number;
  code: string;
}

/**
 * Issues a fresh 6-digit code for the number, voiding older ones; at most one per number per minute and
 * `smsDailyLimit` in any 24 hours.
 */
export function issueSmsCode(db: Db, secret: string, mobile: string, now: number): IssuedCode {
  return db.transaction(() => {
    const sentToday = db
      .prepare('SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at > ?')
      .pluck()
      .get(mobile, now - dayMs) as number;
    if (sentToday >= smsDailyLimit) throw new Refusal('今日验证码发送次数已达上限，请明天再试');
    const last = db
      .prepare('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC LIMIT 1')
      .pluck()
      .get(mobile) as number | undefined;
    if (last !== undefined && now - last < smsResendMs) {
      const wait = Math.ceil((smsResendMs - (now - last)) / 1000);
      throw new Refusal(`验证码已发送，请${wait}秒后再试`);
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Old codes serve no purpose once they can neither be used nor slow down the next request.
    db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(now - dayMs);
    db.prepare('UPDATE sms_codes SET voided = 1 WHERE mobile = ? AND consumed_at IS NULL').run(mobile);
    const { lastInsertRowid } = db
      .prepare('INSERT INTO sms_codes (mobile, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(mobile, keyedDigest(secret, `${mobile}:${code}`), now, now + smsLifetimeMs);
    return { id: Number(lastInsertRowid), code };
  })();
}

/** Forgets a code that never reached the phone, so that it neither delays nor counts against the next request. */
export function dropSmsCode(db: Db, id: number): void {
  db.prepare('DELETE FROM sms_codes WHERE id = ?').run(id);
}

/** Consumes the number's live code when `code` matches; a wrong try counts, and the fifth voids the code. */
export function consumeSmsCode(db: Db, secret: string, mobile: string, code: string, now: number): void {
  if (!/^\d{6}$/.test(code)) throw new Refusal(wrongCode);
  const row = db
    .prepare(
      `SELECT id, code_hash, failed_attempts FROM sms_codes
       WHERE mobile = ? AND consumed_at IS NULL AND voided = 0 AND expires_at > ?
       ORDER BY created_at DESC LIMIT 1`,
    )
    .get(mobile, now) as CodeRow | undefined;
  if (!row) throw new Refusal(wrongCode);
  if (!sameDigest(row.code_hash, keyedDigest(secret, `${mobile}:${code}`))) {
    const failures = row.failed_attempts + 1;
    db.prepare('UPDATE sms_codes SET failed_attempts = ?, voided = ? WHERE id = ?').run(
      failures,
      failures >= smsMaxFailures ? 1 : 0,
      row.id,
    );
    throw new Refusal(wrongCode);
  }
  db.prepare('UPDATE sms_codes SET consumed_at = ? WHERE id = ?').run(now, row.id);
}
