import type { Db } from '../db/dialect.js';
import { hitRateLimit } from '../db/rateLimits.js';
import { Refusal } from '../http/reply.js';

/** How many messages the list shows at most. */
export const messagesPerList = 100;

/** The messages for everyone and, with a user, that user's own; newest first. */
export async function messagesFor(db: Db, userId: number | null) {
  return db
    .selectFrom('messages')
    .select(['id', 'title', 'created_at'])
    .where((eb) =>
      userId === null ? eb('user_id', 'is', null) : eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]),
    )
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(messagesPerList)
    .execute();
}

/** A message the user may read (their own or one for everyone); another user's reads as missing. */
export async function messageFor(db: Db, userId: number | null, messageId: number) {
  return db
    .selectFrom('messages')
    .select(['id', 'title', 'content', 'created_at'])
    .where('id', '=', messageId)
    .where((eb) =>
      userId === null ? eb('user_id', 'is', null) : eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]),
    )
    .executeTakeFirst();
}

export const PROPOSALS_PER_MINUTE = 5;
export const PROPOSALS_PER_DAY = 50;
const minuteMs = 60 * 1000;
const dayMs = 24 * 60 * minuteMs;

/**
 * Counts a post to the mailbox against the account's limits, in the database (so across server processes), in
 * fixed windows from the first post of each. A post the minute's limit refuses does not count for the day.
 */
export async function countProposal(db: Db, userId: number, now: number): Promise<void> {
  const minute = await hitRateLimit(db, `proposals a minute|${userId}`, minuteMs, now);
  if (minute.hits > PROPOSALS_PER_MINUTE) throw new Refusal('操作太频繁，请稍后再试');
  const day = await hitRateLimit(db, `proposals a day|${userId}`, dayMs, now);
  if (day.hits > PROPOSALS_PER_DAY) throw new Refusal('今日提交次数已达上限，请明天再试');
}

/** Keeps a shopper's opinion or suggestion for the shop's management. */
export async function addProposal(db: Db, userId: number, content: string, now: number): Promise<void> {
  await db.insertInto('proposals').values({ user_id: userId, content, created_at: now }).execute();
}
