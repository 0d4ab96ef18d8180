/*
 * Exercises the product detail screen from loading to buying, with a fake shop as server and
 * recording routes in place of the login and order screens. A test normally sets the shop's
 * answers, opens the product, waits for its price as the sign that it has loaded, and then works
 * the format sheet or the bottom buttons. Results are read from the page, from the forms the shop
 * received, from the mocked dialogs and from `opened`.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeShop } from '../../../test/fakeShop';
import { renderScreen } from '../../../test/renderScreen';
import { eventBus } from '../../core/eventBus';
import { box } from '../../core/store';
import { useRouteArgs, type RouteArgs } from '../../nav/navigator';
import { showConfirm, showToast } from '../../ui/dialogs';
import { QxProductInfo } from './QxProductInfo';
import { countHandledFailures, holdRequests } from '../../../test/holdRequests';

// Vitest moves this above the imports, so the screen and this file share the same mocks. Messages
// are therefore checked as calls, not as text on the page.
vi.mock('../../ui/dialogs', () => ({ showToast: vi.fn(), showConfirm: vi.fn() }));

const shop = fakeShop();

/**
 * Twenty-one characters, one more than the 20 that are shown before "...".
 */
const LONG_TITLE = '澳洲进口高钙全脂成人奶粉一公斤装家庭实惠装';
/**
 * The values carry the edge cases: picture lists ending in ";", a sale price given as text, and
 * stocks of 5, 0 and 9.8, of which the last counts as 9.
 */
const product = {
  id: 7,
  title: LONG_TITLE,
  price: 12.5,
  salePrice: '20',
  paidCount: 35,
  images: 'https://pics/p1.png;https://pics/p2.png;',
  video: '',
  gallery: 'https://pics/g1.png;https://pics/g2.png;https://pics/g3.png;',
  cover: 'https://pics/cover.png',
  isSubscribed: 1,
  formats: [
    { id: 'f1', title: '小罐', image: 'https://pics/f1.png', storage: 5, fee: 12.5 },
    { id: 'f2', title: '中罐', image: 'https://pics/f2.png', storage: 0, fee: 20 },
    { id: 'f3', title: '大罐', image: 'https://pics/f3.png', storage: 9.8, fee: 30 },
  ],
};

/**
 * One entry for each render of a recording route, in order; `beforeEach` starts a new list.
 */
let opened: { name: string; args: RouteArgs | undefined }[] = [];
/**
 * Builds a route component that notes its name and arguments while rendering, so a test can check
 * both where the screen went and what it passed along.
 */
function recorder(name: string) {
  return function Recorded() {
    const args = useRouteArgs();
    opened.push({ name, args });
    return <div>opened {name}</div>;
  };
}
const routes = { '/login': recorder('/login'), '/confirmOrder': recorder('/confirmOrder') };

/**
 * The answer is set before rendering, so it is ready when the screen asks for the product. Only
 * the two recording routes can be reached from here.
 */
function openProduct(info: unknown = { product }) {
  shop.ok('/qz/product/info', info as never);
  return renderScreen(QxProductInfo, { args: { productId: 7 }, routes, name: '/product' });
}

/**
 * The row's label goes on with the current choice, so it is matched by its beginning. The product
 * must have loaded, as the row is disabled before that.
 */
async function openSheet() {
  await userEvent.click(screen.getByRole('button', { name: /^规格/ }));
  return screen.getByRole('dialog', { name: '规格选择' });
}

/**
 * "加入购物车" and "立即购买" exist both on the page and in the sheet; this picks the one inside the
 * dialog.
 */
function sheetButton(name: string) {
  return screen.getAllByRole('button', { name }).find((button) => button.closest('[role="dialog"]'))!;
}

// Calls stay recorded on the mocks from test to test, so they are cleared here, or a check such as
// "no toast" could see an older one.
beforeEach(() => {
  opened = [];
  vi.mocked(showToast).mockClear();
  vi.mocked(showConfirm).mockClear();
});

