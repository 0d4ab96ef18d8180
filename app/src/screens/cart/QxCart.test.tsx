/*
 * Drives the cart screen against a fake shop server: the tests set the answers, render the cart,
 * tap as a user would, and check the texts shown and the forms sent. The dialogs are mocked, so a
 * test answers a question by calling the callback the mock received. Serving the cart again in
 * mid-test changes what the next reload gets. The second group makes the list unreachable and
 * checks what stays on the screen and how the lines come back.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeShop } from '../../../test/fakeShop';
import { holdRequests } from '../../../test/holdRequests';
import { renderScreen } from '../../../test/renderScreen';
import { connectivity } from '../../core/connectivity';
import { box } from '../../core/store';
import { useNavigator, useRouteArgs } from '../../nav/navigator';
import { showConfirm, showConfirm2 } from '../../ui/dialogs';
import { QxCart } from './QxCart';

// Vitest hoists these mocks above the imports, so the cart gets them too. They call nothing back
// by themselves: a question stays open until the test runs a callback from mock.calls.
vi.mock('../../ui/dialogs', () => ({ showToast: vi.fn(), showConfirm: vi.fn(), showConfirm2: vi.fn() }));
// Prints the lines handed to the checkout as id and count, such as "7x2 11x1", so both the choice
// and the order of lines can be read from the text.
vi.mock('../checkout/QxConfirmOrder', () => ({
  QxConfirmOrder: ({ lines }: { lines: { id: string; count: number }[] }) => (
    <div>confirm {lines.map((line) => `${line.id}x${line.count}`).join(' ')}</div>
  ),
}));

const shop = fakeShop();
const LIST = '/qz/cart/listGroupByClientShop';

/**
 * The ids derive from one number, 7 giving product 107 and format 207, so a mixed-up id shows in
 * an assertion. The fee is in hundredths: 1000 is drawn as ¥10.00.
 */
const line = (id: number, formatFee: number, count: number) => ({
  id,
  productId: 100 + id,
  formatId: 200 + id,
  title: `商品${id}`,
  formatTitle: `规格${id}`,
  formatImage: `https://pics/${id}.png`,
  cover: `https://pics/c${id}.png`,
  formatFee,
  count,
});

function serveCart(...products: ReturnType<typeof line>[]) {
  shop.ok(LIST, [
    { shopName: '沐泽选', products },
    { shopName: '别家', products: [line(99, 1, 1)] },
  ]);
}

/**
 * Shows which product was opened. It also serves as a screen to push and pop, which makes the cart
 * show again and reload.
 */
function ProductPage() {
  const args = useRouteArgs();
  return <div>product {args?.productId as number}</div>;
}

async function openCart() {
  box.write('TOKEN', 'token-1');
  const view = renderScreen(QxCart, { name: '/cart', routes: { '/product': ProductPage } });
  await screen.findByText('商品7');
  return view;
}

/**
 * Queried afresh on each call, because a button's name flips between 选择 and 取消选择 when tapped. The
 * positions follow the cart's lines.
 */
const circles = () => screen.getAllByRole('button', { name: /^(选择|取消选择)$/ });
/**
 * Totals are looked up inside this bar because a line's unit price can read the same, as ¥10.00
 * does in several tests.
 */
const bar = () => screen.getByText(/^共\d+件$/).parentElement!;

// Clearing the calls makes mock.calls[0] the running test's own first question.
beforeEach(() => {
  vi.mocked(showConfirm).mockClear();
  vi.mocked(showConfirm2).mockReset();
});

