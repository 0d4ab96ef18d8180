import type { Db } from '../db/dialect.js';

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

/** Keeps a shopper's opinion or suggestion for the shop's management. */
export async function addProposal(db: Db, userId: number, content: string, now: number): Promise<void> {
  await db.insertInto('proposals').values({ user_id: userId, content, created_at: now }).execute();
}
