/*
 * Checks the shop's standalone web pages in a browser: the fixed texts, the QR-code picture and
 * the invitation page. Fixtures supply an API client, a member sign-in and the latest SMS code, so
 * a test can prepare an account over the API and then act as a visitor in the page. In the sign-up
 * test the member's side passes nothing to the visitor's page but the invitation code in the
 * address.
 */
import { expect, test } from './fixtures/shop';

test('the shop pages open on a phone', async ({ page }) => {
  for (const [file, title] of [
    ['userinfo.html', '个人信息保护提示'],
    ['yonghuxieyi.html', '沐泽选商城服务协议'],
    ['point.html', '积分规则'],
  ]) {
    await page.goto(`/dist/muzexuan/${file}`);
    await expect(page).toHaveTitle(title);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
  }
});

test('the QR-code service draws a picture of the invitation link', async ({ page, shopUrl }) => {
  const link = `${shopUrl}/mzx/qrcode?ref=ABCD2345`;
  // The link has its own ? and =, so it is encoded to reach the service as one url value.
  await page.setContent(`<img id="qr" src="${shopUrl}/qrcode/create/?url=${encodeURIComponent(link)}">`);
  const size = await page.locator('#qr').evaluate(async (img: HTMLImageElement) => {
    // decode() waits for the picture and rejects when it cannot be loaded, so the natural sizes
    // read next belong to a real image.
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight };
  });
  expect(size.width).toBeGreaterThan(100);
  expect(size.width).toBe(size.height);
});

test("a friend signs up on the member's invitation page", async ({ page, shop, signIn, latestSmsCode }) => {
  const memberToken = await signIn('13800000001');
  const { ref } = (await shop.post('/qz/user', {}, memberToken)).info as { ref: string };

  await page.goto(`/mzx/qrcode?ref=${ref}`);
  await expect(page.getByText('沐泽会员 邀请你加入沐泽选')).toBeVisible();
  await page.getByLabel('手机号码').fill('13966668888');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await page.getByLabel('验证码').fill(await latestSmsCode('13966668888'));
  await page.getByRole('button', { name: '注册并接受邀请' }).click();
  await expect(page.getByText('注册成功！欢迎加入沐泽选')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('landing.png') });

  // Without the right code the page tells nothing about the number, not even that it has an account now.
  await page.reload();
  await page.getByLabel('手机号码').fill('13966668888');
  await page.getByLabel('验证码').fill('000000');
  await page.getByRole('button', { name: '注册并接受邀请' }).click();
  await expect(page.getByText('验证码错误或已过期')).toBeVisible();
});

test('an unknown invitation code gets a clear page', async ({ page }) => {
  await page.goto('/mzx/qrcode?ref=NOPE2345');
  await expect(page.getByText('邀请链接无效')).toBeVisible();
});
