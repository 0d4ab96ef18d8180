/*
 * Takes two orders through the checkout in the browser and checks each against the shop's API. The
 * first starts at the login screen, pays for a whole cart with an address and a customs profile
 * added on the way, and ends with the cart empty. The second starts from a stored token, buys one
 * product directly, cancels in the sandbox cashier and shows that the order can still be paid. In
 * both, the order's id is taken from the payCart reply the page itself receives, so the later API
 * calls concern that very order.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Shop } from './fixtures/shop';
import { askSmsCode, atRest, openHome, shot, tabBar, top } from './fixtures/screens';

/** Starts the client signed in with `token`, as a returning shopper who accepted the notice before. */
async function openShop(page: Page, token: string) {
  // Runs before the client's own scripts on each load, so the client starts signed in. Both values
  // are stored JSON-encoded, hence the quotes inside the string.
  await page.addInitScript((stored) => {
    localStorage.setItem('mzx.AGREEMENT_qiaoxin', '"111"');
    localStorage.setItem('mzx.TOKEN', JSON.stringify(stored));
  }, token);
  await openHome(page);
}

/**
 * The unit price, formatFee, is in hundredths of a yuan, so it is multiplied by the count and
 * divided by 100 only for display.
 */
type CartLine = { id: number; formatFee: number; count: number };

type Party = { name?: string; mobile?: string; userName?: string; idCard?: string; lastUsed?: number };

/** The one of the shopper's addresses or profiles that the latest order used. */
async function lastUsed(shop: Shop, path: string, token: string) {
  const rows = (await shop.post(path, {}, token)).info as Party[];
  const used = rows.filter((row) => row.lastUsed === 1);
  // Exactly one row may carry the mark. With none or several, the choice the checkout should start
  // with would be ambiguous.
  expect(used).toHaveLength(1);
  return used[0];
}

