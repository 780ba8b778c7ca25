import type { GameStatusPayload } from '../../../service/records';
import type { GameRecord, User } from '../db/repository';
import { gameStatus, type Links } from '../game/records';

/**
 * The body of the game status answer, written once for each state of a game and each way of
 * seeing it: the app asks for a game far more often than the game changes. A changed game is
 * a new record (the repository never changes one in place), so what was written for a record
 * stays right as long as the record lives; the players' names, pictures and score setting,
 * which the answer also shows, are part of the key.
 */
export function statusBodies() {
  const written = new WeakMap<GameRecord, Map<string, string>>();
  return function statusBody(
    game: GameRecord,
    viewerId: number,
    users: Map<number, User>,
    base: string,
    links: Links,
  ): string {
    let key = `${viewerId} ${base}`;
    for (const user of users.values()) {
      key += ` ${user.id}:${user.deleted}:${user.hide_score}:${user.avatar_file}:${user.first_name}`;
    }
    let bodies = written.get(game);
    if (!bodies) {
      bodies = new Map();
      written.set(game, bodies);
    }
    let body = bodies.get(key);
    if (body === undefined) {
      const payload: GameStatusPayload = { gamestatus: [gameStatus(game, viewerId, users, links)] };
      // What Fastify would write for the object itself.
      body = JSON.stringify({ payload, message: 'OK' });
      bodies.set(key, body);
    }
    return body;
  };
}
