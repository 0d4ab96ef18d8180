/*
 * Checks that the viewer opens the picture page through the app's navigator, and that this page
 * then asks for the article its record names.
 */
import { act, render, screen } from '@testing-library/react';
import { fakeShop } from '../../../test/fakeShop';
import { JsonValue } from '../../core/json';
import { NavigatorHost } from '../../nav/navigator';
import { openPictureViewer } from './pictureViewer';

const shop = fakeShop();

it('opens the picture page of a module record over the current page', async () => {
  shop.ok('/qz/article/info', { id: 12, images: 'https://pics/notice.jpg;', html: '' });
  render(<NavigatorHost routes={{ '/': () => <div>首页</div> }} animated={false} />);
  act(() => openPictureViewer(new JsonValue({ cover: 'https://pics/c.jpg', articleId: 12 })));

  // The page is a lazy import, so its title appears only once that module has loaded.
  expect(await screen.findByText('沐泽选')).toBeInTheDocument();
  await vi.waitFor(() => expect(shop.to('/qz/article/info').map((sent) => sent.form)).toEqual([{ articleId: '12' }]));
});
