import fp from 'fastify-plugin';

import { inputChecks } from '../http/validation';
import { accountRoutes } from './account';
import { signedIn } from './signedIn';

export const apiPrefix = '/admin/api';

/** The app's API (under `apiPrefix`): signing up and in, then the signed-in player's routes. */
export const api = fp(
  async (app) => {
    await app.register(inputChecks);
    await app.register(accountRoutes);
    await app.register(signedIn);
  },
  {
    name: 'api',
    // Its checks, hooks and prefix stay its own.
    encapsulate: true,
    dependencies: ['settings', 'storage', 'accounts', 'push', 'games', 'bodies', 'errors'],
  },
);
