/*
 * Tests how the pay result screen settles on its title, from the pure decision functions up to the
 * rendered page. The first groups check the decision tables and the screen with an outcome already
 * known. The last group opens the screen with the waiting title and an order id, which makes it
 * ask the server. There a fake clock drives the gaps between asks, `payStates` scripts the
 * server's answers and `fakeWechat` delivers the kit's. The fake shop, the kit and the store
 * outlive a single test, so the hooks set or restore what a test depends on.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeShop } from '../../../test/fakeShop';
import { renderScreen } from '../../../test/renderScreen';
import { http } from '../../core/request';
import { box } from '../../core/store';
import { useRouteArgs, type RouteArgs } from '../../nav/navigator';
import { setWechatKit, WebWechatKit, type WechatKit, type WechatListener } from '../../platform/wechat';
import { payResultTitle } from '../shared/goPay';
import { QxPayResult } from './QxPayResult';
import { afterPayState, PAY_STATE_ASKS, PAY_STATE_GAP_MS, wechatPayTitle } from './payState';

const shop = fakeShop();

/**
 * The titles are written out instead of imported, so a change of wording in the screen's code
 * fails here.
 */
const PAID = '支付成功';
const FAILED = '支付失败';
const CANCELLED = '已取消支付';
const WAITING = '等待支付结果';
const NOT_PAID = '未支付';

describe('following the order state', () => {
  // Each row gives status, the kit's title and whether asks are left, then the expected title and
  // whether to go on. For example 0, PAID, false is unpaid on the server at the end of a round,
  // yet the kit saw the money move, so the title stays WAITING and asking stops.
  it.each([
    [1, undefined, true, PAID, false],
    // The server's record wins over what the kit said.
    [1, CANCELLED, false, PAID, false],
    [-2, PAID, true, NOT_PAID, false],
    [-1, undefined, true, NOT_PAID, false],
    [0, CANCELLED, true, CANCELLED, false],
    [0, FAILED, true, FAILED, false],
    [0, undefined, true, WAITING, true],
    [0, PAID, true, WAITING, true],
    // A round ends: money the kit saw move is still awaited, anything else is not paid.
    [0, PAID, false, WAITING, false],
    [0, undefined, false, NOT_PAID, false],
    // No answer, or a code the client does not know: the title stays, the round goes on while it may.
    [undefined, undefined, true, undefined, true],
    [undefined, PAID, false, undefined, false],
    [7, undefined, true, undefined, true],
  ])('status %s, kit said %s, may ask again %s: %s, ask again %s', (status, kitSaid, mayAskAgain, title, askAgain) => {
    expect(afterPayState(status, kitSaid, mayAskAgain)).toEqual({ title, askAgain });
  });

  // Only 0 and -2 have a meaning of their own; -1 and an arbitrary 5 both fall through to failed.
  it.each([
    [0, PAID],
    [-1, FAILED],
    [-2, CANCELLED],
    [5, FAILED],
  ])('WeChat Pay answer %i reads as %s', (errCode, title) => {
    expect(wechatPayTitle(errCode)).toBe(title);
  });
});

/**
 * Collects the arguments on each render of the order page, so a test can check what the result
 * screen handed over.
 */
let opened: RouteArgs[] = [];
function OrderInfoStandIn() {
  opened.push(useRouteArgs() ?? {});
  return <div>order opened</div>;
}

const openResult = (args?: RouteArgs) =>
  renderScreen(QxPayResult, { name: '/payResult', args, routes: { '/orderInfo': OrderInfoStandIn } });
/**
 * Gives undefined once the result screen has left the document, which the navigation test uses as
 * proof that it was replaced.
 */
const titleText = () => document.querySelector('.qx-pay-result-title')?.textContent;
const picture = () => document.querySelector('.qx-pay-result-picture')?.getAttribute('src');

