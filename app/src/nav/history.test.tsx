/*
 * Drives a mounted navigator through real browser history calls and checks that the number of back
 * steps, the page on top and the shown address stay in step. Navigation goes one way through the
 * navigator, which adds, rewrites or removes history entries, and the other way through
 * history.back, which pops pages or closes the sheet. The document has one history, so its length
 * is compared with a value taken during the test, not with a fixed number. Steps that move the
 * history are waited for before the next one starts.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useBackHandler } from './back';
import { appNavigator, NavigatorHost, useNavigator, type RouteTable } from './navigator';

/** A page with a sheet that back closes first. */
function SheetPage() {
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  // The handler is registered only while the sheet is open, so a closed sheet takes up no back
  // step. The close function is new on each render, but the hook keeps the latest one in a ref and
  // registers again only when `open` changes.
  useBackHandler(open, () => setOpen(false));
  return (
    <div>
      <p>product</p>
      <button type="button" onClick={() => setOpen(true)}>
        open sheet
      </button>
      {open && (
        <div role="dialog" aria-label="sheet">
          <button type="button" onClick={() => setOpen(false)}>
            close sheet
          </button>
        </div>
      )}
      <button type="button" onClick={() => navigator.back()}>
        chevron
      </button>
    </div>
  );
}

/**
 * '/product' has a web address and '/other' has none, so the address tests can tell the two cases
 * apart by what the location shows.
 */
const routes: RouteTable = {
  '/': () => <p>frame</p>,
  '/product': SheetPage,
  '/other': () => <p>other</p>,
};

/**
 * Undefined for an entry without a mark, so a missing mark fails a comparison with 0 instead of
 * passing as the frame.
 */
const depth = () => (history.state as { qx?: { depth: number } } | null)?.qx?.depth;
/**
 * Covered pages stay in the document and are filtered out by class. The result is a list, so two
 * uncovered pages at once would fail the comparison too.
 */
const topRoute = () =>
  [...document.querySelectorAll('.qx-page:not(.qx-page-covered)')].map((page) => page.getAttribute('data-route'));

function start() {
  render(<NavigatorHost routes={routes} animated={false} browserHistory />);
  expect(depth()).toBe(0);
}

/**
 * history.back() returns before the move happens, so the popstate is awaited. This listener is
 * added after the navigator's own, which therefore runs first, and act applies the resulting
 * updates before the test goes on.
 */
async function browserBack() {
  await act(async () => {
    history.back();
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  });
}

describe('browser history', () => {
  it('gives every pushed page an entry, and the browser back pops them one by one down to the frame', async () => {
    start();
    const before = history.length;
    act(() => void appNavigator().pushNamed('/product'));
    act(() => void appNavigator().pushNamed('/other'));
    await waitFor(() => expect(depth()).toBe(2));
    expect(history.length).toBe(before + 2);

    // Back from depth 2 lands on the entry marked 1, so the stack goes back 2 - 1 = 1 step.
    await browserBack();
    expect(topRoute()).toEqual(['/product']);
    expect(depth()).toBe(1);
    await browserBack();
    expect(topRoute()).toEqual(['/']);
    expect(depth()).toBe(0);
    // The frame alone: nothing is left to go back to in the shop, so the browser's next back leaves it.
    expect(appNavigator().back()).toBe(false);
  });

  it('closes an open sheet before the page, by the browser back and by the chevron alike', async () => {
    start();
    act(() => void appNavigator().pushNamed('/product'));
    act(() => screen.getByText('open sheet').click());
    // One step for the page and one for the open sheet, although only a single page was pushed.
    await waitFor(() => expect(depth()).toBe(2));

    await browserBack();
    expect(screen.queryByRole('dialog', { name: 'sheet' })).toBeNull();
    expect(topRoute()).toEqual(['/product']);
    expect(depth()).toBe(1);

    act(() => screen.getByText('open sheet').click());
    await waitFor(() => expect(depth()).toBe(2));
    act(() => screen.getByText('chevron').click());
    expect(screen.queryByRole('dialog', { name: 'sheet' })).toBeNull();
    expect(topRoute()).toEqual(['/product']);
    // The entry of the closed sheet is taken back out of the history.
    await waitFor(() => expect(depth()).toBe(1));

    // The wait above matters here: until the history move that dropped the sheet's entry has
    // arrived, the next popstate is taken for that move and not for the user's back.
    await browserBack();
    expect(topRoute()).toEqual(['/']);
  });

  it('takes the entries of a sheet closed by its own button and of pages popped in code back out', async () => {
    start();
    act(() => void appNavigator().pushNamed('/product'));
    act(() => screen.getByText('open sheet').click());
    await waitFor(() => expect(depth()).toBe(2));
    act(() => screen.getByText('close sheet').click());
    await waitFor(() => expect(depth()).toBe(1));
    act(() => void appNavigator().pushNamed('/other'));
    await waitFor(() => expect(depth()).toBe(2));
    // Two steps vanish at once, so the history moves by 0 - 2 = -2 in a single go, which lands
    // later and has to be waited for.
    act(() => appNavigator().popUntil('/'));
    await waitFor(() => expect(depth()).toBe(0));
    expect(topRoute()).toEqual(['/']);
  });
});

