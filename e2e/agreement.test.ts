/*
 * Covers both answers to the privacy notice on a first start: accepting is remembered over a
 * reload, while declining closes the client and the next start asks again. Neither test stores the
 * agreement beforehand, so each begins as a new visitor.
 */
import { frames } from './fixtures/screens';
import { expect, test } from './fixtures/shop';

test('a first start asks for the notice after 3 s; accepting keeps it away on reload', async ({ page }) => {
  await page.goto('/');
  const tabs = page.getByRole('navigation', { name: 'tabs' }).getByRole('tab');
  await expect(tabs).toHaveText(['首页', '分类', '购物车', '个人']);
  const notice = page.getByRole('dialog', { name: '个人信息保护提示' });
  // The tabs are usable before the notice appears.
  await page.getByRole('navigation', { name: 'tabs' }).getByRole('tab', { name: '分类' }).click();
  await expect(page.getByRole('navigation', { name: 'tabs' }).getByRole('tab', { selected: true })).toHaveText('分类');
  // The 6 s limit leaves room for the 3 s delay and a slow start.
  await expect(notice).toBeVisible({ timeout: 6000 });
  // The notice's text sits in an iframe, which locators on the page do not search.
  const noticePage = page.frameLocator('iframe[title="个人信息保护提示"]');
  await expect(noticePage.getByRole('heading', { level: 1 })).toHaveText('个人信息保护提示');
  await page.screenshot({ path: test.info().outputPath('notice.png') });

  await notice.getByRole('button', { name: '同意并继续' }).click();
  await expect(notice).toBeHidden();
  // The page's clock is moved past the start's notice check instead of waiting for it.
  await page.clock.install();
  // The clock was installed first so that the reloaded page's timers run on it. Moving it by 3500
  // ms passes the 3 s mark; checking at once would succeed merely because the notice was not due
  // yet.
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'tabs' }).getByRole('tab', { name: '首页' })).toBeVisible();
  await page.clock.runFor(3500);
  await frames(page, 2);
  await expect(notice).toBeHidden();
});

test('declining the notice ends the client, and the next start asks again', async ({ page }) => {
  await page.goto('/');
  const notice = page.getByRole('dialog', { name: '个人信息保护提示' });
  await expect(notice).toBeVisible({ timeout: 6000 });
  await notice.getByRole('button', { name: '不同意' }).click();
  await expect(page.getByText('沐泽选已退出')).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'tabs' }).getByRole('tab')).toHaveCount(0);

  // Same browser context, so anything the refusal had stored would still be there; the notice
  // showing again proves it was not taken as consent.
  await page.goto('/');
  await expect(notice).toBeVisible({ timeout: 6000 });
});
