/*
 * Tables of inputs and exact outputs for the price and text helpers, covering rounding, unreadable
 * input and the edges of each class.
 */
import { describe, expect, it } from 'vitest';
import { JsonValue } from '../core/json';
import { getActiveText2, getPrice, getPrice2, isTextNotEmpty, yuanPriceText, yuanText } from './price';

describe('getPrice', () => {
  // Fen are divided by 100 before rounding: 0.4 becomes 0.004 and shows as 0.00, while NaN is
  // caught before formatting.
  it.each([
    [1999, '¥19.99'],
    [0, '¥0.00'],
    [5, '¥0.05'],
    [100000, '¥1000.00'],
    [12345678, '¥123456.78'],
    [-250, '¥-2.50'],
    [0.4, '¥0.00'],
    [Number.NaN, '¥0.00'],
  ])('shows %s fen as %s', (fen, shown) => {
    expect(getPrice(fen)).toBe(shown);
  });
});

describe('getPrice2', () => {
  // The text is still in fen, so 19.5 becomes 0.195 and rounds to 0.20. A number followed by other
  // characters counts as 0, not as its leading digits.
  it.each([
    ['1999', '¥19.99'],
    ['19.5', '¥0.20'],
    [' 300 ', '¥3.00'],
    ['', '¥0.00'],
    ['abc', '¥0.00'],
    ['12元', '¥0.00'],
  ])('shows the text %j as %s', (text, shown) => {
    expect(getPrice2(text)).toBe(shown);
  });
});

describe('yuanText', () => {
  it.each([
    [19.9, '¥19.90'],
    [0, '¥0.00'],
    [1000, '¥1000.00'],
  ])('shows %s yuan as %s', (yuan, shown) => {
    expect(yuanText(yuan)).toBe(shown);
  });
});

describe('getActiveText2', () => {
  // Each lower bound belongs to the higher class: 49 and 50 differ, as do 199 and 200.
  it.each([
    [0, '不活跃'],
    [9, '不活跃'],
    [10, '低活跃'],
    [49, '低活跃'],
    [50, '中活跃'],
    [199, '中活跃'],
    [200, '高活跃'],
    [5000, '高活跃'],
    [-3, '不活跃'],
  ])('classes a score of %s as %s', (score, text) => {
    expect(getActiveText2(score)).toBe(text);
  });
});

describe('isTextNotEmpty', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [' ', true],
    ['a', true],
  ])('is %s → %s', (text, expected) => {
    expect(isTextNotEmpty(text)).toBe(expected);
  });
});

describe('yuanPriceText', () => {
  // Amounts are already yuan, and the text '12' gives zero because only a JSON number counts.
  it.each([
    [12.5, '¥12.50'],
    [8, '¥8.00'],
    ['12', '¥0.00'],
    [null, '¥0.00'],
  ])('%s → %s', (raw, expected) => {
    expect(yuanPriceText(new JsonValue(raw))).toBe(expected);
  });
});
