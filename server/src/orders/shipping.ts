import { randomInt } from 'node:crypto';
import type { Db } from '../db/dialect.js';
import { inTransaction, lockKey } from '../db/dialect.js';
import { Refusal } from '../http/reply.js';

const minuteMs = 60 * 1000;
const hourMs = 60 * minuteMs;

async function newTrackNo(db: Db): Promise<string> {
  for (;;) {
    const trackNo = `SF${String(randomInt(0, 1e12)).padStart(12, '0')}`;
    const taken = await db.selectFrom('shipments').select('id').where('track_no', '=', trackNo).executeTakeFirst();
    if (!taken) return trackNo;
  }
}

async function orderState(db: Db, orderId: number) {
  const order = await db
    .selectFrom('orders')
    .select(['status', 'received_at'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!order) throw new Refusal('订单不存在');
  return order;
}

/**
 * Hands a paid order to the courier in `parcels` parcels at `shippedAt`, each with its first trace events. No
 * time lies after `now`: a courier reports nothing that has not happened yet.
 */
export async function shipOrder(
  db: Db,
  orderId: number,
  parcels: number,
  shippedAt: number,
  now = shippedAt,
): Promise<string[]> {
  const at = (offset: number) => Math.min(shippedAt + offset, now);
  return inTransaction(db, async (trx) => {
    // One shipping of an order at a time, so that two requests cannot both find it unshipped.
    await lockKey(trx, `order:${orderId}`);
    const order = await orderState(trx, orderId);
    if (order.status !== 1) throw new Refusal('只有已支付的订单可以发货');
    const shipped = await trx.selectFrom('shipments').select('id').where('order_id', '=', orderId).executeTakeFirst();
    if (shipped) throw new Refusal('订单已发货');
    const trackNos: string[] = [];
    for (let i = 0; i < parcels; i++) {
      const trackNo = await newTrackNo(trx);
      const { id } = await trx
        .insertInto('shipments')
        .values({ order_id: orderId, track_no: trackNo, carrier: '顺丰速运', shipped_at: at(0) })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('shipment_events')
        .values([
          { shipment_id: id, at: at(0), action: '【宁波保税仓】商家已发货，顺丰速运已收取快件' },
          { shipment_id: id, at: at(3 * hourMs), action: '【宁波保税仓】海关清关完成，快件已放行' },
          { shipment_id: id, at: at(9 * hourMs), action: '快件已到达【杭州转运中心】，正发往下一站' },
        ])
        .execute();
      trackNos.push(trackNo);
    }
    return trackNos;
  });
}

/**
 * The courier delivers every parcel of a shipped order at `deliveredAt`, no event later than `now`; the shopper
 * then confirms receipt in the client.
 */
export async function deliverOrder(db: Db, orderId: number, deliveredAt: number, now = deliveredAt): Promise<void> {
  await inTransaction(db, async (trx) => {
    await lockKey(trx, `order:${orderId}`);
    await orderState(trx, orderId);
    const open = await trx
      .selectFrom('shipments as s')
      .select((eb) => [
        's.id',
        eb
          .selectFrom('shipment_events as e')
          .select((e) => e.fn.max<number>('e.at').as('at'))
          .whereRef('e.shipment_id', '=', 's.id')
          .as('last'),
      ])
      .where('s.order_id', '=', orderId)
      .where('s.delivered_at', 'is', null)
      .orderBy('s.id')
      .execute();
    if (open.length === 0) throw new Refusal('订单没有待派送的包裹');
    for (const shipment of open) {
      const at = Math.min(Math.max(deliveredAt, (shipment.last ?? deliveredAt) + minuteMs), now);
      const signedAt = Math.min(at + 30 * minuteMs, now);
      await trx
        .insertInto('shipment_events')
        .values([
          { shipment_id: shipment.id, at, action: '快件正在派送中，快递员：王师傅，电话：95338' },
          { shipment_id: shipment.id, at: signedAt, action: '快件已签收，签收人：本人。感谢使用顺丰速运' },
        ])
        .execute();
      await trx.updateTable('shipments').set({ delivered_at: signedAt }).where('id', '=', shipment.id).execute();
    }
  });
}
