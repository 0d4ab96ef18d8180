/*
 * Drives the order confirmation by taps and typing against a fake shop, and checks both what the
 * shopper sees and what is sent. The screen opens either above another page with route arguments,
 * for buying now, or directly with two cart lines. Addresses and profiles are picked through the
 * real list screens, while the payment kits are swapped for ones that record what they are handed.
 * A test that places an order therefore opens the screen, chooses, pays and then reads the
 * recorded requests.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeShop } from '../../../test/fakeShop';
import { holdRequests } from '../../../test/holdRequests';
import { renderScreen } from '../../../test/renderScreen';
import { JsonValue } from '../../core/json';
import { box } from '../../core/store';
import { useRouteArgs } from '../../nav/navigator';
import { setAlipayKit, WebAlipayKit, type AlipayKit } from '../../platform/alipay';
import { setWechatKit, WebWechatKit, type WechatKit, type WechatPayRequest } from '../../platform/wechat';
import { showConfirm } from '../../ui/dialogs';
import type { CartLine } from '../shared/cartLine';
import { QxAddressInfo } from './QxAddressInfo';
import { QxConfirmOrder } from './QxConfirmOrder';
import { QxGateInfo } from './QxGateInfo';

// Vitest lifts this call above the imports, so the screens get the mocks too. No dialog is drawn;
// the tests read messages from the calls of showConfirm.
vi.mock('../../ui/dialogs', () => ({ showToast: vi.fn(), showConfirm: vi.fn(), showConfirm2: vi.fn() }));

const shop = fakeShop();
/**
 * fetch accepts a Request, a URL or a string, and filtering calls by path needs the text of each.
 */
const addressOf = (input: RequestInfo | URL) => (input instanceof Request ? input.url : input.toString());

/**
 * A result page reduced to its title argument, which is enough to tell a paid order from one still
 * waiting.
 */
function PayResult() {
  const args = useRouteArgs();
  return <div>result {new JsonValue(args?.title).text}</div>;
}
const routes = { '/payResult': PayResult, '/addressInfo': QxAddressInfo, '/gateInfo': QxGateInfo };

const product = { id: 12, title: '澳洲奶粉' };
/**
 * The fee of a format bought now is in yuan: 99 shows as ¥99.00, and two of them as ¥198.00.
 */
const format = { id: 34, productId: 12, title: '大罐', image: 'https://pics/f.png', fee: 99 };

/**
 * formatFee is in fen, unlike the fee above: 1000 shows as ¥10.00. The counts 2 and 3 give the
 * five pieces of the footer.
 */
const lines: CartLine[] = [
  {
    id: '7',
    productId: '1',
    formatId: '11',
    title: '面霜',
    formatTitle: '50ml',
    formatImage: '',
    cover: 'https://pics/c1.png',
    formatFee: 1000,
    count: 2,
  },
  {
    id: '9',
    productId: '2',
    formatId: '22',
    title: '牙膏',
    formatTitle: '三支装',
    formatImage: '',
    cover: 'https://pics/c2.png',
    formatFee: 250,
    count: 3,
  },
];

/**
 * The page under the confirmation. Seeing it after a single pop from the result shows that the
 * result replaced the confirmation instead of lying on top of it.
 */
function Below() {
  return <div>below the confirmation</div>;
}

/**
 * Opens the confirmation by a named route, since buying now takes its goods from the route
 * arguments. The productId 111 is not what gets ordered: the cart text sent later carries 12, the
 * id inside json.
 */
function openBuyNow() {
  box.write('TOKEN', 'token-1');
  const view = renderScreen(Below, { name: '/product', routes: { ...routes, '/confirmOrder': QxConfirmOrder } });
  act(
    () =>
      void view.navigator().pushNamed('/confirmOrder', {
        productId: 111,
        json: new JsonValue(product),
        format: new JsonValue(format),
        count: 2,
      }),
  );
  return view;
}

/**
 * Opens the confirmation with its lines as a prop and no route arguments, which makes it a cart
 * order.
 */
