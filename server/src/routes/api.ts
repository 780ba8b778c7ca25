import type { FastifyPluginAsync } from 'fastify';

import { inputChecks } from '../http/validation';
import { accountRoutes } from './account';
import { signedIn } from './signedIn';

export const apiPrefix = '/admin/api';

/** The app's API (under `apiPrefix`): signing up and in, then the signed-in player's routes. */
export const api: FastifyPluginAsync = async (app) => {
  await app.register(inputChecks);
  await app.register(accountRoutes);
  await app.register(signedIn);
};
