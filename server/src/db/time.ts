const chinaOffsetMs = 8 * 60 * 60 * 1000;

/** "2024-05-01 08:30:00": a moment as shoppers read it, in China time. */
export function chinaTime(ms: number): string {
  return new Date(ms + chinaOffsetMs).toISOString().slice(0, 19).replace('T', ' ');
}

/** "2024-05-01": the calendar day in China time. */
export function chinaDay(ms: number): string {
  return chinaTime(ms).slice(0, 10);
}

export type Clock = () => number;
