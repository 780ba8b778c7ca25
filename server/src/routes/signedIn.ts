import type { FastifyInstance } from 'fastify';

import type { Session } from '../auth/accounts';
import type { Context } from '../context';
import { ApiError } from '../http/errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller, on the routes registered through `signedInRoutes`. */
    caller: Session;
  }
}

/**
 * Registers routes that need a signed-in caller: the session is resolved once, before the
 * body is read, and a missing, unknown or expired token is answered with 401.
 */
export async function signedInRoutes(
  app: FastifyInstance,
  ctx: Context,
  register: (scope: FastifyInstance) => void,
): Promise<void> {
  await app.register(async (scope) => {
    scope.decorateRequest('caller', null as unknown as Session);
    scope.addHook('onRequest', async (request) => {
      const session = await ctx.accounts.authenticate(request.headers.authorization);
      if (!session) throw new ApiError(401, 'Not authenticated. Please log in again.');
      request.caller = session;
    });
    register(scope);
  });
}
