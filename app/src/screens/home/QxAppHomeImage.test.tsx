/*
 * Renders the home screen against a faked shop and checks its pictures, notice popup, login bar
 * and product rows. Answers must be set before rendering, since the loads start on mounting. Where
 * a test asserts that something is absent or unchanged, it usually holds one request back, so that
 * a later visible result proves the earlier answer was handled. Returns to the screen are played
 * by pushing and popping a covering page or by toggling `TabActive`, while `box` supplies the
 * stored agreement and sign-in token.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import userEvent from '@testing-library/user-event';
import { fakeShop } from '../../../test/fakeShop';
import { holdRequests } from '../../../test/holdRequests';
import { renderScreen } from '../../../test/renderScreen';
import { box } from '../../core/store';
import { appNavigator, NavigatorHost, TabActive, useRouteArgs } from '../../nav/navigator';
import { PL_IMG } from '../../ui/constants';
import { QxAppHomeImage } from './QxAppHomeImage';

const shop = fakeShop();

function Covering() {
  return <div data-testid="covering">covering</div>;
}

/**
 * Prints the route arguments as JSON, which keeps the number 15 distinguishable from the text
 * "15".
 */
function ProductProbe() {
  const args = useRouteArgs();
  return <div data-testid="product">{JSON.stringify(args)}</div>;
}

/** The fake shop's home modules by `modelId`; absent modules answer with an empty list. */
function homeShop(modules: Record<string, unknown[]>, products: Record<string, unknown[]> = {}) {
  // One path serves all modules, so the answer is worked out per request from its `modelId`.
  shop.ok('/qz/model/index', (form) => ({ list: modules[form.modelId] ?? [] }));
  // Lists are keyed by the name of the first field sent: { isHot: '1' } picks `isHot`, and an
  // empty form picks `all`.
  shop.ok('/qz/product/list', (form) => products[Object.keys(form)[0] ?? 'all'] ?? []);
}

/**
 * The agreement is written before rendering because the screen reads it while drawing and is not
 * told of later writes.
 */
function openHome() {
  // A returning shopper: the personal-information notice was answered on an earlier start.
  box.write('AGREEMENT_qiaoxin', '111');
  return renderScreen(QxAppHomeImage, { routes: { '/covering': Covering, '/product': ProductProbe } });
}

/**
 * In document order, so index 0 is the upper picture; the carousel and the popup lie outside this
 * selector.
 */
const pictureRows = () =>
  Array.from(document.querySelectorAll<HTMLImageElement>('.qx-home-picture img')).map((img) => img.src);

// A cover missing from the answer leaves the picture already set, which on a first load is
// `PL_IMG`. With one entry, only the upper row changes.
test.each([
  [
    'two entries show in rows 3 and 5',
    [{ cover: 'http://pics/a.png' }, { cover: 'http://pics/b.png' }],
    ['http://pics/a.png', 'http://pics/b.png'],
  ],
  ['one entry keeps the placeholder in row 5', [{ cover: 'http://pics/a.png' }], ['http://pics/a.png', PL_IMG]],
  ['no entries keep both placeholders', [], [PL_IMG, PL_IMG]],
])('home pictures: %s', async (_case, list, expected) => {
  // Module 36 feeds the two picture rows and 37 the popup.
  homeShop({ '36': list, '37': [{ cover: 'http://pics/notice.png' }] });
  // The notice is let through only after the pictures were answered, so its popup shows they were handled.
  const notice = holdRequests((form) => form.get('modelId') === '37');
  openHome();

  await waitFor(() => expect(shop.to('/qz/model/index').map((sent) => sent.form.modelId)).toContain('36'));
  await waitFor(() => expect(notice.count).toBe(1));
  notice.release();
  await screen.findByRole('dialog', { name: '公告' });
  expect(pictureRows()).toEqual(expected);
});

test('the notice pops up, closes, and pops up again on every return to the home screen', async () => {
  homeShop({ '37': [{ cover: 'http://pics/notice.png', articleId: 9 }] });
  const user = userEvent.setup();
  const { navigator } = openHome();

  const notice = await screen.findByRole('dialog', { name: '公告' });
  expect(notice.querySelector('img')).toHaveAttribute('src', 'http://pics/notice.png');
  await user.click(screen.getByRole('button', { name: '关闭' }));
  expect(screen.queryByRole('dialog', { name: '公告' })).not.toBeInTheDocument();

  act(() => void navigator().pushNamed('/covering'));
  act(() => navigator().pop());
  // No new answer is needed: the picture is still in state, and becoming visible clears
  // `noticeHidden`.
  expect(await screen.findByRole('dialog', { name: '公告' })).toBeInTheDocument();

  // Clicks the backdrop, the second way to close. A click inside the box would open the notice as
  // well.
  await user.click(screen.getByRole('dialog', { name: '公告' }));
  expect(screen.queryByRole('dialog', { name: '公告' })).not.toBeInTheDocument();
});

test('back from a page, the notice waits until that page has slid away', async () => {
  homeShop({ '37': [{ cover: 'http://pics/notice.png' }] });
  box.write('AGREEMENT_qiaoxin', '111');
  const user = userEvent.setup();
  // Uses the animated host, where a popped page stays in the document while it slides out.
  render(<NavigatorHost routes={{ '/': QxAppHomeImage, '/covering': Covering }} animated />);
  await user.click(within(await screen.findByRole('dialog', { name: '公告' })).getByRole('button', { name: '关闭' }));

  act(() => void appNavigator().pushNamed('/covering'));
  act(() => appNavigator().pop());
  // Right after the pop the old page is still there and the popup must hold back; once the popup
  // is found, that page must be gone.
  expect(document.querySelector('[data-route="/covering"]')).toHaveClass('qx-page-leaving');
  expect(screen.queryByRole('dialog', { name: '公告' })).not.toBeInTheDocument();

  await screen.findByRole('dialog', { name: '公告' });
  expect(document.querySelector('[data-route="/covering"]')).toBeNull();
});

