/*
 * Exercises the login screen against a fake shop server: the protection notice, the SMS code
 * countdown, the agreement tick and its links, and the two ways to sign in. Tests prepare the
 * server's answers first, then open the screen and act as a user. They judge the result by the
 * dialog shown, the requests the server received and the token in the store. Tests about the
 * countdown's length run on fake timers, which must be switched on before the screen is opened.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeShop } from '../../../test/fakeShop';
import { holdRequests } from '../../../test/holdRequests';
import { renderScreen } from '../../../test/renderScreen';
import { box } from '../../core/store';
import { DEV_MOBILE_KEY } from '../../platform/oneTapLogin';
import { QxLogin } from './QxLogin';

const shop = fakeShop();

afterEach(() => {
  // Done here rather than in the tests, so that a failing one does not leave fake timers to the
  // next.
  vi.useRealTimers();
  document.querySelectorAll('ion-alert, .qx-one-tap').forEach((node) => node.remove());
});

function openLogin() {
  // user-event pauses between its actions with timers, so under fake timers it has to push the
  // clock itself or its calls would never finish. The choice is made once, here, which is why
  // useFakeTimers must come before this helper.
  const user = userEvent.setup(vi.isFakeTimers() ? { advanceTimers: (ms) => vi.advanceTimersByTime(ms) } : {});
  const view = renderScreen(QxLogin, { name: '/login' });
  return { user, ...view };
}

/** The open dialog's title and message. */
async function dialog(): Promise<[string, string]> {
  const alert = await waitFor(() => {
    const open = document.querySelector('ion-alert');
    // The alert element can be in the document before its content is rendered. Throwing makes
    // waitFor try again until the title exists.
    if (!open?.querySelector('.alert-title')) throw new Error('no dialog');
    return open as HTMLElement;
  });
  const title = alert.querySelector('.alert-title')?.textContent ?? '';
  const message = alert.querySelector('.alert-message')?.textContent ?? '';
  return [title, message];
}

/**
 * An empty value leaves its field untouched. The agreement is not ticked here, so a caller that
 * wants the login to go through must tick it first.
 */
async function fillAndLogin(user: ReturnType<typeof userEvent.setup>, mobile: string, code: string) {
  if (mobile) await user.type(screen.getByLabelText('请填写您的电话'), mobile);
  if (code) await user.type(screen.getByLabelText('验证码'), code);
  await user.click(screen.getByRole('button', { name: '同意协议并注册/登录' }));
}

test('the protection notice shows on every opening, also after it was accepted; its buttons only hide it', async () => {
  // The stored mark of an earlier acceptance must neither hide the notice nor be changed by
  // declining it, so the same value is expected at the end.
  box.write('AGREEMENT_qiaoxin', '111');
  const { user } = openLogin();
  expect(await screen.findByText('个人信息保护提示')).toBeInTheDocument();

  await user.click(screen.getByRole('button', { name: '不同意' }));

  expect(screen.queryByText('个人信息保护提示')).not.toBeInTheDocument();
  expect(screen.getByLabelText('请填写您的电话')).toBeInTheDocument();
  expect(box.readText('AGREEMENT_qiaoxin')).toBe('111');
});

test('one SMS code a minute: a second tap within 60 s sends nothing, after 60 ticks the button is back', async () => {
  // shouldAdvanceTime lets the fake clock also move along with real time, so waits and answers
  // still progress while the test jumps whole seconds.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  shop.ok('/qx/app/auth/sms', null);
  const { user } = openLogin();
  await user.type(screen.getByLabelText('请填写您的电话'), '13800000001');

  await user.click(screen.getByRole('button', { name: '点击获取' }));
  expect(screen.getByRole('button', { name: '60s' })).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: '60s' }));
  // 59 of the 60 seconds pass, which leaves 1s on the button; the further 1000 ms below bring the
  // original label back.
  vi.advanceTimersByTime(59_000);
  expect(await screen.findByRole('button', { name: '1s' })).toBeInTheDocument();
  // Two taps but one request: the tap on the button showing 60s was ignored.
  await waitFor(() => expect(shop.to('/qx/app/auth/sms')).toHaveLength(1));
  expect(shop.to('/qx/app/auth/sms')[0].form).toEqual({ mobile: '13800000001' });

  vi.advanceTimersByTime(1000);
  await user.click(await screen.findByRole('button', { name: '点击获取' }));

  await waitFor(() => expect(shop.to('/qx/app/auth/sms')).toHaveLength(2));
  // The new request starts a full countdown again.
  expect(screen.getByRole('button', { name: '60s' })).toBeInTheDocument();
});

