/*
 * Drives the category screen against a fake shop and checks what it requests, which products stand
 * under which heading, and how it recovers from failures. Each test sets the shop's answers before
 * rendering, and some replace them midway to make a later load fail or succeed. Held requests and
 * hand-run animation frames fix the order of events that would otherwise depend on timing.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeShop } from '../../../test/fakeShop';
import { renderScreen } from '../../../test/renderScreen';
import { useState } from 'react';
import { TabActive, useRouteArgs } from '../../nav/navigator';
import { QxCategoryPage } from './QxCategoryPage';
import { countHandledFailures, holdRequests } from '../../../test/holdRequests';

const shop = fakeShop();

/**
 * The ids mix numbers and text, and two categories share a title, so tests can show that products
 * follow the id while highlighting follows the title.
 */
const categories = [
  { id: 1, title: '奶粉' },
  { id: '2', title: '保健' },
  { id: 3.0, title: '奶粉' },
];

/**
 * Keyed by the `categoryId` text of the form. The price '99' is text rather than a number, and the
 * first test expects it to show as ¥0.00.
 */
const productsOf: Record<string, unknown[]> = {
  '1': [
    { id: 11, title: '婴儿奶粉', cover: 'https://pics/11.png', price: 8 },
    { id: 12, title: '成人奶粉', cover: 'https://pics/12.png', price: '99' },
  ],
  '2': [{ id: 21, title: '鱼油', cover: 'https://pics/21.png', price: 120.5 }],
  '3': [{ id: 31, title: '羊奶粉', cover: 'https://pics/31.png', price: 60 }],
};

/**
 * Sets both answers together; calling it again after a failure was set up makes the shop answer
 * normally. A category without an entry gets an empty product list.
 */
function answerCategories(list: unknown[] = categories) {
  shop.ok('/qz/product/productCategory', list);
  shop.ok('/qz/product/list', (form) => productsOf[form.categoryId] ?? []);
}

/**
 * Stands in for the product screen and prints its route arguments, so a test can read the id that
 * was passed.
 */
function ProductRoute() {
  const args = useRouteArgs();
  return <div>product {JSON.stringify(args)}</div>;
}

/**
 * Limits a search to the pane around the heading, leaving out the category column.
 */
function grid() {
  return within(screen.getByRole('heading').parentElement!);
}

describe('category screen', () => {
  it('selects the first category and lists its products with their prices', async () => {
    answerCategories();
    renderScreen(QxCategoryPage);
    expect(await screen.findByText('婴儿奶粉')).toBeInTheDocument();
    expect(shop.to('/qz/product/productCategory').map((r) => r.form)).toEqual([{}]);
    expect(shop.to('/qz/product/list').map((r) => r.form)).toEqual([{ categoryId: '1', fav: '1' }]);
    expect(screen.getByRole('heading')).toHaveTextContent('奶粉');
    expect(grid().getByText('¥8.00')).toBeInTheDocument();
    expect(grid().getByText('¥0.00')).toBeInTheDocument();
    // Rows are highlighted by title, so both rows named 奶粉 are.
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual(['true', 'false', 'true']);
  });

  it('reloads on every tap, also of the selected category, and opens a product by its id', async () => {
    answerCategories();
    renderScreen(QxCategoryPage, { routes: { '/product': ProductRoute } });
    await screen.findByText('婴儿奶粉');
    await userEvent.click(screen.getByRole('tab', { name: '保健', selected: false }));
    expect(await screen.findByText('鱼油')).toBeInTheDocument();
    expect(screen.getByText('¥120.50')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: '保健' }));
    // Three requests: one from the start and one for each of the two taps, although the second tap
    // changed nothing.
    await waitFor(() => expect(shop.to('/qz/product/list')).toHaveLength(3));
    expect(shop.to('/qz/product/list').map((r) => r.form.categoryId)).toEqual(['1', '2', '2']);

    await userEvent.click(screen.getByRole('button', { name: /鱼油/ }));
    expect(await screen.findByText('product {"productId":21}')).toBeInTheDocument();
  });

  it('never lets an earlier selection answer replace the products under the current heading', async () => {
    answerCategories();
    // Only the first category's request is held back; the one for "保健" passes and is answered
    // first.
    const held = holdRequests((form) => form.get('categoryId') === '1');
    renderScreen(QxCategoryPage);
    // The first request must be under way before the tap, otherwise there would be no earlier
    // answer to arrive late.
    await waitFor(() => expect(held.count).toBe(1));
    await userEvent.click(screen.getByRole('tab', { name: '保健' }));
    expect(await screen.findByText('鱼油')).toBeInTheDocument();

    held.release();
    // The shop sees '2' before '1', which proves that the released request arrived after the newer
    // one.
    await waitFor(() => expect(shop.to('/qz/product/list').map((r) => r.form.categoryId)).toEqual(['2', '1']));
    expect(screen.getByRole('heading')).toHaveTextContent('保健');
    expect(screen.getByText('鱼油')).toBeInTheDocument();
    expect(screen.queryByText('婴儿奶粉')).toBeNull();
  });

  it("shows no other category's products under the new heading: dimmed while loading, gone when it fails", async () => {
    answerCategories();
    renderScreen(QxCategoryPage);
    await screen.findByText('婴儿奶粉');
    // Replaces the product answer only after the first category has loaded, so there are old
    // products on screen that have to disappear.
    shop.answer('/qz/product/list', 500, { status: 500, msg: '出错了' });
    // Holding the failing request keeps the loading state in place long enough to check it.
    const held = holdRequests((form) => form.get('categoryId') === '2');
    const failures = countHandledFailures();
    await userEvent.click(screen.getByRole('tab', { name: '保健' }));
    await waitFor(() => expect(held.count).toBe(1));
    expect(screen.getByRole('heading')).toHaveTextContent('保健');
    expect(document.querySelector('.qx-category-pane')).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    held.release();
    // Waits until the failure has been handled; only then is the emptied grid the result of it.
    await waitFor(() => expect(failures()).toBe(1));
    await waitFor(() => expect(screen.queryByText('婴儿奶粉')).toBeNull());
    expect(document.querySelector('.qx-category-pane')).toHaveAttribute('aria-busy', 'false');
  });

  it('runs one scroll back to the top at a time, and none once the screen is closed', async () => {
    // Animation frames wait here until the test runs them.
    const frames = new Map<number, FrameRequestCallback>();
    let lastFrame = 0;
    const request = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((step) => {
      frames.set(++lastFrame, step);
      return lastFrame;
    });
    // Cancelling has to remove the frame from the map, because that is how a stopped scroll
    // becomes visible here.
    const cancel = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((frame) => frames.delete(frame));
    // Time stands still, so an unstopped scroll never reaches its end by itself.
    const clock = vi.spyOn(performance, 'now').mockReturnValue(1000);
    // Restores the browser functions even when an expectation fails, so later tests get real
    // frames and real time.
    onTestFinished(() => {
      request.mockRestore();
      cancel.mockRestore();
      clock.mockRestore();
    });
    const runFrames = () =>
      act(() => {
        // The due frames are copied and the map cleared before any runs: a step asks for its next
        // frame, which must wait for the following call.
        const due = [...frames.values()];
        frames.clear();
        for (const step of due) step(1000);
      });
    answerCategories();
    const { container, navigator } = renderScreen(QxCategoryPage);
    await screen.findByText('婴儿奶粉');
    const scrolled: number[] = [];
    // The scroll ends at once when `scrollTop` is 0, so the pane reports 300. Writes are
    // collected, one for each step that runs.
    Object.defineProperty(container.querySelector('.qx-category-pane')!, 'scrollTop', {
      get: () => 300,
      set: (top: number) => scrolled.push(top),
    });

    await userEvent.click(screen.getByRole('tab', { name: '保健' }));
    // Two tabs are named "奶粉"; [1] is the second of them, category 3. This tap has to stop the
    // scroll started by the one before.
    await userEvent.click(screen.getAllByRole('tab', { name: '奶粉' })[1]);
    runFrames();
    // Two taps but one write: the first scroll's frame was cancelled. With both alive there would
    // be two.
    expect(scrolled).toHaveLength(1);

    act(() => navigator().pop());
    runFrames();
    // With the clock standing still, the running scroll had asked for another frame; closing the
    // screen cancelled it, so the number stays at one.
    expect(scrolled).toHaveLength(1);
  });

  it('asks for no products when there is no category', async () => {
    answerCategories([]);
    renderScreen(QxCategoryPage);
    await waitFor(() => expect(shop.to('/qz/product/productCategory')).toHaveLength(1));
    // A request that must not happen cannot be waited for, so a short pause gives it the time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shop.to('/qz/product/list')).toHaveLength(0);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });
});