function openCartMode() {
  box.write('TOKEN', 'token-1');
  return renderScreen(<QxConfirmOrder lines={lines} />, { name: '/confirmOrder', routes });
}

/** Two of each and none used before: nothing is chosen until the shopper picks. */
function serveProfiles() {
  shop.ok('/qz/user/address', [
    { id: 3, name: '张三', mobile: '13800000001', address: '浙江省杭州市西湖区文三路 138 号', extra: 'x' },
    { id: 6, name: '王五', mobile: '13700000003', address: '上海市黄浦区南京东路 1 号' },
  ]);
  shop.ok('/qz/customs/list', [
    { id: 5, userName: '张三', idCard: '11010519491231002X', type: 0 },
    { id: 7, userName: '王五', idCard: '330106199003071236', type: 0 },
  ]);
}

/**
 * Picks the first address and then the first profile, waiting after each until the choice shows
 * before going on. The profile is found by its masked number, which keeps the first four and last
 * four characters around ten stars.
 */
async function choose() {
  serveProfiles();
  await userEvent.click(screen.getByText('收货人信息'));
  await userEvent.click(await screen.findByText('张三 13800000001'));
  await screen.findByText('浙江省杭州市西湖区文三路 138 号');
  // An unchosen profile card shows this text on both of its lines, and getByText would fail on two
  // matches.
  await userEvent.click(screen.getAllByText('清关信息')[0]);
  await userEvent.click(await screen.findByText('1101**********002X'));
  await screen.findByText('张三', { selector: '.qx-confirm-normal' });
}

/**
 * Installs a kit that ends each payment with the given status, and returns the list it writes the
 * order strings to. The list fills as payments start, so an empty one proves that none did.
 */
function fakeAlipay(resultStatus: string) {
  const calls: string[] = [];
  setAlipayKit({
    pay: async (orderString) => (calls.push(orderString), { resultStatus, memo: '', result: '' }),
  } satisfies AlipayKit);
  return calls;
}

const pay = () => userEvent.click(screen.getByRole('button', { name: '立即支付' }));

// Without clearing, a check of the last call could pass on a message left by an earlier test.
beforeEach(() => vi.mocked(showConfirm).mockClear());
// The kits are set for the whole module, so the web ones go back in after each test to keep a fake
// from reaching the next.
afterEach(() => {
  setAlipayKit(new WebAlipayKit());
  setWechatKit(new WebWechatKit());
});

