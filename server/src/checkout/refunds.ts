import { sql } from 'kysely';
import { inTransaction, type Db } from '../db/dialect.js';
import { Refusal } from '../http/reply.js';

export interface Refund {
  /** Fen given back. */
  amountFen: number;
  /** Whether this refund gave back all that was left of the payment: the order is then refunded (status -1). */
  whole: boolean;
}

/**
 * Gives back `amountFen` of a paid order's payment, or all that is left of it when `amountFen` is null. The
 * sandbox's records are the gateway here: the payment is marked refunded (in part or whole) and the order
 * follows. Each call refunds once; the caller makes sure it is called once per decision.
 */
export async function refundPayment(db: Db, orderId: number, amountFen: number | null, now: number): Promise<Refund> {
  return inTransaction(db, async (trx) => {
    // The order before its payments, as paying and closing take them.
    const order = await trx
      .selectFrom('orders')
      .select(['status', 'paid_fee', 'refunded_fee'])
      .where('id', '=', orderId)
      .executeTakeFirst();
    if (!order) throw new Refusal('订单不存在');
    if (order.status !== 1) throw new Refusal('只有已支付的订单可以退款');
    const left = order.paid_fee - order.refunded_fee;
    const amount = amountFen ?? left;
    if (!Number.isSafeInteger(amount) || amount < 1 || amount > left) {
      throw new Refusal(`退款金额应在0.01到${(left / 100).toFixed(2)}元之间`);
    }
    const whole = amount === left;
    const changed = await trx
      .updateTable('orders')
      .set({
        refunded_fee: sql`refunded_fee + ${amount}`,
        ...(whole ? { status: -1, refunded_at: now } : {}),
      })
      .where('id', '=', orderId)
      .where('status', '=', 1)
      .where('refunded_fee', '=', order.refunded_fee)
      .executeTakeFirst();
    if (changed.numUpdatedRows !== 1n) throw new Refusal('订单已变化，请刷新后重试');
    const payment = await trx
      .updateTable('payments')
      .set({ refunded_fen: sql`refunded_fen + ${amount}`, ...(whole ? { state: 'refunded' } : {}) })
      .where('order_id', '=', orderId)
      .where('state', '=', 'paid')
      .executeTakeFirst();
    if (payment.numUpdatedRows !== 1n) throw new Refusal('找不到该订单的支付记录');
    return { amountFen: amount, whole };
  });
}
