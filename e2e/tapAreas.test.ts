import type { Locator, Page } from '@playwright/test';
import { atRest, routeArguments, startWithTestHooks, top } from './fixtures/screens';
import { expect, test } from './fixtures/shop';

// Controls drawn smaller than a finger get a wider tap area from the `qx-hit` class. Such an area is only right
// where nothing else is within its reach: a tap at the control's centre lands on it, and no tap meant for another
// control or for a text outside it lands there. jsdom has no layout, so this is measured in Chromium, on the tabs
// and on every route of the client's table (a new screen is measured the day it joins the table).

declare global {
  interface Window {
    mzxTest?: { routes: string[]; open(name: string, args?: Record<string, unknown>): void };
  }
}

/**
 * Runs in the page. For each widened area inside `layer`: where a tap at the control's centre lands, whether it
 * overlaps another widened area, and, for every other control and every text line it overlaps, whether a tap in
 * the overlap lands on the widened control.
 */
function tapAreaFaults(layer: Element): { targets: number; faults: string[] } {
  const shown = (rect: DOMRect) => rect.width > 0 && rect.height > 0;
  const describe = (element: Element) => {
    const label = (element.textContent ?? '').trim() || element.getAttribute('aria-label') || '';
    return `<${element.tagName.toLowerCase()} class="${element.className}"> "${label.slice(0, 16)}"`;
  };
  const widened = (element: Element) => {
    const box = element.getBoundingClientRect();
    const area = getComputedStyle(element, '::after');
    const width = Math.max(box.width, parseFloat(area.width) || 0);
    const height = Math.max(box.height, parseFloat(area.height) || 0);
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    return { left: x - width / 2, right: x + width / 2, top: y - height / 2, bottom: y + height / 2, x, y };
  };
  type Box = { left: number; right: number; top: number; bottom: number };
  // The middle of the overlap of two boxes, when they overlap by more than half a pixel each way.
  const overlap = (a: Box, b: Box) => {
    const left = Math.max(a.left, b.left);
    const right = Math.min(a.right, b.right);
    const top = Math.max(a.top, b.top);
    const bottom = Math.min(a.bottom, b.bottom);
    return right - left > 0.5 && bottom - top > 0.5 ? { x: (left + right) / 2, y: (top + bottom) / 2 } : undefined;
  };
  const targets = [...layer.querySelectorAll('.qx-hit')].filter((element) => shown(element.getBoundingClientRect()));
  const controls = [
    ...layer.querySelectorAll(
      'button, a, input, textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="tab"]',
    ),
  ].filter((element) => shown(element.getBoundingClientRect()));
  const lines: { text: Text; box: DOMRect }[] = [];
  const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if ((node.textContent ?? '').trim() === '') continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const box of range.getClientRects()) if (shown(box)) lines.push({ text: node as Text, box });
  }

  const faults: string[] = [];
  for (const target of targets) {
    const area = widened(target);
    const landsOn = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && target.contains(hit);
    };
    if (!landsOn(area.x, area.y)) {
      const hit = document.elementFromPoint(area.x, area.y);
      faults.push(`${describe(target)}: a tap at its centre lands on ${hit ? describe(hit) : 'nothing'}`);
    }
    for (const other of targets.slice(targets.indexOf(target) + 1)) {
      if (other.contains(target) || target.contains(other)) continue;
      // Whichever is drawn on top, a tap between the two lands on one the finger may not have meant.
      if (overlap(area, widened(other)))
        faults.push(`${describe(target)}: its tap area overlaps that of ${describe(other)}`);
    }
    for (const control of controls) {
      // Its own parts and the row it sits in are its own.
      if (control.contains(target) || target.contains(control)) continue;
      const point = overlap(area, control.getBoundingClientRect());
      if (point && landsOn(point.x, point.y)) faults.push(`${describe(target)}: takes taps on ${describe(control)}`);
    }
    for (const { text, box } of lines) {
      if (target.contains(text)) continue;
      const point = overlap(area, box);
      if (point && landsOn(point.x, point.y)) {
        faults.push(`${describe(target)}: takes taps on the text "${(text.textContent ?? '').trim().slice(0, 16)}"`);
      }
    }
  }
  return { targets: targets.length, faults };
}

