import { randomBytes, randomInt } from 'node:crypto';
import { chinaDay } from '../db/time.js';
import type { Mode } from '../http/context.js';
import { Refusal } from '../http/reply.js';
import { freightFen } from '@muzexuan/rules';
import { commissionShares } from './pricing.js';
import { inTransaction, lockKey, type Db } from '../db/dialect.js';
import { holdStock, returnStock, takeStock, type StockChange } from '../catalogue/stock.js';
import { orderStatusOf } from '../orders/orderQueries.js';

/**
 * Orders placed from the cart or the product detail, their payments, and the closing of orders left unpaid.
 * Payment states: pending, paid, failed, cancelled (by the cashier's outcome), voided (replaced by a newer
 * payment of the order, or the order closed).
 */

export type Outcome = 'paid' | 'failed' | 'cancelled';

export interface OrderedFormat {
  productId: number;
  formatId: number;
  count: number;
}

export interface NewOrder {
  userId: number;
  method: number;
  /** The gateway the payment goes through. */
  gateway: string;
  lines: OrderedFormat[];
  name: string;
  mobile: string;
  address: string;
  customsName: string;
  customsIdCard: string;
  remark: string;
}

export interface PendingPayment {
  orderId: number;
  outTradeNo: string;
  subject: string;
  amountFen: number;
  nonce: string;
  createdAt: number;
  /** When the order was placed: its pay window runs from then. */
  placedAt: number;
}

/** Minutes an unpaid order holds its stock before it closes, unless a setting says otherwise. */
export const defaultPayWindowMinutes: Record<Mode, number> = { production: 30, dev: 24 * 60 };

const SUBJECT_MAX = 60;

function subjectOf(titles: string[]): string {
  const first = titles[0] ?? '';
  const head = [...first].length > 40 ? `${[...first].slice(0, 40).join('')}…` : first;
  const text = titles.length > 1 ? `沐泽选 · ${head} 等${titles.length}件商品` : `沐泽选 · ${head}`;
  return [...text].slice(0, SUBJECT_MAX).join('');
}

/** "MZX" + China day + 8 random digits: longer than the seed's numbers, so never one of them. */
function newOutTradeNo(now: number): string {
  return `MZX${chinaDay(now).replaceAll('-', '')}${String(randomInt(100000000)).padStart(8, '0')}`;
}

async function orderSubject(db: Db, orderId: number): Promise<string> {
  const lines = await db
    .selectFrom('order_lines')
    .select('title')
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
  return subjectOf(lines.map((line) => line.title));
}

/**
 * Voids the order's pending payments. A trade one of them opened at a real gateway is left for the background
 * sweep to close there ('due'), unless the order goes on paying through that same gateway (`keptAt`), whose trade
 * is the order's still.
 */
async function voidPendingPayments(trx: Db, orderId: number, now: number, keptAt?: string): Promise<void> {
  const pending = () => trx.updateTable('payments').where('order_id', '=', orderId).where('state', '=', 'pending');
  await pending()
    .set({ state: 'voided', settled_at: now, close_state: 'due' })
    .where('gateway', 'not in', ['sandbox', keptAt ?? 'sandbox'])
    .where('close_state', 'is', null)
    .execute();
  await pending().set({ state: 'voided', settled_at: now }).execute();
}

/** A new pending payment of the order for its whole amount; the order's other pending payments are voided. */
async function openPayment(trx: Db, orderId: number, method: number, gateway: string, amountFen: number, now: number) {
  await voidPendingPayments(trx, orderId, now, gateway);
  const nonce = randomBytes(16).toString('hex');
  await trx
    .insertInto('payments')
    .values({ order_id: orderId, method, gateway, amount_fen: amountFen, nonce, state: 'pending', created_at: now })
    .execute();
  return nonce;
}

/** Unpaid orders a shopper may have open at once: each holds its stock until it is paid or closes. */
export const MAX_UNPAID_ORDERS = 3;

/**
 * Prices the order from the shop's rows, holds its stock and records it unpaid with a pending payment, all or
 * nothing: one format short of stock refuses the whole order. An unpaid order of the user for the same lines is
 * closed first, so its stock is there for this one and it does not count against the open orders' limit.
 */
