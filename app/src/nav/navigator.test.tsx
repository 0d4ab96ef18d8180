/*
 * Drives a real NavigatorHost through pushes, pops and tab switches, then compares the pages in
 * the DOM and the order in which they became visible. Small counter pages act as screens: on
 * render they put their own navigator in a shared variable, and on becoming visible they log their
 * label to a shared list. A stack change renders the pages again from bottom to top, so the
 * variable ends up with the navigator of the last page in the stack. Stack changes sit in `act`,
 * so that render is done before the next step.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  NavigatorHost,
  TabActive,
  useNavigator,
  useOnVisible,
  useRouteArgs,
  type Navigator,
  type RouteTable,
} from './navigator';

/**
 * Its `pop` is bound to the page that rendered last and does nothing unless that page is on top;
 * pushes work from any page's navigator.
 */
let nav: Navigator;
const visits: string[] = [];

function Page({ label }: { label: string }) {
  nav = useNavigator();
  const args = useRouteArgs();
  const [count, setCount] = useState(0);
  useOnVisible(() => visits.push(label));
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label}:{count}:{args ? JSON.stringify(args) : 'none'}
    </button>
  );
}

const routes: RouteTable = {
  '/': () => <Page label="root" />,
  '/a': () => <Page label="a" />,
  '/b': () => <Page label="b" />,
  '/c': () => <Page label="c" />,
};

function start() {
  visits.length = 0;
  render(<NavigatorHost routes={routes} animated={false} />);
}

/**
 * Gives the pages' buttons in stack order, covered ones too: `hidden` is needed because covered
 * pages are aria-hidden and the role query would skip them. With no page leaving, the last item is
 * the top page.
 */
const visibleTop = () => screen.getAllByRole('button', { hidden: true }).map((button) => button.textContent);

describe('navigator', () => {
  it('pushes named routes with arguments and keeps covered pages with their state', async () => {
    start();
    // Raises the root's counter to 1; it would read 0 again if covering the page unmounted it.
    act(() => screen.getByRole('button').click());
    await act(async () => {
      void nav.pushNamed('/a', { productId: 15, title: '热销' });
    });
    expect(visibleTop()).toEqual(['root:1:none', 'a:0:{"productId":15,"title":"热销"}']);
    const root = document.querySelector('[data-route="/"]');
    expect(root).toHaveClass('qx-page-covered');
    // Covered, its controls take no focus.
    expect(root).toHaveAttribute('inert');
    expect(root).toHaveAttribute('aria-hidden', 'true');
    act(() => nav.pop());
    expect(visibleTop()).toEqual(['root:1:none']);
    // The element was fetched before the pop, so this also shows that the root kept its DOM node.
    expect(root).not.toHaveAttribute('inert');
    // The counter click redrew the root but logged no visit, since the callback runs on a change
    // of visibility.
    expect(visits).toEqual(['root', 'a', 'root']);
  });

  it('reports the uncovered page visible only once the popped page has slid away', () => {
    vi.useFakeTimers();
    try {
      visits.length = 0;
      render(<NavigatorHost routes={routes} animated />);
      act(() => {
        void nav.pushNamed('/a');
      });
      act(() => nav.pop());
      const leaving = document.querySelector('[data-route="/a"]');
      expect(leaving).toHaveClass('qx-page-leaving');
      expect(leaving).toHaveAttribute('inert');
      expect(visits).toEqual(['root', 'a']);
      // A push while the page slides away is reported at once: nothing leaves above it.
      act(() => {
        void nav.pushNamed('/b');
      });
      expect(visits).toEqual(['root', 'a', 'b']);
      // No fake time has passed since the first pop, so the removals of a and b both fall due at
      // 300 ms and the root waits for both.
      act(() => nav.pop());
      act(() => {
        vi.advanceTimersByTime(299);
      });
      expect(visits).toEqual(['root', 'a', 'b']);
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(document.querySelector('.qx-page-leaving')).toBeNull();
      expect(visits).toEqual(['root', 'a', 'b', 'root']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('resolves a push with the value the screen pops with, or undefined on back', async () => {
    start();
    let picked: Promise<unknown> = Promise.resolve();
    act(() => {
      picked = nav.push(<Page label="picker" />);
    });
    act(() => nav.pop({ id: 3 }));
    await expect(picked).resolves.toEqual({ id: 3 });
    act(() => {
      picked = nav.pushNamed('/a');
    });
    act(() => nav.pop());
    await expect(picked).resolves.toBeUndefined();
  });

  it('pops until a named route, replaces the top, and never pops the root', async () => {
    start();
    act(() => {
      void nav.pushNamed('/a');
    });
    act(() => {
      void nav.pushNamed('/b');
    });
    act(() => {
      void nav.pushNamed('/c');
    });
    // The live stack is /, /a, /b, /c; the match at index 1 keeps two entries and removes /c and
    // /b.
    act(() => nav.popUntil('/a'));
    expect(visibleTop().at(-1)).toMatch(/^a:/);
    act(() => {
      void nav.pushReplacementNamed('/b', { k: 'v' });
    });
    expect(visibleTop()).toEqual(['root:0:none', 'b:0:{"k":"v"}']);
    act(() => {
      void nav.popAndPushNamed('/c');
    });
    expect(visibleTop()).toEqual(['root:0:none', 'c:0:none']);
    act(() => nav.popUntil('/'));
    act(() => nav.pop());
    expect(visibleTop()).toEqual(['root:0:none']);
    expect(nav.canPop()).toBe(false);
  });

  it('ignores a route that is not in the table', async () => {
    start();
    // Starts with a value other than undefined, so the check below passes only if the push itself
    // resolved.
    let result: Promise<unknown> = Promise.resolve('pending');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    act(() => {
      result = nav.pushNamed('/nowhere');
    });
    await expect(result).resolves.toBeUndefined();
    expect(visibleTop()).toEqual(['root:0:none']);
    warn.mockRestore();
  });

  it('reports visibility on a switch to the screen tab', () => {
    visits.length = 0;
    function Tabs() {
      const [active, setActive] = useState(0);
      return (
        <>
          <TabActive active={active === 0}>
            <Page label="tab0" />
          </TabActive>
          <TabActive active={active === 1}>
            <Page label="tab1" />
          </TabActive>
          <button type="button" onClick={() => setActive(1 - active)}>
            switch
          </button>
        </>
      );
    }
    // Both tabs stay mounted in one root page, so visibility changes here through the tab's
    // selection alone.
    render(<NavigatorHost routes={{ '/': Tabs }} animated={false} />);
    expect(visits).toEqual(['tab0']);
    act(() => screen.getByText('switch').click());
    act(() => screen.getByText('switch').click());
    expect(visits).toEqual(['tab0', 'tab1', 'tab0']);
  });
});

describe('a screen closing itself', () => {
  it('closes only while it is on top, so a late answer never closes the page below', () => {
    start();
    let closeFirst: () => void = () => {};
    function First() {
      const navigator = useNavigator();
      // Bound to this screen's own entry, unlike the shared navigator, which moves on to whichever
      // page renders last.
      closeFirst = () => navigator.pop();
      return <p>first</p>;
    }
    act(() => {
      void nav.push(<First />);
    });
    act(() => {
      void nav.pushNamed('/a');
    });
    act(() => closeFirst());
    expect(visibleTop().at(-1)).toMatch(/^a:/);
    act(() => nav.pop());
    act(() => closeFirst());
    expect(screen.queryByText('first')).toBeNull();
    expect(visibleTop()).toEqual(['root:0:none']);
  });
});
