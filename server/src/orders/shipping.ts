import { randomInt } from 'node:crypto';
import type { Db } from '../db/database.js';
import { Refusal } from '../http/reply.js';

const minuteMs = 60 * 1000;
const hourMs = 60 * minuteMs;

function newTrackNo(db: Db): string {
  for (;;) {
    const trackNo = `SF${String(randomInt(0, 1e12)).padStart(12, '0')}`;
    if (!db.prepare('SELECT 1 FROM shipments WHERE track_no = ?').get(trackNo)) return trackNo;
  }
}

interface OrderState {
  status: number;
  received_at: number | null;
}

function orderState(db: Db, orderId: number): OrderState {
  const order = db.prepare('SELECT status, received_at FROM orders WHERE id = ?').get(orderId) as
    OrderState | undefined;
  if (!order) throw new Refusal('订单不存在');
  return order;
}

/** Hands a paid order to the courier in `parcels` parcels, each with its first trace events. */
export function shipOrder(db: Db, orderId: number, parcels: number, now: number): string[] {
  return db.transaction(() => {
    const order = orderState(db, orderId);
    if (order.status !== 1) throw new Refusal('只有已支付的订单可以发货');
    if (db.prepare('SELECT 1 FROM shipments WHERE order_id = ?').get(orderId)) throw new Refusal('订单已发货');
    const trackNos: string[] = [];
    for (let i = 0; i < parcels; i++) {
      const trackNo = newTrackNo(db);
      const shipmentId = Number(
        db
          .prepare('INSERT INTO shipments (order_id, track_no, carrier, shipped_at) VALUES (?, ?, ?, ?)')
          .run(orderId, trackNo, '顺丰速运', now).lastInsertRowid,
      );
      const addEvent = db.prepare('INSERT INTO shipment_events (shipment_id, at, action) VALUES (?, ?, ?)');
      addEvent.run(shipmentId, now, '【宁波保税仓】商家已发货，顺丰速运已收取快件');
      addEvent.run(shipmentId, now + 3 * hourMs, '【宁波保税仓】海关清关完成，快件已放行');
      addEvent.run(shipmentId, now + 9 * hourMs, '快件已到达【杭州转运中心】，正发往下一站');
      trackNos.push(trackNo);
    }
    return trackNos;
  })();
}

/** The courier delivers every parcel of a shipped order; the shopper then confirms receipt in the client. */
export function deliverOrder(db: Db, orderId: number, now: number): void {
  db.transaction(() => {
    orderState(db, orderId);
    const open = db
      .prepare('SELECT id FROM shipments WHERE order_id = ? AND delivered_at IS NULL')
      .pluck()
      .all(orderId) as number[];
    if (open.length === 0) throw new Refusal('订单没有待派送的包裹');
    const addEvent = db.prepare('INSERT INTO shipment_events (shipment_id, at, action) VALUES (?, ?, ?)');
    for (const shipmentId of open) {
      const last = db.prepare('SELECT MAX(at) FROM shipment_events WHERE shipment_id = ?').pluck().get(shipmentId) as
        number | null;
      const at = Math.max(now, (last ?? now) + minuteMs);
      addEvent.run(shipmentId, at, '快件正在派送中，快递员：王师傅，电话：95338');
      addEvent.run(shipmentId, at + 30 * minuteMs, '快件已签收，签收人：本人。感谢使用顺丰速运');
      db.prepare('UPDATE shipments SET delivered_at = ? WHERE id = ?').run(at + 30 * minuteMs, shipmentId);
    }
  })();
}
