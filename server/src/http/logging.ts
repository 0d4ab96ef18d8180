import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import pino from 'pino';

/**
 * Standard error, written asynchronously: a request never waits for its log line to reach the terminal or file.
 * Lines still pending are written out when the process exits.
 */
export function standardErrorLog(): pino.DestinationStream {
  return pino.destination({ dest: 2, sync: false });
}

/** One line per request, when it has been answered, with its method and path (fastify writes two lines). */
class AnswerLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

export const answerLog = () => new AnswerLog();
