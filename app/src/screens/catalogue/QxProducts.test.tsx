/*
 * Drives the product list and the search screen against a fake shop, checking both what appears
 * and which forms were sent. Each case sets the shop's answer before rendering, because the
 * screens ask for their list as soon as they open. The search cases also hold chosen requests back
 * to fix the order of answers.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeShop } from '../../../test/fakeShop';
import { renderScreen } from '../../../test/renderScreen';
import { useRouteArgs } from '../../nav/navigator';
import { holdRequests } from '../../../test/holdRequests';
import { QxProductList } from './QxProductList';
import { QxSearch } from './QxSearch';

const shop = fakeShop();

/**
 * The entries differ in shape: the first has a numeric id and price and a fee, the second has both
 * as text and no fee. The first test expects exactly one ¥12.00 and one ¥0.00 from this pair,
 * since getByText fails on several matches.
 */
const summaries = [
  { id: 15, title: '维生素C', cover: 'https://pics/15.png', price: 12, fee: 1200 },
  { id: '16', title: '钙片', cover: 'https://pics/16.png', price: '12' },
];

/**
 * Prints the route arguments as JSON so that a test can see their types: 15 appears without
 * quotes, where a text id would have them.
 */
function ProductRoute() {
  const args = useRouteArgs();
  return <div>product {JSON.stringify(args)}</div>;
}

describe('product list', () => {
  it('lists all products under "产品列表" when opened by route, and opens a product by its id', async () => {
    shop.ok('/qz/product/list', summaries);
    renderScreen(QxProductList, { name: '/productList', routes: { '/product': ProductRoute } });
    expect(await screen.findByText('维生素C')).toBeInTheDocument();
    expect(screen.getByText('产品列表')).toBeInTheDocument();
    // One empty form means that opening the list sent a single request without any filter.
    expect(shop.to('/qz/product/list').map((r) => r.form)).toEqual([{}]);
    expect(screen.getByText('¥12.00')).toBeInTheDocument();
    expect(screen.getByText('¥0.00')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: /维生素C/ }));
    expect(await screen.findByText('product {"productId":15}')).toBeInTheDocument();
  });

  it.each([
    ['isHot', '热销产品', '/qz/product/list', { isHot: '1' }],
    ['isNew', '新品上市', '/qz/product/list', { isNew: '1' }],
    ['collect', '收藏', '/qz/user/collect', { type: '3' }],
  ])('with the list key %s asks %s for %j', async (listKey, title, path, form) => {
    shop.ok(path, summaries);
    renderScreen(<QxProductList listKey={listKey} title={title} />);
    expect(await screen.findByText('钙片')).toBeInTheDocument();
    expect(screen.getByText(title)).toBeInTheDocument();
    // Compares everything the shop received, not just one path, so an extra request to another
    // path would fail the case too.
    expect(shop.sent.map((r) => [r.path, r.form])).toEqual([[path, form]]);
  });
});

describe('search', () => {
  // Clears the field first, since typing would otherwise add to the previous word. An empty text
  // is submitted by pressing Enter alone.
  async function submit(text: string) {
    const field = screen.getByPlaceholderText('请输入商品信息');
    await userEvent.clear(field);
    await userEvent.type(field, text === '' ? '{Enter}' : `${text}{Enter}`);
  }

  it('lists everything first, ignores an empty text and asks by keyword only, again on every submit', async () => {
    shop.ok('/qz/product/list', (form) => (form.keyword ? summaries.slice(1) : summaries));
    renderScreen(QxSearch);
    expect(await screen.findByText('维生素C')).toBeInTheDocument();
    await submit('');
    await submit('钙');
    await waitFor(() => expect(screen.queryByText('维生素C')).toBeNull());
    expect(screen.getByText('钙片')).toBeInTheDocument();
    await submit('钙');
    // Three forms for three submits and the opening load: the empty submit sent nothing, and
    // repeating the same word sent a new request.
    await waitFor(() =>
      expect(shop.to('/qz/product/list').map((r) => r.form)).toEqual([{}, { keyword: '钙' }, { keyword: '钙' }]),
    );
  });

  it('does not let the answer to an earlier search replace the current results', async () => {
    // Any word other than 钙 gets the first product, so a late answer to 维 would visibly bring 维生素C
    // back.
    shop.ok('/qz/product/list', (form) => (form.keyword === '钙' ? summaries.slice(1) : summaries.slice(0, 1)));
    const held = holdRequests((form) => form.get('keyword') === '维');
    renderScreen(QxSearch);
    await screen.findByText('维生素C');
    await submit('维');
    // Makes sure the earlier search is already on hold before the next word is submitted;
    // otherwise the order of the two would not be certain.
    await waitFor(() => expect(held.count).toBe(1));
    await submit('钙');
    expect(await screen.findByText('钙片')).toBeInTheDocument();

    held.release();
    // The three are the opening list, the search for 钙 and the released search for 维.
    await waitFor(() => expect(shop.to('/qz/product/list')).toHaveLength(3));
    // Leaves time for the late answer to be rendered. Without the pause the checks below could
    // pass before it had any chance to change the list.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByText('钙片')).toBeInTheDocument();
    expect(screen.queryByText('维生素C')).toBeNull();
  });

  it('dims the results while a new word loads, says when nothing matches, and takes the focus when it opens', async () => {
    shop.ok('/qz/product/list', (form) => (form.keyword ? [] : summaries));
    renderScreen(QxSearch);
    await screen.findByText('维生素C');
    await waitFor(() => expect(screen.getByPlaceholderText('请输入商品信息')).toHaveFocus());
    const held = holdRequests((form) => form.get('keyword') === '火星');
    await submit('火星');
    await waitFor(() => expect(held.count).toBe(1));
    // The same element is checked again after the release, so the box has to stay mounted while
    // aria-busy goes from true to false.
    const grid = document.querySelector('.qx-products-box');
    expect(grid).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    // The keyboard closes on submit.
    expect(screen.getByPlaceholderText('请输入商品信息')).not.toHaveFocus();
    held.release();
    expect(await screen.findByText('没有找到相关商品')).toBeInTheDocument();
    expect(screen.queryByText('维生素C')).toBeNull();
    expect(grid).toHaveAttribute('aria-busy', 'false');
  });

  it("shows none of the earlier word's results when the new word's search fails", async () => {
    shop.ok('/qz/product/list', summaries);
    renderScreen(QxSearch);
    await screen.findByText('维生素C');
    // Replaces the answer only after the first list is on screen, so just the search fails.
    shop.answer('/qz/product/list', 502, 'bad gateway');
    await submit('钙');
    await waitFor(() => expect(screen.queryByText('维生素C')).toBeNull());
    // A failed search must not be reported as one that found nothing.
    expect(screen.queryByText('没有找到相关商品')).toBeNull();
  });
});
