/*
 * Checks the list of collected articles, for material and for knowledge, against a small
 * collection that changes as requests arrive. The collect address is a switch: the same request
 * removes an article that is kept and adds one that is not, so a repeated request would be seen in
 * the list. Removing an entry or returning from a detail has to fetch the list again, and the
 * cases tell old from new by what the shop answers at that time.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeShop } from '../../../test/fakeShop';
import { holdRequests } from '../../../test/holdRequests';
import { renderScreen } from '../../../test/renderScreen';
import { useRouteArgs } from '../../nav/navigator';
import { QxLibrarySubscribe } from './QxLibrarySubscribe';

const shop = fakeShop();

/**
 * Stands in for either detail screen and shows the arguments it was opened with.
 */
function Opened() {
  return <div data-testid="opened">{JSON.stringify(useRouteArgs())}</div>;
}
const routes = { '/libraryInfo': Opened, '/libraryInfo2': Opened };

/** A server-side collection that the switch request changes, as the shop does. */
function collection(entries: { id: number; title: string; cover: string; addTime: string }[]) {
  // Copied so that removing an entry does not change the shared `entries`, which the other cases
  // use again.
  const kept = [...entries];
  // Answers with a function, so a reload sees the collection after earlier switches.
  shop.ok('/qz/article/collectList', () => ({ pages: { list: kept } }));
  shop.ok('/qz/article/collect', (form) => {
    // Form values are text, so the numeric id is turned into text before comparing; -1 means the
    // article is not collected.
    const at = kept.findIndex((entry) => String(entry.id) === form.articleId);
    if (at >= 0) kept.splice(at, 1);
    else kept.unshift({ id: Number(form.articleId), title: '又收藏了', cover: '', addTime: '2026-12-20 10:00:00' });
    // `at` was found before the change, so it still tells the direction: 0 or more means just
    // removed, -1 means just added.
    return { isCollect: at >= 0 ? 0 : 1 };
  });
}

/**
 * One entry has several pictures in its cover and the other has none, which covers the
 * first-picture rule and the placeholder.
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
  // The type picks the root category to list, the title and the detail route together.
  it.each([
    [1, '31', '素材收藏', '/libraryInfo'],
    [2, '32', '知识收藏', '/libraryInfo2'],
  ])('type %s lists root %s as "%s" and opens %s', async (type, root, title, detail) => {
    collection(entries);
    const user = userEvent.setup();
    const { container } = renderScreen(<QxLibrarySubscribe type={type} />, { routes });
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(await screen.findByText('2026-12-18 09:30:00')).toBeInTheDocument();
    expect(shop.to('/qz/article/collectList').map((sent) => sent.form)).toEqual([{ rootCategoryId: root }]);
    const thumbs = [...container.querySelectorAll('.qx-subscribe-thumb img')].map((img) => img.getAttribute('src'));
    expect(thumbs[0]).toBe('https://pics/a.jpg');
    expect(thumbs[1]).toMatch(/placeholder/);

    await user.click(screen.getByRole('button', { name: '降噪耳机开箱视频' }));
    // The id reaches the detail as the text "4", though the list holds a number.
    expect(await screen.findByTestId('opened')).toHaveTextContent('{"articleId":"4"}');
    expect(document.querySelector(`[data-route="${detail}"]`)).not.toBeNull();
  });

  it('"删除" switches the entry off at once and the reloaded list no longer holds it', async () => {
    collection(entries);
    const user = userEvent.setup();
    renderScreen(<QxLibrarySubscribe type={1} />, { routes });
    await screen.findByText('补水精华 朋友圈海报');
    await user.click(screen.getAllByRole('button', { name: '删除' })[0]);

    await waitFor(() => expect(screen.queryByText('补水精华 朋友圈海报')).not.toBeInTheDocument());
    // Exactly one switch request, for the first entry (id 3) and with the root of the list's type.
    expect(shop.to('/qz/article/collect').map((sent) => sent.form)).toEqual([{ rootCategoryId: '31', articleId: '3' }]);
    expect(shop.to('/qz/article/collectList')).toHaveLength(2);
    // A tap on "删除" must not also count as a tap on the entry and open its detail.
    expect(screen.queryAllByTestId('opened')).toHaveLength(0);
  });

  it('a second "删除" before the reload does not collect the article again', async () => {
    collection(entries);
    // Holds the switch request only; the list request carries just the root category and goes
    // through.
    const held = holdRequests((form) => form.get('articleId') === '3');
    const user = userEvent.setup();
    renderScreen(<QxLibrarySubscribe type={1} />, { routes });
    const remove = (await screen.findAllByRole('button', { name: '删除' }))[0];
    await user.click(remove);
    // The entry is still on screen while the first request is held, so the button can be tapped
    // again. A second request would collect the article anew, and it would return titled "又收藏了".
    await user.click(remove);
    expect(held.count).toBe(1);
    held.release();
    await waitFor(() => expect(screen.queryByText('补水精华 朋友圈海报')).not.toBeInTheDocument());
    expect(shop.to('/qz/article/collect')).toHaveLength(1);
    expect(screen.queryByText('又收藏了')).not.toBeInTheDocument();
  });

  it('returning from a detail shows the list as it is now', async () => {
    collection(entries);
    const user = userEvent.setup();
    const { navigator } = renderScreen(<QxLibrarySubscribe type={1} />, { routes });
    await user.click(await screen.findByRole('button', { name: '补水精华 朋友圈海报' }));
    await screen.findByTestId('opened');
    // Un-collected on the detail screen.
    shop.ok('/qz/article/collectList', { pages: { list: [entries[1]] } });
    // Nothing was removed on this screen, so only a fresh request made on return can take the
    // entry off the list.
    act(() => navigator().pop());

    // Waits for the removed title to go before looking for the other entry, as the old list holds
    // both.
    await waitFor(() => expect(screen.queryByText('补水精华 朋友圈海报')).not.toBeInTheDocument());
    expect(screen.getByText('降噪耳机开箱视频')).toBeInTheDocument();
  });
});
