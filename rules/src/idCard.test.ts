/*
 * Pins how many characters stay in sight as the trimmed number gets shorter.
 */
import { describe, expect, it } from 'vitest';
import { maskIdCard } from './idCard';

describe('maskIdCard', () => {
  // Eight characters give floor(7 / 3) = 2 shown at each end; three give 0, all stars.
  it.each([
    ['330106199003071236', '3301**********1236'],
    ['11010519491231002X', '1101**********002X'],
    [' 330106199003071236 ', '3301**********1236'],
    // The old fifteen-digit numbers.
    ['330106900307123', '3301*******7123'],
    ['12345678', '12****78'],
    ['1234', '1**4'],
    ['123', '***'],
    ['', ''],
  ])('%j shows as %j', (idCard, shown) => {
    expect(maskIdCard(idCard)).toBe(shown);
  });
});
