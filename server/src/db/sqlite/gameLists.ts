/*
 * Answers the list queries about many games at once: a player's games by state, the turns of
 * current rounds and one player's scores. Listing statements are built on demand, one for each
 * combination of states, filter and order, and reused from a map. The other two take their game
 * ids as one JSON array, so a single prepared statement serves any number of ids. Nothing here
 * reads or fills the game memory.
 */
import type Database from 'better-sqlite3';

import type { Game, GameQuery, GameState, TurnProgress } from '../repository';
import { gameColumns } from './gameLoad';

/**
 * The games of one player for the lists: through the indexes on each player column, so the
 * other players' games are never read, and only the rows the lists show.
 */
const knownStates = new Set<GameState>(['invited', 'running', 'rejected', 'expired', 'finished']);

export function gameLists(db: Database.Database) {
  const listings = new Map<string, Database.Statement<unknown[], Game>>();
  function listing(query: GameQuery) {
    // The key covers what changes the SQL text, for example "invited,running|v|created"; the user
    // and the limit are bound at each call instead.
    const key = `${query.states.join()}|${query.versusOnly ? 'v' : ''}|${query.orderBy ?? ''}`;
    let statement = listings.get(key);
    if (!statement) {
      // The states are written into the SQL as text, so one outside the known set must stop here.
      if (!query.states.every((state) => knownStates.has(state))) throw new Error('unknown state');
      const states = query.states.map((state) => `'${state}'`).join(', ');
      const order = query.orderBy === 'created' ? 'created_at' : 'updated_at';
      // Needed only in the challenger half: in the other half the player is the opponent, so
      // opponent_id is set. updated_at is carried through the inner selects because the outer
      // ORDER BY may need it.
      const versus = query.versusOnly ? 'AND opponent_id IS NOT NULL' : '';
      // Solo games have no opponent, and no one plays against themselves: the halves never
      // meet.
      statement = db.prepare<unknown[], Game>(
        `SELECT ${gameColumns} FROM (
           SELECT ${gameColumns}, updated_at FROM games
           WHERE challenger_id = @user AND state IN (${states}) ${versus}
           UNION ALL
           SELECT ${gameColumns}, updated_at FROM games
           WHERE opponent_id = @user AND state IN (${states})
         )
         ORDER BY ${order} DESC, id DESC LIMIT @limit`,
      );
      listings.set(key, statement);
    }
    return statement;
  }

  // Only the round with the highest number counts. The inner joins give no row for a game without
  // rounds, so such a game is missing from the map that currentTurns returns.
  const turnsOf = db.prepare<[string], { game_id: number; player_id: number; answered: number }>(
    `SELECT r.game_id, t.player_id,
            (SELECT count(*) FROM player_answers pa WHERE pa.turn_id = t.id) AS answered
     FROM json_each(?) AS g
     JOIN rounds r ON r.game_id = g.value
       AND r.number = (SELECT max(number) FROM rounds WHERE game_id = g.value)
     JOIN turns t ON t.round_id = r.id
     ORDER BY r.game_id, t.id`,
  );
  // Starts from the ids rather than from the answers, so a game without a right answer still gets
  // a row, with score 0.
  const scoresOf = db.prepare<{ ids: string; player: number }, { game_id: number; score: number }>(
    `SELECT g.value AS game_id,
            (SELECT count(*) FROM rounds r
             JOIN turns t ON t.round_id = r.id AND t.player_id = @player
             JOIN player_answers pa ON pa.turn_id = t.id AND pa.is_correct = 1
             WHERE r.game_id = g.value) AS score
     FROM json_each(@ids) AS g`,
  );

  return {
    listGames(userId: number, query: GameQuery): Game[] {
      if (query.states.length === 0) return [];
      return listing(query).all({ user: userId, limit: query.limit });
    },
    currentTurns(gameIds: number[]): Map<number, TurnProgress[]> {
      const found = new Map<number, TurnProgress[]>();
      for (const row of turnsOf.all(JSON.stringify(gameIds))) {
        // Rows arrive ordered by turn id, so pushing them keeps the order in which the turns were
        // started.
        const turns = found.get(row.game_id) ?? [];
        turns.push({ player_id: row.player_id, answered: row.answered });
        found.set(row.game_id, turns);
      }
      return found;
    },
    scores(gameIds: number[], playerId: number): Map<number, number> {
      const rows = scoresOf.all({ ids: JSON.stringify(gameIds), player: playerId });
      return new Map(rows.map((row) => [row.game_id, row.score]));
    },
  };
}
