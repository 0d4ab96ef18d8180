/*
 * Drives the material detail screen as a user would, against a fake shop that answers its requests
 * and records the forms sent. Each test registers the article, renders the screen through
 * openArticle and waits for a text or button of the article before acting, because the content
 * arrives asynchronously. The file and picture savers are mocked; the gallery, the video page and
 * the back button run for real. State kept outside the rendered tree, such as toasts and the
 * system bars attribute, is reset between tests.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeShop } from '../../../test/fakeShop';
import { holdRequests } from '../../../test/holdRequests';
import { renderScreen } from '../../../test/renderScreen';
import { runBackInterceptor } from '../../platform/backButton';
import { QxLibraryInfo } from './QxLibraryInfo';
import { saveFile, saveImage } from './saving';

// Vitest hoists this call above the imports, so the screen itself also receives these savers. They
// return promises because the real ones are awaited like that.
vi.mock('./saving', () => ({ saveFile: vi.fn(() => Promise.resolve()), saveImage: vi.fn(() => Promise.resolve()) }));

const shop = fakeShop();

/**
 * The lists are joined with ";". The empty piece between a.jpg and b.jpg in `images` must not
 * produce a tile.
 */
const article = {
  id: 5,
  title: '补水精华 朋友圈海报',
  subtitle: '三张海报 一键保存',
  cover: 'https://pics/c.jpg;',
  content: '玻尿酸精华的三张推广海报。',
  videos: 'https://media/clipA.mp4;https://media/clipB.mp4;',
  images: 'https://pics/a.jpg;;https://pics/b.jpg;',
  intro: 'https://pics/long1.jpg;https://pics/long2.jpg;',
  html: '<p>x</p>',
  isCollect: 0,
};

/**
 * The answer is registered before rendering, since the screen asks for its article as it is shown.
 * A test that wants another answer later has to register it after this call.
 */
function openArticle(info: Record<string, unknown> = article) {
  shop.ok('/qz/article/info', info);
  return renderScreen(QxLibraryInfo, { args: { articleId: '5' }, name: '/libraryInfo' });
}

/**
 * Gives the picture addresses in document order, so comparing the list checks order and count as
 * well.
 */
function sources(container: HTMLElement, selector: string) {
  return [...container.querySelectorAll(`${selector} img`)].map((img) => img.getAttribute('src'));
}

// The clipboard test reads the first ion-toast in the document, so one left by an earlier case
// would be taken for its own.
afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the resolved promises the mocks return.
  vi.mocked(saveFile).mockClear();
  vi.mocked(saveImage).mockClear();
  // The attribute sits on the root element and outlives a screen; the long picture test expects it
  // to be absent at the start.
  document.documentElement.removeAttribute('data-system-bars');
});

