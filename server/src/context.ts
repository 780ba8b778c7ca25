import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Accounts } from './auth/accounts';
import type { Avatars } from './avatars';
import type { Config } from './config';
import type { Repository } from './db/repository';
import type { Games } from './game/games';
import type { Links } from './game/records';
import type { Mailer } from './mail/mailer';
import type { PushHub } from './push/hub';
import type { OutboxSender } from './push/outbox/sender';

/** What the routes work with. */
export interface Context {
  config: Config;
  repo: Repository;
  accounts: Accounts;
  games: Games;
  mailer: Mailer;
  push: PushHub;
  /** Sends the notifications the game changes write. */
  outbox: OutboxSender;
  avatars: Avatars;
  now(): number;
}

/** The origin that absolute addresses start with. */
export function origin(ctx: Context, request: FastifyRequest): string {
  // A configured publicUrl wins; otherwise addresses follow the protocol and host of the request
  // at hand.
  return ctx.config.publicUrl || `${request.protocol}://${request.host}`;
}

export function links(ctx: Context, request: FastifyRequest): Links {
  const base = origin(ctx, request);
  return {
    // Without a file no address is built, rather than one ending at the bare folder.
    avatar: (file) => (file ? `${base}/avatars/${file}` : ''),
  };
}

/** Answers in the envelope the app reads. */
export function ok<P>(reply: FastifyReply, payload: P, message = 'OK') {
  return reply.send({ payload, message });
}
