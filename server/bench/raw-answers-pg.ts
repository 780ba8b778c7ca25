// The raw rate of what `saveplayeranswer` sends to PostgreSQL, straight on `pg` with the
// service's schema and its own statements, three round trips an answer: the sign-in check
// (the token's session and user), BEGIN with `answer_read` (the lock of the game row and its
// read), then `answer_write` with COMMIT, from `concurrency` connections at once. As in the
// service, the round's questions are known and the game's rounds are kept at the version the
// last write left, so the read brings the game's row and players only. Beside it, on as many
// other games, the answer-shaped transaction of `bench:answers` (pg-raw-answers.ts). Run as
// its own process by the benchmark, on an empty database:
//
//   node --import tsx bench/raw-answers-pg.ts <database url> <players> <games> <concurrency>
import { openPostgresRepository } from '../src/db/postgres';
import { pgAccounts } from '../src/db/postgres/accounts';
import { answerRead, answerWrite } from '../src/db/postgres/gameWrites';
import { createPool, type Pool } from '../src/db/postgres/pool';
import type { PlayerAnswerBody } from '../../contract/records';
import { inParallel } from './client';
import { rawAnswerRate } from './pg-raw-answers';

const [url, playersArg = '100', gamesArg = '40', concurrencyArg = '10'] = process.argv.slice(2);
const players = Number(playersArg);
const gamesEach = Number(gamesArg);
const concurrency = Number(concurrencyArg);
/** A solo game's answer sets its next move's time, as the service's does. */
const moveTime = 7 * 24 * 3600 * 1000;

interface Slot {
  game: number;
  round: number;
  turn: number;
  question: number;
  option: number;
  /** The digest of the player's access token, as the sign-in check looks it up. */
  token: string;
  version: number;
}

/**
 * Statistics on the tables that hold rows, none on those still empty: statistics that say
 * "empty" make the planner scan the answers' tables from end to end once they fill, while a
 * table never analysed is planned from its size as it grows.
 */
async function analyseFilledTables(pool: Pool) {
  const { rows } = await pool.query(
    `SELECT c.relname AS name FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
     WHERE n.nspname = current_schema() AND c.relkind = 'r'`,
  );
  const filled: string[] = [];
  for (const { name } of rows as { name: string }[]) {
    const table = `"${name.replace(/"/g, '""')}"`;
    const found = await pool.query(`SELECT EXISTS (SELECT 1 FROM ${table}) AS filled`);
    if ((found.rows[0] as { filled: boolean }).filled) filled.push(table);
  }
  if (filled.length > 0) await pool.query(`ANALYZE ${filled.join(', ')}`);
}

/** The whole-table scans of each of this database's tables so far, and the rows they read. */
async function sequentialScans(pool: Pool): Promise<Map<string, { count: number; rows: number }>> {
  const { rows } = await pool.query(
    `SELECT relname AS name, seq_scan AS count, seq_tup_read AS rows FROM pg_stat_user_tables`,
  );
  return new Map(
    (rows as { name: string; count: number; rows: number }[]).map((row) => [row.name, row]),
  );
}

/**
 * Runs `work` on a new connection once the measured ones have ended: a connection's counts of
 * scans reach the statistics when it ends, a moment after it closed.
 */
async function afterwards<T>(url: string, work: (pool: Pool) => Promise<T>): Promise<T> {
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const pool = createPool(url, 1);
  try {
    return await work(pool);
  } finally {
    await pool.close();
  }
}

async function main() {
  // Migrated (schema and question bank) as the service does it.
  await (await openPostgresRepository(url, { poolSize: 2 })).close();
  const pool = createPool(url, concurrency);
  // Players signed in, and games as the service leaves them after startnewgame: one round,
  // its questions and options, the player's open turn.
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
      `INSERT INTO sessions (id, user_id, created_at) SELECT 's' || id, id, 0 FROM users`,
    );
    await query(
      `INSERT INTO access_tokens (hash, session_id, expires_at)
       SELECT encode(sha256(('raw' || id)::bytea), 'hex'), 's' || id, 4102444800000 FROM users`,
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
  await analyseFilledTables(pool);
  // Question by question across the games, as the load sends them.
  const all = (
    await pool.query(
      `SELECT r.game_id AS game, r.id AS round, t.id AS turn, rq.id AS question,
         (SELECT min(ro.id) FROM round_options ro WHERE ro.round_q_id = rq.id) AS option,
         a.hash AS token, g.version
       FROM turns t JOIN rounds r ON r.id = t.round_id
       JOIN games g ON g.id = r.game_id
       JOIN sessions s ON s.user_id = g.challenger_id
       JOIN access_tokens a ON a.session_id = s.id
       JOIN round_questions rq ON rq.round_id = r.id
       ORDER BY rq.position, r.game_id`,
    )
  ).rows as Slot[];
  const slots = all.filter((slot) => slot.game % 2 === 0);
  const shaped = all.filter((slot) => slot.game % 2 === 1);

  const accounts = pgAccounts(pool);
  // The version each game's kept rounds are at: each answer's write raises it by one.
  const versions = new Map(slots.map((slot) => [slot.game, slot.version]));
  let roundsRead = 0;
  const save = async (slot: Slot) => {
    if (!(await accounts.findAccessSession(slot.token))) throw new Error('no session');
    const kept = versions.get(slot.game)!;
    const now = Date.now();
    const saved = await pool.shortTransaction(
      answerRead(slot.game, [slot.round], kept, slot.turn, slot.question),
      async ([found]) => {
        const game = found?.game as { rounds: unknown } | null;
        if (!game) return { value: false };
        if (game.rounds !== null) roundsRead += 1;
        return {
          last: answerWrite(slot.game, {
            turn_id: slot.turn,
            round_q_id: slot.question,
            correct: true,
            time_taken: 6,
            selected_option_ids: [slot.option],
            due: { due_at: now + moveTime, check_at: now + moveTime },
            now,
          }),
          value: true,
        };
      },
    );
    if (saved) versions.set(slot.game, kept + 1);
  };
  const scansBefore = await sequentialScans(pool);
  const started = process.hrtime.bigint();
  await inParallel(slots, concurrency, save);
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  await pool.close();
  const scans = await afterwards(url, async (after) => {
    const scansAfter = await sequentialScans(after);
    return [...scansAfter]
      .map(([name, { count, rows }]) => ({
        name,
        count: count - (scansBefore.get(name)?.count ?? 0),
        rows: rows - (scansBefore.get(name)?.rows ?? 0),
      }))
      .filter((table) => table.count > 0)
      .sort((a, b) => b.rows - a.rows);
  });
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
      // Reads that found the game at another version than the one kept (so read its rounds).
      roundsRead,
      // Whole-table scans while the answers ran, by table, and the rows they read.
      sequentialScans: scans,
      shapedRate,
    }),
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
