import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

/** Answers slower than this are worth a warning. */
const slowMs = 1000;

/**
 * The request log: one line per request, written when it is answered, instead of Fastify's
 * two at info level. Answered requests are logged at debug level (LOG_LEVEL=debug shows
 * them), slow ones as warnings, failed ones as errors: a line at info for every request
 * cost the service about a third of the game status answers it gives per second.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else if (reply.elapsedTime >= slowMs) reply.log.warn(line, 'slow request');
    else reply.log.debug(line, 'request completed');
  }
}
