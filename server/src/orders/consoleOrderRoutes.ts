/*
 * Registers the staff routes for orders under the access setting 'staff'. Each handler turns the
 * raw request into checked values first, so a bad field is refused before the database is touched.
 * The three writing routes then take one time from the shop's clock and run the change and its
 * audit record in one transaction. They finish by reading the order again, so the console gets its
 * page in the new state.
 */
import type { FastifyInstance } from 'fastify';
import { inTransaction } from '../db/dialect.js';
import type { Shop } from '../http/context.js';
import { boundedText, formOf, idParam, oneOf, pageOf, storableText, waybills, wholeNumber } from '../http/fields.js';
import { Refusal } from '../http/reply.js';
import { recordAudit } from '../staff/audit.js';
import { staffOf } from '../staff/consoleApi.js';
import { CONSOLE_ORDER_STATES, consoleOrderOf, searchOrders } from './consoleOrderQueries.js';
import { addManualEvent, handOver, markDelivered } from './shipping.js';
import { MANUAL_EVENT_NAMES } from './tracking.js';

const staffOnly = { config: { access: 'staff' as const } };

/** The console's orders: the table by state, an order's page, shipping, delivery and trace events by hand. */
export function consoleOrderRoutes(shop: Shop) {
  const db = shop.db;
  return async function register(app: FastifyInstance): Promise<void> {
    app.get('/orders', staffOnly, async (request) => {
      const query = formOf(request.query);
      // The default is put in before the check below, so a request without a state opens on the
      // orders to ship, while an unknown word is still refused.
      const state = storableText(query, 'state', '订单状态不正确') || 'toShip';
      const keyword = storableText(query, 'q', '搜索内容不正确');
      // Spreading counts code points, not UTF-16 units: 50 emoji of two units each pass, though
      // their length is 100.
      if ([...keyword].length > 50) throw new Refusal('搜索内容不能超过50个字');
      return searchOrders(db, {
        state: oneOf({ state }, 'state', CONSOLE_ORDER_STATES, '订单状态不正确'),
        keyword,
        ...pageOf(query),
      });
    });

    app.get('/orders/:id', staffOnly, async (request) => consoleOrderOf(db, idParam(request.params, '订单不存在')));

    app.post('/orders/:id/ship', staffOnly, async (request) => {
      const staff = staffOf(request);
      const orderId = idParam(request.params, '订单不存在');
      const form = formOf(request.body);
      const carrier = boundedText(form, 'carrier', 20, '请填写快递公司');
      const trackNos = waybills(form, 'trackNos');
      const now = shop.now();
      await inTransaction(db, async (trx) => {
        // Each waybill becomes a parcel with its first event. With 中通快递 and ZT1000001 the text is
        // 商家已发货，中通快递运单号：ZT1000001.
        const parcels = trackNos.map((trackNo) => ({
          trackNo,
          events: [{ at: now, action: `商家已发货，${carrier}运单号：${trackNo}` }],
        }));
        // Must come before the audit: it throws when the order can't be shipped, and then no
        // record is written. The fixed before state below relies on that refusal.
        await handOver(trx, orderId, carrier, parcels, now);
        await recordAudit(
          trx,
          {
            staffId: staff.staffId,
            action: '发货',
            subject: 'order',
            subjectId: orderId,
            before: { state: 'toShip' },
            after: { state: 'shipping', carrier, trackNos },
          },
          now,
        );
      });
      // Reads through db after the transaction has ended, so the answer shows what was stored,
      // this audit entry included.
      return consoleOrderOf(db, orderId);
    });

    app.post('/orders/:id/deliver', staffOnly, async (request) => {
      const staff = staffOf(request);
      const orderId = idParam(request.params, '订单不存在');
      const now = shop.now();
      await inTransaction(db, async (trx) => {
        // Refuses orders not yet shipped or already received, which is why the audit can name both
        // states without reading them.
        await markDelivered(trx, orderId, now);
        await recordAudit(
          trx,
          {
            staffId: staff.staffId,
            action: '已签收',
            subject: 'order',
            subjectId: orderId,
            before: { state: 'shipping' },
            after: { state: 'received' },
          },
          now,
        );
      });
      return consoleOrderOf(db, orderId);
    });

    app.post('/orders/:id/trace', staffOnly, async (request) => {
      const staff = staffOf(request);
      const orderId = idParam(request.params, '订单不存在');
      const form = formOf(request.body);
      // The upper bound is the last integer a JavaScript number holds exactly; above it two ids
      // could become the same value.
      const parcelId = wholeNumber(form, 'parcelId', '包裹不存在', 1, Number.MAX_SAFE_INTEGER);
      const event = oneOf(form, 'event', MANUAL_EVENT_NAMES, '请选择物流状态');
      const now = shop.now();
      await inTransaction(db, async (trx) => {
        // Takes the order id along with the parcel id, so that a parcel of another order is
        // refused.
        await addManualEvent(trx, orderId, parcelId, event, now);
        await recordAudit(
          trx,
          {
            staffId: staff.staffId,
            action: `物流：${event}`,
            subject: 'order',
            subjectId: orderId,
            before: null,
            after: { parcelId, event },
          },
          now,
        );
      });
      return consoleOrderOf(db, orderId);
    });
  };
}
