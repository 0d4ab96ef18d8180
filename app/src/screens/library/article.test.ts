/*
 * Checks how one ";"-separated text yields tiles, gallery pictures and a cover, and how article
 * HTML is packed into a data URL.
 */
import { firstUrl, htmlPageUrl, shownUrls, urlsOf } from './article';

describe('URL lists', () => {
  // Columns are case name, list, tiles, gallery and first URL. For "a.jpg;b.jpg" the tiles lose
  // the last part, while the gallery keeps both.
  it.each([
    ['the usual trailing ";"', 'a.jpg;b.jpg;', ['a.jpg', 'b.jpg'], ['a.jpg', 'b.jpg'], 'a.jpg'],
    ['no trailing ";" (the last part is not a tile)', 'a.jpg;b.jpg', ['a.jpg'], ['a.jpg', 'b.jpg'], 'a.jpg'],
    ['one URL alone', 'clipA.mp4', [], ['clipA.mp4'], 'clipA.mp4'],
    ['an empty text', '', [], [], ''],
    ['an empty part inside', 'a;;b;', ['a', 'b'], ['a', 'b'], 'a'],
    ['an empty first part', ';b.jpg;', ['b.jpg'], ['b.jpg'], 'b.jpg'],
  ])('%s', (_case, list, tiles, gallery, first) => {
    expect(shownUrls(list)).toEqual(tiles);
    expect(urlsOf(list)).toEqual(gallery);
    expect(firstUrl(list)).toBe(first);
    // A tile's position is its picture's position in the gallery.
    tiles.forEach((url, index) => expect(gallery[index]).toBe(url));
  });
});

it('an HTML page becomes a UTF-8 data URL with the text percent-encoded after a default style', () => {
  // The sample holds "#" and "%" because a raw "#" would end the data as a fragment and a raw "%"
  // would break decoding.
  const url = htmlPageUrl('<p>满299减50 #1 & 100%</p>');
  expect(url.startsWith('data:text/html;charset=utf-8,')).toBe(true);
  expect(url).toMatch(/%3Cp%3E%E6%BB%A1299%E5%87%8F50%20%231%20%26%20100%25%3C%2Fp%3E$/);
  const text = decodeURIComponent(url.slice('data:text/html;charset=utf-8,'.length));
  expect(text).toMatch(/^<meta name="viewport"[^>]*><style>[^<]*<\/style><p>满299减50 #1 & 100%<\/p>$/);
});
