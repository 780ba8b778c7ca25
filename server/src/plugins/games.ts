import fp from 'fastify-plugin';

import { DueChecks } from '../game/dueChecks';
import { Games } from '../game/games';
import { OutboxSender } from '../push/outbox/sender';

declare module 'fastify' {
  interface FastifyInstance {
    /** The rules of play, from the first invitation to the winner. */
    games: Games;
  }
}

/**
 * The games, and the sender of the notifications they write to the outbox; at start, the games
 * an earlier stop left half-done are completed, the timer set, and what the outbox holds sent.
 */
export const games = fp(
  async (app) => {
    const { config, repo, push, now } = app;
    const log = (message: string) => app.log.warn(message);
    const outbox = new OutboxSender({ config, repo, push, now, log });
    app.decorate('outbox', outbox);
    const played = new Games({ config, repo, now, wakeOutbox: () => outbox.wake() });
    app.decorate('games', played);
    // Closed after the timer (hooks close in reverse), which may still write notifications.
    app.addHook('onClose', () => outbox.stop());
    const repaired = await played.repair();
    if (repaired > 0)
      app.log.warn(`Completed ${repaired} games left half-done by an earlier stop.`);
    const dueChecks = new DueChecks({ config, repo, games: played, now, log });
    app.decorate('dueChecks', dueChecks);
    await dueChecks.start();
    app.addHook('onClose', () => dueChecks.stop());
    outbox.start();
  },
  { name: 'games', dependencies: ['settings', 'storage', 'push'] },
);
