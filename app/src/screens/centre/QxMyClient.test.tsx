/*
 * Tests the member's client list and the detail page of one client against a fake shop, checking
 * the text shown and the form fields sent. A small factory builds client records, and single tests
 * override the fields they are about. Searching is driven through the real field, with requests
 * held back where the order of answers matters. Dialling is observed by replacing window.open, and
 * the stubbed layout lets the virtual list decide which rows to mount.
 */
import { configure, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeShop } from '../../../test/fakeShop';
import { holdRequests } from '../../../test/holdRequests';
import { stubListLayout } from '../../../test/listLayout';
import { renderScreen } from '../../../test/renderScreen';
import { box } from '../../core/store';
import { useRouteArgs } from '../../nav/navigator';
import { QxClientInfo } from './QxClientInfo';
import { QxMyClient } from './QxMyClient';

// A loaded machine may take longer than the default second to draw an answer.
configure({ asyncUtilTimeout: 5000 });

const shop = fakeShop();

/**
 * Builds a record with a different name and number for each id, padded to four digits, so 1 ends
 * in 0001. The spread comes last, so a field in extra replaces the default, as activeCount: 10
 * does.
 */
function client(id: number, extra: Record<string, unknown> = {}) {
  return {
    userId: String(id),
    nickName: `客户${id}`,
    avatarUrl: '',
    mobile: `1380000${String(id).padStart(4, '0')}`,
    level: 1,
    activeCount: 60,
    myOrderCount: 2,
    myOrderFeeTotal: 12345,
    ...extra,
  };
}

/**
 * Stands in for the target route and prints its arguments, so a test can check both that
 * navigation happened and what was passed.
 */
function Probe() {
  return <div>opened {JSON.stringify(useRouteArgs())}</div>;
}

beforeEach(() => stubListLayout());
// Puts window.open back after each test, so calls recorded by one dialling test do not carry over
// into the next.
afterEach(() => vi.restoreAllMocks());

