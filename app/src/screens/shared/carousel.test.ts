/*
 * Checks the page order as "kind:url" strings: a trailing ";" adds no page, and empty images still
 * give one picture page.
 */
import { carouselPages } from './carousel';

describe('carouselPages', () => {
  it.each([
    ['p1;p2', '', ['picture:p1', 'picture:p2']],
    ['p1;p2;', '', ['picture:p1', 'picture:p2']],
    ['p1;p2', 'v1;v2', ['video:v1', 'picture:p1', 'picture:p2']],
    ['', '', ['picture:']],
  ])('images %s, video %s', (images, video, pages) => {
    expect(carouselPages(images, video).map((page) => `${page.kind}:${page.url}`)).toEqual(pages);
  });
});