beforeEach(() => {
  opened = [];
  box.write('TOKEN', 't1');
});
// Undoes the spies on `http.request`, so that calls counted in one test do not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('pay result outcomes', () => {
  // No order id is passed, so even the waiting rows stay as they open and ask the server nothing.
  it.each([
    ['9000', PAID, 'images/pay_result_paid.png', 'qx-pay-result-paid'],
    ['4000', FAILED, 'images/pay_result_failed.png', 'qx-pay-result-failed'],
    ['6002', FAILED, 'images/pay_result_failed.png', 'qx-pay-result-failed'],
    ['6001', CANCELLED, 'images/pay_result_unpaid.png', 'qx-pay-result-unpaid'],
    ['8000', WAITING, 'images/pay_result_waiting.png', 'qx-pay-result-waiting'],
    ['6004', WAITING, 'images/pay_result_waiting.png', 'qx-pay-result-waiting'],
  ])('Alipay %s: "%s" with %s', (code, title, src, look) => {
    openResult({ title: payResultTitle({ resultStatus: code }) });
    expect(titleText()).toBe(title);
    expect(picture()).toBe(src);
    expect(document.querySelector('.qx-pay-result')).toHaveClass(look);
  });

  it('shows the amount and leads to the order in place of the result', async () => {
    const { navigator } = openResult({ title: PAID, orderId: '42', amount: 41440 });
    // The amount is in fen: 41440 / 100 gives 414.40 yuan.
    expect(screen.getByText('¥414.40')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '查看订单' }));
    expect(await screen.findByText('order opened')).toBeInTheDocument();
    expect(opened).toEqual([{ orderId: '42' }]);
    expect(titleText()).toBeUndefined();
    // The order took the place of the result, so a single pop already uncovers the root page.
    act(() => navigator().pop());
    expect(screen.getByTestId('root-page')).toBeVisible();
  });

  it('without an order or an amount shows neither, and asks nothing', () => {
    // The title is the waiting one, so the missing order id is the only thing that keeps the
    // screen from asking.
    const requests = vi.spyOn(http, 'request');
    openResult({ title: WAITING });
    expect(screen.queryByRole('button', { name: '查看订单' })).toBeNull();
    expect(document.querySelector('.qx-pay-result-amount')).toBeNull();
    expect(requests).not.toHaveBeenCalled();
    expect(titleText()).toBe(WAITING);
  });
});

/** A WeChat kit whose payment answers the test delivers. */
function fakeWechat() {
  const listeners = new Set<WechatListener>();
  const kit: WechatKit = {
    register: async () => {},
    responses: (listener) => {
      listeners.add(listener);
      // Hands back the unsubscribe function, which the screen has to call on closing; `listening`
      // then drops to 0.
      return () => listeners.delete(listener);
    },
    shareMiniProgram: async () => {},
    shareWebpage: async () => {},
    openCustomerService: async () => {},
    pay: async () => {},
  };
  setWechatKit(kit);
  return {
    answer: (errCode: number) => act(() => listeners.forEach((listener) => listener({ type: 'pay', errCode }))),
    // A getter, so the size is read at the moment of the assertion and not when the kit was built.
    get listening() {
      return listeners.size;
    },
  };
}

/** The server's answers to "/qz/order/payState", one per ask; the last one repeats. */
function payStates(...statuses: number[]) {
  // Takes answers off the front until one is left: payStates(0, 0, 1) gives 0, 0, 1, 1 and so on.
  // Calling payStates again in the same test replaces the script, while the list of requests made
  // so far goes on growing.
  shop.ok('/qz/order/payState', () => ({ status: statuses.length > 1 ? statuses.shift() : statuses[0] }));
  return () => shop.to('/qz/order/payState');
}

/**
 * Moves the fake clock by exactly one gap; the async form also lets promises settle, so the
 * request sent by the timer can be answered.
 */
const nextAsk = () => act(() => vi.advanceTimersByTimeAsync(PAY_STATE_GAP_MS));

