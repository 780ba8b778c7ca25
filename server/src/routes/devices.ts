import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { ok } from '../context';
import type { DevicePlatform } from '../db/pushRepository';
import { field, objectBody } from '../http/bodySchema';
import { ApiError } from '../http/errors';
import { SlidingWindow } from '../http/rateLimit';

// A phone's Expo push token, registered by the signed-in player so that notifications reach
// the phone while the app is closed. A token belongs to one player at a time: registered by a
// second one (a shared phone), it moves to them. It goes when its session ends (log-out, opt-out).

const tokenPattern = '^Expo(nent)?PushToken\\[[A-Za-z0-9_-]{1,200}\\]$';

const token = () =>
  field.text('Push token', 255, {
    pattern: tokenPattern,
    message: 'The push token must be an Expo push token: ExponentPushToken[…].',
  });

const bodies = {
  register: objectBody({
    token: token(),
    platform: field.text('Platform', 10, {
      pattern: '^(ios|android)$',
      message: 'The platform must be ios or android.',
    }),
  }),
  unregister: objectBody({ token: token() }),
};

/** Phones one player may have registered; the least recently registered go first. */
export const devicesPerPlayer = 10;
// A phone registers when the app starts and when its token changes: far fewer than this.
const registrations = { limit: 20, windowMs: 10 * 60_000 };

/** Routes of the signed-in player; `request.caller` is set by the signed-in hook. */
export const deviceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repo } = app;
  const window = new SlidingWindow(registrations.limit, registrations.windowMs);

  app.post('/registerpushtoken', { schema: { body: bodies.register } }, async (request, reply) => {
    const { user, sessionId } = request.caller;
    const { token } = request.body;
    // The schema's pattern lets only these two through.
    const platform = request.body.platform as DevicePlatform;
    const waitMs = window.take(String(user.id), app.now());
    if (waitMs > 0) {
      const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
      throw new ApiError(
        429,
        `This phone has been registered for notifications too often. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
      );
    }
    await repo.registerDevice(
      { token, platform, user_id: user.id, session_id: sessionId, now: app.now() },
      devicesPerPlayer,
    );
    return ok(reply, {}, 'This phone gets your notifications now.');
  });

  app.post(
    '/unregisterpushtoken',
    { schema: { body: bodies.unregister } },
    async (request, reply) => {
      const { token } = request.body;
      await repo.unregisterDevice(request.caller.user.id, token);
      return ok(reply, {}, 'This phone gets no more notifications.');
    },
  );
};
