import { randomInt } from 'node:crypto';
import type { Db } from '../db/database.js';
import { Refusal } from '../http/reply.js';
import { keyedDigest, sameDigest } from './secrets.js';

export const smsResendMs = 60 * 1000;
export const smsLifetimeMs = 5 * 60 * 1000;
export const smsMaxFailures = 5;

const wrongCode = '验证码错误或已过期';

interface CodeRow {
  id: number;
  code_hash: string;
  failed_attempts: number;
}

/** Issues a fresh 6-digit code for the number, voiding older ones; at most one per number per minute. */
export function issueSmsCode(db: Db, secret: string, mobile: string, now: number): string {
  return db.transaction(() => {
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
    db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(now - 24 * 60 * 60 * 1000);
    db.prepare('UPDATE sms_codes SET voided = 1 WHERE mobile = ? AND consumed_at IS NULL').run(mobile);
    db.prepare('INSERT INTO sms_codes (mobile, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      mobile,
      keyedDigest(secret, `${mobile}:${code}`),
      now,
      now + smsLifetimeMs,
    );
    return code;
  })();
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