export async function placeOrder(db: Db, order: NewOrder, now: number): Promise<PendingPayment> {
  return inTransaction(db, async (trx) => {
    // One order of a user at a time, so that two placed at once cannot both find room under the limit.
    await lockKey(trx, `unpaid orders:${order.userId}`);
    // Order rows before stock rows, as every closing takes them.
    const closed: { orderId: number; lines: StockChange[] }[] = [];
    for (const orderId of await sameUnpaidOrders(trx, order.userId, order.lines)) {
      const lines = await markClosed(trx, orderId, now);
      if (lines) closed.push({ orderId, lines });
    }
    const open = await trx
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', order.userId)
      .where('status', '=', 0)
      .executeTakeFirstOrThrow();
    if (Number(open.n) >= MAX_UNPAID_ORDERS) throw new Refusal('您有未支付的订单，请先支付或取消');
    await holdStock(trx, [
      ...closed.flatMap((c) => c.lines.map((line) => line.formatId)),
      ...order.lines.map((line) => line.formatId),
    ]);
    for (const { orderId, lines } of closed) await releaseClosed(trx, orderId, lines, now);
    let goods = 0;
    const rows: {
      productId: number;
      formatId: number;
      title: string;
      formatTitle: string;
      cover: string;
      fee: number;
      count: number;
    }[] = [];
    for (const line of order.lines) {
      const format = await trx
        .selectFrom('product_formats as f')
        .innerJoin('products as p', 'p.id', 'f.product_id')
        .select(['p.on_sale', 'p.title', 'p.cover', 'f.title as format_title', 'f.fee_fen'])
        .where('f.id', '=', line.formatId)
        .where('f.product_id', '=', line.productId)
        .executeTakeFirst();
      if (!format) {
        const product = await trx
          .selectFrom('products')
          .select('on_sale')
          .where('id', '=', line.productId)
          .executeTakeFirst();
        throw new Refusal(product?.on_sale === 1 ? '商品规格不存在' : '商品不存在或已下架');
      }
      if (format.on_sale !== 1) throw new Refusal('商品不存在或已下架');
      await takeStock(trx, [line]);
      goods += format.fee_fen * line.count;
      rows.push({
        productId: line.productId,
        formatId: line.formatId,
        title: format.title,
        formatTitle: format.format_title,
        cover: format.cover,
        fee: format.fee_fen,
        count: line.count,
      });
    }
    const express = freightFen(goods);
    const outTradeNo = newOutTradeNo(now);
    const { id: orderId } = await trx
      .insertInto('orders')
      .values({
        user_id: order.userId,
        out_trade_no: outTradeNo,
        status: 0,
        method: order.method,
        goods_fee: goods,
        express_fee: express,
        paid_fee: 0,
        name: order.name,
        mobile: order.mobile,
        address: order.address,
        customs_name: order.customsName,
        customs_id_card: order.customsIdCard,
        remark: order.remark,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('order_lines')
      .values(
        rows.map((row) => ({
          order_id: orderId,
          product_id: row.productId,
          format_id: row.formatId,
          title: row.title,
          format_title: row.formatTitle,
          cover: row.cover,
          unit_fee: row.fee,
          count: row.count,
        })),
      )
      .execute();
    const nonce = await openPayment(trx, orderId, order.method, order.gateway, goods + express, now);
    return {
      orderId,
      outTradeNo,
      subject: subjectOf(rows.map((row) => row.title)),
      amountFen: goods + express,
      nonce,
      createdAt: now,
      placedAt: now,
    };
  });
}

/** A new Alipay payment for the user's unpaid order; another user's order answers as unknown. */
export async function repayOrder(
  db: Db,
  userId: number,
  orderId: number,
  method: number,
  gateway: string,
  now: number,
): Promise<PendingPayment> {
  return inTransaction(db, async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .select(['id', 'out_trade_no', 'status', 'goods_fee', 'express_fee', 'created_at'])
      .where('id', '=', orderId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!order) throw new Refusal('订单不存在');
    if (order.status !== 0) throw notUnpaid(order.status);
    const amountFen = order.goods_fee + order.express_fee;
    const nonce = await openPayment(trx, orderId, method, gateway, amountFen, now);
    return {
      orderId,
      outTradeNo: order.out_trade_no,
      subject: await orderSubject(trx, orderId),
      amountFen,
      nonce,
      createdAt: now,
      placedAt: order.created_at,
    };
  });
}

/** A payment with its order, found by the nonce of its signed string. */
export async function paymentByNonce(db: Db, nonce: string) {
  const row = await db
    .selectFrom('payments as pay')
    .innerJoin('orders as o', 'o.id', 'pay.order_id')
    .select([
      'pay.id',
      'pay.order_id',
      'pay.method',
      'pay.gateway',
      'pay.amount_fen',
      'pay.state',
      'pay.created_at',
      'o.out_trade_no',
      'o.status',
      'o.goods_fee',
      'o.express_fee',
    ])
    .where('pay.nonce', '=', nonce)
    .executeTakeFirst();
  if (!row) return undefined;
  return { ...row, subject: await orderSubject(db, row.order_id) };
}

export type PaymentRow = NonNullable<Awaited<ReturnType<typeof paymentByNonce>>>;

/** What a settled notification answers, the same for every repeat. */
export function settledAnswer(payment: PaymentRow, state: string) {
  return { orderId: payment.order_id, outTradeNo: payment.out_trade_no, state };
}

export async function addCommissions(trx: Db, orderId: number, now: number): Promise<void> {
  const order = await trx
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select(['o.user_id', 'o.goods_fee', 'u.inviter_id'])
    .where('o.id', '=', orderId)
    .executeTakeFirstOrThrow();
  const upline: { id: number; level: number }[] = [];
  let next = order.inviter_id;
  while (next !== null && upline.length < 2) {
    const member = await trx
      .selectFrom('users')
      .select(['id', 'level', 'inviter_id'])
      .where('id', '=', next)
      .executeTakeFirst();
    if (!member) break;
    upline.push({ id: member.id, level: member.level });
    next = member.inviter_id;
  }
  const shares = commissionShares(order.goods_fee, upline);
  if (shares.length === 0) return;
  await trx
    .insertInto('commissions')
    .values(
      shares.map((share) => ({
        member_id: share.memberId,
        client_id: order.user_id,
        order_id: orderId,
        amount_fen: share.amountFen,
        created_at: now,
      })),
    )
    .onConflict((conflict) => conflict.columns(['member_id', 'order_id']).doNothing())
    .execute();
}

/** Takes the ordered counts off the buyer's cart: lines bought whole go, others keep the rest. */
export async function takeOffCart(trx: Db, orderId: number, userId: number): Promise<void> {
  const lines = await trx
    .selectFrom('order_lines')
    .select(['format_id', 'count'])
    .where('order_id', '=', orderId)
    .execute();
  for (const line of lines) {
    if (line.format_id === null) continue;
    await trx
      .deleteFrom('cart_lines')
      .where('user_id', '=', userId)
      .where('format_id', '=', line.format_id)
      .where('count', '<=', line.count)
      .execute();
    await trx
      .updateTable('cart_lines')
      .set((eb) => ({ count: eb('count', '-', line.count) }))
      .where('user_id', '=', userId)
      .where('format_id', '=', line.format_id)
      .where('count', '>', line.count)
      .execute();
  }
}

const outcomeState: Record<Outcome, string> = { paid: 'paid', failed: 'failed', cancelled: 'cancelled' };

/**
 * Applies a verified notification. A repeat of the outcome a payment settled with changes nothing and gets the
 * same answer; any other outcome on a settled payment is refused, as is a payment that was voided.
 */
export async function settlePayment(db: Db, payment: PaymentRow, outcome: Outcome, now: number) {
  const wanted = outcomeState[outcome];
  return inTransaction(db, async (trx) => {
    const current = await trx
      .selectFrom('payments as pay')
      .innerJoin('orders as o', 'o.id', 'pay.order_id')
      .select(['pay.state', 'o.status', 'o.user_id'])
      .where('pay.id', '=', payment.id)
      .executeTakeFirstOrThrow();
    if (current.state === wanted) return settledAnswer(payment, wanted);
    if (current.state === 'voided' || current.status === -2) throw new Refusal('订单已关闭');
    if (current.state !== 'pending') throw new Refusal('该笔支付已处理');
    // The order before its payments, as closing an order takes them: two transactions never wait on each other.
    if (outcome === 'paid') {
      const paid = await trx
        .updateTable('orders')
        .set({ status: 1, paid_fee: payment.amount_fen, paid_at: now, method: payment.method })
        .where('id', '=', payment.order_id)
        .where('status', '=', 0)
        .executeTakeFirst();
      if (Number(paid.numUpdatedRows) !== 1) throw new Refusal('订单已关闭');
    }
    const settled = await trx
      .updateTable('payments')
      .set({ state: wanted, settled_at: now })
      .where('id', '=', payment.id)
      .where('state', '=', 'pending')
      .executeTakeFirst();
    if (Number(settled.numUpdatedRows) !== 1) throw new Refusal('该笔支付已处理');
    if (outcome === 'paid') {
      await addCommissions(trx, payment.order_id, now);
      await takeOffCart(trx, payment.order_id, current.user_id);
    }
    return settledAnswer(payment, wanted);
  });
}

/**
 * Marks one unpaid order closed (status -2) and gives the stock it held; null when it was no longer unpaid. The
 * conditional update decides, so of a cancel, a void, the window's lapse and a paid notification racing for the
 * order only one wins, and the stock comes back exactly once. The caller then holds the stock and releases it.
 */
async function markClosed(trx: Db, orderId: number, now: number): Promise<StockChange[] | null> {
  const done = await trx
    .updateTable('orders')
    .set({ status: -2, closed_at: now })
    .where('id', '=', orderId)
    .where('status', '=', 0)
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) return null;
  const lines = await trx
    .selectFrom('order_lines')
    .select(['format_id', 'count'])
    .where('order_id', '=', orderId)
    .execute();
  return lines.flatMap((line) => (line.format_id === null ? [] : [{ formatId: line.format_id, count: line.count }]));
}