/** Counts the shop's API requests still waiting for an answer, so a check can wait until a screen has its data. */
function trackRequests(page: Page): () => number {
  const waiting = new Set<unknown>();
  const isApi = (url: string) => /\/(qz|qx)\//.test(new URL(url).pathname);
  page.on('request', (request) => {
    if (isApi(request.url())) waiting.add(request);
  });
  page.on('requestfinished', (request) => waiting.delete(request));
  page.on('requestfailed', (request) => waiting.delete(request));
  return () => waiting.size;
}

/** Closes what greets a screen: the personal-information notice, the home's notice popup and alerts. */
async function closeGreetings(page: Page): Promise<void> {
  for (;;) {
    const notice = page.getByRole('dialog', { name: '个人信息保护提示' });
    const popup = page.getByRole('dialog', { name: '公告' });
    const alert = page.locator('ion-alert:not(.overlay-hidden)');
    if (await notice.isVisible()) {
      await notice.getByRole('button', { name: '同意并继续' }).click();
      await expect(notice).toBeHidden();
    } else if (await popup.isVisible()) {
      await popup.getByRole('button', { name: '关闭' }).click();
      await expect(popup).toBeHidden();
    } else if ((await alert.count()) > 0) {
      await alert.last().locator('button').last().click();
      await expect(alert).toHaveCount(0);
    } else {
      return;
    }
  }
}

/** The layer a tap reaches on the top screen: a sheet open over it, or the screen itself. */
async function tapLayer(page: Page): Promise<Locator> {
  const sheet = top(page).locator('[role="dialog"]:visible');
  return (await sheet.count()) > 0 ? sheet.last() : top(page);
}

interface Measured {
  screensWithAreas: string[];
  faults: string[];
}

async function measure(page: Page, waiting: () => number, screen: string, into: Measured): Promise<void> {
  await expect.poll(waiting, `${screen}: its requests answered`).toBe(0);
  await atRest(page);
  await closeGreetings(page);
  await atRest(page);
  const { targets, faults } = await (await tapLayer(page)).evaluate(tapAreaFaults);
  if (targets > 0) into.screensWithAreas.push(screen);
  into.faults.push(...faults.map((fault) => `${screen}: ${fault}`));
}

/** Opens the client with its test hooks, once its navigator shows the frame. */
async function openShop(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.mzxTest !== undefined);
  await expect(page.locator('.qx-page').first()).toBeVisible();
}

const SHARES = 2;

for (const signedIn of [false, true]) {
  for (let share = 0; share < SHARES; share++) {
    test(`tap areas: the tabs and routes ${share + 1}, ${share + 1 + SHARES}, … ${signedIn ? 'signed in' : 'signed out'} reach nothing else`, async ({
      page,
      shop,
      signIn,
    }) => {
      const token = signedIn ? await signIn('13800000001') : '';
      const args = await routeArguments(shop);
      await startWithTestHooks(page, token);
      const waiting = trackRequests(page);
      const measured: Measured = { screensWithAreas: [], faults: [] };
      await openShop(page);
      await expect.poll(waiting).toBe(0);
      await closeGreetings(page);

      const visited: string[] = [];
      const pages = page.locator('.qx-page:not(.qx-page-leaving)');
      const tabs = page.getByRole('navigation', { name: 'tabs' }).getByRole('tab');
      const tabNames = await tabs.allTextContents();
      expect(tabNames).toEqual(['首页', '分类', '购物车', '个人']);
      for (const [index, name] of tabNames.entries()) {
        if (index % SHARES !== share) continue;
        await tabs.filter({ hasText: name }).click();
        await measure(page, waiting, `tab ${name}`, measured);
        visited.push(`tab ${name}`);
      }

      const routes = (await page.evaluate(() => window.mzxTest?.routes ?? [])).filter((name) => name !== '/');
      for (const name of routes.filter((_, index) => index % SHARES === share)) {
        await page.evaluate(([route, routeArgs]) => window.mzxTest?.open(route, routeArgs), [name, args] as const);
        await expect(pages, `${name} opened`).toHaveCount(2);
        await measure(page, waiting, name, measured);
        visited.push(name);
        const back = top(page).getByRole('button', { name: '返回' }).first();
        if (await back.isVisible()) await back.click();
        else await page.goBack();
        await expect(pages).toHaveCount(1);
      }

      expect(measured.faults).toEqual([]);
      // The class is how the areas are found: screens known to widen some must have been measured.
      const known = ['tab 首页', '/login', '/product'].filter((screen) => visited.includes(screen));
      expect(measured.screensWithAreas).toEqual(expect.arrayContaining(known));
    });
  }
}

