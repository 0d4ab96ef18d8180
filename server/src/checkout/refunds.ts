import { sql } from 'kysely';
import { inTransaction, lockKey, type Db } from '../db/dialect.js';
import { Refusal } from '../http/reply.js';
import { GatewayUnavailable, type Gateways, type RefundOutcome } from './gateways/gateway.js';

export interface RefundRequest {
  /** The order's number ("订单编号"). */
  outTradeNo: string;
  /** The after-sale request this refund settles: its number keys the refund, so a retry refunds once. */
  afterSaleId: number;
  /** Fen to give back; null for all that is left of what was paid. */
  amountFen: number | null;
}

export interface RefundResult {
  requestNo: string;
  amountFen: number;
  /** done: the gateway confirmed it; pending: it will, or the sweep asks again; failed: the gateway refused. */
  state: string;
  /** The order's status once this refund is where it is: 1 still paid, -1 refunded in full. */
  orderStatus: number;
}

export interface QueuedRefund {
  requestNo: string;
  amountFen: number;
  /** Whether it gives back all that is left: the order becomes "退款" (-1) once the gateway confirms it. */
  whole: boolean;
}

/** The request number the gateways see for the refund of an after-sale request. */
export function afterSaleRefundNo(afterSaleId: number): string {
  return `AS${afterSaleId}`;
}

/**
 * Fen of an order given back so far (`orderId` a reference to its id): its confirmed refunds of after-sale
 * requests. The refund rows are the only record of it.
 */
export function refundedFenOf(orderId: string) {
  return sql<number>`(SELECT COALESCE(SUM(r.amount_fen), 0) FROM refunds r WHERE r.order_id = ${sql.ref(orderId)} AND r.aftersale_id IS NOT NULL AND r.state = 'done')`;
}

/** Fen given back so far of one payment (`paymentId` a reference to its id): its confirmed refunds. */
export function refundedFenOfPayment(paymentId: string) {
  return sql<number>`(SELECT COALESCE(SUM(r.amount_fen), 0) FROM refunds r WHERE r.payment_id = ${sql.ref(paymentId)} AND r.state = 'done')`;
}

/**
 * Records, inside the caller's transaction, the refund of a paid order for one after-sale request of it; the
 * gateway is asked after the transaction commits (`sendRefund`). The same request again refunds nothing more
 * and answers its refund; an order is refunded at most what was paid, counting refunds still on their way.
 */
export async function queueRefund(
  trx: Db,
  orderId: number,
  afterSaleId: number,
  amountFen: number | null,
  now: number,
): Promise<QueuedRefund> {
  if (amountFen !== null && (!Number.isSafeInteger(amountFen) || amountFen <= 0)) {
    throw new Refusal('退款金额不正确');
  }
  const requestNo = afterSaleRefundNo(afterSaleId);
  await lockKey(trx, `order:${orderId}`);
  const afterSale = await trx
    .selectFrom('aftersales')
    .select('id')
    .where('id', '=', afterSaleId)
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  if (!afterSale) throw new Refusal('售后申请不存在');
  const order = await trx
    .selectFrom('orders')
    .select(['status', 'paid_fee'])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  const earlier = await trx
    .selectFrom('refunds')
    .select(['id', 'amount_fen', 'state'])
    .where('request_no', '=', requestNo)
    .executeTakeFirst();
  if (earlier) {
    if (amountFen !== null && earlier.amount_fen !== amountFen) {
      throw new Refusal('该售后申请已申请过其他金额的退款');
    }
    // A refusal may have been lifted since (the merchant's balance topped up): the same number asks again.
    if (earlier.state === 'failed') {
      await trx
        .updateTable('refunds')
        .set({ state: 'pending', settled_at: null })
        .where('id', '=', earlier.id)
        .execute();
    }
    return { requestNo, amountFen: earlier.amount_fen, whole: order.status === -1 };
  }
  if (order.status !== 1) throw new Refusal(order.status === -1 ? '订单已全额退款' : '只有已支付的订单可以退款');
  const { committed } = await trx
    .selectFrom('refunds')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('committed'))
    .where('order_id', '=', orderId)
    .where('aftersale_id', 'is not', null)
    .where('state', '<>', 'failed')
    .executeTakeFirstOrThrow();
  const left = order.paid_fee - Number(committed);
  const amount = amountFen ?? left;
  if (amount > left) throw new Refusal('退款金额超过实付金额');
  if (amount < 1) throw new Refusal('实付金额已全部退款或正在退款');
  const payment = await trx
    .selectFrom('payments')
    .select('id')
    .where('order_id', '=', orderId)
    .where('state', '=', 'paid')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  await trx
    .insertInto('refunds')
    .values({
      order_id: orderId,
      payment_id: payment?.id ?? null,
      aftersale_id: afterSaleId,
      request_no: requestNo,
      amount_fen: amount,
      created_at: now,
    })
    .execute();
  await trx.updateTable('aftersales').set({ refund_fen: amount }).where('id', '=', afterSaleId).execute();
  return { requestNo, amountFen: amount, whole: amount === left };
}

/**
 * Refunds the whole or a part of a paid order through the gateway that took its payment, for one after-sale
 * request of it (see `queueRefund`), and asks the gateway at once. A full refund makes the order "退款" (-1)
 * once the gateway confirms it; a partial one leaves it paid.
 */
