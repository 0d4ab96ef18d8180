/*
 * Drives the settings screen against a fake shop and checks what is sent, what stays in the store
 * and which screen is left showing. The dialogs are mocks that draw nothing, so a test answers a
 * question by calling the function the screen passed to it. Before each test the store gets a
 * session and a full profile, and the mocks are emptied. Held requests keep an answer pending, so
 * that double taps fall into that gap.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeShop } from '../../../test/fakeShop';
import { holdRequests } from '../../../test/holdRequests';
import { renderScreen } from '../../../test/renderScreen';
import { box } from '../../core/store';
import { showConfirm, showConfirm2, showToast } from '../../ui/dialogs';
import { QxSettings } from './QxSettings';

// Vitest hoists this call above the imports, so the screen itself gets the mocks. A mocked
// question stays open until the test calls one of its callbacks.
vi.mock('../../ui/dialogs', () => ({ showConfirm: vi.fn(), showConfirm2: vi.fn(), showToast: vi.fn() }));

const shop = fakeShop();

const QUESTION = '注销后，账号信息将被清除且无法恢复，确定注销吗？';
/**
 * The profile keys a deletion has to clear. Signing out is expected to remove openId but leave
 * nickName.
 */
const PROFILE = { nickName: '小沐', mobile: '13900000009', openId: 'silent-1', level: '2', userId: '9', ref: 'R9' };

function LoginStandIn() {
  return <div>login opened</div>;
}

function openSettings() {
  return renderScreen(QxSettings, { name: '/settings', routes: { '/login': LoginStandIn } });
}

/**
 * Reads the token and the profile keys from the store as one object; a removed key shows as
 * undefined.
 */
const stored = () => Object.fromEntries(['TOKEN', ...Object.keys(PROFILE)].map((key) => [key, box.read(key)]));
/**
 * Both halves are needed: the root page being in the document does not prove that the settings
 * screen has closed, so its delete button must be gone too.
 */
const atFrame = () => screen.queryByTestId('root-page') !== null && screen.queryByText('注销账号') === null;
/**
 * Presses "yes" by calling the second argument of the first question recorded. A question must
 * have been asked before, and a later one in the same test is not reached by this.
 */
const confirmDelete = () => act(() => vi.mocked(showConfirm2).mock.calls[0][1]());

beforeEach(() => {
  box.write('TOKEN', 'tok-9');
  for (const [key, value] of Object.entries(PROFILE)) box.write(key, value);
  // The tests read calls[0] and count calls, so nothing may carry over from an earlier test.
  vi.mocked(showConfirm).mockReset();
  vi.mocked(showConfirm2).mockReset();
  vi.mocked(showToast).mockReset();
});

describe('signing out', () => {
  it.each([
    ['takes it', () => shop.ok('/qz/auth/logout', null)],
    ['cannot be reached', () => shop.unreachable('/qz/auth/logout')],
  ])(
    'ends the session on the server and goes back to the frame signed out when the server %s',
    async (_case, answer) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      answer();
      openSettings();
      await userEvent.click(screen.getByRole('button', { name: '退出登录' }));
      await waitFor(() => expect(atFrame()).toBe(true));
      // The request still carries the old token, so it must be sent before the session is
      // forgotten. It is recorded even when the shop is unreachable.
      expect(shop.to('/qz/auth/logout').map((sent) => sent.query.get('token'))).toEqual(['tok-9']);
      expect([box.read('TOKEN'), box.read('openId'), box.read('nickName')]).toEqual([undefined, undefined, '小沐']);
    },
  );

  it('sends one sign-out for a double tap', async () => {
    shop.ok('/qz/auth/logout', null);
    // Holds the sign-out open so the second click comes while the first request is still running.
    const held = holdRequests((_form, url) => url.includes('/qz/auth/logout'));
    openSettings();
    const button = screen.getByRole('button', { name: '退出登录' });
    await userEvent.click(button);
    await userEvent.click(button);
    await waitFor(() => expect(held.count).toBe(1));
    held.release();
    await waitFor(() => expect(atFrame()).toBe(true));
    expect(shop.to('/qz/auth/logout')).toHaveLength(1);
  });
});