/** Returns a closed order's stock (its rows held) and voids its pending payments. */
async function releaseClosed(trx: Db, orderId: number, lines: StockChange[], now: number): Promise<void> {
  await returnStock(trx, lines);
  await voidPendingPayments(trx, orderId, now);
}

/** Closes one unpaid order, returns its stock and voids its payments; false when it was no longer unpaid. */
async function closeUnpaid(trx: Db, orderId: number, now: number): Promise<boolean> {
  const lines = await markClosed(trx, orderId, now);
  if (!lines) return false;
  await holdStock(
    trx,
    lines.map((line) => line.formatId),
  );
  await releaseClosed(trx, orderId, lines, now);
  return true;
}

/**
 * Closes the orders left unpaid longer than the window and returns their stock, each in its own transaction, so
 * two processes (or a timer and a request) never return the same stock twice. An order with a trade open at a
 * real gateway is left to the background sweep, which closes the trade there first.
 */
export async function closeLapsedOrders(db: Db, now: number, windowMs: number): Promise<number> {
  const lapsed = await db
    .selectFrom('orders as o')
    .select('o.id')
    .where('o.status', '=', 0)
    .where('o.created_at', '<=', now - windowMs)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('payments as pay')
            .select('pay.id')
            .whereRef('pay.order_id', '=', 'o.id')
            .where('pay.state', '=', 'pending')
            .where('pay.gateway', '<>', 'sandbox'),
        ),
      ),
    )
    .execute();
  let closed = 0;
  for (const { id } of lapsed) {
    if (await inTransaction(db, (trx) => closeUnpaid(trx, id, now))) closed += 1;
  }
  return closed;
}

