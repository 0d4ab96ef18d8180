/*
 * Runs the statistics and income screens against a fake shop and checks what they show together
 * with the requests they send. The chart view is replaced by a recorder, so the tests read the
 * option text that would have been drawn instead of a picture. Shared fixtures give each graphic
 * code its own points and each client figures that tell the periods apart. Where late answers
 * matter, chosen requests are held back and released after a newer choice.
 */
import { configure, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeShop } from '../../../test/fakeShop';
import { holdRequests } from '../../../test/holdRequests';
import { stubListLayout } from '../../../test/listLayout';
import { renderScreen } from '../../../test/renderScreen';
import { box } from '../../core/store';
import { parseChartOption } from './chartOption';
import { QxGraphic } from './QxGraphic';
import { QxMyIncome } from './QxMyIncome';

/**
 * Vitest moves vi.mock above the imports, so the array its factory uses has to be hoisted as well.
 */
const drawn = vi.hoisted(() => [] as string[]);
vi.mock('./chartView', () => ({
  ChartView: class {
    draw(text: string) {
      drawn.push(text);
    }
    dispose() {}
  },
}));

// A loaded machine may take longer than the default second to draw an answer.
configure({ asyncUtilTimeout: 5000 });

const shop = fakeShop();

/**
 * The fixtures are keyed by the type field of the request. Codes 2 and 6 answer for the month, 1
 * and 5 for the half-year, and their differing values show which code a chart or table really
 * used. Numbers and numeric strings are mixed on purpose of coverage: both 250 and '12345' must be
 * read as amounts.
 */
const points: Record<string, { keyStr: string; valueStr: string | number }[]> = {
  '1': [{ keyStr: '2026-07', valueStr: '500' }],
  '2': [{ keyStr: '2026-12-01', valueStr: 250 }],
  '5': [{ keyStr: '2026-07', valueStr: '12345' }],
  '6': [
    { keyStr: '2026-12-01', valueStr: '12345' },
    { keyStr: '2026-12-02', valueStr: '99.9' },
  ],
};

/**
 * The first client has monthly figures and the second has none, so the second must be absent from
 * the month's rows and appear after the switch to the half-year.
 */
const clients = [
  { userId: '1', nickName: '月客户', myMonthlyProfitTotal: 100, myYearlyProfitTotal: 900, myOrderCount: 1 },
  {
    userId: '2',
    nickName: '年客户',
    myMonthlyProfitTotal: 0,
    myYearlyProfitTotal: 300,
    yearlyOrderCount: 2,
    yearlyOrderFeeTotal: 800,
  },
];

function answerAll() {
  shop.ok('/qz/api/custom/graphic', (form) => points[form.type] ?? []);
  shop.ok('/qz/api/custom/list', { list: clients });
  shop.ok('/qz/api/custom/info', {
    orderCount: 7,
    yearlyOrderCount: 40,
    yearlyProfitTotal: 50000,
    myYearlyProfitTotal: 20000,
  });
}

const rowOf = (name: string) => screen.getByText(name).closest('.qx-user-item');

/**
 * Parses the most recent drawing. Before the first one there is no text to parse, which is why the
 * callers wrap it in waitFor until a chart has been drawn.
 */
const lastChart = () =>
  parseChartOption(drawn[drawn.length - 1]) as { xAxis: { data: string[] }; series: { data: number[] }[] };

beforeEach(() => {
  // The array is emptied in place because the mocked view holds this same array; a new one would
  // never receive its drawings.
  drawn.length = 0;
  box.write('userId', '5');
  // Vitest treats a function returned from beforeEach as the cleanup to run after the test, so
  // whatever the stub returns is passed on.
  return stubListLayout();
});

