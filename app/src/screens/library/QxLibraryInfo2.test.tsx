/*
 * Checks the knowledge detail screen: which parts of the article it shows, how it splits the
 * picture lists, and what collecting and the gallery do. The fake shop answers with a fixed
 * article and records the forms, so the route argument and the root category can be read back.
 * Body pictures are compared as ordered address lists, which exposes both empty entries and
 * repeats after a reload.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeShop } from '../../../test/fakeShop';
import { renderScreen } from '../../../test/renderScreen';
import { QxLibraryInfo2 } from './QxLibraryInfo2';

const shop = fakeShop();

/**
 * Holds a content text and a video on purpose: this screen must leave both out, and the first case
 * looks for them.
 */
const article = {
  id: 8,
  title: '玻尿酸精华的正确使用顺序',
  subtitle: '水 → 精华 → 乳霜',
  cover: 'https://pics/c1.jpg;https://pics/c2.jpg;',
  content: '不在知识详情里显示的正文',
  videos: 'https://media/clipA.mp4;',
  images: 'https://pics/a.jpg;https://pics/b.jpg;',
  isCollect: 0,
};

/**
 * Sets the answer before rendering and opens the screen with article id "8", which the request
 * must repeat.
 */
function openArticle(info: Record<string, unknown> = article) {
  shop.ok('/qz/article/info', info);
  return renderScreen(QxLibraryInfo2, { args: { articleId: '8' }, name: '/libraryInfo2' });
}

/**
 * Limited to the body buttons, so the pictures of the carousel are not counted.
 */
function bodyPictures(container: HTMLElement) {
  return [...container.querySelectorAll('.qx-library-info2-picture img')].map((img) => img.getAttribute('src'));
}

describe('knowledge detail', () => {
  it('shows the cover carousel, the heading and the body pictures, not the content or videos', async () => {
    const { container } = openArticle();
    expect(await screen.findByText('玻尿酸精华的正确使用顺序')).toBeInTheDocument();
    expect(screen.getByText('知识详情')).toBeInTheDocument();
    expect(screen.getByText('正文')).toBeInTheDocument();
    expect(shop.to('/qz/article/info').map((sent) => sent.form)).toEqual([{ articleId: '8' }]);
    const carousel = [...container.querySelectorAll('.qx-product-swiper img')].map((img) => img.getAttribute('src'));
    // Compared as sets, so the order of the slides and any repeated slide in the carousel do not
    // matter.
    expect(new Set(carousel)).toEqual(new Set(['https://pics/c1.jpg', 'https://pics/c2.jpg']));
    expect(bodyPictures(container)).toEqual(['https://pics/a.jpg', 'https://pics/b.jpg']);
    expect(screen.queryByText('不在知识详情里显示的正文')).not.toBeInTheDocument();
    expect(container.querySelector('video')).toBeNull();
  });

  // Unlike the strips of the material detail, an address after the last ";" counts here: "a;b"
  // gives both pictures. Empty parts are still skipped.
  it.each([
    ['an empty part', 'https://pics/a.jpg;;https://pics/b.jpg;', ['https://pics/a.jpg', 'https://pics/b.jpg']],
    ['no trailing ";"', 'https://pics/a.jpg;https://pics/b.jpg', ['https://pics/a.jpg', 'https://pics/b.jpg']],
    ['no pictures', '', []],
  ])('body pictures of a list with %s', async (_case, images, shown) => {
    const { container } = openArticle({ ...article, images });
    // Waits until the article is on screen; before that the list is empty and the case without
    // pictures would prove nothing.
    await screen.findByText('玻尿酸精华的正确使用顺序');
    expect(bodyPictures(container)).toEqual(shown);
  });

  it('collecting sends the knowledge root, reloads, and still shows each body picture once', async () => {
    shop.ok('/qz/article/collect', { isCollect: 1 });
    const user = userEvent.setup();
    const { container } = openArticle();
    await screen.findByText('玻尿酸精华的正确使用顺序');
    // Replaced after the first load, so only the reload can bring the collected state.
    shop.ok('/qz/article/info', { ...article, isCollect: 1 });
    await user.click(screen.getByRole('button', { name: '收藏' }));
    expect(await screen.findByRole('button', { name: '取消收藏' })).toBeInTheDocument();
    expect(shop.to('/qz/article/collect').map((sent) => sent.form)).toEqual([{ articleId: '8', rootCategoryId: '32' }]);
    // The list must be built anew from the reloaded article; adding to the earlier one would give
    // four entries here.
    expect(bodyPictures(container)).toEqual(['https://pics/a.jpg', 'https://pics/b.jpg']);
  });

  it('a body picture opens the gallery over the body pictures there, with the system bars hidden', async () => {
    const user = userEvent.setup();
    // The empty part sits before b, so the positions in the raw text and among the shown pictures
    // differ: split at ";", b is part 2, yet it is picture 2 with index 1.
    openArticle({ ...article, images: 'https://pics/a.jpg;;https://pics/b.jpg;https://pics/c.jpg;' });
    await user.click(await screen.findByRole('button', { name: '正文图片2' }));
    const gallery = await screen.findByRole('dialog', { name: '图片' });
    // The gallery holds the three addresses and no slide for the empty part.
    expect(gallery.querySelectorAll('img')).toHaveLength(3);
    expect(gallery.querySelector('.swiper-slide-active img')).toHaveAttribute('src', 'https://pics/b.jpg');
    expect(document.documentElement.dataset.systemBars).toBe('hidden');
    await user.click(gallery.querySelector('.swiper-slide-active img')!);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '图片' })).not.toBeInTheDocument());
    // Closing with a tap has to bring the bars back as well.
    expect(document.documentElement.dataset.systemBars).toBe('shown');
  });
});
