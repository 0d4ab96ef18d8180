/*
 * Reads orders for the staff console: a filtered, paged list and the full detail of one order.
 * Both build on orderRows and label its rows with stateOf, so an order gets its state by the same
 * rules in either place. The list filters in SQL with the shoppers' tab conditions while stateOf
 * decides in TypeScript, so a change to one has to be matched in the other. The list first picks
 * the ids of its page and then loads those rows, which means their order must be restored
 * afterwards.
 */
import type { Db } from '../db/dialect.js';
import { containsText } from '../db/dialect.js';
import { Refusal } from '../http/reply.js';
import { maskIdCard } from '@muzexuan/rules';
import { refundedFenOf, refundedFenOfPayment } from '../checkout/refunds.js';
import { auditOf } from '../staff/audit.js';
import { inTab, type OrderTab } from './orderQueries.js';

/** The states staff filter orders by; 待发货 first, as the console's first tab. */
export const CONSOLE_ORDER_STATES = [
  'toShip',
  'unpaid',
  'shipping',
  'received',
  'aftersale',
  'refunded',
  'closed',
  'all',
] as const;
export type ConsoleOrderState = (typeof CONSOLE_ORDER_STATES)[number];

/**
 * States left out have no shopper tab: searchOrders filters refunded and closed by status and
 * leaves all unfiltered. The record is Partial, so a new state with neither an entry here nor a
 * filter there still compiles and lists every order.
 */
const tabOfState: Partial<Record<ConsoleOrderState, OrderTab>> = {
  toShip: 'pending',
  unpaid: 'topay',
  shipping: 'Receiving',
  received: 'signOrder',
  aftersale: 'applyingRefundList',
};

/** One state per order, by the shoppers' tabs' rules, for the console's labels. */
function stateOf(row: {
  status: number;
  received_at: number | null;
  has_parcel: unknown;
  open_aftersale: unknown;
}): ConsoleOrderState {
  // PostgreSQL gives an exists as a boolean, other databases may give the number 1; both count as
  // yes.
  const yes = (value: unknown) => value === true || Number(value) === 1;
  // The first match wins, so the order of these checks is the rule. Unpaid, refunded and closed
  // orders are settled by status alone; what follows sorts the paid ones.
  if (row.status === 0) return 'unpaid';
  if (row.status === -1) return 'refunded';
  if (row.status === -2) return 'closed';
  // Comes before receipt and shipping: a received order with an open request is labelled aftersale
  // until the request is decided.
  if (yes(row.open_aftersale)) return 'aftersale';
  if (row.received_at !== null) return 'received';
  // Receipt was checked above because a received order normally has a parcel too and would
  // otherwise show as shipping.
  return yes(row.has_parcel) ? 'shipping' : 'toShip';
}

export interface OrderSearch {
  state: ConsoleOrderState;
  /** An order number, a consignee's name or a mobile number, or part of one. */
  keyword: string;
  /**
   * Counted from 1: page 3 with a pageSize of 20 skips 40 orders.
   */
  page: number;
  pageSize: number;
}

/**
 * Has no filter of its own, so callers must narrow it by id. The two exists subqueries add no
 * rows, whereas joining shipments would repeat an order once per parcel.
 */
function orderRows(db: Db) {
  return db
    .selectFrom('orders')
    .select((eb) => [
      'orders.id',
      'orders.out_trade_no',
      'orders.status',
      'orders.name',
      'orders.mobile',
      'orders.goods_fee',
      'orders.express_fee',
      'orders.paid_fee',
      refundedFenOf('orders.id').as('refunded_fee'),
      'orders.received_at',
      'orders.created_at',
      'orders.paid_at',
      eb
        .exists(eb.selectFrom('shipments').select('shipments.id').whereRef('shipments.order_id', '=', 'orders.id'))
        .as('has_parcel'),
      eb
        .exists(
          eb
            .selectFrom('aftersales')
            .select('aftersales.id')
            .whereRef('aftersales.order_id', '=', 'orders.id')
            .where('aftersales.status', '=', 0),
        )
        .as('open_aftersale'),
    ]);
}

