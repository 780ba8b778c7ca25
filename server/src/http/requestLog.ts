import type { onResponseHookHandler } from 'fastify';

/**
 * The request log: one line per answered request, with what Fastify's own two lines (one on
 * arrival, one on answer) carry between them. Writing one line instead of two is a good part
 * of the answers per second of a light request.
 */
export const requestLog: onResponseHookHandler = (request, reply, done) => {
  request.log.info(
    {
      req: { method: request.method, url: request.url, remoteAddress: request.ip },
      res: { statusCode: reply.statusCode },
      responseTime: reply.elapsedTime,
    },
    'request completed',
  );
  done();
};
