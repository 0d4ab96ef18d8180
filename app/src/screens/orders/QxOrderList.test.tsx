import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeShop } from '../../../test/fakeShop';
import { countHandledFailures, holdRequests } from '../../../test/holdRequests';
import { renderScreen } from '../../../test/renderScreen';
import { box } from '../../core/store';
import { useRouteArgs, type RouteArgs } from '../../nav/navigator';
import { showToast } from '../../ui/dialogs';
import { QxOrderList } from './QxOrderList';

// Replaces the dialogs for the list as well, so a refusal can be checked through the arguments of
// showToast.
vi.mock('../../ui/dialogs', () => ({ showToast: vi.fn(), showConfirm: vi.fn(), showConfirm2: vi.fn() }));

const shop = fakeShop();

/**
 * A paid order with one line and no count. The list names the payment status orderStatus, while
 * the detail request uses status.
 */
function order(orderId: number, title: string, fields: Record<string, unknown> = {}) {
  return {
    orderId: String(orderId),
    orderStatus: 1,
    trackStatus: 0,
    addTime: '2025-05-01 14:03:22',
    total_fee: '12345',
    cart: [{ cover: '', title, format: '500g', productId: 3, fee: 12345 }],
    ...fields,
  };
}

let opened: RouteArgs[] = [];
function OrderInfoStandIn() {
  // An empty list after a test means that the detail was never opened.
  opened.push(useRouteArgs() ?? {});
  return <div>detail opened</div>;
}

/**
 * Leaving args out opens the screen without route arguments, which is a case of its own: no tab is
 * loaded until one is tapped.
 */
