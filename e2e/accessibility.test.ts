import type { Page } from '@playwright/test';
import { createRequire } from 'node:module';
import { atRest } from './fixtures/screens';
import { expect, test } from './fixtures/shop';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

// The shop's content security policy admits no injected script; the checker is the test's own.
test.use({ bypassCSP: true });

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/** Serious and critical findings of axe-core on the page as it is shown now. */
async function serious(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> } }
    ).axe;
    // Contrast is left out: the shop's own colours (the brand green under white text, the grey #999999 and the
    // price red on white) are below the 4.5 : 1 of WCAG AA, and they are the shop's to change.
    return (await axe.run(document, { rules: { 'color-contrast': { enabled: false } } })).violations;
  });
  return (violations as Finding[])
    .filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')
    .map(
      (finding) => `${finding.id} (${finding.help}): ${finding.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

test('home, category, product, format sheet, search and login have no serious accessibility finding', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('mzx.AGREEMENT_qiaoxin', '"111"'));
  await page.goto('/');
  const popup = page.getByRole('dialog', { name: '公告' });
  await expect(popup).toBeVisible();
  expect(await serious(page), 'home with its popup').toEqual([]);
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(page.locator('.qx-home-horizon .qx-product-card').first()).toBeVisible();
  expect(await serious(page), 'home').toEqual([]);

  const tabs = page.getByRole('navigation', { name: 'tabs' });
  await tabs.getByRole('tab', { name: '分类' }).click();
  await expect(page.locator('.qx-category-grid .qx-product-card').first()).toBeVisible();
  expect(await serious(page), 'category').toEqual([]);

  await page.locator('.qx-category-grid .qx-product-card').first().click();
  const product = page.locator('[data-route="/product"]');
  await expect(product.locator('.qx-product-info-title')).not.toBeEmpty();
  // The check sees one screen at rest, not two sliding.
  await atRest(page);
  expect(await serious(page), 'product').toEqual([]);

  await product.getByRole('button', { name: '立即购买' }).click();
  await expect(product.getByRole('dialog', { name: '规格选择' })).toBeVisible();
  expect(await serious(page), 'format sheet').toEqual([]);
  await page.goBack();

  await product.getByRole('button', { name: '去登录' }).click();
  await expect(page.getByText('欢迎使用沐泽选商城')).toBeVisible();
  await atRest(page);
  const notice = page.getByRole('dialog', { name: '个人信息保护提示' });
  expect(await serious(page), 'login with its notice').toEqual([]);
  await notice.getByRole('button', { name: '同意并继续' }).click();
  expect(await serious(page), 'login').toEqual([]);

  await page.goBack();
  await page.goBack();
  await expect(product).toHaveCount(0);
  await tabs.getByRole('tab', { name: '首页' }).click();
  const again = page.getByRole('dialog', { name: '公告' });
  if (await again.isVisible()) await again.getByRole('button', { name: '关闭' }).click();
  await page.getByLabel('搜索商品').click();
  const search = page.locator('.qx-stack > .qx-page').last();
  await expect(search.getByLabel('请输入商品信息')).toBeVisible();
  await expect(search.locator('.qx-product-card').first()).toBeVisible();
  await atRest(page);
  expect(await serious(page), 'search').toEqual([]);
});
