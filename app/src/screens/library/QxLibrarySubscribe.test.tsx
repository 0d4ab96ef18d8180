/*
 * Runs the collected-articles screen against a fake shop and checks both what the member sees and
 * which requests were sent. `collection` gives the shop a list that its collect endpoint edits, so
 * the reload after a removal returns something different from the first load. Some cases hold
 * answers back to look at the screen between a request and its answer. The dialog helpers search
 * the whole document and go in order: click "删除", await `question`, then call `answer`, which
 * needs a dialog already open.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeShop } from '../../../test/fakeShop';
import { holdRequests } from '../../../test/holdRequests';
import { renderScreen } from '../../../test/renderScreen';
import { QxRequest } from '../../core/request';
import { useRouteArgs } from '../../nav/navigator';
import { QxLibrarySubscribe } from './QxLibrarySubscribe';

const shop = fakeShop();

/**
 * Prints the route arguments as JSON, so a case can check exactly what the list passed on. Both
 * detail routes use it, which is why the opened route is told apart by its `data-route`.
 */
function Opened() {
  return <div data-testid="opened">{JSON.stringify(useRouteArgs())}</div>;
}
const routes = { '/libraryInfo': Opened, '/libraryInfo2': Opened };

/** A server-side collection that the switch request changes, as the shop does. */
function collection(entries: { id: number; title: string; cover: string; addTime: string }[]) {
  // Works on a copy: the splice below would otherwise empty the shared `entries` that later cases
  // start from.
  const kept = [...entries];
  shop.ok('/qz/article/collectList', () => ({ pages: { list: kept } }));
  shop.ok('/qz/article/collect', (form) => {
    // Form values are strings while the ids are numbers, so 3 has to become "3" before the two can
    // match.
    const at = kept.findIndex((entry) => String(entry.id) === form.articleId);
    // A switch, not a delete. The first request for article 3 finds it at 0 and removes it; a
    // second one finds -1 and puts it back as "又收藏了", so an unwanted double switch becomes visible
    // on the screen.
    if (at >= 0) kept.splice(at, 1);
    else kept.unshift({ id: Number(form.articleId), title: '又收藏了', cover: '', addTime: '2026-12-20 10:00:00' });
    // `at` still holds the position from before the change: 0 or more means the entry was just
    // removed.
    return { isCollect: at >= 0 ? 0 : 1 };
  });
}

/** The screen's requests, to wait until their answers have been handled: a refusal changes nothing to wait for. */
function trackAnswers() {
  // Taken before the spy replaces the method; read inside the mock it would call itself without
  // end.
  const send = QxRequest.prototype.request;
  const results: Promise<boolean>[] = [];
  const spy = vi.spyOn(QxRequest.prototype, 'request').mockImplementation(function (this: QxRequest, ...args) {
    const result = send.apply(this, args);
    results.push(result);
    return result;
  });
  // The spy sits on the prototype that all clients share, so it is restored even when the case
  // fails.
  onTestFinished(() => spy.mockRestore());
  return {
    count: () => results.length,
    // Waits only for requests sent up to this call, so check `count` first: with none sent it
    // resolves at once. `act` applies the state changes the answers cause.
    handled: () =>
      act(async () => {
        await Promise.all(results);
      }),
  };
}

// A closed dialog stays in the document, hidden.
const OPEN_ALERT = 'ion-alert:not(.overlay-hidden)';

afterEach(() => document.querySelectorAll('ion-alert').forEach((alert) => alert.remove()));

/** The text of the open dialog, once it shows. */
async function question(): Promise<string> {
  const alert = await waitFor(() => {
    const open = document.querySelector(`${OPEN_ALERT} .alert-message`);
    // `waitFor` tries again as long as its callback throws, so the error only surfaces when no
    // dialog opens in time.
    if (!open) throw new Error('no question');
    return open;
  });
  return alert.textContent ?? '';
}

async function answer(user: ReturnType<typeof userEvent.setup>, button: '确定' | '取消') {
  const alert = document.querySelector(OPEN_ALERT) as HTMLElement;
  await user.click(within(alert).getByRole('button', { name: button }));
  // The button's callback and the closing animation may take a moment; returning earlier would let
  // the next step still find this dialog.
  await waitFor(() => expect(document.querySelector(OPEN_ALERT)).toBeNull());
}

/**
 * The two covers take different paths through `firstUrl`: "a.jpg;b.jpg;" splits into three parts
 * and gives a.jpg, while an empty cover gives "" and leads to the placeholder.
 */
const entries = [
  {
    id: 3,
    title: '补水精华 朋友圈海报',
    cover: 'https://pics/a.jpg;https://pics/b.jpg;',
    addTime: '2026-12-18 09:30:00',
  },
  { id: 4, title: '降噪耳机开箱视频', cover: '', addTime: '2026-12-17 20:05:12' },
];