test('the notice pops up again after a switch to another tab and back', async () => {
  homeShop({ '37': [{ cover: 'http://pics/notice.png' }] });
  const user = userEvent.setup();
  // Toggles `active` around the home screen without any navigation, so the popup's return depends
  // on visibility alone.
  function TabbedHome() {
    const [active, setActive] = useState(true);
    return (
      <>
        <button type="button" onClick={() => setActive((value) => !value)}>
          switch tab
        </button>
        <TabActive active={active}>
          <QxAppHomeImage />
        </TabActive>
      </>
    );
  }
  box.write('AGREEMENT_qiaoxin', '111');
  renderScreen(<TabbedHome />);
  await user.click(within(await screen.findByRole('dialog', { name: '公告' })).getByRole('button', { name: '关闭' }));

  await user.click(screen.getByText('switch tab'));
  expect(screen.queryByRole('dialog', { name: '公告' })).not.toBeInTheDocument();
  await user.click(screen.getByText('switch tab'));

  expect(await screen.findByRole('dialog', { name: '公告' })).toBeInTheDocument();
});

test('an empty notice list never pops up, also after a return', async () => {
  homeShop({ '36': [{ cover: 'http://pics/a.png' }] });
  // The pictures are let through only after the notice was answered, so their showing tells it was handled.
  const pictures = holdRequests((form) => form.get('modelId') === '36');
  const { navigator } = openHome();
  await waitFor(() => expect(shop.to('/qz/model/index').map((sent) => sent.form.modelId)).toContain('37'));
  await waitFor(() => expect(pictures.count).toBe(1));
  pictures.release();
  await waitFor(() => expect(pictureRows()[0]).toBe('http://pics/a.png'));

  act(() => void navigator().pushNamed('/covering'));
  act(() => navigator().pop());

  await screen.findByText('推荐产品');
  // The return does clear `noticeHidden`, but without a notice the picture is still `PL_IMG`, and
  // that keeps the popup away.
  expect(screen.queryByRole('dialog', { name: '公告' })).not.toBeInTheDocument();
});

test('the login bar shows while signed out and is gone on the return after a sign-in', async () => {
  homeShop({});
  const { navigator } = openHome();
  expect(await screen.findByText('去登录')).toBeInTheDocument();

  act(() => void navigator().pushNamed('/covering'));
  // Written while the home screen is covered: it looks up the sign-in state on becoming visible,
  // so the token must be there before the pop.
  box.write('TOKEN', 'token-abc');
  act(() => navigator().pop());

  await waitFor(() => expect(screen.queryByText('去登录')).not.toBeInTheDocument());
});

test('the product rows price `fee` in fen and open the product by its integer id', async () => {
  // The two products swap types on purpose. The numeric fee 1990 is shown as ¥19.90, while the
  // text '1990' counts as no price and gives ¥0.00; the text id '15' must still open product 15.
  homeShop(
    {},
    {
      isHot: [{ id: '15', title: '玻尿酸面膜', cover: 'http://pics/p.png', fee: 1990 }],
      isNew: [{ id: 16, title: '氨基酸洁面', cover: 'http://pics/q.png', fee: '1990' }],
    },
  );
  const user = userEvent.setup();
  openHome();

  const hot = await screen.findByRole('region', { name: '热销产品' });
  await waitFor(() => expect(hot).toHaveTextContent('玻尿酸面膜¥19.90'));
  await waitFor(() => expect(screen.getByRole('region', { name: '新品上市' })).toHaveTextContent('氨基酸洁面¥0.00'));
  // Neither order nor repeats matter here; the empty form is the request for the unfiltered list.
  expect(shop.to('/qz/product/list').map((sent) => sent.form)).toEqual(
    expect.arrayContaining([{ isHot: '1' }, { isNew: '1' }, {}]),
  );

  await user.click(screen.getByRole('button', { name: /玻尿酸面膜/ }));
  expect(await screen.findByTestId('product')).toHaveTextContent('{"productId":15}');
});

test('on a first start the popup waits until the personal-information notice is answered', async () => {
  homeShop({ '37': [{ cover: 'http://pics/notice.png' }] });
  const notice = holdRequests((form) => form.get('modelId') === '37');
  // Starts uncovered and without the stored agreement, so the popup is withheld by the missing
  // agreement and not by the cover.
  function CoveredHome() {
    // The frame marks its tabs as covered while the notice is shown.
    const [covered, setCovered] = useState(false);
    return (
      <>
        <button type="button" onClick={() => setCovered((value) => !value)}>
          notice
        </button>
        <TabActive active={!covered}>
          <QxAppHomeImage />
        </TabActive>
      </>
    );
  }
  const user = userEvent.setup();
  renderScreen(<CoveredHome />);
  await waitFor(() => expect(notice.count).toBe(1));
  notice.release();
  await waitFor(() => expect(shop.to('/qz/model/index').length).toBeGreaterThanOrEqual(4));
  // An absence gives nothing to wait for, so a short pause lets the released answer be drawn
  // before the check.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(screen.queryByRole('dialog', { name: '公告' })).toBeNull();

  await user.click(screen.getByText('notice'));
  // The order matters: the write alone redraws nothing, and it is the uncovering afterwards that
  // makes the screen read the agreement and show the popup.
  box.write('AGREEMENT_qiaoxin', '111');
  await user.click(screen.getByText('notice'));
  expect(await screen.findByRole('dialog', { name: '公告' })).toBeInTheDocument();
});
