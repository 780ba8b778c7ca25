/*
 * Answers the questions a list of games raises: which games a player has, how far the newest round
 * of each has got, and what the player scored. listGames yields the rows, and the other two
 * methods take game ids and fetch their figures in one query for the whole batch, not one per
 * game. Empty input returns early without touching the database.
 */
import type { Game, GameQuery, GameRepository, GameState, TurnProgress } from '../repository';
import { gameColumns } from './gameLoad';
import type { Pool } from './pool';

const knownStates = new Set<GameState>(['invited', 'running', 'rejected', 'expired', 'finished']);

/**
 * The games of one player for the lists: through the indexes on each player column, so the
 * other players' games are never read, and only the rows the lists show.
 */
export function pgGameLists(
  pool: Pool,
): Pick<GameRepository, 'listGames' | 'currentTurns' | 'scores'> {
  return {
    async listGames(userId: number, query: GameQuery): Promise<Game[]> {
      if (query.states.length === 0) return [];
      if (!query.states.every((state) => knownStates.has(state))) throw new Error('unknown state');
      // A column name cannot be bound as a parameter, so it is put into the text, chosen from two
      // fixed words and never taken from the query itself.
      const order = query.orderBy === 'created' ? 'created_at' : 'updated_at';
      // Only the challenger half needs this condition: the other half matches opponent_id to the
      // player, which already excludes null.
      const versus = query.versusOnly ? 'AND g.opponent_id IS NOT NULL' : '';
      // Solo games have no opponent, and no one plays against themselves: the halves never
      // meet.
      const columns = `${gameColumns}, g.updated_at`;
      // UNION ALL skips the search for duplicates. The limit applies after both halves are merged
      // and sorted, with the id settling equal times.
      const result = await pool.query(
        `SELECT id, challenger_id, opponent_id, topic_id, first_sub_topic_id, no_of_rounds,
                questions_per_turn, state, winner_id, created_at, expires_at, completed_at,
                due_at, check_at
         FROM (
           SELECT ${columns} FROM games g
           WHERE g.challenger_id = $1 AND g.state = ANY($2) ${versus}
           UNION ALL
           SELECT ${columns} FROM games g WHERE g.opponent_id = $1 AND g.state = ANY($2)
         ) mine
         ORDER BY ${order} DESC, id DESC LIMIT $3`,
        [userId, query.states, query.limit],
      );
      return result.rows as Game[];
    },
    // Only the highest-numbered round counts: in a game with rounds 1 to 3, turns of round 3 alone
    // are returned. A game without rounds, or whose latest round has no turns yet, is missing from
    // the map.
    async currentTurns(gameIds: number[]) {
      const found = new Map<number, TurnProgress[]>();
      if (gameIds.length === 0) return found;
      const result = await pool.query(
        `SELECT r.game_id, t.player_id,
                (SELECT count(*) FROM player_answers pa WHERE pa.turn_id = t.id) AS answered
         FROM unnest($1::integer[]) AS g(id)
         JOIN rounds r ON r.game_id = g.id
           AND r.number = (SELECT max(number) FROM rounds WHERE game_id = g.id)
         JOIN turns t ON t.round_id = r.id
         ORDER BY r.game_id, t.id`,
        [gameIds],
      );
      for (const row of result.rows as { game_id: number; player_id: number; answered: number }[]) {
        // There is one row per turn, so a game with two turns comes twice; the second is appended
        // to the same list, in turn id order.
        const turns = found.get(row.game_id) ?? [];
        turns.push({ player_id: row.player_id, answered: row.answered });
        found.set(row.game_id, turns);
      }
      return found;
    },
    async scores(gameIds: number[], playerId: number) {
      if (gameIds.length === 0) return new Map();
      // The count is a subquery, not a join, so a game without correct answers still gets a row,
      // with score 0. Correct answers are summed over all rounds: 2 in round 1 and 3 in round 2
      // give 5.
      const result = await pool.query(
        `SELECT g.id AS game_id,
                (SELECT count(*) FROM rounds r
                 JOIN turns t ON t.round_id = r.id AND t.player_id = $2
                 JOIN player_answers pa ON pa.turn_id = t.id AND pa.is_correct
                 WHERE r.game_id = g.id) AS score
         FROM unnest($1::integer[]) AS g(id)`,
        [gameIds, playerId],
      );
      const rows = result.rows as { game_id: number; score: number }[];
      return new Map(rows.map((row) => [row.game_id, row.score]));
    },
  };
}
