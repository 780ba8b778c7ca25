// What drawing a new round's questions costs with the whole shipped bank and 10,000 players
// who have met questions before: the read of the sub-topic's questions with the players'
// history of each, and their order, as `drawRound` makes them; on SQLite, and on PostgreSQL
// when BENCH_DATABASE_URL (or DATABASE_URL) names a server (a fresh database is made on it).
// Beside it, what writing a round costs now that it records what its players met.
// Run: npm run bench:draws -w server   (BENCH_PLAYERS, BENCH_DRAWS, BENCH_ENGINE=sqlite,postgres)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openPostgresRepository } from '../src/db/postgres';
import { createPool } from '../src/db/postgres/pool';
import type { Repository } from '../src/db/repository';
import { openSqliteRepository } from '../src/db/sqlite';
import { drawRound } from '../src/game/rounds';
import Database from 'better-sqlite3';
import { freshDatabase } from '../test/engine';
import { log } from './table';

const players = Number(process.env.BENCH_PLAYERS ?? 10_000);
const draws = Number(process.env.BENCH_DRAWS ?? 5_000);
/**
 * `||` rather than `??`, so that a variable set to nothing falls through to the next one.
 */
const serverUrl = (process.env.BENCH_DATABASE_URL || process.env.DATABASE_URL || '').trim();
const engines = (process.env.BENCH_ENGINE ?? (serverUrl ? 'sqlite,postgres' : 'sqlite'))
  .split(',')
  .map((engine) => engine.trim());
const day = 86_400_000;

/** A repeatable stream of whole numbers below `n`. */
function numbers(seed: number) {
  let state = seed >>> 0;
  return (n: number) => {
    // `Math.imul` keeps the product to 32 bits, where a plain multiplication would lose its low
    // digits, and `>>> 0` makes the state unsigned so the remainder is never negative. The same
    // seed gives the same stream on both engines.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % n;
  };
}

/**
 * Each player's history: the questions they met in 4 to 16 of the sub-topics, between a few
 * and all of each, over the last 90 days (a part of it older than the 60 that count).
 */
function* history(subTopics: { id: number; families: number[] }[], now: number) {
  // The rows are yielded one by one, so the engines can write them without holding the whole
  // history in memory.
  const pick = numbers(20300107);
  for (let player = 1; player <= players; player += 1) {
    const seen = 4 + pick(13);
    for (let s = 0; s < seen; s += 1) {
      const sub = subTopics[pick(subTopics.length)];
      // From 3 up to all of the families: with 10 of them, `pick(8)` gives 0 to 7, so 3 to 10 are
      // met. A sub-topic needs at least 3 families for this range to hold.
      const met = 3 + pick(sub.families.length - 2);
      const start = pick(sub.families.length);
      for (let q = 0; q < met; q += 1) {
        // Wraps round the end of the list: start 8, met 4 of 10 gives positions 8, 9, 0 and 1. One
        // pass never repeats a family, but the same sub-topic can be picked twice for a player;
        // the inserts skip such repeats.
        const family = sub.families[(start + q) % sub.families.length];
        yield [player, sub.id, family, now - pick(90) * day - pick(day)] as const;
      }
    }
  }
}

/**
 * What `measure` needs from a database beyond the repository. `seed` also creates the players,
 * with ids 1 to `players` as `history` uses them, and `drawsRecorded` is turned off before it is
 * turned on again.
 */
interface Engine {
  name: string;
  repo: Repository;
  /** Turns the recording of what a round's players met off or on again. */
  drawsRecorded(on: boolean): Promise<void>;
  /** Writes the history rows, in batches. */
  seed(rows: Iterable<readonly [number, number, number, number]>): Promise<number>;
  close(): Promise<void>;
}

