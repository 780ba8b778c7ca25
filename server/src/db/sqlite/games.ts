/*
 * Stores games in SQLite and keeps loaded ones in `kept.games`. A write runs as a transaction
 * handed to `write`, and the rules of play come in as `decide` functions that are called inside it
 * with the current game, so a decision and its effects cannot be split by another write.
 * Afterwards the kept game is either replaced with its new form or dropped and read again when
 * needed. Games move between states through updates that name the state they expect, so a late or
 * repeated request changes nothing. The players are added outside the transaction by `playersOf`.
 */
import type Database from 'better-sqlite3';

import type {
  AnswerDecision,
  DueDecision,
  Game,
  GameRecord,
  GameRepository,
  GameState,
  NewGame,
  NewRound,
  OutboxNote,
  RoundStart,
  SavedAnswer,
  Topic,
  User,
} from '../repository';
import type { BankGameReads } from '../bankRepository';
import { finished, withAnswer } from '../savedAnswer';
import { gameLists } from './gameLists';
import { gameColumns, gameLoader } from './gameLoad';
import type { Kept } from './kept';
import { noteWriter } from './push';

type Write = <T>(run: () => T) => Promise<T>;

/**
 * Games on SQLite; `playersOf` reads a game's players (the accounts' part of the repository,
 * which keeps them in memory).
 */
