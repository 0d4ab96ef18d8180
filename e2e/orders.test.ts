/*
 * Walks orders through the shop's screens and compares what is drawn with what the shop's own
 * endpoints answer. The first journey takes an order from pending to an after-sale request, using
 * `/dev` routes to ship and deliver it; the second pays an order and follows an invitation link.
 * Both change the shop's data, so later steps depend on earlier ones. A last group runs an
 * accessibility checker over the same screens. Screens are found through `top`, which follows the
 * page stack as it moves.
 */
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { createRequire } from 'node:module';
import { expect, test } from './fixtures/shop';
import { atRest, openSignedIn, png } from './fixtures/screens';

/**
 * The member needs at least one order waiting to be shipped and one in transit; the shopper needs
 * one that is unpaid.
 */
const MEMBER = '13800000001';
const SHOPPER = '13800000002';

/**
 * A page sliding out is still in the document, so leaving pages are excluded as well as covered
 * ones. The locator is resolved anew at each use: a constant such as `list` means whichever page
 * is on top at that moment, and fits the list again only after going back to it.
 */
const top = (page: Page) => page.locator('.qx-page:not(.qx-page-covered):not(.qx-page-leaving)').last();
const back = (page: Page) => top(page).getByRole('button', { name: '返回' }).click();

