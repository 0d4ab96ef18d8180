/*
 * Checks the step from a wanted size to a served address: rounding up to a width, adding `?w=`
 * only where widths exist, and the source set built from both. The last group ties the width
 * strings in the code to the style sheet, read as text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { atWidth, HOME_SIZES, pictureFor, pictureSources, pictureWidth } from './pictures';

const cover = 'http://shop.test/media/art/p-serum-cover.0123456789.jpg';

describe('picture widths', () => {
  it.each([
    [1, 200],
    [200, 200],
    [201, 400],
    [540, 750],
    [751, 1080],
    [1081, 1500],
    [1500, 1500],
    [4000, 1500],
  ])('%i device pixels are served %i wide', (pixels, width) => {
    expect(pictureWidth(pixels)).toBe(width);
  });

  // A query already present rules an address out, so atWidth never appends a second `?`.
  it.each([
    ['a photograph of the shop', cover, `${cover}?w=750`],
    ['a photograph by path only', '/media/aftersale/ab.jpg', '/media/aftersale/ab.jpg?w=750'],
    ['a drawing', 'http://shop.test/media/art/avatar-default.svg', 'http://shop.test/media/art/avatar-default.svg'],
    ['another site’s picture', 'https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['an address that already asks for something', `${cover}?x=1`, `${cover}?x=1`],
    ['the placeholder', 'http://shop.test/placeholder.svg', 'http://shop.test/placeholder.svg'],
  ])('%s: %s', (_case, url, sized) => {
    expect(atWidth(url, 750)).toBe(sized);
  });

  // The product is rounded up before a width is chosen: 88.5 × 2.625 = 232.3 becomes 233, which is
  // past 200 and so asks for 400.
  it.each([
    [180, 1, 200],
    [180, 2, 400],
    [180, 3, 750],
    [80, 3, 400],
    [390, 3, 1500],
    [88.5, 2.625, 400],
  ])('a picture %s CSS pixels wide at a pixel ratio of %s asks for %i', (cssWidth, ratio, width) => {
    expect(pictureFor(cover, cssWidth, ratio)).toBe(`${cover}?w=${width}`);
  });

  it('offers every width to the browser, and nothing for a picture without widths', () => {
    expect(pictureSources(cover, '90vw')).toEqual({
      src: `${cover}?w=400`,
      srcSet: [200, 400, 750, 1080, 1500].map((w) => `${cover}?w=${w} ${w}w`).join(', '),
      sizes: '90vw',
    });
    expect(pictureSources('/placeholder.svg', '90vw')).toEqual({ src: '/placeholder.svg', srcSet: '', sizes: '' });
  });
});

describe('the first screen’s drawn widths', () => {
  const sheet = readFileSync(new URL('./homeGeometry.css', import.meta.url), 'utf8');
  // Gives the raw text of a declaration up to its semicolon, or undefined when the sheet lacks it.
  const size = (name: string) => new RegExp(`--qx-home-${name}:\\s*([^;]+);`).exec(sheet)?.[1];

  it('are those of the sheet the home is laid out with', () => {
    // The gutter counts once per side, so 32px in the code needs 16px in the sheet. A missing
    // gutter parses to NaN and fails the comparison.
    expect(HOME_SIZES.banner).toBe(`calc(100vw - ${2 * Number.parseFloat(size('gutter') ?? '')}px)`);
    expect(HOME_SIZES.popup).toBe(size('popup-size'));
  });
});