describe('cart', () => {
  it('lists only the first group and sums the selected lines', async () => {
    serveCart(line(7, 1000, 2), line(9, 250, 3), line(11, 500, 1));
    await openCart();
    expect(screen.queryByText('商品99')).not.toBeInTheDocument();
    // This is the unit price, 1000 / 100, not the ¥20.00 for two pieces.
    expect(screen.getByText('¥10.00')).toBeInTheDocument();
    expect(within(bar()).getByText('共0件')).toBeInTheDocument();
    expect(within(bar()).getByText('¥0.00')).toBeInTheDocument();

    await userEvent.click(circles()[0]);
    await userEvent.click(circles()[1]);
    // Pieces are summed, not lines: 2 + 3 = 5, and the price is 2 × 10.00 + 3 × 2.50 = 27.50.
    expect(within(bar()).getByText('共5件')).toBeInTheDocument();
    expect(within(bar()).getByText('¥27.50')).toBeInTheDocument();

    await userEvent.click(screen.getByText('商品9'));
    expect(await screen.findByText('product 109')).toBeInTheDocument();
  });

  it('"全选" after selecting every line one by one selects all again, and a second tap clears them', async () => {
    serveCart(line(7, 1000, 2), line(9, 250, 3));
    await openCart();
    await userEvent.click(circles()[0]);
    await userEvent.click(circles()[1]);
    // Both lines are already selected by hand, yet this first tap must leave them selected;
    // clearing takes a second one.
    await userEvent.click(screen.getByRole('button', { name: '全选' }));
    expect(circles().map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'true']);
    await userEvent.click(screen.getByRole('button', { name: '全选' }));
    expect(circles().map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'false']);
    expect(within(bar()).getByText('共0件')).toBeInTheDocument();
  });

  it('checks out the selected lines in cart order, and asks for a selection first', async () => {
    serveCart(line(7, 1000, 2), line(9, 250, 3), line(11, 500, 1));
    await openCart();
    await userEvent.click(screen.getByRole('button', { name: '去结算' }));
    expect(showConfirm).toHaveBeenCalledWith('提示', '请至少选择一件商品');

    // The last line is tapped first, so the expected "7x2 11x1" can come only from cart order, not
    // tap order.
    await userEvent.click(circles()[2]);
    await userEvent.click(circles()[0]);
    await userEvent.click(screen.getByRole('button', { name: '去结算' }));
    expect(await screen.findByText('confirm 7x2 11x1')).toBeInTheDocument();
  });

  it('deletes the selected lines as "7,9" in manage mode and reloads', async () => {
    serveCart(line(7, 1000, 2), line(8, 1, 1), line(9, 250, 3));
    shop.ok('/qz/cart/batchDelete', null);
    await openCart();
    await userEvent.click(screen.getByRole('button', { name: '管理' }));
    expect(screen.queryByText('合计：')).not.toBeInTheDocument();
    // With nothing selected, the tap must end in the notice and must not reach the delete
    // question.
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(showConfirm).toHaveBeenCalledWith('提示', '请至少选择一件商品');
    expect(showConfirm2).not.toHaveBeenCalled();

    await userEvent.click(circles()[0]);
    await userEvent.click(circles()[2]);
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(vi.mocked(showConfirm2).mock.calls[0][0]).toBe('确定要将选中商品移出购物车吗？');
    serveCart(line(8, 1, 1));
    act(() => vi.mocked(showConfirm2).mock.calls[0][1]());

    await waitFor(() => expect(screen.queryByText('商品7')).not.toBeInTheDocument());
    expect(shop.to('/qz/cart/batchDelete').map((r) => r.form)).toEqual([{ ids: '7,9' }]);
    // The checkout button is back, so the deletion also ended manage mode.
    expect(screen.getByRole('button', { name: '去结算' })).toBeInTheDocument();
    // A reload with fewer lines starts the selection again.
    expect(within(bar()).getByText('共0件')).toBeInTheDocument();
    expect(circles().map((c) => c.getAttribute('aria-pressed'))).toEqual(['false']);
  });

  it('a reload with the same number of lines keeps the selection by position', async () => {
    serveCart(line(7, 1000, 2), line(9, 250, 3));
    const { navigator } = await openCart();
    await userEvent.click(circles()[1]);
    serveCart(line(7, 1000, 2), line(9, 250, 4));
    // Leaving for another screen and coming back is what triggers the reload.
    act(() => void navigator().pushNamed('/product', { productId: 1 }));
    act(() => navigator().pop());
    expect(await within(bar()).findByText('共4件')).toBeInTheDocument();
    expect(within(bar()).getByText('¥10.00')).toBeInTheDocument();
  });

  describe('count-zero question', () => {
    it('"取消" reloads, and the counter and the totals show the line\'s count again', async () => {
      serveCart(line(7, 1000, 1), line(9, 250, 3));
      await openCart();
      await userEvent.click(circles()[0]);
      await userEvent.click(screen.getAllByRole('button', { name: '减少' })[0]);
      expect(vi.mocked(showConfirm2).mock.calls[0][0]).toBe('小可爱您确定要删除吗');
      // The counter already shows 0 while the question is open, so cancelling has to restore the
      // 1.
      expect(screen.getAllByLabelText('数量')[0]).toHaveTextContent('0');

      const [, , onCancel] = vi.mocked(showConfirm2).mock.calls[0];
      act(() => onCancel!());
      await waitFor(() => expect(screen.getAllByLabelText('数量')[0]).toHaveTextContent('1'));
      expect(within(bar()).getByText('共1件')).toBeInTheDocument();
      expect(within(bar()).getByText('¥10.00')).toBeInTheDocument();
      // Cancelling sends no count; the old one comes back through the second list request, the
      // first being the one made on opening.
      expect(shop.to('/qz/cart/update')).toEqual([]);
      expect(shop.to(LIST)).toHaveLength(2);
    });

    it('"确定" sends count 0 and reloads on success', async () => {
      serveCart(line(7, 1000, 1), line(9, 250, 3));
      shop.ok('/qz/cart/update', {});
      await openCart();
      await userEvent.click(screen.getAllByRole('button', { name: '减少' })[0]);
      serveCart(line(9, 250, 3));
      act(() => vi.mocked(showConfirm2).mock.calls[0][1]());
      await waitFor(() => expect(screen.queryByText('商品7')).not.toBeInTheDocument());
      // The update names the line by product and format, not by its cart id 7, and the form values
      // arrive as strings.
      expect(shop.to('/qz/cart/update').map((r) => r.form)).toEqual([
        { productId: '107', formatId: '207', count: '0' },
      ]);
    });
  });

  it("a count the server refuses is told, and the reload brings back the server's count", async () => {
    serveCart(line(7, 1000, 2));
    // The refusal is an HTTP 200 whose body carries status 500, so the request itself succeeds and
    // the body has to be checked.
    shop.answer('/qz/cart/update', 200, { status: 500, msg: '库存不足，最多可购买2件' });
    await openCart();
    await userEvent.click(circles()[0]);
    await userEvent.click(screen.getByRole('button', { name: '增加' }));

    await waitFor(() => expect(showConfirm).toHaveBeenCalledWith('提示', '库存不足，最多可购买2件'));
    // The tap had raised the count to 3; the list served is unchanged, so the reload brings back
    // 2.
    await waitFor(() => expect(screen.getByLabelText('数量')).toHaveTextContent('2'));
    expect(within(bar()).getByText('共2件')).toBeInTheDocument();
  });

  it('quick plus taps send one count at a time and end with the last one', async () => {
    serveCart(line(7, 1000, 1));
    shop.ok('/qz/cart/update', {});
    await openCart();
    // Holds only requests that carry a count, which leaves list loads free to be answered.
    const held = holdRequests((form) => form.has('count'));
    const plus = screen.getByRole('button', { name: '增加' });
    await userEvent.click(plus);
    await waitFor(() => expect(held.count).toBe(1));
    // These taps raise the count to 3 and then 4 while the request for 2 is still held.
    await userEvent.click(plus);
    await userEvent.click(plus);
    expect(screen.getByLabelText('数量')).toHaveTextContent('4');
    held.release();
    // Releasing the first request lets one more start, with the newest count. The 3 in between is
    // not sent, hence "2" and "4" below.
    await waitFor(() => expect(held.count).toBe(1));
    held.release();
    await waitFor(() => expect(shop.to('/qz/cart/update')).toHaveLength(2));
    expect(shop.to('/qz/cart/update').map((r) => r.form.count)).toEqual(['2', '4']);
  });

  it('shows the invitation to browse for an empty cart', async () => {
    shop.ok('/qz/product/list', []);
    shop.ok(LIST, [{ shopName: '沐泽选', products: [] }]);
    box.write('TOKEN', 'token-1');
    renderScreen(QxCart, { name: '/cart' });
    expect(await screen.findByText('购物车空空的')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '去逛逛' })).toBeInTheDocument();
    expect(screen.getByText('随便逛逛')).toBeInTheDocument();
    expect(screen.getByText('购物车')).toBeInTheDocument();
  });

  it('signed out offers "去登录" without asking the server, and shows the lines once signed in', async () => {
    shop.ok('/qz/product/list', []);
    serveCart(line(7, 1000, 2));
    function Login() {
      const navigator = useNavigator();
      // The token is written before the pop, because popping shows the cart again and its load
      // reads the session then.
      return (
        <button type="button" onClick={() => (box.write('TOKEN', 'token-1'), navigator.pop())}>
          sign in
        </button>
      );
    }
    renderScreen(QxCart, { name: '/cart', routes: { '/login': Login } });
    await userEvent.click(await screen.findByRole('button', { name: '去登录' }));
    expect(screen.queryByText('购物车空空的')).not.toBeInTheDocument();
    // Signed out, the list must not be requested at all, although the server has lines ready.
    expect(shop.to(LIST)).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'sign in' }));
    expect(await screen.findByText('商品7')).toBeInTheDocument();
  });
});

