/*
 * Pins the figures and texts that the centre screens derive from raw server records. Each table
 * feeds plain objects, wrapped as JsonValue, to one or two functions and compares the exact text,
 * so a changed label, rounding or hide rule fails here. Amounts in the records are in fen and come
 * out as yuan.
 */
import { describe, expect, it } from 'vitest';
import { JsonValue } from '../../core/json';
import {
  activeWord,
  chartValue,
  clientCounters,
  dateOf,
  graphicCode,
  graphicListForm,
  graphicRow,
  graphicSummary,
  incomeTimeLabel,
  markerValue,
  statisticRow,
} from './centreFigures';

const json = (value: unknown) => new JsonValue(value);

describe('client counters', () => {
  // Shared by the cases below, which add only the own score; the four classes start from different
  // counts, so the one that loses the member shows.
  const classes = { hightActiveCount: 5, mediumActiveCount: 6, lowActiveCount: 7, noActiveCount: 0 };
  it.each([
    // own score, [高, 中, 低, 不]: the member leaves the class of their own score only
    [250, ['4', '6', '7', '0']],
    [100, ['5', '5', '7', '0']],
    [50, ['5', '5', '7', '0']],
    [30, ['5', '6', '6', '0']],
    [10, ['5', '6', '6', '0']],
    [9, ['5', '6', '7', '-1']],
  ])('own score %i', (own, [high, medium, low, none]) => {
    // A score of 250 takes one from the high class, 5 to 4. The lower bounds 10, 50 and 200 belong
    // to the class they open, so 50 already counts as medium. With a score of 9 the last class
    // goes from 0 to -1: the result is not held at zero.
    const counters = clientCounters(json({ ...classes, activeCount: own }));
    expect([counters.high, counters.medium, counters.low, counters.none]).toEqual([high, medium, low, none]);
  });

  it('reads the other counters, totals and texts sent as numbers', () => {
    const counters = clientCounters(
      json({
        activeCount: 300,
        myNewRegisterCount: '3',
        myConfirmDeliveryCount: 4,
        myAfterSalesServiceCount: 1,
        myWaitingOrderCount: 2,
        myWantingOrderCount: 9,
        relationsCount: 12,
        clientsCount: 18,
        orderCount: 27.9,
      }),
    );
    // The client total is 18 + 12 = 30, and 27.9 orders are cut to 27, not rounded. The record has
    // no high count, which reads as 0, and the score of 300 takes one from it, hence -1.
    expect(counters).toMatchObject({
      newRegister: '3',
      confirmDelivery: '4',
      afterSales: '1',
      waitingOrder: '2',
      wantingOrder: '9',
      clientTotal: '30',
      orderTotal: '27',
      high: '-1',
    });
  });
});

describe('row values and hide rules', () => {
  // View 0 adds one for the client, so 2 + 3 gives 6 and an empty record still gives 1. View 1
  // hides a client without own orders, whatever the team has.
  it.each([
    // the team counts the client too; the orders are the client's own paid ones
    [{ relationsCount: 2, clientsCount: 3 }, 0, { value: '6人', label: '团队（含本人）' }],
    [{}, 0, { value: '1人', label: '团队（含本人）' }],
    [{ myOrderCount: 0, relationsCount: 4 }, 1, undefined],
    [{ myOrderCount: 3, orderCount: 9 }, 1, { value: '3单', label: '本人累计已付' }],
  ] as const)('statistics row %j in view %i', (client, view, expected) => {
    expect(statisticRow(json(client), view)).toEqual(expected);
  });

  // A zero marker and a missing one both read as 0 and hide the row.
  it.each([
    [{ lowActiveCount: 1 }, 'lowActiveCount', '人', '1人'],
    [{ lowActiveCount: 0 }, 'lowActiveCount', '人', undefined],
    [{}, 'lowActiveCount', '人', undefined],
    [{ waitingOrderCount: 2 }, 'waitingOrderCount', '', '2'],
  ])('marker row %j %s', (client, key, unit, expected) => {
    expect(markerValue(json(client), key, unit)).toBe(expected);
  });

  // One client with nothing this month but 1500 fen in total: hidden in period 0, shown as ¥15.00
  // in period 1.
  const monthOnly = { myMonthlyProfitTotal: 0, myYearlyProfitTotal: 1500 };
  const monthTeam = { countLabel: '本月团队单数', priceLabel: '本月团队金额' };
  const halfYearTeam = { countLabel: '半年团队单数', priceLabel: '半年团队金额' };
  // Income sent as the text '250' counts as 0 and hides the row, since amounts are read as raw
  // numbers. The month adds 1000 + 234 fen to ¥12.34 and 2 + 1 orders to 3. The half-year adds
  // 1000 + 5000 fen to ¥60.00 and 2 + 5 orders to 7. A yearly amount of 0.5 is cut to 0 before the
  // hide check, so that row stays away.
  it.each([
    // mode, period, client, row
    [1, 0, monthOnly, undefined],
    [1, 1, monthOnly, { kind: 'income', value: '¥15.00', label: '累计收益' }],
    [1, 0, { myMonthlyProfitTotal: 250 }, { kind: 'income', value: '¥2.50', label: '本月收益' }],
    [1, 0, { myMonthlyProfitTotal: '250' }, undefined],
    [0, 0, {}, undefined],
    [
      0,
      0,
      { orderFeeTotal: 1000, myOrderFeeTotal: 234, orderCount: 2, myOrderCount: 1 },
      { kind: 'orders', price: '¥12.34', count: '3单', ...monthTeam },
    ],
    [0, 0, { myOrderCount: 1 }, { kind: 'orders', price: '¥0.00', count: '1单', ...monthTeam }],
    [0, 1, { yearlyOrderFeeTotal: 0.5 }, undefined],
    [
      0,
      1,
      { orderFeeTotal: 1000, myOrderFeeTotal: 234, orderCount: 2, yearlyOrderCount: 5, yearlyOrderFeeTotal: 5000 },
      { kind: 'orders', price: '¥60.00', count: '7单', ...halfYearTeam },
    ],
  ])('graphic row in mode %i period %i for %j', (mode, period, client, expected) => {
    expect(graphicRow(mode, period, json(client))).toEqual(expected);
  });
});

