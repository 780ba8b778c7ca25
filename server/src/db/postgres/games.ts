import type {
  BankQuestion,
  Due,
  DueChange,
  Game,
  GameRecord,
  GameRepository,
  GameState,
  RoundStart,
  SavedAnswer,
  Topic,
  TurnProgress,
} from '../repository';
import { gameColumns, gameQuery, toGame } from './gameLoad';
import { intArray, literal, type Pool, type Query } from './pool';

const knownStates = new Set<GameState>(['invited', 'running', 'rejected', 'expired', 'finished']);

const byId = gameQuery('g.id = $1');

/** Runs at most `size` pieces of work at once, the others in the order they came. */
function slots(size: number) {
  let free = size;
  const waiting: (() => void)[] = [];
  return {
    async run<T>(work: () => Promise<T>): Promise<T> {
      if (free > 0) free -= 1;
      else await new Promise<void>((resolve) => waiting.push(resolve));
      try {
        return await work();
      } finally {
        const next = waiting.shift();
        if (next) next();
        else free += 1;
      }
    },
  };
}

const setDue = 'UPDATE games SET due_at = $2, check_at = $3 WHERE id = $1';
const dueValues = (gameId: number, due: Due) => [gameId, due.due_at, due.check_at];

/** Writes a round with its questions, their options and the turn that opens it. */
async function insertRound(
  query: Query,
  gameId: number,
  number: number,
  round: RoundStart,
  now: number,
): Promise<void> {
  const optionQuestion: number[] = [];
  const optionIds: number[] = [];
  const optionPositions: number[] = [];
  round.questions.forEach((question, position) =>
    question.option_ids.forEach((id, optionPosition) => {
      optionQuestion.push(position);
      optionIds.push(id);
      optionPositions.push(optionPosition);
    }),
  );
  await query(
    `WITH r AS (
       INSERT INTO rounds (game_id, number, sub_topic_id, created_at)
       VALUES ($1, $2, $3, $4) RETURNING id),
     q AS (
       INSERT INTO round_questions (round_id, question_id, position)
       SELECT r.id, x.question_id, x.position - 1
       FROM r, unnest($5::integer[]) WITH ORDINALITY AS x(question_id, position)
       ORDER BY x.position
       RETURNING id, position),
     o AS (
       INSERT INTO round_options (round_q_id, option_id, position)
       SELECT q.id, x.option_id, x.position
       FROM unnest($6::integer[], $7::integer[], $8::integer[])
         WITH ORDINALITY AS x(question_position, option_id, position, n)
       JOIN q ON q.position = x.question_position
       ORDER BY x.n),
     t AS (
       INSERT INTO turns (round_id, player_id, started_at) SELECT r.id, $9, $4 FROM r)
     UPDATE games SET updated_at = $4 WHERE id = $1`,
    [
      gameId,
      number,
      round.sub_topic_id,
      now,
      round.questions.map((question) => question.question_id),
      optionQuestion,
      optionIds,
      optionPositions,
      round.first_player_id,
    ],
  );
}

/** The turns of each game's current round, in the order they were started. */
async function turnsOf(query: Query, gameIds: number[]): Promise<Map<number, TurnProgress[]>> {
  const found = new Map<number, TurnProgress[]>();
  if (gameIds.length === 0) return found;
  const result = await query(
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
    const turns = found.get(row.game_id) ?? [];
    turns.push({ player_id: row.player_id, answered: row.answered });
    found.set(row.game_id, turns);
  }
  return found;
}

/**
 * Games on PostgreSQL. Every change of a game is one transaction that locks the game's row
 * first and checks the state it depends on under that lock, so requests on any number of
 * instances are ordered by the database. Only what never changes is kept in memory: the
 * topics, the question bank, and which game a turn belongs to.
 */
