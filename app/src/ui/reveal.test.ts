import { renderHook, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { useRevealed } from './reveal';

it('draws the first items at once and the rest in steps, never more than there are', async () => {
  const { result, rerender } = renderHook(({ total }) => useRevealed(total, 6, 6), { initialProps: { total: 20 } });
  expect(result.current).toBe(6);
  await waitFor(() => expect(result.current).toBe(20));
  rerender({ total: 3 });
  expect(result.current).toBe(3);
  // A list that grows later draws what was revealed before at once, then the rest.
  rerender({ total: 25 });
  expect(result.current).toBe(24);
  await waitFor(() => expect(result.current).toBe(25));
});