describe('graphic codes, forms and summaries', () => {
  it.each([
    [0, 0, '6', { time: 'month' }],
    [0, 1, '5', { time: 'year' }],
    [1, 0, '2', {}],
    [1, 1, '1', {}],
  ])('mode %i period %i', (mode, period, code, form) => {
    expect(graphicCode(mode, period)).toBe(code);
    expect(graphicListForm(mode, period)).toEqual(form);
  });

  // Income is the difference 50000 - 20000 fen, ¥300.00, and ignores the period. A missing order
  // count leaves the end of the line empty, without the unit.
  it.each([
    [1, 0, { yearlyProfitTotal: 50000, myYearlyProfitTotal: 20000 }, '下线会员收益累计（不含我的收益） ¥300.00'],
    [1, 1, {}, '下线会员收益累计（不含我的收益） ¥0.00'],
    [0, 0, { orderCount: 12, yearlyOrderCount: '40' }, '订单累计（本月已付款） 12单'],
    [0, 1, { orderCount: 12, yearlyOrderCount: '40' }, '订单累计（半年已付款） 40单'],
    [0, 0, {}, '订单累计（本月已付款） '],
  ])('summary in mode %i period %i of %j', (mode, period, member, expected) => {
    expect(graphicSummary(mode, period, json(member))).toBe(expected);
  });

  // The fen are cut to an integer before the division, so '99.9' becomes 99 fen and 0.99 yuan.
  it.each([
    ['12345', 123.45],
    [12345, 123.45],
    ['99.9', 0.99],
    ['abc', 0],
    [undefined, 0],
  ])('chart value of %j', (valueStr, expected) => {
    expect(chartValue(json({ valueStr }))).toBe(expected);
  });
});

describe('time texts and class words', () => {
  // View 1 drops the last three characters, turning a day into its month. For 'ab' the cut length
  // is held at 0; a negative end would count from the back and leave 'a'.
  it.each([
    ['2022-01-31', 1, '2022-01'],
    ['2022-01-31', 0, '2022-01-31'],
    ['ab', 1, ''],
    ['', 1, ''],
  ])('income label of %s in view %i', (keyStr, view, expected) => {
    expect(incomeTimeLabel(keyStr, view)).toBe(expected);
  });

  it.each([
    ['2024-03-05 10:11:12', '2024-03-05'],
    ['2024-03', '2024-03'],
  ])('date of %s', (text, expected) => {
    expect(dateOf(text)).toBe(expected);
  });

  // The bounds match those of the client counters, so a client's word and the class they are
  // counted in agree.
  it.each([
    [250, '高'],
    [200, '高'],
    [199, '中'],
    [10, '低'],
    [9, '不'],
    [-3, '不'],
  ])('class word of %i', (score, word) => {
    expect(activeWord(score)).toBe(word);
  });
});
