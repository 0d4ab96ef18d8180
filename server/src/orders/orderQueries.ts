import type { Expression, ExpressionBuilder, ExpressionWrapper, SqlBool } from 'kysely';
import type { Db } from '../db/dialect.js';
import type { Database } from '../db/schema.js';
import { Refusal } from '../http/reply.js';

/** The order list's tabs after "全部", by the word of their endpoint. */
export const ORDER_TABS = ['topay', 'pending', 'Receiving', 'signOrder', 'applyingRefundList'] as const;
/**
 * Derived from the array, so a tab added there is counted by orderCounts without further change,
 * but needs its own case in inTab.
 */
export type OrderTab = (typeof ORDER_TABS)[number];

type OrderEb = ExpressionBuilder<Database, 'orders'>;

/**
 * The subquery refers to orders.id of the query around it, so it works only in queries on orders.
 * EXISTS keeps an order with several parcels a single row, where a join would repeat it.
 */
function hasParcel(eb: OrderEb): ExpressionWrapper<Database, 'orders', SqlBool> {
  return eb.exists(eb.selectFrom('shipments').select('shipments.id').whereRef('shipments.order_id', '=', 'orders.id'));
}

/**
 * Status 0 is what submitAftersale files a request with. Once a request has another status, it no
 * longer holds the order back from the other tabs.
 */
function hasOpenAftersale(eb: OrderEb): ExpressionWrapper<Database, 'orders', SqlBool> {
  return eb.exists(
    eb
      .selectFrom('aftersales')
      .select('aftersales.id')
      .whereRef('aftersales.order_id', '=', 'orders.id')
      .where('aftersales.status', '=', 0),
  );
}

/**
 * Which orders a tab holds; the list and its count use the same rule. An order with an open after-sale request
 * is under 售后中 only, and refunded or closed orders are under 全部 only.
 */
export function inTab(eb: OrderEb, tab: OrderTab): Expression<SqlBool> {
  const paid = eb('orders.status', '=', 1);
  switch (tab) {
    case 'topay':
      return eb('orders.status', '=', 0);
    case 'pending':
      return eb.and([paid, eb.not(hasParcel(eb)), eb.not(hasOpenAftersale(eb))]);
    // A paid order with a parcel is here until it is confirmed. An open after-sale request moves
    // it to applyingRefundList, and it returns here when that request is no longer open.
    case 'Receiving':
      return eb.and([paid, hasParcel(eb), eb('orders.received_at', 'is', null), eb.not(hasOpenAftersale(eb))]);
    // No parcel is asked for here, because confirmReceived sets received_at only on an order that
    // has one.
    case 'signOrder':
      return eb.and([paid, eb('orders.received_at', 'is not', null), eb.not(hasOpenAftersale(eb))]);
    case 'applyingRefundList':
      return eb.and([paid, hasOpenAftersale(eb)]);
  }
}

export interface OrderLineView {
  cover: string;
  title: string;
  format: string;
  productId: number;
  /** Pieces of the format. */
  count: number;
  /** Unit fee × count, in fen. */
  fee: number;
}

export interface OrderView {
  id: number;
  status: number;
  /** 0 not shipped, 1 under way (a parcel exists), 2 received. */
  trackStatus: number;
  createdAt: number;
  /** Goods and freight, in fen. */
  totalFee: number;
  lines: OrderLineView[];
}

/**
 * Selects from all users' orders; the caller must add the condition that narrows them.
 */
function orderColumns(db: Db) {
  return db
    .selectFrom('orders')
    .select((eb) => [
      'orders.id',
      'orders.status',
      'orders.created_at',
      'orders.goods_fee',
      'orders.express_fee',
      'orders.received_at',
      hasParcel(eb).as('has_parcel'),
    ]);
}

type OrderRow = {
  id: number;
  status: number;
  created_at: number;
  goods_fee: number;
  express_fee: number;
  received_at: number | null;
  has_parcel: unknown;
};

function trackStatusOf(row: OrderRow): number {
  // This has to come first: a received order normally has a parcel too and would otherwise answer
  // 1.
  if (row.received_at !== null) return 2;
  // SQLite answers EXISTS with 0/1, PostgreSQL with a boolean.
  return row.has_parcel === true || Number(row.has_parcel) === 1 ? 1 : 0;
}

async function withLines(db: Db, rows: OrderRow[]): Promise<OrderView[]> {
  if (rows.length === 0) return [];
  const lines = await db
    .selectFrom('order_lines')
    .select(['order_id', 'cover', 'title', 'format_title', 'product_id', 'unit_fee', 'count'])
    .where(
      'order_id',
      'in',
      rows.map((row) => row.id),
    )
    .orderBy('order_id')
    .orderBy('id')
    .execute();
  const byOrder = new Map<number, OrderLineView[]>();
  for (const line of lines) {
    const list = byOrder.get(line.order_id) ?? [];
    list.push({
      cover: line.cover,
      title: line.title,
      format: line.format_title,
      productId: line.product_id,
      count: line.count,
      fee: line.unit_fee * line.count,
    });
    byOrder.set(line.order_id, list);
  }
  return rows.map((row) => ({
    id: row.id,
    status: row.status,
    trackStatus: trackStatusOf(row),
    createdAt: row.created_at,
    totalFee: row.goods_fee + row.express_fee,
    lines: byOrder.get(row.id) ?? [],
  }));
}

