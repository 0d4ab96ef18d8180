/*
 * Opens the shop by address, reload and offline start, and checks which screen ends up on top. The
 * stack of pages has the frame at `/` as its first entry, and a linked or reloaded screen is
 * expected as a second page over it, so going back lands on the frame. Local storage has to be
 * seeded before the first `goto`, because the client reads it while starting. The last test
 * launches its own browser, since it needs a profile that outlives a page.
 */
import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './playwright.config';
import { expect, test, type Shop } from './fixtures/shop';
import { askSmsCode, atRest, tabBar, top } from './fixtures/screens';

const MEMBER = '13800000001';
/**
 * Leaves out the origin, so the result can be matched from its first character, as in
 * `/orderList?type=2`.
 */
const shown = (page: Page) => page.evaluate(() => location.pathname + location.search);

/**
 * Must run before `goto`: an init script is executed ahead of the page's own scripts on each load,
 * reloads included. The inner quotes belong to the value, which is stored as JSON.
 */
async function agreed(page: Page) {
  await page.addInitScript(() => localStorage.setItem('mzx.AGREEMENT_qiaoxin', '"111"'));
}

/** Closes the home's notice if it greets the shopper; a page opened over the frame may cover it. */
async function closeNotice(page: Page) {
  const popup = page.getByRole('dialog', { name: '公告' });
  // Waiting for the notice first matters, because a notice that came up after a skipped close
  // would cover the next tap. It also means this fails on a start where no notice appears.
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(popup).toBeHidden();
}

/** Reloads on the screen on top, and checks that it stays, over the frame, and that back goes to the frame. */
async function reloadStays(page: Page, address: RegExp, visible: (screen: ReturnType<typeof top>) => Promise<void>) {
  // The address is read only once the slide is over, so the check does not catch the stack halfway
  // through a change.
  await atRest(page);
  expect(await shown(page)).toMatch(address);
  await page.reload();
  // Two pages means the frame was rebuilt underneath the reloaded screen. Without it, the back
  // step below would have nothing to return to.
  await expect(page.locator('.qx-page')).toHaveCount(2);
  await expect(page.locator('.qx-page').first()).toHaveAttribute('data-route', '/');
  await visible(top(page));
  expect(await shown(page)).toMatch(address);
  await page.screenshot({ path: test.info().outputPath('reloaded.png') });
  await page.goBack();
  await expect(page.locator('.qx-page')).toHaveCount(1);
  await expect(tabBar(page).getByRole('tab', { name: '首页' })).toBeVisible();
  expect(await shown(page)).toBe('/');
}

/**
 * Call it before `goto`. The token must already be valid, since the user's level and id are
 * fetched with it. Both are turned into strings before being stored as JSON, so a level of 2 ends
 * up as `"2"` with its quotes.
 */
async function openSignedIn(page: Page, shop: Shop, token: string) {
  const { info } = await shop.post('/qz/user', {}, token);
  const user = info as Record<string, string | number>;
  const stored = { AGREEMENT_qiaoxin: '111', TOKEN: token, level: String(user.level), userId: String(user.id) };
  // The function runs inside the page and cannot see variables of the test, so the values travel
  // as its argument.
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`mzx.${key}`, JSON.stringify(value));
  }, stored);
}

test('a reload on a product stays on it, and back goes to the frame', async ({ page }) => {
  await agreed(page);
  await page.goto('/');
  await closeNotice(page);
  const card = page.locator('[data-route="/"] .qx-product-card').first();
  await card.click();
  await expect(top(page).locator('.qx-product-info-title')).toBeVisible();
  // Kept from before the reload, so the check can tell the same product from just any product.
  const title = (await top(page).locator('.qx-product-info-title').textContent()) ?? '';
  await reloadStays(page, /^\/product\?productId=\d+$/, async (screen) => {
    await expect(screen.locator('.qx-product-info-title')).toHaveText(title);
  });
  await page.screenshot({ path: test.info().outputPath('back-on-frame.png') });
});

test('a reload on an order detail stays on it, and back goes to the frame', async ({ page, shop, signIn }) => {
  await openSignedIn(page, shop, await signIn(MEMBER));
  await page.goto('/');
  await closeNotice(page);
  await tabBar(page).getByRole('tab', { name: '个人' }).click();
  await page.getByRole('button', { name: '全部订单' }).click();
  const card = top(page).locator('.qx-order-card').first();
  // Read before the click, while the list is still the screen on top.
  const title = (await card.locator('.qx-order-title').textContent()) ?? '';
  await card.click();
  await expect(top(page).getByText('订单详情', { exact: true })).toBeVisible();
  // The pattern allows no `&`, so `orderId` must be the only parameter in the address.
  await reloadStays(page, /^\/orderInfo\?orderId=[^&]+$/, async (screen) => {
    await expect(screen.getByText('订单详情', { exact: true })).toBeVisible();
    await expect(screen.getByText(title).first()).toBeVisible();
  });
});

