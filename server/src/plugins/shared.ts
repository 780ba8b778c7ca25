import fp from 'fastify-plugin';

import { connectShared, type Shared } from '../push/shared';

declare module 'fastify' {
  interface FastifyInstance {
    /** What this instance shares with the others (Redis), when `REDIS_URL` is set. */
    shared: Shared;
  }
}

export const shared = fp(
  async (app) => {
    const found = await connectShared(app.config, (message) => app.log.warn(message));
    app.decorate('shared', found);
    app.addHook('onClose', () => found.close());
  },
  { name: 'shared', dependencies: ['settings'] },
);