test('the member checks out the whole cart with a new address and profile and pays by Alipay', async ({
  page,
  shop,
  latestSmsCode,
}) => {
  // The member signs in on the login screen, from the home screen's login bar.
  await page.addInitScript(() => localStorage.setItem('mzx.AGREEMENT_qiaoxin', '"111"'));
  // Opens the page directly, without a stored token, because signing in by hand is part of this
  // test.
  await page.goto('/');
  const popup = page.getByRole('dialog', { name: '公告' });
  // The announcement lies over the home screen and is closed before the login button is clicked.
  await popup.getByRole('button', { name: '关闭' }).click();
  await page.getByRole('button', { name: '去登录' }).first().click();
  const login = top(page);
  await page.getByRole('dialog', { name: '个人信息保护提示' }).getByRole('button', { name: '同意并继续' }).click();
  await login.getByLabel('请填写您的电话').fill('13800000001');
  await askSmsCode(page, login);
  // The code is fetched only after it was requested on the line above, since it exists only once
  // the shop has issued it.
  await login.getByLabel('验证码').fill(await latestSmsCode('13800000001'));
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '同意协议并注册/登录' }).click();
  // Waits until the login screen's greeting is gone; the token read next is what the client stored
  // on signing in.
  await expect(page.getByText('欢迎使用沐泽选商城')).toHaveCount(0);
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('mzx.TOKEN') ?? '""') as string);

  // Reads the server's cart anew at each call, before and after the purchase. It takes the first
  // shop's group only, so it relies on the reply holding a group even when the products are gone.
  const cart = async () =>
    ((await shop.post('/qz/cart/listGroupByClientShop', {}, token)).info as { products: CartLine[] }[])[0].products;
  const lines = await cart();
  expect(lines).toHaveLength(3);
  const goods = lines.reduce((sum, line) => sum + line.formatFee * line.count, 0);
  // Goods of 9900 or more carry no postage, anything less adds 800. A total of 9000 gives ¥98.00
  // to pay, while 9900 gives ¥99.00.
  const amount = `¥${((goods + (goods >= 9900 ? 0 : 800)) / 100).toFixed(2)}`;

  await tabBar(page).getByRole('tab', { name: '购物车' }).click();
  const cartTab = page.locator('.qx-cart-view');
  await expect(cartTab.locator('.qx-cart-item')).toHaveCount(3);
  await cartTab.getByRole('button', { name: '全选' }).click();
  // The cart shows the goods alone; postage first appears in the amount on the confirmation
  // screen.
  await expect(cartTab.getByText(`¥${(goods / 100).toFixed(2)}`, { exact: true })).toBeVisible();
  await shot(page, 'cart');
  await cartTab.getByRole('button', { name: '去结算' }).click();

  const confirm = top(page);
  await expect(confirm.getByText('确认订单')).toBeVisible();
  await expect(confirm.getByText(`实付：${amount}`)).toBeVisible();

  // The checkout starts with the address and the profile of the member's latest order, the number masked.
  const usedAddress = await lastUsed(shop, '/qz/user/address', token);
  const usedProfile = await lastUsed(shop, '/qz/customs/list', token);
  // Both cards are locators, looked up at each use, so they show the new choice when the pickers
  // close and this screen is on top again.
  const [addressCard, profileCard] = [
    confirm.locator('.qx-confirm-card').first(),
    confirm.locator('.qx-confirm-card').nth(1),
  ];
  await expect(addressCard).toContainText(`${usedAddress.name} ${usedAddress.mobile}`);
  const usedNumber = usedProfile.idCard ?? '';
  // Four characters stay at each end with ten asterisks between them, which makes the 18
  // characters of a full number.
  await expect(profileCard).toContainText(`${usedNumber.slice(0, 4)}**********${usedNumber.slice(-4)}`);
  // The full number must not appear anywhere on the screen, not just be missing from the card.
  await expect(confirm.getByText(usedNumber)).toHaveCount(0);
  await atRest(page);
  await shot(page, 'confirm-preselected');

  // A new address, added in the picker, comes back as the choice once saved.
  await addressCard.click();
  await top(page).getByRole('button', { name: '添加地址' }).click();
  const addressForm = top(page);
  await addressForm.getByPlaceholder('收货人姓名').fill('林小满');
  await expect(addressForm.getByPlaceholder('收货人电话')).toHaveAttribute('inputmode', 'tel');
  await addressForm.getByPlaceholder('收货人电话').fill('13911112222');
  await addressForm.getByPlaceholder('收货人地址').fill('江苏省南京市鼓楼区中山北路 100 号');
  await addressForm.getByRole('button', { name: '保存' }).click();
  // Saving must close both the form and the picker. The card is read only after that, when the
  // confirmation screen is back on top.
  await expect(top(page).getByText('确认订单')).toBeVisible();
  await expect(addressCard).toContainText('林小满 13911112222');
  await expect(addressCard).toContainText('江苏省南京市鼓楼区中山北路 100 号');

  await profileCard.click();
  // The last group allows an X because an identity number may end in one, as the number entered
  // below does.
  await expect(top(page).locator('.qx-profiles-sub').first()).toHaveText(/^\d{4}\*{10}[\dX]{4}$/);
  await expect(top(page).getByText(usedNumber)).toHaveCount(0);
  await shot(page, 'profile-list');
  await top(page).getByRole('button', { name: '添加清关信息' }).click();
  const profileForm = top(page);
  await profileForm.getByPlaceholder('请填您的真实姓名').fill('林小满');
  await profileForm.getByPlaceholder('请填写您的身份证号码').fill('11010519491231002X');
  await profileForm.getByRole('checkbox').click();
  await shot(page, 'profile-form');
  await profileForm.getByRole('button', { name: '保存' }).click();
  await expect(top(page).getByText('确认订单')).toBeVisible();
  await expect(profileCard).toContainText('林小满');
  await expect(profileCard).toContainText('1101**********002X');
  await atRest(page);
  await shot(page, 'confirm');

  // The wait is set up before the click and awaited after it; started later, it could miss a quick
  // reply.
  const placed = page.waitForResponse((response) => response.url().includes('/qz/order/payCart'));
  await confirm.getByRole('button', { name: '立即支付' }).click();
  const { info } = (await (await placed).json()) as { info: { orderId: number } };
  const cashier = page.getByRole('dialog', { name: '沙箱收银台' });
  // The cashier must ask for the same amount as the confirmation screen, postage included.
  await expect(cashier.getByText(amount)).toBeVisible();
  await shot(page, 'alipay-cashier');
  await cashier.getByRole('button', { name: '9000 支付成功' }).click();

  const result = top(page);
  await expect(result.locator('.qx-pay-result-title')).toHaveText('支付成功');
  // Waits for the outgoing screen to be removed, so the picture does not catch it halfway through
  // the slide.
  await expect(page.locator('.qx-page-leaving')).toHaveCount(0);
  await shot(page, 'pay-result');
  await result.getByRole('button', { name: '返回', exact: true }).last().click();
  await expect(tabBar(page)).toBeVisible();
  // One screen left means that the checkout screens were taken off the stack and not merely
  // covered.
  await expect(page.locator('.qx-page')).toHaveCount(1);

  expect(await shop.post('/dev/order/ship', { orderId: String(info.orderId) })).toMatchObject({ status: 200 });
  // The server's cart is checked first, then the tab. Going to the home tab and back makes the
  // cart tab appear anew before its empty state is expected.
  expect(await cart()).toEqual([]);
  await tabBar(page).getByRole('tab', { name: '首页' }).click();
  await tabBar(page).getByRole('tab', { name: '购物车' }).click();
  await expect(page.getByText('购物车空空的')).toBeVisible();
  await shot(page, 'cart-empty');
});

