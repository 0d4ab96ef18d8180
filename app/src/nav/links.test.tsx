/*
 * Checks when a link opens its page, waits, or goes through the login first. Each test mounts a
 * fresh navigator with a sign-in promise it settles by hand, so the moment before and the moment
 * after the silent sign-in can be looked at separately. The module's `signedIn` flag ties the
 * parts together: the login page and `settle` write it, and the link rules read it.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { openAppLink, openLink, type LinkRules } from './links';
import { appNavigator, NavigatorHost, useNavigator, type RouteTable } from './navigator';

let signedIn = false;

function Login() {
  const navigator = useNavigator();
  return (
    <div>
      <button
        type="button"
        onClick={() => {
          // The flag has to be set before the pop: leaving the login lets openLink go on, and it
          // then asks at once whether the shopper is signed in.
          signedIn = true;
          navigator.pop();
        }}
      >
        sign in
      </button>
      <button type="button" onClick={() => navigator.pop()}>
        leave
      </button>
    </div>
  );
}

const routes: RouteTable = {
  '/': () => <p>frame</p>,
  '/login': Login,
  '/orderList': () => <p>orders</p>,
  '/product': () => <p>product</p>,
};

const topRoute = () =>
  [...document.querySelectorAll('.qx-page:not(.qx-page-covered)')].map((page) => page.getAttribute('data-route'));

/** A start-up whose silent sign-in finishes when `settle` is called, signing in or not. */
function startUp(signedInBefore: boolean) {
  signedIn = false;
  // A placeholder until the promise below is built; its executor runs at once, so `settle` is the
  // real one by the time it is returned.
  let settle: (signsIn: boolean) => void = () => {};
  const signInSettled = new Promise<void>((resolve) => {
    settle = (signsIn) => {
      // A shopper signed in before stays so whatever the silent sign-in gives, but the flag still
      // reads false until `settle` is called.
      signedIn = signedInBefore || signsIn;
      resolve();
    };
  });
  const rules: LinkRules = { signedInOnly: new Set(['/orderList']), isSignedIn: () => signedIn, signInSettled };
  render(<NavigatorHost routes={routes} animated={false} />);
  return { rules, settle };
}

describe('opening a link', () => {
  it('opens a page anyone may see at once, before the silent sign-in', async () => {
    const { rules } = startUp(false);
    // `settle` is not called here, so this would hang if a page open to anyone waited for the
    // sign-in.
    await act(() => openLink(appNavigator, { name: '/product', args: { productId: 1 } }, rules));
    expect(topRoute()).toEqual(['/product']);
  });

  it.each([
    ['signed in before the link', true, true, ['/orderList']],
    ['signed in silently', false, true, ['/orderList']],
    ['signed out', false, false, ['/login']],
  ])('waits for the silent sign-in, then opens a page for shoppers when %s', async (_case, before, signsIn, top) => {
    const { rules, settle } = startUp(before);
    let opened: Promise<void> = Promise.resolve();
    // Started but not awaited: openLink stops at the sign-in promise, and awaiting it here would
    // never end.
    act(() => void (opened = openLink(appNavigator, { name: '/orderList', args: { type: 2 } }, rules)));
    expect(topRoute()).toEqual(['/']);
    await act(async () => settle(signsIn));
    expect(topRoute()).toEqual(top);
    // Not awaited, because in the signed-out case openLink is still waiting for the login page to
    // be left.
    void opened;
  });

  it.each([
    ['signing in opens the page', 'sign in', ['/orderList']],
    ['leaving the login stays on the frame', 'leave', ['/']],
  ])('from the login a link to a page for shoppers opened: %s', async (_case, button, top) => {
    const { rules, settle } = startUp(false);
    let opened: Promise<void> = Promise.resolve();
    act(() => void (opened = openLink(appNavigator, { name: '/orderList', args: {} }, rules)));
    await act(async () => settle(false));
    expect(topRoute()).toEqual(['/login']);
    // The click pops the login, which lets openLink continue. Awaiting it inside act means a page
    // it pushes afterwards is drawn before the check.
    await act(async () => {
      screen.getByText(button).click();
      await opened;
    });
    expect(topRoute()).toEqual(top);
  });
});

describe('opening an app link', () => {
  it.each([
    ['a screen of the link host opens over the frame', 'https://shop.example/product?productId=3', ['/product']],
    ['another host leaves the app as it was', 'https://other.example/product?productId=3', ['/orderList']],
    ['a landing page leaves the app as it was', 'https://shop.example/mzx/qrcode?ref=A', ['/orderList']],
  ])('%s', async (_case, url, top) => {
    // Signed in before, so `settle(false)` below still leaves the flag true and no login comes
    // between. The landing page has the right host, but its path is no route with an address, so
    // it gives no link.
    const { rules, settle } = startUp(true);
    act(() => void appNavigator().pushNamed('/orderList', {}));
    settle(false);
    // In the first case the order list is popped before the product opens, leaving the frame and
    // one page. Without that pop there would be three.
    await act(() => openAppLink(appNavigator, url, 'https://shop.example', rules));
    expect(topRoute()).toEqual(top);
    // Back from a linked page goes to the frame, whatever was open before.
    expect(document.querySelectorAll('.qx-page')).toHaveLength(2);
  });
});
