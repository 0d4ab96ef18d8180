/*
 * Tests the order detail against a fake shop, from the first load to paying, cancelling,
 * confirming receipt and tracking. Each test registers the shop's answers, opens the screen and
 * reads the rendered texts and the recorded requests. Dialogs are mocked, so a test plays the
 * user's "确定" by running the callback that the screen handed over. Several tests register a second
 * answer for the order between two loads, which shows that the screen really asked again.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeShop } from '../../../test/fakeShop';
import { countHandledFailures } from '../../../test/holdRequests';
import { renderScreen } from '../../../test/renderScreen';
import { box } from '../../core/store';
import { useRouteArgs, type RouteArgs } from '../../nav/navigator';
import { setAlipayKit, WebAlipayKit } from '../../platform/alipay';
import { showConfirm2, showToast } from '../../ui/dialogs';
import { QxOrderInfo } from './QxOrderInfo';

// Vitest hoists this above the imports, so the screen gets the mocks too. The mocked showConfirm2
// never runs its callback by itself.
vi.mock('../../ui/dialogs', () => ({ showToast: vi.fn(), showConfirm: vi.fn(), showConfirm2: vi.fn() }));

const shop = fakeShop();

/**
 * A paid order that has not been shipped, with amounts in fen: 990 is ¥9.90. The overrides are
 * spread last, so they win over the defaults.
 */
function detail(fields: Record<string, unknown> = {}) {
  return {
    orderId: '9',
    status: 1,
    trackStatus: 0,
    addTime: '2025-05-01 14:03:22',
    total_fee: '990',
    expressFee: 0,
    paid: 990,
    name: '沐泽会员',
    mobile: '13800000001',
    address: '浙江省杭州市西湖区文三路1号',
    method: 2,
    out_trade_no: 'MZX202505010001',
    remark: '请尽快发货',
    trackNo: '',
    cart: [{ cover: '', title: '澳洲奶粉', format: '900g', productId: 5, fee: 990 }],
    ...fields,
  };
}

let productArgs: RouteArgs[] = [];
function ProductStandIn() {
  // Records the arguments on each render, so an expected list with one entry also shows that the
  // product was opened just once.
  productArgs.push(useRouteArgs() ?? {});
  return <div>product opened</div>;
}

let resultArgs: RouteArgs[] = [];
function PayResultStandIn() {
  resultArgs.push(useRouteArgs() ?? {});
  return <div>pay result</div>;
}

function openDetail() {
  return renderScreen(QxOrderInfo, {
    args: { orderId: '9' },
    routes: { '/product': ProductStandIn, '/payResult': PayResultStandIn },
    name: '/orderInfo',
  });
}

/**
 * Button labels in document order, which lets the tests check order and completeness together.
 */
const pills = () =>
  [...document.querySelectorAll('.qx-order-info-pills button')].map((button) => button.textContent ?? '');
const statusLine = () => document.querySelector('.qx-order-info-status')!;

// The reset matters for the tests that read mock.calls[0]: without it they could run a callback
// left by an earlier test.
beforeEach(() => {
  productArgs = [];
  resultArgs = [];
  box.write('TOKEN', 't1');
  vi.mocked(showConfirm2).mockReset();
  vi.mocked(showToast).mockReset();
});
// One test swaps the payment kit, which is shared by the whole module, so it is put back after
// each test.
afterEach(() => setAlipayKit(new WebAlipayKit()));

/**
 * The first three rows are subtotal, freight and the amount paid or due; the remark and the facts
 * use the same class and are cut off.
 */
const amountRows = () => [...document.querySelectorAll('.qx-order-info-row')].slice(0, 3).map((row) => row.textContent);
/**
 * The side text joins price and count without a space: "¥518.00" and "x8" read as "¥518.00x8".
 */
const productRows = () =>
  [...document.querySelectorAll('.qx-order-info-product')].map((row) => [
    row.querySelector('.qx-order-info-product-title')?.textContent,
    row.querySelector('.qx-order-info-product-side')?.textContent,
  ]);

