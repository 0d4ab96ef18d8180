/*
 * Checks the user centre against a fake shop: what it draws signed in and signed out, when it asks
 * for the order counts, and where its buttons lead. The session and profile are written straight
 * to the store, and the routes are small recorders that note their name and arguments. Tests that
 * come back to the screen pop the navigator, and that return is what should trigger a fresh look
 * at the counts and the session.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeShop } from '../../../test/fakeShop';
import { renderScreen } from '../../../test/renderScreen';
import { webHost } from '../../config';
import { http } from '../../core/request';
import { box } from '../../core/store';
import { useRouteArgs, type RouteArgs } from '../../nav/navigator';
import { QxUser } from './QxUser';
import { bubbleText } from './userCentre';

const shop = fakeShop();

/**
 * The recorders add an entry on each render, in order, so comparing the whole list also shows that
 * nothing else was opened.
 */
let opened: { name: string; args: RouteArgs | undefined }[] = [];
function recorder(name: string) {
  return function Recorded() {
    opened.push({ name, args: useRouteArgs() });
    return <div>opened {name}</div>;
  };
}
const routes = {
  '/login': recorder('/login'),
  '/orderList': recorder('/orderList'),
  '/invite': recorder('/invite'),
  '/settings': recorder('/settings'),
};

/**
 * Signs in without any request by writing the values a real sign-in would leave in the store. All
 * of them are strings, numbers included.
 */
function signIn(level = '2', point = '35') {
  box.write('TOKEN', 't1');
  box.write('nickName', '沐泽会员');
  box.write('avatarUrl', '');
  box.write('level', level);
  box.write('point', point);
}

function openUser() {
  return renderScreen(QxUser, { routes, name: '/user' });
}

/**
 * Every count is zero unless the test overrides it, because info is spread last. Calling it again
 * replaces the answer for later requests.
 */
const counts = (info: Record<string, number>) =>
  shop.ok('/qz/order/counts', { topay: 0, pending: 0, Receiving: 0, signOrder: 0, applyingRefundList: 0, ...info });
/**
 * Pairs each bubble with the text of the element just before it, in page order. An entry without a
 * bubble does not appear at all.
 */
const bubbles = () =>
  [...document.querySelectorAll('.qx-user-bubble')].map((bubble) => [
    bubble.previousElementSibling?.textContent,
    bubble.textContent,
  ]);

beforeEach(() => {
  opened = [];
});