test('the member ships, tracks, receives and files an after-sale request with two photos', async ({
  page,
  shop,
  signIn,
}) => {
  const token = await signIn(MEMBER);
  await openSignedIn(page, shop, token);
  await page.screenshot({ path: test.info().outputPath('user-centre.png') });

  await page.getByRole('button', { name: '待发货' }).click();
  const list = top(page);
  await expect(list.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true');
  const card = list.locator('.qx-order-card').first();
  await expect(card.getByText('待发货')).toBeVisible();
  // Taken before the card is opened, because `card` is looked up in the top page and would search
  // the detail afterwards.
  const title = (await card.locator('.qx-order-title').textContent()) ?? '';
  await page.screenshot({ path: test.info().outputPath('order-list.png') });
  await card.click();

  const detail = top(page);
  await expect(detail.getByText('订单状态：待发货')).toBeVisible();
  const orderNumber = (await detail.locator('.qx-order-info-fact').first().locator('span').last().textContent()) ?? '';
  const { info: pending } = await shop.post('/qz/order/pending', {}, token);
  // The id is found by the title of the order's first cart line. With two pending orders of the
  // same title the first row wins, which matches the first card as long as both lists share their
  // order.
  const orderId = (pending as { orderId: string; cart: { title: string }[] }[]).find(
    (row) => row.cart[0].title === title,
  )!.orderId;

  const shipped = await shop.post('/dev/order/ship', { orderId, parcels: '2' });
  expect(shipped.status, shipped.msg).toBe(200);
  // Two parcels give two tracking numbers; the second is kept to prove that the parcel button
  // really switches.
  const [, second] = (shipped.info as { trackNo: string[] }).trackNo;

  // The list shows the order under 运输中 now.
  await back(page);
  await list.getByRole('tab', { name: '运输中' }).click();
  const moving = list.locator('.qx-order-card', { hasText: title }).first();
  await expect(moving.getByText('已发货')).toBeVisible();
  await moving.click();
  await expect(top(page).getByText('订单状态：已发货')).toBeVisible();
  // Titles can repeat between orders, so the number confirms that this is the order opened before.
  await expect(top(page).getByText(orderNumber)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('order-detail.png') });

  await top(page).getByRole('button', { name: '查看物流' }).click();
  const trace = top(page);
  await expect(trace.getByText('您商品已拆分为多个包裹邮寄，请注意查看收到的商品数量')).toBeVisible();
  await trace.getByRole('button', { name: '快递单2' }).click();
  await expect(trace.getByText(second)).toBeVisible();
  await expect(trace.getByText('运输中')).toBeVisible();

  expect((await shop.post('/dev/order/deliver', { orderId })).status).toBe(200);
  // Parcel 2 is already selected, so the test goes to parcel 1 and back to bring up the state
  // after delivery. The delivery entry is then expected first in the trace.
  await trace.getByRole('button', { name: '快递单1' }).click();
  await trace.getByRole('button', { name: '快递单2' }).click();
  await expect(trace.locator('.qx-trach-entry').first()).toContainText('快件已签收');
  await expect(trace.getByText('已签收', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('tracking.png') });
  await back(page);

  await top(page).getByRole('button', { name: '确认收货' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(top(page).getByText('订单状态：已收货')).toBeVisible();
  await expect(top(page).getByRole('button', { name: '确认收货' })).toHaveCount(0);

  await top(page).getByRole('button', { name: '申请售后' }).click();
  const afterSale = top(page);
  await expect(afterSale.getByText('上传凭证最多三张!')).toBeVisible();
  const photos = [png(200), png(40)];
  // Started before the click and awaited after it. Awaiting it here would block forever, as the
  // click that opens the chooser would never come.
  const chooser = page.waitForEvent('filechooser');
  await afterSale.getByText('上传凭证最多三张!').click();
  await (
    await chooser
  ).setFiles(photos.map((buffer, i) => ({ name: `photo${i + 1}.png`, mimeType: 'image/png', buffer })));
  // `all()` below does not wait for elements to appear, so the count has to settle at two first.
  await expect(afterSale.locator('.qx-upload-photo')).toHaveCount(2);
  // The picked pictures show on the tiles, not only as empty frames.
  for (const tile of await afterSale.locator('.qx-upload-photo-picture img').all()) {
    // `naturalWidth` is 0 until a picture has loaded, so the width is polled. Both tiles must
    // reach 48, whichever photo they show.
    await expect.poll(() => tile.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);
  }
  await afterSale.getByPlaceholder('请输入退款说明').fill('外包装破损，瓶身有裂痕');

  const uploads: string[] = [];
  // Has to listen before the form is submitted, or the answers are missed. The ids are collected
  // in the order the answers are read, and the comparison at the end pairs them with `photos` by
  // position.
  page.on('response', async (response) => {
    if (!response.url().includes('/qz/aftersale/upload')) return;
    const body = (await response.json()) as { info: { id: string } };
    uploads.push(body.info.id);
  });
  await afterSale.getByRole('button', { name: '提交申请' }).click();
  const done = page.getByRole('alertdialog');
  await expect(done).toContainText('提交成功');
  await done.getByRole('button', { name: '确定' }).click();
  await expect(top(page).getByText('订单详情', { exact: true })).toBeVisible();

  await back(page);
  await list.getByRole('tab', { name: '售后中' }).click();
  await expect(list.locator('.qx-order-card', { hasText: title })).toHaveCount(1);
  await list.getByRole('tab', { name: '已收货' }).click();
  await expect(list.locator('.qx-order-card', { hasText: orderNumber })).toHaveCount(0);

  expect(uploads).toHaveLength(2);
  for (const [i, id] of uploads.entries()) {
    const response = await page.request.get(`${shop.url}/media/aftersale/${id}?token=${token}`);
    expect(response.status()).toBe(200);
    // The shop keeps the photo without its metadata: the same picture, pixel for pixel.
    const pixels = (bytes: Buffer) => sharp(bytes).raw().toBuffer();
    // Compares decoded pixels, not file bytes, so a re-encoded file passes while a changed size or
    // colour does not.
    expect((await pixels(Buffer.from(await response.body()))).equals(await pixels(photos[i]))).toBe(true);
  }
});

test('a shopper pays an unpaid order, and shows the invitation QR code of the shop', async ({ page, shop, signIn }) => {
  const token = await signIn(SHOPPER);
  await openSignedIn(page, shop, token);
  await expect(page.getByText('营销中心')).toHaveCount(0);

  const { info: unpaid } = await shop.post('/qz/order/topay', {}, token);
  // The payment is made on the first card, while the id comes from the first row here; both have
  // to be the same order for the later check to hold.
  const [order] = unpaid as { orderId: string; cart: { title: string }[] }[];
  await page.getByRole('button', { name: '待付款' }).click();
  const list = top(page);
  const card = list.locator('.qx-order-card').first();
  await expect(card.getByText('未支付')).toBeVisible();
  await card.getByRole('button', { name: '去支付' }).click();
  const cashier = page.getByRole('dialog', { name: '沙箱收银台' });
  await expect(cashier.locator('.qx-cashier-order')).toBeVisible();
  await cashier.getByRole('button', { name: '9000 支付成功' }).click();
  await expect(top(page).getByText('支付成功')).toBeVisible();
  // Names match by substring, so more than one button can answer to 返回. `last()` picks the one
  // furthest down the document.
  await top(page).getByRole('button', { name: '返回' }).last().click();

  await expect(page.getByRole('button', { name: '全部订单' })).toBeVisible();
  await page.getByRole('button', { name: '待发货' }).click();
  const paidList = top(page);
  await expect(paidList.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true');
  const { info: pending } = await shop.post('/qz/order/pending', {}, token);
  // The paid order must have moved to the pending ones; other orders may be there too.
  expect((pending as { orderId: string }[]).map((row) => row.orderId)).toContain(order.orderId);
  await expect(paidList.locator('.qx-order-card', { hasText: order.cart[0].title }).first()).toBeVisible();
  await back(page);

  await page.getByRole('button', { name: '邀请好友' }).click();
  const picture = top(page).locator('.qx-invite-qr img');
  await expect(picture).toBeVisible();
  const src = (await picture.getAttribute('src')) ?? '';
  const { info: user } = await shop.post('/qz/user', {}, token);
  const ref = (user as { ref: string }).ref;
  // `src` must be an absolute address, or `new URL` throws. `searchParams` returns the parameter
  // already decoded, so it compares directly with the plain link.
  const link = new URL(src).searchParams.get('url');
  expect(link).toBe(`${shop.url}/mzx/qrcode?ref=${ref}`);
  const qr = await page.request.get(src);
  expect(qr.headers()['content-type']).toContain('image/png');
  await page.screenshot({ path: test.info().outputPath('invite.png') });

  const landing = await page.context().newPage();
  // Opens the link taken from the picture's address; the QR image itself is only checked for its
  // type.
  await landing.goto(link!);
  await expect(landing.getByText('沐泽买家')).toBeVisible();
});

test.describe('accessibility', () => {
  // The shop's content security policy admits no injected script; the checker is the test's own.
  test.use({ bypassCSP: true });
  // An ES module has no `require` of its own, so one is made to find the checker's file on disk.
  const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

  /** Serious and critical findings of axe-core (contrast left out: the shop's own colours) once no page slides. */
  async function serious(page: Page): Promise<string[]> {
    await atRest(page);
    // Moving between screens keeps the same document, so the checker is usually still there from
    // the previous call. It is added again only after a fresh load.
    if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
    const found = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run(d: Document, o: object): Promise<{ violations: unknown[] }> } })
        .axe;
      return (await axe.run(document, { rules: { 'color-contrast': { enabled: false } } })).violations as {
        id: string;
        impact: string | null;
      }[];
    });
    // Returns rule ids, so a failed `toEqual([])` names the broken rules. Findings with a lower
    // impact, or none, are dropped.
    return found.filter((f) => f.impact === 'serious' || f.impact === 'critical').map((f) => f.id);
  }

  test('the user centre, orders, detail, tracking, after-sale and invitation have no serious finding', async ({
    page,
    shop,
    signIn,
  }) => {
    const token = await signIn(MEMBER);
    await openSignedIn(page, shop, token);
    expect(await serious(page), 'user centre').toEqual([]);
    // An order in transit is used because its detail has to offer both tracking and after-sale.
    await page.getByRole('button', { name: '运输中' }).click();
    await expect(top(page).locator('.qx-order-card').first()).toBeVisible();
    expect(await serious(page), 'order list').toEqual([]);
    await top(page).locator('.qx-order-card').first().click();
    await expect(top(page).getByRole('button', { name: '查看物流' })).toBeVisible();
    expect(await serious(page), 'order detail').toEqual([]);
    await top(page).getByRole('button', { name: '查看物流' }).click();
    await expect(top(page).locator('.qx-trach-entry').first()).toBeVisible();
    expect(await serious(page), 'tracking').toEqual([]);
    await back(page);
    await top(page).getByRole('button', { name: '申请售后' }).click();
    await expect(top(page).getByText('上传凭证最多三张!')).toBeVisible();
    expect(await serious(page), 'after-sale').toEqual([]);
    // Three steps back: from after-sale to the detail, to the list, and to the user centre, where
    // the invitation button is.
    await back(page);
    await back(page);
    await back(page);
    await page.getByRole('button', { name: '邀请好友' }).click();
    await expect(top(page).locator('.qx-invite-qr img')).toBeVisible();
    expect(await serious(page), 'invitation').toEqual([]);
  });
});
