// The raw rate of the transaction `saveplayeranswer` runs on PostgreSQL, straight on `pg` with
// the service's schema and its own statements: BEGIN with the lock of the game row and the
// read of the game's turns and answers, then the answer, its chosen option and the game's
// change time with COMMIT (two round trips), from `concurrency` connections at once. As in the
// service, the round's questions are known already and are not read again (the rounds kept by
// the game's version are not used here: every answer reads them). Beside it, on as many other
// games, the answer-shaped transaction of `bench:answers` (pg-raw-answers.ts). Run as its own
// process by the benchmark, on an empty database:
//
//   node --import tsx bench/raw-answers-pg.ts <database url> <players> <games> <concurrency>
import { openPostgresRepository } from '../src/db/postgres';
import { answerRead, answerWrite } from '../src/db/postgres/gameWrites';
import { createPool } from '../src/db/postgres/pool';
import type { PlayerAnswerBody } from '../../contract/records';
import { inParallel } from './client';
import { rawAnswerRate } from './pg-raw-answers';

const [url, playersArg = '100', gamesArg = '40', concurrencyArg = '10'] = process.argv.slice(2);
const players = Number(playersArg);
const gamesEach = Number(gamesArg);
const concurrency = Number(concurrencyArg);

interface Slot {
  game: number;
  round: number;
  turn: number;
  question: number;
  option: number;
}

async function main() {
  // Migrated (schema and question bank) as the service does it.
  await (await openPostgresRepository(url, { poolSize: 2 })).close();
  const pool = createPool(url, concurrency);
  // Games as the service leaves them after startnewgame: one round, its questions and
  // options, the player's open turn.
  await pool.transaction(async (query) => {
    const { rows } = await query(
      'SELECT id, parent_id FROM topics WHERE parent_id IS NOT NULL ORDER BY id LIMIT 1',
    );
    const [sub, topic] = [rows[0].id as number, rows[0].parent_id as number];
    await query(
      `INSERT INTO users (email, first_name, last_name, verified_at, created_at)
       SELECT 'p' || i || '@raw.example', 'P', 'B', 0, 0 FROM generate_series(1, $1) AS i`,
      [players],
    );
    await query(
      `INSERT INTO games (challenger_id, topic_id, first_sub_topic_id, no_of_rounds,
         questions_per_turn, state, created_at, updated_at)
       SELECT u.id, $1, $2, 5, 3, 'running', 0, 0 FROM users u, generate_series(1, $3)`,
      // Twice the games: one half for each of the two transactions measured.
      [topic, sub, gamesEach * 2],
    );
    await query(
      'INSERT INTO rounds (game_id, number, sub_topic_id, created_at) SELECT id, 1, $1, 0 FROM games',
      [sub],
    );
    await query(
      `INSERT INTO turns (round_id, player_id, started_at)
       SELECT r.id, g.challenger_id, 0 FROM rounds r JOIN games g ON g.id = r.game_id`,
    );
    await query(
      `INSERT INTO round_questions (round_id, question_id, position)
       SELECT r.id, q.id, q.n - 1 FROM rounds r,
         (SELECT id, row_number() OVER (ORDER BY id) AS n FROM questions
          WHERE sub_topic_id = $1 ORDER BY id LIMIT 3) AS q`,
      [sub],
    );
    await query(
      `INSERT INTO round_options (round_q_id, option_id, position)
       SELECT rq.id, o.id, o.position FROM round_questions rq
       JOIN options o ON o.question_id = rq.question_id`,
    );
  });
  // Statistics first: without them each option below is looked for by a scan of them all.
  await pool.query('ANALYZE');
  // Question by question across the games, as the load sends them.
  const all = (
    await pool.query(
      `SELECT r.game_id AS game, r.id AS round, t.id AS turn, rq.id AS question,
         (SELECT min(ro.id) FROM round_options ro WHERE ro.round_q_id = rq.id) AS option
       FROM turns t JOIN rounds r ON r.id = t.round_id
       JOIN round_questions rq ON rq.round_id = r.id
       ORDER BY rq.position, r.game_id`,
    )
  ).rows as Slot[];
  const slots = all.filter((slot) => slot.game % 2 === 0);
  const shaped = all.filter((slot) => slot.game % 2 === 1);

  const save = (slot: Slot) =>
    pool.shortTransaction(answerRead(slot.game, [slot.round], -1), async (rows) => {
      if (rows.length === 0) return { value: false };
      return {
        last: answerWrite(slot.game, {
          turn_id: slot.turn,
          round_q_id: slot.question,
          correct: true,
          time_taken: 6,
          selected_option_ids: [slot.option],
          now: Date.now(),
        }),
        value: true,
      };
    });
  const started = process.hrtime.bigint();
  await inParallel(slots, concurrency, save);
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  await pool.close();
  // The answer-shaped transaction (lock the game row, read its turns' answers, insert, update)
  // on the other half, each game's answers in order.
  const queues = new Map<number, PlayerAnswerBody[]>();
  for (const slot of shaped) {
    const queue = queues.get(slot.game) ?? [];
    queue.push({
      turn_id: slot.turn,
      round_q_id: slot.question,
      time_taken: 7,
      answers: [{ round_q_a_id: slot.option, was_selected: 'Yes' }],
    });
    queues.set(slot.game, queue);
  }
  const shapedRate = await rawAnswerRate(url, [...queues.values()], concurrency);
  console.log(
    JSON.stringify({
      answers: slots.length,
      concurrency,
      rate: slots.length / seconds,
      shapedRate,
    }),
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
