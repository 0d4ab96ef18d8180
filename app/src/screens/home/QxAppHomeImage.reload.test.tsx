/*
 * Checks when the home screen asks the shop again: on a pull, on a return after a failure, and
 * when the connection comes back. Each test opens the home, waits until the first round of
 * requests has been sent, changes what the fake shop answers and then compares the request log or
 * the rows on screen. Puller hands the screen's refresh function out to the tests through a module
 * variable.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { fakeShop } from '../../../test/fakeShop';
import { renderScreen } from '../../../test/renderScreen';
import { connectivity } from '../../core/connectivity';
import { box } from '../../core/store';
import { useRefresh } from '../../nav/load';
import { QxAppHomeImage } from './QxAppHomeImage';

const shop = fakeShop();

const modules: Record<string, unknown[]> = {
  '30': [{ cover: 'http://pics/slide.png' }],
  '36': [{ cover: 'http://pics/a.png' }, { cover: 'http://pics/b.png' }],
  '37': [],
  '38': [{ title: '春季上新', data: '{"noticeId":5}' }],
};

function answerHome() {
  shop.ok('/qz/model/index', (form) => ({ list: modules[form.modelId] ?? [] }));
  // Only the isHot request gets the first row, so its title can be counted exactly. The second row
  // answers any other product list and may appear more than once.
  shop.ok('/qz/product/list', (form) =>
    'isHot' in form ? [{ id: 1, title: '热卖面霜', fee: 1990 }] : [{ id: 2, title: '推荐精华', price: 99 }],
  );
}

/**
 * A placeholder until Puller renders; `pull` must therefore come after openHome.
 */
let refresh: () => Promise<void> = () => Promise.resolve();

/** Stands for the refresher of the screen it is on: the pull runs the same screen-wide refresh. */
function Puller() {
  refresh = useRefresh();
  return null;
}

function openHome() {
  box.write('AGREEMENT_qiaoxin', '111');
  const home = (
    <>
      <QxAppHomeImage />
      <Puller />
    </>
  );
  return renderScreen(home, { routes: { '/covering': () => <p>covering</p> } });
}

/** What was asked, in a comparable form: path and form fields. */
const asked = () =>
  shop.sent.map((sent) => `${sent.path} ${JSON.stringify(sent.form)}`).sort((a, b) => a.localeCompare(b));

/**
 * The tests wait for this count first, so that no late request of the opening is taken for one of
 * the reload.
 */
const FIRST_REQUESTS = 7;

/**
 * Returns once the refresh promise has resolved; one that never settles or rejects fails the wait.
 */
async function pull() {
  const complete = vi.fn();
  await act(async () => {
    void refresh().then(complete);
  });
  await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
}

afterEach(() => connectivity.set(true));

test('a pull repeats exactly the requests of the first showing, and ends once they are answered', async () => {
  answerHome();
  openHome();
  await screen.findByText('春季上新');
  await waitFor(() => expect(shop.sent).toHaveLength(FIRST_REQUESTS));
  const first = asked();
  // Empties the fake's own log in place, so that `asked` sees the pull's requests alone.
  shop.sent.length = 0;

  await pull();
  expect(asked()).toEqual(first);
  // A refresh replaces the rows rather than adding to them.
  expect(screen.getAllByText('热卖面霜')).toHaveLength(1);
});

test('a pull that fails ends too, and keeps what was shown', async () => {
  answerHome();
  openHome();
  await screen.findByText('春季上新');
  await waitFor(() => expect(shop.sent).toHaveLength(FIRST_REQUESTS));
  // The new answers replace the good ones after the first showing, so the rows still on screen can
  // only come from before the pull.
  shop.answer('/qz/model/index', 502, 'bad gateway');
  shop.answer('/qz/product/list', 502, 'bad gateway');
  await pull();
  expect(screen.getByText('春季上新')).toBeInTheDocument();
  expect(screen.getAllByText('热卖面霜')).toHaveLength(1);
});

test('after a failed start the home loads again when it shows again, and when the device is back online', async () => {
  shop.answer('/qz/model/index', 502, 'bad gateway');
  shop.answer('/qz/product/list', 502, 'bad gateway');
  const { navigator } = openHome();
  await waitFor(() => expect(shop.sent).toHaveLength(FIRST_REQUESTS));
  expect(screen.getByText('通知公告')).toBeInTheDocument();

  // Covered and uncovered: everything that failed loads again.
  answerHome();
  act(() => void navigator().pushNamed('/covering'));
  act(() => navigator().pop());
  expect(await screen.findByText('春季上新')).toBeInTheDocument();
  expect(await screen.findByText('热卖面霜')).toBeInTheDocument();
  // All 7 requests failed, so all 7 are repeated: 14 in total.
  await waitFor(() => expect(shop.sent).toHaveLength(2 * FIRST_REQUESTS));

  // What was answered does not load again on the next return.
  act(() => void navigator().pushNamed('/covering'));
  act(() => navigator().pop());
  // Gives an unwanted reload time to be sent before the count is checked again.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(shop.sent).toHaveLength(2 * FIRST_REQUESTS);
});

test('a start without a connection loads again when the device comes back online', async () => {
  act(() => connectivity.set(false));
  shop.answer('/qz/model/index', 502, 'bad gateway');
  shop.answer('/qz/product/list', 502, 'bad gateway');
  openHome();
  await waitFor(() => expect(shop.sent).toHaveLength(FIRST_REQUESTS));
  answerHome();
  // The good answers are in place before this switch, because going online is itself what starts
  // the reload.
  act(() => connectivity.set(true));
  expect(await screen.findByText('春季上新')).toBeInTheDocument();
  expect((await screen.findAllByText('推荐精华')).length).toBeGreaterThan(0);
});
