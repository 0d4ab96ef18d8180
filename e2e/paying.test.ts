/*
 * Takes one order from unpaid to paid through the client's screens. The order is placed straight
 * through the shop's API, so the browser part starts at the list of unpaid orders, goes on to the
 * detail, the cashier and the payment result, and then steps back the same way. The amount worked
 * out when the order is placed, and the product lines built from the same two formats, are what
 * the screens are compared with.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Shop } from './fixtures/shop';
import { atRest, shot, tabBar, top } from './fixtures/screens';

const SHOPPER = '13800000002';
const MILK = '进口婴儿配方奶粉 3段 800g';

type Format = { id: number; title: string; fee: number };

/** Places an order of 3 × the first format and 2 × the second of the milk powder, and leaves it unpaid. */
async function leaveAnOrderUnpaid(shop: Shop, token: string) {
  const { info: found } = await shop.post('/qz/product/list', { keyword: '奶粉' });
  // The title must match in full, since the keyword alone may find other products too.
  const product = (found as { id: number; title: string }[]).find((row) => row.title === MILK)!;
  const { info } = await shop.post('/qz/product/info', { productId: String(product.id) });
  // The order of the formats matters: the first is ordered three times, the second twice.
  const [single, double] = (info as { product: { formats: Format[] } }).product.formats;
  const { info: addresses } = await shop.post('/qz/user/address', {}, token);
  const [address] = addresses as { name: string; mobile: string; address: string }[];
  const { info: profiles } = await shop.post('/qz/customs/list', {}, token);
  const [profile] = profiles as { userName: string; idCard: string }[];
  const line = (format: Format, count: number) => ({
    productId: String(product.id),
    formatId: String(format.id),
    count: String(count),
  });
  const placed = await shop.post(
    '/qz/order/payCart',
    {
      method: '2',
      cart: JSON.stringify([line(single, 3), line(double, 2)]),
      extraInfo: JSON.stringify({ userName: profile.userName, idCard: profile.idCard }),
      userName: address.name,
      telNumber: address.mobile,
      address: address.address,
      remark: '',
    },
    token,
  );
  expect(placed.status, placed.msg).toBe(200);
  // Each fee is rounded to whole hundredths before it is multiplied, as floating point can fall
  // short: 19.99 * 100 gives 1998.9999999999998, which rounds to 1999.
  const goods = Math.round(single.fee * 100) * 3 + Math.round(double.fee * 100) * 2;
  // Goods below 9900 hundredths get 800 added: 5000 becomes 5800, shown as ¥58.00, while exactly
  // 9900 stays ¥99.00.
  const total = goods + (goods >= 9900 ? 0 : 800);
  return { single, double, amount: `¥${(total / 100).toFixed(2)}` };
}

async function openSignedIn(page: Page, token: string) {
  // The script runs before the page's own code on each load, so the storage is filled when the
  // client starts. It runs in the browser and can't see the test's variables, which is why the
  // token is handed over as an argument.
  await page.addInitScript((stored) => {
    localStorage.setItem('mzx.AGREEMENT_qiaoxin', '"111"');
    localStorage.setItem('mzx.TOKEN', JSON.stringify(stored));
  }, token);
  await page.goto('/');
  await tabBar(page).getByRole('tab', { name: '个人' }).click();
  await expect(page.getByRole('button', { name: '待付款' })).toBeVisible();
}

/** The product lines of the order's detail: title, then unit price and pieces. */
const detailLines = (page: Page) =>
  top(page)
    .locator('.qx-order-info-product')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('.qx-order-info-product-title')?.textContent,
        row.querySelector('.qx-order-info-product-side')?.textContent,
      ]),
    );

test('an order left unpaid is paid from its detail, which then shows it paid with both lines', async ({
  page,
  shop,
  signIn,
}) => {
  const token = await signIn(SHOPPER);
  const { single, double, amount } = await leaveAnOrderUnpaid(shop, token);
  // Price and pieces are read as one text with no space between them: a fee of 12.5 gives
  // ¥12.50x3.
  const lines = [
    [MILK, `¥${single.fee.toFixed(2)}x3`],
    [MILK, `¥${double.fee.toFixed(2)}x2`],
  ];
  await openSignedIn(page, token);

  await page.getByRole('button', { name: '待付款' }).click();
  // A locator is looked up again at each use, so this one serves here and once more at the end,
  // after the two steps back.
  const list = top(page);
  await expect(list.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true');
  const card = list.locator('.qx-order-card', { hasText: '等5件商品' });
  // The first line's 3 pieces, then the whole order's: 3 + 2 = 5.
  await expect(card.locator('.qx-order-count')).toHaveText('x3等5件商品');
  await expect(card.getByText(amount)).toBeVisible();
  await atRest(page);
  await shot(page, 'unpaid-list');
  await card.click();

  const detail = top(page);
  await expect(detail.getByText('订单状态：未支付')).toBeVisible();
  // detailLines reads the page once and doesn't retry, so the status text has to be awaited before
  // it.
  expect(await detailLines(page)).toEqual(lines);
  await expect(detail.locator('.qx-order-info-row', { hasText: '应付' })).toHaveText(`应付${amount}`);
  await atRest(page);
  await shot(page, 'unpaid-detail');

  await detail.getByRole('button', { name: '去支付' }).click();
  const cashier = page.getByRole('dialog', { name: '沙箱收银台' });
  await expect(cashier.getByText(amount)).toBeVisible();
  await cashier.getByRole('button', { name: '9000 支付成功' }).click();

  const result = top(page);
  await expect(result.locator('.qx-pay-result-title')).toHaveText('支付成功');
  await expect(result.locator('.qx-pay-result-amount')).toHaveText(amount);
  await expect(result.getByRole('button', { name: '查看订单' })).toBeVisible();
  await atRest(page);
  await shot(page, 'paid-result');

  // Back on the detail it shows the order as the server has it now, without a pull.
  await result.locator('.qx-app-back').click();
  await expect(top(page).getByText('订单状态：待发货')).toBeVisible();
  await expect(top(page).getByRole('button', { name: '去支付' })).toHaveCount(0);
  await expect(top(page).getByRole('button', { name: '取消订单' })).toHaveCount(0);
  expect(await detailLines(page)).toEqual(lines);
  await expect(top(page).locator('.qx-order-info-row', { hasText: '实付' })).toHaveText(`实付${amount}`);
  await atRest(page);
  await shot(page, 'paid-detail');

  // And so does the list behind it.
  await top(page).locator('.qx-app-back').click();
  await expect(list.locator('.qx-order-card', { hasText: '等5件商品' })).toHaveCount(0);
});
