import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Accounts, Session } from './auth/accounts';
import type { AvatarStore } from './avatars';
import type { Config } from './config';
import type { Repository } from './db/repository';
import type { Games } from './game/games';
import type { Links } from './game/records';
import { ApiError } from './http/errors';
import type { Mailer } from './mail/mailer';
import type { PushHub } from './push/hub';

/** What the routes work with. */
export interface Context {
  config: Config;
  repo: Repository;
  accounts: Accounts;
  games: Games;
  mailer: Mailer;
  push: PushHub;
  avatars: AvatarStore;
  now(): number;
}

/** The origin that absolute addresses start with. */
export function origin(ctx: Context, request: FastifyRequest): string {
  return ctx.config.publicUrl || `${request.protocol}://${request.host}`;
}

export function links(ctx: Context, request: FastifyRequest): Links {
  const base = origin(ctx, request);
  return {
    avatar: (file) => (file ? `${base}/avatars/${file}` : ''),
  };
}

/** The signed-in caller; a missing, unknown or expired token is answered with 401. */
export async function signedIn(ctx: Context, request: FastifyRequest): Promise<Session> {
  const session = await ctx.accounts.authenticate(request.headers.authorization);
  if (!session) throw new ApiError(401, 'Not authenticated. Please log in again.');
  return session;
}

/** Answers in the envelope the app reads. */
export function ok<P>(reply: FastifyReply, payload: P, message = 'OK') {
  return reply.send({ payload, message });
}