describe('my clients', () => {
  it('lists the clients with level, class and orders, and opens one', async () => {
    box.write('userId', '7');
    // The second client differs in the two fields under test: an activeCount of 10 reads as 低活跃
    // where the default 60 reads as 中活跃, and a fee of '5' is expected as ¥0.00 where 12345 gives
    // ¥123.45.
    shop.ok('/qz/api/custom/list', { list: [client(1), client(2, { activeCount: 10, myOrderFeeTotal: '5' })] });
    // The total adds both counts: 2 direct clients and 5 further ones make the 7 expected below.
    shop.ok('/qz/api/custom/info', { relationsCount: 2, clientsCount: 5 });
    renderScreen(QxMyClient, { routes: { '/clientInfo': Probe } });

    expect(await screen.findByText('客户1')).toBeInTheDocument();
    expect(screen.getAllByText('Lv1')).toHaveLength(2);
    expect(screen.getByText('中活跃')).toBeInTheDocument();
    expect(screen.getByText('低活跃')).toBeInTheDocument();
    expect(screen.getByText('本人累计已付2单 / ¥123.45')).toBeInTheDocument();
    expect(screen.getByText('本人累计已付2单 / ¥0.00')).toBeInTheDocument();
    // Everyone below the member, though the list holds the direct clients only.
    expect(await screen.findByText('我的下线：7人（直属2人）')).toBeInTheDocument();
    expect(screen.queryByText('暂无客户')).toBeNull();
    expect(shop.to('/qz/api/custom/list').map((r) => r.form)).toEqual([{ userId: '7' }]);
    expect(shop.to('/qz/api/custom/info').map((r) => r.form)).toEqual([{ userId: '7' }]);

    await userEvent.click(screen.getByText('客户2'));
    expect(await screen.findByText('opened {"userId":"2"}')).toBeInTheDocument();
  });

  it('searches by the submitted keyword, empties the field and shows the keyword as its placeholder', async () => {
    box.write('userId', '7');
    // The answer depends on whether a keyword was sent, so the names on screen show which kind of
    // request was made.
    shop.ok('/qz/api/custom/list', (form) => ({ list: form.keyword ? [client(3)] : [client(1), client(2)] }));
    shop.ok('/qz/api/custom/info', {});
    renderScreen(QxMyClient);
    await screen.findByText('客户1');

    const field = screen.getByPlaceholderText('搜索我的下线');
    await userEvent.type(field, '王{Enter}');
    expect(await screen.findByText('客户3')).toBeInTheDocument();
    expect(screen.queryByText('客户1')).toBeNull();
    // After a search the field is empty and the keyword has moved to the placeholder, so later
    // steps must look the field up by that new placeholder.
    expect(screen.getByPlaceholderText('王')).toHaveValue('');

    // Submitting the empty field clears the search: the full list returns, and the third request
    // carries no keyword field at all rather than an empty one.
    await userEvent.type(screen.getByPlaceholderText('王'), '{Enter}');
    expect(await screen.findByText('客户1')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('搜索我的下线')).toBeInTheDocument();
    expect(shop.to('/qz/api/custom/list').map((r) => r.form)).toEqual([
      { userId: '7' },
      { userId: '7', keyword: '王' },
      { userId: '7' },
    ]);
    // Searching repeats the list request and leaves the member's totals as first loaded.
    expect(shop.to('/qz/api/custom/info')).toHaveLength(1);
  });

  it('says 暂无客户 for a search without a match, and not before its answer or once a search finds someone', async () => {
    shop.ok('/qz/api/custom/list', (form) => ({ list: form.keyword === '无人' ? [] : [client(1)] }));
    shop.ok('/qz/api/custom/info', {});
    renderScreen(QxMyClient);
    await screen.findByText('客户1');
    // Holding the search answer opens a gap in which the page must not yet claim that nobody was
    // found.
    const held = holdRequests((form) => form.get('keyword') === '无人');
    await userEvent.type(screen.getByPlaceholderText('搜索我的下线'), '无人{Enter}');
    // Waits until the search has really been sent; otherwise the next check could pass simply
    // because nothing had happened yet.
    await waitFor(() => expect(held.count).toBe(1));
    expect(screen.queryByText('暂无客户')).toBeNull();
    held.release();
    expect(await screen.findByText('暂无客户')).toBeInTheDocument();
    expect(screen.queryByText('客户1')).toBeNull();

    // A later search with a match must remove the message again, so an earlier empty result may
    // not linger.
    await userEvent.type(screen.getByPlaceholderText('无人'), '客户{Enter}');
    expect(await screen.findByText('客户1')).toBeInTheDocument();
    expect(screen.queryByText('暂无客户')).toBeNull();
  });

  it('keeps the list of the latest keyword when an earlier answer comes late', async () => {
    box.write('userId', '7');
    // Three different clients mark the three possible answers: 4 for 李, 3 for 王 and 1 without a
    // keyword.
    shop.ok('/qz/api/custom/list', (form) => ({
      list: form.keyword === '李' ? [client(4)] : form.keyword === '王' ? [client(3)] : [client(1)],
    }));
    shop.ok('/qz/api/custom/info', {});
    renderScreen(QxMyClient);
    await screen.findByText('客户1');
    // The first keyword is held and the second goes through, so the answers arrive in the opposite
    // order to the searches.
    const held = holdRequests((form) => form.get('keyword') === '王');
    await userEvent.type(screen.getByPlaceholderText('搜索我的下线'), '王{Enter}');
    await waitFor(() => expect(held.count).toBe(1));
    await userEvent.type(screen.getByPlaceholderText('王'), '李{Enter}');
    expect(await screen.findByText('客户4')).toBeInTheDocument();

    held.release();
    // The third logged request is the released one, after the opening list and the second keyword.
    // It has therefore reached the shop before the page is checked.
    await waitFor(() => expect(shop.to('/qz/api/custom/list')).toHaveLength(3));
    // Gives the late answer time to be handled, since a list that stays the same offers nothing to
    // wait for.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('客户3')).toBeNull();
    expect(screen.getByText('客户4')).toBeInTheDocument();
  });

  it('dials a client from the phone button, and dials nothing for an empty number', async () => {
    // The replacement records the call and returns null, so nothing is really opened during the
    // test.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    shop.ok('/qz/api/custom/list', { list: [client(1), client(2, { mobile: '' })] });
    shop.ok('/qz/api/custom/info', {});
    renderScreen(QxMyClient);
    await userEvent.click(await screen.findByRole('button', { name: '拨打客户1' }));
    await userEvent.click(screen.getByRole('button', { name: '拨打客户2' }));
    // Comparing the whole call list proves two things at once: the first client was dialled in the
    // same window, and the empty number made no call.
    expect(open.mock.calls).toEqual([['tel:13800000001', '_self']]);
  });

  it('keeps only a window of 10,000 clients in the page', async () => {
    const list = Array.from({ length: 10_000 }, (_, index) => client(index + 1));
    shop.ok('/qz/api/custom/list', { list });
    shop.ok('/qz/api/custom/info', { relationsCount: 10_000 });
    renderScreen(QxMyClient);
    expect(await screen.findByText('客户1')).toBeInTheDocument();
    const rows = document.querySelectorAll('.qx-client-item');
    // The lower bound shows that the list draws rows, and the upper one that their number does not
    // grow with the data.
    expect(rows.length).toBeGreaterThan(3);
    expect(rows.length).toBeLessThan(30);
    expect(screen.queryByText('客户10000')).toBeNull();
    const body = document.querySelector<HTMLElement>('.qx-virtual-list-body');
    // The body must be as tall as the full list for the scrollbar to be right: over 1,000,000
    // pixels for 10,000 rows, or more than 100 for each.
    expect(parseInt(body?.style.height ?? '0', 10)).toBeGreaterThan(10_000 * 100);
  });
});

