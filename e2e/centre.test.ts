/*
 * Walks the marketing centre as a signed-in member, comparing the figures on each screen with what
 * the shop's API returns for the same token, then checks that an ordinary shopper has no way in.
 * The API answers are read first and serve as the expected values, so the screens are tested
 * against the server and not against fixed numbers. Most member screens are brought to rest,
 * photographed and passed through the accessibility check. The walk is one long chain: each step
 * starts from the screen the previous one left on top, so the calls that go back must match the
 * screens opened.
 */
import type { Page } from '@playwright/test';
import { createRequire } from 'node:module';
import { expect, test, type Shop } from './fixtures/shop';
import { atRest, openHome, shot, tabBar, top } from './fixtures/screens';

/**
 * Resolves the checker's browser bundle to a path on disk, which addScriptTag needs; an ES module
 * has no require of its own, hence createRequire.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
// The accessibility checker is the test's own script, which the shop's content security policy would refuse.
test.use({ bypassCSP: true });

/** Serious and critical findings of axe-core on the screen shown now (contrast aside: the shop's own colours). */
async function serious(page: Page): Promise<string[]> {
  // The script stays on window for as long as the document lives, so later calls on the same page
  // reuse it. A full page load drops it and the next call injects it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = (await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> } }
    ).axe;
    return (await axe.run(document, { rules: { 'color-contrast': { enabled: false } } })).violations;
  })) as { id: string; impact: string | null; nodes: { target: string[] }[] }[];
  // Each finding becomes one line, its rule id followed by the selectors of the offending
  // elements, so a failed comparison with the empty list names what to look at.
  return violations
    .filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')
    .map((finding) => `${finding.id}: ${finding.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/**
 * Starts the client signed in with `token` and the profile copy a sign-in stores; dialled numbers are recorded
 * instead of leaving the page.
 */
async function openShop(page: Page, shop: Shop, token: string) {
  // The profile comes from the server before the page opens, so what is stored agrees with the
  // token's own user.
  const user = (await shop.post('/qz/user', {}, token)).info as Record<string, unknown>;
  // The stored copy carries the user's id under two more names, uid and userId, both of which are
  // among the keys written below.
  const profile: Record<string, unknown> = { ...user, uid: user.id, userId: user.id };
  // An init script runs before the page's own scripts on every load, so the client finds the token
  // and profile at its very first read. It runs in the browser, which is why its values are passed
  // as an argument and not captured.
  await page.addInitScript(
    ({ stored, profile }) => {
      localStorage.setItem('mzx.AGREEMENT_qiaoxin', '"111"');
      localStorage.setItem('mzx.TOKEN', JSON.stringify(stored));
      for (const key of ['nickName', 'mobile', 'avatarUrl', 'level', 'uid', 'userId', 'point', 'ref']) {
        // Values are turned into strings first and JSON-encoded second: a level of 2 is stored as
        // "2" with its quotes, and a missing or null field as an empty quoted string.
        localStorage.setItem(`mzx.${key}`, JSON.stringify(String((profile[key] as string | number | undefined) ?? '')));
      }
      const dialled: string[] = [];
      Object.assign(window, { dialled });
      // Returns null, as a blocked window would, and keeps the address in window.dialled for the
      // test to read back.
      window.open = (url?: string | URL) => {
        dialled.push(String(url));
        return null;
      };
    },
    { stored: token, profile },
  );
  await openHome(page);
}
const back = async (page: Page) => {
  await top(page).getByRole('button', { name: '返回' }).click();
  await atRest(page);
};

/**
 * Waits until the top screen's charts are drawn and done animating: each canvas holds a drawing, the same in three
 * frames in a row.
 */
async function chartsStill(page: Page) {
  // The slide has to finish first, since the screen on top is looked up by its classes, and a
  // screen on its way out must not be measured.
  await atRest(page);
  await page.evaluate(() => {
    // Starts the frame history afresh, so frames recorded for an earlier chart cannot count
    // towards this one.
    (window as unknown as { mzxCharts: string[][] }).mzxCharts = [];
  });
  // The predicate is polled once per animation frame by default, so each poll adds one entry to
  // the history.
  await page.waitForFunction(() => {
    const screen = [...document.querySelectorAll('.qx-page:not(.qx-page-covered):not(.qx-page-leaving)')].pop();
    const canvases = [...(screen?.querySelectorAll('canvas') ?? [])];
    const drawings = canvases.map((canvas) => canvas.toDataURL());
    // An untouched canvas of the same size encodes to the same data URL as one nothing has been
    // drawn on, which makes it the reference for "still blank".
    const blank = canvases.map((canvas) => {
      const empty = document.createElement('canvas');
      empty.width = canvas.width;
      empty.height = canvas.height;
      return empty.toDataURL();
    });
    const seen = (window as unknown as { mzxCharts: string[][] }).mzxCharts;
    seen.push(drawings);
    const last = seen.slice(-3);
    // The canvas count is tested because every() is true for an empty list: without it, a screen
    // whose charts are not mounted yet would pass as still.
    return (
      canvases.length > 0 &&
      drawings.every((drawing, index) => drawing !== blank[index]) &&
      last.length === 3 &&
      last.every((frame) => frame.join() === drawings.join())
    );
  });
}
/**
 * Amounts are whole hundredths of a yuan: 12345 reads ¥123.45. Anything that is not a number reads
 * ¥0.00.
 */
const fen = (amount: unknown) => `¥${((typeof amount === 'number' ? amount : 0) / 100).toFixed(2)}`;

type Client = {
  userId: string;
  nickName: string;
  mobile: string;
  lowActiveCount: number;
  myOrderCount: number;
  relationsCount: number;
  clientsCount: number;
};

test('the member reads the centre, statistics, clients, charts and income', async ({ page, shop, signIn }) => {
  const token = await signIn('13800000001');
  // Read once, before any screen opens; the whole walk compares with this snapshot, so it must not
  // change these figures itself.
  const info = (await shop.post('/qz/api/custom/info', {}, token)).info as Record<string, number>;
  const clients = ((await shop.post('/qz/api/custom/list', {}, token)).info as { list: Client[] }).list;
  const scripts: string[] = [];
  // Listening starts before the client is opened, so the scripts of the first load are counted
  // too. Every request is recorded, and chartLoaded picks out the chart chunk by its file name.
  page.on('request', (request) => scripts.push(request.url()));
  const chartLoaded = () => scripts.some((url) => /chartView-[\w-]+\.js/.test(url));

  await openShop(page, shop, token);
  await tabBar(page).getByRole('tab', { name: '个人' }).click();
  await page.getByRole('button', { name: /营销中心/ }).click();
  const centre = top(page);
  await expect(centre.locator('.qx-center-nickname')).toHaveText('沐泽会员');
  await expect(centre.getByText('Lv2')).toBeVisible();
  await expect(centre.locator('.qx-center-cover img')).not.toHaveAttribute('src', /placeholder/);
  await shot(page, 'centre');
  expect(await serious(page), 'centre').toEqual([]);

  await centre.getByRole('button', { name: '经营' }).click();
  const company = top(page);
  await expect(company.getByRole('button', { name: `${fen(info.myMonthlyProfitTotal)} 本月收益` })).toBeVisible();
  await expect(company.getByRole('button', { name: `${fen(info.myYearlyProfitTotal)} 累计收益` })).toBeVisible();
  await shot(page, 'company');
  expect(await serious(page), 'company').toEqual([]);

  await company.getByRole('button', { name: '客户统计' }).click();
  const statistic = top(page);
  const own = info.activeCount;
  await expect(
    statistic.getByText(`客户累计（含各级下线）：${info.relationsCount + info.clientsCount}人`),
  ).toBeVisible();
  // The member is taken out of her own count when her activeCount lies from 10 to 49. With
  // lowActiveCount 3, an own count of 12 leaves 2 on the button, while 9 or 50 leaves 3.
  const low = info.lowActiveCount - (own >= 10 && own < 50 ? 1 : 0);
  await expect(statistic.getByRole('button', { name: `${low} 低活跃` })).toBeVisible();
  await expect(statistic.locator('.qx-user-item').first()).toBeVisible();
  await shot(page, 'statistics');
  expect(await serious(page), 'statistics').toEqual([]);

  // A client with a downline and orders of her own: her team and her paid orders read alike on every screen.
  const leader = clients.find((c) => c.relationsCount > 0 && c.myOrderCount > 0);
  // The steps below lean on this client, so the test stops here if the data has none, instead of
  // failing later on an empty name.
  expect(leader).toBeDefined();
  const leaderName = leader?.nickName ?? '';
  // The team is her direct downline, the clients below them and herself: 2 direct and 3 further
  // make 6.
  const teamSize = (leader?.relationsCount ?? 0) + (leader?.clientsCount ?? 0) + 1;
  // A locator is looked up anew at each use, so this one still finds her row after the list
  // switches between registrations and orders.
  const leaderRow = statistic.locator('.qx-user-item').filter({ hasText: leaderName });
  await expect(leaderRow).toContainText(`${teamSize}人团队（含本人）`);
  await statistic.getByRole('button', { name: '下单量' }).click();
  await expect(statistic.getByText(`下单总量（本月已付款）：${info.orderCount}单`)).toBeVisible();
  await expect(leaderRow).toContainText(`${leader?.myOrderCount}单本人累计已付`);
  await shot(page, 'statistics-orders');
  await statistic.getByRole('button', { name: '注册量' }).click();
  await leaderRow.click();
  await expect(
    top(page).getByText(`他的直属下线：${leader?.relationsCount}人（团队共${teamSize}人，含本人）`),
  ).toBeVisible();
  await back(page);

  await statistic.getByRole('button', { name: /低活跃$/ }).click();
  const lowList = top(page);
  const lowClient = clients.find((c) => c.lowActiveCount > 0);
  expect(lowClient).toBeDefined();
  await lowList.getByText(lowClient?.nickName ?? '', { exact: true }).click();
  const detail = top(page);
  await expect(detail.getByText('客户详情')).toBeVisible();
  await expect(detail.locator('.qx-client-info-card')).toContainText(lowClient?.nickName ?? '');
  // Only the wording is checked here, any numbers will do; the exact counts were compared on the
  // leader's screen above.
  await expect(detail.getByText(/^他的直属下线：\d+人（团队共\d+人，含本人）$/)).toBeVisible();
  await shot(page, 'client-detail');
  expect(await serious(page), 'client-detail').toEqual([]);
  // Three steps back, from the client's details through the low-activity list and the statistics,
  // to the screen that holds the next buttons.
  await back(page);
  await back(page);
  await back(page);

  await top(page).getByRole('button', { name: '我的客户' }).click();
  const mine = top(page);
  await expect(
    mine.getByText(`我的下线：${info.relationsCount + info.clientsCount}人（直属${info.relationsCount}人）`),
  ).toBeVisible();
  // Needs at least four clients in the list; the nickname must also match a single one, as the
  // search is expected to leave one row.
  const wanted = clients[3];
  const search = mine.getByPlaceholder('搜索我的下线');
  await search.fill(wanted.nickName);
  await search.press('Enter');
  await expect(mine.locator('.qx-client-item')).toHaveCount(1);
  // After a search the field is emptied and the searched name becomes its placeholder, so from
  // here on the field is found by that name.
  await expect(mine.getByPlaceholder(wanted.nickName)).toHaveValue('');
  await mine.getByRole('button', { name: `拨打${wanted.nickName}` }).click();
  // Compared with the whole list, so a second call or a wrong number would fail as well.
  expect(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual([
    `tel:${wanted.mobile}`,
  ]);
  await shot(page, 'my-clients');
  expect(await serious(page), 'my-clients').toEqual([]);
  await mine.getByPlaceholder(wanted.nickName).fill('没有这位客户');
  await mine.getByPlaceholder(wanted.nickName).press('Enter');
  await expect(mine.getByText('暂无客户')).toBeVisible();
  await expect(mine.locator('.qx-client-item')).toHaveCount(0);
  await back(page);

  // The chart code must not have been requested by any screen so far. This has to stand before the
  // first chart opens; the opposite is checked right after its canvas appears.
  expect(chartLoaded()).toBe(false);
  await top(page).getByRole('button', { name: '订单统计' }).click();
  const orders = top(page);
  await expect(orders.getByText(`订单累计（本月已付款） ${info.orderCount}单`)).toBeVisible();
  await expect(orders.locator('.qx-grpahic-chart canvas')).toBeVisible();
  expect(chartLoaded()).toBe(true);
  await chartsStill(page);
  await shot(page, 'order-chart');
  expect(await serious(page), 'order-chart').toEqual([]);
  await orders.getByRole('button', { name: '半年' }).click();
  // The half-year view is compared with the field named yearlyOrderCount.
  await expect(orders.getByText(`订单累计（半年已付款） ${info.yearlyOrderCount}单`)).toBeVisible();
  const buyer = orders.locator('.qx-user-item').filter({ hasText: leaderName });
  await expect(buyer).toBeVisible();
  // Changing the period redraws the chart, so it has to settle again before the picture is taken.
  await chartsStill(page);
  await shot(page, 'order-chart-half-year');
  await buyer.click();
  const clientOrders = top(page);
  await expect(clientOrders.getByText('客户订单')).toBeVisible();
  await expect(clientOrders.locator('.qx-client-order-card').first()).toBeVisible();
  await expect(clientOrders.getByText(`本人累计已付：${leader?.myOrderCount}单`)).toBeVisible();
  await shot(page, 'client-orders');
  expect(await serious(page), 'client-orders').toEqual([]);
  await back(page);
  await back(page);

  await top(page).getByRole('button', { name: '财务统计' }).click();
  const finance = top(page);
  // The member's own income is taken off the total: 50000 less 12000 shows as ¥380.00.
  await expect(
    finance.getByText(`下线会员收益累计（不含我的收益） ${fen(info.yearlyProfitTotal - info.myYearlyProfitTotal)}`),
  ).toBeVisible();
  // Limited to the visible list, so lines in a hidden one cannot satisfy the check.
  await expect(finance.locator('.qx-data-list:visible .qx-data-line').first()).toBeVisible();
  await chartsStill(page);
  await shot(page, 'finance-chart');
  expect(await serious(page), 'finance-chart').toEqual([]);
  await back(page);

  await top(page)
    .getByRole('button', { name: /累计收益/ })
    .click();
  const income = top(page);
  await expect(income.getByText('累计收益', { exact: true }).first()).toBeVisible();
  const points = (await shop.post('/qz/api/custom/graphic', { type: '3' }, token)).info as {
    keyStr: string;
    valueStr: string;
  }[];
  await expect(income.locator('.qx-data-line')).toHaveCount(points.length);
  // Compares the first seven characters of the last point's key, so a key such as 2025-03-15 would
  // be looked for as 2025-03. The series must not be empty.
  await expect(income.locator('.qx-data-line').last()).toContainText(points[points.length - 1].keyStr.slice(0, 7));
  await shot(page, 'income');
  expect(await serious(page), 'income').toEqual([]);
  await income.getByRole('button', { name: '月', exact: true }).click();
  await expect(income.getByText('本月收益')).toBeVisible();
});

// Hiding the button is only half of the rule: the same shopper's token is also sent straight to
// the centre's API, which has to refuse it.
test('the shopper sees no centre and the centre refuses them', async ({ page, shop, signIn }) => {
  const token = await signIn('13800000002');
  await openShop(page, shop, token);
  await tabBar(page).getByRole('tab', { name: '个人' }).click();
  await expect(page.getByText('沐泽买家')).toBeVisible();
  // A count of zero would also hold on a screen not drawn yet, so the shopper's name is awaited
  // first.
  await expect(page.getByRole('button', { name: /营销中心/ })).toHaveCount(0);
  // The refusal is read from the reply's own status and msg fields, and each of the four paths
  // must give the same one.
  for (const path of ['/qz/api/custom/info', '/qz/api/custom/list', '/qz/api/custom/order', '/qz/api/custom/graphic']) {
    expect(await shop.post(path, { type: '1' }, token)).toMatchObject({
      status: 500,
      msg: '开通会员后才能使用营销中心',
    });
  }
});