// The first two rows are refusals inside an HTTP 200 answer, whose own text is shown unchanged.
// The third is an HTTP failure without a usable message, so a fixed text appears.
test.each([
  ['the number is refused', 200, { status: 500, msg: '手机号码格式不正确' }, '手机号码格式不正确'],
  [
    'a code was sent a moment ago',
    200,
    { status: 500, msg: '验证码已发送，请56秒后再试' },
    '验证码已发送，请56秒后再试',
  ],
  ['the server fails', 502, 'bad gateway', '验证码发送失败，请稍后再试'],
])('when %s, the countdown stops and the screen says why', async (_case, status, body, message) => {
  shop.answer('/qx/app/auth/sms', status, body);
  const { user } = openLogin();
  await user.type(screen.getByLabelText('请填写您的电话'), '123');
  await user.click(screen.getByRole('button', { name: '点击获取' }));
  expect(await dialog()).toEqual(['提示', message]);
  // No clock was advanced, so the label is back because the failure ended the countdown, not
  // because the minute ran out.
  expect(screen.getByRole('button', { name: '点击获取' })).toBeInTheDocument();
});

test('a code that was sent keeps the countdown running', async () => {
  shop.ok('/qx/app/auth/sms', null);
  // The request client's debug print serves as the sign that the answer has arrived. Without
  // waiting for it, the checks below could pass before the answer had any chance to stop the
  // countdown.
  const printed = vi.spyOn(console, 'debug');
  onTestFinished(() => printed.mockRestore());
  const { user } = openLogin();
  await user.type(screen.getByLabelText('请填写您的电话'), '13800000001');
  await user.click(screen.getByRole('button', { name: '点击获取' }));
  await waitFor(() => expect(printed).toHaveBeenCalledWith(expect.stringContaining('"status":200')));
  // Accepts any number of seconds, since this test runs on the real clock and a tick may have
  // passed.
  expect(screen.getByRole('button', { name: /^\d+s$/ })).toBeInTheDocument();
  expect(document.querySelector('ion-alert')).toBeNull();
});

test('closing the screen stops the countdown', async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  shop.ok('/qx/app/auth/sms', null);
  const { user, navigator } = openLogin();
  await user.type(screen.getByLabelText('请填写您的电话'), '13800000001');
  await user.click(screen.getByRole('button', { name: '点击获取' }));
  // act lets React apply the state change of the tick before the label is read: 60s becomes 59s.
  void act(() => vi.advanceTimersByTime(1000));
  expect(screen.getByRole('button', { name: '59s' })).toBeInTheDocument();

  act(() => navigator().pop());
  await waitFor(() => expect(screen.getByTestId('root-page')).toBeVisible());
  // Counts the fake timers still pending; a countdown left running after the screen is gone would
  // show up here.
  expect(vi.getTimerCount()).toBe(0);
});

// 15 digits are typed and the first 12 stay; of 8 code digits the first 6 stay.
test('the mobile field takes at most 12 characters and the code at most 6', async () => {
  const { user } = openLogin();
  await user.type(screen.getByLabelText('请填写您的电话'), '138000000012345');
  await user.type(screen.getByLabelText('验证码'), '12345678');

  expect(screen.getByLabelText('请填写您的电话')).toHaveValue('138000000012');
  expect(screen.getByLabelText('验证码')).toHaveValue('123456');
});