describe('collected articles', () => {
  it.each([
    [1, '31', '素材收藏', '/libraryInfo'],
    [2, '32', '知识收藏', '/libraryInfo2'],
  ])('type %s lists root %s as "%s" and opens %s', async (type, root, title, detail) => {
    collection(entries);
    const user = userEvent.setup();
    const { container } = renderScreen(<QxLibrarySubscribe type={type} />, { routes });
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(await screen.findByText('2026-12-18 09:30:00')).toBeInTheDocument();
    // Comparing the whole array also proves that the first showing asks for the list just once.
    expect(shop.to('/qz/article/collectList').map((sent) => sent.form)).toEqual([{ rootCategoryId: root }]);
    const thumbs = [...container.querySelectorAll('.qx-subscribe-thumb img')].map((img) => img.getAttribute('src'));
    expect(thumbs[0]).toBe('https://pics/a.jpg');
    expect(thumbs[1]).toMatch(/placeholder/);

    await user.click(screen.getByRole('button', { name: '降噪耳机开箱视频' }));
    expect(await screen.findByTestId('opened')).toHaveTextContent('{"articleId":"4"}');
    expect(document.querySelector(`[data-route="${detail}"]`)).not.toBeNull();
  });

  it('"删除" asks first: "取消" keeps the entry, "确定" switches it off and the reloaded list no longer holds it', async () => {
    collection(entries);
    const user = userEvent.setup();
    renderScreen(<QxLibrarySubscribe type={1} />, { routes });
    await screen.findByText('补水精华 朋友圈海报');

    await user.click(screen.getAllByRole('button', { name: '删除' })[0]);
    expect(await question()).toBe('确定删除这条收藏吗？');
    await answer(user, '取消');
    expect(shop.to('/qz/article/collect')).toHaveLength(0);
    expect(screen.getByText('补水精华 朋友圈海报')).toBeInTheDocument();

    // Asking again after "取消" also checks that cancelling clears the `asking` flag; left set, this
    // tap would open no dialog.
    await user.click(screen.getAllByRole('button', { name: '删除' })[0]);
    await question();
    await answer(user, '确定');
    await waitFor(() => expect(screen.queryByText('补水精华 朋友圈海报')).not.toBeInTheDocument());
    expect(shop.to('/qz/article/collect').map((sent) => sent.form)).toEqual([{ rootCategoryId: '31', articleId: '3' }]);
    // One read when the screen opened and one after the switch was answered.
    expect(shop.to('/qz/article/collectList')).toHaveLength(2);
    // The delete button lies inside the card, whose own click opens the detail, so this fails if
    // the click is no longer stopped there.
    expect(screen.queryAllByTestId('opened')).toHaveLength(0);
  });

  it('taps on "删除" while it is asked or sent ask once and switch the article once', async () => {
    collection(entries);
    // Holds the switch request alone: list requests carry only `rootCategoryId`, so the first load
    // still gets through.
    const held = holdRequests((form) => form.get('articleId') === '3');
    const user = userEvent.setup();
    renderScreen(<QxLibrarySubscribe type={1} />, { routes });
    const remove = (await screen.findAllByRole('button', { name: '删除' }))[0];
    // The second tap lands before the question shows.
    await user.click(remove);
    await user.click(remove);
    await question();
    expect(document.querySelectorAll(OPEN_ALERT)).toHaveLength(1);
    await answer(user, '确定');
    await waitFor(() => expect(held.count).toBe(1));
    // This tap meets a different guard from the second one. Confirming has cleared `asking`, and
    // the id now waits in `removing` until the reload is answered.
    await user.click(remove);
    expect(document.querySelectorAll(OPEN_ALERT)).toHaveLength(0);
    held.release();
    await waitFor(() => expect(screen.queryByText('补水精华 朋友圈海报')).not.toBeInTheDocument());
    expect(shop.to('/qz/article/collect')).toHaveLength(1);
    expect(screen.queryByText('又收藏了')).not.toBeInTheDocument();
  });

  it('removing the last entry leaves "暂无收藏"', async () => {
    collection([entries[1]]);
    const user = userEvent.setup();
    renderScreen(<QxLibrarySubscribe type={2} />, { routes });
    await user.click(await screen.findByRole('button', { name: '删除' }));
    await question();
    await answer(user, '确定');
    expect(await screen.findByText('暂无收藏')).toBeInTheDocument();
    expect(screen.queryByText('降噪耳机开箱视频')).not.toBeInTheDocument();
  });

  it('says "暂无收藏" once the shop answered an empty list, not while it is asked for', async () => {
    collection([]);
    const held = holdRequests(() => true);
    renderScreen(<QxLibrarySubscribe type={1} />, { routes });
    await waitFor(() => expect(held.count).toBe(1));
    // The entries are empty at this point too; only the `answered` flag keeps the text away.
    expect(screen.queryByText('暂无收藏')).not.toBeInTheDocument();
    held.release();
    expect(await screen.findByText('暂无收藏')).toBeInTheDocument();
  });

  // The first row is an HTTP 200 whose body carries status 500, the second an HTTP 502 without
  // JSON. Neither may count as an empty list.
  it.each([
    ['a refusal', () => shop.answer('/qz/article/collectList', 200, { status: 500, msg: '服务繁忙' })],
    ['a failed answer', () => shop.answer('/qz/article/collectList', 502, 'bad gateway')],
  ])('says nothing is collected after %s', async (_case, arrange) => {
    arrange();
    // Has to come before rendering, because the screen sends its list request as it mounts and the
    // spy would miss it.
    const answers = trackAnswers();
    renderScreen(<QxLibrarySubscribe type={1} />, { routes });
    await waitFor(() => expect(answers.count()).toBe(1));
    await answers.handled();
    expect(screen.queryByText('暂无收藏')).not.toBeInTheDocument();
  });

  it('returning from a detail shows the list as it is now', async () => {
    collection(entries);
    const user = userEvent.setup();
    const { navigator } = renderScreen(<QxLibrarySubscribe type={1} />, { routes });
    await user.click(await screen.findByRole('button', { name: '补水精华 朋友圈海报' }));
    await screen.findByTestId('opened');
    // Un-collected on the detail screen.
    shop.ok('/qz/article/collectList', { pages: { list: [entries[1]] } });
    // Popping shows the list screen again, which makes it reload. The call comes from outside
    // React's event handling, hence `act`.
    act(() => navigator().pop());

    await waitFor(() => expect(screen.queryByText('补水精华 朋友圈海报')).not.toBeInTheDocument());
    expect(screen.getByText('降噪耳机开箱视频')).toBeInTheDocument();
  });
});
