import { compiledQuery, type Values } from '../db/compiledQuery.js';
import type { Db } from '../db/dialect.js';
import { inTransaction } from '../db/dialect.js';
import { chinaDay } from '../db/time.js';
import { newToken, tokenDigest } from './secrets.js';
import { mintSilentSignIn, voidSilentSignIn, voidSilentSignInsOf } from './silentSignIn.js';

export const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;

/**
 * How a sign-in was proven: by the number (an SMS code, the carrier's one-tap), which voids the silent sign-in of
 * the account's other devices, or by a silent sign-in value, which was used up already.
 */
export type SignInProof = 'number' | 'silent';

/**
 * Opens a session for the user and returns its token, with the session's silent sign-in value; the database keeps
 * only their digests.
 */
export async function openSession(db: Db, userId: number, now: number, proof: SignInProof): Promise<string> {
  const token = newToken();
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
    if (proof === 'number') await voidSilentSignInsOf(trx, userId);
    else await trx.deleteFrom('silent_sign_ins').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
    await trx
      .insertInto('sessions')
      .values({ user_id: userId, token_hash: tokenDigest(token), created_at: now, expires_at: now + sessionLifetimeMs })
      .execute();
    await mintSilentSignIn(trx, userId, token, now);
    await trx.updateTable('users').set({ last_login_at: now }).where('id', '=', userId).execute();
    await recordVisit(trx, userId, now);
  });
  return token;
}

/** Signs a session out: the token and its silent sign-in value no longer open anything. */
export async function closeSession(db: Db, token: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('sessions').where('token_hash', '=', tokenDigest(token)).execute();
    await voidSilentSignIn(trx, token);
  });
}

const liveSession = compiledQuery((db, $: Values<{ digest: string; now: number }>) =>
  db.selectFrom('sessions').select('user_id').where('token_hash', '=', $.digest).where('expires_at', '>', $.now),
);

/** The user id of a live session, or null for an empty, unknown or expired token. */
export async function sessionUser(db: Db, token: string, now: number): Promise<number | null> {
  if (token === '' || token.length > 200) return null;
  const row = await liveSession.first(db, { digest: tokenDigest(token), now });
  return row?.user_id ?? null;
}

const visit = compiledQuery((db, $: Values<{ userId: number; day: string }>) =>
  db
    .insertInto('user_visits')
    .values({ user_id: $.userId, day: $.day })
    .onConflict((conflict) => conflict.doNothing()),
);

/** A visit is a calendar day on which the user signed in or used the shop signed in. */
export async function recordVisit(db: Db, userId: number, now: number): Promise<void> {
  await visit.rows(db, { userId, day: chinaDay(now) });
}
