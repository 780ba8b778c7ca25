import type { FastifyPluginAsync } from 'fastify';

import type { Session } from '../auth/accounts';
import { ApiError } from '../http/errors';
import { bankRoutes } from './bank';
import { gameRoutes } from './game';
import { sessionRoutes } from './account';
import { deviceRoutes } from './devices';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller, on the routes registered in `signedIn`. */
    caller: Session;
  }
}

/**
 * The routes that need a signed-in caller: the session is resolved once, before the body is
 * read, and a missing, unknown or expired token is answered with 401.
 */
export const signedIn: FastifyPluginAsync = async (app) => {
  app.decorateRequest('caller', null as unknown as Session);
  app.addHook('onRequest', async (request) => {
    const session = await app.accounts.authenticate(request.headers.authorization);
    if (!session) throw new ApiError(401, 'Not authenticated. Please log in again.');
    request.caller = session;
  });
  await app.register(sessionRoutes);
  await app.register(gameRoutes);
  await app.register(deviceRoutes);
  await app.register(bankRoutes);
};
