/*
 * Plays the staff's work in the console against the same shop as a shopper sees it on a phone, so
 * that what is done at the desk is checked by what the shopper then meets. The first four tests
 * sign a staff member in through consoleSignIn, act on the desktop page, and open the phone in a
 * second browser context through phoneOf. Console changes made in a dialog end in confirm, and
 * shot waits for animations before it takes a picture. The last test walks through the console's
 * pages and hands each to serious, which runs axe-core inside the page.
 */
import type { Browser, Page } from '@playwright/test';
import { createRequire } from 'node:module';
import { openSignedIn, png, top } from './fixtures/screens';
import { expect, test, type Shop } from './fixtures/shop';

/**
 * The first two tests need this account to have a pending and a received order already, since
 * neither of them places one.
 */
const MEMBER = '13800000001';
/**
 * An ES module has no require of its own, so one is built from this module's URL. It gives the
 * script's path on disk, which addScriptTag needs in serious.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

// The console is a desktop back office.
test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false });

/** An operator (or admin) made by the server's command signs in and replaces the one-time password. */
async function consoleSignIn(page: Page, shop: Shop, name: string, role: 'admin' | 'operator' = 'operator') {
  // The one-time password is used twice: to sign in, and again as the current password on the form
  // that replaces it.
  const oneTime = await shop.addStaff(name, role);
  await page.goto('/console/');
  await page.getByLabel('账号').fill(name);
  await page.getByLabel('密码').fill(oneTime);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('heading', { name: '设置新密码' })).toBeVisible();
  // Built from the name, so 'wang' gets 'wang-own-password', which differs from the one-time
  // password.
  const password = `${name}-own-password`;
  await page.getByLabel('当前密码').fill(oneTime);
  // Label matching takes substrings by default, so without exact this would also find the 确认新密码
  // field and fail on two matches.
  await page.getByLabel('新密码', { exact: true }).fill(password);
  await page.getByLabel('确认新密码').fill(password);
  await page.getByRole('button', { name: '保存新密码' }).click();
  // The order page shows only after the new password is accepted, so a caller may navigate as soon
  // as this returns.
  await expect(page.getByRole('heading', { name: '订单管理' })).toBeVisible();
}

/** The member's phone, beside the operator's desk. */
async function phoneOf(browser: Browser, shop: Shop, token: string) {
  // A separate context has its own cookies and storage, so the member's session and the operator's
  // cannot overwrite each other. The tests that open the phone close this context themselves when
  // they finish.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: shop.url,
  });
  const phone = await context.newPage();
  await openSignedIn(phone, shop, token);
  return phone;
}

/** Answers "确认…" in the console's confirmation dialog. */
async function confirm(page: Page, button: string) {
  // The form's dialog can still be open beneath the confirmation, so the dialog is chosen by the
  // button it holds, and the last match wins. The exact name matters for short labels: '确认' must
  // not also match a button such as '确认发货'.
  const dialog = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('button', { name: button, exact: true }) })
    .last();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // The confirmation and the form it confirmed both close once the server has answered.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Waits until no transition or animation that ends is running (a processing badge pulses for ever). */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );

/** A picture of the page at rest, dialogs done coming and going. */
async function shot(page: Page, name: string) {
  await settled(page);
  // outputPath lies in the running test's own folder, so two tests can use the same picture name
  // without overwriting each other.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
}

