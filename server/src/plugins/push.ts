/*
 * Builds the push hub from the settings, the shared socket count and bus, and session lookups,
 * then ties it to the HTTP server. A subscription needs a live session, and the session's end
 * cancels it.
 */
import fp from 'fastify-plugin';

import { PushHub } from '../push/hub';

declare module 'fastify' {
  interface FastifyInstance {
    /** The push socket at `/push`, through which devices get their notifications. */
    push: PushHub;
  }
}

export const push = fp(
  async (app) => {
    const { config, accounts, shared } = app;
    const hub = new PushHub({
      path: '/push',
      instanceId: config.pushInstanceId,
      pingIntervalMs: config.pushPingInterval * 1000,
      maxFrameBytes: 4096,
      registerTimeoutMs: config.pushRegisterTimeout * 1000,
      maxBufferedBytes: config.pushMaxBuffer,
      maxPerClient: config.pushMaxPerClient,
      sockets: shared.sockets,
      bus: shared.bus,
      mayListen: async (channel, token) => {
        const session = await accounts.sessionOf(token);
        return !!session && session.user.push_channel === channel;
      },
      // Undefined for an ended session makes the hub refuse the subscription; it asks again once
      // the subscription is in place.
      sessionOf: async (token) => (await accounts.sessionOf(token))?.sessionId,
    });
    // A session that ends (logout, a refresh token used twice) ends its subscriptions.
    accounts.onSessionEnded((sessionId) => hub.endSession(sessionId));
    app.decorate('push', hub);
    app.addHook('onClose', () => hub.close());
    // Listening on the bus comes before accepting sockets, so no subscription here misses an
    // ending announced by another instance.
    await hub.start();
    hub.attach(app.server);
  },
  { name: 'push', dependencies: ['settings', 'shared', 'accounts'] },
);