describe('a payment the kit left open', () => {
  beforeEach(() => {
    // The fake clock also runs on with real time, because `waitFor` polls with timers and would
    // hang on a stopped clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => {
    vi.useRealTimers();
    // The kit is shared by the whole module, so a fake one left in place would serve the next test
    // too.
    setWechatKit(new WebWechatKit());
  });

  it('asks the server for the order until it is paid, then stops', async () => {
    const asked = payStates(0, 0, 1);
    openResult({ title: WAITING, orderId: '42', amount: 990 });
    await waitFor(() => expect(asked()).toHaveLength(1));
    expect(titleText()).toBe(WAITING);
    expect(picture()).toBe('images/pay_result_waiting.png');
    // The first ask went out on opening, so two gaps bring the second and the third, and the third
    // is answered with 1.
    await nextAsk();
    await nextAsk();
    await waitFor(() => expect(titleText()).toBe(PAID));
    expect(picture()).toBe('images/pay_result_paid.png');
    expect(asked().map((request) => request.form)).toEqual([{ orderId: '42' }, { orderId: '42' }, { orderId: '42' }]);
    // Two more gaps pass without a fourth request, which shows that no timer was left behind.
    await nextAsk();
    await nextAsk();
    expect(asked()).toHaveLength(3);
  });

  it('says "未支付" after a round the order stayed unpaid, and asks again when the shopper comes back', async () => {
    const asked = payStates(0);
    openResult({ title: WAITING, orderId: '42' });
    await waitFor(() => expect(asked()).toHaveLength(1));
    // Opening made ask 1, so the loop adds 4 more to reach 5. The fifth has no asks left, and with
    // status 0 and a silent kit the title becomes "未支付".
    for (let ask = 1; ask < PAY_STATE_ASKS; ask++) await nextAsk();
    await waitFor(() => expect(titleText()).toBe(NOT_PAID));
    await nextAsk();
    expect(asked()).toHaveLength(PAY_STATE_ASKS);

    // The new answer must be in place before the event, since coming back starts a round that asks
    // at once.
    payStates(1);
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await waitFor(() => expect(titleText()).toBe(PAID));
    // The new round ends with its first answer, as the order is paid: 5 + 1 requests.
    expect(asked()).toHaveLength(PAY_STATE_ASKS + 1);
  });

  // A row holds the kit's code, the order status served after it and the title expected. With -2
  // and 0 the server knows of no payment and the kit's cancellation is believed; with -2 and 1 the
  // server wins.
  it.each([
    [-2, 0, CANCELLED],
    [-1, 0, FAILED],
    // The server's record decides, whatever the kit said.
    [-2, 1, PAID],
  ])('WeChat Pay answering %i with the order at %i reads "%s"', async (errCode, status, title) => {
    const wechat = fakeWechat();
    const asked = payStates(0);
    openResult({ title: WAITING, orderId: '42' });
    await waitFor(() => expect(asked()).toHaveLength(1));
    payStates(status);
    wechat.answer(errCode);
    await waitFor(() => expect(titleText()).toBe(title));
    // One ask on opening and one caused by the kit's answer. The timer of the first round is
    // cleared, so it adds none.
    expect(asked()).toHaveLength(2);
  });

  it('keeps waiting while the server does not answer, and lets go of the kit when it closes', async () => {
    const wechat = fakeWechat();
    // A failed answer counts as an unknown status: the title stays and the round goes on after the
    // gap.
    shop.answer('/qz/order/payState', 500, { status: 500, msg: '出错了' });
    const { navigator } = openResult({ title: WAITING, orderId: '42' });
    await waitFor(() => expect(shop.to('/qz/order/payState')).toHaveLength(1));
    await nextAsk();
    await waitFor(() => expect(shop.to('/qz/order/payState')).toHaveLength(2));
    expect(titleText()).toBe(WAITING);

    // Closing the screen must both remove the kit's listener and clear the pending timer; the gap
    // that follows would reveal a timer still running.
    act(() => navigator().pop());
    expect(wechat.listening).toBe(0);
    await nextAsk();
    expect(shop.to('/qz/order/payState')).toHaveLength(2);
  });

  it('asks nothing when the kit reported the outcome', async () => {
    const requests = vi.spyOn(http, 'request');
    openResult({ title: FAILED, orderId: '42' });
    // Lets a whole gap pass, so that a delayed ask would be caught as well as an immediate one.
    await nextAsk();
    expect(requests).not.toHaveBeenCalled();
    expect(titleText()).toBe(FAILED);
  });
});