export function pgGames(pool: Pool): GameRepository {
  let topics: Promise<Topic[]> | undefined;
  const bank = new Map<number, BankQuestion[]>();
  const turnGames = new Map<number, number>();
  const dueSlots = slots(3);

  const allTopics = () =>
    (topics ??= pool
      .query('SELECT id, parent_id, name, slug FROM topics ORDER BY position, id')
      .then((result) => result.rows as Topic[])
      .catch((error: unknown) => {
        topics = undefined;
        throw error;
      }));

  async function gameIdOfTurn(turnId: number): Promise<number | undefined> {
    const found = turnGames.get(turnId);
    if (found !== undefined) return found;
    const row = (
      await pool.query(
        'SELECT r.game_id FROM turns t JOIN rounds r ON r.id = t.round_id WHERE t.id = $1',
        [turnId],
      )
    ).rows[0] as { game_id: number } | undefined;
    if (row) {
      if (turnGames.size >= 50_000) turnGames.clear();
      turnGames.set(turnId, row.game_id);
    }
    return row?.game_id;
  }

  /**
   * Locks the game's row until the commit and answers its state. Only the row's own columns
   * are read here: the statements after the lock see what committed while it waited.
   */
  async function lockGame(query: Query, gameId: number) {
    return (await query('SELECT state FROM games WHERE id = $1 FOR UPDATE', [gameId])).rows[0] as
      { state: GameState } | undefined;
  }

  return {
    listTopics: allTopics,
    async findTopic(id) {
      return (await allTopics()).find((topic) => topic.id === id);
    },
    async questionsOf(subTopicId) {
      const found = bank.get(subTopicId);
      if (found) return found;
      const rows = (
        await pool.query(
          `SELECT q.id, coalesce(array_agg(o.id ORDER BY o.position, o.id)
                    FILTER (WHERE o.id IS NOT NULL), '{}') AS option_ids
           FROM questions q LEFT JOIN options o ON o.question_id = q.id
           WHERE q.sub_topic_id = $1
           GROUP BY q.id ORDER BY min(q.position), q.id`,
          [subTopicId],
        )
      ).rows as BankQuestion[];
      bank.set(subTopicId, rows);
      return rows;
    },

    async createGame(next) {
      return pool.transaction(async (query) => {
        const id = (
          (
            await query(
              `INSERT INTO games (challenger_id, opponent_id, topic_id, first_sub_topic_id,
                 no_of_rounds, questions_per_turn, state, created_at, expires_at, updated_at)
               VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $8) RETURNING id`,
              [
                next.challenger_id,
                next.opponent_id,
                next.topic_id,
                next.first_sub_topic_id,
                next.no_of_rounds,
                next.questions_per_turn,
                next.state,
                next.now,
                next.expires_at,
              ],
            )
          ).rows[0] as { id: number }
        ).id;
        if (next.first_round) await insertRound(query, id, 1, next.first_round, next.now);
        if (next.due) await query(setDue, dueValues(id, next.due));
        return id;
      });
    },
    async findGame(id) {
      return toGame((await pool.query(byId, [id])).rows[0]);
    },
    async listGames(userId, query) {
      if (query.states.length === 0) return [];
      if (!query.states.every((state) => knownStates.has(state))) throw new Error('unknown state');
      const order = query.orderBy === 'created' ? 'created_at' : 'updated_at';
      const versus = query.versusOnly ? 'AND g.opponent_id IS NOT NULL' : '';
      // Solo games have no opponent, and no one plays against themselves: the halves never
      // meet.
      const columns = `${gameColumns}, g.updated_at`;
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
    async currentTurns(gameIds) {
      return turnsOf(pool.query, gameIds);
    },
    async scores(gameIds, playerId) {
      if (gameIds.length === 0) return new Map();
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
    gameOfTurn: gameIdOfTurn,
    async addRound(round) {
      return pool.transaction(async (query) => {
        const game = await lockGame(query, round.game_id);
        if (!game) return false;
        if (round.accept) {
          if (game.state !== 'invited') return false;
          await query(
            `UPDATE games SET state = 'running', responded_at = $2, updated_at = $2
             WHERE id = $1`,
            [round.game_id, round.now],
          );
        }
        // A round asked for on a game that has moved on meets the unique key of its number.
        await insertRound(query, round.game_id, round.number, round, round.now);
        if (round.due) await query(setDue, dueValues(round.game_id, round.due));
        return true;
      });
    },
    async addTurn(roundId, playerId, now) {
      const gameId = (
        (await pool.query('SELECT game_id FROM rounds WHERE id = $1', [roundId])).rows[0] as
          { game_id: number } | undefined
      )?.game_id;
      if (gameId === undefined) return false;
      return pool.transaction(async (query) => {
        await lockGame(query, gameId);
        const added = await query(
          `INSERT INTO turns (round_id, player_id, started_at) VALUES ($1, $2, $3)
           ON CONFLICT (round_id, player_id) DO NOTHING`,
          [roundId, playerId, now],
        );
        if (!added.rowCount) return false;
        await query('UPDATE games SET updated_at = $2 WHERE id = $1', [gameId, now]);
        return true;
      });
    },
    async saveAnswer(turnId, decide) {
      if (!Number.isSafeInteger(turnId)) return undefined;
      const gameId = await gameIdOfTurn(turnId);
      if (gameId === undefined) return undefined;
      // Two round trips: BEGIN with the lock and the read of the whole game, then the write
      // with COMMIT. The decision is made on the game as it stands under the lock.
      // The lock is its own statement: a read that waited for a lock would still see what
      // was there before the wait, so the game is read by the statement after it.
      return pool.shortTransaction<SavedAnswer | undefined>(
        `SELECT 1 FROM games WHERE id = ${literal(gameId)} FOR UPDATE;
         ${gameQuery(`g.id = ${literal(gameId)}`)}`,
        async ([row]) => {
          const before = toGame(row);
          if (!before) return { value: undefined };
          const answer = decide(before);
          if (!answer) return { value: { game: before, saved: false } };
          const turn = before.rounds.flatMap((r) => r.turns).find((t) => t.id === answer.turn_id);
          if (turn?.answers.some((a) => a.round_q_id === answer.round_q_id)) {
            return { value: { game: before, saved: false } };
          }
          const finish = answer.finish
            ? `state = 'finished', winner_id = ${literal(answer.finish.winner_id)},
               completed_at = ${literal(answer.now)}, due_at = NULL, check_at = NULL, `
            : answer.due
              ? `due_at = ${literal(answer.due.due_at)}, check_at = ${literal(answer.due.check_at)}, `
              : '';
          const write = `WITH a AS (
              INSERT INTO player_answers (turn_id, round_q_id, is_correct, time_taken, answered_at)
              VALUES (${literal(answer.turn_id)}, ${literal(answer.round_q_id)},
                      ${literal(answer.correct)}, ${literal(answer.time_taken)}::double precision,
                      ${literal(answer.now)})
              RETURNING id),
            c AS (
              INSERT INTO answer_choices (answer_id, round_option_id)
              SELECT a.id, unnest(${intArray(answer.selected_option_ids)}) FROM a)
            UPDATE games SET ${finish}updated_at = ${literal(answer.now)}
            WHERE id = ${literal(gameId)}`;
          const after: GameRecord = {
            ...before,
            rounds: before.rounds.map((r) => ({
              ...r,
              turns: r.turns.map((t) =>
                t.id !== answer.turn_id
                  ? t
                  : {
                      ...t,
                      answers: [
                        ...t.answers,
                        {
                          round_q_id: answer.round_q_id,
                          correct: answer.correct,
                          time_taken: answer.time_taken,
                        },
                      ],
                    },
              ),
            })),
          };
          if (answer.due) Object.assign(after, answer.due);
          if (answer.finish) {
            after.state = 'finished';
            after.winner_id = answer.finish.winner_id;
            after.completed_at = answer.now;
            after.due_at = null;
            after.check_at = null;
          }
          return { last: write, value: { game: after, saved: true } };
        },
      );
    },
    async changeGameState(gameId, from, to, now, winnerId) {
      return pool.transaction(async (query) => {
        const game = await lockGame(query, gameId);
        if (game?.state !== from) return false;
        await query(
          `UPDATE games SET state = $2, updated_at = $4,
             responded_at = CASE WHEN $3 = 'invited' THEN $4 ELSE responded_at END,
             completed_at = CASE WHEN $2 = 'finished' THEN $4 ELSE completed_at END,
             winner_id = COALESCE($5, winner_id),
             due_at = CASE WHEN $2 = 'running' THEN due_at END,
             check_at = CASE WHEN $2 = 'running' THEN check_at END
           WHERE id = $1`,
          [gameId, to, from, now, winnerId ?? null],
        );
        return true;
      });
    },
    async expireInvitations(now) {
      // One indexed statement; each row it changes is locked as it is changed, and a row
      // another request changed first no longer matches.
      await pool.query(
        `UPDATE games SET state = 'expired', updated_at = expires_at
         WHERE state = 'invited' AND expires_at <= $1`,
        [now],
      );
    },
    async dueGames(now, limit) {
      const result = await pool.query(
        'SELECT id FROM games WHERE check_at <= $1 ORDER BY check_at LIMIT $2',
        [now, limit],
      );
      return (result.rows as { id: number }[]).map((row) => row.id);
    },
    async settleDue(gameId, decide) {
      if (!Number.isSafeInteger(gameId)) return undefined;
      const id = literal(gameId);
      // A few connections at most, so the requests of the players never wait for the timer's.
      return dueSlots.run(() =>
        // Two round trips: BEGIN with the lock and the read, then the write with COMMIT. A game
        // another instance (or a move) holds is left to it: whoever holds the lock decides,
        // and a look finds the game again next time if it is still due. The read locks again
        // (its own lock, at once) so that it reads only a game this transaction holds, with a
        // snapshot taken once the lock is held.
        pool.shortTransaction<{ game: Game; change: DueChange | null } | undefined>(
          `SELECT 1 FROM games WHERE id = ${id} FOR UPDATE SKIP LOCKED;
           SELECT ${gameColumns}, (
             SELECT coalesce(json_agg(json_build_object('player_id', t.player_id,
               'answered', (SELECT count(*) FROM player_answers pa WHERE pa.turn_id = t.id))
               ORDER BY t.id), '[]')
             FROM turns t
             WHERE t.round_id = (SELECT r.id FROM rounds r WHERE r.game_id = g.id
                                 ORDER BY r.number DESC LIMIT 1)
           ) AS turns, EXISTS (SELECT 1 FROM rounds r WHERE r.game_id = g.id) AS has_rounds
           FROM games g WHERE g.id = ${id} FOR UPDATE OF g SKIP LOCKED`,
          async ([row]) => {
            if (!row) return { value: undefined };
            const {
              turns,
              has_rounds: hasRounds,
              ...columns
            } = row as unknown as Game & {
              turns: TurnProgress[];
              has_rounds: boolean;
            };
            const before = columns as Game;
            const change = decide(before, hasRounds ? turns : undefined);
            if (!change) return { value: { game: before, change } };
            if (change.finish) {
              const after: Game = {
                ...before,
                state: 'finished',
                winner_id: change.finish.winner_id,
                completed_at: change.now,
                due_at: null,
                check_at: null,
              };
              return {
                last: `UPDATE games SET state = 'finished',
                         winner_id = ${literal(change.finish.winner_id)},
                         completed_at = ${literal(change.now)}, updated_at = ${literal(change.now)},
                         due_at = NULL, check_at = NULL
                       WHERE id = ${id}`,
                value: { game: after, change },
              };
            }
            const checkAt = change.check_at ?? null;
            return {
              last: `UPDATE games SET check_at = ${literal(checkAt)} WHERE id = ${id}`,
              value: { game: { ...before, check_at: checkAt }, change },
            };
          },
        ),
      );
    },
    async timeUndatedGames(versus, solo) {
      const result = await pool.query(
        `UPDATE games SET
           due_at = CASE WHEN opponent_id IS NULL THEN $3::bigint ELSE $1::bigint END,
           check_at = CASE WHEN opponent_id IS NULL THEN $4::bigint ELSE $2::bigint END
         WHERE state = 'running' AND due_at IS NULL
           AND (CASE WHEN opponent_id IS NULL THEN $3::bigint ELSE $1::bigint END) IS NOT NULL`,
        [versus.due_at, versus.check_at, solo.due_at, solo.check_at],
      );
      return result.rowCount ?? 0;
    },
    async suspectGames() {
      const result = await pool.query(
        gameQuery(
          `g.state = 'running'
             AND (SELECT count(*) FROM rounds r WHERE r.game_id = g.id) IN (0, g.no_of_rounds)
           ORDER BY g.id`,
        ),
      );
      return result.rows as GameRecord[];
    },
  };
}
