/*
 * Walks two shoppers through the client, each starting signed out. The first finds a product by
 * search, signs in by SMS code on the way to buying, then subscribes and fills the cart; the
 * second comes by the category tab, signs in with one tap and is refused a count the stock no
 * longer covers. Screens are driven in the browser, while calls to the shop's API supply expected
 * values, confirm what the server holds and place a rival order in between.
 */
import type { Page } from '@playwright/test';
import { askSmsCode } from './fixtures/screens';
import { expect, test } from './fixtures/shop';

/** Starts the client as a returning shopper who accepted the notice before. */
async function openShop(page: Page) {
  await page.addInitScript(() => localStorage.setItem('mzx.AGREEMENT_qiaoxin', '"111"'));
  await page.goto('/');
  await expect(tabBar(page).getByRole('tab', { name: '首页' })).toBeVisible();
}

/** The home screen's notice popup comes up on every showing; close it. */
async function closeHomeNotice(page: Page) {
  await page.getByRole('dialog', { name: '公告' }).getByRole('button', { name: '关闭' }).click();
}

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'tabs' });
/**
 * The topmost screen that is neither covered by another nor on its way out. The locator is looked
 * up again at each use, so a constant taken from it follows the navigation: product means the
 * product screen again once the login screen has left.
 */
const top = (page: Page) => page.locator('.qx-page:not(.qx-page-covered):not(.qx-page-leaving)').last();

test('signed out: search, choose a format, sign in by SMS code, subscribe and add to the cart', async ({
  page,
  shop,
  latestSmsCode,
}) => {
  const mobile = '13912345678';
  await openShop(page);
  await closeHomeNotice(page);

  await page.getByLabel('搜索商品').click();
  const search = top(page).getByLabel('请输入商品信息');
  await search.fill('精华液');
  await search.press('Enter');
  const result = top(page).getByRole('button', { name: /玻尿酸深层补水保湿精华液/ });
  // Waits until the search has narrowed to a single card before it is opened.
  await expect(top(page).locator('.qx-product-card')).toHaveCount(1);
  await result.click();

  const product = top(page);
  await expect(product.getByText('月销')).toBeVisible();
  await expect(product.locator('.qx-product-info-title')).toHaveText('玻尿酸深层补水保湿精华液');
  await expect(product.getByText('共3种选择')).toBeVisible();

  // Product 1 has to be the one the search opened, because its formats give the stock and titles
  // expected in the sheet below.
  const { info } = await shop.post('/qz/product/info', { productId: '1' });
  const formats = (info as { product: { formats: { title: string; image: string; storage: number }[] } }).product
    .formats;
  const third = formats[2];

  await product.getByRole('button', { name: '立即购买' }).click();
  const sheet = product.getByRole('dialog', { name: '规格选择' });
  // Before a choice is made the sheet shows the first format's stock; picking the third must
  // change it.
  await expect(sheet.getByText('库存：' + formats[0].storage)).toBeVisible();
  await sheet.getByRole('button', { name: third.title }).click();
  await expect(sheet.getByRole('button', { name: third.title })).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.getByText(`库存：${third.storage}`)).toBeVisible();
  // The sheet's picture, 100 points wide, asked for in the width a screen of 1 pixel per point needs.
  await expect(sheet.locator('.qx-format-sheet-picture')).toHaveAttribute('src', `${third.image}?w=200`);
  await page.screenshot({ path: test.info().outputPath('format-sheet.png') });
  await sheet.getByRole('button', { name: '立即购买' }).click();

  // Signed out, buying opens the login screen, which shows the protection notice each time.
  const login = top(page);
  await expect(login.getByText('欢迎使用沐泽选商城')).toBeVisible();
  const notice = page.getByRole('dialog', { name: '个人信息保护提示' });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: '同意并继续' }).click();
  await login.getByLabel('请填写您的电话').fill(mobile);
  await askSmsCode(page, login);
  // The code is looked up by mobile number, so this must be the number typed above, and the code
  // must have been asked for first.
  await login.getByLabel('验证码').fill(await latestSmsCode(mobile));
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '同意协议并注册/登录' }).click();

  // Back on the product, signed in.
  await expect(product.locator('.qx-product-info-title')).toBeVisible();
  await expect(page.getByText('欢迎使用沐泽选商城')).toHaveCount(0);
  // The token is stored as JSON text. This reads it once without retrying, so it comes after the
  // check that the login screen is gone.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('mzx.TOKEN') ?? '""') as string);
  expect(token).not.toBe('');

  await product.getByRole('button', { name: '收藏' }).click();
  await expect(product.locator('img[src="images/icon_subscribe_sel.png"]')).toBeVisible();
  // The icon speaks for the page only, so the server is asked as well, repeatedly until it answers
  // with one entry. That count holds as long as this shopper has subscribed to nothing else.
  await expect
    .poll(async () => ((await shop.post('/qz/user/collect', { type: '3' }, token)).info as { id: number }[]).length)
    .toBe(1);

  // The same label stands on two buttons: the product's opens the sheet, the sheet's own adds to
  // the cart. One press on the counter in between takes it from 1 to 2.
  await product.getByRole('button', { name: '加入购物车' }).click();
  await sheet.getByRole('button', { name: '增加' }).click();
  await expect(sheet.getByLabel('数量')).toHaveText('2');
  await sheet.getByRole('button', { name: '加入购物车' }).click();
  await expect(page.locator('ion-toast')).toContainText('加入购物车成功');
  await expect(sheet).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('added-to-cart.png') });
});

