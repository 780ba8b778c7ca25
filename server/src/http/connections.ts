import type { Server } from 'node:http';

import type { FastifyHttpOptions } from 'fastify';

import type { Config } from '../config';

/**
 * Limits on connections that hold a file descriptor and send nothing: one that has not sent
 * its request headers in time is answered 408 and closed, and a kept-alive one that stays
 * idle is closed. Node looks at waiting connections only every `connectionsCheckingInterval`,
 * so that runs often enough for the limit to be kept.
 */
export function connectionLimits(config: Config): FastifyHttpOptions<Server> {
  const headersTimeout = config.headersTimeout * 1000;
  return {
    keepAliveTimeout: config.keepAliveTimeout * 1000,
    http: {
      headersTimeout,
      connectionsCheckingInterval: Math.min(1000, headersTimeout),
    },
  };
}