test('an operator ships the member’s order in two parcels, the phone shows them under way, then delivered', async ({
  page,
  browser,
  shop,
  signIn,
}) => {
  const token = await signIn(MEMBER);
  const { info: pending } = await shop.post('/qz/order/pending', {}, token);
  const [order] = pending as { orderId: string; cart: { title: string }[] }[];
  // The console finds an order by out_trade_no, while the API addresses it by orderId, so the
  // detail is fetched to get from one to the other.
  const { info: detail } = await shop.post('/qz/mzx/order/info', { orderId: order.orderId }, token);
  const orderNumber = (detail as { out_trade_no: string }).out_trade_no;

  await consoleSignIn(page, shop, 'wang');
  await expect(page.getByRole('tab', { name: '待发货', selected: true })).toBeVisible();
  await page.getByLabel('搜索订单').fill(orderNumber);
  await page.getByLabel('搜索订单').press('Enter');
  const row = page.locator('.ant-table-row', { hasText: orderNumber });
  // The row locator could already match in the unfiltered list. Only the count of one shows that
  // the search has taken effect.
  await expect(page.locator('.ant-table-row')).toHaveCount(1);
  await shot(page, 'orders');
  await row.getByRole('link', { name: '去发货' }).click();

  // This button opens the dialog. The one of the same name inside the dialog leads on to the
  // confirmation, which is why the later click is scoped to ship.
  await page.getByRole('button', { name: '发货' }).click();
  const ship = page.getByRole('dialog', { name: `发货：订单 ${orderNumber}` });
  await ship.getByLabel('包裹1运单号').fill('SF7000000001');
  await ship.getByRole('button', { name: '添加包裹' }).click();
  await ship.getByLabel('包裹2运单号').fill('SF7000000002');
  await shot(page, 'ship-dialog');
  await ship.getByRole('button', { name: '发货' }).click();
  await confirm(page, '确认发货');
  await expect(page.getByText('运输中', { exact: true }).first()).toBeVisible();
  // No carrier is picked in the dialog, yet the order must show one beside the number.
  await expect(page.getByText('包裹2：顺丰速运 SF7000000002')).toBeVisible();
  await shot(page, 'order-shipped');

  const phone = await phoneOf(browser, shop, token);
  await phone.getByRole('button', { name: '运输中' }).click();
  await top(phone).locator('.qx-order-card', { hasText: order.cart[0].title }).first().click();
  await top(phone).getByRole('button', { name: '查看物流' }).click();
  // Kept in a variable because the phone stays on this page while the operator marks the order as
  // delivered, and the last checks come back to it.
  const trace = top(phone);
  await expect(trace.getByText('SF7000000001', { exact: true })).toBeVisible();
  await expect(trace.getByText('运输中')).toBeVisible();
  await trace.getByRole('button', { name: '快递单2' }).click();
  await expect(trace.getByText('SF7000000002', { exact: true })).toBeVisible();
  await phone.screenshot({ path: test.info().outputPath('phone-tracking.png') });

  await page.getByRole('button', { name: '已签收' }).click();
  await confirm(page, '确认签收');
  await expect(page.getByText('已签收', { exact: true }).first()).toBeVisible();
  // The status text and the button share the same words, so the button's absence is checked
  // separately: a delivered order must not offer delivery again.
  await expect(page.getByRole('button', { name: '已签收' })).toHaveCount(0);
  // Switching parcels is all the phone does after the operator's step. The new status has to
  // appear without the page being opened again.
  await trace.getByRole('button', { name: '快递单1' }).click();
  await expect(trace.getByText('已签收', { exact: true })).toBeVisible();
  await phone.context().close();
});

