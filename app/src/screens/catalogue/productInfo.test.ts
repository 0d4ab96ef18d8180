/*
 * Pins the edge cases of the pure helpers behind the product screen: title cutting, gallery
 * splitting, share data, counter limits and the first format to select. The helpers are called
 * directly with small inputs, so no screen is rendered and no request is made.
 */
import { JsonValue } from '../../core/json';
import {
  countWithin,
  decreasedCount,
  firstInStock,
  increasedCount,
  navigationTitle,
  sharePath,
  shareCard,
  shownGalleryPieces,
  splitGallery,
} from './productInfo';

describe('navigationTitle', () => {
  // Twenty characters still give the default title; the twenty-first makes the result the first
  // twenty plus dots.
  it.each([
    ['', '产品信息'],
    ['一二三四五六七八九十一二三四五六七八九十', '产品信息'],
    ['一二三四五六七八九十一二三四五六七八九十多', '一二三四五六七八九十一二三四五六七八九十...'],
  ])('%s → %s', (title, expected) => {
    expect(navigationTitle(title)).toBe(expected);
  });
});

describe('gallery', () => {
  // A piece counts only when a semicolon follows it, so `c` is shown in the first row and dropped
  // in the second.
  it.each([
    ['a;b;c;', ['a', 'b', 'c']],
    ['a;b;c', ['a', 'b']],
    ['', []],
  ])('%s shows %j', (gallery, shown) => {
    expect(shownGalleryPieces(splitGallery(gallery))).toEqual(shown);
  });
});

describe('sharePath', () => {
  it('appends the referral only when one is stored', () => {
    expect(sharePath('7', undefined)).toBe('/pages/productInfo/productInfo?id=7');
    expect(sharePath('7', '')).toBe('/pages/productInfo/productInfo?id=7');
    expect(sharePath('7', 'u42')).toBe('/pages/productInfo/productInfo?id=7&ref=u42');
  });
});

describe('shareCard', () => {
  it('shares the product page with its cover as thumbnail', () => {
    const card = shareCard({ productId: '7', title: '奶粉', cover: 'https://pics/c.jpg', ref: 'u42' });
    expect(card).toMatchObject({
      path: '/pages/productInfo/productInfo?id=7&ref=u42',
      title: '奶粉',
      thumbnailUrl: 'https://pics/c.jpg',
      hdImageUrl: 'https://pics/c.jpg',
      programType: 'release',
      withShareTicket: false,
      compressThumbnail: true,
    });
    expect(card.userName).toMatch(/^gh_[0-9a-f]{12}$/);
    expect(card.webpageUrl).toMatch(/\/apps$/);
  });
});

describe('the counter', () => {
  // Plus stops at the stock or at 99, whichever is lower, and no result goes below 1, even for
  // zero or negative stock. Minus ignores the stock: 12 becomes 11 with 10 in stock.
  it.each([
    // count, stock, after plus, after minus, kept on switching to a format with this stock
    [1, 10, 2, 1, 1],
    [9, 10, 10, 8, 9],
    [10, 10, 10, 9, 10],
    [12, 10, 10, 11, 10],
    [98, 500, 99, 97, 98],
    [99, 500, 99, 98, 99],
    [3, 0, 1, 2, 1],
    [1, -2, 1, 1, 1],
  ])('count %i with stock %i: plus %i, minus %i, within %i', (count, stock, plus, minus, within) => {
    expect(increasedCount(count, stock)).toBe(plus);
    expect(decreasedCount(count)).toBe(minus);
    expect(countWithin(count, stock)).toBe(within);
  });
});

describe('firstInStock', () => {
  const formats = (...stocks: unknown[]) => stocks.map((storage) => new JsonValue({ storage }));
  // A stock of 0.4 counts as none, and the text '3' counts as three. Without a match the index is
  // 0, also for an empty list.
  it.each([
    [formats(5, 0, 9), 0],
    [formats(0, 0.4, 9), 2],
    [formats(0, '3'), 1],
    [formats(0, 0), 0],
    [formats(), 0],
  ])('%# opens on format %i', (list, index) => {
    expect(firstInStock(list)).toBe(index);
  });
});
