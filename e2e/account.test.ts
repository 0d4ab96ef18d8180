/*
 * Runs the account's life through the browser: sign in by SMS code, then sign out or delete the
 * account in the settings. Each test checks both sides, what is left in localStorage and what the
 * server still answers to the old token. The helpers build on one another: the user centre must be
 * open before signing in, and the token can be read only after that.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, type Shop } from './fixtures/shop';
import { askSmsCode, atRest, shot, tabBar, top } from './fixtures/screens';

// A phone's screen: the pictures are looked at as the shopper sees them.
test.use({ deviceScaleFactor: 3 });

/** Opens the shop on the user centre, with the first-start agreement taken and the home notice closed. */
async function openUserCentre(page: Page) {
  // The script runs before the page's own scripts on every load, so the agreement is already
  // stored when the app starts. The inner quotes belong to the value, which is JSON text.
  await page.addInitScript(() => localStorage.setItem('mzx.AGREEMENT_qiaoxin', '"111"'));
  await page.goto('/');
  const notice = page.getByRole('dialog', { name: '公告' });
  await notice.getByRole('button', { name: '关闭' }).click();
  await expect(notice).toBeHidden();
  await tabBar(page).getByRole('tab', { name: '个人' }).click();
}

/** Signs in from the user centre with the number and its SMS code; resolves once the profile copy is stored. */
async function signInBySms(page: Page, mobile: string, latestSmsCode: (mobile: string) => Promise<string>) {
  await page.getByRole('button', { name: '立即登录' }).click();
  await page.getByRole('dialog', { name: '个人信息保护提示' }).getByRole('button', { name: '同意并继续' }).click();
  const login = top(page);
  await login.getByLabel('请填写您的电话').fill(mobile);
  await askSmsCode(page, login);
  await login.getByLabel('验证码').fill(await latestSmsCode(mobile));
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '同意协议并注册/登录' }).click();
  // The click returns before the sign-in has finished, so this polls until `userId` is stored.
  // Without it a test could read the token too early.
  await expect.poll(() => stored(page, 'userId')).not.toBe(null);
}

/**
 * The callback runs inside the page and cannot see this file's variables, so the key is passed as
 * an argument. A missing entry gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(`mzx.${name}`), key);

async function storedToken(page: Page): Promise<string> {
  // Stored values are JSON text, so the token must be parsed to lose its quotes; a missing one
  // becomes an empty string instead of a parse error.
  return JSON.parse((await stored(page, 'TOKEN')) ?? '""') as string;
}

/** How the shop answers "/qz/user" for a token: its HTTP status. */
async function userAnswerStatus(request: APIRequestContext, shop: Shop, token: string): Promise<number> {
  const query = new URLSearchParams({ token, appId: 'mzxapp01' });
  return (await request.post(`${shop.url}/qz/user?${query}`)).status();
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: '设置' }).click();
  await expect(top(page).getByText('设置', { exact: true })).toBeVisible();
}

async function expectSignedOutCentre(page: Page) {
  await expect(top(page).getByRole('button', { name: '立即登录' })).toBeVisible();
}

test('a member signs out in the settings, and the old session signs nobody in', async ({
  page,
  shop,
  request,
  latestSmsCode,
}) => {
  await openUserCentre(page);
  await signInBySms(page, '13800000001', latestSmsCode);
  // Both values are read before signing out, because that clears them from storage and they are
  // needed below to try the old session again.
  const token = await storedToken(page);
  const silent = JSON.parse((await stored(page, 'openId')) ?? '""') as string;
  // Proves that the token works and the silent value is not empty beforehand; otherwise the
  // refusals after signing out would prove nothing.
  expect([await userAnswerStatus(request, shop, token), silent]).toEqual([200, expect.stringMatching(/.+/)]);

  await openSettings(page);
  await atRest(page);
  await shot(page, 'settings');
  await top(page).getByRole('button', { name: '退出登录' }).click();
  await expectSignedOutCentre(page);
  expect([await stored(page, 'TOKEN'), await stored(page, 'openId')]).toEqual([null, null]);

  // The server ended the session and its silent sign-in value as well.
  expect(await userAnswerStatus(request, shop, token)).toBe(401);
  const again = await shop.post('/qz/auth/loginByUnionId', { openId: silent });
  expect(again.status).not.toBe(200);
});

test('a new shopper signs up and deletes the account, and the phone keeps nothing of it', async ({
  page,
  shop,
  request,
  latestSmsCode,
}) => {
  await openUserCentre(page);
  await signInBySms(page, '13912340001', latestSmsCode);
  // The default nickname ends in the last four digits of the number, here 0001.
  await expect(page.getByText('沐泽选用户0001')).toBeVisible();
  const token = await storedToken(page);

  await openSettings(page);
  await top(page).getByRole('button', { name: '注销账号' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('注销后，账号信息将被清除且无法恢复，确定注销吗？');
  await atRest(page);
  await shot(page, 'delete-question');
  await question.getByRole('button', { name: '确定' }).click();

  await expectSignedOutCentre(page);
  await expect(page.getByText('沐泽选用户0001')).toHaveCount(0);
  const kept = await page.evaluate(() => Object.keys(localStorage).sort());
  // The agreement belongs to the phone and not to the account, so it is the one key allowed to
  // stay. Comparing the full key list also catches any new key that deletion forgets.
  expect(kept).toEqual(['mzx.AGREEMENT_qiaoxin']);
  expect(await userAnswerStatus(request, shop, token)).toBe(401);
  await atRest(page);
  await shot(page, 'deleted');
});