describe('category screen after a failed load', () => {
  it('loads again when its tab shows again: after a failed start, and after a failed tap', async () => {
    shop.answer('/qz/product/productCategory', 502, 'bad gateway');
    const user = userEvent.setup();
    // Keeps the page mounted while only `active` changes, so the selection survives the switch
    // away and back.
    function Tab() {
      const [active, setActive] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setActive((value) => !value)}>
            switch tab
          </button>
          <TabActive active={active}>
            <QxCategoryPage />
          </TabActive>
        </>
      );
    }
    renderScreen(<Tab />);
    await waitFor(() => expect(shop.to('/qz/product/productCategory')).toHaveLength(1));
    answerCategories();
    // The first click hides the tab and the second shows it again, which is what starts the new
    // load.
    await user.click(screen.getByText('switch tab'));
    await user.click(screen.getByText('switch tab'));
    expect(await screen.findByText('婴儿奶粉')).toBeInTheDocument();

    // Only the products fail now; the category column stays, so "保健" can still be tapped.
    shop.answer('/qz/product/list', 502, 'bad gateway');
    await user.click(screen.getByRole('tab', { name: '保健' }));
    await waitFor(() => expect(screen.queryByText('婴儿奶粉')).toBeNull());
    answerCategories();
    await user.click(screen.getByText('switch tab'));
    await user.click(screen.getByText('switch tab'));
    // The selection is kept: the tapped category's products come.
    expect(await screen.findByText('鱼油')).toBeInTheDocument();
    expect(screen.getByRole('heading')).toHaveTextContent('保健');
  });
});

describe('category screen without a connection', () => {
  // The last value is the number of tabs still shown: none when the categories fail, all three
  // when only the products do.
  it.each([
    ['the categories', '/qz/product/productCategory', 0],
    ["the first category's products", '/qz/product/list', 3],
  ])('when %s cannot load it offers "重新加载", which brings them', async (_case, unreachable, tabs) => {
    answerCategories();
    // Comes after `answerCategories`, so that just this one address fails and the other keeps its
    // answer.
    shop.unreachable(unreachable);
    renderScreen(QxCategoryPage);
    const retry = await screen.findByRole('button', { name: '重新加载' });
    // What did load stays within reach.
    expect(screen.queryAllByRole('tab')).toHaveLength(tabs);
    answerCategories();
    await userEvent.click(retry);
    expect(await screen.findByText('婴儿奶粉')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
    expect(screen.getAllByRole('tab')).toHaveLength(3);
  });
});
