import type { JsonValue } from '../../core/json';
import { getPrice } from '../../ui/price';

/** The eleven counters of the client statistics, as decimal texts. */
export interface ClientCounters {
  newRegister: string;
  high: string;
  medium: string;
  low: string;
  none: string;
  confirmDelivery: string;
  afterSales: string;
  waitingOrder: string;
  wantingOrder: string;
  clientTotal: string;
  orderTotal: string;
}

export const INITIAL_COUNTERS: ClientCounters = {
  newRegister: '0',
  high: '0',
  medium: '0',
  low: '0',
  none: '0',
  confirmDelivery: '0',
  afterSales: '0',
  waitingOrder: '0',
  wantingOrder: '0',
  clientTotal: '0',
  orderTotal: '0',
};

const count = (record: JsonValue, key: string) => record.get(key).integer;

/**
 * The counters of a member statistics record. The record counts the member once in the class of their own
 * score, so that class loses one.
 */
export function clientCounters(record: JsonValue): ClientCounters {
  const own = record.get('activeCount').number;
  const inClass = (low: number, high: number) => (own >= low && own < high ? 1 : 0);
  return {
    newRegister: String(count(record, 'myNewRegisterCount')),
    high: String(count(record, 'hightActiveCount') - inClass(200, Infinity)),
    medium: String(count(record, 'mediumActiveCount') - inClass(50, 200)),
    low: String(count(record, 'lowActiveCount') - inClass(10, 50)),
    none: String(count(record, 'noActiveCount') - (own < 10 ? 1 : 0)),
    confirmDelivery: String(count(record, 'myConfirmDeliveryCount')),
    afterSales: String(count(record, 'myAfterSalesServiceCount')),
    waitingOrder: String(count(record, 'myWaitingOrderCount')),
    wantingOrder: String(count(record, 'myWantingOrderCount')),
    clientTotal: String(count(record, 'clientsCount') + count(record, 'relationsCount')),
    orderTotal: String(count(record, 'orderCount')),
  };
}

/** A client's row value in the statistics list; undefined when the row is not shown in that view. */
export function statisticRowValue(client: JsonValue, view: 0 | 1): string | undefined {
  if (view === 0) return `${count(client, 'relationsCount') + count(client, 'clientsCount') + 1}人`;
  const orders = count(client, 'myOrderCount');
  return orders === 0 ? undefined : `${orders}单`;
}

/** The downline total of a record: the direct clients and everyone below them. */
export function downlineCount(record: JsonValue): number {
  return count(record, 'relationsCount') + count(record, 'clientsCount');
}

/** A client's order text in the client list: "3单 / ¥12.00". */
export function clientOrderText(client: JsonValue): string {
  return `${client.get('myOrderCount').text}单 / ${getPrice(client.get('myOrderFeeTotal').rawNumber)}`;
}

/** A marker row of the class or state list: the value with its unit, or undefined when the client is not in it. */
export function markerValue(client: JsonValue, key: string, unit: string): string | undefined {
  const value = client.get(key).integer;
  return value === 0 ? undefined : `${value}${unit}`;
}

/** The first 10 characters of a time text: its date; a shorter text whole. */
export function dateOf(text: string): string {
  return text.slice(0, 10);
}

/** The activity class word alone, as the client detail card shows it. */
export function activeWord(score: number): string {
  if (!(score >= 10)) return '不';
  if (score < 50) return '低';
  if (score < 200) return '中';
  return '高';
}

/** The graphic code of the statistics chart for a mode (0 orders, 1 finance) and period (0 month, 1 half-year). */
export function graphicCode(mode: number, period: number): string {
  if (mode === 1) return period === 1 ? '1' : '2';
  return period === 1 ? '5' : '6';
}

/** The client-list form of the statistics screen after a period switch. */
export function graphicListForm(mode: number, period: number): Record<string, string> {
  if (mode === 1) return {};
  return { time: period === 1 ? 'year' : 'month' };
}

/** A chart value: the integer part of "valueStr" in fen, as yuan; a text that is no number counts as 0. */
export function chartValue(point: JsonValue): number {
  return Math.trunc(point.get('valueStr').number) / 100;
}

/** The summary line under the chart. */
export function graphicSummary(mode: number, period: number, member: JsonValue): string {
  if (mode === 1) {
    return `收益累计 ${getPrice(member.get('yearlyProfitTotal').rawNumber - member.get('myYearlyProfitTotal').rawNumber)}`;
  }
  return `订单累计 ${member.get(period === 1 ? 'yearlyOrderCount' : 'orderCount').text}`;
}

export type GraphicRow =
  { kind: 'income'; value: string; label: string } | { kind: 'orders'; price: string; count: string };

/** A client's row under the chart; undefined when the row is not shown. */
export function graphicRow(mode: number, period: number, client: JsonValue): GraphicRow | undefined {
  const amount = (key: string) => client.get(key).rawNumber;
  if (mode === 1) {
    const income = amount(period === 1 ? 'myYearlyProfitTotal' : 'myMonthlyProfitTotal');
    if (income === 0) return undefined;
    return { kind: 'income', value: getPrice(income), label: period === 1 ? '年收益' : '月收益' };
  }
  const below = amount('orderFeeTotal');
  const own = amount('myOrderFeeTotal');
  const belowCount = count(client, 'orderCount');
  const ownCount = count(client, 'myOrderCount');
  const base = below + own + belowCount + ownCount;
  if (period === 1) {
    if (base + Math.trunc(amount('yearlyOrderFeeTotal')) === 0) return undefined;
    return {
      kind: 'orders',
      price: getPrice(below + amount('yearlyOrderFeeTotal')),
      count: `${belowCount + count(client, 'yearlyOrderCount')}单`,
    };
  }
  if (base === 0) return undefined;
  return { kind: 'orders', price: getPrice(below + own), count: `${belowCount + ownCount}单` };
}

/** The income table's time label: the whole "keyStr" in the month view, without its last 3 characters otherwise. */
export function incomeTimeLabel(keyStr: string, view: number): string {
  return view === 1 ? keyStr.slice(0, Math.max(0, keyStr.length - 3)) : keyStr;
}

/** The income screen's graphic code: "3" accumulated, "4" this month. */
export function incomeCode(view: number): string {
  return view === 1 ? '3' : '4';
}