test('the member files an after-sale with two photos; the operator sees them and refunds in part; the phone follows', async ({
  page,
  browser,
  shop,
  signIn,
}) => {
  const token = await signIn(MEMBER);
  // The answer is read as a list of the member's received orders, and the first one is used
  // throughout.
  const { info: received } = await shop.post('/qz/order/signOrder', {}, token);
  const [order] = received as { orderId: string; cart: { title: string }[] }[];
  const { info: detail } = await shop.post('/qz/mzx/order/info', { orderId: order.orderId }, token);
  const orderNumber = (detail as { out_trade_no: string }).out_trade_no;

  const phone = await phoneOf(browser, shop, token);
  await phone.getByRole('button', { name: '已收货' }).click();
  const list = top(phone);
  await list.locator('.qx-order-card', { hasText: order.cart[0].title }).first().click();
  await top(phone).getByRole('button', { name: '申请售后' }).click();
  const afterSale = top(phone);
  // The wait starts before the tap and is awaited after it, because the event can fire during the
  // click and a later wait would miss it.
  const chooser = phone.waitForEvent('filechooser');
  await afterSale.getByText('上传凭证最多三张!').click();
  // The index gives the two files distinct names, p0.png and p1.png. Two stays within the three
  // the upload label allows.
  await (
    await chooser
  ).setFiles([png(200), png(40)].map((buffer, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer })));
  await expect(afterSale.locator('.qx-upload-photo')).toHaveCount(2);
  await afterSale.getByPlaceholder('请输入退款说明').fill('收到时瓶盖破裂');
  await afterSale.getByRole('button', { name: '提交申请' }).click();
  await phone.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  // Submitting leads back to the order's detail page, so a single step back reaches the list
  // again.
  await expect(top(phone).getByText('订单详情', { exact: true })).toBeVisible();
  await top(phone).getByRole('button', { name: '返回' }).click();
  await list.getByRole('tab', { name: '售后中' }).click();
  // Cards are matched by product title and several may share it, so this asks for at least one.
  // After the refund the same tab must hold none.
  await expect(list.locator('.qx-order-card', { hasText: order.cart[0].title })).not.toHaveCount(0);

  await consoleSignIn(page, shop, 'li');
  await page.getByRole('link', { name: '售后处理' }).click();
  const request = page.locator('.ant-table-row', { hasText: orderNumber });
  await expect(request.getByText('2 张')).toBeVisible();
  await request.getByRole('link', { name: '处理' }).click();
  const photos = page.getByRole('img', { name: /^凭证\d$/ });
  // The count must settle first: all() does not wait, and over an empty list the loop below would
  // check nothing and still pass.
  await expect(photos).toHaveCount(2);
  for (const photo of await photos.all()) {
    // An img element is present even when its file fails to load, but its naturalWidth is then 0.
    // Polling allows for loading time, and the expected width shows that the picture really
    // arrived.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);
  }
  await expect(page.getByText('收到时瓶盖破裂')).toBeVisible();
  await shot(page, 'aftersale');

  await page.getByRole('button', { name: '同意退款' }).click();
  const approve = page.getByRole('dialog', { name: '同意退款' });
  await approve.getByText('部分退款').click();
  // The amount is typed in yuan: 10.5 must come back as ¥10.50 in the confirmation, padded to two
  // decimals and not shifted.
  await approve.getByLabel('退款金额（元）').fill('10.5');
  await approve.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('将通过原支付渠道退款 ¥10.50。')).toBeVisible();
  await confirm(page, '确认退款');
  await expect(page.getByText('已退款', { exact: true }).first()).toBeVisible();
  // Once refunded, the request must not offer a second refund.
  await expect(page.getByRole('button', { name: '同意退款' })).toHaveCount(0);
  await shot(page, 'aftersale-refunded');

  // The phone was left on this tab, so this tap is its only action between the refund and the
  // check.
  await list.getByRole('tab', { name: '售后中' }).click();
  await expect(list.locator('.qx-order-card', { hasText: order.cart[0].title })).toHaveCount(0);
  await list.getByRole('tab', { name: '已收货' }).click();
  await expect(list.locator('.qx-order-card', { hasText: order.cart[0].title }).first()).toBeVisible();
  await phone.context().close();
});