export async function refundPayment(
  db: Db,
  gateways: Gateways,
  request: RefundRequest,
  now: number,
): Promise<RefundResult> {
  const { requestNo } = await inTransaction(db, async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .select('id')
      .where('out_trade_no', '=', request.outTradeNo)
      .executeTakeFirst();
    if (!order) throw new Refusal('订单不存在');
    return queueRefund(trx, order.id, request.afterSaleId, request.amountFen, now);
  });
  await sendRefund(db, gateways, requestNo, now);
  return refundResult(db, requestNo);
}

async function refundResult(db: Db, requestNo: string): Promise<RefundResult> {
  const row = await db
    .selectFrom('refunds as r')
    .innerJoin('orders as o', 'o.id', 'r.order_id')
    .select(['r.request_no', 'r.amount_fen', 'r.state', 'o.status'])
    .where('r.request_no', '=', requestNo)
    .executeTakeFirstOrThrow();
  return { requestNo: row.request_no, amountFen: row.amount_fen, state: row.state, orderStatus: row.status };
}

/**
 * Asks the gateway for a pending refund, under its request number (so asking again never refunds twice), and
 * records what it answered. A gateway that does not answer leaves the refund pending for the next sweep.
 */
export async function sendRefund(db: Db, gateways: Gateways, requestNo: string, now: number): Promise<void> {
  const refund = await db
    .selectFrom('refunds as r')
    .innerJoin('orders as o', 'o.id', 'r.order_id')
    .leftJoin('payments as pay', 'pay.id', 'r.payment_id')
    .select([
      'r.amount_fen',
      'r.state',
      'r.aftersale_id',
      'o.out_trade_no',
      'o.method',
      'o.paid_fee',
      'pay.gateway',
      'pay.amount_fen as payment_fen',
    ])
    .where('r.request_no', '=', requestNo)
    .executeTakeFirst();
  if (!refund || refund.state !== 'pending') return;
  const gateway = (refund.gateway ? gateways.named(refund.gateway) : null) ?? gateways.forKind(refund.method);
  if (!gateway) return;
  let outcome: RefundOutcome;
  try {
    outcome = await gateway.refund({
      outTradeNo: refund.out_trade_no,
      requestNo,
      refundFen: refund.amount_fen,
      totalFen: refund.payment_fen ?? refund.paid_fee,
      reason: refund.aftersale_id === null ? '订单已关闭，退回款项' : '售后退款',
    });
  } catch (error) {
    if (error instanceof GatewayUnavailable) return;
    throw error;
  }
  await settleRefund(db, requestNo, outcome, now);
}

/**
 * Records a refund's outcome, from the gateway's answer or its notification; a repeat changes nothing. Once the
 * confirmed refunds of after-sale requests reach what was paid, the order is refunded (-1).
 */
export async function settleRefund(db: Db, requestNo: string, outcome: RefundOutcome, now: number): Promise<boolean> {
  if (outcome === 'pending') return true;
  return inTransaction(db, async (trx) => {
    const refund = await trx
      .selectFrom('refunds')
      .select(['id', 'order_id', 'aftersale_id'])
      .where('request_no', '=', requestNo)
      .executeTakeFirst();
    if (!refund) return false;
    await lockKey(trx, `order:${refund.order_id}`);
    const state = outcome === 'done' ? 'done' : 'failed';
    const changed = await trx
      .updateTable('refunds')
      .set({ state, settled_at: now })
      .where('id', '=', refund.id)
      .where('state', 'not in', ['done', state])
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1 || state !== 'done') return true;
    if (refund.aftersale_id === null) return true;
    await trx.updateTable('aftersales').set({ status: 1 }).where('id', '=', refund.aftersale_id).execute();
    const { refunded } = await trx
      .selectFrom('refunds')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('refunded'))
      .where('order_id', '=', refund.order_id)
      .where('aftersale_id', 'is not', null)
      .where('state', '=', 'done')
      .executeTakeFirstOrThrow();
    const whole = await trx
      .updateTable('orders')
      .set({ status: -1, refunded_at: now })
      .where('id', '=', refund.order_id)
      .where('status', '=', 1)
      .where('paid_fee', '<=', Number(refunded))
      .executeTakeFirst();
    if (Number(whole.numUpdatedRows) === 1) {
      await trx
        .updateTable('payments')
        .set({ state: 'refunded' })
        .where('order_id', '=', refund.order_id)
        .where('state', '=', 'paid')
        .execute();
    }
    return true;
  });
}

/** The refunds still waiting for their gateway, oldest first. */
export async function pendingRefunds(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('refunds')
    .select('request_no')
    .where('state', '=', 'pending')
    .orderBy('id')
    .execute();
  return rows.map((row) => row.request_no);
}

/**
 * The refund command's refund: `fenText` fen of the order numbered `outTradeNo`, for its latest after-sale
 * request, on the same path as the console's approval.
 */
export async function refundLatestAfterSale(
  db: Db,
  gateways: Gateways,
  outTradeNo: string,
  fenText: string,
  now: number,
): Promise<RefundResult> {
  if (!/^[1-9]\d{0,9}$/.test(fenText)) throw new Refusal('退款金额不正确');
  const latest = await db
    .selectFrom('aftersales as a')
    .innerJoin('orders as o', 'o.id', 'a.order_id')
    .select('a.id')
    .where('o.out_trade_no', '=', outTradeNo)
    .orderBy('a.id', 'desc')
    .executeTakeFirst();
  if (!latest) throw new Refusal('该订单没有售后申请');
  return refundPayment(db, gateways, { outTradeNo, afterSaleId: latest.id, amountFen: Number(fenText) }, now);
}
