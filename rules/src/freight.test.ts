/*
 * Pins the flat freight of 800 fen and its cut-off: 9899 fen of goods still pays, 9900 travels
 * free.
 */
import { describe, expect, it } from 'vitest';
import { freightFen } from './freight';

describe('freight', () => {
  it.each([
    ['an empty order', 0, 800],
    ['one fen below the free amount', 9899, 800],
    ['just the free amount', 9900, 0],
    ['above the free amount', 415_500, 0],
    ['a tiny order', 1, 800],
  ])('%s (%i fen of goods) pays %i fen', (_case, goods, freight) => {
    expect(freightFen(goods)).toBe(freight);
  });
});