export function sqliteGames(
  db: Database.Database,
  kept: Kept,
  write: Write,
  playersOf: (game: Game) => Promise<Map<number, User>>,
  step: (name: string) => void = () => undefined,
): Omit<GameRepository, keyof BankGameReads> {
  // Every statement is prepared once, here.
  const load = gameLoader(db, kept);
  const writeNotes = noteWriter(db);
  const lists = gameLists(db);
  const allTopics = db.prepare<[], Topic>(
    'SELECT id, parent_id, name, slug FROM topics ORDER BY position, id',
  );
  // The bank's tool (`npm run bank`) may change the topics while the service runs: SQLite's
  // data_version tells when another connection has written the file.
  let seenVersion = -1;
  // `data_version` does not move for writes through this same connection, so such a change to the
  // topics would show only once `kept.topics` is empty. The starting value of -1 forces a read on
  // the first call.
  const topics = () => {
    const version = db.pragma('data_version', { simple: true }) as number;
    if (version !== seenVersion || !kept.topics) {
      seenVersion = version;
      kept.topics = allTopics.all();
    }
    return kept.topics;
  };
  const insertGame = db.prepare(
    `INSERT INTO games (challenger_id, opponent_id, topic_id, first_sub_topic_id,
       no_of_rounds, questions_per_turn, state, created_at, expires_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const acceptGame = db.prepare(
    `UPDATE games SET state = 'running', responded_at = ?, updated_at = ?
     WHERE id = ? AND state = 'invited'`,
  );
  const insertRoundRow = db.prepare(
    'INSERT INTO rounds (game_id, number, sub_topic_id, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertQuestion = db.prepare(
    'INSERT INTO round_questions (round_id, question_id, position) VALUES (?, ?, ?)',
  );
  const insertOption = db.prepare(
    'INSERT INTO round_options (round_q_id, option_id, position) VALUES (?, ?, ?)',
  );
  const insertFirstTurn = db.prepare(
    'INSERT INTO turns (round_id, player_id, started_at) VALUES (?, ?, ?)',
  );
  // A player has one turn per round. A repeated start changes no row, so the first `started_at`
  // stands and `addTurn` returns false.
  const insertTurn = db.prepare(
    `INSERT INTO turns (round_id, player_id, started_at) VALUES (?, ?, ?)
     ON CONFLICT (round_id, player_id) DO NOTHING`,
  );
  const touch = db.prepare('UPDATE games SET updated_at = ? WHERE id = ?');
  const roundCount = db.prepare<[number], { count: number }>(
    'SELECT count(*) AS count FROM rounds WHERE game_id = ?',
  );
  const gameOfRound = db.prepare<[number], { game_id: number }>(
    'SELECT game_id FROM rounds WHERE id = ?',
  );
  const gameOfTurn = db.prepare<[number], { game_id: number }>(
    'SELECT r.game_id FROM turns t JOIN rounds r ON r.id = t.round_id WHERE t.id = ?',
  );
  const insertAnswer = db.prepare(
    `INSERT INTO player_answers (turn_id, round_q_id, is_correct, time_taken, answered_at)
     VALUES (?, ?, ?, ?, ?) ON CONFLICT (turn_id, round_q_id) DO NOTHING`,
  );
  const insertChoice = db.prepare(
    'INSERT INTO answer_choices (answer_id, round_option_id) VALUES (?, ?)',
  );
  // Showing a question again keeps the first time, so reloading it does not restart the clock.
  const insertShow = db.prepare(
    `INSERT INTO question_shows (turn_id, round_q_id, shown_at) VALUES (?, ?, ?)
     ON CONFLICT (turn_id, round_q_id) DO NOTHING`,
  );
  // When the question was first shown; a question never shown is timed from the earliest it
  // could have been: the turn's start, or the turn's latest answer.
  const shownAt = db.prepare<[number, number, number, number], { at: number }>(
    `SELECT coalesce(
       (SELECT shown_at FROM question_shows WHERE turn_id = ? AND round_q_id = ?),
       max((SELECT started_at FROM turns WHERE id = ?),
           coalesce((SELECT max(answered_at) FROM player_answers WHERE turn_id = ?), 0))
     ) AS at`,
  );
  const finishGame = db.prepare(
    `UPDATE games SET state = 'finished', winner_id = ?, completed_at = ?, updated_at = ?,
       due_at = NULL, check_at = NULL
     WHERE id = ? AND state = 'running'`,
  );
  const setDue = db.prepare('UPDATE games SET due_at = ?, check_at = ? WHERE id = ?');
  const gameRow = db.prepare<[number], Game>(`SELECT ${gameColumns} FROM games WHERE id = ?`);
  const setCheck = db.prepare('UPDATE games SET check_at = ? WHERE id = ?');
  // Games with a null `check_at` never match the comparison, so clearing it takes a game off this
  // list.
  const dueIds = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM games WHERE check_at <= ? ORDER BY check_at LIMIT ?',
  );
  // Solo games, those without an opponent, and games between two players get separate times. The
  // last condition skips a kind whose new due time is null, so those rows are not counted as
  // changed.
  const dateUndated = db.prepare(
    `UPDATE games SET
       due_at = CASE WHEN opponent_id IS NULL THEN @soloDue ELSE @versusDue END,
       check_at = CASE WHEN opponent_id IS NULL THEN @soloCheck ELSE @versusCheck END
     WHERE state = 'running' AND due_at IS NULL
       AND (CASE WHEN opponent_id IS NULL THEN @soloDue ELSE @versusDue END) IS NOT NULL`,
  );
  const changeState = db.prepare(
    `UPDATE games SET state = @to, updated_at = @now,
       responded_at = CASE WHEN @from = 'invited' THEN @now ELSE responded_at END,
       completed_at = CASE WHEN @to = 'finished' THEN @now ELSE completed_at END,
       winner_id = COALESCE(@winner, winner_id),
       due_at = CASE WHEN @to = 'running' THEN due_at END,
       check_at = CASE WHEN @to = 'running' THEN check_at END
     WHERE id = @id AND state = @from`,
  );
  // Running games with no round at all or with all their rounds: for `no_of_rounds` 3, those with
  // 0 or 3 rounds, not 1 or 2.
  const suspects = db.prepare<[], { id: number }>(
    `SELECT g.id FROM games g WHERE g.state = 'running'
       AND (SELECT count(*) FROM rounds r WHERE r.game_id = g.id) IN (0, g.no_of_rounds)
     ORDER BY g.id`,
  );
  const nextExpiry = db.prepare<[], { at: number | null }>(
    "SELECT min(expires_at) AS at FROM games WHERE state = 'invited'",
  );
  // In a solo game the second id is null, which matches nobody, so one name comes back.
  const firstNames = db.prepare<[number, number | null], { id: number; first_name: string }>(
    'SELECT id, first_name FROM users WHERE id IN (?, ?)',
  );
  // `updated_at` becomes the moment the invitation ran out, not the moment this was noticed.
  const expire = db.prepare(
    `UPDATE games SET state = 'expired', updated_at = expires_at
     WHERE state = 'invited' AND expires_at <= ?`,
  );

  function gameIdOfTurn(turnId: number): number | undefined {
    const found = kept.turnGames.get(turnId);
    if (found !== undefined) return found;
    const gameId = gameOfTurn.get(turnId)?.game_id;
    // Only a hit is remembered, so a turn that starts later under an id asked for too early is
    // still found.
    if (gameId !== undefined) kept.turnGames.set(turnId, gameId);
    return gameId;
  }

  /** The game, from memory when it is there. */
  function game(id: number): GameRecord | undefined {
    const found = kept.games.get(id);
    if (found) return found;
    const loaded = load(id);
    if (loaded) kept.games.set(id, loaded);
    return loaded;
  }

  // Has to run inside a transaction, as it writes to several tables. Positions count from 0 in the
  // order given. The kept game is dropped because it lacks the new round, whose ids SQLite has
  // just assigned.
  const insertRound = (gameId: number, number: number, round: RoundStart, now: number) => {
    const roundId = insertRoundRow.run(gameId, number, round.sub_topic_id, now).lastInsertRowid;
    round.questions.forEach((question, position) => {
      const rqId = insertQuestion.run(roundId, question.question_id, position).lastInsertRowid;
      question.option_ids.forEach((optionId, optionPosition) =>
        insertOption.run(rqId, optionId, optionPosition),
      );
    });
    insertFirstTurn.run(roundId, round.first_player_id, now);
    touch.run(now, gameId);
    kept.games.delete(gameId);
  };

  const createGame = db.transaction((next: NewGame): number => {
    const id = Number(
      insertGame.run(
        next.challenger_id,
        next.opponent_id,
        next.topic_id,
        next.first_sub_topic_id,
        next.no_of_rounds,
        next.questions_per_turn,
        next.state,
        next.now,
        next.expires_at,
        next.now,
      ).lastInsertRowid,
    );
    // Called with the game row written but not committed: an error thrown by `step` rolls the game
    // back.
    step('game-created');
    if (next.first_round) insertRound(id, 1, next.first_round, next.now);
    if (next.due) setDue.run(next.due.due_at, next.due.check_at, id);
    writeNotes(next.notes, id, next.now);
    return id;
  });

  const addRound = db.transaction((round: NewRound): boolean => {
    // Round 3 goes in only when exactly 2 exist. If two requests add it, the second counts 3 and
    // gets false instead of a duplicate round.
    if (roundCount.get(round.game_id)!.count !== round.number - 1) return false;
    // Returning false commits rather than rolls back, which is harmless only because nothing has
    // been written yet. Keep both checks ahead of `insertRound`.
    if (round.accept && acceptGame.run(round.now, round.now, round.game_id).changes === 0) {
      return false;
    }
    insertRound(round.game_id, round.number, round, round.now);
    if (round.due) setDue.run(round.due.due_at, round.due.check_at, round.game_id);
    writeNotes(round.notes, round.game_id, round.now);
    return true;
  });

  const addTurn = db.transaction((roundId: number, playerId: number, now: number): boolean => {
    if (insertTurn.run(roundId, playerId, now).changes === 0) return false;
    const gameId = gameOfRound.get(roundId)!.game_id;
    touch.run(now, gameId);
    kept.games.delete(gameId);
    return true;
  });

  const saveAnswer = db.transaction(
    (
      turnId: number,
      roundQId: number,
      decide: AnswerDecision,
    ): Omit<SavedAnswer, 'players'> | undefined => {
      const gameId = gameIdOfTurn(turnId);
      const before = gameId === undefined ? undefined : game(gameId);
      if (gameId === undefined || !before) return undefined;
      const shown = shownAt.get(turnId, roundQId, turnId, turnId)!.at;
      const answer = decide(before, shown);
      // A refused answer returns the game as it stands with `saved` false; undefined is kept for a
      // turn or game that does not exist.
      if (!answer) return { game: before, saved: false };
      const result = insertAnswer.run(
        answer.turn_id,
        answer.round_q_id,
        answer.correct ? 1 : 0,
        answer.time_taken,
        answer.now,
      );
      // Checked before `lastInsertRowid` is used: when the conflict clause skips a repeated
      // answer, that value still belongs to an earlier insert and the choices would be attached to
      // the wrong row.
      if (result.changes === 0) return { game: before, saved: false };
      for (const optionId of answer.selected_option_ids) {
        insertChoice.run(result.lastInsertRowid, optionId);
      }
      // `finishGame` sets `updated_at` and clears the due times itself, so touching the game and
      // setting a new due time belong to the other branch.
      if (answer.finish) {
        step('game-finishing');
        finishGame.run(answer.finish.winner_id, answer.now, answer.now, gameId);
      } else {
        touch.run(answer.now, gameId);
        if (answer.due) setDue.run(answer.due.due_at, answer.due.check_at, gameId);
      }
      writeNotes(answer.notes, gameId, answer.now);
      // The new form is worked out in memory instead of being read again. It has to match what a
      // load would give, so a column changed by the statements above needs the same change in
      // `withAnswer` or `finished`.
      const after = withAnswer(before, answer);
      kept.games.set(gameId, after);
      return { game: after, saved: true };
    },
  );

  const showQuestion = db.transaction((turnId: number, roundQId: number, now: number): number => {
    insertShow.run(turnId, roundQId, now);
    return shownAt.get(turnId, roundQId, turnId, turnId)!.at;
  });

  const changeGameState = db.transaction(
    (
      gameId: number,
      from: GameState,
      to: GameState,
      now: number,
      winnerId?: number,
      notes?: OutboxNote[],
    ) => {
      const changed = changeState.run({ id: gameId, from, to, now, winner: winnerId ?? null });
      // Dropped even if nothing changed, since a failed move may mean that the kept copy is out of
      // date. Notes are written only for a move that took place.
      kept.games.delete(gameId);
      if (changed.changes > 0) writeNotes(notes, gameId, now);
      return changed.changes > 0;
    },
  );

  // Due games are read lean (the game's row, its current turns) and not kept: a look at a
  // thousand of them must not push the games being played out of memory.
  const settleDue = db.transaction((gameId: number, decide: DueDecision) => {
    const keptGame = kept.games.get(gameId);
    const before: Game | undefined = keptGame ?? gameRow.get(gameId);
    if (!before) return undefined;
    // Both branches give the same shape: a player with id 7 and three answers in the last round
    // becomes `player_id` 7 and `answered` 3. A kept game without rounds gives undefined.
    const turns = keptGame
      ? keptGame.rounds.at(-1)?.turns.map((turn) => ({
          player_id: turn.player_id,
          answered: turn.answers.length,
        }))
      : lists.currentTurns([gameId]).get(gameId);
    const names = new Map(
      firstNames.all(before.challenger_id, before.opponent_id).map((u) => [u.id, u.first_name]),
    );
    const change = decide(before, turns, names);
    // No change means no write: `check_at` stays, and the game will be listed as due again.
    if (!change) return { game: before, change };
    writeNotes(change.notes, gameId, change.now);
    if (change.finish) {
      finishGame.run(change.finish.winner_id, change.now, change.now, gameId);
      kept.games.delete(gameId);
      return { game: finished(before, change.finish.winner_id, change.now), change };
    }
    // Without a new check time the game is no longer looked at by `dueGames`, while `due_at` stays
    // as it is.
    const checkAt = change.check_at ?? null;
    setCheck.run(checkAt, gameId);
    // Only a game that was already kept is updated, as a copy, so objects handed out earlier do
    // not change under their holders.
    if (keptGame) kept.games.set(gameId, { ...keptGame, check_at: checkAt });
    return { game: { ...before, check_at: checkAt }, change };
  });

  // When the next open invitation runs out (null: none is open); undefined until asked.
  let expiryDue: number | null | undefined;

  return {
    async listTopics() {
      return topics();
    },
    async keptTopics() {
      return topics();
    },
    async findTopic(id) {
      return topics().find((topic) => topic.id === id);
    },

    async createGame(next) {
      const id = await write(() => createGame(next));
      // Runs after the write succeeded. With the next expiry at 5000, a new invitation ending at
      // 3000 moves it to 3000. If it is still undefined it stays so, and the first call of
      // `expireInvitations` reads it from the table.
      if (next.state === 'invited' && next.expires_at !== null && expiryDue !== undefined) {
        expiryDue = expiryDue === null ? next.expires_at : Math.min(expiryDue, next.expires_at);
      }
      return id;
    },
    async findGame(id) {
      const found = game(id);
      return found && { game: found, players: await playersOf(found) };
    },
    async listGames(userId, query) {
      return lists.listGames(userId, query);
    },
    async currentTurns(gameIds) {
      // An empty list is answered without a query, here and in `scores`.
      return gameIds.length === 0 ? new Map() : lists.currentTurns(gameIds);
    },
    async scores(gameIds, playerId) {
      return gameIds.length === 0 ? new Map() : lists.scores(gameIds, playerId);
    },
    async gameOfTurn(turnId) {
      return gameIdOfTurn(turnId);
    },
    async addRound(round) {
      return write(() => addRound(round));
    },
    async addTurn(roundId, playerId, now) {
      return write(() => addTurn(roundId, playerId, now));
    },
    async saveAnswer(turnId, roundQId, decide) {
      const saved = await write(() => saveAnswer(turnId, roundQId, decide));
      return saved && { ...saved, players: await playersOf(saved.game) };
    },
    async showQuestion(turnId, roundQId, now) {
      return write(() => showQuestion(turnId, roundQId, now));
    },
    async changeGameState(gameId, from, to, now, winnerId, notes) {
      return write(() => changeGameState(gameId, from, to, now, winnerId, notes));
    },
    async suspectGames() {
      return suspects
        .all()
        .map((row) => load(row.id))
        .filter((found): found is GameRecord => !!found);
    },
    async dueGames(now, limit) {
      return dueIds.all(now, limit).map((row) => row.id);
    },
    async settleDue(gameId, decide) {
      return write(() => settleDue(gameId, decide));
    },
    async timeUndatedGames(versus, solo) {
      const changed = await write(
        () =>
          dateUndated.run({
            versusDue: versus.due_at,
            versusCheck: versus.check_at,
            soloDue: solo.due_at,
            soloCheck: solo.check_at,
          }).changes,
      );
      // The update does not tell which games it dated, so all kept ones are dropped.
      if (changed > 0) kept.games.clear();
      return changed;
    },
    async expireInvitations(now) {
      // Reads call this often: it writes only when an invitation has run out.
      if (expiryDue === undefined) expiryDue = nextExpiry.get()?.at ?? null;
      // At the exact time it goes on, matching the `<=` in `expire`. If the invitation behind this
      // time was answered meanwhile, the update finds nothing and the line at the end moves on to
      // the next one.
      if (expiryDue === null || now < expiryDue) return;
      if (expire.run(now).changes > 0) kept.games.clear();
      expiryDue = nextExpiry.get()?.at ?? null;
    },
  };
}