test('the category tab, one-tap sign-in, the counter stopped at the stock, and a refused cart count', async ({
  page,
  shop,
  signIn,
}) => {
  const mobile = '13700001111';
  await openShop(page);
  await tabBar(page).getByRole('tab', { name: '分类' }).click();
  const categories = page.locator('.qx-category-body');
  await categories.getByRole('tab', { name: '母婴用品' }).click();
  await expect(categories.getByRole('heading', { level: 2 })).toHaveText('母婴用品');
  // The wait is set up before the click and awaited after it; set up later, it could miss an
  // answer that came quickly. The ids in that answer are used for the rival order.
  const productAnswer = page.waitForResponse((response) => response.url().includes('/qz/product/info'));
  await categories.getByRole('button', { name: /进口婴儿配方奶粉/ }).click();
  const { info } = (await (await productAnswer).json()) as {
    info: { product: { id: number; formats: { id: number; title: string }[] } };
  };

  const product = top(page);
  await expect(product.locator('.qx-product-info-title')).toHaveText(/进口婴儿配方奶粉/);
  // Its carousel opens with the product's video.
  await expect(product.locator('video')).toHaveCount(1);

  await product.getByRole('button', { name: '去登录' }).click();
  const login = top(page);
  // Declining the notice leaves the login screen usable: the one-tap button is pressed on it next.
  await page.getByRole('dialog', { name: '个人信息保护提示' }).getByRole('button', { name: '不同意' }).click();
  await login.getByRole('button', { name: '一键登录' }).click();
  const oneTap = page.getByRole('dialog', { name: /本机号码/ });
  await oneTap.locator('input').fill(mobile);
  await oneTap.getByRole('button', { name: /确定|下一步|继续/ }).click();
  // The number is shown with its middle four digits masked: 13700001111 becomes 137****1111.
  await expect(oneTap.getByText('137****1111')).toBeVisible();
  await oneTap.getByRole('button', { name: '本机号码一键登录' }).click();
  await expect(product.getByRole('button', { name: '去登录' })).toBeHidden();

  // The counter stops at the stock.
  await product.getByRole('button', { name: '加入购物车' }).click();
  const sheet = product.getByRole('dialog', { name: '规格选择' });
  await sheet.getByRole('button', { name: '六罐整箱' }).click();
  await expect(sheet.getByText('库存：10')).toBeVisible();
  const plus = sheet.getByRole('button', { name: '增加' });
  // The counter starts at 1, so nine presses reach the stock of 10. A tenth would hang until the
  // timeout, since a click waits for its button to be enabled.
  for (let i = 0; i < 9; i++) await plus.click();
  await expect(sheet.getByLabel('数量')).toHaveText('10');
  await expect(plus).toBeDisabled();

  // Another shopper orders three meanwhile: the server refuses the ten, the sheet says so and stays open.
  const productId = String(info.product.id);
  // Found by the title chosen in the sheet, so that the rival order draws on the same stock.
  const box = info.product.formats.find((format) => format.title === '六罐整箱');
  const other = await signIn('13800000002');
  const [address] = (await shop.post('/qz/user/address', {}, other)).info as Record<string, string>[];
  const [profile] = (await shop.post('/qz/customs/list', {}, other)).info as Record<string, string>[];
  // One address text fills each of the address fields of the order.
  const whole = address.address;
  const placed = await shop.post(
    '/qz/order/payCart',
    {
      method: '2',
      cart: JSON.stringify([{ productId, formatId: String(box?.id), count: '3' }]),
      extraInfo: JSON.stringify({ userName: profile.userName, idCard: profile.idCard }),
      ...{ address: whole, city: whole, provinceName: whole, cityName: whole, countyName: whole, detailInfo: whole },
      userName: address.name,
      telNumber: address.mobile,
      remark: '',
    },
    other,
  );
  expect(placed.status, placed.msg).toBe(200);
  await sheet.getByRole('button', { name: '加入购物车' }).click();
  const alert = page.locator('ion-alert');
  // The sheet still holds a count of 10, but the rival order took 3: 10 - 3 leaves 7.
  await expect(alert).toContainText('库存不足，最多可购买7件');
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeVisible();

  // The cart button returns to the frame on the cart tab.
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();
  // Names match by substring unless exact is set, and 加入购物车 contains 购物车, so without it the add
  // button would match as well.
  await product.getByRole('button', { name: '购物车', exact: true }).click();
  await expect(tabBar(page).getByRole('tab', { selected: true })).toHaveText('购物车');
});