describe('product detail', () => {
  it('asks for the product by the route argument and shows it', async () => {
    const { container } = openProduct();
    expect(await screen.findByText('¥12.50')).toBeInTheDocument();
    // The numeric route argument 7 goes out as the text '7'.
    expect(shop.to('/qz/product/info').map((r) => r.form)).toEqual([{ productId: '7' }]);
    // `salePrice` is the text '20', which is not read as a number, hence ¥0.00.
    expect(screen.getByText('¥0.00')).toHaveClass('qx-product-info-sale-price');
    expect(screen.getByText('月销35')).toBeInTheDocument();
    expect(screen.getByText(LONG_TITLE.slice(0, 20) + '...')).toBeInTheDocument();
    expect(screen.getByText('共3种选择')).toBeInTheDocument();
    const gallery = [...container.querySelectorAll('.qx-product-info-gallery-picture')];
    // Exactly three pictures: the ";" at the end of the list adds no empty fourth one.
    expect(gallery.map((img) => img.getAttribute('src'))).toEqual([
      'https://pics/g1.png',
      'https://pics/g2.png',
      'https://pics/g3.png',
    ]);
    expect(container.querySelector('.qx-product-info-end-gap')).not.toBeNull();
  });

  it('plays the first video on the carousel page before the pictures', async () => {
    const { container } = openProduct({ product: { ...product, video: 'https://media/v1.mp4;https://media/v2.mp4' } });
    await screen.findByText('¥12.50');
    // Leaves out the copies of slides that Swiper adds for looping, which would raise the number.
    const pages = [...container.querySelectorAll('.qx-product-swiper-page:not(.swiper-slide-duplicate)')];
    // One video and two pictures; the second video gets no page.
    expect(pages).toHaveLength(3);
    expect(pages[0].querySelector('video')).toHaveAttribute('src', 'https://media/v1.mp4');
    expect(pages[1].querySelector('img')).toHaveAttribute('src', 'https://pics/p1.png');
  });

  /** What must not be on screen, nor be tappable, before the product has been answered. */
  function expectNothingToActOn(container: HTMLElement) {
    expect(container).not.toHaveTextContent(/¥|月销|种选择/);
    expect(screen.getByRole('button', { name: '加入购物车' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '立即购买' })).toBeDisabled();
  }

  it('shows grey blocks and keeps its buttons disabled until the product has been answered', async () => {
    // Holding the product request keeps the screen in its loading state until `release`.
    const held = holdRequests((_form, url) => url.includes('/qz/product/info'));
    const { container } = openProduct();
    await waitFor(() => expect(held.count).toBe(1));
    expect(container.querySelector('.qx-skeleton-price')).not.toBeNull();
    expectNothingToActOn(container);
    expect(screen.getByRole('button', { name: /^规格/ })).toBeDisabled();
    // Beyond the disabled attribute, a real click must have no effect: no sheet opens.
    await userEvent.click(screen.getByRole('button', { name: '立即购买' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    // Releasing lets the answer change the screen's state, so it runs inside `act`.
    act(() => held.release());
    expect(await screen.findByText('¥12.50')).toBeInTheDocument();
    expect(container.querySelector('.qx-skeleton')).toBeNull();
    expect(screen.getByRole('button', { name: '立即购买' })).toBeEnabled();
    expect(screen.getByRole('button', { name: '加入购物车' })).toBeEnabled();
  });

  it('keeps the grey blocks after a failed load, and shows the reason of a refusal', async () => {
    shop.answer('/qz/product/info', 500, { status: 500, msg: '出错了' });
    const failures = countHandledFailures();
    const { container, unmount } = renderScreen(QxProductInfo, { args: { productId: 7 }, name: '/product' });
    // Without this wait the checks below could pass on the loading state, which looks the same.
    await waitFor(() => expect(failures()).toBe(1));
    expect(screen.getByText('产品信息')).toBeInTheDocument();
    expectNothingToActOn(container);
    expect(container.querySelectorAll('.qx-product-info-gallery-picture')).toHaveLength(0);
    // Removes the first screen, so the texts found next can only come from the second one.
    unmount();

    // Here the HTTP status is 200 and only the body's `status` tells the refusal; its `msg` is
    // expected on the page, unlike in the case above.
    shop.answer('/qz/product/info', 200, { status: 500, msg: '商品不存在或已下架' });
    const refused = renderScreen(QxProductInfo, { args: { productId: 7 }, name: '/product' });
    expect(await screen.findByText('商品不存在或已下架')).toBeInTheDocument();
    expectNothingToActOn(refused.container);
  });

  it('opens the sheet on the first format; the tapped format sets picture and stock; the row keeps the choice', async () => {
    openProduct();
    await screen.findByText('¥12.50');
    expect(screen.getByText('选择规格/分类')).toBeInTheDocument();
    let sheet = await openSheet();
    expect(sheet).toHaveTextContent('库存：5');
    expect(sheet.querySelector('.qx-format-sheet-picture')).toHaveAttribute('src', 'https://pics/f1.png');

    await userEvent.click(sheetButton('大罐'));
    // Raises the count from 1 to 2, which the row later shows as "x2".
    await userEvent.click(within(sheet).getByRole('button', { name: '增加' }));
    expect(sheet).toHaveTextContent('库存：9');
    expect(sheet.querySelector('.qx-format-sheet-picture')).toHaveAttribute('src', 'https://pics/f3.png');
    expect(sheetButton('大罐')).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: /^规格/ })).toHaveTextContent('规格已选：大罐 x2共3种选择');
    // Closing took the dialog off the page, so the reopened one has to be looked up again.
    sheet = await openSheet();
    expect(sheetButton('大罐')).toHaveAttribute('aria-pressed', 'true');
    expect(sheet).toHaveTextContent('库存：9');
    expect(within(sheet).getByLabelText('数量')).toHaveTextContent('2');
  });

  it('opens on the first format in stock when the first one is sold out', async () => {
    const [small, middle, large] = product.formats;
    // The stocks now run 0, 9.8, 5, so the choice must skip the first entry and land on the
    // second.
    openProduct({ product: { ...product, formats: [middle, large, small] } });
    await screen.findByText('¥12.50');
    await openSheet();
    expect(sheetButton('大罐')).toHaveAttribute('aria-pressed', 'true');
  });

  it("shows the selected format's own price, and a sold-out format greyed but still tappable", async () => {
    openProduct();
    await screen.findByText('¥12.50');
    const sheet = await openSheet();
    // Looks the price up anew on each call, so it reads what is shown after each tap.
    const price = () => sheet.querySelector('.qx-format-sheet-price');
    expect(price()).toHaveTextContent('¥12.50');
    await userEvent.click(sheetButton('大罐'));
    expect(price()).toHaveTextContent('¥30.00');

    const soldOut = sheetButton('中罐');
    expect(soldOut).toHaveClass('qx-format-sheet-format-sold-out');
    expect(soldOut).toHaveAccessibleDescription('已售罄');
    expect(sheetButton('大罐')).not.toHaveClass('qx-format-sheet-format-sold-out');
    // A sold-out format can be selected to see its price; it is the four actions below that are
    // blocked.
    await userEvent.click(soldOut);
    expect(soldOut).toHaveAttribute('aria-pressed', 'true');
    expect(within(sheet).getByText('已售罄')).toBeInTheDocument();
    expect(sheet).not.toHaveTextContent('库存：');
    expect(price()).toHaveTextContent('¥20.00');
    for (const action of ['加入购物车', '立即购买', '增加', '减少']) expect(sheetButton(action)).toBeDisabled();

    // Closed on a sold-out format, the row names no choice and the sheet reopens on one in stock.
    await userEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    expect(screen.getByText('选择规格/分类')).toBeInTheDocument();
    await openSheet();
    expect(sheetButton('小罐')).toHaveAttribute('aria-pressed', 'true');
    expect(sheetButton('加入购物车')).toBeEnabled();
    expect(sheetButton('立即购买')).toBeEnabled();
  });

  it('goes back by the chevron: the open sheet closes first, then the product', async () => {
    const { navigator } = openProduct();
    await screen.findByText('¥12.50');
    await openSheet();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.queryByRole('dialog', { name: '规格选择' })).toBeNull();
    expect(screen.getByText('¥12.50')).toBeInTheDocument();
    // The product was opened over a root page, so `canPop` stays true as long as the product is on
    // the stack.
    expect(navigator().canPop()).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(navigator().canPop()).toBe(false));
  });

  it('counts up to the stock and never below one; a format with less stock lowers the count to it', async () => {
    openProduct();
    await screen.findByText('¥12.50');
    await openSheet();
    const count = screen.getByLabelText('数量');
    const plus = screen.getByRole('button', { name: '增加' });
    const minus = screen.getByRole('button', { name: '减少' });
    expect(minus).toBeDisabled();
    // The button is disabled at 1, and a click on it must leave the count there.
    await userEvent.click(minus);
    expect(count).toHaveTextContent('1');

    await userEvent.click(sheetButton('大罐'));
    // Twelve taps from 1 would give 13; the count stops at 9, the stock of 9.8 without its
    // fraction.
    for (let i = 0; i < 12; i++) await userEvent.click(plus);
    expect(count).toHaveTextContent('9');
    expect(plus).toBeDisabled();

    // From 9 the count drops to this format's stock of 5. That is again the upper limit, so plus
    // is disabled while minus works.
    await userEvent.click(sheetButton('小罐'));
    expect(count).toHaveTextContent('5');
    expect(plus).toBeDisabled();
    expect(minus).toBeEnabled();
  });

  it('adds the chosen format and count to the cart, then closes the sheet and resets the count', async () => {
    // A stored TOKEN makes the shopper signed in; without it the same button leads to the login
    // screen.
    box.write('TOKEN', 't1');
    shop.ok('/qz/cart/update', null);
    openProduct();
    await screen.findByText('¥12.50');
    await openSheet();
    await userEvent.click(sheetButton('大罐'));
    await userEvent.click(screen.getByRole('button', { name: '增加' }));
    await userEvent.click(sheetButton('加入购物车'));

    await waitFor(() => expect(showToast).toHaveBeenCalledWith('加入购物车成功'));
    // One request with the tapped format instead of the preselected 'f1', and with every value as
    // text.
    expect(shop.to('/qz/cart/update').map((r) => r.form)).toEqual([{ productId: '7', formatId: 'f3', count: '2' }]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Opens the sheet again because the count can only be read there; it is back at 1 after the 2
    // just added.
    await openSheet();
    expect(screen.getByLabelText('数量')).toHaveTextContent('1');
  });

  it('shows the refusal of an over-stock line and keeps the sheet as it was', async () => {
    box.write('TOKEN', 't1');
    // The request itself succeeds with HTTP 200; the refusal is in the body's `status`, and its
    // `msg` goes to the dialog.
    shop.answer('/qz/cart/update', 200, { status: 500, msg: '库存不足' });
    openProduct();
    await screen.findByText('¥12.50');
    await openSheet();
    await userEvent.click(screen.getByRole('button', { name: '增加' }));
    await userEvent.click(sheetButton('加入购物车'));

    await waitFor(() => expect(showConfirm).toHaveBeenCalledWith('提示', '库存不足'));
    expect(showToast).not.toHaveBeenCalled();
    // Sheet and count stay, so the shopper can lower the count and try again without choosing
    // anew.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByLabelText('数量')).toHaveTextContent('2');
  });

  // No TOKEN is written here, which is what makes the shopper signed out.
  it.each(['加入购物车', '立即购买'])('sends a signed-out shopper from "%s" to the login screen', async (action) => {
    openProduct();
    await screen.findByText('¥12.50');
    await openSheet();
    await userEvent.click(sheetButton(action));
    expect(await screen.findByText('opened /login')).toBeInTheDocument();
    expect(shop.to('/qz/cart/update')).toHaveLength(0);
    // Login is the only route opened, so buying does not reach the order screen as well.
    expect(opened.map((o) => o.name)).toEqual(['/login']);
  });

  it('buys the chosen format with the product record and count', async () => {
    box.write('TOKEN', 't1');
    openProduct();
    await screen.findByText('¥12.50');
    await openSheet();
    await userEvent.click(sheetButton('大罐'));
    await userEvent.click(screen.getByRole('button', { name: '增加' }));
    await userEvent.click(sheetButton('立即购买'));

    await screen.findByText('opened /confirmOrder');
    const args = opened[0].args!;
    expect(args.productId).toBe(111);
    expect(args.count).toBe(2);
    // The `typeof` test narrows the argument's type for TypeScript; if no object was passed, the
    // expression is not the title and the check fails.
    expect(typeof args.json === 'object' && args.json.get('title').text).toBe(LONG_TITLE);
    expect(typeof args.format === 'object' && args.format.get('id').text).toBe('f3');
  });

  it('turns the subscription off and on, flipping the icon at once', async () => {
    box.write('TOKEN', 't1');
    shop.ok('/qz/user/subscribe', null);
    shop.ok('/qz/user/unsubscribe', null);
    openProduct();
    await screen.findByText('¥12.50');
    const subscribe = screen.getByRole('button', { name: '收藏' });
    // `isSubscribed` is 1 in the shared product, so the icon starts as selected and the first tap
    // unsubscribes.
    expect(subscribe.querySelector('img')).toHaveAttribute('src', 'images/icon_subscribe_sel.png');

    await userEvent.click(subscribe);
    // Checked without a `waitFor`: the icon has to have changed by the time the click is done.
    expect(subscribe.querySelector('img')).toHaveAttribute('src', 'images/icon_subscribe.png');
    await userEvent.click(subscribe);
    // Waits for the second tap's request to arrive; afterwards both lists of forms can be
    // compared, one request each.
    await waitFor(() => expect(shop.to('/qz/user/subscribe')).toHaveLength(1));
    expect(shop.to('/qz/user/unsubscribe').map((r) => r.form)).toEqual([{ productId: '7' }]);
    expect(shop.to('/qz/user/subscribe').map((r) => r.form)).toEqual([{ productId: '7' }]);
  });

  it('sends a signed-out shopper from "收藏" to the login screen without a request', async () => {
    // The value 2 counts as not subscribed, as the icon below shows.
    openProduct({ product: { ...product, isSubscribed: 2 } });
    await screen.findByText('¥12.50');
    const subscribe = screen.getByRole('button', { name: '收藏' });
    expect(subscribe.querySelector('img')).toHaveAttribute('src', 'images/icon_subscribe.png');
    await userEvent.click(subscribe);
    expect(await screen.findByText('opened /login')).toBeInTheDocument();
    expect(shop.to('/qz/user/subscribe')).toHaveLength(0);
  });

  it('returns to the frame and asks it for the cart tab', async () => {
    const messages: string[] = [];
    // `on` returns the function that removes the listener; it is called at the end so that the
    // listener does not outlive the test.
    const off = eventBus.on((message) => messages.push(message.action));
    openProduct();
    await screen.findByText('¥12.50');
    await userEvent.click(screen.getByRole('button', { name: '购物车' }));
    // An empty `act` lets pending promises and state changes finish before the page is checked.
    await act(async () => {});
    expect(screen.getByTestId('root-page')).toBeVisible();
    expect(screen.queryByText('¥12.50')).toBeNull();
    // Exactly one message is sent, and the product is already gone from the page by then.
    expect(messages).toEqual(['goCart']);
    off();
  });
});
