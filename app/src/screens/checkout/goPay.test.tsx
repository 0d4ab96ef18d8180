/*
 * Tests paying an order from the tap to the result screen. A small caller screen runs `goPay` and
 * records its outcome, a fake Alipay kit records what it is asked to pay, and a recording page
 * stands at the result route. The fake shop answers the request for the order string, so each case
 * can end at a different step: no string, a refusal, a kit that throws, or a result shown. The
 * title mapping and the real result screen are checked on their own.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeShop } from '../../../test/fakeShop';
import { renderScreen } from '../../../test/renderScreen';
import { JsonValue } from '../../core/json';
import { useNavigator, useRouteArgs, type RouteArgs } from '../../nav/navigator';
import { setAlipayKit, WebAlipayKit, type AlipayKit } from '../../platform/alipay';
import { showToast } from '../../ui/dialogs';
import { goPay, payResultTitle, type GoPayOutcome } from '../shared/goPay';
import { QxPayResult } from './QxPayResult';

// Vitest lifts this call above the imports, so the dialogs are already mocks when the modules
// under test load.
vi.mock('../../ui/dialogs', () => ({ showToast: vi.fn(), showConfirm: vi.fn(), showConfirm2: vi.fn() }));

const shop = fakeShop();

beforeEach(() => {
  // Both lists are declared further down with `let`; that works because this hook runs only after
  // the whole module has been evaluated.
  outcomes = [];
  resultArgs = [];
  vi.mocked(showToast).mockReset();
});
// The kit is shared state, so the fake one is replaced after each test.
afterEach(() => setAlipayKit(new WebAlipayKit()));

describe('pay result title', () => {
  // The code may come as a number or as text. A code without a title of its own, "abc" or a
  // missing one all read as failed.
  it.each([
    [{ resultStatus: 9000, memo: '' }, '支付成功'],
    [{ resultStatus: '9000', memo: 'x' }, '支付成功'],
    // The kit's memo is its own wording: the shopper reads the shop's.
    [{ resultStatus: '6001', memo: '用户中途取消' }, '已取消支付'],
    [{ resultStatus: 6001, memo: '' }, '已取消支付'],
    [{ resultStatus: '8000', memo: '' }, '等待支付结果'],
    [{ resultStatus: '6004', memo: '' }, '等待支付结果'],
    [{ resultStatus: '4000', memo: '' }, '支付失败'],
    [{ resultStatus: '5000', memo: '' }, '支付失败'],
    [{ resultStatus: '6002', memo: '' }, '支付失败'],
    [{ resultStatus: 'abc', memo: '' }, '支付失败'],
    [{}, '支付失败'],
  ])('%j reads as "%s"', (result, title) => {
    expect(payResultTitle(result)).toBe(title);
  });
});

let outcomes: GoPayOutcome[] = [];
/**
 * Pushes the outcome only when goPay resolves, so an empty `outcomes` means the payment is still
 * under way.
 */
function OrderScreen({ orderId, amount }: { orderId: string; amount?: number }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void goPay(orderId, navigator, amount).then((o) => outcomes.push(o))}>
      去支付
    </button>
  );
}

let resultArgs: RouteArgs[] = [];
function Recorded() {
  const args = useRouteArgs();
  // Runs on each render, so the tests look at the first entry only.
  resultArgs.push(args ?? {});
  return <div>result {new JsonValue(args?.title).text}</div>;
}

function fakeKit(answer: () => Promise<{ resultStatus: string; memo: string; result: string }>) {
  const calls: [string, number][] = [];
  const kit: AlipayKit = {
    pay: (orderString, env) => {
      // Noted before the answer is awaited, so a test can see that the kit was called while the
      // payment is still pending.
      calls.push([orderString, env]);
      return answer();
    },
  };
  setAlipayKit(kit);
  return calls;
}

