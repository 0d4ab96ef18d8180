import { decreasedCount, navigationTitle, sharePath, shareCard, shownGalleryPieces, splitGallery } from './productInfo';

describe('navigationTitle', () => {
  it.each([
    ['', '产品信息'],
    ['一二三四五六七八九十一二三四五六七八九十', '产品信息'],
    ['一二三四五六七八九十一二三四五六七八九十多', '一二三四五六七八九十一二三四五六七八九十...'],
  ])('%s → %s', (title, expected) => {
    expect(navigationTitle(title)).toBe(expected);
  });
});

describe('gallery', () => {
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

describe('decreasedCount', () => {
  it('stops at one', () => {
    expect(decreasedCount(3)).toBe(2);
    expect(decreasedCount(1)).toBe(1);
  });
});
