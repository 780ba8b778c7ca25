import type { Server } from 'node:http';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyHttpOptions, type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { ajvOptions } from './http/validation';
import { accounts } from './plugins/accounts';
import { bodies, jsonBodyLimit } from './plugins/bodies';
import { errors } from './plugins/errors';
import { games } from './plugins/games';
import { headers } from './plugins/headers';
import { mail, type MailOptions } from './plugins/mail';
import { push } from './plugins/push';
import { settings, type SettingsOptions } from './plugins/settings';
import { shared } from './plugins/shared';
import { storage, type StorageOptions } from './plugins/storage';
import { api, apiPrefix } from './routes/api';
import { health } from './routes/health';
import { pages } from './routes/pages';
import { web } from './routes/web';

export type AppOptions = SettingsOptions & StorageOptions & MailOptions;

/**
 * The whole service: API, push socket, documents and the web app. Each part is a plugin of
 * its own, registered after the parts it uses (each also names them, and Fastify refuses to
 * start when one is missing).
 */
export const mindjoust = fp<AppOptions>(
  async (app, options) => {
    // What the service runs on: settings, Redis when shared, the database, mail.
    await app.register(settings, options);
    await app.register(shared);
    await app.register(storage, options);
    await app.register(mail, options);
    // What it does: accounts, the push socket (which asks the accounts who may listen), and
    // the games (which push what happens in them).
    await app.register(accounts);
    await app.register(push);
    await app.register(games);
    // How it answers: the bodies it reads, its errors, the headers of every answer.
    await app.register(bodies);
    await app.register(errors);
    await app.register(headers);
    // What it serves.
    await app.register(api, { prefix: apiPrefix });
    await app.register(pages);
    await app.register(health);
    await app.register(web);
  },
  { name: 'mindjoust' },
);

/** Builds the app, ready for `inject` or `listen`. */
export async function build(
  options: AppOptions = {},
  fastifyOptions: FastifyHttpOptions<Server> = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: jsonBodyLimit,
    logger: false,
    ajv: ajvOptions,
    ...fastifyOptions,
  }).withTypeProvider<TypeBoxTypeProvider>();
  try {
    await app.register(mindjoust, options);
    await app.ready();
  } catch (error) {
    // What the parts that did start hold (connections, timers) is let go again.
    await app.close().catch(() => undefined);
    throw error;
  }
  return app;
}