test('a link to the library opens it over the frame; a reload on its article stays there', async ({ page }) => {
  await agreed(page);
  // No notice is closed here: the library is opened directly and lies over the home.
  await page.goto('/library');
  const library = top(page);
  await expect(library.getByText('素材库', { exact: true })).toBeVisible();
  const cell = library.locator('.qx-library-cell').first();
  await cell.click();
  await expect(top(page).getByText('素材详情')).toBeVisible();
  const words = (await top(page).getByRole('region', { name: '介绍内容' }).textContent()) ?? '';
  await reloadStays(page, /^\/libraryInfo\?articleId=[^&]+$/, async (screen) => {
    await expect(screen.getByText('素材详情')).toBeVisible();
    await expect(screen.getByRole('region', { name: '介绍内容' })).toHaveText(words);
  });
});

test('a signed-out link to the order list goes through the login, then opens the list on its tab', async ({
  page,
  latestSmsCode,
}) => {
  await agreed(page);
  await page.goto('/orderList?type=2');
  const login = top(page);
  await expect(login.getByText('欢迎使用沐泽选商城')).toBeVisible();
  // The address names the login, not the requested list. The target has to survive the login for
  // the final check to hold.
  expect(await shown(page)).toBe('/login');
  // This dialog comes up on the login although the agreement was stored beforehand, so it is
  // answered before the form is filled in.
  await page.getByRole('dialog', { name: '个人信息保护提示' }).getByRole('button', { name: '同意并继续' }).click();
  await login.getByLabel('请填写您的电话').fill(MEMBER);
  await askSmsCode(page, login);
  // The code exists only after it was asked for, so this lookup must stay behind `askSmsCode`.
  await login.getByLabel('验证码').fill(await latestSmsCode(MEMBER));
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '同意协议并注册/登录' }).click();
  const list = top(page);
  await expect(list.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true');
  // The frame and the list, and nothing else: the login must not stay in the stack, or back would
  // lead to it.
  await expect(page.locator('.qx-page')).toHaveCount(2);
  expect(await shown(page)).toBe('/orderList?type=2');
  await page.screenshot({ path: test.info().outputPath('linked-order-list.png') });
});

test('the web app is installable, and starts offline after a first visit', async ({ shop }) => {
  // Chromium answers "in-incognito" in a passing context: the check needs a profile on disk.
  const profile = mkdtempSync(path.join(tmpdir(), 'mzx-pwa-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--no-sandbox'],
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    // A persistent context normally starts with a page already open; a new one is made only if it
    // has none.
    const page = context.pages()[0] ?? (await context.newPage());
    await agreed(page);
    await page.goto(`${shop.url}/`);
    await expect(tabBar(page).getByRole('tab', { name: '首页' })).toBeVisible();
    // The worker registers once the page is idle, then precaches the code.
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');
    const session = await context.newCDPSession(page);
    const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
    const manifest = (await (await page.request.get(`${shop.url}/manifest.webmanifest`)).json()) as Record<
      string,
      unknown
    >;
    // Compares just these three fields; other manifest entries may change freely.
    expect(manifest).toMatchObject({ name: '沐泽选', display: 'standalone', orientation: 'portrait' });

    // A new start without a connection: the first page is closed, and the app opens again from the worker.
    await context.setOffline(true);
    // Opened before the first page closes, so the context keeps a page throughout. `agreed` added
    // its script to the first page only; this one finds the agreement in the local storage they
    // share.
    const offline = await context.newPage();
    await page.close();
    await offline.goto(`${shop.url}/`);
    await expect(tabBar(offline).getByRole('tab', { name: '首页' })).toBeVisible();
    await expect(offline.getByRole('status').filter({ hasText: '网络不给力' })).toBeVisible();
    const failed = offline.locator('[data-route="/"]').getByRole('alert');
    await expect(failed).toContainText('网络不给力，请检查网络设置');
    await expect(failed.getByRole('button', { name: '重新加载' })).toBeVisible();
    // Another tab's screen loads its code from the worker and says it is offline in the same way.
    await tabBar(offline).getByRole('tab', { name: '分类' }).click();
    await expect(offline.getByRole('alert').getByRole('button', { name: '重新加载' })).toBeVisible();
    await offline.screenshot({ path: test.info().outputPath('offline-start.png') });
  } finally {
    // The browser has to let go of the profile before its directory is removed. Being in
    // `finally`, both steps also run after a failed check.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