test('tap areas: a format sheet whose formats take several rows, and its counter and actions', async ({
  page,
  shop,
}) => {
  const products = (await shop.post('/qz/product/list', { isHot: '1' })).info as { id: number }[];
  // The seeded products have three formats at most: this one gets nine, so that they wrap onto more rows.
  await page.route('**/qz/product/info?*', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { info: { product: { formats: { title: string }[] } } };
    const [first] = answer.info.product.formats;
    answer.info.product.formats = Array.from({ length: 9 }, (_, n) => ({ ...first, title: `规格${n + 1}号` }));
    await route.fulfill({ response, json: answer });
  });
  await page.addInitScript(() => {
    localStorage.setItem('mzx.AGREEMENT_qiaoxin', '"111"');
    localStorage.setItem('mzx.testHooks', '1');
  });
  const waiting = trackRequests(page);
  await openShop(page);
  await page.evaluate((productId) => window.mzxTest?.open('/product', { productId }), products[0].id);
  await expect(top(page).getByText('月销')).toBeVisible();
  await closeGreetings(page);
  await top(page).getByRole('button', { name: '加入购物车' }).click();
  const sheet = top(page).getByRole('dialog', { name: '规格选择' });
  await expect(sheet.getByRole('button', { name: '规格9号' })).toBeVisible();
  const rows = await sheet
    .locator('.qx-format-sheet-format')
    .evaluateAll((formats) => new Set(formats.map((format) => format.getBoundingClientRect().top)).size);
  expect(rows).toBeGreaterThan(1);
  const measured: Measured = { screensWithAreas: [], faults: [] };
  await measure(page, waiting, 'format sheet', measured);
  await page.screenshot({ path: test.info().outputPath('format-rows.png') });
  expect(measured).toEqual({ screensWithAreas: ['format sheet'], faults: [] });
});

test('the login agreement row: a link opens its own page, a tap anywhere else on the row toggles the tick', async ({
  page,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('mzx.AGREEMENT_qiaoxin', '"111"');
    localStorage.setItem('mzx.testHooks', '1');
  });
  await openShop(page);
  await page.evaluate(() => window.mzxTest?.open('/login'));
  const notice = page.getByRole('dialog', { name: '个人信息保护提示' });
  await notice.getByRole('button', { name: '同意并继续' }).click();
  await expect(notice).toBeHidden();
  await atRest(page);
  const login = top(page);
  const tick = login.getByRole('checkbox');
  await expect(tick).toHaveAttribute('aria-checked', 'false');
  await page.screenshot({ path: test.info().outputPath('agreement-row.png') });

  // Taps where a finger lands: at the middle of the words, and at a corner of the tick's widened area.
  const words = await login.locator('.qx-login-agreement-text').evaluate((text) => {
    const range = document.createRange();
    range.selectNodeContents(text.firstChild!);
    const box = range.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  });
  await page.touchscreen.tap(words.x, words.y);
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  const tickBox = (await tick.boundingBox())!;
  await page.touchscreen.tap(tickBox.x - 8, tickBox.y + tickBox.height + 8);
  await expect(tick).toHaveAttribute('aria-checked', 'false');

  for (const [link, title] of [
    ['《隐私政策》', '隐私政策'],
    ['《短信服务条款》', '短信服务条款'],
    ['《服务协议》', '服务协议'],
  ]) {
    const box = (await login.getByRole('link', { name: link }).boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(top(page).locator('iframe')).toHaveAttribute('title', title);
    await top(page).getByRole('button', { name: '返回' }).first().click();
    // The next link is measured once the login screen has slid back into place.
    await atRest(page);
  }
  // Opening the pages left the tick as it was.
  await expect(tick).toHaveAttribute('aria-checked', 'false');
});
