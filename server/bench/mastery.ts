// What a player has learnt, read with 10,000 finished games behind them (150,000 answers):
// `getmastery` (each topic's and sub-topic's latest 50 answers), `getreviewcount` and
// `getreviewcards` (the deck of every question missed), each answered by the service built
// in this process, in milliseconds per request. The games are written straight into the
// database, so the triggers mark their answers and fill the deck as the service's own writes do.
// Run: npm run bench:mastery -w server   (BENCH_GAMES, BENCH_REQUESTS;
// BENCH_ENGINE=sqlite,postgres with DATABASE_URL, as scripts/local-services.sh sets it, for
// PostgreSQL too)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { build } from '../src/app';
import { freshDatabase } from '../test/engine';

/**
 * Read from the environment, with defaults of 10,000 games and 200 requests per endpoint. The
 * engine list is split at commas and trimmed, so `sqlite, postgres` works too; `serverUrl` is used
 * only when `postgres` is among them.
 */
const games = Number(process.env.BENCH_GAMES ?? 10_000);
const requests = Number(process.env.BENCH_REQUESTS ?? 200);
const engines = (process.env.BENCH_ENGINE ?? 'sqlite').split(',').map((name) => name.trim());
const serverUrl = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL || '';

/**
 * Runs one SQL string on whichever driver `measure` has opened, so that `seed` has a single set of
 * statements for both engines.
 */
type Run = (sql: string) => Promise<void>;

/**
 * The player's finished solo games: game g is played in sub-topic g mod n, 5 rounds of 3
 * questions, each answer right unless (g + round + question) is a multiple of 3; 10 minutes
 * apart, the last one now. Ids start past any the service gave out.
 */
