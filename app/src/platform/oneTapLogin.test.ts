/*
 * Drives the browser's one-tap login sheet as a user would, against a fake server. The remembered
 * number in the store decides which view opens first: the number form when there is none, the
 * masked number otherwise. The promise from doLogin settles only after a click, so the tests keep
 * it, act on the sheet, and then await it.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeShop } from '../../test/fakeShop';
import { box } from '../core/store';
import { DEV_MOBILE_KEY, maskMobile, webOneTapLogin } from './oneTapLogin';

const shop = fakeShop();

afterEach(() => document.querySelector('.qx-one-tap')?.remove());

// Seven characters is the shortest number to show three leading and four trailing digits, so
// 1380000 masks to 138****0000 with nothing really hidden.
test.each([
  ['13800000001', '138****0001'],
  ['1380000', '138****0000'],
  ['12345', '1***5'],
  ['12', '12'],
])('maskMobile(%s) is %s', (mobile, masked) => {
  expect(maskMobile(mobile)).toBe(masked);
});

test('asks once for the number, remembers it, and resolves with the token of the dev endpoint', async () => {
  shop.ok('/dev/oneTap/token', (form) => `token-for-${form.mobile}`);
  const user = userEvent.setup();
  const login = webOneTapLogin.doLogin();

  await user.type(screen.getByLabelText('本机号码'), '13800000001');
  await user.click(screen.getByText('下一步'));
  expect(screen.getByText('138****0001')).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: '本机号码一键登录' }));

  await expect(login).resolves.toBe('token-for-13800000001');
  expect(shop.to('/dev/oneTap/token').map((sent) => sent.form)).toEqual([{ mobile: '13800000001' }]);
  expect(box.readText(DEV_MOBILE_KEY)).toBe('13800000001');
  expect(document.querySelector('.qx-one-tap')).toBeNull();
});

test('a known number is shown at once; cancelling resolves with nothing and sends nothing', async () => {
  // Has to be stored before doLogin, which reads it once when the sheet opens.
  box.write(DEV_MOBILE_KEY, '13800000002');
  const user = userEvent.setup();
  const login = webOneTapLogin.doLogin();

  expect(screen.getByText('138****0002')).toBeInTheDocument();
  await user.click(screen.getByText('取消'));

  await expect(login).resolves.toBeUndefined();
  expect(shop.sent).toHaveLength(0);
});

test('a refused token request rejects and closes the sheet', async () => {
  box.write(DEV_MOBILE_KEY, '13800000009');
  shop.answer('/dev/oneTap/token', 200, { status: 500, msg: '号码未注册' });
  const user = userEvent.setup();
  // Both handlers are attached before the click, so the rejection is never unhandled and arrives
  // as a plain value to compare.
  const failure = webOneTapLogin.doLogin().then(
    () => undefined,
    (error: unknown) => error,
  );

  await user.click(screen.getByRole('button', { name: '本机号码一键登录' }));

  // This text comes from the answer's msg, used when its info is empty; the request's other
  // callback would reject with a different message.
  expect(await failure).toEqual(new Error('号码未注册'));
  await waitFor(() => expect(document.querySelector('.qx-one-tap')).toBeNull());
});
