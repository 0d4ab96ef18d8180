/*
 * Serves the console's after-sale pages: the list, one request, its photos and the two decisions.
 * The handlers only check input and name the acting staff member; the rules and transactions are
 * in the query functions they call. Both decisions answer with the request read afresh, so the
 * console shows what was stored.
 */
import type { FastifyInstance } from 'fastify';
import type { Gateways } from '../checkout/gateways/gateway.js';
import type { Shop } from '../http/context.js';
import { boundedText, formOf, idParam, oneOf, pageOf, text, wholeNumber } from '../http/fields.js';
import { staffOf } from '../staff/consoleApi.js';
import {
  AFTERSALE_STATES,
  aftersalePhoto,
  approveAftersale,
  consoleAftersaleOf,
  rejectAftersale,
  searchAftersales,
} from './consoleAftersaleQueries.js';

/**
 * Put on each route below; a request without a session cookie gets 401.
 */
const staffOnly = { config: { access: 'staff' as const } };

/** The console's after-sales: open requests first, their evidence photos, and the refund or refusal. */
export function consoleAftersaleRoutes(shop: Shop, gateways: Gateways) {
  const db = shop.db;
  // Returned as a Fastify plugin, so the caller chooses the prefix; the tests reach these paths
  // under /console/api.
  return async function register(app: FastifyInstance): Promise<void> {
    app.get('/aftersales', staffOnly, async (request) => {
      const query = formOf(request.query);
      // A blank state means the open requests; any other value has to be one of AFTERSALE_STATES.
      const state = text(query, 'state') === '' ? 'open' : oneOf(query, 'state', AFTERSALE_STATES, '售后状态不正确');
      const { page, pageSize } = pageOf(query);
      return searchAftersales(db, state, page, pageSize);
    });

    app.get('/aftersales/:id', staffOnly, async (request) =>
      consoleAftersaleOf(db, idParam(request.params, '售后申请不存在')),
    );

    // Evidence photos are shown to staff and to the shopper who sent them, nobody else.
    app.get('/aftersales/photos/:photoId', staffOnly, async (request, reply) => {
      const { photoId } = request.params as { photoId: string };
      // The raw id may be passed on because aftersalePhoto checks its form and gives null for a
      // malformed one, which then answers 404 just like an unknown one.
      const photo = await aftersalePhoto(db, photoId);
      if (!photo) return reply.code(404).send({ message: '图片不存在' });
      return reply
        .type(photo.content_type)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .header('cache-control', 'private, no-store')
        .send(photo.data);
    });

    app.post('/aftersales/:id/approve', staffOnly, async (request) => {
      const id = idParam(request.params, '售后申请不存在');
      const form = formOf(request.body);
      // Null asks for all that is left of the payment. A given amount is in fen, from 1 to
      // 10,000,000,000; whether the payment covers it is decided later, inside the approval's
      // transaction.
      const amountFen =
        form.amountFen === undefined || form.amountFen === null
          ? null
          : wholeNumber(form, 'amountFen', '退款金额不正确', 1, 100_000_000_00);
      await approveAftersale(db, gateways, id, amountFen, staffOf(request).staffId, shop.now());
      return consoleAftersaleOf(db, id);
    });

    app.post('/aftersales/:id/reject', staffOnly, async (request) => {
      const id = idParam(request.params, '售后申请不存在');
      // Required, because it is stored as the answer the shopper is told.
      const reason = boundedText(formOf(request.body), 'reason', 200, '请填写拒绝原因（200字以内）');
      await rejectAftersale(db, id, reason, staffOf(request).staffId, shop.now());
      return consoleAftersaleOf(db, id);
    });
  };
}