describe('cart without a connection', () => {
  // The connection state is shared between tests, so it is put back for the next one.
  afterEach(() => connectivity.set(true));

  // Both ways of recovering run the same body. In the tap case the connection is still reported as
  // down, so the tap alone has to bring the lines.
  it.each([
    ['a tap on "重新加载"', () => userEvent.click(screen.getByRole('button', { name: '重新加载' }))],
    ['the connection coming back', async () => act(() => connectivity.set(true))],
  ])('says so in place of "共0件", and shows the lines after %s', async (_case, recover) => {
    box.write('TOKEN', 'token-1');
    shop.unreachable(LIST);
    act(() => connectivity.set(false));
    renderScreen(QxCart, { name: '/cart' });
    expect(await screen.findByText('网络不给力，请检查网络设置')).toBeInTheDocument();
    // After a failed load the number of lines is unknown, so not even a zero may be shown.
    expect(screen.queryByText(/^共\d+件$/)).not.toBeInTheDocument();
    expect(screen.getByText('购物车')).toBeInTheDocument();

    serveCart(line(7, 1000, 2));
    await recover();
    expect(await screen.findByText('商品7')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '重新加载' })).not.toBeInTheDocument();
    // One failed request and one that worked: recovering must cause a single reload.
    expect(shop.to(LIST)).toHaveLength(2);
  });

  it('a failed reload keeps the lines it had; a failed first load for a new session says so', async () => {
    serveCart(line(7, 1000, 2));
    const { navigator } = await openCart();
    shop.unreachable(LIST);
    act(() => void navigator().pushNamed('/product', { productId: 1 }));
    act(() => navigator().pop());
    // Waits for the second request, or the checks below could pass before the reload had even
    // begun.
    await waitFor(() => expect(shop.to(LIST)).toHaveLength(2));
    expect(screen.getByText('商品7')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '重新加载' })).not.toBeInTheDocument();

    // Another token is another session. The lines answered for token-1 must not show under it, so
    // this failure has nothing to fall back on and offers 重新加载.
    box.write('TOKEN', 'token-2');
    act(() => void navigator().pushNamed('/product', { productId: 1 }));
    act(() => navigator().pop());
    expect(await screen.findByRole('button', { name: '重新加载' })).toBeInTheDocument();
    expect(screen.queryByText('商品7')).not.toBeInTheDocument();
  });
});
