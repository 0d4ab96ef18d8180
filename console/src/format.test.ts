/*
 * Checks the conversions between yuan and fen and the China-time formatting, with inputs where
 * floating point or the date line could go wrong.
 */
import { describe, expect, it } from 'vitest';
import { fenOf, timeText, yuan } from './format';

describe('money', () => {
  // In floating point 19.99 * 100 is 1998.9999999999998, so these cases fail if the rounding is
  // replaced by truncation.
  it.each([
    [0.01, 1],
    [19.99, 1999],
    [0.1 + 0.2, 30],
    [1234.56, 123456],
    [100000, 10000000],
    [10.5, 1050],
  ])('%d yuan typed is %i fen', (typed, fen) => {
    expect(fenOf(typed)).toBe(fen);
  });

  it.each([
    [0, '¥0.00'],
    [1, '¥0.01'],
    [1999, '¥19.99'],
    [123456, '¥1234.56'],
  ])('%i fen reads %s', (fen, text) => {
    expect(yuan(fen)).toBe(text);
  });
});

describe('times', () => {
  it.each([
    ['midnight UTC is 8 in the morning in China', Date.UTC(2025, 4, 1, 0, 0, 0), '2025/05/01 08:00:00'],
    ['16:30 UTC is past midnight in China', Date.UTC(2025, 4, 1, 16, 30, 5), '2025/05/02 00:30:05'],
    ['none', null, '—'],
  ])('%s', (_case, ms, text) => {
    expect(timeText(ms)).toBe(text);
  });
});
