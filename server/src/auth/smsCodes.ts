import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/dialect.js';
import { inTransaction, lockKey } from '../db/dialect.js';
import type { Shop } from '../http/context.js';
import { maskMobile } from '../http/fields.js';
import { Refusal } from '../http/reply.js';
import { keyedDigest, sameDigest } from './secrets.js';

export const smsResendMs = 60 * 1000;
export const smsLifetimeMs = 5 * 60 * 1000;
export const smsMaxFailures = 5;
/** Codes per number in any 24 hours: bounds both the texts a number can be flooded with and the guesses at it. */
export const smsDailyLimit = 10;
const dayMs = 24 * 60 * 60 * 1000;

const wrongCode = '验证码错误或已过期';

export interface IssuedCode {
  id: number;
  code: string;
}

/**
 * Issues a fresh 6-digit code for the number, voiding older ones; at most one per number per minute and
 * `smsDailyLimit` in any 24 hours, also when the requests reach different server processes at once.
 */
export async function issueSmsCode(db: Db, secret: string, mobile: string, now: number): Promise<IssuedCode> {
  return inTransaction(db, async (trx) => {
    await lockKey(trx, `sms:${mobile}`);
    const sent = await trx
      .selectFrom('sms_codes')
      .select((eb) => [eb.fn.countAll<number>().as('today'), eb.fn.max('created_at').as('last')])
      .where('mobile', '=', mobile)
      .where('created_at', '>', now - dayMs)
      .executeTakeFirstOrThrow();
    if (sent.today >= smsDailyLimit) throw new Refusal('今日验证码发送次数已达上限，请明天再试');
    const last = sent.last;
    if (last !== null && now - last < smsResendMs) {
      const wait = Math.ceil((smsResendMs - (now - last)) / 1000);
      throw new Refusal(`验证码已发送，请${wait}秒后再试`);
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Old codes serve no purpose once they can neither be used nor slow down the next request.
    await trx
      .deleteFrom('sms_codes')
      .where('created_at', '<', now - dayMs)
      .execute();
    await trx
      .updateTable('sms_codes')
      .set({ voided: 1 })
      .where('mobile', '=', mobile)
      .where('consumed_at', 'is', null)
      .execute();
    const row = await trx
      .insertInto('sms_codes')
      .values({
        mobile,
        code_hash: keyedDigest(secret, `${mobile}:${code}`),
        created_at: now,
        expires_at: now + smsLifetimeMs,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id, code };
  });
}

/** Forgets a code that never reached the phone, so that it neither delays nor counts against the next request. */
export async function dropSmsCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute();
}

/**
 * Consumes the number's live code when `code` matches. Each try takes one of the code's `smsMaxFailures` tries
 * before it is judged, in one conditional update, so that of tries sent at once (to any server process) only
 * that many are ever judged; a code whose tries are gone is void, the right code then too. (`failed_attempts`
 * counts the tries judged: the right one ends the code anyway.)
 */
export async function consumeSmsCode(db: Db, secret: string, mobile: string, code: string, now: number): Promise<void> {
  if (!/^\d{6}$/.test(code)) throw new Refusal(wrongCode);
  const row = await db
    .selectFrom('sms_codes')
    .select('id')
    .where('mobile', '=', mobile)
    .where('consumed_at', 'is', null)
    .where('voided', '=', 0)
    .where('expires_at', '>', now)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) throw new Refusal(wrongCode);
  const tried = await db
    .updateTable('sms_codes')
    .set({ failed_attempts: sql`failed_attempts + 1` })
    .where('id', '=', row.id)
    .where('consumed_at', 'is', null)
    .where('voided', '=', 0)
    .where('failed_attempts', '<', smsMaxFailures)
    .returning(['code_hash', 'failed_attempts'])
    .executeTakeFirst();
  if (!tried) throw new Refusal(wrongCode);
  if (!sameDigest(tried.code_hash, keyedDigest(secret, `${mobile}:${code}`))) {
    if (tried.failed_attempts >= smsMaxFailures) {
      await db.updateTable('sms_codes').set({ voided: 1 }).where('id', '=', row.id).execute();
    }
    throw new Refusal(wrongCode);
  }
  // Only one of two concurrent sign-ins with the same code finds it still live.
  const used = await db
    .updateTable('sms_codes')
    .set({ consumed_at: now })
    .where('id', '=', row.id)
    .where('consumed_at', 'is', null)
    .where('voided', '=', 0)
    .executeTakeFirst();
  if (used.numUpdatedRows === 0n) throw new Refusal(wrongCode);
}

/** Sends a code to the number; in dev mode the code goes to the log and the tester's endpoint instead. */
export async function sendSmsCode(shop: Shop, app: FastifyInstance, mobile: string): Promise<void> {
  const { id, code } = await issueSmsCode(shop.db, shop.secret, mobile, shop.now());
  if (shop.devSmsCodes) {
    shop.devSmsCodes.set(mobile, code);
    app.log.info(`SMS code for ${maskMobile(mobile)}: ${code}`);
    return;
  }
  try {
    await shop.sendSms(mobile, code);
  } catch (error) {
    await dropSmsCode(shop.db, id);
    app.log.error({ err: error }, `SMS to ${maskMobile(mobile)} failed`);
    throw new Refusal('短信发送失败，请稍后再试');
  }
}