describe('addresses in the browser history', () => {
  const shown = () => location.pathname + location.search;

  it('shows the address of the page on top at each step, and gives it back on the browser back', async () => {
    start();
    expect(shown()).toBe('/');
    act(() => void appNavigator().pushNamed('/product', { productId: 12 }));
    await waitFor(() => expect(shown()).toBe('/product?productId=12'));
    // A sheet is a step of its own on the same page.
    act(() => screen.getByText('open sheet').click());
    await waitFor(() => expect(depth()).toBe(2));
    expect(shown()).toBe('/product?productId=12');
    await browserBack();
    expect(shown()).toBe('/product?productId=12');
    // A page without an address reopens as the frame.
    act(() => void appNavigator().push(<p>picker</p>, '/product'));
    await waitFor(() => expect(depth()).toBe(2));
    // The page was pushed as an element, not by name, so it shows the root's address even though
    // its route is called '/product'.
    expect(shown()).toBe('/');

    await browserBack();
    expect(shown()).toBe('/product?productId=12');
    await browserBack();
    expect(topRoute()).toEqual(['/']);
    expect(shown()).toBe('/');
  });

  it('rewrites the address of a page replaced in place, without adding a step', async () => {
    start();
    act(() => void appNavigator().pushNamed('/product', { productId: 1 }));
    await waitFor(() => expect(shown()).toBe('/product?productId=1'));
    // Taken after the first push, so any entry added by the two replacements below would show up
    // as a difference.
    const steps = history.length;
    act(() => void appNavigator().pushReplacementNamed('/product', { productId: 2 }));
    await waitFor(() => expect(shown()).toBe('/product?productId=2'));
    act(() => void appNavigator().pushReplacementNamed('/other'));
    await waitFor(() => expect(shown()).toBe('/'));
    expect(history.length).toBe(steps);
    expect(depth()).toBe(1);
  });

  it('opens a linked page over the frame, and back goes to the frame', async () => {
    // Sets the scene of a reload on a linked page: the address is already there and the entry
    // carries no mark. Mounting turns this entry into the frame's, at depth 0, and puts a new one
    // for the product on top, at depth 1.
    history.replaceState(null, '', '/product?productId=12');
    render(
      <NavigatorHost
        routes={routes}
        animated={false}
        browserHistory
        initialLink={{ name: '/product', args: { productId: 12 } }}
      />,
    );
    expect(topRoute()).toEqual(['/product']);
    await waitFor(() => expect(depth()).toBe(1));
    expect(shown()).toBe('/product?productId=12');
    await browserBack();
    expect(topRoute()).toEqual(['/']);
    expect(shown()).toBe('/');
  });
});