// A cancelled payment must neither lose the order nor lead back into the checkout.
test('buy now by WeChat Pay, cancelled in the cashier: the result says so, back on the product, the order unpaid', async ({
  page,
  shop,
  signIn,
}) => {
  const token = await signIn('13800000002');
  await openShop(page, token);
  await page.getByLabel('搜索商品').click();
  const search = top(page).getByLabel('请输入商品信息');
  await search.fill('精华液');
  await search.press('Enter');
  await top(page)
    .getByRole('button', { name: /玻尿酸深层补水保湿精华液/ })
    .click();

  const product = top(page);
  await expect(product.locator('.qx-product-info-title')).toHaveText('玻尿酸深层补水保湿精华液');
  await product.getByRole('button', { name: '立即购买' }).click();
  // The product screen and the specification dialog have a button of the same name, so the second
  // click is confined to the dialog.
  await product.getByRole('dialog', { name: '规格选择' }).getByRole('button', { name: '立即购买' }).click();

  // The shopper's only address and profile are chosen already.
  const confirm = top(page);
  // The first address the server returns is the expected one.
  const [address] = (await shop.post('/qz/user/address', {}, token)).info as Party[];
  await expect(confirm.locator('.qx-confirm-card').first()).toContainText(`${address.name} ${address.mobile}`);
  // No card may still be waiting for a choice, which covers the profile without reading its text.
  await expect(confirm.locator('.qx-confirm-unset')).toHaveCount(0);
  await confirm.getByRole('radio', { name: /微信支付/ }).click();
  const placed = page.waitForResponse((response) => response.url().includes('/qz/order/payCart'));
  await confirm.getByRole('button', { name: '立即支付' }).click();
  const { info } = (await (await placed).json()) as { info: { orderId: number } };

  const cashier = page.getByRole('dialog', { name: '沙箱收银台' });
  // Only the form of the amount is checked: yuan with two decimals.
  await expect(cashier.getByText(/^¥\d+\.\d{2}$/)).toBeVisible();
  await shot(page, 'wechat-cashier');
  await cashier.getByRole('button', { name: '-2 用户取消' }).click();
  await expect(cashier).toBeHidden();
  // The kit's word is checked against the server's record of the order.
  await expect(top(page).locator('.qx-pay-result-title')).toHaveText('已取消支付');
  await shot(page, 'wechat-cancelled');

  await top(page).locator('.qx-app-back').click();
  // One step back from the result lands on the product, skipping the confirmation screen of an
  // order already placed.
  await expect(top(page).locator('.qx-product-info-title')).toHaveText('玻尿酸深层补水保湿精华液');
  // Still unpaid: the order may be paid again.
  const again = await shop.post('/qz/order/payCart', { orderId: String(info.orderId) }, token);
  // The reply's message is passed along, so a failure shows why the shop refused the second
  // attempt.
  expect(again.status, again.msg).toBe(200);
});
