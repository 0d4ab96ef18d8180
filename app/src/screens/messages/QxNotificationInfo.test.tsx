/*
 * Renders the notification detail against a fake shop and checks which endpoint the route
 * arguments select, and what the card shows for good, refused and absent data. Requests are judged
 * by the fake's record of paths and forms, and the card by its rendered text.
 */
import { screen, waitFor } from '@testing-library/react';
import { fakeShop } from '../../../test/fakeShop';
import { renderScreen } from '../../../test/renderScreen';
import type { RouteArgs } from '../../nav/navigator';
import { QxNotificationInfo } from './QxNotificationInfo';

const shop = fakeShop();

/**
 * Both endpoints are given an answer, with different titles, so a request to the wrong one would
 * show up as the wrong heading.
 */
function openDetail(args?: RouteArgs) {
  shop.ok('/qz/article/info', {
    id: 21,
    title: '五一假期发货安排',
    content: '保税仓正常发货。',
    addTime: '2026-04-28 09:00:00',
  });
  shop.ok('/qz/message/info', {
    id: 3,
    title: '您有新的客户加入',
    content: '已成为您的客户。',
    addTime: '2026-12-15 08:00:00',
  });
  return renderScreen(QxNotificationInfo, { args, name: '/notificationInfo' });
}

describe('notification detail', () => {
  it.each([
    ['a message', { id: '3' }, '/qz/message/info', { id: '3' }, '您有新的客户加入'],
    ['a notice', { articleId: '21' }, '/qz/article/info', { articleId: '21' }, '五一假期发货安排'],
    [
      'a notice also given a message id',
      { id: '3', articleId: '21' },
      '/qz/article/info',
      { articleId: '21' },
      '五一假期发货安排',
    ],
  ])('%s is read from its own endpoint', async (_case, args, path, form, title) => {
    openDetail(args);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    // The whole record is compared, so a second request or an extra form field fails too. With
    // both ids given, `articleId` wins and `id` is not sent.
    expect(shop.sent.map((sent) => [sent.path, sent.form])).toEqual([[path, form]]);
    expect(screen.getByText('消息详情')).toBeInTheDocument();
  });

  it('shows the time and the content as plain text', async () => {
    shop.ok('/qz/message/info', { title: '标题', content: '<b>不是标签</b>\n第二行', addTime: '2026-12-15 08:00:00' });
    const { container } = renderScreen(QxNotificationInfo, { args: { id: '9' }, name: '/notificationInfo' });
    expect(await screen.findByText('2026-12-15 08:00:00')).toBeInTheDocument();
    // React escapes the string, so the tags stay visible as characters and no `b` element is
    // created.
    expect(container.querySelector('.qx-notification-info-content')?.textContent).toBe('<b>不是标签</b>\n第二行');
    expect(container.querySelector('b')).toBeNull();
  });

  it('without arguments it sends nothing and shows an empty card', async () => {
    const { container } = openDetail(undefined);
    // A request that never happens cannot be awaited, so the test allows 50 ms for one to appear
    // before checking that none did.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shop.sent).toEqual([]);
    expect(container.querySelector('.qx-notification-info-title')?.textContent).toBe('');
  });

  it('a refused message leaves the card empty', async () => {
    // The refusal is in the body: HTTP answers 200 while the `status` field says 500.
    shop.answer('/qz/message/info', 200, { status: 500, msg: '消息不存在' });
    const { container } = renderScreen(QxNotificationInfo, { args: { id: '999' }, name: '/notificationInfo' });
    await waitFor(() => expect(shop.to('/qz/message/info')).toHaveLength(1));
    expect(container.querySelector('.qx-notification-info-title')?.textContent).toBe('');
  });
});