describe('material detail', () => {
  it('reads the article of the route argument and shows its strips, introduction and long pictures', async () => {
    const { container } = openArticle();
    expect(await screen.findByText('补水精华 朋友圈海报')).toBeInTheDocument();
    expect(shop.to('/qz/article/info').map((sent) => sent.form)).toEqual([{ articleId: '5' }]);
    expect(screen.getByText('素材详情')).toBeInTheDocument();
    expect(screen.getByText('三张海报 一键保存')).toBeInTheDocument();

    const videos = screen.getByRole('region', { name: '视频' });
    expect(within(videos).getAllByRole('button', { name: '下载' })).toHaveLength(2);
    // Both video tiles show the article's cover, as the clips bring no picture of their own.
    expect(sources(videos, '.qx-library-content-picture')).toEqual(['https://pics/c.jpg', 'https://pics/c.jpg']);
    const pictures = screen.getByRole('region', { name: '图片' });
    expect(sources(pictures, '.qx-library-content-picture')).toEqual(['https://pics/a.jpg', 'https://pics/b.jpg']);
    expect(within(screen.getByRole('region', { name: '介绍内容' })).getByText('玻尿酸精华的三张推广海报。'));
    expect(screen.getByRole('button', { name: '复制' })).toBeInTheDocument();
    expect(sources(container, '.qx-library-images')).toEqual(['https://pics/long1.jpg', 'https://pics/long2.jpg']);
    expect(screen.getByRole('button', { name: '收藏' })).toContainHTML('images/icon_subscribe.png');
  });

  it.each([
    ['copies the introduction and says "已复制"', true, '已复制'],
    ['says "复制失败" when the clipboard refuses', false, '复制失败'],
  ])('"复制" %s', async (_case, allowed, message) => {
    // The setup installs a clipboard stub on navigator, so it has to run before the first
    // writeText.
    const user = userEvent.setup();
    await navigator.clipboard.writeText('before');
    if (!allowed) {
      // jsdom has no execCommand either, so nothing can copy.
      vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    }
    openArticle();
    await user.click(await screen.findByRole('button', { name: '复制' }));

    await waitFor(() => expect(document.querySelector('ion-toast')).toHaveProperty('message', message));
    vi.restoreAllMocks();
    // The text 'before' was written first, so finding it again proves that the refused copy
    // changed nothing.
    expect(await navigator.clipboard.readText()).toBe(allowed ? article.content : 'before');
  });

  // A video counts only when a ";" follows it: "A;B" gives one tile and "A" gives none, while the
  // fixture's "A;B;" gives two.
  it.each([
    ['one video without ";"', { videos: 'https://media/clipA.mp4' }, 0],
    ['no videos', { videos: '' }, 0],
    ['two without the last ";"', { videos: 'https://media/clipA.mp4;https://media/clipB.mp4' }, 1],
  ])('%s: %s video tiles', async (_case, change, tiles) => {
    openArticle({ ...article, ...change });
    await screen.findByText('补水精华 朋友圈海报');
    expect(screen.queryAllByRole('button', { name: '下载' })).toHaveLength(tiles);
  });

  // Unlike the video list, the cover needs no closing ";": its first address is used either way.
  it('a cover without its trailing ";" still pictures the video tiles', async () => {
    const { container } = openArticle({ ...article, cover: 'https://pics/c.jpg' });
    await screen.findByText('补水精华 朋友圈海报');
    expect(sources(container, '[aria-label="视频"] .qx-library-content-picture')).toEqual([
      'https://pics/c.jpg',
      'https://pics/c.jpg',
    ]);
  });

  it('an article without content or long pictures shows neither', async () => {
    const { container } = openArticle({ ...article, content: '', intro: '' });
    await screen.findByText('补水精华 朋友圈海报');
    expect(screen.queryByText('介绍内容')).not.toBeInTheDocument();
    expect(container.querySelector('.qx-library-images')).toBeNull();
  });

  it('the buttons save the tile’s own video and picture', async () => {
    const user = userEvent.setup();
    openArticle();
    await screen.findByText('补水精华 朋友圈海报');
    // Index 1 is the second tile, so a handler that took the first entry for every tile would fail
    // here.
    await user.click(screen.getAllByRole('button', { name: '下载' })[1]);
    await user.click(screen.getAllByRole('button', { name: '保存' })[1]);
    expect(saveFile).toHaveBeenCalledWith('https://media/clipB.mp4');
    expect(saveImage).toHaveBeenCalledWith('https://pics/b.jpg');
  });

  it('a video tile opens the video page for its clip', async () => {
    // jsdom does not implement media playback, so play, pause and load are replaced; pause is kept
    // in a variable because leaving the page must call it.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const user = userEvent.setup();
    const { navigator } = openArticle();
    await user.click(await screen.findByRole('button', { name: '视频2' }));
    expect(await screen.findByText('视频信息')).toBeInTheDocument();
    expect(document.querySelector('video')?.getAttribute('src')).toBe('https://media/clipB.mp4');

    // The pop comes from outside a user event, so act is needed to flush the updates it causes.
    act(() => navigator().pop());
    await waitFor(() => expect(screen.queryByText('视频信息')).not.toBeInTheDocument());
    expect(pause).toHaveBeenCalled();
    expect(document.querySelector('video')).toBeNull();
  });

  it('a picture opens the gallery at that picture with the system bars hidden; a tap closes it', async () => {
    const user = userEvent.setup();
    openArticle();
    await user.click(await screen.findByRole('button', { name: '图片2' }));
    const gallery = await screen.findByRole('dialog', { name: '图片' });
    expect([...gallery.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://pics/a.jpg',
      'https://pics/b.jpg',
    ]);
    // Labels count from 1 and slides from 0: "图片2" must start the gallery at index 1, which is
    // b.jpg.
    expect(gallery.querySelector('.swiper-slide-active img')).toHaveAttribute('src', 'https://pics/b.jpg');
    expect(document.documentElement.dataset.systemBars).toBe('hidden');

    await user.click(gallery.querySelector('.swiper-slide-active img')!);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '图片' })).not.toBeInTheDocument());
    expect(document.documentElement.dataset.systemBars).toBe('shown');
  });

  it('a long picture opens the gallery there, leaving the system bars; the back button closes it', async () => {
    const user = userEvent.setup();
    const { navigator } = openArticle();
    await user.click(await screen.findByRole('button', { name: '长图2' }));
    const gallery = await screen.findByRole('dialog', { name: '图片' });
    expect(gallery.querySelector('.swiper-slide-active img')).toHaveAttribute('src', 'https://pics/long2.jpg');
    // Opened from a long picture, the gallery never touches the attribute, whereas the picture
    // strip sets it to "hidden" and then "shown".
    expect(document.documentElement.dataset.systemBars).toBeUndefined();

    let taken = false;
    act(() => {
      taken = runBackInterceptor();
    });
    // The open gallery takes the first back press. After it closes, a second press finds nothing
    // to take it, and canPop staying true shows that the article page was not popped along with
    // the gallery.
    expect(taken).toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '图片' })).not.toBeInTheDocument());
    expect(runBackInterceptor()).toBe(false);
    expect(navigator().canPop()).toBe(true);
  });

  it('collecting sends the material root and shows the icon of the reloaded article', async () => {
    // This plays the server's memory: each collect request flips it from 0 to 1 or back, and the
    // article answer below reads it at the time of the request.
    let collected = 0;
    shop.ok('/qz/article/collect', () => {
      collected = 1 - collected;
      return { isCollect: collected };
    });
    const user = userEvent.setup();
    openArticle();
    // Set after openArticle, which registers the fixed article with isCollect 0; otherwise the
    // reload would never show the change.
    shop.ok('/qz/article/info', () => ({ ...article, isCollect: collected }));
    await user.click(await screen.findByRole('button', { name: '收藏' }));

    const icon = await screen.findByRole('button', { name: '取消收藏' });
    expect(icon).toContainHTML('images/icon_subscribe_sel.png');
    expect(shop.to('/qz/article/collect').map((sent) => sent.form)).toEqual([{ articleId: '5', rootCategoryId: '31' }]);
    // One request for the first showing and one for the reload after collecting.
    expect(shop.to('/qz/article/info')).toHaveLength(2);
  });

  it('a second tap before the reload does not switch back', async () => {
    shop.ok('/qz/article/collect', { isCollect: 1 });
    // Only the collect form carries rootCategoryId, so the article request passes while the
    // collect request waits.
    const held = holdRequests((form) => form.get('rootCategoryId') === '31');
    const user = userEvent.setup();
    openArticle();
    const icon = await screen.findByRole('button', { name: '收藏' });
    await user.click(icon);
    await user.click(icon);
    // The second tap falls while the first request is still pending and must send nothing; a
    // second request would toggle the article back.
    expect(held.count).toBe(1);
    // The collected article has to be in place before the release, because the answer let through
    // starts the reload.
    shop.ok('/qz/article/info', { ...article, isCollect: 1 });
    held.release();
    expect(await screen.findByRole('button', { name: '取消收藏' })).toBeInTheDocument();
    expect(shop.to('/qz/article/collect')).toHaveLength(1);
  });

  // A refusal must also end the pending state, or the second tap would be swallowed like the one
  // in the test above. The article is not reloaded, so its request count stays at 1.
  it('a refused collect keeps the icon and the next tap tries again', async () => {
    shop.answer('/qz/article/collect', 401, { status: 401, msg: '请先登录' });
    const user = userEvent.setup();
    openArticle();
    const icon = await screen.findByRole('button', { name: '收藏' });
    await user.click(icon);
    await waitFor(() => expect(shop.to('/qz/article/collect')).toHaveLength(1));
    await user.click(icon);
    await waitFor(() => expect(shop.to('/qz/article/collect')).toHaveLength(2));
    expect(screen.getByRole('button', { name: '收藏' })).toBeInTheDocument();
    expect(shop.to('/qz/article/info')).toHaveLength(1);
  });

  it('a failed article leaves the screen empty', async () => {
    const { container } = openArticle();
    // openArticle registers a good answer itself, so the failure has to be set after it.
    shop.answer('/qz/article/info', 500, { status: 500, msg: '服务器开小差了' });
    await waitFor(() => expect(shop.to('/qz/article/info')).toHaveLength(1));
    // The strips, the text and the long pictures are all missing, while the header stays with its
    // uncollected icon.
    expect(container.querySelectorAll('.qx-library-bar, .qx-library-text, .qx-library-images')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '收藏' })).toBeInTheDocument();
  });
});
