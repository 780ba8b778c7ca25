import type Database from 'better-sqlite3';

import type { Game, GameRecord, Round, RoundQuestion, Turn } from '../repository';
import type { Kept } from './kept';

export const gameColumns = `id, challenger_id, opponent_id, topic_id, first_sub_topic_id,
  no_of_rounds, questions_per_turn, state, winner_id, created_at, expires_at, completed_at`;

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

interface QuestionRow {
  round_q_id: number;
  question_id: number;
  q_text: string;
  is_multi: number;
  option_id: number | null;
  o_text: string | null;
  is_correct: number | null;
}

/**
 * Reads a whole game in two indexed queries, however many rounds it has: the game, and its
 * rounds with their turns and answers. A round's questions and options never change once it
 * is written, so they are read once and then kept. The rows come out of the indexes in the
 * order the game is shown in: nothing is sorted.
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
  const questionsOf = db.prepare<[number], QuestionRow>(
    `SELECT rq.id AS round_q_id, rq.question_id, q.text AS q_text, q.is_multi,
            ro.id AS option_id, o.text AS o_text, o.is_correct
     FROM round_questions rq
     JOIN questions q ON q.id = rq.question_id
     LEFT JOIN round_options ro ON ro.round_q_id = rq.id
     LEFT JOIN options o ON o.id = ro.option_id
     WHERE rq.round_id = ?
     ORDER BY rq.position, ro.position`,
  );
  function questions(roundId: number): RoundQuestion[] {
    const found = kept.rounds.get(roundId);
    if (found) return found;
    const list: RoundQuestion[] = [];
    let question: RoundQuestion | undefined;
    for (const row of questionsOf.all(roundId)) {
      if (question?.id !== row.round_q_id) {
        question = {
          id: row.round_q_id,
          question_id: row.question_id,
          text: row.q_text,
          multi: row.is_multi === 1,
          options: [],
        };
        list.push(question);
      }
      if (row.option_id !== null) {
        question.options.push({
          id: row.option_id,
          text: row.o_text!,
          correct: row.is_correct === 1,
        });
      }
    }
    kept.rounds.set(roundId, list);
    return list;
  }

  return function load(id: number): GameRecord | undefined {
    const game = gameById.get(id);
    if (!game) return undefined;
    const rounds: Round[] = [];
    let round: Round | undefined;
    let turn: Turn | undefined;
    for (const row of playOf.all(id)) {
      if (round?.id !== row.round_id) {
        round = {
          id: row.round_id,
          number: row.number,
          sub_topic_id: row.sub_topic_id,
          questions: questions(row.round_id),
          turns: [],
        };
        rounds.push(round);
      }
      if (row.turn_id === null) continue;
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
    return { ...game, rounds };
  };
}