describe('goPay', () => {
  it('pays the order string by Alipay and opens the result, naming the order and its amount, over the caller', async () => {
    const calls = fakeKit(async () => ({ resultStatus: '9000', memo: '', result: '' }));
    shop.ok('/qz/order/payCart', { orderId: 5, orderString: 'signed-string' });
    const { navigator } = renderScreen(<OrderScreen orderId="5" amount={41440} />, {
      routes: { '/payResult': Recorded },
    });
    await userEvent.click(screen.getByRole('button', { name: '去支付' }));

    expect(await screen.findByText('result 支付成功')).toBeInTheDocument();
    expect(shop.to('/qz/order/payCart').map((r) => r.form)).toEqual([{ orderId: '5' }]);
    expect(calls).toEqual([['signed-string', 0]]);
    expect(resultArgs[0]).toEqual({ title: '支付成功', orderId: '5', amount: 41440 });
    // The outcome arrives while the result page is still open; the pop comes only afterwards.
    await waitFor(() => expect(outcomes).toEqual(['shown']));
    // The result was pushed over the caller, so one pop brings the pay button back.
    act(() => navigator().pop());
    expect(screen.getByRole('button', { name: '去支付' })).toBeVisible();
  });

  // Each row sets up the server's answer and names the expected outcome and toast; undefined means
  // no toast at all. A refusal is an HTTP 200 whose body has status 500, and it is told to the
  // shopper, with a default text if it has no message. A plain 502 counts as no answer and ends as
  // 'none'.
  it.each([
    ['an answer without an order string', () => shop.ok('/qz/order/payCart', {}), 'none', undefined],
    [
      'a refusal',
      () => shop.answer('/qz/order/payCart', 200, { status: 500, msg: '订单已支付' }),
      'refused',
      '订单已支付',
    ],
    [
      'a refusal without a message',
      () => shop.answer('/qz/order/payCart', 200, { status: 500 }),
      'refused',
      '暂时无法支付，请稍后再试',
    ],
    ['no answer', () => shop.answer('/qz/order/payCart', 502, 'Bad Gateway'), 'none', undefined],
  ])('opens no cashier on %s, and tells a refusal', async (_case, answer, outcome, toast) => {
    // The kit would report success, so a cashier opened by mistake would show up in `calls` and as
    // a result page.
    const calls = fakeKit(async () => ({ resultStatus: '9000', memo: '', result: '' }));
    answer();
    renderScreen(<OrderScreen orderId="5" />, { routes: { '/payResult': Recorded } });
    await userEvent.click(screen.getByRole('button', { name: '去支付' }));
    await waitFor(() => expect(outcomes).toEqual([outcome]));
    expect(calls).toEqual([]);
    expect(screen.queryByText(/^result/)).not.toBeInTheDocument();
    expect(vi.mocked(showToast).mock.calls).toEqual(toast === undefined ? [] : [[toast]]);
  });

  it('opens no result when the kit throws, and a second tap while paying sends nothing', async () => {
    // Starts as an empty function and becomes the promise's `reject` once the kit is called, which
    // lets the test decide when the payment breaks off.
    let fail: (error: Error) => void = () => {};
    const calls = fakeKit(() => new Promise((_resolve, reject) => (fail = reject)));
    shop.ok('/qz/order/payCart', { orderString: 'signed-string' });
    renderScreen(<OrderScreen orderId="6" />, { routes: { '/payResult': Recorded } });
    const button = screen.getByRole('button', { name: '去支付' });
    await userEvent.click(button);
    // Waits until the kit holds the payment, so that the second tap surely falls in the middle of
    // it.
    await waitFor(() => expect(calls).toHaveLength(1));
    await userEvent.click(button);
    expect(shop.to('/qz/order/payCart')).toHaveLength(1);

    // The async act lets the rejection pass through goPay before the page is examined.
    await act(async () => fail(new Error('kit crashed')));
    expect(screen.queryByText(/^result/)).not.toBeInTheDocument();
    // Once the first payment is over the order may be paid again.
    await userEvent.click(button);
    // The block on a second payment has to be lifted after a throw as well, or this order could
    // not be paid until a restart.
    await waitFor(() => expect(shop.to('/qz/order/payCart')).toHaveLength(2));
  });
});

describe('pay result screen', () => {
  it('shows its title, or "支付结果" without arguments, and "返回" goes back to the frame', async () => {
    const { navigator } = renderScreen(QxPayResult, { name: '/payResult', args: { title: '支付成功' } });
    expect(screen.getByText('支付成功', { selector: '.qx-pay-result-title' })).toBeInTheDocument();
    // Opens a second result over the first, this time without arguments, to get the neutral title.
    act(() => void navigator().pushNamed('/payResult'));
    expect(screen.getAllByText('支付结果', { selector: '.qx-pay-result-title' })).toHaveLength(1);
    await userEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    // One tap clears both results, since "返回" pops down to the root and not just one page.
    await waitFor(() => expect(navigator().canPop()).toBe(false));
    expect(screen.getByTestId('root-page')).toBeInTheDocument();
  });
});