/** Closes one unpaid order in a transaction of its own; false when it was no longer unpaid. */
export async function closeOrder(db: Db, orderId: number, now: number): Promise<boolean> {
  return inTransaction(db, (trx) => closeUnpaid(trx, orderId, now));
}

/** Closes every unpaid order of the user and returns their stock, each in its own transaction, as lapses do. */
export async function closeUnpaidOrdersOf(db: Db, userId: number, now: number): Promise<void> {
  const unpaid = await db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', '=', 0)
    .execute();
  for (const { id } of unpaid) await inTransaction(db, (trx) => closeUnpaid(trx, id, now));
}

/** Why an order that is not unpaid takes no payment and cannot be cancelled. */
function notUnpaid(status: number): Refusal {
  return new Refusal(status === -2 ? '订单已关闭' : '订单已支付');
}

/** The shopper cancels their own unpaid order: closed, its stock back; another user's order answers as unknown. */
export async function cancelOrder(db: Db, userId: number, orderId: number, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const status = await orderStatusOf(trx, userId, orderId);
    if (status !== 0) throw notUnpaid(status);
    // Paid or closed since the read: the conditional close tells.
    if (!(await closeUnpaid(trx, orderId, now))) throw notUnpaid(await orderStatusOf(trx, userId, orderId));
  });
}

/** The key of an order's lines as a set of (format, count) pairs. */
function linesKey(lines: { formatId: number | null; count: number }[]): string {
  return lines
    .map((line) => `${line.formatId ?? 'gone'}x${line.count}`)
    .sort()
    .join(',');
}

/**
 * The user's unpaid orders for exactly the same (format, count) pairs as a new order, oldest first: a shopper who
 * leaves the payment and orders the same again would otherwise hold the stock twice.
 */
async function sameUnpaidOrders(trx: Db, userId: number, lines: OrderedFormat[]): Promise<number[]> {
  const held = await trx
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .select(['l.order_id', 'l.format_id', 'l.count'])
    .where('o.user_id', '=', userId)
    .where('o.status', '=', 0)
    .orderBy('l.order_id')
    .execute();
  const byOrder = new Map<number, { formatId: number | null; count: number }[]>();
  for (const line of held) {
    const list = byOrder.get(line.order_id) ?? [];
    list.push({ formatId: line.format_id, count: line.count });
    byOrder.set(line.order_id, list);
  }
  const wanted = linesKey(lines);
  return [...byOrder].filter(([, orderLines]) => linesKey(orderLines) === wanted).map(([orderId]) => orderId);
}
