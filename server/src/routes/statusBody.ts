import type { GameRecord, User } from '../db/repository';
import { gameStatus, type Links } from '../game/records';

/**
 * The answers that carry a game, written once for each state of the game and each way of
 * seeing it: the app asks for a game far more often than the game changes, and an answer
 * saved is followed by the same game on the score board. A changed game is a new record (the
 * repository never changes one in place), so what was written for a record stays right as
 * long as the record lives; the players' names, pictures and score setting, which the
 * answer also shows, are part of the key.
 */
export function statusBodies() {
  const written = new WeakMap<GameRecord, Map<string, string>>();

  function statusJson(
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
    let forGame = written.get(game);
    if (!forGame) {
      forGame = new Map();
      written.set(game, forGame);
    }
    let json = forGame.get(key);
    if (json === undefined) {
      json = JSON.stringify(gameStatus(game, viewerId, users, links));
      forGame.set(key, json);
    }
    return json;
  }

  /** The body Fastify would write for `{ payload: { gamestatus: [status] }, message }`. */
  return function statusBody(
    game: GameRecord,
    viewerId: number,
    users: Map<number, User>,
    base: string,
    links: Links,
    message: string,
  ): string {
    const json = statusJson(game, viewerId, users, base, links);
    return `{"payload":{"gamestatus":[${json}]},"message":${JSON.stringify(message)}}`;
  };
}
