import type { Due, NewAnswer, NewGame, NewRound, RoundStart, User } from '../repository';
import { toUser, type UserRow } from './accounts';
import { notesJson, notesLiteral } from './outbox';
import { intArray, literal, type Query } from './pool';

// The writes of games are calls of functions of the database (migration 9: create_game,
// add_round, answer_read, answer_write): one round trip each, planned once per connection.

/** A round's questions and their options as the parallel lists the functions take. */
function roundValues(round: RoundStart | undefined): unknown[] {
  // The three lists are read in step: the same index in each describes one option. Questions with
  // the options [7, 9] and [4] give the question positions [0, 0, 1], the ids [7, 9, 4] and the
  // option positions [0, 1, 0].
  const optionQuestion: number[] = [];
  const optionIds: number[] = [];
  const optionPositions: number[] = [];
  // Positions count from 0, as insert_round_rows stores them: it takes 1 from the ordinality,
  // which starts at 1. With no round nothing is visited and the lists stay empty.
  round?.questions.forEach((question, position) =>
    question.option_ids.forEach((id, optionPosition) => {
      // The question's position stands in for its row id, which does not exist until the insert;
      // the SQL joins each option to its new question row on this number.
      optionQuestion.push(position);
      optionIds.push(id);
      optionPositions.push(optionPosition);
    }),
  );
  // These five values fill the last five parameters of both create_game and add_round, in this
  // order. Without a round they are four empty lists and null, which create_game never uses
  // because its p_with_round is then false.
  return [
    round?.questions.map((question) => question.question_id) ?? [],
    optionQuestion,
    optionIds,
    optionPositions,
    round?.first_player_id ?? null,
  ];
}

/**
 * The leading flag tells "leave the times alone" from "set them to null". No due gives [false,
 * null, null] and the CASE expressions in add_round and answer_write keep the columns; a due
 * without a time gives true with null, which clears them.
 */
const dueValues = (due: Due | undefined) => [
  due !== undefined,
  due?.due_at ?? null,
  due?.check_at ?? null,
];

/** Writes a new game, with its first round when it starts running; answers its id. */
export async function createGame(query: Query, next: NewGame): Promise<number> {
  const round = next.first_round;
  const result = await query(
    `SELECT create_game($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16,
       $17, $18, $19::json) AS id`,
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
      next.due?.due_at ?? null,
      next.due?.check_at ?? null,
      round !== undefined,
      round?.sub_topic_id ?? null,
      ...roundValues(round),
      notesJson(next.notes),
    ],
  );
  return (result.rows[0] as { id: number }).id;
}

/** Adds the round if it is still the game's next one; false when it is not. */
export async function addRound(query: Query, round: NewRound): Promise<boolean> {
  const result = await query(
    `SELECT add_round($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14::json) AS added`,
    [
      round.game_id,
      round.number,
      round.sub_topic_id,
      round.now,
      round.accept === true,
      ...dueValues(round.due),
      ...roundValues(round),
      notesJson(round.notes),
    ],
  );
  return (result.rows[0] as { added: boolean }).added;
}

/**
 * The first step of an answer, as a statement that can travel with BEGIN: the game, and when
 * the question was first shown in the turn (never shown: the turn's start, or its latest
 * answer when that came later). Shows are never changed once written, so they need no lock.
 */
export function answerRead(
  gameId: number,
  known: number[],
  keptVersion: number,
  turnId: number,
  roundQId: number,
): string {
  const turn = literal(turnId);
  return `SELECT answer_read(${literal(gameId)}, ${intArray(known)}, ${literal(keptVersion)}) AS game,
    coalesce(
      (SELECT shown_at FROM question_shows WHERE turn_id = ${turn} AND round_q_id = ${literal(roundQId)}),
      greatest((SELECT started_at FROM turns WHERE id = ${turn}),
               (SELECT max(answered_at) FROM player_answers WHERE turn_id = ${turn}))
    ) AS shown_at`;
}

/**
 * The write of an answer as one statement without parameters, so that it can travel with
 * COMMIT. Every value in it is a number or a truth value, but for the notifications: JSON
 * text, quoted as a literal by the driver's own escaping.
 */
export function answerWrite(gameId: number, answer: NewAnswer): string {
  const [setDue, dueAt, checkAt] = dueValues(answer.due) as [boolean, number | null, number | null];
  return `SELECT answer_write(${[
    literal(gameId),
    literal(answer.turn_id),
    literal(answer.round_q_id),
    literal(answer.correct),
    `${literal(answer.time_taken)}::double precision`,
    literal(answer.now),
    intArray(answer.selected_option_ids),
    literal(answer.finish !== undefined),
    literal(answer.finish?.winner_id ?? null),
    literal(setDue),
    literal(dueAt),
    literal(checkAt),
    notesLiteral(answer.notes),
  ].join(', ')})`;
}

/** The game as `answer_read` gives it, and its players apart. */
export function withoutPlayers(found: Record<string, unknown> | null | undefined): {
  row: Record<string, unknown> | undefined;
  players: Map<number, User>;
} {
  if (!found) return { row: undefined, players: new Map() };
  const { players: list, ...row } = found as { players: UserRow[] | null };
  return { row, players: new Map((list ?? []).map((user) => [user.id, toUser(user)])) };
}
