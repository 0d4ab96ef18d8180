import { randomInt } from 'node:crypto';
import type { Db } from '../db/dialect.js';
import { inTransaction, lockKey } from '../db/dialect.js';
import { Refusal } from '../http/reply.js';
import { devCourier, MANUAL_EVENTS, type ManualEvent, type TraceEvent, type TrackingAdapter } from './tracking.js';

export const devTracking = devCourier(() => String(randomInt(0, 1e12)).padStart(12, '0'));

async function orderState(db: Db, orderId: number) {
  const order = await db
    .selectFrom('orders')
    .select(['status', 'received_at'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!order) throw new Refusal('订单不存在');
  return order;
}

/** Keeps a parcel's events; an event that signs for the parcel delivers it. */
async function recordTrace(db: Db, shipmentId: number, events: TraceEvent[]): Promise<void> {
  if (events.length === 0) return;
  await db
    .insertInto('shipment_events')
    .values(events.map((event) => ({ shipment_id: shipmentId, at: event.at, action: event.action })))
    .execute();
  const signed = events.find((event) => event.signed);
  if (signed) {
    await db
      .updateTable('shipments')
      .set({ delivered_at: signed.at })
      .where('id', '=', shipmentId)
      .where('delivered_at', 'is', null)
      .execute();
  }
}

export interface Parcel {
  trackNo: string;
  events: TraceEvent[];
}

/**
 * Hands a paid order to `carrier` in parcels at `shippedAt`, once: one shipping of an order at a time, so two
 * requests cannot both find it unshipped, and a waybill number belongs to one parcel only.
 */
export async function handOver(
  db: Db,
  orderId: number,
  carrier: string,
  parcels: Parcel[],
  shippedAt: number,
): Promise<string[]> {
  return inTransaction(db, async (trx) => {
    await lockKey(trx, `order:${orderId}`);
    const order = await orderState(trx, orderId);
    if (order.status !== 1) throw new Refusal('只有已支付的订单可以发货');
    const shipped = await trx.selectFrom('shipments').select('id').where('order_id', '=', orderId).executeTakeFirst();
    if (shipped) throw new Refusal('订单已发货');
    for (const parcel of parcels) {
      const inserted = await trx
        .insertInto('shipments')
        .values({ order_id: orderId, track_no: parcel.trackNo, carrier, shipped_at: shippedAt })
        .onConflict((conflict) => conflict.column('track_no').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!inserted) throw new Refusal(`运单号${parcel.trackNo}已被使用`);
      await recordTrace(trx, inserted.id, parcel.events);
    }
    return parcels.map((parcel) => parcel.trackNo);
  });
}

/** The dev courier takes a paid order in `parcels` parcels, each with its first trace events. */
export async function shipOrder(
  db: Db,
  orderId: number,
  parcels: number,
  shippedAt: number,
  now = shippedAt,
  courier: TrackingAdapter = devTracking,
): Promise<string[]> {
  const waybills = courier.newWaybills(parcels);
  const events = courier.handedOver(shippedAt, now);
  return handOver(
    db,
    orderId,
    courier.carrier,
    waybills.map((trackNo) => ({ trackNo, events })),
    shippedAt,
  );
}

async function undeliveredParcels(db: Db, orderId: number) {
  return db
    .selectFrom('shipments as s')
    .select((eb) => [
      's.id',
      's.carrier',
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
}

/**
 * The courier delivers every parcel of a shipped order at `deliveredAt`, no event later than `now`; the shopper
 * then confirms receipt in the client.
 */
export async function deliverOrder(
  db: Db,
  orderId: number,
  deliveredAt: number,
  now = deliveredAt,
  courier: TrackingAdapter = devTracking,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await lockKey(trx, `order:${orderId}`);
    await orderState(trx, orderId);
    const open = await undeliveredParcels(trx, orderId);
    if (open.length === 0) throw new Refusal('订单没有待派送的包裹');
    for (const parcel of open) {
      await recordTrace(trx, parcel.id, courier.delivered(parcel.last ?? deliveredAt, deliveredAt, now));
    }
  });
}

/** Staff record an event of one parcel of an order by hand, at `at`. */
export async function addManualEvent(
  db: Db,
  orderId: number,
  shipmentId: number,
  kind: ManualEvent,
  at: number,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await lockKey(trx, `order:${orderId}`);
    const parcel = await trx
      .selectFrom('shipments')
      .select(['carrier', 'delivered_at'])
      .where('id', '=', shipmentId)
      .where('order_id', '=', orderId)
      .executeTakeFirst();
    if (!parcel) throw new Refusal('包裹不存在');
    if (parcel.delivered_at !== null) throw new Refusal('包裹已签收');
    await recordTrace(trx, shipmentId, [{ at, ...MANUAL_EVENTS[kind](parcel.carrier) }]);
  });
}

/**
 * Staff mark a shipped order delivered, once: every parcel not yet signed for is signed for, and the order is
 * received as when the shopper confirms it.
 */
export async function markDelivered(db: Db, orderId: number, at: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await lockKey(trx, `order:${orderId}`);
    const order = await orderState(trx, orderId);
    if (order.status !== 1) throw new Refusal('该订单不能签收');
    if (order.received_at !== null) throw new Refusal('订单已签收');
    const parcels = await trx.selectFrom('shipments').select('id').where('order_id', '=', orderId).execute();
    if (parcels.length === 0) throw new Refusal('订单尚未发货');
    for (const parcel of await undeliveredParcels(trx, orderId)) {
      await recordTrace(trx, parcel.id, [{ at, ...MANUAL_EVENTS.已签收() }]);
    }
    await trx.updateTable('orders').set({ received_at: at }).where('id', '=', orderId).execute();
  });
}
