import type { Db } from '../db/database.js';
import { chinaDay } from '../http/time.js';

const yearMs = 365 * 24 * 60 * 60 * 1000;

/** Points a paid order adds to the score, on top of one per day of use. */
export const pointsPerPaidOrder = 10;

export type ActivityClass = 'high' | 'medium' | 'low' | 'none';

/**
 * A user's activity score over the past 365 days: one point per day on which the user used the shop signed in,
 * and ten per paid order placed in that time.
 */
export function activityScore(db: Db, userId: number, now: number): number {
  const since = now - yearMs;
  const days = db
    .prepare('SELECT COUNT(*) FROM user_visits WHERE user_id = ? AND day > ?')
    .pluck()
    .get(userId, chinaDay(since)) as number;
  const orders = db
    .prepare('SELECT COUNT(*) FROM orders WHERE user_id = ? AND paid_at IS NOT NULL AND status = 1 AND created_at > ?')
    .pluck()
    .get(userId, since) as number;
  return days + pointsPerPaidOrder * orders;
}

export function activityClass(score: number): ActivityClass {
  if (score >= 200) return 'high';
  if (score >= 50) return 'medium';
  if (score >= 10) return 'low';
  return 'none';
}