describe('order confirmation', () => {
  it('shows a format bought now with its price, and the cart lines with theirs', () => {
    openBuyNow();
    expect(screen.getByText('澳洲奶粉')).toBeInTheDocument();
    expect(screen.getByText('¥99.00')).toBeInTheDocument();
    expect(screen.getByText('x2')).toBeInTheDocument();
    expect(screen.getByText('共2件')).toBeInTheDocument();
    expect(screen.getByText('实付：¥198.00')).toBeInTheDocument();
  });

  it('asks for an address, then a profile, before sending anything; a picker left without choosing changes nothing', async () => {
    openCartMode();
    expect(screen.getByText('共5件')).toBeInTheDocument();
    expect(screen.getByText('¥10.00')).toBeInTheDocument();
    // With both choices missing, only the address message comes, as the address is checked first.
    await pay();
    expect(showConfirm).toHaveBeenLastCalledWith('提示', '请选择收货人信息');

    serveProfiles();
    await userEvent.click(screen.getByText('收货人信息'));
    await screen.findByText('张三 13800000001');
    // Several pages can have a back button in the document at once; the last one belongs to the
    // picker on top.
    await userEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    await waitFor(() => expect(screen.getByText('收货人信息')).toBeVisible());
    expect(screen.getByText('请选择收货地址').parentElement).toHaveClass('qx-confirm-unset');

    await userEvent.click(screen.getByText('收货人信息'));
    await userEvent.click(await screen.findByText('张三 13800000001'));
    await pay();
    expect(showConfirm).toHaveBeenLastCalledWith('提示', '请选择清关信息');
    // Both stopped taps ended before any order was sent.
    expect(shop.to('/qz/order/payCart')).toEqual([]);
  });

  it('starts with the address and the profile of the latest order, or the only one, the number masked', async () => {
    const fakeKit = fakeAlipay('9000');
    // The address marked lastUsed is taken although it comes second; the single profile needs no
    // mark.
    shop.ok('/qz/user/address', [
      { id: 3, name: '张三', mobile: '13800000001', address: '杭州市文三路 138 号' },
      { id: 4, name: '李四', mobile: '13900000002', address: '南京市中山北路 100 号', lastUsed: 1 },
    ]);
    shop.ok('/qz/customs/list', [{ id: 5, userName: '李四', idCard: '330106199003071236', type: 0 }]);
    shop.ok('/qz/order/payCart', { orderId: 43, orderString: 'signed-43' });
    const { container } = openCartMode();

    expect(await screen.findByText('李四 13900000002')).toBeInTheDocument();
    expect(screen.getByText('南京市中山北路 100 号').parentElement).not.toHaveClass('qx-confirm-unset');
    expect(await screen.findByText('3301**********1236')).toBeInTheDocument();
    // The full number must not show anywhere on the screen, yet the order carries it unmasked in
    // extraInfo.
    expect(container).not.toHaveTextContent('330106199003071236');
    await pay();
    await screen.findByText('result 支付成功');
    expect(shop.to('/qz/order/payCart')[0].form).toMatchObject({
      userName: '李四',
      telNumber: '13900000002',
      address: '南京市中山北路 100 号',
      extraInfo: '{"userName":"李四","idCard":"330106199003071236"}',
    });
    expect(fakeKit).toEqual(['signed-43']);
  });

  it('keeps a choice made before the lists arrived', async () => {
    // Holds only the first request for the address list: once one is held the count is no longer
    // 0, so the picker's own request gets through. The question mark keeps the path of a single
    // address from matching.
    const held = holdRequests((_form, url) => url.includes('/qz/user/address?') && held.count === 0);
    shop.ok('/qz/user/address', [
      { id: 3, name: '张三', mobile: '13800000001', address: '杭州市文三路 138 号' },
      { id: 4, name: '李四', mobile: '13900000002', address: '南京市中山北路 100 号', lastUsed: 1 },
    ]);
    openCartMode();
    await waitFor(() => expect(held.count).toBe(1));
    await userEvent.click(screen.getByText('收货人信息'));
    await userEvent.click(await screen.findByText('张三 13800000001'));
    await screen.findByText('杭州市文三路 138 号');
    act(() => held.release());
    // Two requests have arrived once the held one is let go: the picker's and the one from opening
    // the screen.
    await waitFor(() => expect(shop.to('/qz/user/address')).toHaveLength(2));
    // Lets the late answer finish its state updates. Checked any sooner, the old address could
    // still show merely because the answer had not been handled.
    await act(async () => {});
    expect(screen.getByText('杭州市文三路 138 号')).toBeInTheDocument();
    expect(screen.queryByText('李四 13900000002')).toBeNull();
  });

  it('sends the twelve fields of a cart order, pays by Alipay and puts the result in its place', async () => {
    const calls = fakeAlipay('9000');
    shop.ok('/qz/order/payCart', { orderId: 41, orderString: 'signed-41' });
    const { navigator } = openCartMode();
    await choose();
    await userEvent.type(screen.getByPlaceholderText('备注信息'), '尽快发货');
    await pay();

    expect(await screen.findByText('result 支付成功')).toBeInTheDocument();
    const [sent] = shop.to('/qz/order/payCart');
    const whole = '浙江省杭州市西湖区文三路 138 号';
    // Comparing entries rather than an object makes the order of the fields count too. The address
    // is one undivided text, so it fills all six place fields.
    expect(Object.entries(sent.form)).toEqual([
      ['method', '2'],
      ['cart', '[{"productId":"1","formatId":"11","count":"2"}, {"productId":"2","formatId":"22","count":"3"}]'],
      ['extraInfo', '{"userName":"张三","idCard":"11010519491231002X"}'],
      ['address', whole],
      ['city', whole],
      ['userName', '张三'],
      ['telNumber', '13800000001'],
      ['provinceName', whole],
      ['cityName', whole],
      ['countyName', whole],
      ['detailInfo', whole],
      ['remark', '尽快发货'],
    ]);
    expect(calls).toEqual(['signed-41']);
    // One pop from the result reaches the root page, so the confirmation is no longer between
    // them.
    act(() => navigator().pop());
    expect(screen.getByTestId('root-page')).toBeVisible();
  });

  // The second case has an empty message and falls back to the screen's own text. The third has no
  // status at all, which is refused just the same because it is not 200.
  it.each([
    [{ status: 500, msg: '库存不足，最多可购买1件' }, '库存不足，最多可购买1件'],
    [{ status: 403, msg: '' }, '下单失败，请稍后再试'],
    [{ msg: '在线支付暂未开通' }, '在线支付暂未开通'],
  ])('a refusal %j shows "%s" and starts no payment; the next tap sends again', async (answer, message) => {
    const calls = fakeAlipay('9000');
    shop.answer('/qz/order/payCart', 200, answer);
    openCartMode();
    await choose();
    await pay();
    await waitFor(() => expect(showConfirm).toHaveBeenLastCalledWith('提示', message));
    expect(calls).toEqual([]);
    // This tap can send only if the refusal released the button.
    await pay();
    await waitFor(() => expect(shop.to('/qz/order/payCart')).toHaveLength(2));
  });

  it('places one order however often "立即支付" is tapped before the answer', async () => {
    fakeAlipay('9000');
    let answer: () => void = () => {};
    shop.ok('/qz/order/payCart', { orderString: 'signed' });
    // Kept before the spy goes in: calling globalThis.fetch from inside the mock would call the
    // mock again without end.
    const send = globalThis.fetch;
    // Only the order request waits, until answer is called; all others pass straight on to the
    // shop's fetch.
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (addressOf(input).includes('/qz/order/payCart')) await new Promise<void>((resolve) => (answer = resolve));
      return send(input, init);
    });
    openCartMode();
    await choose();
    await pay();
    // These two taps fall while the first order is still held, which is when a second one could
    // slip out.
    await pay();
    await pay();
    answer();
    expect(await screen.findByText('result 支付成功')).toBeInTheDocument();
    expect(spy.mock.calls.filter(([input]) => addressOf(input).includes('/qz/order/payCart'))).toHaveLength(1);
    spy.mockRestore();
  });

  it('buys now by WeChat Pay: method 3, the kit gets the prepaid fields, and the result waits at once', async () => {
    const requests: WechatPayRequest[] = [];
    // pay resolves with nothing, as the waiting result shows without any payment outcome from the
    // kit.
    const kit: WechatKit = { ...new WebWechatKit(), pay: async (request) => void requests.push(request) } as WechatKit;
    setWechatKit(kit);
    shop.ok('/qz/order/payCart', {
      orderId: 42,
      partner: '1900000109',
      prepay_id: 'wx42',
      package: 'Sign=WXPay',
      nonce_str: 'n42',
      timeStamp: '1766198400',
      sign: 'sig',
    });
    const { navigator } = openBuyNow();
    await choose();
    await userEvent.click(screen.getByRole('radio', { name: /微信支付/ }));
    await pay();

    expect(await screen.findByText('result 等待支付结果')).toBeInTheDocument();
    expect(shop.to('/qz/order/payCart')[0].form).toMatchObject({
      method: '3',
      cart: '[{"productId":"12","formatId":"34","count":"2"}]',
    });
    // The answer brings no app id, so that field is checked by its shape alone. The others come
    // from the answer under new names, with timeStamp turned from text into a number.
    expect(requests).toEqual([
      {
        appId: expect.stringMatching(/^wx[0-9a-f]{16}$/),
        partnerId: '1900000109',
        prepayId: 'wx42',
        packageValue: 'Sign=WXPay',
        nonceStr: 'n42',
        timeStamp: 1766198400,
        sign: 'sig',
      },
    ]);
    act(() => navigator().pop());
    expect(screen.getByText('below the confirmation')).toBeVisible();
  });
});
