/*
 * Checks the home drawing that the server sends within the HTML and how it gives way to the
 * client's own home. One test loads everything and records layout shifts, one blocks the assets so
 * that the drawing stays, and one fails the client's code until a retry.
 */
import { expect, test } from './fixtures/shop';

const drawing = '#first-screen';

test('the server draws the home first; the live home takes its place without a shift and answers at once', async ({
  page,
}) => {
  // Runs before the page's own scripts, so the observer is in place from the start. The list hangs
  // on window for the final check to read.
  await page.addInitScript(() => {
    localStorage.setItem('mzx.AGREEMENT_qiaoxin', '"111"');
    const shifts: number[] = [];
    (window as unknown as { shifts: number[] }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const answer = await page.goto('/');
  const html = (await answer?.text()) ?? '';
  // Read from the raw answer because the client removes the drawing from the live document.
  const carousel = /<div class="fs-frame fs-filled"><img src="([^"]+)"/.exec(html)?.[1];
  expect(carousel, 'the page holds the carousel’s first picture').toMatch(
    /\/media\/art\/banner-carousel-1\.[0-9a-f]{16}\.jpg\?w=400$/,
  );

  await expect(page.locator(drawing)).toHaveCount(0);
  const live = page.locator('.qx-home-swiper-picture').first();
  await expect(live).toHaveAttribute('src', carousel ?? '');
  await expect(page.getByRole('dialog', { name: '公告' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);

  await page.getByRole('dialog', { name: '公告' }).getByRole('button', { name: '关闭' }).click();
  await expect(page.getByRole('dialog', { name: '公告' })).toBeHidden();
});

test('the drawing shows the popup only to a shopper who answered the notice, and the login bar only when signed out', async ({
  page,
  signIn,
}) => {
  // Without the client's code the drawing stays, as on a slow connection before the code arrives.
  await page.route('**/assets/**', (route) => route.abort());
  await page.goto('/');
  await expect(page.locator(`${drawing} .fs-notice`)).toBeHidden();
  await expect(page.locator(`${drawing} .fs-login`)).toBeVisible();

  const token = await signIn('13912345000');
  // JSON.stringify puts the token in quotes, the same stored form as '"111"' above.
  await page.evaluate((token) => {
    localStorage.setItem('mzx.AGREEMENT_qiaoxin', '"111"');
    localStorage.setItem('mzx.TOKEN', JSON.stringify(token));
  }, token);
  await page.reload();
  await expect(page.locator(`${drawing} .fs-notice`)).toBeVisible();
  await expect(page.locator(`${drawing} .fs-login`)).toBeHidden();
});

test('when the client’s code cannot be fetched, the drawing gives way to a message, and a tap tries again', async ({
  page,
}) => {
  // The entry arrives, the client it starts does not.
  let failing = true;
  // The lookahead lets /assets/index-… through and catches the other assets. The flag is read at
  // each request, so clearing it later lets the retry succeed.
  await page.route(/\/assets\/(?!index-)/, (route) => (failing ? route.abort() : route.continue()));
  await page.goto('/');
  await expect(page.getByText('加载失败，请检查网络后点击重试')).toBeVisible();
  await expect(page.locator(drawing)).toHaveCount(0);
  failing = false;
  await page.getByText('加载失败，请检查网络后点击重试').click();
  await expect(page.getByRole('navigation', { name: 'tabs' })).toBeVisible();
});
