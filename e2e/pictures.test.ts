import { expect, test } from './fixtures/shop';

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true });

test('the home on a phone of 3 pixels per point takes each picture once, in a width it needs, none above 1500', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('mzx.AGREEMENT_qiaoxin', '"111"'));
  // Every request for a picture of the shop, by the picture (its address without the width asked for).
  const asked = new Map<string, string[]>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/media/')) return;
    asked.set(url.pathname, [...(asked.get(url.pathname) ?? []), url.search]);
  });
  await page.goto('/');
  await expect(page.locator('#first-screen')).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: '公告' })).toBeVisible();
  // Every picture on screen has come in: the drawing's and the live page's alike.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('img')]
          .filter((img) => img.getBoundingClientRect().top < innerHeight && img.loading !== 'lazy')
          .every((img) => img.complete),
      ),
    )
    .toBe(true);
  await page.screenshot({ path: test.info().outputPath('home-3x.png') });

  const pictures = [...asked.entries()];
  expect(pictures.map(([path]) => path)).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^\/media\/art\/banner-carousel-1\.[0-9a-f]{16}\.jpg$/),
      expect.stringMatching(/^\/media\/art\/banner-notice-popup\./),
      expect.stringMatching(/^\/media\/art\/banner-home-1\./),
    ]),
  );
  for (const [path, searches] of pictures) {
    // A product's cover is drawn at two sizes (the rows' small cards, the grid's half screen): two widths, each once.
    expect(new Set(searches).size, `${path} is fetched once in each width`).toBe(searches.length);
    for (const search of searches) {
      const width = Number(new URLSearchParams(search).get('w'));
      expect(width, `${path} is asked for in a width`).toBeGreaterThan(0);
      expect(width, path).toBeLessThanOrEqual(1500);
    }
  }
  // The server's drawing and the live home pick the same file of each picture they both show.
  for (const [path, searches] of pictures.filter(([path]) => /\/banner-(carousel|home|notice)/.test(path))) {
    expect(searches, `${path} is fetched once`).toHaveLength(1);
  }
  // The live home's pictures took the width 3 pixels per point need (the carousel is 358 points wide: 1080).
  const drawn = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('img.qx-home-swiper-picture, img.qx-home-notice-picture')].map(
      (img) => [Number(new URL(img.currentSrc).searchParams.get('w')), img.getBoundingClientRect().width] as const,
    ),
  );
  expect(drawn.length).toBeGreaterThan(0);
  for (const [width, shown] of drawn) {
    expect(width).toBeLessThanOrEqual(1500);
    expect(width).toBeGreaterThanOrEqual(shown * 2.5);
  }
});
