import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Links } from './game/records';

/** What the routes work with: the parts the plugins of `plugins/` put on the app. */
export type Context = Pick<
  FastifyInstance,
  'config' | 'repo' | 'accounts' | 'games' | 'mailer' | 'push' | 'avatars' | 'now'
>;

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

/** Answers in the envelope the app reads. */
export function ok<P>(reply: FastifyReply, payload: P, message = 'OK') {
  return reply.send({ payload, message });
}