describe('user centre', () => {
  it('signed out: only the login button; orders need a sign-in, the web pages do not', async () => {
    const { navigator } = openUser();
    expect(screen.getByRole('button', { name: '立即登录' })).toBeInTheDocument();
    expect(screen.queryByText('营销中心')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '待付款' }));
    expect(await screen.findByText('opened /login')).toBeInTheDocument();
    expect(opened.map((o) => o.name)).toEqual(['/login']);
    // Back to the user centre, since the next button is on that screen.
    act(() => navigator().pop());

    await userEvent.click(screen.getByRole('button', { name: '隐私政策' }));
    const frame = await screen.findByTitle('隐私政策');
    expect(frame).toHaveAttribute('src', `${webHost}/dist/muzexuan/xieyi.html`);
    // Signed out, the screen must not ask for counts, not even after coming back from the login.
    expect(shop.to('/qz/order/counts')).toHaveLength(0);
  });

  // The level alone makes the difference here: "0" hides the banner and "2" shows it, with the
  // same name and points.
  it.each([
    ['0', false],
    ['2', true],
  ])('signed in with level %s: the marketing banner shows %s', async (level, banner) => {
    signIn(level);
    counts({});
    openUser();
    expect(screen.getByText('沐泽会员')).toBeInTheDocument();
    expect(screen.getByText(`Lv${level}`)).toBeInTheDocument();
    expect(screen.getByText('35积分')).toBeInTheDocument();
    expect(screen.queryByText('营销中心') !== null).toBe(banner);
    expect(screen.queryByRole('button', { name: '立即登录' })).toBeNull();
  });

  it('draws the profile a sign-in stores after the screen showed: level and banner without showing again', async () => {
    box.write('TOKEN', 't1');
    // Leaves a token without a profile, the state between saving the token and receiving the user
    // data. With no level yet, the banner must be absent.
    for (const key of ['nickName', 'level', 'point']) box.remove(key);
    counts({});
    openUser();
    expect(screen.queryByText('营销中心')).toBeNull();
    shop.ok('/qz/user', { id: 7, nickName: '沐泽会员', level: '2', point: '35', avatarUrl: '' });
    // Not awaited, as in the login screen. The banner has to appear from the stored profile alone,
    // with no navigation in between.
    http.updateUserInfo();
    expect(await screen.findByText('营销中心')).toBeInTheDocument();
    expect(screen.getByText('Lv2')).toBeInTheDocument();
  });

  it('counts orders in bubbles beside the labels: none at zero, "99+" above 99', async () => {
    signIn();
    // Receiving at 100 is one past the limit and reads "99+", while 99 is still shown as it is.
    // The zero for pending gives no bubble, and neither does signOrder, although it is 7.
    counts({ topay: 2, pending: 0, Receiving: 100, signOrder: 7, applyingRefundList: 99 });
    openUser();
    await waitFor(() =>
      expect(bubbles()).toEqual([
        ['待付款', '2'],
        ['运输中', '99+'],
        ['售后中', '99'],
      ]),
    );
    // The name matches exactly, so the bubble's "2" must not become part of the button's
    // accessible name.
    expect(screen.getByRole('button', { name: '待付款' })).toBeInTheDocument();
  });

  it('asks the counts again each time it shows, and shows the login button after a 401 elsewhere', async () => {
    signIn();
    counts({ topay: 1 });
    const { navigator } = openUser();
    await waitFor(() => expect(bubbles()).toEqual([['待付款', '1']]));
    await userEvent.click(screen.getByRole('button', { name: '全部订单' }));
    await screen.findByText('opened /orderList');
    // The new answer is in place before the return, so seeing 3 proves a second request was made.
    counts({ topay: 3 });
    act(() => navigator().pop());
    await waitFor(() => expect(bubbles()).toEqual([['待付款', '3']]));
    expect(shop.to('/qz/order/counts')).toHaveLength(2);

    await userEvent.click(screen.getByRole('button', { name: '我的服务' }));
    await screen.findByText('opened /orderList');
    // Stands for a 401 met on another screen, which removes the token. On return the bubbles must
    // vanish, and the request count stays at two because a signed-out screen asks for nothing.
    box.remove('TOKEN');
    act(() => navigator().pop());
    expect(await screen.findByRole('button', { name: '立即登录' })).toBeInTheDocument();
    expect(bubbles()).toEqual([]);
    expect(shop.to('/qz/order/counts')).toHaveLength(2);
    // Both the full list and the services heading open the order list with type 0.
    expect(opened.map((o) => o.args)).toEqual([
      { productId: 111, type: 0 },
      { productId: 111, type: 0 },
    ]);
  });

  it('a 401 on the counts shows the login button at once', async () => {
    signIn();
    // Here the refusal meets the screen's own request, so the login button has to appear without
    // leaving and coming back.
    shop.answer('/qz/order/counts', 401, { status: 401, msg: '请先登录' });
    openUser();
    expect(await screen.findByRole('button', { name: '立即登录' })).toBeInTheDocument();
  });

  it.each([
    ['待发货', 2],
    ['运输中', 3],
    ['已收货', 4],
    ['售后中', 5],
  ])('"%s" opens the order list on tab %i', async (label, type) => {
    signIn();
    counts({});
    openUser();
    await userEvent.click(screen.getByRole('button', { name: label }));
    await screen.findByText('opened /orderList');
    expect(opened[0].args).toEqual({ productId: 111, type });
  });

  it.each([
    [false, '/login'],
    [true, '/settings'],
  ])('"设置" closes the services in a row of its own; signed in %s it opens %s', async (signedIn, route) => {
    if (signedIn) signIn();
    counts({});
    openUser();
    const rows = [...screen.getByRole('region', { name: '我的服务' }).querySelectorAll('.qx-user-row')];
    // Nine entries in rows of four: two full rows, then the settings entry alone in the third.
    expect(rows.map((row) => row.querySelectorAll('.qx-user-entry').length)).toEqual([4, 4, 1]);
    expect(rows[2]).toHaveTextContent('设置');
    await userEvent.click(screen.getByRole('button', { name: '设置' }));
    await screen.findByText(`opened ${route}`);
    // The same button leads to the login when signed out. Either way a single route is opened,
    // with an empty argument object.
    expect(opened).toEqual([{ name: route, args: {} }]);
  });

  // The limits lie between 0 and 1 and between 99 and 100. A negative count is treated like zero
  // and gives an empty text.
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [-3, ''],
  ])('bubble of %i reads %j', (count, text) => {
    expect(bubbleText(count)).toBe(text);
  });
});
