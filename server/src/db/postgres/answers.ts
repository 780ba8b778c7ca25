import type { NewAnswer, User } from '../repository';
import { toUser, userColumns, type UserRow } from './accounts';
import { intArray, literal } from './pool';

/** The game's players as one JSON column of a statement that reads games as `g`. */
export const playersColumn = `(
  SELECT json_agg(json_build_object(${userColumns
    .split(', ')
    .map((column) => `'${column}', u.${column}`)
    .join(', ')}))
  FROM users u WHERE u.id = g.challenger_id OR u.id = g.opponent_id) AS players`;

/** A row read with `playersColumn`, and its players apart. */
export function withoutPlayers(found: Record<string, unknown> | undefined): {
  row: Record<string, unknown> | undefined;
  players: Map<number, User> | undefined;
} {
  if (!found) return { row: undefined, players: undefined };
  const { players: list, ...row } = found as { players: UserRow[] | null };
  return { row, players: new Map((list ?? []).map((user) => [user.id, toUser(user)])) };
}

/**
 * The write of an answer as one statement without parameters, so that it can travel with
 * COMMIT: the answer, its chosen options, and the game's change (its end, when it ends it).
 * Every value in it is a number or a truth value.
 */
export function answerWrite(gameId: number, answer: NewAnswer): string {
  const finish = answer.finish
    ? `state = 'finished', winner_id = ${literal(answer.finish.winner_id)},
       completed_at = ${literal(answer.now)}, due_at = NULL, check_at = NULL, `
    : answer.due
      ? `due_at = ${literal(answer.due.due_at)}, check_at = ${literal(answer.due.check_at)}, `
      : '';
  return `WITH a AS (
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
}
