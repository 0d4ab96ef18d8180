/*
 * Drives the library browser through rendered screens against a fake shop that answers the
 * category and article addresses and records the forms sent to it. Each case registers its answers
 * before rendering, because the screen asks for the categories first and then for the articles of
 * the first one. The article answer is computed from the form, so the titles on screen show which
 * request filled the grid. Cases on request order compare the recorded forms, or hold one request
 * back to make its answer come late.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeShop } from '../../../test/fakeShop';
import { holdRequests } from '../../../test/holdRequests';
import { renderScreen } from '../../../test/renderScreen';
import { useRouteArgs } from '../../nav/navigator';
import QxMaterialLibrary, { QxLibrary } from './QxLibrary';

const shop = fakeShop();

/**
 * Takes the place of both detail screens and prints its route arguments, so a case can read what
 * the browser passed along.
 */
function Opened() {
  return <div data-testid="opened">{JSON.stringify(useRouteArgs())}</div>;
}
const routes = { '/libraryInfo': Opened, '/libraryInfo2': Opened };

const categories = {
  pages: {
    list: [
      { id: 7, title: '产品海报' },
      { id: 9, title: '推广视频' },
    ],
  },
};
/**
 * Derives the article from the form: category 7 without a word gives id 70 and title "文章7", and
 * category 9 with "护肤" gives "文章9护肤". A missing keyword adds nothing to the title.
 */
const articlesOf = (form: Record<string, string>) => ({
  pages: {
    list: [
      { id: Number(form.categoryId) * 10, title: `文章${form.categoryId}${form.keyword ?? ''}`, cover: 'a.jpg;b.jpg;' },
    ],
  },
});

function listForms() {
  return shop.to('/qz/article/list').map((sent) => sent.form);
}

describe('library browser', () => {
  it.each([
    ['the route "/library"', <QxMaterialLibrary key="m" />, '31', '素材库', '搜索素材内容', '/libraryInfo'],
    ['type 2', <QxLibrary key="k" type={2} />, '32', '知识库', '搜索知识库内容', '/libraryInfo2'],
    ['another type', <QxLibrary key="o" type={1} />, '31', '素材库', '搜索素材内容', '/libraryInfo'],
  ])('%s browses its own library', async (_case, element, root, title, placeholder, detail) => {
    shop.ok('/qz/article/category/list', categories);
    shop.ok('/qz/article/list', articlesOf);
    const user = userEvent.setup();
    const { navigator } = renderScreen(element, { routes });

    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByPlaceholderText(placeholder)).toBeInTheDocument();
    await user.click(await screen.findByRole('button', { name: '文章7' }));
    expect(shop.to('/qz/article/category/list').map((sent) => sent.form)).toEqual([{ categoryId: root }]);
    // The article id travels as the text "70", although the answer holds the number 70.
    expect(await screen.findByTestId('opened')).toHaveTextContent('{"articleId":"70"}');
    // The detail was pushed over the library and did not replace it, so the way back remains.
    expect(navigator().canPop()).toBe(true);
    // The detail of the library's own kind opened.
    expect(document.querySelector(`[data-route="${detail}"]`)).not.toBeNull();
  });

  it('selects the first category, and a tap on another drops the search word', async () => {
    shop.ok('/qz/article/category/list', categories);
    shop.ok('/qz/article/list', articlesOf);
    const user = userEvent.setup();
    renderScreen(QxMaterialLibrary);

    expect(await screen.findByText('文章7')).toBeInTheDocument();
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('产品海报');
    expect(listForms()).toEqual([{ categoryId: '7' }]);

    const field = screen.getByPlaceholderText('搜索素材内容');
    // Enter in the empty field must send nothing. The proof comes at the end of the case, where
    // the list of forms has no extra entry for category 7.
    await user.type(field, '{Enter}');
    await user.click(screen.getByRole('button', { name: '推广视频' }));
    expect(await screen.findByText('文章9')).toBeInTheDocument();
    await user.type(field, '护肤{Enter}');
    expect(await screen.findByText('文章9护肤')).toBeInTheDocument();
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('推广视频');
    // The category is already selected, yet the tap must ask again: that is how the search word is
    // dropped.
    await user.click(screen.getByRole('button', { name: '推广视频' }));
    // The text is matched whole, so "文章9护肤" does not satisfy it and the step waits for the list
    // without the word.
    expect(await screen.findByText('文章9')).toBeInTheDocument();

    expect(listForms()).toEqual([
      { categoryId: '7' },
      { categoryId: '9' },
      { categoryId: '9', keyword: '护肤' },
      { categoryId: '9' },
    ]);
  });

  it('shows the first picture of each cover, and the placeholder for none', async () => {
    shop.ok('/qz/article/category/list', categories);
    shop.ok('/qz/article/list', {
      pages: {
        list: [
          { id: 1, title: '多图', cover: 'https://pics/a.jpg;https://pics/b.jpg;' },
          { id: 2, title: '空图', cover: '' },
        ],
      },
    });
    const { container } = renderScreen(QxMaterialLibrary);
    await screen.findByText('多图');
    const pictures = [...container.querySelectorAll('.qx-library-cell img')].map((img) => img.getAttribute('src'));
    expect(pictures[0]).toBe('https://pics/a.jpg');
    expect(pictures[1]).toMatch(/placeholder/);
  });

  it('a late answer for an earlier category does not replace the newer one', async () => {
    shop.ok('/qz/article/category/list', categories);
    shop.ok('/qz/article/list', articlesOf);
    // Holds only the article request of category 7. The category request carries the root "31" and
    // passes, so the strip can appear while the first list is still pending.
    const held = holdRequests((form) => form.get('categoryId') === '7');
    const user = userEvent.setup();
    renderScreen(QxMaterialLibrary);

    await waitFor(() => expect(held.count).toBe(1));
    await user.click(await screen.findByRole('button', { name: '推广视频' }));
    expect(await screen.findByText('文章9')).toBeInTheDocument();
    held.release();
    // The held request is recorded once released, which makes two article requests in all.
    await waitFor(() => expect(listForms()).toHaveLength(2));
    // Nothing visible marks a dropped answer, so a short real wait gives it time to arrive before
    // the check that category 9 is still shown.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('文章9')).toBeInTheDocument();
    expect(screen.queryByText('文章7')).not.toBeInTheDocument();
  });

  it('without categories nothing else is asked and the screen stays empty', async () => {
    shop.answer('/qz/article/category/list', 200, { status: 500, msg: '分类不存在' });
    const { container } = renderScreen(QxMaterialLibrary);
    await waitFor(() => expect(shop.to('/qz/article/category/list')).toHaveLength(1));
    // Leaves time for an article request that must not come; checking at once would pass even if
    // one followed a moment later.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shop.to('/qz/article/list')).toEqual([]);
    expect(container.querySelectorAll('[role="tab"], .qx-library-cell')).toHaveLength(0);
  });
});
