/*
 * Renders the message screen against a fake shop and checks its rows, its notice bar and what a
 * tap hands to the detail. The shop gets one notice before each test, and each screen test sets
 * its own message list before rendering, because the screen asks for it on opening. The date rule
 * is checked apart from the screen, on plain strings.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeShop } from '../../../test/fakeShop';
import { renderScreen } from '../../../test/renderScreen';
import { useRouteArgs } from '../../nav/navigator';
import { messageDate } from './messages';
import { QxNotificationList } from './QxNotificationList';

const shop = fakeShop();

/**
 * Takes the place of the detail and prints its route arguments as JSON, so a test sees the value's
 * type as well: {"id":"3"} proves the id went as text.
 */
function Opened() {
  return <div data-testid="opened">{JSON.stringify(useRouteArgs())}</div>;
}

beforeEach(() => {
  // `data` is itself JSON text; its noticeId 21 is what the bar has to pass on as articleId "21".
  shop.ok('/qz/model/index', { list: [{ title: '春季焕新活动：满299减50', data: '{"noticeId":"21"}' }] });
});

describe('notification list', () => {
  it('lists the messages under the notice bar; a message opens its detail', async () => {
    // One id is a number and one time has no day: the tap must still send "3" as text, and
    // "2022-02" must show whole.
    shop.ok('/qz/message/list', [
      { id: 3, title: '您有新的客户加入', addTime: '2022-03-01 10:20:30' },
      { id: '2', title: '欢迎来到沐泽选', addTime: '2022-02' },
    ]);
    const user = userEvent.setup();
    renderScreen(QxNotificationList, { routes: { '/notificationInfo': Opened } });

    expect(screen.getByText('消息通知')).toBeInTheDocument();
    expect(await screen.findByText('2022-03-01')).toBeInTheDocument();
    expect(screen.getByText('2022-02')).toBeInTheDocument();
    expect(shop.to('/qz/message/list').map((sent) => sent.form)).toEqual([{}]);
    await user.click(screen.getByRole('button', { name: /您有新的客户加入/ }));
    expect(await screen.findByTestId('opened')).toHaveTextContent('{"id":"3"}');
  });

  it('the notice bar opens the newest notice', async () => {
    shop.ok('/qz/message/list', []);
    const user = userEvent.setup();
    renderScreen(QxNotificationList, { routes: { '/notificationInfo': Opened } });
    await user.click(await screen.findByRole('button', { name: '春季焕新活动：满299减50' }));
    expect(await screen.findByTestId('opened')).toHaveTextContent('{"articleId":"21"}');
  });

  // Both shapes of `info`, a bare empty array and an object, must come out as no rows instead of
  // breaking the screen.
  it.each([
    ['an empty list', []],
    ['an answer without a list', { list: [] }],
  ])('%s shows the notice bar and the "通知" heading only', async (_case, info) => {
    shop.ok('/qz/message/list', info);
    const { container } = renderScreen(QxNotificationList);
    await waitFor(() => expect(shop.to('/qz/message/list')).toHaveLength(1));
    expect(await screen.findByRole('button', { name: '春季焕新活动：满299减50' })).toBeInTheDocument();
    expect(screen.getByRole('separator')).toHaveTextContent('通知');
    expect(container.querySelectorAll('.qx-notification')).toHaveLength(0);
  });
});

it.each([
  ['2022-03-01 10:20:30', '2022-03-01'],
  ['2022-03', '2022-03'],
  ['', ''],
])('the date of "%s" is "%s"', (addTime, date) => {
  expect(messageDate(addTime)).toBe(date);
});
