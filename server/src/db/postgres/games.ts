import type { BankGameReads } from '../bankRepository';
import type {
  DueChange,
  Game,
  GameRecord,
  GameRepository,
  GameState,
  GameWithPlayers,
  SavedAnswer,
  Topic,
  TurnProgress,
} from '../repository';
import { finished, withAnswer } from '../savedAnswer';
import { addRound, answerRead, answerWrite, createGame, withoutPlayers } from './gameWrites';
import { pgGameLists } from './gameLists';
import { gameColumns, gameQuery, playersColumn, RoundQuestions } from './gameLoad';
import { notesJson, notesLiteral } from './outbox';
import { literal, type Pool, type Query } from './pool';

const byId = gameQuery('g.id = $1', '$2::integer[]', playersColumn, '$3::integer');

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

/**
 * Games on PostgreSQL. Every change of a game is one transaction that locks the game's row
 * first and checks the state it depends on under that lock, so requests on any number of
 * instances are ordered by the database. Only what never changes is kept in memory: which
 * game a turn belongs to and the questions of a round (the topics, for their names).
 */
export function pgGames(pool: Pool): Omit<GameRepository, keyof BankGameReads> {
  let topics: Promise<Topic[]> | undefined;
  const turnGames = new Map<number, number>();
  const dueSlots = slots(3);
  const questions = new RoundQuestions();

  /** Keeps which game each turn read belongs to: the next answer of a turn need not ask. */
  function turnsOf<T extends GameRecord | undefined | 'missing'>(game: T): T {
    if (game && game !== 'missing') {
      for (const round of game.rounds) for (const turn of round.turns) keepTurn(turn.id, game.id);
    }
    return game;
  }

  function keepTurn(turnId: number, gameId: number) {
    if (turnGames.has(turnId)) return;
    if (turnGames.size >= 50_000) turnGames.clear();
    turnGames.set(turnId, gameId);
  }

  // The players come in the same statement as the game, so as fresh as it.
  async function readGame(id: number): Promise<GameWithPlayers | undefined> {
    const read = async (known: number[], kept: number) => {
      const { row, players } = withoutPlayers((await pool.query(byId, [id, known, kept])).rows[0]);
      const game = turnsOf(questions.complete(row));
      return game === 'missing' ? game : game && { game, players };
    };
    const found = await read(questions.known(id), questions.keptVersion(id));
    if (found !== 'missing') return found;
    return (await read([], -1)) as GameWithPlayers;
  }

  /** The topics as the database has them now; kept for `findTopic`. */
  const readTopics = () => {
    const reading = pool
      .query('SELECT id, parent_id, name, slug FROM topics ORDER BY position, id')
      .then((result) => result.rows as Topic[]);
    topics = reading;
    reading.catch(() => {
      if (topics === reading) topics = undefined;
    });
    return reading;
  };

  async function gameIdOfTurn(turnId: number): Promise<number | undefined> {
    const found = turnGames.get(turnId);
    if (found !== undefined) return found;
    const row = (
      await pool.query(
        'SELECT r.game_id FROM turns t JOIN rounds r ON r.id = t.round_id WHERE t.id = $1',
        [turnId],
      )
    ).rows[0] as { game_id: number } | undefined;
    if (row) keepTurn(turnId, row.game_id);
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
    // The bank's operators' tool (`npm run bank`) may add topics and rename them while the
    // instances run: the list is read afresh, and a topic not kept is looked for again.
    listTopics: readTopics,
    keptTopics: () => topics ?? readTopics(),
    async findTopic(id) {
      const found = (await (topics ?? readTopics())).find((topic) => topic.id === id);
      return found ?? (await readTopics()).find((topic) => topic.id === id);
    },

    async createGame(next) {
      return createGame(pool.query, next);
    },
    findGame: readGame,
    ...pgGameLists(pool),
    gameOfTurn: gameIdOfTurn,
    async addRound(round) {
      return addRound(pool.query, round);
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
    async saveAnswer(turnId, roundQId, decide) {
      if (!Number.isSafeInteger(turnId) || !Number.isSafeInteger(roundQId)) return undefined;
      const gameId = await gameIdOfTurn(turnId);
      if (gameId === undefined) return undefined;
      // Two round trips: BEGIN with the lock and the read of the game, then the write with
      // COMMIT. The decision is made on the game as it stands under the lock. The read comes
      // after the lock (a read that waited for a lock would still see what was there before
      // the wait); its rounds only when the game's version is not the one whose rounds are
      // kept here. The players come with the game: the answer needs no read of its own.
      const saved = await pool.shortTransaction<
        { result: SavedAnswer | undefined; version: number } | undefined
      >(
        answerRead(
          gameId,
          questions.known(gameId),
          questions.keptVersion(gameId),
          turnId,
          roundQId,
        ),
        async ([found], query) => {
          const { row, players } = withoutPlayers(found?.game as Record<string, unknown> | null);
          const version = row?.version as number;
          let before = questions.complete(row);
          if (before === 'missing') {
            before = questions.complete(
              (await query(gameQuery('g.id = $1'), [gameId])).rows[0],
            ) as GameRecord;
          }
          if (!before) return { value: undefined };
          const unchanged = { result: { game: before, saved: false, players }, version };
          const answer = decide(before, Number(found?.shown_at));
          if (!answer) return { value: unchanged };
          const turn = before.rounds.flatMap((r) => r.turns).find((t) => t.id === answer.turn_id);
          if (turn?.answers.some((a) => a.round_q_id === answer.round_q_id)) {
            return { value: unchanged };
          }
          return {
            last: answerWrite(gameId, answer),
            value: { result: { game: withAnswer(before, answer), saved: true, players }, version },
          };
        },
      );
      // Known only once committed: the write changed the game's row once, so its version.
      if (saved?.result?.saved) {
        questions.keepGame(gameId, saved.version + 1, saved.result.game.rounds);
      }
      return saved?.result;
    },
    async showQuestion(turnId, roundQId, now) {
      const first = async () =>
        (
          await pool.query(
            `WITH added AS (
               INSERT INTO question_shows (turn_id, round_q_id, shown_at) VALUES ($1, $2, $3)
               ON CONFLICT (turn_id, round_q_id) DO NOTHING RETURNING shown_at)
             SELECT shown_at FROM added
             UNION ALL
             SELECT shown_at FROM question_shows WHERE turn_id = $1 AND round_q_id = $2
             LIMIT 1`,
            [turnId, roundQId, now],
          )
        ).rows[0] as { shown_at: number } | undefined;
      // A show written at the same moment by another request is not seen by this statement's
      // snapshot: read again.
      return ((await first()) ?? (await first()))!.shown_at;
    },
    async changeGameState(gameId, from, to, now, winnerId, notes) {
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
        const json = notesJson(notes);
        if (json !== null) {
          await query('SELECT write_notes($1, $2, $3::json)', [gameId, now, json]);
        }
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
           ) AS turns, EXISTS (SELECT 1 FROM rounds r WHERE r.game_id = g.id) AS has_rounds,
           (SELECT json_object_agg(u.id, u.first_name) FROM users u
            WHERE u.id = g.challenger_id OR u.id = g.opponent_id) AS names
           FROM games g WHERE g.id = ${id} FOR UPDATE OF g SKIP LOCKED`,
          async ([row]) => {
            if (!row) return { value: undefined };
            const {
              turns,
              has_rounds: hasRounds,
              names,
              ...columns
            } = row as unknown as Game & {
              turns: TurnProgress[];
              has_rounds: boolean;
              names: Record<string, string> | null;
            };
            const before = columns as Game;
            const firstNames = new Map(
              Object.entries(names ?? {}).map(([userId, name]) => [Number(userId), name]),
            );
            const change = decide(before, hasRounds ? turns : undefined, firstNames);
            if (!change) return { value: { game: before, change } };
            const notes = change.notes?.length
              ? `; SELECT write_notes(${id}, ${literal(change.now)}, ${notesLiteral(change.notes)})`
              : '';
            if (change.finish) {
              const after = finished(before, change.finish.winner_id, change.now);
              return {
                last: `UPDATE games SET state = 'finished',
                         winner_id = ${literal(change.finish.winner_id)},
                         completed_at = ${literal(change.now)}, updated_at = ${literal(change.now)},
                         due_at = NULL, check_at = NULL
                       WHERE id = ${id}${notes}`,
                value: { game: after, change },
              };
            }
            const checkAt = change.check_at ?? null;
            return {
              last: `UPDATE games SET check_at = ${literal(checkAt)} WHERE id = ${id}${notes}`,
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
      return result.rows.map((row) => questions.complete(row) as GameRecord);
    },
  };
}