describe('deleting the account', () => {
  it('asks first, then deletes, forgets every profile key and goes back to the frame signed out', async () => {
    shop.ok('/qz/user/delete', null);
    openSettings();
    await userEvent.click(screen.getByRole('button', { name: '注销账号' }));
    expect(showConfirm2).toHaveBeenCalledWith(QUESTION, expect.any(Function), expect.any(Function));
    // Tapping the button only asks; nothing reaches the server before the confirmation.
    expect(shop.sent).toHaveLength(0);
    confirmDelete();
    await waitFor(() => expect(atFrame()).toBe(true));
    expect(shop.to('/qz/user/delete').map((sent) => [sent.query.get('token'), sent.form])).toEqual([['tok-9', {}]]);
    // Every key is read, so an empty list means that the token and all profile values are gone.
    expect(Object.values(stored()).filter((value) => value !== undefined)).toEqual([]);
    expect(showToast).toHaveBeenCalledWith('账号已注销');
  });

  it('sends nothing when the shopper says no, and asks again at the next tap', async () => {
    openSettings();
    await userEvent.click(screen.getByRole('button', { name: '注销账号' }));
    // The third argument is the "no" callback. It has to free the screen again, or the next tap
    // would ask nothing and the count would stay at one.
    act(() => vi.mocked(showConfirm2).mock.calls[0][2]!());
    await userEvent.click(screen.getByRole('button', { name: '注销账号' }));
    expect(showConfirm2).toHaveBeenCalledTimes(2);
    expect(shop.sent).toHaveLength(0);
    expect(stored()).toEqual({ TOKEN: 'tok-9', ...PROFILE });
  });

  // Each row gives the answer, the message expected, the token left afterwards, and the state
  // after another tap: the number of questions asked so far and whether the login screen is open.
  // [2, false] means the question came a second time; [1, true] means the tap led to the login
  // instead.
  it.each([
    [
      'a refusal with its message',
      () => shop.answer('/qz/user/delete', 200, { status: 500, msg: '售后处理中，暂不能注销' }),
      '售后处理中，暂不能注销',
      'tok-9',
      [2, false],
    ],
    [
      'a refusal without a message',
      () => shop.answer('/qz/user/delete', 200, { status: 500 }),
      '注销失败，请稍后再试',
      'tok-9',
      [2, false],
    ],
    ['a server error', () => shop.answer('/qz/user/delete', 500, 'oops'), '注销失败，请稍后再试', 'tok-9', [2, false]],
    [
      'a session the server no longer knows',
      () => shop.answer('/qz/user/delete', 401, { status: 401, msg: '请先登录' }),
      '登录已失效，请重新登录后再注销',
      undefined,
      // Signed out now: the next tap leads to the login screen.
      [1, true],
    ],
    ['no connection', () => shop.unreachable('/qz/user/delete'), '注销失败，请稍后再试', 'tok-9', [2, false]],
  ])('on %s says so once, keeps the profile and stays, to try again', async (_case, answer, message, token, next) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    answer();
    openSettings();
    await userEvent.click(screen.getByRole('button', { name: '注销账号' }));
    confirmDelete();
    await waitFor(() => expect(showConfirm).toHaveBeenCalled());
    // Comparing the whole call list also proves that the message came once. The failure callback
    // and the step after the request can both show one, and must not do so for the same failure.
    expect(vi.mocked(showConfirm).mock.calls).toEqual([['提示', message]]);
    // toEqual treats an undefined property as a missing one, so the row without a token passes
    // only if TOKEN was removed.
    expect(stored()).toEqual({ ...PROFILE, TOKEN: token });
    expect(screen.getByRole('button', { name: '注销账号' })).toBeVisible();
    expect(showToast).not.toHaveBeenCalled();
    // Nothing was deleted: the shopper may try again.
    await userEvent.click(screen.getByRole('button', { name: '注销账号' }));
    await waitFor(() =>
      expect([vi.mocked(showConfirm2).mock.calls.length, screen.queryByText('login opened') !== null]).toEqual(next),
    );
  });

  it('sends one deletion for taps while the question is open and a double confirmation', async () => {
    shop.ok('/qz/user/delete', null);
    const held = holdRequests((_form, url) => url.includes('/qz/user/delete'));
    openSettings();
    const button = screen.getByRole('button', { name: '注销账号' });
    await userEvent.click(button);
    await userEvent.click(button);
    // The second tap came while the question was open and was ignored.
    expect(showConfirm2).toHaveBeenCalledTimes(1);
    confirmDelete();
    // Calls the same callback again, as a double press on "yes" would. The guard on taps does not
    // cover this; the deletion needs its own.
    confirmDelete();
    await waitFor(() => expect(held.count).toBe(1));
    held.release();
    await waitFor(() => expect(atFrame()).toBe(true));
    expect(shop.to('/qz/user/delete')).toHaveLength(1);
  });

  it('signed out, opens the login screen and asks nothing', async () => {
    // Undoes the session written before each test. The profile values stay, so it is the missing
    // token alone that leads to the login screen.
    box.remove('TOKEN');
    openSettings();
    await userEvent.click(screen.getByRole('button', { name: '注销账号' }));
    expect(await screen.findByText('login opened')).toBeInTheDocument();
    expect(showConfirm2).not.toHaveBeenCalled();
    expect(shop.sent).toHaveLength(0);
  });
});
