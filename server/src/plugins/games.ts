import fp from 'fastify-plugin';

import { DueChecks } from '../game/dueChecks';
import { Games, type PushKind } from '../game/games';
import type { User } from '../db/repository';

declare module 'fastify' {
  interface FastifyInstance {
    /** The rules of play, from the first invitation to the winner. */
    games: Games;
  }
}

/** The games; at start, those an earlier stop left half-done are completed, and the timer set. */
export const games = fp(
  async (app) => {
    const { config, repo, push, now } = app;
    const notify = async (
      userId: number,
      body: string,
      kind: PushKind,
      gameId: number,
      known?: User,
    ) => {
      const user = known ?? (await repo.findUser(userId));
      if (!user?.push_channel || user.deleted) return;
      push.publish(user.push_channel, {
        body,
        tag: JSON.stringify({ in_app_message: kind, game_id: String(gameId) }),
      });
    };
    const played = new Games({ config, repo, now, notify });
    app.decorate('games', played);
    const repaired = await played.repair();
    if (repaired > 0)
      app.log.warn(`Completed ${repaired} games left half-done by an earlier stop.`);
    const dueChecks = new DueChecks({
      config,
      repo,
      games: played,
      now,
      log: (message) => app.log.warn(message),
    });
    app.decorate('dueChecks', dueChecks);
    await dueChecks.start();
    app.addHook('onClose', () => dueChecks.stop());
  },
  { name: 'games', dependencies: ['settings', 'storage', 'push'] },
);
