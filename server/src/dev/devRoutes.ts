/*
 * Registers four POST routes that stand in for the outside world: reading a sent SMS code, issuing
 * a one-tap token, and shipping and delivering an order. Each handler checks its form fields
 * first, then passes the shop's database and clock to the auth or order code, so times follow
 * `shop.now()`.
 */
import type { FastifyInstance } from 'fastify';
import { issueOneTapToken } from '../auth/oneTap.js';
import type { Shop } from '../http/context.js';
import { formOf, requiredCount, requiredId, requiredMobile, text } from '../http/fields.js';
import { ok, Refusal } from '../http/reply.js';
import { deliverOrder, shipOrder } from '../orders/shipping.js';

/** What a tester needs and production lacks; registered in dev mode only. */
export function devRoutes(shop: Shop) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.post('/dev/sms/latest', async (request) => {
      const mobile = requiredMobile(formOf(request.body));
      // The map is null outside dev mode; that case and a number without a code end in the same
      // refusal.
      const code = shop.devSmsCodes?.get(mobile);
      if (!code) throw new Refusal('该号码还没有验证码');
      return ok({ code });
    });

    app.post('/dev/oneTap/token', async (request) => {
      const mobile = requiredMobile(formOf(request.body));
      return ok(await issueOneTapToken(shop.db, mobile, shop.now()));
    });

    app.post('/dev/order/ship', async (request) => {
      const form = formOf(request.body);
      const orderId = requiredId(form, 'orderId', '订单不存在');
      // An absent or empty field means one parcel; 5 is the upper bound, and the next line sets
      // the lower one, so '0' is refused with the same text.
      const parcels = text(form, 'parcels') === '' ? 1 : requiredCount(form, 'parcels', '包裹数应为1到5', 5);
      if (parcels < 1) throw new Refusal('包裹数应为1到5');
      return ok({ trackNo: await shipOrder(shop.db, orderId, parcels, shop.now()) });
    });

    app.post('/dev/order/deliver', async (request) => {
      const orderId = requiredId(formOf(request.body), 'orderId', '订单不存在');
      await deliverOrder(shop.db, orderId, shop.now());
      return ok('');
    });
  };
}
