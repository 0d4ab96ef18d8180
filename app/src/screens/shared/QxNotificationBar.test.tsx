/*
 * Renders the bar against a fake shop server and checks the request it sends, the title it shows
 * and what a tap does. The server's answer is set before rendering, because the bar asks for it as
 * it comes up. A probe registered for the notice route prints its arguments, so a test can read
 * what the bar passed on.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeShop } from '../../../test/fakeShop';
import { renderScreen } from '../../../test/renderScreen';
import { useRouteArgs } from '../../nav/navigator';
import { QxNotificationBar } from './QxNotificationBar';

const shop = fakeShop();

function NoticeProbe() {
  const args = useRouteArgs();
  return <div data-testid="notice">{JSON.stringify(args)}</div>;
}

test.each([
  ['opens the newest notice', [{ title: '春节发货通知', data: '{"noticeId":"12"}' }], '春节发货通知', '12'],
  [
    'keeps the title of a notice whose data is no JSON',
    [{ title: '春节发货通知', data: 'noticeId=12' }],
    '春节发货通知',
    '',
  ],
  ['shows "通知公告" without notices', [], '通知公告', ''],
])('without a tap action the bar %s', async (_case, list, title, articleId) => {
  shop.ok('/qz/model/index', { list });
  const user = userEvent.setup();
  renderScreen(<QxNotificationBar height={80} />, { routes: { '/notificationInfo': NoticeProbe } });

  // In the case without notices the title is on screen before the answer, so waiting for the title
  // alone would not prove that a request went out.
  await waitFor(() => expect(shop.to('/qz/model/index').map((sent) => sent.form)).toEqual([{ modelId: '38' }]));
  const bar = await screen.findByRole('button', { name: title });
  expect(bar).toHaveStyle({ height: '80px' });
  await user.click(bar);

  // Unparsable data such as "noticeId=12" still opens the screen, with an empty articleId.
  expect(await screen.findByTestId('notice')).toHaveTextContent(JSON.stringify({ articleId }));
});

test('a given tap action runs instead of opening the notice', async () => {
  shop.ok('/qz/model/index', { list: [{ title: '春节发货通知', data: '{"noticeId":"12"}' }] });
  const onTap = vi.fn();
  const user = userEvent.setup();
  renderScreen(<QxNotificationBar onTap={onTap} />, { routes: { '/notificationInfo': NoticeProbe } });

  await user.click(await screen.findByRole('button', { name: '春节发货通知' }));

  expect(onTap).toHaveBeenCalledOnce();
  expect(screen.queryByTestId('notice')).not.toBeInTheDocument();
});
