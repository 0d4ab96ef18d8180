/*
 * Tests the client statistics screen and the list of clients that its counters open, both on the
 * same two sample clients. The first group checks the totals, the counters, the switch between
 * teams and orders, and the arguments passed on. The second renders the list screen directly with
 * such arguments and checks who is listed and with which value. Probes take the place of the
 * screens opened by a tap.
 */
import { configure, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeShop } from '../../../test/fakeShop';
import { holdRequests } from '../../../test/holdRequests';
import { stubListLayout } from '../../../test/listLayout';
import { renderScreen } from '../../../test/renderScreen';
import { box } from '../../core/store';
import { useRouteArgs } from '../../nav/navigator';
import { QxClientStatistic } from './QxClientStatistic';
import { QxUserLit } from './QxUserLit';

// A loaded machine may take longer than the default second to draw an answer.
configure({ asyncUtilTimeout: 5000 });

const shop = fakeShop();

/**
 * Serves for more than one route, since it prints only the arguments it was opened with.
 */
function Probe() {
  return <div>opened {JSON.stringify(useRouteArgs())}</div>;
}

/**
 * The fields are chosen so that each view tells the two apart. 甲 has 2 + 3 clients below, which
 * with 甲 makes a team of 6; 乙 has neither field and is a team of 1. Only 乙 has own orders. 甲 alone
 * has a low activity count above 0, and 乙 alone has waiting orders, a field 甲 lacks entirely.
 */
const clients = [
  { userId: '1', nickName: '甲', relationsCount: 2, clientsCount: 3, myOrderCount: 0, lowActiveCount: 1 },
  { userId: '2', nickName: '乙', myOrderCount: 4, lowActiveCount: 0, waitingOrderCount: 2 },
];

beforeEach(() => stubListLayout());

describe('client statistics', () => {
  it('asks for the list with an empty form and the record of the stored member, and shows the counters', async () => {
    box.write('userId', '9');
    shop.ok('/qz/api/custom/list', { list: clients });
    shop.ok('/qz/api/custom/info', {
      activeCount: 30,
      myNewRegisterCount: 3,
      hightActiveCount: 1,
      mediumActiveCount: 2,
      lowActiveCount: 7,
      noActiveCount: 4,
      myConfirmDeliveryCount: 5,
      myAfterSalesServiceCount: 6,
      myWaitingOrderCount: 8,
      myWantingOrderCount: 9,
      relationsCount: 2,
      clientsCount: 10,
      orderCount: 33,
    });
    renderScreen(QxClientStatistic);
    // 12 is `relationsCount` 2 plus `clientsCount` 10; the member is not counted, unlike in the
    // rows, whose team figure includes the client.
    expect(await screen.findByText('客户累计（含各级下线）：12人')).toBeInTheDocument();
    // A counter's name is its number followed by its label, so the pattern is anchored at the end
    // and the returned text holds both.
    const value = (label: string) => screen.getByRole('button', { name: new RegExp(`${label}$`) }).textContent;
    // The counters repeat the answer's fields with one exception: low activity is 7 in the answer
    // and 6 on screen, so one is taken off that class for this record.
    expect(['新注册', '高活跃', '中活跃', '低活跃', '不活跃'].map(value)).toEqual([
      '3新注册',
      '1高活跃',
      '2中活跃',
      '6低活跃',
      '4不活跃',
    ]);
    expect(['确认收货', '售后中', '待下单', '想下单'].map(value)).toEqual([
      '5确认收货',
      '6售后中',
      '8待下单',
      '9想下单',
    ]);
    expect(screen.getAllByText('我的客户')).toHaveLength(2);
    // Compares the whole log, so it also proves the order of the two requests and that no third
    // was sent. The list form stays empty although a member id is stored.
    expect(shop.sent.map((r) => [r.path, r.form])).toEqual([
      ['/qz/api/custom/list', {}],
      ['/qz/api/custom/info', { userId: '9' }],
    ]);
  });

  it('switches between the teams and the own paid orders, each row saying what it counts, without reloading', async () => {
    shop.ok('/qz/api/custom/list', { list: clients });
    shop.ok('/qz/api/custom/info', { orderCount: 33, relationsCount: 2 });
    renderScreen(QxClientStatistic);
    // Anchored at the start, as a row's name begins with the client's, where the counters above
    // are matched by their end.
    const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
    expect(await screen.findByText('甲')).toBeInTheDocument();
    expect(row('甲')).toHaveTextContent(/^甲6人团队（含本人）$/);
    expect(row('乙')).toHaveTextContent(/^乙1人团队（含本人）$/);

    await userEvent.click(screen.getByRole('button', { name: '下单量' }));
    // The 33 comes from `orderCount` in the member's record. It is not the sum of the rows, which
    // would be 4.
    expect(screen.getByText('下单总量（本月已付款）：33单')).toBeInTheDocument();
    // 甲 has 0 own orders and drops out of this view; switching back below must bring the row back
    // from the list already loaded.
    expect(screen.queryByText('甲')).toBeNull();
    expect(row('乙')).toHaveTextContent(/^乙4单本人累计已付$/);

    await userEvent.click(screen.getByRole('button', { name: '注册量' }));
    expect(screen.getByText('甲')).toBeInTheDocument();
    expect(screen.getByText('客户累计（含各级下线）：2人')).toBeInTheDocument();
    expect(shop.sent).toHaveLength(2);
  });

  // An activity class passes a unit along and an order state passes none. The arguments are
  // compared as JSON text, so the order of the keys matters as well.
  it.each([
    ['低活跃', { key: 'lowActiveCount', title: '低活跃', unit: '人' }],
    ['待下单', { key: 'waitingOrderCount', title: '待下单' }],
  ])('opens the clients of %s', async (label, args) => {
    shop.ok('/qz/api/custom/list', { list: clients });
    shop.ok('/qz/api/custom/info', {});
    renderScreen(QxClientStatistic, { routes: { '/userList': Probe } });
    await screen.findByText('甲');
    await userEvent.click(screen.getByRole('button', { name: new RegExp(`${label}$`) }));
    expect(await screen.findByText(`opened ${JSON.stringify(args)}`)).toBeInTheDocument();
  });

  it('keeps its zeros when the shop refuses', async () => {
    shop.answer('/qz/api/custom/list', 401, { status: 401, msg: '请先登录' });
    shop.answer('/qz/api/custom/info', 401, { status: 401, msg: '请先登录' });
    renderScreen(QxClientStatistic);
    // A zero total is also what the screen draws before any answer, so the test first waits until
    // both requests have gone out.
    await waitFor(() => expect(shop.sent).toHaveLength(2));
    expect(screen.getByText('客户累计（含各级下线）：0人')).toBeInTheDocument();
  });
});

