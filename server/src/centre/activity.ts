import type { Db } from '../db/dialect.js';
import { chinaDay } from '../db/time.js';

const yearMs = 365 * 24 * 60 * 60 * 1000;

/** Points a paid order adds to the score, on top of one per day of use. */
export const pointsPerPaidOrder = 10;

export type ActivityClass = 'high' | 'medium' | 'low' | 'none';

/**
 * A user's activity score over the past 365 days: one point per day on which the user used the shop signed in,
 * and ten per paid order placed in that time.
 */
export async function activityScore(db: Db, userId: number, now: number): Promise<number> {
  const since = now - yearMs;
  const days = await db
    .selectFrom('user_visits')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('day', '>', chinaDay(since))
    .executeTakeFirstOrThrow();
  const orders = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('paid_at', 'is not', null)
    .where('status', '=', 1)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return days.n + pointsPerPaidOrder * orders.n;
}

export function activityClass(score: number): ActivityClass {
  if (score >= 200) return 'high';
  if (score >= 50) return 'medium';
  if (score >= 10) return 'low';
  return 'none';
}