// Each row leaves out exactly one requirement, so the reminder can be traced to it. In the first
// row both fields are filled and only the tick is missing.
test.each([
  ['the agreement is not ticked', false, '13800000001', '123456', '请勾选已阅读并同意《沐泽选商城服务协议》'],
  ['the mobile field is empty', true, '', '123456', '请填写您的电话'],
  ['the code field is empty', true, '13800000001', '', '请填写验证码'],
])('a code login while %s only reminds', async (_case, tick, mobile, code, message) => {
  const { user } = openLogin();
  if (tick) await user.click(screen.getByRole('checkbox'));
  await fillAndLogin(user, mobile, code);

  expect(await dialog()).toEqual(['提示', message]);
  // The reminder has to come before any request: the server must not have seen a login.
  expect(shop.to('/qz/auth/login')).toHaveLength(0);
});

test.each([
  ['《隐私政策》', '隐私政策', '/dist/muzexuan/yinsizhence.html'],
  ['《短信服务条款》', '短信服务条款', '/dist/muzexuan/privacy.html'],
  ['《服务协议》', '服务协议', '/dist/muzexuan/yonghuxieyi.html'],
])('the link %s opens its own page and leaves the tick as it was', async (link, title, path) => {
  const { user, navigator } = openLogin();
  await user.click(screen.getByRole('link', { name: link }));

  const page = await waitFor(() => {
    const frame = document.querySelector('iframe.qx-web-frame');
    if (!frame) throw new Error('the page did not open');
    return frame;
  });
  // Only the path is compared, so the test does not depend on the host that serves the pages.
  expect([page.getAttribute('title'), new URL(page.getAttribute('src')!).pathname]).toEqual([title, path]);
  act(() => navigator().pop());
  // The tick starts out false and must still be so after the return: a tap on a link must not also
  // count as a tap on the row.
  expect(await screen.findByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
});

// The targets are functions because the elements exist only once the screen has been rendered. The
// last one clicks the row element itself rather than the tick or the words.
test.each([
  ['the words before the links', () => screen.getByText('阅读并同意')],
  ['the tick', () => screen.getByRole('checkbox')],
  ['the row beside the words', () => screen.getByRole('checkbox').parentElement!],
])('a tap on %s toggles the tick and opens nothing', async (_case, target) => {
  const { user } = openLogin();
  await user.click(target());
  expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await user.click(target());
  expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  expect(document.querySelector('iframe.qx-web-frame')).toBeNull();
});

test('a code login stores the token, refreshes the profile and closes the screen', async () => {
  // Here the answer's data is the token itself, while the one-tap login gets an object with a
  // token field.
  shop.ok('/qz/auth/login', 'token-abc');
  shop.ok('/qz/user', { id: 42, nickName: '小林' });
  const { user } = openLogin();
  await user.click(screen.getByRole('checkbox'));
  await fillAndLogin(user, '13800000001', '123456');

  // The root page being visible again shows that the login screen was closed.
  await waitFor(() => expect(screen.getByTestId('root-page')).toBeVisible());
  expect(screen.queryByLabelText('请填写您的电话')).not.toBeInTheDocument();
  expect(shop.to('/qz/auth/login').map((sent) => sent.form)).toEqual([{ mobile: '13800000001', code: '123456' }]);
  expect(box.readText('TOKEN')).toBe('token-abc');
  await waitFor(() => expect(shop.to('/qz/user')).toHaveLength(1));
  // The profile request must carry the new token, so the token has to be stored before the profile
  // is refreshed.
  expect(shop.to('/qz/user')[0].query.get('token')).toBe('token-abc');
});

// The dialogs differ in title as well: a refusal is headed by the failure and carries the server's
// words, while an HTTP failure is a plain notice with a fixed text.
test.each([
  ['a refusal shows the server message', 200, { status: 500, msg: '验证码错误' }, ['登录失败', '验证码错误']],
  ['an HTTP failure', 502, 'bad gateway', ['提示', '登录失败']],
])('a code login with %s, without the loading layer, keeping the inputs', async (_case, status, body, expected) => {
  shop.answer('/qz/auth/login', status, body);
  const { user } = openLogin();
  await user.click(screen.getByRole('checkbox'));
  await fillAndLogin(user, '13800000001', '123456');

  expect(await dialog()).toEqual(expected);
  expect(screen.queryByRole('progressbar', { name: '登录中' })).not.toBeInTheDocument();
  // The typed code must survive a failed attempt, so the user can correct it instead of starting
  // over.
  expect(screen.getByLabelText('验证码')).toHaveValue('123456');
  expect(box.readText('TOKEN')).toBeUndefined();
});

test('the loading layer covers the screen while a code login is in flight and is gone after the answer', async () => {
  shop.answer('/qz/auth/login', 200, { status: 500, msg: '验证码错误' });
  // Holds back the request whose form has a code field, which is the login. This keeps it in
  // flight long enough to see the loading layer.
  const login = holdRequests((form) => form.has('code'));
  const { user } = openLogin();
  await user.click(screen.getByRole('checkbox'));
  await fillAndLogin(user, '13800000001', '123456');

  // Waiting for the held request proves that the login was really sent before the layer is looked
  // for.
  await waitFor(() => expect(login.count).toBe(1));
  expect(screen.getByRole('progressbar', { name: '登录中' })).toBeInTheDocument();
  login.release();
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: '登录中' })).not.toBeInTheDocument());
  expect(await dialog()).toEqual(['登录失败', '验证码错误']);
});