/** The user's orders of a tab ("全部" when `tab` is null), newest first. */
export async function ordersOf(db: Db, userId: number, tab: OrderTab | null): Promise<OrderView[]> {
  let query = orderColumns(db).where('orders.user_id', '=', userId);
  // Without a tab no status condition is added, so refunded and closed orders appear as well.
  if (tab !== null) query = query.where((eb) => inTab(eb, tab));
  // The id settles the order of rows created in the same millisecond, so the list does not shuffle
  // between calls.
  const rows = await query.orderBy('orders.created_at', 'desc').orderBy('orders.id', 'desc').execute();
  return withLines(db, rows);
}

/** How many orders each tab holds. */
export async function orderCounts(db: Db, userId: number): Promise<Record<OrderTab, number>> {
  const counts = await Promise.all(
    ORDER_TABS.map(async (tab) => {
      const row = await db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('orders.user_id', '=', userId)
        .where((eb) => inTab(eb, tab))
        .executeTakeFirstOrThrow();
      // The count may arrive as a string, depending on the database driver, hence the conversion.
      return [tab, Number(row.n)] as const;
    }),
  );
  return Object.fromEntries(counts) as Record<OrderTab, number>;
}

export interface OrderDetailView extends OrderView {
  expressFee: number;
  paidFee: number;
  name: string;
  mobile: string;
  address: string;
  method: number;
  outTradeNo: string;
  remark: string;
  /** The parcel numbers, in the order they were handed over. */
  trackNos: string[];
}

/** One of the user's orders; another user's order answers as unknown. */
export async function orderDetailOf(db: Db, userId: number, orderId: number): Promise<OrderDetailView> {
  const order = await db
    .selectFrom('orders')
    .select(['express_fee', 'paid_fee', 'name', 'mobile', 'address', 'method', 'out_trade_no', 'remark'])
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!order) throw new Refusal('订单不存在');
  // The user is not matched again, because the query above has already shown that the order is
  // theirs.
  const [view] = await withLines(db, await orderColumns(db).where('orders.id', '=', orderId).execute());
  const parcels = await db
    .selectFrom('shipments')
    .select('track_no')
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
  // The freight is already part of the view's totalFee: goods of 9900 and freight of 1000 give
  // totalFee 10900 and expressFee 1000, which must not be added again.
  return {
    ...view,
    expressFee: order.express_fee,
    paidFee: order.paid_fee,
    name: order.name,
    mobile: order.mobile,
    address: order.address,
    method: order.method,
    outTradeNo: order.out_trade_no,
    remark: order.remark,
    trackNos: parcels.map((parcel) => parcel.track_no),
  };
}

/** The shopper confirms receipt of a paid order that the courier has; once only. */
export async function confirmReceived(db: Db, userId: number, orderId: number, now: number): Promise<void> {
  // All conditions are in the UPDATE itself, so of two confirmations at once only one finds
  // received_at null, and the first time stays. Checking beforehand would leave a gap between the
  // check and the write.
  const result = await db
    .updateTable('orders')
    .set({ received_at: now })
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .where('status', '=', 1)
    .where('received_at', 'is', null)
    .where((eb) => hasParcel(eb))
    .executeTakeFirst();
  if (result.numUpdatedRows === 1n) return;
  // Nothing was updated, and this read only finds the reason to show. A received order is told so
  // first; one with a parcel must have failed on its status; what remains has no parcel, whether
  // paid or not.
  const order = await db
    .selectFrom('orders')
    .select((eb) => ['status', 'received_at', hasParcel(eb).as('has_parcel')])
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!order) throw new Refusal('订单不存在');
  if (order.received_at !== null) throw new Refusal('订单已确认收货');
  if (order.has_parcel === true || Number(order.has_parcel) === 1) throw new Refusal('该订单不能确认收货');
  throw new Refusal('订单尚未发货');
}

export interface TraceView {
  trackNo: string;
  delivered: boolean;
  events: { at: number; action: string }[];
}

/** The status code of the user's own order; another user's order answers as unknown. */
export async function orderStatusOf(db: Db, userId: number, orderId: number): Promise<number> {
  const order = await db
    .selectFrom('orders')
    .select('status')
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!order) throw new Refusal('订单不存在');
  return order.status;
}

/** The courier's trace of one parcel of the user's order, newest event first. */
export async function traceOf(db: Db, userId: number, orderId: number, trackNo: string): Promise<TraceView> {
  await orderStatusOf(db, userId, orderId);
  const parcel = await db
    .selectFrom('shipments')
    .select(['id', 'track_no', 'delivered_at'])
    .where('order_id', '=', orderId)
    .where('track_no', '=', trackNo)
    .executeTakeFirst();
  if (!parcel) throw new Refusal('物流单号不存在');
  const events = await db
    .selectFrom('shipment_events')
    .select(['at', 'action'])
    .where('shipment_id', '=', parcel.id)
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return { trackNo: parcel.track_no, delivered: parcel.delivered_at !== null, events };
}
