import type Database from 'better-sqlite3';

import type {
  Game,
  GameRecord,
  GameRepository,
  GameQuery,
  GameState,
  NewAnswer,
  NewGame,
  NewRound,
  Round,
  RoundStart,
  RoundQuestion,
  Topic,
  Turn,
} from '../repository';

const gameColumns = `id, challenger_id, opponent_id, topic_id, first_sub_topic_id, no_of_rounds,
  questions_per_turn, state, winner_id, created_at, expires_at, completed_at`;

export function sqliteGames(
  db: Database.Database,
  step: (name: string) => void = () => undefined,
): GameRepository {
  const gameById = db.prepare<[number], Game>(`SELECT ${gameColumns} FROM games WHERE id = ?`);
  const roundsOf = db.prepare<[number], { id: number; number: number; sub_topic_id: number }>(
    'SELECT id, number, sub_topic_id FROM rounds WHERE game_id = ? ORDER BY number',
  );
  const questionsOfRound = db.prepare<
    [number],
    { id: number; question_id: number; text: string; is_multi: number }
  >(
    `SELECT rq.id, rq.question_id, q.text, q.is_multi FROM round_questions rq
     JOIN questions q ON q.id = rq.question_id WHERE rq.round_id = ? ORDER BY rq.position`,
  );
  const optionsOfRound = db.prepare<
    [number],
    { id: number; round_q_id: number; text: string; is_correct: number }
  >(
    `SELECT ro.id, ro.round_q_id, o.text, o.is_correct FROM round_options ro
     JOIN options o ON o.id = ro.option_id
     JOIN round_questions rq ON rq.id = ro.round_q_id
     WHERE rq.round_id = ? ORDER BY ro.round_q_id, ro.position`,
  );
  const turnsOfRound = db.prepare<[number], { id: number; player_id: number }>(
    'SELECT id, player_id FROM turns WHERE round_id = ? ORDER BY id',
  );
  const answersOfRound = db.prepare<
    [number],
    { turn_id: number; round_q_id: number; is_correct: number; time_taken: number }
  >(
    `SELECT pa.turn_id, pa.round_q_id, pa.is_correct, pa.time_taken FROM player_answers pa
     JOIN turns t ON t.id = pa.turn_id WHERE t.round_id = ? ORDER BY pa.id`,
  );
  const touch = db.prepare('UPDATE games SET updated_at = ? WHERE id = ?');

  function loadRound(row: { id: number; number: number; sub_topic_id: number }): Round {
    const questions = new Map<number, RoundQuestion>();
    for (const q of questionsOfRound.all(row.id)) {
      questions.set(q.id, {
        id: q.id,
        question_id: q.question_id,
        text: q.text,
        multi: q.is_multi === 1,
        options: [],
      });
    }
    for (const o of optionsOfRound.all(row.id)) {
      questions.get(o.round_q_id)?.options.push({
        id: o.id,
        text: o.text,
        correct: o.is_correct === 1,
      });
    }
    const turns = new Map<number, Turn>();
    for (const t of turnsOfRound.all(row.id)) {
      turns.set(t.id, { id: t.id, player_id: t.player_id, answers: [] });
    }
    for (const a of answersOfRound.all(row.id)) {
      turns.get(a.turn_id)?.answers.push({
        round_q_id: a.round_q_id,
        correct: a.is_correct === 1,
        time_taken: a.time_taken,
      });
    }
    return { ...row, questions: [...questions.values()], turns: [...turns.values()] };
  }

  function load(id: number): GameRecord | undefined {
    const game = gameById.get(id);
    if (!game) return undefined;
    return { ...game, rounds: roundsOf.all(id).map(loadRound) };
  }

  const insertRound = (gameId: number, number: number, round: RoundStart, now: number) => {
    const roundId = db
      .prepare('INSERT INTO rounds (game_id, number, sub_topic_id, created_at) VALUES (?, ?, ?, ?)')
      .run(gameId, number, round.sub_topic_id, now).lastInsertRowid;
    const addQuestion = db.prepare(
      'INSERT INTO round_questions (round_id, question_id, position) VALUES (?, ?, ?)',
    );
    const addOption = db.prepare(
      'INSERT INTO round_options (round_q_id, option_id, position) VALUES (?, ?, ?)',
    );
    round.questions.forEach((question, position) => {
      const rqId = addQuestion.run(roundId, question.question_id, position).lastInsertRowid;
      question.option_ids.forEach((optionId, optionPosition) =>
        addOption.run(rqId, optionId, optionPosition),
      );
    });
    db.prepare('INSERT INTO turns (round_id, player_id, started_at) VALUES (?, ?, ?)').run(
      roundId,
      round.first_player_id,
      now,
    );
    touch.run(now, gameId);
  };

  const createGame = db.transaction((game: NewGame): number => {
    const id = db
      .prepare(
        `INSERT INTO games (challenger_id, opponent_id, topic_id, first_sub_topic_id,
           no_of_rounds, questions_per_turn, state, created_at, expires_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        game.challenger_id,
        game.opponent_id,
        game.topic_id,
        game.first_sub_topic_id,
        game.no_of_rounds,
        game.questions_per_turn,
        game.state,
        game.now,
        game.expires_at,
        game.now,
      ).lastInsertRowid;
    step('game-created');
    if (game.first_round) insertRound(Number(id), 1, game.first_round, game.now);
    return Number(id);
  });

  const addRound = db.transaction((round: NewRound): boolean => {
    if (round.accept) {
      const accepted = db
        .prepare(
          `UPDATE games SET state = 'running', responded_at = ?, updated_at = ?
           WHERE id = ? AND state = 'invited'`,
        )
        .run(round.now, round.now, round.game_id);
      if (accepted.changes === 0) return false;
    }
    insertRound(round.game_id, round.number, round, round.now);
    return true;
  });

  const addAnswer = db.transaction((answer: NewAnswer): boolean => {
    const result = db
      .prepare(
        `INSERT INTO player_answers (turn_id, round_q_id, is_correct, time_taken, answered_at)
         VALUES (?, ?, ?, ?, ?) ON CONFLICT (turn_id, round_q_id) DO NOTHING`,
      )
      .run(
        answer.turn_id,
        answer.round_q_id,
        answer.correct ? 1 : 0,
        answer.time_taken,
        answer.now,
      );
    if (result.changes === 0) return false;
    const choose = db.prepare(
      'INSERT INTO answer_choices (answer_id, round_option_id) VALUES (?, ?)',
    );
    for (const optionId of answer.selected_option_ids) choose.run(result.lastInsertRowid, optionId);
    const gameId = db
      .prepare<[number], { game_id: number }>(
        'SELECT r.game_id FROM turns t JOIN rounds r ON r.id = t.round_id WHERE t.id = ?',
      )
      .get(answer.turn_id)!.game_id;
    if (answer.finish) {
      step('game-finishing');
      db.prepare(
        `UPDATE games SET state = 'finished', winner_id = ?, completed_at = ?, updated_at = ?
         WHERE id = ? AND state = 'running'`,
      ).run(answer.finish.winner_id, answer.now, answer.now, gameId);
    } else {
      touch.run(answer.now, gameId);
    }
    return true;
  });

  return {
    async listTopics() {
      return db
        .prepare<[], Topic>('SELECT id, parent_id, name, slug FROM topics ORDER BY position, id')
        .all();
    },
    async findTopic(id) {
      return db
        .prepare<[number], Topic>('SELECT id, parent_id, name, slug FROM topics WHERE id = ?')
        .get(id);
    },
    async questionsOf(subTopicId) {
      const questions = db
        .prepare<[number], { id: number }>(
          'SELECT id FROM questions WHERE sub_topic_id = ? ORDER BY position, id',
        )
        .all(subTopicId);
      const optionsOf = db.prepare<[number], { id: number }>(
        'SELECT id FROM options WHERE question_id = ? ORDER BY position, id',
      );
      return questions.map((q) => ({ id: q.id, option_ids: optionsOf.all(q.id).map((o) => o.id) }));
    },

    async createGame(game: NewGame) {
      return createGame(game);
    },
    async findGame(id) {
      return load(id);
    },
    async gamesOf(userId, query: GameQuery) {
      if (query.states.length === 0) return [];
      const marks = query.states.map(() => '?').join(', ');
      const order = query.orderBy === 'created' ? 'created_at' : 'updated_at';
      const ids = db
        .prepare<unknown[], { id: number }>(
          `SELECT id FROM games WHERE (challenger_id = ? OR opponent_id = ?)
           AND state IN (${marks}) ${query.versusOnly ? 'AND opponent_id IS NOT NULL' : ''}
           ORDER BY ${order} DESC, id DESC LIMIT ?`,
        )
        .all(userId, userId, ...query.states, query.limit);
      return ids.map((row) => load(row.id)).filter((game): game is GameRecord => !!game);
    },
    async gameOfTurn(turnId) {
      return db
        .prepare<[number], { game_id: number }>(
          'SELECT r.game_id FROM turns t JOIN rounds r ON r.id = t.round_id WHERE t.id = ?',
        )
        .get(turnId)?.game_id;
    },
    async addRound(round) {
      return addRound(round);
    },
    async addTurn(roundId, playerId, now) {
      const result = db
        .prepare(
          `INSERT INTO turns (round_id, player_id, started_at) VALUES (?, ?, ?)
           ON CONFLICT (round_id, player_id) DO NOTHING`,
        )
        .run(roundId, playerId, now);
      if (result.changes > 0) {
        db.prepare(
          'UPDATE games SET updated_at = ? WHERE id = (SELECT game_id FROM rounds WHERE id = ?)',
        ).run(now, roundId);
      }
      return result.changes > 0;
    },
    async addAnswer(answer) {
      return addAnswer(answer);
    },
    async changeGameState(gameId, from: GameState, to: GameState, now, winnerId) {
      const result = db
        .prepare(
          `UPDATE games SET state = @to, updated_at = @now,
             responded_at = CASE WHEN @from = 'invited' THEN @now ELSE responded_at END,
             completed_at = CASE WHEN @to = 'finished' THEN @now ELSE completed_at END,
             winner_id = COALESCE(@winner, winner_id)
           WHERE id = @id AND state = @from`,
        )
        .run({ id: gameId, from, to, now, winner: winnerId ?? null });
      return result.changes > 0;
    },
    async suspectGames() {
      const ids = db
        .prepare<[], { id: number }>(
          `SELECT g.id FROM games g WHERE g.state = 'running'
             AND (SELECT count(*) FROM rounds r WHERE r.game_id = g.id) IN (0, g.no_of_rounds)
           ORDER BY g.id`,
        )
        .all();
      return ids.map((row) => load(row.id)).filter((game): game is GameRecord => !!game);
    },
    async expireInvitations(now) {
      db.prepare(
        `UPDATE games SET state = 'expired', updated_at = expires_at
         WHERE state = 'invited' AND expires_at <= ?`,
      ).run(now);
    },
  };
}