test('an operator sets a format’s stock to 1; of two shoppers racing for it one orders, and the sheet says sold out', async ({
  page,
  browser,
  shop,
  signIn,
}) => {
  // Product details are read without a token. Titles and the format's id come from the answer, so
  // the test does not repeat the catalogue's text.
  const { info } = await shop.post('/qz/product/info', { productId: '2' });
  const product = (info as { product: { title: string; formats: { id: string; title: string }[] } }).product;
  const format = product.formats[0];

  await consoleSignIn(page, shop, 'zhao');
  await page.getByRole('link', { name: '商品与库存' }).click();
  await page.getByLabel('搜索商品').fill(product.title);
  await page.getByLabel('搜索商品').press('Enter');
  await expect(page.locator('.ant-table-row')).toHaveCount(1);
  await shot(page, 'products');
  await page.getByRole('link', { name: '价格与库存' }).click();
  // A locator is looked up anew at each use, so this one still finds the row after the reload
  // further down.
  const formatRow = page.locator('.ant-table-row', { hasText: format.title }).first();
  await formatRow.getByRole('button', { name: '调整库存' }).click();
  // Anchored only at the start, because the dialog's name may go on after the format's title.
  const dialog = page.getByRole('dialog', { name: new RegExp(`^调整库存：${format.title}`) });
  // Setting an absolute figure makes the stock exactly 1, whatever it was before.
  await dialog.getByText('设为').click();
  await dialog.getByLabel('库存数量').fill('1');
  await dialog.getByRole('button', { name: '下一步' }).click();
  await confirm(page, '确认');
  await expect(formatRow.getByRole('cell', { name: '1', exact: true })).toBeVisible();
  await expect(page.getByRole('cell', { name: '设置库存' })).toBeVisible();
  await shot(page, 'product-stock');

  // The two sign-ins run one after the other, since only the orders are meant to race.
  const [a, b] = [await signIn('13700009991'), await signIn('13700009992')];
  // Both shoppers send the same form, so only their tokens differ. Cart and extraInfo are JSON
  // text inside the form, with the ids and the count as strings.
  const form = {
    method: '2',
    cart: JSON.stringify([{ productId: '2', formatId: String(format.id), count: '1' }]),
    extraInfo: JSON.stringify({ userName: '张三', idCard: '110101199003074514' }),
    address: '浙江省杭州市西湖区文三路 138 号',
    userName: '张三',
    telNumber: '13800000001',
    remark: '',
  };
  // Both requests go out before either answer is awaited. Sorting makes the winner irrelevant: 200
  // then 500 and 500 then 200 both pass, while two 200s would mean that one piece was sold twice.
  const answers = await Promise.all([a, b].map((token) => shop.post('/qz/order/payCart', form, token)));
  expect(answers.map((answer) => answer.status).sort()).toEqual([200, 500]);

  // The orders were placed outside this page, so it is loaded again to read the new stock.
  await page.reload();
  await expect(formatRow.getByText('已售罄')).toBeVisible();

  const phone = await phoneOf(browser, shop, a);
  await phone.getByRole('tab', { name: '首页' }).click();
  // The notice opens over the home and has to be closed before the search box can be tapped.
  await phone.getByRole('dialog', { name: '公告' }).getByRole('button', { name: '关闭' }).click();
  await phone.getByLabel('搜索商品').click();
  await top(phone).getByLabel('请输入商品信息').fill(product.title);
  await top(phone).getByLabel('请输入商品信息').press('Enter');
  await top(phone)
    .getByRole('button', { name: new RegExp(product.title) })
    .first()
    .click();
  const productPage = top(phone);
  await productPage.getByRole('button', { name: '立即购买' }).click();
  const sheet = productPage.getByRole('dialog', { name: '规格选择' });
  // The button keeps the format's title as its name and carries the sold-out state in its
  // description, where assistive technology reads it.
  await expect(sheet.getByRole('button', { name: format.title, exact: true })).toHaveAccessibleDescription('已售罄');
  await phone.screenshot({ path: test.info().outputPath('phone-sold-out.png') });
  await phone.context().close();
});