describe('order statistics', () => {
  it('asks for the month, draws its points, then switches to the half-year', async () => {
    answerAll();
    renderScreen(QxGraphic, { args: { mode: 0 } });
    expect(await screen.findByText('订单统计')).toBeInTheDocument();
    expect(await screen.findByText('订单累计（本月已付款） 7单')).toBeInTheDocument();
    await waitFor(() => expect(lastChart().xAxis.data).toEqual(['2026-12-01', '2026-12-02']));
    // Amounts are divided by 100 and cut, not rounded: 12345 becomes 123.45, and 99.9 becomes 0.99
    // rather than 1.
    expect(lastChart().series[0].data).toEqual([123.45, 0.99]);
    expect(rowOf('月客户')).toHaveTextContent(/^月客户1单本月团队单数¥0.00本月团队金额$/);
    expect(screen.queryByText('年客户')).toBeNull();
    // The order of the first three requests is part of the expectation: list, member, chart.
    expect(shop.sent.map((r) => [r.path, r.form])).toEqual([
      ['/qz/api/custom/list', { time: 'month' }],
      ['/qz/api/custom/info', { userId: '5' }],
      ['/qz/api/custom/graphic', { type: '6' }],
    ]);

    // Clearing the log lets the next check cover the switch alone: the chart comes before the
    // list, and the member record is not asked for again.
    shop.sent.length = 0;
    await userEvent.click(screen.getByRole('button', { name: '半年' }));
    expect(screen.getByRole('button', { name: '半年' })).toHaveAttribute('aria-pressed', 'true');
    expect(await screen.findByText('年客户')).toBeInTheDocument();
    expect(rowOf('年客户')).toHaveTextContent(/^年客户2单半年团队单数¥8.00半年团队金额$/);
    expect(screen.getByText('订单累计（半年已付款） 40单')).toBeInTheDocument();
    await waitFor(() => expect(lastChart().series[0].data).toEqual([123.45]));
    expect(shop.sent.map((r) => [r.path, r.form])).toEqual([
      ['/qz/api/custom/graphic', { type: '5' }],
      ['/qz/api/custom/list', { time: 'year' }],
    ]);
  });

  it('keeps the chart and rows of the period chosen last when an earlier answer comes late', async () => {
    answerAll();
    renderScreen(QxGraphic, { args: { mode: 0 } });
    await waitFor(() => expect(lastChart().series[0].data).toHaveLength(2));
    // Holds both half-year requests of the order screen, the chart by its code and the list by its
    // time field, so that the month chosen afterwards is answered first.
    const held = holdRequests((form) => form.get('type') === '5' || form.get('time') === 'year');
    await userEvent.click(screen.getByRole('button', { name: '半年' }));
    await waitFor(() => expect(held.count).toBe(2));
    await userEvent.click(screen.getByRole('button', { name: '每月' }));
    // A held request reaches the shop's log when it is released. The two seen here are the opening
    // month and the month chosen again; the late half-year one makes three below.
    await waitFor(() => expect(shop.to('/qz/api/custom/graphic')).toHaveLength(2));
    held.release();
    await waitFor(() => expect(shop.to('/qz/api/custom/graphic')).toHaveLength(3));
    // The check that follows is for something not happening, so there is no event to wait for. The
    // pause gives the late answer time to do harm if it were going to.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(lastChart().series[0].data).toEqual([123.45, 0.99]);
    expect(screen.queryByText('年客户')).toBeNull();
  });
});