async function sqliteEngine(): Promise<Engine> {
  const dir = mkdtempSync(path.join(tmpdir(), 'mindjoust-draws-'));
  const file = path.join(dir, 'mindjoust.db');
  const repo = openSqliteRepository(file);
  // A second connection to the repository's file, for the seeding and the trigger. Nothing here
  // creates the tables, so the repository has to open the file first.
  const db = new Database(file);
  let trigger = '';
  return {
    name: 'SQLite',
    repo,
    async drawsRecorded(on) {
      // SQLite cannot disable a trigger, so it is dropped, and its own definition is kept to
      // create it again.
      if (!on) {
        trigger = (
          db
            .prepare("SELECT sql FROM sqlite_master WHERE name = 'round_questions_drawn'")
            .get() as {
            sql: string;
          }
        ).sql;
        db.exec('DROP TRIGGER round_questions_drawn');
      } else db.exec(trigger);
    },
    async seed(rows) {
      const insert = db.prepare(
        `INSERT INTO question_draws (user_id, sub_topic_id, family, drawn_at) VALUES (?, ?, ?, ?)
         ON CONFLICT DO NOTHING`,
      );
      let count = 0;
      // One transaction for all the rows; otherwise SQLite would commit each insert by itself,
      // which is far slower.
      db.transaction(() => {
        db.prepare(
          `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
           INSERT INTO users (id, email, first_name, last_name, verified_at, created_at)
           SELECT i, 'player' || i || '@example.com', 'Player', 'Bench', 0, 0 FROM n`,
        ).run(players);
        // `changes` is 0 for a row skipped as a duplicate, so the count is of rows stored, not
        // rows offered.
        for (const row of rows) count += insert.run(...row).changes;
      })();
      // Gives the query planner statistics on the filled tables before anything is timed.
      db.exec('ANALYZE');
      return count;
    },
    async close() {
      // Both connections are closed before their directory is removed.
      db.close();
      await repo.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function postgresEngine(): Promise<Engine> {
  const database = await freshDatabase(serverUrl);
  const repo = await openPostgresRepository(database.url);
  const pool = createPool(database.url, 1);
  return {
    name: 'PostgreSQL',
    repo,
    async drawsRecorded(on) {
      // The setting belongs to the table, not to this connection, so it also holds for the
      // repository's own connections. The keyword is put into the text because a parameter can
      // only stand for a value.
      await pool.query(
        `ALTER TABLE round_questions ${on ? 'ENABLE' : 'DISABLE'} TRIGGER round_questions_drawn`,
      );
    },
    async seed(rows) {
      await pool.query(
        `INSERT INTO users (id, email, first_name, last_name, verified_at, created_at)
         SELECT i, 'player' || i || '@example.com', 'Player', 'Bench', 0, 0
         FROM generate_series(1, $1::integer) AS i`,
        [players],
      );
      let count = 0;
      let batch: (readonly [number, number, number, number])[] = [];
      const flush = async () => {
        // The batch is turned from rows into four column arrays, which `unnest` zips back into
        // rows: (1, 7, 30, t) and (1, 7, 31, u) are sent as [1, 1], [7, 7], [30, 31] and [t, u].
        // That takes 4 parameters whatever the batch size; one per value would be 200,000 for a
        // full batch, more than PostgreSQL accepts in a statement.
        const result = await pool.query(
          `INSERT INTO question_draws (user_id, sub_topic_id, family, drawn_at)
           SELECT * FROM unnest($1::integer[], $2::integer[], $3::integer[], $4::bigint[])
           ON CONFLICT DO NOTHING`,
          [0, 1, 2, 3].map((column) => batch.map((row) => row[column])),
        );
        count += result.rowCount ?? 0;
        batch = [];
      };
      for (const row of rows) {
        batch.push(row);
        // Awaited before the next row is taken, so no row is added to a batch while it is being
        // sent.
        if (batch.length >= 50_000) await flush();
      }
      // Writes what is left below a full batch; with nothing left, the empty arrays insert no
      // rows.
      await flush();
      await pool.query('VACUUM ANALYZE question_draws');
      return count;
    },
    async close() {
      // Both pools are closed first, since PostgreSQL refuses a plain drop of a database that
      // still has connections.
      await pool.close();
      await repo.close();
      await database.drop();
    },
  };
}

/**
 * Expects ascending order. For 5,000 times and a share of 0.99 it takes index 4,950; the
 * `Math.min` keeps a share of 1 on the last element.
 */
function percentile(sorted: number[], share: number) {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

/**
 * Works in a fixed order: it reads the bank, seeds a history built from it, times the draws, then
 * times the game writes with the trigger and without. The history has to be in place before the
 * draws, as its size is part of what they cost.
 */
async function measure(engine: Engine) {
  const { repo } = engine;
  const now = Date.now();
  const topics = await repo.listTopics();
  const subTopics: { id: number; families: number[]; questions: { id: number }[] }[] = [];
  for (const sub of topics.filter((t) => t.parent_id !== null)) {
    const questions = await repo.questionsOf(sub.id);
    // The families are the first versions' ids, which the live questions carry here.
    const candidates = await repo.drawCandidates({
      sub_topic_id: sub.id,
      player_ids: [],
      asked_question_ids: [],
      since: 0,
    });
    // `families` feeds the seeded history, while `questions` supplies the asked questions and the
    // first rounds written below.
    subTopics.push({ id: sub.id, families: candidates.map((c) => c.id), questions });
  }
  const bank = subTopics.reduce((sum, sub) => sum + sub.questions.length, 0);
  log(
    `${engine.name}: ${bank} questions in ${subTopics.length} sub-topics; seeding ${players} players`,
  );
  const seeded = await engine.seed(history(subTopics, now));
  log(`${engine.name}: ${seeded} questions met, ${(seeded / players).toFixed(0)} a player`);

  const pick = numbers(7);
  const times: number[] = [];
  const run = async (record: boolean) => {
    const sub = subTopics[pick(subTopics.length)];
    const challenger = 1 + pick(players);
    const opponent = pick(2) === 0 ? null : 1 + pick(players);
    // A game part-way through: up to four rounds of the sub-topic asked already.
    const asked = Array.from(
      { length: 3 * pick(5) },
      () => sub.questions[pick(sub.questions.length)].id,
    );
    // Just the fields this bench supplies to `drawRound`, cast past the type check: if `drawRound`
    // comes to read another field of the game, the compiler will not point here.
    const game = {
      rounds: [{ questions: asked.map((id) => ({ question_id: id })) }],
      questions_per_turn: 3,
      challenger_id: challenger,
      opponent_id: opponent,
    } as unknown as Parameters<typeof drawRound>[1];
    // The clock starts once the game is built, so only the draw itself is timed.
    const started = performance.now();
    await drawRound(repo, game, sub.id, now);
    if (record) times.push(performance.now() - started);
  };
  // 300 untimed draws first, so that compilation and cold caches do not weigh on the figures.
  for (let i = 0; i < 300; i += 1) await run(false);
  for (let i = 0; i < draws; i += 1) await run(true);
  // `percentile` and the maximum below both rely on this order.
  times.sort((a, b) => a - b);

  // Solo games written with their first round, one at a time, with the draws recorded by the
  // trigger and without.
  const writes = async () => {
    const taken: number[] = [];
    for (let i = 0; i < 400; i += 1) {
      const sub = subTopics[pick(subTopics.length)];
      const questions = sub.questions
        .slice(0, 3)
        .map((q) => ({ question_id: q.id, option_ids: [] }));
      const started = performance.now();
      await repo.createGame({
        challenger_id: 1 + pick(players),
        opponent_id: null,
        topic_id: topics.find((t) => t.id === topics.find((s) => s.id === sub.id)!.parent_id)!.id,
        first_sub_topic_id: sub.id,
        no_of_rounds: 5,
        questions_per_turn: 3,
        state: 'running',
        expires_at: null,
        first_round: { sub_topic_id: sub.id, questions, first_player_id: 1 },
        now: now + i,
      });
      // The first 100 of the 400 writes are warm-up; the median is taken over the other 300.
      if (i >= 100) taken.push(performance.now() - started);
    }
    taken.sort((a, b) => a - b);
    return percentile(taken, 0.5);
  };
  const recorded = await writes();
  // The first pass ran with the trigger as the database was opened with it; only the second runs
  // without, and the trigger is put back afterwards.
  await engine.drawsRecorded(false);
  const unrecorded = await writes();
  await engine.drawsRecorded(true);
  return {
    recorded,
    unrecorded,
    engine: engine.name,
    bank,
    met: seeded,
    mean: times.reduce((sum, t) => sum + t, 0) / times.length,
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
    max: times.at(-1)!,
  };
}

async function main() {
  const rows = [];
  for (const name of engines) {
    if (name === 'postgres' && !serverUrl) {
      log('PostgreSQL skipped: no BENCH_DATABASE_URL or DATABASE_URL');
      continue;
    }
    const engine = name === 'postgres' ? await postgresEngine() : await sqliteEngine();
    try {
      rows.push(await measure(engine));
    } finally {
      // Runs when measuring fails too, so the temporary directory or database does not stay
      // behind.
      await engine.close();
    }
  }
  const ms = (n: number) => `${n.toFixed(3)} ms`;
  console.log(
    `Draw of a round's 3 questions, ${draws} draws (half for two players), ${players} players:`,
  );
  console.log('| Engine | Questions | Questions met | Mean | p50 | p99 | Max |');
  console.log('|---|---|---|---|---|---|---|');
  for (const row of rows) {
    console.log(
      `| ${row.engine} | ${row.bank} | ${row.met.toLocaleString('en-US')} | ${ms(row.mean)} | ${ms(row.p50)} | ${ms(row.p99)} | ${ms(row.max)} |`,
    );
  }
  console.log('');
  console.log('A solo game written with its first round (p50 of 300, one at a time):');
  console.log('| Engine | Draws recorded | Not recorded |');
  console.log('|---|---|---|');
  for (const row of rows) {
    console.log(`| ${row.engine} | ${ms(row.recorded)} | ${ms(row.unrecorded)} |`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
