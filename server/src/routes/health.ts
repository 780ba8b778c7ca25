import fp from 'fastify-plugin';

import { healthPath } from '../http/listener';

/**
 * The address a supervisor or load balancer asks: 200 once the service serves. It stays 200
 * through a database outage, which the service rides out by itself (its requests are
 * answered 503 meanwhile); before that, while it waits for its database at start, the
 * port answers 503 (`openListener`).
 */
export const health = fp(
  async (app) => {
    app.get(healthPath, async (_request, reply) =>
      reply.header('cache-control', 'no-store').send({ status: 'ok' }),
    );
  },
  { name: 'health', encapsulate: true },
);