/** A page of orders of a state, matching the keyword; those waiting longest first while they wait on staff. */
export async function searchOrders(db: Db, search: OrderSearch) {
  // Each where returns a new query, so the count and the page below share the same filters.
  let query = db.selectFrom('orders');
  const tab = tabOfState[search.state];
  if (tab) query = query.where((eb) => inTab(eb, tab));
  if (search.state === 'refunded') query = query.where('orders.status', '=', -1);
  if (search.state === 'closed') query = query.where('orders.status', '=', -2);
  // An empty keyword adds no condition; otherwise a match in one of the three columns is enough.
  if (search.keyword !== '') {
    query = query.where((eb) =>
      eb.or([
        containsText(db, 'orders.out_trade_no', search.keyword),
        containsText(db, 'orders.name', search.keyword),
        containsText(db, 'orders.mobile', search.keyword),
      ]),
    );
  }
  // Counted before limit and offset are applied, so it is the total over all pages. The driver may
  // give the count as a string, hence the Number further down.
  const { total } = await query.select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow();
  // In these two states the order waits on staff, so the earliest paid comes first; the others
  // show the newest created first.
  const waiting = search.state === 'toShip' || search.state === 'aftersale';
  // The id breaks ties between equal times. Without it, such orders could appear on two pages or
  // on none.
  const ids = await query
    .select('orders.id')
    .orderBy(waiting ? 'orders.paid_at' : 'orders.created_at', waiting ? 'asc' : 'desc')
    .orderBy('orders.id', waiting ? 'asc' : 'desc')
    .limit(search.pageSize)
    .offset((search.page - 1) * search.pageSize)
    .execute();
  // An "in" filter promises no order, so each id keeps its place: ids 9, 4, 7 become 9→0, 4→1,
  // 7→2, and the rows are sorted by that below.
  const order = new Map(ids.map((row, index) => [row.id, index]));
  // A page past the end has no ids, and an empty "in" list is not valid SQL in PostgreSQL.
  const rows =
    ids.length === 0
      ? []
      : await orderRows(db)
          .where(
            'orders.id',
            'in',
            ids.map((row) => row.id),
          )
          .execute();
  const firstLines = await firstLinesOf(
    db,
    rows.map((row) => row.id),
  );
  return {
    total: Number(total),
    rows: rows
      .sort((a, b) => (order.get(a.id) ?? 0) - (order.get(b.id) ?? 0))
      .map((row) => ({
        id: row.id,
        outTradeNo: row.out_trade_no,
        state: stateOf(row),
        name: row.name,
        mobile: row.mobile,
        totalFee: row.goods_fee + row.express_fee,
        paidFee: row.paid_fee,
        refundedFee: row.refunded_fee,
        createdAt: row.created_at,
        paidAt: row.paid_at,
        goods: firstLines.get(row.id) ?? '',
      })),
  };
}

/** "first line's title ×count" (and "等N件" for more lines) per order. */
async function firstLinesOf(db: Db, orderIds: number[]): Promise<Map<number, string>> {
  // Guards the "in" filter below against an empty list.
  if (orderIds.length === 0) return new Map();
  const lines = await db
    .selectFrom('order_lines')
    .select(['order_id', 'title', 'count'])
    .where('order_id', 'in', orderIds)
    .orderBy('order_id')
    .orderBy('id')
    .execute();
  // Lines arrive by order and then by line id, so the first in each list is the order's earliest
  // line. An entry is made only when there is a line, so list[0] exists; an order without lines is
  // missing from the map and the caller shows an empty text.
  const byOrder = new Map<number, { title: string; count: number }[]>();
  for (const line of lines) byOrder.set(line.order_id, [...(byOrder.get(line.order_id) ?? []), line]);
  // The last number counts the order's lines, the first included, not the pieces: a line A with
  // count 2 and one further line give "A ×2 等2种".
  return new Map(
    [...byOrder].map(([id, list]) => [
      id,
      `${list[0].title} ×${list[0].count}${list.length > 1 ? ` 等${list.length}种` : ''}`,
    ]),
  );
}