describe('order detail', () => {
  it('shows the order with its amounts and facts, and opens its product', async () => {
    shop.ok('/qz/mzx/order/info', detail({ paid: '990' }));
    openDetail();
    expect(await screen.findByText('订单状态：待发货')).toBeInTheDocument();
    expect(shop.to('/qz/mzx/order/info').map((r) => r.form)).toEqual([{ orderId: '9' }]);
    const amounts = [...document.querySelectorAll('.qx-order-info-row')].map((row) => row.textContent);
    expect(amounts).toEqual([
      '小计¥9.90',
      '运费¥0.00',
      // An amount sent as text is no amount.
      '实付¥0.00',
      '备注:请尽快发货',
      '订单编号MZX202505010001',
      '下单时间2025-05-01 14:03:22',
      '支付方式支付宝',
    ]);
    expect(screen.getByText('沐泽会员 13800000001')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /澳洲奶粉/ }));
    await screen.findByText('product opened');
    expect(productArgs).toEqual([{ productId: 5 }]);
  });

  // Each row gives payment status, shipment status, label, top right button and pills. An
  // undefined button means that none may show. Receipt can be confirmed only at shipment 1, and
  // cancelling is offered only at status 0.
  it.each([
    [1, 1, '已发货', '查看物流', ['确认收货', '申请售后', '联系客服']],
    [1, 2, '已收货', '查看物流', ['申请售后', '联系客服']],
    [0, 0, '未支付', '去支付', ['取消订单', '联系客服']],
    [-2, 0, '已关闭', undefined, ['联系客服']],
  ])('status %i, shipment %i: %s, top right %s, pills %j', async (status, track, label, top, expected) => {
    shop.ok('/qz/mzx/order/info', detail({ status, trackStatus: track }));
    openDetail();
    expect(await screen.findByText(`订单状态：${label}`)).toBeInTheDocument();
    const topButtons = within(statusLine() as HTMLElement).queryAllByRole('button');
    expect(topButtons.map((button) => button.textContent)).toEqual(top === undefined ? [] : [top]);
    expect(pills()).toEqual(expected);
  });

  it('offers neither a label nor "去支付" until the order has loaded', async () => {
    shop.answer('/qz/mzx/order/info', 500, { status: 500, msg: '出错了' });
    const failures = countHandledFailures();
    openDetail();
    // Waits until the failure has been handled. Without this the checks below would pass merely
    // because no answer had arrived yet.
    await waitFor(() => expect(failures()).toBe(1));
    // The anchored pattern fails if any label follows the colon.
    expect(statusLine()).toHaveTextContent(/^订单状态：$/);
    expect(screen.queryByRole('button', { name: '去支付' })).toBeNull();
    expect(pills()).toEqual(['联系客服']);
    // The two dashes are the placeholders of order number and order time.
    expect(screen.getAllByText('-', { selector: '.qx-order-info-fact > :last-child' })).toHaveLength(2);
  });

  it('"取消" on the receipt question sends nothing; "确定" confirms and reloads even when refused', async () => {
    shop.ok('/qz/mzx/order/info', detail({ trackStatus: 1 }));
    // The transport succeeds with 200 while the body carries status 500; this is how the shop
    // refuses something, as opposed to a failed request.
    shop.answer('/qz/order/confirmReceived', 200, { status: 500, msg: '订单已确认收货' });
    openDetail();
    await userEvent.click(await screen.findByRole('button', { name: '确认收货' }));
    expect(showConfirm2).toHaveBeenCalledWith('是否确认收货？', expect.any(Function));
    // "取消" only closes the dialog: its callback is never run.
    expect(shop.to('/qz/order/confirmReceived')).toHaveLength(0);

    // Registered after the first load, so "已收货" can only come from the reload.
    shop.ok('/qz/mzx/order/info', detail({ trackStatus: 2 }));
    vi.mocked(showConfirm2).mock.calls[0][1]();
    expect(await screen.findByText('订单状态：已收货')).toBeInTheDocument();
    expect(shop.to('/qz/order/confirmReceived').map((r) => r.form)).toEqual([{ orderId: '9' }]);
    // One load on opening and one after the refused confirmation.
    expect(shop.to('/qz/mzx/order/info')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: '确认收货' })).toBeNull();
  });

  it('"查看物流" opens the tracking with each parcel of the shipment', async () => {
    // The trailing semicolon must not add a parcel. Two numbers give a second button, yet only the
    // first parcel is asked for on opening.
    shop.ok('/qz/mzx/order/info', detail({ trackStatus: 1, trackNo: 'SF1;SF2;' }));
    shop.ok('/qz/api/expressTrace', (form) => ({ orderNum: form.no, status: '运输中', trackingList: [] }));
    openDetail();
    await userEvent.click(await screen.findByRole('button', { name: '查看物流' }));
    expect(await screen.findByRole('button', { name: '快递单2' })).toBeInTheDocument();
    await screen.findByText('SF1');
    expect(shop.to('/qz/api/expressTrace').map((r) => r.form)).toEqual([{ orderId: '9', no: 'SF1' }]);
  });

  it('lists every line at its unit price with its pieces, and each line opens its own product', async () => {
    // The fee belongs to the whole line: 414400 fen for 8 pieces is 51800 each, shown as ¥518.00.
    // The second line has no count and is taken as one piece, so its 13800 stays ¥138.00.
    shop.ok(
      '/qz/mzx/order/info',
      detail({
        total_fee: '414400',
        cart: [
          { cover: '', title: '澳洲奶粉', format: '两罐装', productId: 5, fee: 414400, count: 8 },
          { cover: '', title: '身体乳', format: '200ml', productId: 6, fee: 13800 },
        ],
      }),
    );
    openDetail();
    await screen.findByText('订单状态：待发货');
    expect(productRows()).toEqual([
      ['澳洲奶粉', '¥518.00x8'],
      ['身体乳', '¥138.00x1'],
    ]);
    await userEvent.click(screen.getByRole('button', { name: /身体乳/ }));
    await screen.findByText('product opened');
    expect(productArgs).toEqual([{ productId: 6 }]);
  });

  // With freight the subtotal is derived: 10600 - 800 = 9800 fen, shown as ¥98.00. Rows that leave
  // out the last two values use a total of 414400 and no freight.
  it.each([
    ['unpaid', 0, ['小计¥4144.00', '运费¥0.00', '应付¥4144.00']],
    ['paid', 1, ['小计¥4144.00', '运费¥0.00', '实付¥4144.00']],
    ['closed', -2, ['小计¥4144.00', '运费¥0.00', '实付¥0.00']],
    // The order amount includes the freight; the subtotal is the goods.
    ['unpaid with freight', 0, ['小计¥98.00', '运费¥8.00', '应付¥106.00'], '10600', 800],
    ['paid with freight', 1, ['小计¥98.00', '运费¥8.00', '实付¥106.00'], '10600', 800],
  ])(
    'an order %s shows what is to pay or what was paid',
    async (_case, status, rows, total = '414400', freight = 0) => {
      // Only the paid cases carry a paid amount, which is why the closed order is expected to show
      // ¥0.00.
      const paid = status === 1 ? Number(total) : 0;
      shop.ok('/qz/mzx/order/info', detail({ status, total_fee: total, expressFee: freight, paid }));
      openDetail();
      // Requires text after the colon, so it waits for the loaded order; the colon alone is there
      // from the start.
      await screen.findByText(/^订单状态：.+/);
      expect(amountRows()).toEqual(rows);
    },
  );

  it('after paying, shows the order as the server has it once the detail shows again', async () => {
    setAlipayKit({ pay: async () => ({ resultStatus: '9000', memo: '', result: '' }) });
    shop.ok('/qz/mzx/order/info', detail({ status: 0, total_fee: '41440' }));
    shop.ok('/qz/order/payCart', { orderId: 9, orderString: 'signed-string' });
    const { navigator } = openDetail();
    await userEvent.click(await screen.findByRole('button', { name: '去支付' }));
    await screen.findByText('pay result');
    // The amount reaches the result screen as a number in fen, although the order sent it as text.
    expect(resultArgs).toEqual([{ title: '支付成功', orderId: '9', amount: 41440 }]);

    shop.ok('/qz/mzx/order/info', detail({ status: 1, total_fee: '41440', paid: 41440 }));
    // The pop comes from outside a user event, so act lets React finish the resulting updates.
    act(() => navigator().pop());
    expect(await screen.findByText('订单状态：待发货')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '去支付' })).toBeNull();
    expect(amountRows()[2]).toBe('实付¥414.40');
    expect(shop.to('/qz/mzx/order/info')).toHaveLength(2);
  });

  it('shows why "去支付" was refused and loads the order again', async () => {
    shop.ok('/qz/mzx/order/info', detail({ status: 0 }));
    shop.answer('/qz/order/payCart', 200, { status: 500, msg: '订单已关闭' });
    openDetail();
    const pay = await screen.findByRole('button', { name: '去支付' });
    // Switched only once the button is there. Earlier, the first load could already bring the
    // closed order, and there would be no button to tap.
    shop.ok('/qz/mzx/order/info', detail({ status: -2 }));
    await userEvent.click(pay);
    expect(await screen.findByText('订单状态：已关闭')).toBeInTheDocument();
    expect(showToast).toHaveBeenCalledWith('订单已关闭');
    expect(resultArgs).toEqual([]);
  });

  // The second column is a function so that the answer is registered inside the test and not while
  // the table is built.
  it.each([
    ['closes the order', () => shop.ok('/qz/order/cancel', ''), -2, '已关闭', []],
    [
      'tells why it was refused',
      () => shop.answer('/qz/order/cancel', 200, { status: 500, msg: '订单已支付' }),
      1,
      '待发货',
      [['订单已支付']],
    ],
  ])('"取消订单" asks first, then %s and loads the order again', async (_case, answer, after, label, toasts) => {
    shop.ok('/qz/mzx/order/info', detail({ status: 0 }));
    answer();
    openDetail();
    await userEvent.click(await screen.findByRole('button', { name: '取消订单' }));
    expect(showConfirm2).toHaveBeenCalledWith('是否取消订单？', expect.any(Function));
    expect(shop.to('/qz/order/cancel')).toHaveLength(0);

    shop.ok('/qz/mzx/order/info', detail({ status: after }));
    vi.mocked(showConfirm2).mock.calls[0][1]();
    expect(await screen.findByText(`订单状态：${label}`)).toBeInTheDocument();
    expect(shop.to('/qz/order/cancel').map((r) => r.form)).toEqual([{ orderId: '9' }]);
    // Compares the full list of calls: no toast after a successful cancel, exactly one with the
    // shop's reason after a refusal.
    expect(vi.mocked(showToast).mock.calls).toEqual(toasts);
    expect(screen.queryByRole('button', { name: '取消订单' })).toBeNull();
  });
});