describe('finance statistics', () => {
  it('shows both tables once, swaps them on a switch and sends no list fields after it', async () => {
    answerAll();
    renderScreen(QxGraphic, { args: { mode: 1 } });
    expect(await screen.findByText('财务统计')).toBeInTheDocument();
    // What the downline earned themselves: everyone's income below the member less the member's own.
    expect(await screen.findByText('下线会员收益累计（不含我的收益） ¥300.00')).toBeInTheDocument();
    expect(await screen.findByText('¥2.50')).toBeInTheDocument();
    expect(rowOf('月客户')).toHaveTextContent(/^月客户¥1.00本月收益$/);
    expect(screen.queryByText('年客户')).toBeNull();
    // Finds a table by its code whether it is shown or not, since both stay in the document and a
    // switch changes only which one is hidden.
    const table = (code: string) => document.querySelector(`.qx-data-list[data-code="${code}"]`);
    expect(table('2')).toBeVisible();
    expect(table('1')).not.toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: '半年' }));
    expect(await screen.findByText('年客户')).toBeInTheDocument();
    // The list carries each client's income ever, whatever the chart's period.
    expect(rowOf('月客户')).toHaveTextContent(/^月客户¥9.00累计收益$/);
    expect(rowOf('年客户')).toHaveTextContent(/^年客户¥3.00累计收益$/);
    expect(table('1')).toBeVisible();
    expect(table('2')).not.toBeVisible();
    // The hidden table still holds its amount, which shows that it was hidden and not taken down.
    expect(table('2')).toHaveTextContent('¥2.50');

    // Pressing the period already selected must ask again, hence a third list request.
    await userEvent.click(screen.getByRole('button', { name: '半年' }));
    await waitFor(() => expect(shop.to('/qz/api/custom/list')).toHaveLength(3));
    const graphicCodes = shop.to('/qz/api/custom/graphic').map((r) => r.form.type);
    // Code 2 is asked for twice, by the opening chart and by its table. Code 1 is asked for three
    // times: once by its table and once for each of the two presses.
    expect(graphicCodes.filter((code) => code === '2')).toHaveLength(2);
    expect(graphicCodes.filter((code) => code === '1')).toHaveLength(3);
    expect(shop.to('/qz/api/custom/list').map((r) => r.form)).toEqual([{ time: 'month' }, {}, {}]);
    expect(shop.to('/qz/api/custom/info')).toHaveLength(1);
  });

  it('reads the downline income as ¥0.00 before the record arrives and keeps empty tables on failure', async () => {
    shop.answer('/qz/api/custom/graphic', 500, 'down');
    shop.answer('/qz/api/custom/list', 500, 'down');
    shop.answer('/qz/api/custom/info', 500, 'down');
    renderScreen(QxGraphic, { args: { mode: 1 } });
    expect(await screen.findByText('下线会员收益累计（不含我的收益） ¥0.00')).toBeInTheDocument();
    // Both tables keep their heading after a failed load. The query counts the hidden one too,
    // which gives two.
    expect(screen.getAllByText('时间')).toHaveLength(2);
  });
});

describe('income', () => {
  it('opens accumulated, cuts the day off the months, and switches to the month', async () => {
    // Code 3 answers the accumulated view and any other code the month. The month's amounts are
    // '0' and the unreadable 'abc', and both are expected as ¥0.00.
    shop.ok('/qz/api/custom/graphic', (form) =>
      form.type === '3'
        ? [{ keyStr: '2022-01-31', valueStr: '12345' }]
        : [
            { keyStr: '2026-12-01', valueStr: '0' },
            { keyStr: '2026-12-02', valueStr: 'abc' },
          ],
    );
    renderScreen(QxMyIncome, { args: { type: 1 } });
    expect(await screen.findByText('2022-01')).toBeInTheDocument();
    expect(screen.getByText('¥123.45')).toBeInTheDocument();
    expect(screen.getByText('累计收益')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '累计' })).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(screen.getByRole('button', { name: '月' }));
    expect(screen.getByText('本月收益')).toBeInTheDocument();
    expect(await screen.findByText('2026-12-01')).toBeInTheDocument();
    expect(screen.getAllByText('¥0.00')).toHaveLength(2);
    // One request for each view, in the order they were shown: the opening view loads its own code
    // and leaves the other until it is chosen.
    expect(shop.to('/qz/api/custom/graphic').map((r) => r.form)).toEqual([{ type: '3' }, { type: '4' }]);
  });

  it('keeps the table of the view chosen last', async () => {
    shop.ok('/qz/api/custom/graphic', (form) => [
      { keyStr: form.type === '3' ? '2026-11-30' : '2026-12-05', valueStr: 1 },
    ]);
    renderScreen(QxMyIncome, { args: { type: 0 } });
    expect(await screen.findByText('2026-12-05')).toBeInTheDocument();
    // Holds the accumulated table's answer while the month is chosen again. Its point would read
    // 2026-11, so finding that text at the end would mean that the older answer had replaced the
    // newer.
    const held = holdRequests((form) => form.get('type') === '3');
    await userEvent.click(screen.getByRole('button', { name: '累计' }));
    await waitFor(() => expect(held.count).toBe(1));
    await userEvent.click(screen.getByRole('button', { name: '月' }));
    await waitFor(() => expect(shop.to('/qz/api/custom/graphic')).toHaveLength(2));
    held.release();
    await waitFor(() => expect(shop.to('/qz/api/custom/graphic')).toHaveLength(3));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('2026-12-05')).toBeInTheDocument();
    expect(screen.queryByText('2026-11')).toBeNull();
  });
});
