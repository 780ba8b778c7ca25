/*
 * Builds one Accounts from the app's settings, storage, mailer, clock and shared mail limits, and
 * decorates the app with it; the plugins named as dependencies must be registered first.
 */
import fp from 'fastify-plugin';

import { Accounts } from '../auth/accounts';

declare module 'fastify' {
  interface FastifyInstance {
    accounts: Accounts;
  }
}

/** Sign-up and sign-in by mailed one-time password, sessions and tokens. */
export const accounts = fp(
  async (app) => {
    app.decorate(
      'accounts',
      new Accounts({
        config: app.config,
        repo: app.repo,
        mailer: app.mailer,
        now: app.now,
        log: (message) => app.log.warn(message),
        mailLimits: app.shared.mailLimits,
      }),
    );
  },
  { name: 'accounts', dependencies: ['settings', 'shared', 'storage', 'mail'] },
);
