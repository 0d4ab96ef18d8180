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

/** Pulls the home list down from below the carousel and lets go. */
async function pullHome(page: Page) {
  await expect(homeRefresher(page)).toBeAttached();
  await page.mouse.move(200, 262);
  await page.mouse.down();
  for (let y = 262; y <= 560; y += 12) {
    await page.mouse.move(200, y);
    await frames(page);
  }
  await page.mouse.up();
}

test('offline: a slim banner, a pull that breaks nothing, and the home filled once the connection is back', async ({
  page,
  context,
}) => {
  await page.addInitScript(() => localStorage.setItem('mzx.AGREEMENT_qiaoxin', '"111"'));
  // The shop's answers do not get through: the home starts with its placeholders.
  await page.route('**/qz/**', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  const tabs = page.getByRole('navigation', { name: 'tabs' });
  await expect(tabs.getByRole('tab', { name: '首页' })).toBeVisible();
  // The client's own code is in before the connection goes.
  await expect(page.locator('[data-route="/"] ion-refresher')).toBeAttached();
  await context.setOffline(true);
  const banner = page.getByText('网络不给力，请检查网络设置');
  await expect(banner).toBeVisible();

  await notePullEnd(page);
  await pullHome(page);
  // The refresh has run, failed and been put away.
  await expect(homeRefresher(page)).toHaveAttribute('data-pull-end', 'complete');
  await page.screenshot({ path: test.info().outputPath('offline-pulled.png') });
  await expect(banner).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('.qx-notification-bar')).toContainText('通知公告');
  await expect(tabs).toBeVisible();

  await page.unroute('**/qz/**');
  await context.setOffline(false);
  await expect(banner).toBeHidden();
  await pullHome(page);
  await expect(page.locator('.qx-notification-bar')).not.toContainText('通知公告');
  await expect(page.locator('.qx-home-swiper-page').first()).toBeVisible();
  await expect(page.locator('.qx-home-horizon .qx-product-card').first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('online-pulled.png') });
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
