import type { Db } from '../db/dialect.js';
import { Refusal } from '../http/reply.js';
import { closeOrder } from './checkoutQueries.js';
import { lapsedGatewayOrders, markTradesClosed, settleGatewayTrade, tradesDueClose } from './gatewayQueries.js';
import { GatewayUnavailable, type Gateways } from './gateways/gateway.js';
import { pendingRefunds, sendRefund } from './refunds.js';

export interface SweepLog {
  info(fields: Record<string, unknown>, message: string): void;
}

/** A gateway that failed or refused is tried again at the next sweep; anything else is a fault. */
function isRetryable(error: unknown): boolean {
  return error instanceof GatewayUnavailable || error instanceof Refusal;
}

/**
 * The background work with the gateways, never done inside a shopper's request: an unpaid order past its window
 * is asked after at its gateway (settled if it was paid after all), else closed there and only then here, its
 * stock back; trades left open by cancelled, voided or moved payments are closed; pending refunds are sent.
 */
export async function sweepGateways(
  db: Db,
  gateways: Gateways,
  now: number,
  windowMs: number,
  log?: SweepLog,
): Promise<void> {
  for (const order of await lapsedGatewayOrders(db, now, windowMs)) {
    try {
      let paid = false;
      for (const name of order.gateways) {
        const gateway = gateways.named(name);
        if (!gateway) throw new GatewayUnavailable(`${name} is not set up`);
        const trade = await gateway.queryTrade(order.outTradeNo);
        if (trade.state === 'paid') {
          await settleGatewayTrade(db, { gateway: name, outTradeNo: order.outTradeNo, ...trade }, now);
          paid = true;
          break;
        }
        if (trade.state !== 'closed') await gateway.closeTrade(order.outTradeNo);
      }
      if (paid) continue;
      await markTradesClosed(db, order.id, [...order.gateways]);
      await closeOrder(db, order.id, now);
      log?.info({ order: order.outTradeNo, outcome: 'closed at the gateway' }, 'lapsed order');
    } catch (error) {
      if (!isRetryable(error)) throw error;
      log?.info({ order: order.outTradeNo, outcome: 'kept open: the gateway did not close it' }, 'lapsed order');
    }
  }
  for (const trade of await tradesDueClose(db)) {
    const gateway = gateways.named(trade.gateway);
    if (!gateway) continue;
    try {
      await gateway.closeTrade(trade.outTradeNo);
      await markTradesClosed(db, trade.orderId, [trade.gateway]);
    } catch (error) {
      if (!isRetryable(error)) throw error;
    }
  }
  for (const requestNo of await pendingRefunds(db)) await sendRefund(db, gateways, requestNo, now);
}