async function seed(run: Run, player: number, series: string) {
  // Every id is computed from the game's number, so no insert has to read back the ids of the one
  // before. Game 2, round index 1, question index 2 gives game 1,000,002, round 1,000,000 + 2 * 5
  // + 1 = 1,000,011 and round question 1,000,011 * 3 + 2 = 3,000,035. Rounds stay below 5 and
  // questions below 3, so no two collide.
  const base = 1_000_000;
  const start = Date.now() - games * 600_000;
  // Numbers the sub-topics from 0 without gaps, whatever their ids, so that `g % n` matches
  // exactly one row. A temporary table belongs to its connection: all of these statements must run
  // on the same one.
  await run(`CREATE TEMPORARY TABLE bench_subs AS
    SELECT s.id AS sub_id, s.parent_id AS topic_id,
           (SELECT count(*) FROM topics o WHERE o.parent_id IS NOT NULL AND o.id < s.id) AS idx
    FROM topics s WHERE s.parent_id IS NOT NULL`);
  // The same numbering, started again from 0 within each sub-topic.
  await run(`CREATE TEMPORARY TABLE bench_questions AS
    SELECT q.sub_topic_id, q.id AS question_id,
           (SELECT count(*) FROM questions o WHERE o.sub_topic_id = q.sub_topic_id AND o.id < q.id)
             AS idx
    FROM questions q`);
  const subOf = `(SELECT count(*) FROM bench_subs)`;
  // The cast matters on PostgreSQL, where g is a 32-bit integer: g * 600000 would overflow from
  // game 3,580 on (2,148,000,000 against a limit of 2,147,483,647).
  await run(`INSERT INTO games (id, challenger_id, opponent_id, topic_id, first_sub_topic_id,
      no_of_rounds, questions_per_turn, state, winner_id, created_at, completed_at, updated_at)
    SELECT ${base} + g, ${player}, NULL, s.topic_id, s.sub_id, 5, 3, 'finished', ${player},
           ${start} + g * CAST(600000 AS BIGINT), ${start} + g * CAST(600000 AS BIGINT) + 300000, ${start} + g * CAST(600000 AS BIGINT) + 300000
    FROM ${series} JOIN bench_subs s ON s.idx = g % ${subOf}`);
  await run(`INSERT INTO rounds (id, game_id, number, sub_topic_id, created_at)
    SELECT ${base} + g * 5 + r.n, ${base} + g, r.n + 1, s.sub_id, ${start} + g * CAST(600000 AS BIGINT)
    FROM ${series} JOIN bench_subs s ON s.idx = g % ${subOf}
    CROSS JOIN (SELECT 0 AS n UNION ALL SELECT 1 UNION ALL SELECT 2 UNION ALL SELECT 3
                UNION ALL SELECT 4) r`);
  // Round r.n takes the questions numbered r.n * 3 to r.n * 3 + 2, so a game goes through 0 to 14
  // once, and the games of one sub-topic ask the same fifteen. Each sub-topic needs that many: a
  // number with no question drops out of the join, while the answers below still name its row.
  await run(`INSERT INTO round_questions (id, round_id, question_id, position)
    SELECT (${base} + g * 5 + r.n) * 3 + q.n, ${base} + g * 5 + r.n, bq.question_id, q.n
    FROM ${series} JOIN bench_subs s ON s.idx = g % ${subOf}
    CROSS JOIN (SELECT 0 AS n UNION ALL SELECT 1 UNION ALL SELECT 2 UNION ALL SELECT 3
                UNION ALL SELECT 4) r
    CROSS JOIN (SELECT 0 AS n UNION ALL SELECT 1 UNION ALL SELECT 2) q
    JOIN bench_questions bq ON bq.sub_topic_id = s.sub_id AND bq.idx = (r.n * 3 + q.n) % 15`);
  // A solo game has one turn per round, and the turn takes its round's id; the answers can
  // therefore use one expression for both.
  await run(`INSERT INTO turns (id, round_id, player_id, started_at)
    SELECT ${base} + g * 5 + r.n, ${base} + g * 5 + r.n, ${player}, ${start} + g * CAST(600000 AS BIGINT)
    FROM ${series}
    CROSS JOIN (SELECT 0 AS n UNION ALL SELECT 1 UNION ALL SELECT 2 UNION ALL SELECT 3
                UNION ALL SELECT 4) r`);
  // One answer at a time, in the order they were given: the last of each turn completes it.
  await run(`INSERT INTO player_answers (id, turn_id, round_q_id, is_correct, time_taken,
      answered_at)
    SELECT (${base} + g * 5 + r.n) * 3 + q.n, ${base} + g * 5 + r.n,
           (${base} + g * 5 + r.n) * 3 + q.n, (g + r.n + q.n) % 3 <> 0, 5,
           ${start} + g * CAST(600000 AS BIGINT) + r.n * 60000 + q.n * 10000
    FROM ${series}
    CROSS JOIN (SELECT 0 AS n UNION ALL SELECT 1 UNION ALL SELECT 2 UNION ALL SELECT 3
                UNION ALL SELECT 4) r
    CROSS JOIN (SELECT 0 AS n UNION ALL SELECT 1 UNION ALL SELECT 2) q
    ORDER BY 1`);
}

/**
 * Registers through the service's own routes, called in-process by `inject`, and takes the
 * six-digit code from the development mailbox, so the token is one the service issued itself.
 */
async function signUp(app: FastifyInstance): Promise<{ id: number; token: string }> {
  const email = 'learner@example.com';
  const send = async (url: string, body?: unknown) =>
    (
      await app.inject({
        method: body === undefined ? 'GET' : 'POST',
        url,
        headers: { 'content-type': 'application/json' },
        payload: body === undefined ? undefined : JSON.stringify(body),
      })
    ).json();
  await send('/admin/api/register', {
    first_name: 'Lea',
    last_name: 'Learner',
    email,
    device_token: '0123456789',
  });
  const mails = (await send('/dev/mail?format=json')) as { to: string; text: string }[];
  const otp = /\b(\d{6})\b/.exec(mails.find((m) => m.to === email)!.text)![1];
  const user = (await send('/admin/api/verifyregistrationotp', { email, otp })).payload;
  return { id: user.user_id, token: user.access_token };
}