/**
 * Plays the one-tap steps up to the confirmation: stores a development number, prepares the
 * carrier token, opens the sheet and confirms. The answer to the login itself must be prepared by
 * the caller beforehand.
 */
async function oneTapLogin(user: ReturnType<typeof userEvent.setup>) {
  box.write(DEV_MOBILE_KEY, '13800000002');
  shop.ok('/dev/oneTap/token', 'carrier-token');
  await user.click(screen.getByRole('button', { name: '一键登录' }));
  const sheet = await screen.findByRole('dialog', { name: '本机号码一键登录' });
  // The sheet and its button have the same accessible name, so the role tells them apart.
  await user.click(within(sheet).getByRole('button', { name: '本机号码一键登录' }));
}

test('a one-tap login hands the carrier token to the server and signs in without the agreement tick', async () => {
  shop.ok('/qz/auth/loginByMobile', { token: 'token-one-tap' });
  shop.ok('/qz/user', { id: 7 });
  const { user } = openLogin();
  await oneTapLogin(user);

  await waitFor(() => expect(box.readText('TOKEN')).toBe('token-one-tap'));
  // Only the carrier token is sent, not the mobile number stored for the sheet.
  expect(shop.to('/qz/auth/loginByMobile').map((sent) => sent.form)).toEqual([{ token: 'carrier-token' }]);
  await waitFor(() => expect(screen.queryByLabelText('验证码')).not.toBeInTheDocument());
});

test('a refused one-tap login shows "登录失败 " and the server message', async () => {
  shop.answer('/qz/auth/loginByMobile', 200, { status: 500, msg: '号码未注册' });
  const { user } = openLogin();
  await oneTapLogin(user);

  // Here the fixed words and the server's text are joined with a space in the message, whereas a
  // refused code login puts the fixed words in the title.
  expect(await dialog()).toEqual(['提示', '登录失败 号码未注册']);
  expect(box.readText('TOKEN')).toBeUndefined();
});

test('a failed one-tap login shows nothing', async () => {
  // The HTTP status itself is 500 this time, and so even the message in the body must not be
  // shown.
  shop.answer('/qz/auth/loginByMobile', 500, { status: 500, msg: 'down' });
  const { user } = openLogin();
  await oneTapLogin(user);

  await waitFor(() => expect(shop.to('/qz/auth/loginByMobile')).toHaveLength(1));
  // An absent dialog cannot be waited for, so the test gives one 50 ms to appear after the request
  // was seen.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(document.querySelector('ion-alert')).toBeNull();
  expect(screen.getByLabelText('验证码')).toBeInTheDocument();
});
