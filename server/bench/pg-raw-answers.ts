// The raw rate of the answer transaction on PostgreSQL, straight on the pg driver: what the
// service's saveplayeranswer is measured against.
import pg from 'pg';

import type { PlayerAnswerBody } from '../../contract/records';

/**
 * The same answers written straight on the pg driver, as an answer-shaped transaction in two
 * round trips: lock the game row and read its turns' answers; insert the answer and its
 * choices, change the game, commit.
 */
export async function rawAnswerRate(
  url: string,
  queues: PlayerAnswerBody[][],
  concurrency: number,
): Promise<number> {
  const pool = new pg.Pool({ connectionString: url, max: concurrency });
  const total = queues.length * queues[0].length;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      const client = await pool.connect();
      try {
        for (let queue = queues.shift(); queue; queue = queues.shift()) {
          for (const answer of queue) {
            const turn = Number(answer.turn_id);
            await client.query(
              `BEGIN; SELECT 1 FROM games WHERE id =
                 (SELECT r.game_id FROM turns t JOIN rounds r ON r.id = t.round_id
                  WHERE t.id = ${turn}) FOR UPDATE;
               SELECT t.id, pa.round_q_id FROM turns t
               LEFT JOIN player_answers pa ON pa.turn_id = t.id WHERE t.round_id =
                 (SELECT round_id FROM turns WHERE id = ${turn})`,
            );
            const chosen = answer.answers
              .filter((a) => a.was_selected === 'Yes')
              .map((a) => Number(a.round_q_a_id));
            await client.query(
              `WITH a AS (INSERT INTO player_answers
                   (turn_id, round_q_id, is_correct, time_taken, answered_at)
                 VALUES (${turn}, ${Number(answer.round_q_id)}, TRUE, 7, ${Date.now()})
                 RETURNING id),
               c AS (INSERT INTO answer_choices (answer_id, round_option_id)
                 SELECT a.id, unnest(ARRAY[${chosen.join(',')}]::integer[]) FROM a)
               UPDATE games SET updated_at = ${Date.now()} WHERE id =
                 (SELECT r.game_id FROM turns t JOIN rounds r ON r.id = t.round_id
                  WHERE t.id = ${turn}); COMMIT`,
            );
          }
        }
      } finally {
        client.release();
      }
    }),
  );
  await pool.end();
  return Math.round(total / ((performance.now() - started) / 1000));
}
