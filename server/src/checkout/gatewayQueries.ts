import { randomBytes } from 'node:crypto';
import { inTransaction, lockKey, type Db } from '../db/dialect.js';
import { Refusal } from '../http/reply.js';
import { addCommissions, takeOffCart } from './checkoutQueries.js';

/**
 * What the real gateways' notifications and answers do to the shop's records. Every write for an order first
 * takes the order's lock, so of two notifications of one trade (on two processes, say) the second finds the
 * first's work done.
 */

export interface PaidTrade {
  gateway: string;
  outTradeNo: string;
  /** The gateway's own number of the trade. */
  tradeNo: string;
  amountFen: number;
}

/**
 * paid: this trade settled the order; repeat: it had already been applied; late: the order was closed or paid
 * otherwise, so the trade is recorded and its money goes back (a pending refund the sweep sends).
 */
export type TradeOutcome = 'paid' | 'repeat' | 'late';

/** The request number of the refund of a trade that landed on an order that no longer takes it. */
function lateRefundNo(gateway: string, tradeNo: string): string {
  return `L${gateway === 'alipay' ? 'A' : 'W'}${tradeNo}`.slice(0, 64);
}

/** A settled payment row for a trade the gateway reported, for an order that had none of that gateway's. */
async function recordTradePayment(
  trx: Db,
  orderId: number,
  method: number,
  trade: PaidTrade,
  state: 'paid' | 'late',
  now: number,
): Promise<number> {
  const { id } = await trx
    .insertInto('payments')
    .values({
      order_id: orderId,
      method,
      gateway: trade.gateway,
      trade_no: trade.tradeNo,
      amount_fen: trade.amountFen,
      nonce: randomBytes(16).toString('hex'),
      state,
      created_at: now,
      settled_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Applies a trade a gateway reports paid. Refused ("支付信息无效") when no order has its number or its amount
 * is not the order's to the fen: such a notification changes nothing.
 */
export async function settleGatewayTrade(db: Db, trade: PaidTrade, now: number): Promise<TradeOutcome> {
  return inTransaction(db, async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .select(['id', 'user_id', 'status', 'goods_fee', 'express_fee'])
      .where('out_trade_no', '=', trade.outTradeNo)
      .executeTakeFirst();
    if (!order || order.goods_fee + order.express_fee !== trade.amountFen) throw new Refusal('支付信息无效');
    await lockKey(trx, `order:${order.id}`);
    const known = await trx
      .selectFrom('payments')
      .select('id')
      .where('gateway', '=', trade.gateway)
      .where('trade_no', '=', trade.tradeNo)
      .executeTakeFirst();
    if (known) return 'repeat';
    const status = (
      await trx.selectFrom('orders').select('status').where('id', '=', order.id).executeTakeFirstOrThrow()
    ).status;
    const method = trade.gateway === 'alipay' ? 2 : 3;
    if (status !== 0) {
      const paymentId = await recordTradePayment(trx, order.id, method, trade, 'late', now);
      await trx
        .insertInto('refunds')
        .values({
          order_id: order.id,
          payment_id: paymentId,
          request_no: lateRefundNo(trade.gateway, trade.tradeNo),
          amount_fen: trade.amountFen,
          created_at: now,
        })
        .execute();
      return 'late';
    }
    await trx
      .updateTable('orders')
      .set({ status: 1, paid_fee: trade.amountFen, paid_at: now, method })
      .where('id', '=', order.id)
      .where('status', '=', 0)
      .execute();
    // The trade belongs to the order's newest payment through this gateway; the others of the order are void.
    const payment = await trx
      .selectFrom('payments')
      .select('id')
      .where('order_id', '=', order.id)
      .where('gateway', '=', trade.gateway)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (payment) {
      await trx
        .updateTable('payments')
        .set({ state: 'paid', trade_no: trade.tradeNo, settled_at: now, close_state: null })
        .where('id', '=', payment.id)
        .execute();
    } else {
      await recordTradePayment(trx, order.id, method, trade, 'paid', now);
    }
    await trx
      .updateTable('payments')
      .set({ state: 'voided', settled_at: now, close_state: 'due' })
      .where('order_id', '=', order.id)
      .where('state', '=', 'pending')
      .where('gateway', 'not in', ['sandbox', trade.gateway])
      .execute();
    await trx
      .updateTable('payments')
      .set({ state: 'voided', settled_at: now })
      .where('order_id', '=', order.id)
      .where('state', '=', 'pending')
      .execute();
    await addCommissions(trx, order.id, now);
    await takeOffCart(trx, order.id, order.user_id);
    return 'paid';
  });
}

/** The trade of an unpaid order's pending payment through a real gateway, to ask that gateway after. */
export async function openGatewayTrade(db: Db, orderId: number) {
  return db
    .selectFrom('payments as pay')
    .innerJoin('orders as o', 'o.id', 'pay.order_id')
    .select(['pay.gateway', 'o.out_trade_no'])
    .where('pay.order_id', '=', orderId)
    .where('o.status', '=', 0)
    .where('pay.state', '=', 'pending')
    .where('pay.gateway', '<>', 'sandbox')
    .orderBy('pay.id', 'desc')
    .executeTakeFirst();
}

/** Unpaid orders past their window whose trades are open at a real gateway, with those gateways. */
export async function lapsedGatewayOrders(db: Db, now: number, windowMs: number) {
  const rows = await db
    .selectFrom('payments as pay')
    .innerJoin('orders as o', 'o.id', 'pay.order_id')
    .select(['o.id', 'o.out_trade_no', 'pay.gateway'])
    .where('o.status', '=', 0)
    .where('o.created_at', '<=', now - windowMs)
    .where('pay.gateway', '<>', 'sandbox')
    .where((eb) => eb.or([eb('pay.state', '=', 'pending'), eb('pay.close_state', '=', 'due')]))
    .orderBy('o.id')
    .execute();
  const orders = new Map<number, { id: number; outTradeNo: string; gateways: Set<string> }>();
  for (const row of rows) {
    const order = orders.get(row.id) ?? { id: row.id, outTradeNo: row.out_trade_no, gateways: new Set() };
    order.gateways.add(row.gateway);
    orders.set(row.id, order);
  }
  return [...orders.values()];
}

/** Records that the order's trades at these gateways are closed there, so closing the order leaves none due. */
export async function markTradesClosed(db: Db, orderId: number, gateways: string[]): Promise<void> {
  await db
    .updateTable('payments')
    .set({ close_state: 'done' })
    .where('order_id', '=', orderId)
    .where('gateway', 'in', gateways)
    .where('state', 'in', ['pending', 'voided'])
    .execute();
}

/**
 * Trades due a close at their gateway: voided payments of closed orders, or of orders that went on through
 * another gateway. One per order and gateway; none while the order still pays through that gateway, or once the
 * trade was paid there (a paid trade cannot be closed: its money goes back instead).
 */
export async function tradesDueClose(db: Db) {
  const rows = await db
    .selectFrom('payments as pay')
    .innerJoin('orders as o', 'o.id', 'pay.order_id')
    .select(['o.id as orderId', 'o.out_trade_no as outTradeNo', 'pay.gateway'])
    .where('pay.close_state', '=', 'due')
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('payments as live')
            .select('live.id')
            .whereRef('live.order_id', '=', 'pay.order_id')
            .whereRef('live.gateway', '=', 'pay.gateway')
            .where('live.state', 'in', ['pending', 'paid', 'late']),
        ),
      ),
    )
    .orderBy('pay.id')
    .execute();
  const seen = new Set<string>();
  return rows.filter((row) => {
    const key = `${row.orderId}:${row.gateway}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
