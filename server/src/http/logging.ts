import type { FastifyInstance } from 'fastify';
import pino from 'pino';

/**
 * Standard error, written asynchronously: a request never waits for its log line to reach the terminal or file.
 * Lines still pending are written out when the process exits.
 */
export function standardErrorLog(): pino.DestinationStream {
  return pino.destination({ dest: 2, sync: false });
}

/** One line per request, when it has been answered (fastify's own logging writes two). */
export function logAnswers(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  });
}