test('an operator publishes a notice and it heads the notice bar on the home', async ({
  page,
  browser,
  shop,
  signIn,
}) => {
  await consoleSignIn(page, shop, 'sun');
  await page.getByRole('link', { name: '公告管理' }).click();
  await page.getByRole('button', { name: '写公告' }).click();
  const dialog = page.getByRole('dialog', { name: '写公告' });
  await dialog.getByLabel('标题').fill('端午节发货安排');
  await dialog.getByText('HTML（').click();
  // The script tag is there to provoke the refusal. The same text without it follows, and the
  // message must then go away.
  await dialog.getByLabel('内容').fill('<p>端午节期间<strong>正常发货</strong>。</p><script>x</script>');
  await expect(dialog.getByText('不支持 <script> 标签')).toBeVisible();
  await dialog.getByLabel('内容').fill('<p>端午节期间<strong>正常发货</strong>。</p>');
  // The source has strong tags in the middle of this sentence, so the unbroken text can only come
  // from the rendered preview, not from the input.
  await expect(dialog.getByText('端午节期间正常发货。')).toBeVisible();
  await expect(dialog.getByText('不支持 <script> 标签')).toBeHidden();
  await shot(page, 'notice-dialog');
  await dialog.getByRole('button', { name: '下一步' }).click();
  await confirm(page, '发布');
  await expect(page.locator('.ant-table-row').first()).toContainText('端午节发货安排');
  await expect(page.locator('.ant-table-row').first()).toContainText('第 1 条');
  await shot(page, 'notices');

  const phone = await phoneOf(browser, shop, await signIn(MEMBER));
  await phone.getByRole('tab', { name: '首页' }).click();
  // The title is only read, not tapped, so the home's popup may stay open.
  await expect(phone.locator('.qx-notification-bar-title').first()).toHaveText('端午节发货安排');
  await phone.screenshot({ path: test.info().outputPath('phone-notice-bar.png') });
  await phone.context().close();
});

/** Serious and critical findings of axe-core on the console as it is shown now, contrast included. */
async function serious(page: Page): Promise<string[]> {
  // Colours are judged at rest, not halfway through a transition.
  await settled(page);
  // Moving between pages by hash keeps the document and the axe object in it, so the script is
  // added only where a fresh load has left none.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: unknown[] }> } }).axe;
    return (await axe.run(document)).violations;
  });
  // Each finding becomes one line with its rule, help text and the selectors concerned, so a
  // failed comparison with the empty list names the elements. Nodes at '#a' and '.b' end the line
  // as "#a, .b". Minor and moderate findings are dropped.
  return (violations as { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[])
    .filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')
    .map(
      (finding) => `${finding.id} (${finding.help}): ${finding.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

test.describe('accessibility', () => {
  // The console's policy admits no injected script; the checker is the test's own.
  test.use({ bypassCSP: true });

  test('the console’s pages have no serious or critical finding', async ({ page, shop }) => {
    await page.goto('/console/');
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    expect(await serious(page), 'sign-in').toEqual([]);

    await consoleSignIn(page, shop, 'boss', 'admin');
    // Each entry holds a label for the failure message, a hash, and a check that the page has
    // arrived. The checks are functions because a bare promise would start waiting here, before
    // its page was opened.
    const pages: [string, string, () => Promise<void>][] = [
      ['orders', '#/orders', () => expect(page.locator('.ant-table-row').first()).toBeVisible()],
      ['an order', '#/orders/1', () => expect(page.getByText('操作记录', { exact: true })).toBeVisible()],
      ['after-sales', '#/aftersales', () => expect(page.locator('.ant-table-row').first()).toBeVisible()],
      ['an after-sale', '#/aftersales/1', () => expect(page.getByText('操作记录', { exact: true })).toBeVisible()],
      ['products', '#/products', () => expect(page.locator('.ant-table-row').first()).toBeVisible()],
      ['a product', '#/products/1', () => expect(page.getByText('规格、价格与库存')).toBeVisible()],
      ['notices', '#/notices', () => expect(page.locator('.ant-table-row').first()).toBeVisible()],
      ['staff', '#/staff', () => expect(page.locator('.ant-table-row').first()).toBeVisible()],
    ];
    for (const [name, hash, shown] of pages) {
      await page.goto(`/console/${hash}`);
      await shown();
      // A visible row or heading does not mean that loading is over, so the spinners must be gone
      // too before the page is judged.
      await expect(page.locator('.ant-spin-spinning')).toHaveCount(0);
      expect(await serious(page), name).toEqual([]);
    }
    // The dialog has no entry in the list above and is opened by its button instead.
    await page.goto('/console/#/notices');
    await page.getByRole('button', { name: '写公告' }).click();
    await expect(page.getByRole('dialog', { name: '写公告' })).toBeVisible();
    expect(await serious(page), 'the notice dialog').toEqual([]);
  });
});
