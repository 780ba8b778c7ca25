/*
 * Assembles a complete GameRecord from flat joined rows. The loader fetches the game row, folds
 * the play rows into rounds, turns and answers, and then attaches the questions, taking them from
 * kept.rounds where it can. The folding relies on the ORDER BY of each query: rows of one parent
 * must be adjacent, because a new object starts whenever the id differs from the previous row's.
 * It does not store the game itself; that is left to the caller.
 */
import type Database from 'better-sqlite3';

import type { Game, GameRecord, Round, RoundQuestion, Turn } from '../repository';
import type { Kept } from './kept';

/**
 * Must name every column of Game, since rows selected with it are used as Game objects without
 * conversion.
 */
export const gameColumns = `id, challenger_id, opponent_id, topic_id, first_sub_topic_id,
  no_of_rounds, questions_per_turn, state, winner_id, created_at, expires_at, completed_at, due_at,
  check_at`;

/**
 * One row for each answer. The left joins leave the turn columns null for a round without turns,
 * and the answer columns null for a turn without answers. A round with turns of 3 and 0 answers
 * gives 4 rows.
 */
interface PlayRow {
  round_id: number;
  number: number;
  sub_topic_id: number;
  turn_id: number | null;
  player_id: number | null;
  round_q_id: number | null;
  is_correct: number | null;
  time_taken: number | null;
}

/**
 * One row for each option shown; a question without options gives a single row with null option
 * columns.
 */
interface QuestionRow {
  round_id: number;
  round_q_id: number;
  question_id: number;
  q_text: string;
  is_multi: number;
  option_id: number | null;
  o_text: string | null;
  is_correct: number | null;
}

/**
 * Reads a whole game in at most three indexed queries, however many rounds it has: the game,
 * its rounds with their turns and answers, and the questions with their options of the
 * rounds not read before. A round's questions never change once it is written, so they are
 * read once and then kept. The rows come out of the indexes in the order the game is shown.
 */
export function gameLoader(db: Database.Database, kept: Kept) {
  const gameById = db.prepare<[number], Game>(`SELECT ${gameColumns} FROM games WHERE id = ?`);
  const playOf = db.prepare<[number], PlayRow>(
    `SELECT r.id AS round_id, r.number, r.sub_topic_id, t.id AS turn_id, t.player_id,
            pa.round_q_id, pa.is_correct, pa.time_taken
     FROM rounds r
     LEFT JOIN turns t ON t.round_id = r.id
     LEFT JOIN player_answers pa ON pa.turn_id = t.id
     WHERE r.game_id = ?
     ORDER BY r.number, t.id, pa.id`,
  );
  // Sorted by the stored positions, so questions and options come back in the order insertRound
  // wrote them.
  const questionsOf = db.prepare<[string], QuestionRow>(
    `SELECT rq.round_id, rq.id AS round_q_id, rq.question_id, q.text AS q_text, q.is_multi,
            ro.id AS option_id, o.text AS o_text, o.is_correct
     FROM json_each(?) AS wanted
     JOIN round_questions rq ON rq.round_id = wanted.value
     JOIN questions q ON q.id = rq.question_id
     LEFT JOIN round_options ro ON ro.round_q_id = rq.id
     LEFT JOIN options o ON o.id = ro.option_id
     ORDER BY rq.round_id, rq.position, ro.position`,
  );

  /** Gives the rounds their questions: from memory, the rest in one query. */
  function addQuestions(rounds: Round[]): void {
    // Hands out the kept array itself, not a copy: every record holding this round shares it, so
    // it must not be changed in place.
    const missing = rounds.filter((round) => {
      const found = kept.rounds.get(round.id);
      if (found) round.questions = found;
      return !found;
    });
    if (missing.length === 0) return;
    // Starts each round with an empty list, so a round without question rows still ends up with
    // one.
    const lists = new Map<number, RoundQuestion[]>(missing.map((round) => [round.id, []]));
    let question: RoundQuestion | undefined;
    for (const row of questionsOf.all(JSON.stringify(missing.map((round) => round.id)))) {
      // A question with 4 options spans 4 rows; only the first creates it, and the others add to
      // its options.
      if (question?.id !== row.round_q_id) {
        question = {
          id: row.round_q_id,
          question_id: row.question_id,
          text: row.q_text,
          multi: row.is_multi === 1,
          options: [],
        };
        lists.get(row.round_id)!.push(question);
      }
      if (row.option_id !== null) {
        question.options.push({
          id: row.option_id,
          text: row.o_text!,
          correct: row.is_correct === 1,
        });
      }
    }
    for (const round of missing) {
      round.questions = lists.get(round.id)!;
      kept.rounds.set(round.id, round.questions);
    }
  }

  return function load(id: number): GameRecord | undefined {
    // The row is used as it comes, so undefined here means that there is no such game.
    const game = gameById.get(id);
    if (!game) return undefined;
    const rounds: Round[] = [];
    let round: Round | undefined;
    let turn: Turn | undefined;
    for (const row of playOf.all(id)) {
      // The rounds come out by ascending number, which lets other code take the last one as the
      // current round.
      if (round?.id !== row.round_id) {
        round = {
          id: row.round_id,
          number: row.number,
          sub_topic_id: row.sub_topic_id,
          questions: [],
          turns: [],
        };
        rounds.push(round);
      }
      if (row.turn_id === null) continue;
      // The previous turn need not be reset when a round begins, because turn ids are unique
      // across rounds.
      if (turn?.id !== row.turn_id) {
        turn = { id: row.turn_id, player_id: row.player_id!, answers: [] };
        round.turns.push(turn);
      }
      if (row.round_q_id !== null) {
        turn.answers.push({
          round_q_id: row.round_q_id,
          correct: row.is_correct === 1,
          time_taken: row.time_taken!,
        });
      }
    }
    addQuestions(rounds);
    return { ...game, rounds };
  };
}
