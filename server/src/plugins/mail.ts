import path from 'node:path';

import fp from 'fastify-plugin';

import { type Mailer, outboxMailer, smtpMailer } from '../mail/mailer';

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

export interface MailOptions {
  /** A mailer of the caller's own, in place of the configured one. */
  mailer?: Mailer;
}

/** Mail through `SMTP_URL`, or into the local outbox until it is set. */
export const mail = fp<MailOptions>(
  async (app, options) => {
    const { config } = app;
    app.decorate(
      'mailer',
      options.mailer ??
        (config.smtpUrl
          ? smtpMailer(config.smtpUrl, config.mailFrom)
          : outboxMailer(path.join(config.dataDir, 'outbox'), app.now)),
    );
  },
  { name: 'mail', dependencies: ['settings'] },
);