function openList(args?: RouteArgs) {
  return renderScreen(QxOrderList, { args, routes: { '/orderInfo': OrderInfoStandIn }, name: '/orderList' });
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
/** The card of the order titled `title`, once it shows. */
const cardOf = async (title: string) => (await screen.findByText(title)).closest<HTMLElement>('.qx-order-card')!;

beforeEach(() => {
  opened = [];
  box.write('TOKEN', 't1');
  vi.mocked(showToast).mockReset();
});

describe('order list', () => {
  it('opens on the tab of its argument and asks that tab once', async () => {
    shop.ok('/qz/order/Receiving', [order(1, '奶粉', { trackStatus: 1 })]);
    // Type 3 selects "运输中". The productId is extra and must not end up in the request, whose form
    // is expected to be empty.
    openList({ productId: 111, type: 3 });
    expect(await screen.findByText('奶粉')).toBeInTheDocument();
    expect(tab('运输中')).toHaveAttribute('aria-selected', 'true');
    // Checks all requests sent, not just those to one path, so a second load or a load of another
    // tab would fail here.
    expect(shop.sent.map((r) => [r.path, r.form])).toEqual([['/qz/order/Receiving', {}]]);
    expect(screen.getByText('已发货')).toBeInTheDocument();
    // The line has no count and is shown as one piece.
    expect(screen.getByText('x1')).toBeInTheDocument();
    expect(screen.getByText('¥123.45')).toBeInTheDocument();
  });

  it('asks nothing without arguments, and loads a tab when it is tapped, again on a re-tap', async () => {
    shop.ok('/qz/mzx/order/list', [order(1, '奶粉')]);
    openList();
    expect(tab('全部')).toHaveAttribute('aria-selected', 'true');
    // Something that must not happen cannot be awaited, so a short real delay gives a stray
    // request time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shop.sent).toHaveLength(0);

    // The empty text would be wrong here, because nothing has been asked yet.
    expect(screen.queryByText('暂无订单')).toBeNull();
    await userEvent.click(tab('全部'));
    await screen.findByText('奶粉');
    await userEvent.click(tab('全部'));
    await waitFor(() => expect(shop.to('/qz/mzx/order/list')).toHaveLength(2));
  });

  it('shows an order without a status as unpaid; "去支付" pays it without opening the detail', async () => {
    // The status is overwritten with undefined after the spread, so the order comes without one.
    shop.ok('/qz/order/topay', [{ ...order(7, '面霜'), orderStatus: undefined }]);
    shop.ok('/qz/order/payCart', { orderString: '' });
    openList({ type: 1 });
    const card = await cardOf('面霜');
    expect(within(card).getByText('未支付')).toBeInTheDocument();
    await userEvent.click(within(card).getByRole('button', { name: '去支付' }));
    await waitFor(() => expect(shop.to('/qz/order/payCart').map((r) => r.form)).toEqual([{ orderId: '7' }]));
    // The button sits inside a card that opens the detail when tapped, so the tap must not reach
    // the card as well.
    expect(opened).toEqual([]);
    expect(screen.queryByText('detail opened')).toBeNull();
  });

  it('opens the detail of a tapped order; a paid order has no "去支付"', async () => {
    shop.ok('/qz/mzx/order/list', [order(1, '奶粉', { trackStatus: 2 }), order(2, '面霜', { orderStatus: -1 })]);
    openList({ type: 0 });
    const card = await cardOf('面霜');
    expect(within(card).getByText('退款')).toBeInTheDocument();
    expect(within(await cardOf('奶粉')).getByText('已收货')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '去支付' })).toBeNull();
    // The first line is the card's button; a tap elsewhere on the card opens the detail too.
    expect(screen.getByRole('button', { name: /面霜/ })).toBeInTheDocument();
    // This text lies outside the first line's button, so the tap tests the card itself.
    await userEvent.click(within(card).getByText('实际付款'));
    expect(await screen.findByText('detail opened')).toBeInTheDocument();
    expect(opened).toEqual([{ orderId: '2' }]);
  });

  it('shows only the answer of the tab tapped last, however late an earlier one arrives', async () => {
    shop.ok('/qz/order/pending', [order(1, '待发货的奶粉')]);
    shop.ok('/qz/order/signOrder', [order(2, '已收货的面霜', { trackStatus: 2 })]);
    // Holds back only the request of the first tab; the one for "已收货" passes straight through and
    // is answered first.
    const held = holdRequests((_form, url) => url.includes('/qz/order/pending'));
    openList({ type: 2 });
    // The other tab is tapped only once the first request is under way, otherwise there would be
    // no late answer to ignore.
    await waitFor(() => expect(held.count).toBe(1));
    await userEvent.click(tab('已收货'));
    await screen.findByText('已收货的面霜');
    held.release();
    await waitFor(() => expect(shop.to('/qz/order/pending')).toHaveLength(1));
    // The request has reached the shop by now, but its answer still needs a moment to get to the
    // screen. Without the delay the check could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('待发货的奶粉')).toBeNull();
    expect(screen.getByText('已收货的面霜')).toBeInTheDocument();
  });

  it('keeps the rows when a tab is refused or fails', async () => {
    shop.ok('/qz/mzx/order/list', [order(1, '奶粉')]);
    shop.answer('/qz/order/topay', 200, { status: 500, msg: '系统繁忙' });
    shop.answer('/qz/order/pending', 500, { status: 500, msg: '出错了' });
    const failures = countHandledFailures();
    openList({ type: 0 });
    await screen.findByText('奶粉');
    await userEvent.click(tab('待付款'));
    // A refusal is a normal answer and does not count as a failure, so this step waits for the
    // request; the failure counter reaches 1 only through the next tab.
    await waitFor(() => expect(shop.to('/qz/order/topay')).toHaveLength(1));
    await userEvent.click(tab('待发货'));
    await waitFor(() => expect(failures()).toBe(1));
    expect(screen.getByText('奶粉')).toBeInTheDocument();
    // The selection moves to the tapped tab even though the rows are still those of the first one.
    expect(tab('待发货')).toHaveAttribute('aria-selected', 'true');
  });

  it('says so when a tab holds no orders', async () => {
    shop.ok('/qz/order/applyingRefundList', []);
    openList({ type: 5 });
    expect(await screen.findByText('暂无订单')).toBeInTheDocument();
  });

  it('shows the first line with its pieces, and the pieces of the whole order when it has more lines', async () => {
    // The fee covers the whole line, 51800 fen per piece: a count of 8 gives 414400.
    const line = (title: string, count: number) => ({
      cover: '',
      title,
      format: '两罐装',
      productId: 3,
      fee: 51800 * count,
      count,
    });
    shop.ok('/qz/mzx/order/list', [
      order(1, '奶粉', { cart: [line('奶粉', 8)] }),
      order(2, '身体乳', { cart: [line('身体乳', 3), line('面霜', 2), line('精华液', 1)] }),
    ]);
    openList({ type: 0 });
    const single = await cardOf('奶粉');
    expect(within(single).getByText('x8')).toBeInTheDocument();
    // The total of pieces is left out for a single line, even one with 8 pieces, because "x8"
    // already says it.
    expect(within(single).queryByText(/^等\d+件商品$/)).toBeNull();
    const several = await cardOf('身体乳');
    expect(within(several).getByText('x3')).toBeInTheDocument();
    // Counts pieces, not lines: 3 + 2 + 1 = 6, although the cart has three lines.
    expect(within(several).getByText('等6件商品')).toBeInTheDocument();
    expect(within(several).queryByText('面霜')).toBeNull();
  });

  it('loads the tab again each time it shows again, so an order paid meanwhile leaves "待付款"', async () => {
    shop.ok('/qz/order/topay', [order(7, '面霜', { orderStatus: 0 })]);
    const { navigator } = openList({ type: 1 });
    await userEvent.click(await screen.findByText('面霜'));
    await screen.findByText('detail opened');

    // Registered while the detail covers the list, so the empty tab can only come from a load made
    // after going back.
    shop.ok('/qz/order/topay', []);
    act(() => navigator().pop());
    expect(await screen.findByText('暂无订单')).toBeInTheDocument();
    expect(screen.queryByText('面霜')).toBeNull();
    expect(shop.to('/qz/order/topay')).toHaveLength(2);
    // Going back reloads the tab that was open and does not fall back to the first one.
    expect(tab('待付款')).toHaveAttribute('aria-selected', 'true');
  });

  it('shows why "去支付" was refused and loads the tab again', async () => {
    shop.ok('/qz/order/topay', [order(7, '面霜', { orderStatus: 0 })]);
    shop.answer('/qz/order/payCart', 200, { status: 500, msg: '订单已支付' });
    openList({ type: 1 });
    const card = await cardOf('面霜');
    // Changed after the card has shown, so the first load still offers the pay button and only the
    // reload finds the order paid.
    shop.ok('/qz/order/topay', [order(7, '面霜', { orderStatus: 1 })]);
    await userEvent.click(within(card).getByRole('button', { name: '去支付' }));
    // The card from the first load may still be on screen at this point, so findByText waits
    // inside it for the new label.
    expect(await within(await cardOf('面霜')).findByText('待发货')).toBeInTheDocument();
    expect(showToast).toHaveBeenCalledWith('订单已支付');
    expect(screen.queryByRole('button', { name: '去支付' })).toBeNull();
    expect(opened).toEqual([]);
  });
});