describe('client detail', () => {
  it("shows the client's card and downline, and dials from the card only when a number is known", async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    shop.ok('/qz/api/custom/info', {
      avatarUrl: '',
      mobile: '13800000011',
      lastLogin: '2026-12-01 08:00:00',
      addTime: '2025',
      nickName: '小王',
      point: 88,
      activeCount: 10,
      relationsCount: 2,
      clientsCount: 3,
    });
    // Client 5 has both downline counts, which add up to 2 + 3 = 5, while client 6 has neither and
    // must read as 0 instead of blank.
    shop.ok('/qz/api/custom/list', { list: [client(5, { relationsCount: 2, clientsCount: 3 }), client(6)] });
    renderScreen(QxClientInfo, { args: { userId: '42' } });

    expect(await screen.findByText('小王')).toBeInTheDocument();
    expect(screen.getByText('低')).toBeInTheDocument();
    // The time of day is cut off the last login, while the shorter '2025' of addTime is shown
    // whole.
    expect(screen.getByText('2026-12-01')).toBeInTheDocument();
    expect(screen.getByText('2025')).toBeInTheDocument();
    expect(screen.getByText('88')).toBeInTheDocument();
    // The direct clients, as listed, and the team that the statistics rows count.
    expect(screen.getByText('他的直属下线：2人（团队共6人，含本人）')).toBeInTheDocument();
    expect(await screen.findByText('客户5')).toBeInTheDocument();
    // Goes from the name up to its row, so that the whole row text can be matched from start to
    // end and extra wording would fail the test.
    const row = (name: string) => screen.getByText(name).closest('.qx-user-item');
    expect(row('客户5')).toHaveTextContent(/^客户55人下线（不含本人）$/);
    expect(row('客户6')).toHaveTextContent(/^客户60人下线（不含本人）$/);
    // The detail page asks for the list first and then the record, both with the id from the route
    // and not the member's own.
    expect(shop.sent.map((r) => [r.path, r.form])).toEqual([
      ['/qz/api/custom/list', { userId: '42' }],
      ['/qz/api/custom/info', { userId: '42' }],
    ]);

    await userEvent.click(screen.getByRole('button', { name: '拨打13800000011' }));
    expect(open).toHaveBeenCalledWith('tel:13800000011', '_self');
  });

  it('does nothing on the number before the client has loaded', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    shop.answer('/qz/api/custom/info', 500, 'down');
    shop.answer('/qz/api/custom/list', 500, 'down');
    renderScreen(QxClientInfo, { args: { userId: '42' } });
    // With no number loaded, the button's name is the bare verb. It can still be pressed, but the
    // press must not open anything.
    await userEvent.click(await screen.findByRole('button', { name: '拨打' }));
    expect(open).not.toHaveBeenCalled();
    // A failed load leaves the count blank in the sentence, without the bracketed team total.
    expect(screen.getByText('他的直属下线：人')).toBeInTheDocument();
  });
});
