import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { Shop } from '../http/context.js';
import { Refusal } from '../http/reply.js';
import { settleGatewayTrade } from './gatewayQueries.js';
import type { Gateways, PaymentGateway } from './gateways/gateway.js';
import { notificationPaths } from './gateways/paymentGateways.js';
import { settleRefund } from './refunds.js';

/** Notifications per minute and sending address on each route: a gateway retries what it could not deliver. */
const NOTIFICATIONS_PER_MINUTE = 600;

function answer(reply: FastifyReply, gateway: PaymentGateway, accepted: boolean) {
  const { httpStatus, contentType, body } = gateway.notificationAnswer(accepted);
  reply.code(httpStatus);
  if (contentType) reply.type(contentType);
  return reply.send(body);
}

/**
 * The gateways' notification routes. The gateway's signature is their only trust: they take no appId and no
 * session. They answer in the gateway's own format and never say why a notification was refused; the log line
 * says which order and what came of it, never the body.
 */
export function notificationRoutes(shop: Shop, gateways: Gateways) {
  return async (app: FastifyInstance): Promise<void> => {
    const byRoute = new Map<string, PaymentGateway>();
    // WeChat Pay signs its JSON body as sent, so the body stays the text that arrived.
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    // Whatever went wrong (the rate limit, a body too large or malformed), the gateway is told no, and retries.
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const gateway = byRoute.get(request.routeOptions.url ?? '');
      if (!(error instanceof Refusal) && (error.statusCode ?? 500) >= 500) {
        request.log.error({ err: { type: error.name }, req: request }, 'payment notification failed');
      }
      return gateway ? answer(reply, gateway, false) : reply.code(400).send('');
    });
    for (const gateway of gateways.external) {
      const path = notificationPaths[gateway.name as keyof typeof notificationPaths];
      byRoute.set(path, gateway);
      app.post(
        path,
        { config: { rateLimit: { max: NOTIFICATIONS_PER_MINUTE, timeWindow: 60_000 } } },
        async (request, reply) => {
          const notice = await gateway.verifyNotification({ headers: request.headers, body: request.body });
          let outcome = 'refused';
          if (notice?.kind === 'payment') {
            outcome = 'not paid yet';
            if (notice.paid) {
              try {
                outcome = await settleGatewayTrade(shop.db, { gateway: gateway.name, ...notice }, shop.now());
              } catch (error) {
                if (!(error instanceof Refusal)) throw error;
                outcome = 'refused';
              }
            }
          } else if (notice?.kind === 'refund') {
            const known = await settleRefund(shop.db, notice.requestNo, notice.outcome, shop.now());
            outcome = known ? `refund ${notice.outcome}` : 'refused';
          }
          request.log.info(
            { gateway: gateway.name, order: notice?.outTradeNo ?? null, outcome },
            'payment notification',
          );
          return answer(reply, gateway, outcome !== 'refused');
        },
      );
    }
  };
}
