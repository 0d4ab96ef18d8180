import { useEffect, useState } from 'react';
import { whenIdle } from '../nav/idle';

/**
 * How many of a long list's `total` items to draw: the first `first` at once, then `step` more each time the
 * browser is idle, so a long list never costs one long task to build. The count only grows: a list replaced
 * later draws as many items at once as were revealed before.
 */
export function useRevealed(total: number, first = 6, step = 6): number {
  const [revealed, setRevealed] = useState(first);
  useEffect(() => {
    if (revealed >= total) return;
    return whenIdle(0, () => setRevealed((count) => count + step));
  }, [revealed, total, step]);
  return Math.min(total, revealed);
}
