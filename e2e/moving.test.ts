import type { Page } from '@playwright/test';
import { atRest, frames } from './fixtures/screens';
import { expect, test } from './fixtures/shop';

/** Starts the client as a returning shopper who accepted the notice before, with the home popup closed. */
async function openShop(page: Page) {
  await page.addInitScript(() => localStorage.setItem('mzx.AGREEMENT_qiaoxin', '"111"'));
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'tabs' }).getByRole('tab', { name: '首页' })).toBeVisible();
  const popup = page.getByRole('dialog', { name: '公告' });
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(popup).toBeHidden();
}

const pages = (page: Page) => page.locator('.qx-stack > .qx-page:not(.qx-page-leaving)');

/** Drags from the left edge to `toX` in small steps, one a frame, and lets go. */
async function edgeSwipe(page: Page, toX: number) {
  await page.mouse.move(8, 420);
  await page.mouse.down();
  for (let x = 8; x <= toX; x += 12) {
    await page.mouse.move(x, 420);
    await frames(page);
  }
  // Held (all but) still for a few frames before letting go, so the release carries no speed.
  for (let held = 0; held < 6; held++) {
    await page.mouse.move(toX - (held % 2), 420);
    await frames(page);
  }
  await page.mouse.move(toX, 420);
  await page.mouse.up();
}

test('a pushed product slides in on top, goes back by an edge swipe and by the browser back', async ({ page }) => {
  await openShop(page);
  const card = page.locator('.qx-home-horizon .qx-product-card').first();
  await card.click();
  // Mid-slide the product is already drawn over the home screen, which moves a little to the left.
  await page.waitForFunction(() => {
    const pushed = document.querySelector('[data-route="/product"]');
    return pushed !== null && pushed.getAnimations().every((slide) => Number(slide.currentTime) >= 90);
  });
  await page.screenshot({ path: test.info().outputPath('push-mid-slide.png') });
  const product = page.locator('[data-route="/product"]');
  await expect(product.locator('.qx-product-info-title')).not.toBeEmpty();
  await expect(pages(page)).toHaveCount(2);

  // Halfway and let go slowly: the product comes back.
  await edgeSwipe(page, 150);
  await atRest(page);
  await expect(pages(page)).toHaveCount(2);
  await expect(product).toBeInViewport({ ratio: 1 });

  // All the way: the product goes and the home screen is back in its place.
  await edgeSwipe(page, 330);
  await expect(product).toHaveCount(0);
  await expect(page.locator('[data-route="/"]')).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole('dialog', { name: '公告' })).toBeVisible();
  await page.getByRole('dialog', { name: '公告' }).getByRole('button', { name: '关闭' }).click();

  // The browser's back closes the format sheet first, then the product; the frame stays in the shop.
  await card.click();
  await product.getByRole('button', { name: '立即购买' }).click();
  const sheet = product.getByRole('dialog', { name: '规格选择' });
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(product).toBeVisible();
  await page.goBack();
  await expect(product).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: 'tabs' })).toBeVisible();
});

const homeRefresher = (page: Page) => page.locator('[data-route="/"] ion-refresher');

/** From now on, the home's refresher notes in `data-pull-end` how its next pull ended. */
async function notePullEnd(page: Page) {
  await homeRefresher(page).evaluate((element) => {
    element.addEventListener(
      'ionPullEnd',
      (event) => (element.dataset.pullEnd = (event as CustomEvent<{ reason: string }>).detail.reason),
      { once: true },
    );
  });
}

/**
 * Pulls the home list down from the first row's title and lets go: a drag that starts on a picture (the carousel's,
 * the home's) drags the picture instead.
 */
async function pullHome(page: Page) {
  await expect(homeRefresher(page)).toBeAttached();
  const title = await page.locator('[data-route="/"] .qx-home-horizon-title').first().boundingBox();
  if (!title) throw new Error('the home shows no row to pull from');
  const from = Math.round(title.y + title.height / 2);
  await page.mouse.move(200, from);
  await page.mouse.down();
  for (let y = from; y <= from + 300; y += 12) {
    await page.mouse.move(200, y);
    await frames(page);
  }
  await page.mouse.up();
}

test('one edge swipe pops one page: the browser runs no history swipe of its own, and covered pages take no focus', async ({
  page,
}) => {
  await openShop(page);
  expect(await page.locator('.qx-stack').evaluate((stack) => getComputedStyle(stack).overscrollBehaviorX)).toBe('none');
  await page.locator('.qx-home-horizon .qx-product-card').first().click();
  const home = page.locator('[data-route="/"]');
  await expect(home).toHaveAttribute('inert', '');
  // A control of the covered home cannot be focused, neither by script nor by the keyboard.
  const homeControl = home.getByRole('tab', { name: '分类', includeHidden: true });
  await homeControl.evaluate((tab) => (tab as HTMLElement).focus());
  expect(await homeControl.evaluate((tab) => document.activeElement === tab)).toBe(false);
  for (let press = 0; press < 12; press++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[data-route="/"]') ?? null)).toBeNull();
  }
});

/** Draws no picture that failed: each one on the page has its picture in. */
const brokenPictures = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((pictures) =>
      (pictures as HTMLImageElement[])
        .filter((picture) => picture.complete && picture.naturalWidth === 0)
        .map((picture) => picture.getAttribute('src')),
    );

/** Once the client's screens' code is in (the navigator loads it when idle), taps need no connection for it. */
const screensLoaded = (page: Page) =>
  page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => /\/QxCart-[^/]*\.js$/.test(entry.name)),
  );