describe('clients of a class or state', () => {
  // The value is the marker itself, with the unit only where one was passed: 1人 for 甲, a bare 2
  // for 乙. The other client is left out in both cases, once for a marker of 0 and once for a
  // missing one.
  it.each([
    [{ key: 'lowActiveCount', title: '低活跃', unit: '人' }, '甲', '1人', '团队低活跃（含本人）'],
    [{ key: 'waitingOrderCount', title: '待下单' }, '乙', '2', '团队待下单（含本人）'],
  ])('lists those whose marker is not 0 (%j)', async (args, shown, value, label) => {
    box.write('userId', '9');
    shop.ok('/qz/api/custom/list', { list: clients });
    renderScreen(QxUserLit, { args, routes: { '/clientInfo': Probe } });
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: new RegExp(`^${shown}`) })).toHaveTextContent(`${shown}${value}${label}`);
    expect(screen.queryByText('暂无客户')).toBeNull();
    expect(document.querySelectorAll('.qx-user-item')).toHaveLength(1);
    expect(screen.getByText(args.title)).toBeInTheDocument();
    // Here the list is requested with the stored member's id, while the statistics screen sends an
    // empty form to the same path.
    expect(shop.to('/qz/api/custom/list').map((r) => r.form)).toEqual([{ userId: '9' }]);
    await userEvent.click(screen.getByText(shown));
    expect(await screen.findByText(/^opened/)).toHaveTextContent(`opened {"userId":"${shown === '甲' ? '1' : '2'}"}`);
  });

  it('says 暂无客户 once answered with no client in the class, and not before', async () => {
    // Holds back every request, which keeps the screen in the state between asking and being
    // answered until `release` is called.
    const held = holdRequests(() => true);
    shop.ok('/qz/api/custom/list', { list: clients });
    // Neither sample client has this field, so the answer is a full list from which nobody
    // qualifies, not an empty list.
    renderScreen(QxUserLit, { args: { key: 'hightActiveCount', title: '高活跃', unit: '人' } });
    await waitFor(() => expect(held.count).toBe(1));
    expect(screen.queryByText('暂无客户')).toBeNull();
    held.release();
    expect(await screen.findByText('暂无客户')).toBeInTheDocument();
    expect(document.querySelectorAll('.qx-user-item')).toHaveLength(0);
  });
});