/**
 * Sends the requests one after another, so none waits behind another. The percentiles are picked
 * from the sorted times: of 200, the median is index 100 and p95 index 190. The last body is
 * returned for the caller to describe.
 */
async function time(app: FastifyInstance, token: string, endpoint: string) {
  const took: number[] = [];
  let body = '';
  for (let i = 0; i < requests; i += 1) {
    const started = process.hrtime.bigint();
    const response = await app.inject({
      method: 'GET',
      url: `/admin/api/${endpoint}`,
      headers: { authorization: `Bearer ${token}` },
    });
    // Nanoseconds are subtracted as bigints and only the small difference becomes a number, in
    // milliseconds.
    took.push(Number(process.hrtime.bigint() - started) / 1e6);
    // An error answer ends the benchmark, as its time would say nothing about the endpoint.
    if (response.statusCode !== 200) throw new Error(`${endpoint}: ${response.statusCode}`);
    body = response.body;
  }
  took.sort((a, b) => a - b);
  const at = (share: number) => took[Math.min(took.length - 1, Math.floor(share * took.length))];
  return { median: at(0.5), p95: at(0.95), body };
}

async function measure(engine: string) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mindjoust-mastery-'));
  const database = engine === 'postgres' ? await freshDatabase(serverUrl) : undefined;
  const app = await build({
    config: {
      dataDir,
      webRoot: path.join(dataDir, 'none'),
      databaseUrl: database?.url ?? '',
      otpResendInterval: 0,
      publicUrl: '',
      smtpUrl: '',
      devOrigins: [],
    },
  });
  try {
    // Signed up before seeding, because the seeded games, turns and answers carry this player's
    // id.
    const player = await signUp(app);
    const seedStart = Date.now();
    if (engine === 'sqlite') {
      const db = new Database(path.join(dataDir, 'mindjoust.db'));
      // The service has the same file open; on a lock this connection waits up to five seconds
      // before it fails.
      db.pragma('busy_timeout = 5000');
      const series = `(WITH RECURSIVE n(g) AS (SELECT 0 UNION ALL SELECT g + 1 FROM n
                       WHERE g < ${games - 1}) SELECT g FROM n)`;
      db.exec('BEGIN');
      await seed(async (sql) => void db.exec(sql), player.id, series);
      db.exec('COMMIT');
      // Gives the query planner statistics that include the seeded rows.
      db.exec('ANALYZE');
      db.close();
    } else {
      const client = new pg.Client({ connectionString: database!.url });
      // A pg client emits `error` when its connection breaks, and without a listener that would
      // end the process before the clean-up.
      client.on('error', () => undefined);
      await client.connect();
      try {
        await client.query('BEGIN');
        await seed(
          async (sql) => void (await client.query(sql)),
          player.id,
          `generate_series(0, ${games - 1}) g`,
        );
        await client.query('COMMIT');
        await client.query('ANALYZE');
      } finally {
        await client.end();
      }
    }
    const seeded = Date.now() - seedStart;
    console.log(`${engine}: ${games} games seeded in ${(seeded / 1000).toFixed(1)} s`);
    for (const endpoint of ['getmastery', 'getreviewcount', 'getreviewcards']) {
      const { median, p95, body } = await time(app, player.token, endpoint);
      const payload = JSON.parse(body).payload;
      const what =
        endpoint === 'getmastery'
          ? `${payload.topics.length} topics`
          : `${payload.due_count} due of ${payload.total_count}`;
      console.log(
        `${engine} ${endpoint.padEnd(15)} median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (${what})`,
      );
    }
  } finally {
    // The service closes first, since it still uses the database and the directory removed after
    // it.
    await app.close();
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  for (const engine of engines) await measure(engine);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