test('offline from the start: the home says so with 重新加载 under the banner, and fills once the connection is back', async ({
  page,
  context,
}) => {
  await page.addInitScript(() => localStorage.setItem('mzx.AGREEMENT_qiaoxin', '"111"'));
  // The shop's answers do not get through.
  await page.route('**/qz/**', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  const tabs = page.getByRole('navigation', { name: 'tabs' });
  await expect(tabs.getByRole('tab', { name: '首页' })).toBeVisible();
  await screensLoaded(page);
  await context.setOffline(true);
  const banner = page.getByText('网络不给力，请检查网络设置').first();
  await expect(page.getByRole('status').filter({ hasText: '网络不给力' })).toBeVisible();

  const home = page.locator('[data-route="/"]');
  const failed = home.getByRole('alert');
  await expect(failed).toContainText('网络不给力，请检查网络设置');
  // The banner pushes the page down: the search field is below it, not under it.
  const bannerBox = await page.locator('.qx-offline-banner').boundingBox();
  const searchBox = await home.locator('.qx-app-toolbar').first().boundingBox();
  expect(bannerBox && searchBox && searchBox.y >= bannerBox.y + bannerBox.height - 0.5).toBe(true);
  await page.screenshot({ path: test.info().outputPath('offline-home.png') });

  // A retry without a connection fails as quietly as the first load: the state stays, nothing pops up.
  await failed.getByRole('button', { name: '重新加载' }).click();
  await expect(failed.getByRole('button', { name: '重新加载' })).toBeEnabled();
  await expect(failed).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(banner).toBeVisible();

  await page.unroute('**/qz/**');
  await context.setOffline(false);
  await expect(page.locator('.qx-offline-banner')).toBeHidden();
  await expect(failed).toHaveCount(0);
  await expect(page.locator('.qx-notification-bar')).not.toContainText('通知公告');
  await expect(page.locator('.qx-home-swiper-page').first()).toBeVisible();
  await expect(page.locator('.qx-home-horizon .qx-product-card').first()).toBeVisible();
  await expect.poll(() => brokenPictures(page, '.qx-tabbar img')).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('online-again-home.png') });
});

test('the cart offline: a pull on the home breaks nothing, the cart says so with 重新加载, and once back online its lines and pictures draw right', async ({
  page,
  context,
  signIn,
}) => {
  const token = await signIn('13800000001');
  await page.addInitScript((stored) => localStorage.setItem('mzx.TOKEN', JSON.stringify(stored)), token);
  await openShop(page);
  await screensLoaded(page);
  await expect(homeRefresher(page)).toBeAttached();
  // The home has drawn its answers, and given up the server's drawing of it, before the connection goes.
  await expect(page.locator('.qx-home-horizon .qx-product-card').first()).toBeVisible();
  await expect(page.locator('#first-screen')).toHaveCount(0);
  // Its pictures are in too (a shop whose photographs are drawn on first request sends them late).
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  const banner = page.locator('.qx-offline-banner');
  await expect(banner).toBeVisible();

  // The home keeps what it drew: a pull runs, fails and is put away, with no dialog.
  await notePullEnd(page);
  // A drag that the page took for something else starts no pull: the shopper pulls again, and so does the journey.
  await expect(async () => {
    await pullHome(page);
    await expect(homeRefresher(page)).toHaveAttribute('data-pull-end', 'complete', { timeout: 3000 });
  }).toPass({ timeout: 20_000 });
  await expect(page.locator('[data-route="/"] [role="alert"]')).toHaveCount(0);
  await expect(page.locator('.qx-home-horizon .qx-product-card').first()).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  const tabs = page.getByRole('navigation', { name: 'tabs' });
  await tabs.getByRole('tab', { name: '购物车' }).click();
  const cart = page.locator('.qx-tabs-pane:not([hidden])');
  await expect(cart.getByRole('alert')).toContainText('网络不给力，请检查网络设置');
  await expect(cart.getByText(/^共\d+件$/)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('offline-cart.png') });

  await context.setOffline(false);
  await expect(banner).toBeHidden();
  await expect(cart.locator('.qx-cart-item')).toHaveCount(3);
  await expect(cart.getByRole('alert')).toHaveCount(0);
  // The header, the 全选 circle and the tab bar's icons, first asked for offline, are drawn now.
  await expect.poll(() => brokenPictures(page, '.qx-cart-top, .qx-cart-view-all img, .qx-tabbar img')).toEqual([]);
  await expect.poll(() => brokenPictures(page, '.qx-cart-item img')).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('online-again-cart.png') });
});

test('first start: the notice comes up over a product opened before it, and the home popup waits for it', async ({
  page,
}) => {
  await page.goto('/');
  const popup = page.getByRole('dialog', { name: '公告' });
  const card = page.locator('.qx-home-horizon .qx-product-card').first();
  await expect(card).toBeVisible();
  await expect(popup).toHaveCount(0);
  await card.click();
  const product = page.locator('[data-route="/product"]');
  await expect(product.locator('.qx-product-info-title')).not.toBeEmpty();

  const notice = page.getByRole('dialog', { name: '个人信息保护提示' });
  await expect(notice).toBeVisible({ timeout: 6000 });
  await expect(notice).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('notice-over-product.png') });
  await notice.getByRole('button', { name: '同意并继续' }).click();
  await expect(notice).toBeHidden();

  await product.getByRole('button', { name: '返回' }).click();
  await expect(product).toHaveCount(0);
  await expect(popup).toBeVisible();
});
