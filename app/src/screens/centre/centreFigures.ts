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

/** What a client's team figure counts: the client and everyone registered below them. */
const TEAM_LABEL = '团队（含本人）';
/** What a client's own order figure counts: their own paid orders, ever. */
export const OWN_PAID_LABEL = '本人累计已付';

/** A client's row in the statistics list, with what it counts; undefined when the row is not shown in that view. */
export function statisticRow(client: JsonValue, view: 0 | 1): { value: string; label: string } | undefined {
  if (view === 0) {
    return { value: `${count(client, 'relationsCount') + count(client, 'clientsCount') + 1}人`, label: TEAM_LABEL };
  }
  const orders = count(client, 'myOrderCount');
  return orders === 0 ? undefined : { value: `${orders}单`, label: OWN_PAID_LABEL };
}

/** The statistics summary line of a view: everyone below the member, or this month's paid orders of them all. */
export function statisticSummary(counters: ClientCounters, view: 0 | 1): string {
  return view === 0
    ? `客户累计（含各级下线）：${counters.clientTotal}人`
    : `下单总量（本月已付款）：${counters.orderTotal}单`;
}

/** The downline total of a record: the direct clients and everyone below them. */
export function downlineCount(record: JsonValue): number {
  return count(record, 'relationsCount') + count(record, 'clientsCount');
}

/** The member's downline line over the client list, which lists the direct clients only. */
export function myDownlineText(member: JsonValue): string {
  return `我的下线：${downlineCount(member)}人（直属${count(member, 'relationsCount')}人）`;
}

/** A client's order text in the client list: "本人累计已付3单 / ¥12.00". */
export function clientOrderText(client: JsonValue): string {
  return `${OWN_PAID_LABEL}${client.get('myOrderCount').text}单 / ${getPrice(client.get('myOrderFeeTotal').rawNumber)}`;
}

/** A marker row of the class or state list: the value with its unit, or undefined when the client is not in it. */
export function markerValue(client: JsonValue, key: string, unit: string): string | undefined {
  const value = client.get(key).integer;
  return value === 0 ? undefined : `${value}${unit}`;
}

/** What a marker row of a class or state list counts: that class or state in the client's whole team. */
export function markerLabel(title: string): string {
  return `团队${title}（含本人）`;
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

/** The summary line under the chart, saying what it counts. */
export function graphicSummary(mode: number, period: number, member: JsonValue): string {
  if (mode === 1) {
    // Everyone's income below the member together, less the member's own: what the downline earned themselves.
    const earned = member.get('yearlyProfitTotal').rawNumber - member.get('myYearlyProfitTotal').rawNumber;
    return `下线会员收益累计（不含我的收益） ${getPrice(earned)}`;
  }
  const orders = member.get(period === 1 ? 'yearlyOrderCount' : 'orderCount').text;
  return `订单累计（${period === 1 ? '半年' : '本月'}已付款） ${orders === '' ? '' : `${orders}单`}`;
}

export type GraphicRow =
  | { kind: 'income'; value: string; label: string }
  | { kind: 'orders'; price: string; priceLabel: string; count: string; countLabel: string };

/**
 * A client's row under the chart; undefined when the row is not shown. Order rows count the client's team in the
 * period; income rows the member's income from that team this month, or ever (the list carries no half-year).
 */
export function graphicRow(mode: number, period: number, client: JsonValue): GraphicRow | undefined {
  const amount = (key: string) => client.get(key).rawNumber;
  if (mode === 1) {
    const income = amount(period === 1 ? 'myYearlyProfitTotal' : 'myMonthlyProfitTotal');
    if (income === 0) return undefined;
    return { kind: 'income', value: getPrice(income), label: period === 1 ? '累计收益' : '本月收益' };
  }
  const below = amount('orderFeeTotal');
  const own = amount('myOrderFeeTotal');
  const belowCount = count(client, 'orderCount');
  const ownCount = count(client, 'myOrderCount');
  const base = below + own + belowCount + ownCount;
  const span = period === 1 ? '半年' : '本月';
  const labels = { countLabel: `${span}团队单数`, priceLabel: `${span}团队金额` };
  if (period === 1) {
    if (base + Math.trunc(amount('yearlyOrderFeeTotal')) === 0) return undefined;
    return {
      kind: 'orders',
      price: getPrice(below + amount('yearlyOrderFeeTotal')),
      count: `${belowCount + count(client, 'yearlyOrderCount')}单`,
      ...labels,
    };
  }
  if (base === 0) return undefined;
  return { kind: 'orders', price: getPrice(below + own), count: `${belowCount + ownCount}单`, ...labels };
}

/** The income table's time label: the whole "keyStr" in the month view, without its last 3 characters otherwise. */
export function incomeTimeLabel(keyStr: string, view: number): string {
  return view === 1 ? keyStr.slice(0, Math.max(0, keyStr.length - 3)) : keyStr;
}

/** The income screen's graphic code: "3" accumulated, "4" this month. */
export function incomeCode(view: number): string {
  return view === 1 ? '3' : '4';
}