/** Everything staff see of one order: lines, consignee, customs (masked), payments, parcels, after-sales, audit. */
export async function consoleOrderOf(db: Db, orderId: number) {
  // A further select adds to the columns of orderRows, so stateOf still finds what it needs.
  const row = await orderRows(db)
    .select(['orders.address', 'orders.customs_name', 'orders.customs_id_card', 'orders.remark', 'orders.method'])
    .where('orders.id', '=', orderId)
    .executeTakeFirst();
  // Refused before the other reads, so an unknown id costs a single query.
  if (!row) throw new Refusal('订单不存在');
  // The five reads do not depend on each other and run together; the names on the left must stay
  // in the order of the queries. Events are joined to shipments because they are looked up by
  // order, and they come latest first.
  const [lines, payments, parcels, events, aftersales] = await Promise.all([
    db
      .selectFrom('order_lines')
      .select(['id', 'product_id', 'title', 'format_title', 'cover', 'unit_fee', 'count'])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('payments')
      .select(['id', 'method', 'amount_fen', 'state', 'created_at', 'settled_at'])
      .select(refundedFenOfPayment('payments.id').as('refunded_fen'))
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('shipments')
      .select(['id', 'track_no', 'carrier', 'shipped_at', 'delivered_at'])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('shipment_events as e')
      .innerJoin('shipments as s', 's.id', 'e.shipment_id')
      .select(['e.shipment_id', 'e.at', 'e.action'])
      .where('s.order_id', '=', orderId)
      .orderBy('e.at', 'desc')
      .orderBy('e.id', 'desc')
      .execute(),
    db
      .selectFrom('aftersales')
      .select(['id', 'status', 'description', 'created_at', 'refund_fen', 'answer'])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute(),
  ]);
  // Each parcel picks its own events from the shared list, and filter keeps them latest first. The
  // customs id card leaves only through maskIdCard. The audit is read last because it needs the
  // after-sales' ids: it covers the order's own entries and those of its requests.
  return {
    id: row.id,
    outTradeNo: row.out_trade_no,
    state: stateOf(row),
    createdAt: row.created_at,
    paidAt: row.paid_at,
    receivedAt: row.received_at,
    method: row.method,
    goodsFee: row.goods_fee,
    expressFee: row.express_fee,
    totalFee: row.goods_fee + row.express_fee,
    paidFee: row.paid_fee,
    refundedFee: row.refunded_fee,
    remark: row.remark,
    consignee: { name: row.name, mobile: row.mobile, address: row.address },
    customs: { name: row.customs_name, idCard: maskIdCard(row.customs_id_card) },
    lines: lines.map((line) => ({
      id: line.id,
      productId: line.product_id,
      title: line.title,
      format: line.format_title,
      cover: line.cover,
      unitFee: line.unit_fee,
      count: line.count,
    })),
    payments: payments.map((p) => ({
      id: p.id,
      method: p.method,
      amountFen: p.amount_fen,
      refundedFen: p.refunded_fen,
      state: p.state,
      createdAt: p.created_at,
      settledAt: p.settled_at,
    })),
    parcels: parcels.map((parcel) => ({
      id: parcel.id,
      trackNo: parcel.track_no,
      carrier: parcel.carrier,
      shippedAt: parcel.shipped_at,
      deliveredAt: parcel.delivered_at,
      events: events.filter((e) => e.shipment_id === parcel.id).map((e) => ({ at: e.at, action: e.action })),
    })),
    aftersales: aftersales.map((a) => ({
      id: a.id,
      status: a.status,
      description: a.description,
      createdAt: a.created_at,
      refundFen: a.refund_fen,
      answer: a.answer,
    })),
    audit: await auditOf(db, [
      { subject: 'order', ids: [orderId] },
      { subject: 'aftersale', ids: aftersales.map((a) => a.id) },
    ]),
  };
}
