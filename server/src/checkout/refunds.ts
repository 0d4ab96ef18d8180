import { inTransaction, lockKey, type Db } from '../db/dialect.js';
import { Refusal } from '../http/reply.js';
import { GatewayUnavailable, type Gateways, type RefundOutcome } from './gateways/gateway.js';

export interface RefundRequest {
  /** The order's number ("订单编号"). */
  outTradeNo: string;
  /** The after-sale request this refund settles: its number keys the refund, so a retry refunds once. */
  afterSaleId: number;
  amountFen: number;
}

export interface RefundResult {
  requestNo: string;
  amountFen: number;
  /** done: the gateway confirmed it; pending: it will, or the sweep asks again; failed: the gateway refused. */
  state: string;
  /** The order's status once this refund is where it is: 1 still paid, -1 refunded in full. */
  orderStatus: number;
}

/** The request number the gateways see for the refund of an after-sale request. */
export function afterSaleRefundNo(afterSaleId: number): string {
  return `AS${afterSaleId}`;
}

/**
 * Refunds the whole or a part of a paid order through the gateway that took its payment, for one after-sale
 * request of it. The same request again (a retry, a second click) refunds nothing more and answers where its
 * refund is; an order is refunded at most what was paid. A full refund makes the order "退款" (-1) once the
 * gateway confirms it; a partial one leaves it paid.
 */
export async function refundPayment(
  db: Db,
  gateways: Gateways,
  request: RefundRequest,
  now: number,
): Promise<RefundResult> {
  if (!Number.isSafeInteger(request.amountFen) || request.amountFen <= 0) throw new Refusal('退款金额不正确');
  const requestNo = afterSaleRefundNo(request.afterSaleId);
  await inTransaction(db, async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .select(['id', 'status', 'paid_fee'])
      .where('out_trade_no', '=', request.outTradeNo)
      .executeTakeFirst();
    if (!order) throw new Refusal('订单不存在');
    await lockKey(trx, `order:${order.id}`);
    const afterSale = await trx
      .selectFrom('aftersales')
      .select('id')
      .where('id', '=', request.afterSaleId)
      .where('order_id', '=', order.id)
      .executeTakeFirst();
    if (!afterSale) throw new Refusal('售后申请不存在');
    const earlier = await trx
      .selectFrom('refunds')
      .select(['id', 'amount_fen', 'state'])
      .where('request_no', '=', requestNo)
      .executeTakeFirst();
    if (earlier) {
      if (earlier.amount_fen !== request.amountFen) throw new Refusal('该售后申请已申请过其他金额的退款');
      // A refusal may have been lifted since (the merchant's balance topped up): the same number asks again.
      if (earlier.state === 'failed') {
        await trx
          .updateTable('refunds')
          .set({ state: 'pending', settled_at: null })
          .where('id', '=', earlier.id)
          .execute();
      }
      return;
    }
    const current = await trx
      .selectFrom('orders')
      .select('status')
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow();
    if (current.status !== 1) throw new Refusal(current.status === -1 ? '订单已全额退款' : '订单未支付');
    const { committed } = await trx
      .selectFrom('refunds')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('committed'))
      .where('order_id', '=', order.id)
      .where('aftersale_id', 'is not', null)
      .where('state', '<>', 'failed')
      .executeTakeFirstOrThrow();
    if (Number(committed) + request.amountFen > order.paid_fee) throw new Refusal('退款金额超过实付金额');
    const payment = await trx
      .selectFrom('payments')
      .select('id')
      .where('order_id', '=', order.id)
      .where('state', '=', 'paid')
      .orderBy('id', 'desc')
      .executeTakeFirst();
    await trx
      .insertInto('refunds')
      .values({
        order_id: order.id,
        payment_id: payment?.id ?? null,
        aftersale_id: request.afterSaleId,
        request_no: requestNo,
        amount_fen: request.amountFen,
        created_at: now,
      })
      .execute();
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
    await trx
      .updateTable('orders')
      .set({ status: -1, refunded_at: now })
      .where('id', '=', refund.order_id)
      .where('status', '=', 1)
      .where('paid_fee', '<=', Number(refunded))
      .execute();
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
 * The operator's refund until the console calls `refundPayment` itself: `fenText` fen of the order numbered
 * `outTradeNo`, for its latest after-sale request (the one the operator approves).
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
