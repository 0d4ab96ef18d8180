/*
 * Renders the picture page for various records and checks which of its three views appears: the
 * article's picture, its HTML in a frame, or the placeholder. The record supplies only the article
 * id; what is drawn comes from the article's answer, so the tests set that answer first and wait
 * for the DOM to follow.
 */
import { screen, waitFor } from '@testing-library/react';
import { fakeShop } from '../../../test/fakeShop';
import { renderScreen } from '../../../test/renderScreen';
import { JsonValue } from '../../core/json';
import { box } from '../../core/store';
import { htmlPageUrl } from './article';
import { QxImages } from './QxImages';

const shop = fakeShop();

function openPage(record: unknown) {
  return renderScreen(<QxImages record={new JsonValue(record)} />);
}

describe('picture page', () => {
  // The record's cover differs from the article's picture, so the expected src can only come from
  // the answer. The semicolon that ends the "images" text must not become part of the address.
  it('an article without a page shows the first picture of its "images"', async () => {
    shop.ok('/qz/article/info', { id: 5, images: 'https://pics/poster.jpg;', html: '' });
    const { container } = openPage({ cover: 'https://pics/banner.jpg', articleId: 5 });
    expect(screen.getByText('沐泽选')).toBeInTheDocument();
    await waitFor(() =>
      expect(container.querySelector('.qx-picture-page-picture img')).toHaveAttribute('src', 'https://pics/poster.jpg'),
    );
    expect(shop.to('/qz/article/info').map((sent) => sent.form)).toEqual([{ articleId: '5' }]);
    expect(container.querySelector('iframe')).toBeNull();
  });

  // The id is given as the string "6" here, and it loads an article just as a number does.
  it('an article with a page shows it in a sandboxed frame that cannot reach the app', async () => {
    box.write('TOKEN', 'secret-session');
    const html = '<h2>满299减50</h2><script>parent.document.title = localStorage.TOKEN</script>';
    shop.ok('/qz/article/info', { id: 6, images: 'https://pics/poster.jpg;', html });
    const { container } = openPage({ articleId: '6' });

    const frame = await waitFor(() => {
      const found = container.querySelector('iframe');
      expect(found).not.toBeNull();
      return found!;
    });
    // Scripts run, but in an origin of their own: no same-origin access to the app, its storage or its token.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.src).toBe(htmlPageUrl(html));
    // The whole HTML travels percent-encoded at the end of the frame's address, which is why its
    // raw text is not found in the app's own markup below.
    expect(frame.src.endsWith(encodeURIComponent(html))).toBe(true);
    expect(document.querySelector('script')).toBeNull();
    expect(document.body.innerHTML).not.toContain('满299减50');
    expect(container.querySelector('.qx-picture-page-picture')).toBeNull();
  });

  it.each([
    ['articleId 0', { articleId: 0 }],
    ['no articleId', { cover: 'https://pics/banner.jpg' }],
    ['a non-numeric articleId', { articleId: 'abc' }],
  ])('%s shows the placeholder and loads nothing', async (_case, record) => {
    const { container } = openPage(record);
    // There is no event to wait for when nothing is sent, so a short pause gives an unwanted
    // request time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shop.sent).toEqual([]);
    expect(container.querySelector('.qx-picture-page-picture img')?.getAttribute('src')).toMatch(/placeholder/);
  });

  it('a failed article keeps the placeholder', async () => {
    // The HTTP status is 200 and the failure stands only in the body's status of 500.
    shop.answer('/qz/article/info', 200, { status: 500, msg: '文章不存在' });
    const { container } = openPage({ articleId: 99 });
    await waitFor(() => expect(shop.to('/qz/article/info')).toHaveLength(1));
    // The placeholder is there from the start, so the pause lets the failed answer be handled
    // before the check; without it the test could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(container.querySelector('.qx-picture-page-picture img')?.getAttribute('src')).toMatch(/placeholder/);
  });
});
