import type { GameRecord } from '../repository';

export const gameColumns = `g.id, g.challenger_id, g.opponent_id, g.topic_id, g.first_sub_topic_id,
  g.no_of_rounds, g.questions_per_turn, g.state, g.winner_id, g.created_at, g.expires_at,
  g.completed_at, g.due_at, g.check_at`;

/**
 * The whole game in one row: its columns, and its rounds with their questions, options,
 * turns and answers as one JSON value, each list in the order the game is shown. `where`
 * picks the game.
 */
export function gameQuery(where: string): string {
  return `SELECT ${gameColumns}, (
    SELECT coalesce(json_agg(json_build_object(
      'id', r.id, 'number', r.number, 'sub_topic_id', r.sub_topic_id,
      'questions', (
        SELECT coalesce(json_agg(json_build_object(
          'id', rq.id, 'question_id', rq.question_id, 'text', q.text, 'multi', q.is_multi,
          'options', (
            SELECT coalesce(json_agg(json_build_object(
              'id', ro.id, 'text', o.text, 'correct', o.is_correct) ORDER BY ro.position), '[]')
            FROM round_options ro JOIN options o ON o.id = ro.option_id
            WHERE ro.round_q_id = rq.id)
        ) ORDER BY rq.position), '[]')
        FROM round_questions rq JOIN questions q ON q.id = rq.question_id
        WHERE rq.round_id = r.id),
      'turns', (
        SELECT coalesce(json_agg(json_build_object(
          'id', t.id, 'player_id', t.player_id,
          'answers', (
            SELECT coalesce(json_agg(json_build_object(
              'round_q_id', pa.round_q_id, 'correct', pa.is_correct,
              'time_taken', pa.time_taken) ORDER BY pa.id), '[]')
            FROM player_answers pa WHERE pa.turn_id = t.id)
        ) ORDER BY t.id), '[]')
        FROM turns t WHERE t.round_id = r.id)
    ) ORDER BY r.number), '[]')
    FROM rounds r WHERE r.game_id = g.id) AS rounds
  FROM games g WHERE ${where}`;
}

export function toGame(row: Record<string, unknown> | undefined): GameRecord | undefined {
  return row as GameRecord | undefined;
}
