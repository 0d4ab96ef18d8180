import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeShop } from '../../../test/fakeShop';
import { renderScreen } from '../../../test/renderScreen';
import { JsonValue } from '../../core/json';
import { useNavigator, useRouteArgs } from '../../nav/navigator';
import { setAlipayKit, WebAlipayKit, type AlipayKit } from '../../platform/alipay';
import { goPay, payResultTitle } from '../shared/goPay';
import { QxPayResult } from './QxPayResult';

const shop = fakeShop();

afterEach(() => setAlipayKit(new WebAlipayKit()));

describe('pay result title', () => {
  it.each([
    [{ resultStatus: 9000, memo: '' }, '支付成功'],
    [{ resultStatus: '9000', memo: 'x' }, '支付成功'],
    [{ resultStatus: '6001', memo: '用户中途取消' }, '用户中途取消'],
    [{ resultStatus: 6001, memo: '' }, ''],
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

function OrderScreen({ orderId }: { orderId: string }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => goPay(orderId, navigator)}>
      去支付
    </button>
  );
}

function Recorded() {
  const args = useRouteArgs();
  return <div>result {new JsonValue(args?.title).text}</div>;
}

function fakeKit(answer: () => Promise<{ resultStatus: string; memo: string; result: string }>) {
  const calls: [string, number][] = [];
  const kit: AlipayKit = {
    pay: (orderString, env) => {
      calls.push([orderString, env]);
      return answer();
    },
  };
  setAlipayKit(kit);
  return calls;
}

describe('goPay', () => {
  it('pays the order string by Alipay and opens the result over the calling screen', async () => {
    const calls = fakeKit(async () => ({ resultStatus: '9000', memo: '', result: '' }));
    shop.ok('/qz/order/payCart', { orderId: 5, orderString: 'signed-string' });
    const { navigator } = renderScreen(<OrderScreen orderId="5" />, { routes: { '/payResult': Recorded } });
    await userEvent.click(screen.getByRole('button', { name: '去支付' }));

    expect(await screen.findByText('result 支付成功')).toBeInTheDocument();
    expect(shop.to('/qz/order/payCart').map((r) => r.form)).toEqual([{ orderId: '5' }]);
    expect(calls).toEqual([['signed-string', 0]]);
    act(() => navigator().pop());
    expect(screen.getByRole('button', { name: '去支付' })).toBeVisible();
  });

  it.each([
    ['an answer without an order string', () => shop.ok('/qz/order/payCart', {})],
    ['a refusal', () => shop.answer('/qz/order/payCart', 200, { status: 500, msg: '订单已支付' })],
  ])('does nothing visible on %s', async (_case, answer) => {
    const calls = fakeKit(async () => ({ resultStatus: '9000', memo: '', result: '' }));
    answer();
    renderScreen(<OrderScreen orderId="5" />, { routes: { '/payResult': Recorded } });
    await userEvent.click(screen.getByRole('button', { name: '去支付' }));
    await waitFor(() => expect(shop.to('/qz/order/payCart')).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toEqual([]);
    expect(screen.queryByText(/^result/)).not.toBeInTheDocument();
  });

  it('opens no result when the kit throws, and a second tap while paying sends nothing', async () => {
    let fail: (error: Error) => void = () => {};
    const calls = fakeKit(() => new Promise((_resolve, reject) => (fail = reject)));
    shop.ok('/qz/order/payCart', { orderString: 'signed-string' });
    renderScreen(<OrderScreen orderId="6" />, { routes: { '/payResult': Recorded } });
    const button = screen.getByRole('button', { name: '去支付' });
    await userEvent.click(button);
    await waitFor(() => expect(calls).toHaveLength(1));
    await userEvent.click(button);
    expect(shop.to('/qz/order/payCart')).toHaveLength(1);

    await act(async () => fail(new Error('kit crashed')));
    expect(screen.queryByText(/^result/)).not.toBeInTheDocument();
    // Once the first payment is over the order may be paid again.
    await userEvent.click(button);
    await waitFor(() => expect(shop.to('/qz/order/payCart')).toHaveLength(2));
  });
});

describe('pay result screen', () => {
  it('shows its title, or "支付结果" without arguments, and "返回" goes back to the frame', async () => {
    const { navigator } = renderScreen(QxPayResult, { name: '/payResult', args: { title: '支付成功' } });
    expect(screen.getByText('支付成功', { selector: '.qx-pay-result-title' })).toBeInTheDocument();
    act(() => void navigator().pushNamed('/payResult'));
    expect(screen.getAllByText('支付结果', { selector: '.qx-pay-result-title' })).toHaveLength(1);
    await userEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    await waitFor(() => expect(navigator().canPop()).toBe(false));
    expect(screen.getByTestId('root-page')).toBeInTheDocument();
  });
});
