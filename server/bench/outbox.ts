// The outbox of notifications, measured on SQLite and (with BENCH_ENGINE=sqlite,postgres under
// scripts/local-services.sh --) on PostgreSQL, against the stand-in for Expo's push service:
//
// 1. Drain: 10,000 notifications already in the outbox, for 1,000 players with a phone each
//    (half iOS, whose badge is counted at send time), sent by the service's own sender; the
//    rate at which they reach the stand-in.
// 2. Answers: saveplayeranswer per second over HTTP, a third of them completing a turn and so
//    writing a notification, against the same run on the service as it was before the outbox
//    (BENCH_BASELINE, a git revision; by default the parent of the commit that added it).
//
//   npm run bench:outbox -w server      (BENCH_RUNS, BENCH_GAMES, BENCH_CONCURRENCY; and
//   BENCH_NODE_ARGS="--cpu-prof --cpu-prof-dir=DIR" to profile the services)
// It asserts nothing and is not part of npm test.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import type { GameStatusRecord, PlayerAnswerBody, UserRecord } from '../../contract/records';
import { loadConfig } from '../src/config';
import { openPostgresRepository } from '../src/db/postgres';
import type { Repository } from '../src/db/repository';
import { openSqliteRepository } from '../src/db/sqlite';
import { OutboxSender } from '../src/push/outbox/sender';
import { isRight } from '../test/answerKey';
import { freshDatabase } from '../test/engine';
import { ExpoStandIn, pushToken } from '../test/expoStandIn';
import { Client, inParallel, signUpPlayers, topicsOf } from './client';
import { cores, pinned, pinSelf } from './processes';

const serverDir = path.resolve(__dirname, '..');
const repoDir = path.resolve(serverDir, '..');
const engines = (process.env.BENCH_ENGINE ?? 'sqlite').split(',').map((e) => e.trim());
/**
 * With `||`, a variable that is set but blank falls through to the next one.
 */
const databaseServer =
  process.env.BENCH_DATABASE_URL?.trim() || process.env.DATABASE_URL?.trim() || '';
const runs = Number(process.env.BENCH_RUNS ?? 5);
const pairs = 20;
/**
 * BENCH_GAMES is the total over all pairs, rounded to whole games per pair and never below one:
 * 500 gives 25 for each of the 20 pairs, and 505 gives 25 as well.
 */
const gamesPerPair = Math.max(1, Math.round(Number(process.env.BENCH_GAMES ?? 500) / pairs));
const concurrency = Number(process.env.BENCH_CONCURRENCY ?? 8);
const queued = 10_000;

/**
 * Sorts a copy, because `main` later matches the runs of the two services by their index. With an
 * even count it takes the upper of the two middle values.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// ------------------------------------------------------------------ 1. drain

async function drainRate(engine: string, expo: ExpoStandIn) {
  // Runs without a service: the repository and the sender live in this process. Players, sessions
  // and phones are made through the repository, the notifications are inserted straight into the
  // table, and only the sending is timed.
  const dir = mkdtempSync(path.join(tmpdir(), 'mindjoust-bench-outbox-'));
  const database = engine === 'postgres' ? await freshDatabase(databaseServer) : undefined;
  let repo: Repository | undefined;
  try {
    repo = database
      ? await openPostgresRepository(database.url)
      : openSqliteRepository(path.join(dir, 'mindjoust.db'));
    const now = Date.now();
    const users: number[] = [];
    for (let i = 0; i < 1000; i += 1) {
      const user = await repo.createUser({
        email: `p${i}@bench.example`,
        first_name: `P${i}`,
        last_name: 'Bench',
        device_token: null,
        push_channel: `user-bench-${i}`,
        now,
      });
      // Each phone is registered under a session, so the session has to exist first. Its tokens
      // expire 1e9 ms, or about eleven and a half days, from now, long after the run.
      const session = `bench-session-${i}`;
      await repo.createSession(
        user.id,
        session,
        {
          accessHash: `a${i}`,
          accessExpiresAt: now + 1e9,
          refreshHash: `r${i}`,
          refreshExpiresAt: now + 1e9,
        },
        now,
      );
      const platform = i % 2 === 0 ? 'ios' : 'android';
      await repo.registerDevice(
        { token: pushToken(), platform, user_id: user.id, session_id: session, now },
        10,
      );
      users.push(user.id);
    }
    // Dealt out in turn, ten to each player, every row with a game id of its own: row 1,000 goes
    // to the first player again, with game 1,001.
    const rows = Array.from({ length: queued }, (_, i) => [users[i % users.length], i + 1]);
    if (database) {
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      // `unnest` walks the two arrays side by side, so all 10,000 rows go in with one statement
      // and three parameters.
      await client.query(
        `INSERT INTO push_outbox (user_id, game_id, kind, body, created_at, next_at)
         SELECT u, g, 'your_turn', 'Bench has played round 1. It is your turn now.', $3, $3
         FROM unnest($1::integer[], $2::integer[]) AS x(u, g)`,
        [rows.map((r) => r[0]), rows.map((r) => r[1]), now],
      );
      await client.end();
    } else {
      const db = new Database(path.join(dir, 'mindjoust.db'));
      const insert = db.prepare(
        `INSERT INTO push_outbox (user_id, game_id, kind, body, created_at, next_at)
         VALUES (?, ?, 'your_turn', 'Bench has played round 1. It is your turn now.', ?, ?)`,
      );
      // One transaction around all the inserts, so SQLite commits once and not 10,000 times.
      db.transaction(() => rows.forEach(([u, g]) => insert.run(u, g, now, now)))();
      db.close();
    }
    const sender = new OutboxSender({
      config: { ...loadConfig({}), dataDir: dir },
      repo,
      push: { publish: () => 0 },
      now: Date.now,
      log: (message) => console.error(message),
    });
    const started = performance.now();
    sender.start();
    await sender.drain();
    const seconds = (performance.now() - started) / 1000;
    // Read after the clock has stopped. It is reported beside `sent`, so that a drain which left
    // rows behind can be told from a complete one.
    const left = await repo.outboxSize();
    await sender.stop();
    return {
      engine,
      notifications: queued,
      sent: expo.messages.length,
      left,
      seconds: Number(seconds.toFixed(2)),
      per_second: Math.round(expo.messages.length / seconds),
      requests: expo.sendRequests.length,
      largest_request: expo.largestRequest,
      requests_at_once: expo.maxInFlight,
    };
  } finally {
    // Optional, since opening the repository may itself have failed; the database is dropped only
    // after the repository has let go of it.
    await repo?.close();
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------- 2. answers

/** The commit before the one that added the outbox, unless BENCH_BASELINE names another. */
function baselineRevision(): string {
  const given = process.env.BENCH_BASELINE?.trim();
  if (given) return given;
  // `-S` picks the commits in which the number of occurrences of that string changes, and
  // `--reverse` lists the oldest first, so the first line is the commit that introduced it. With
  // no match the output is blank and the check below throws.
  const added = execFileSync(
    'git',
    [
      'log',
      '--format=%H',
      '--reverse',
      '-S',
      "name: 'platform push'",
      '--',
      'server/src/db/migrations.ts',
    ],
    { cwd: repoDir, encoding: 'utf8' },
  )
    .trim()
    .split('\n')[0];
  if (!added) throw new Error('No commit adds the outbox here: give BENCH_BASELINE.');
  return `${added}^`;
}

/** The service's sources at that revision, with this checkout's installed modules. */
function checkoutOf(revision: string): string {
  // `git archive` writes the files of that revision into a directory of their own, so the working
  // tree and its index stay as they are. The linked modules make both services run on the same
  // dependencies.
  const dir = mkdtempSync(path.join(tmpdir(), 'mindjoust-bench-baseline-'));
  execFileSync('bash', ['-c', `git archive "${revision}" | tar -x -C "${dir}"`], { cwd: repoDir });
  symlinkSync(path.join(repoDir, 'node_modules'), path.join(dir, 'node_modules'));
  symlinkSync(path.join(serverDir, 'node_modules'), path.join(dir, 'server', 'node_modules'));
  return dir;
}

interface Service {
  child: ChildProcess;
  url: string;
  stop(): Promise<void>;
}

/**
 * Starts the service from the sources under `dir`, which is how the two versions are told apart,
 * and resolves once it has printed its address. The caller must await `stop` before it removes the
 * data directory or drops the database.
 */
async function startService(dir: string, env: Record<string, string>): Promise<Service> {
  // Each service on the same core of its own (BENCH_CORE), the load and the stand-in on others.
  const nodeArgs = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const { command, args } = pinned(cores.server, process.execPath, [
    ...nodeArgs,
    '--import',
    'tsx',
    'src/server.ts',
  ]);
  // Later entries win: the caller's `env` overrides the values here, and these override the
  // benchmark's own environment, so its DATABASE_URL does not reach a service by accident. Port 0
  // lets the system pick a free one, which is why the address is read from the output.
  const child = spawn(command, args, {
    cwd: path.join(dir, 'server'),
    env: { ...process.env, DATABASE_URL: '', REDIS_URL: '', PORT: '0', LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const url = await new Promise<string>((resolve, reject) => {
    // This listener was added after the one that appends to `output`, so the current chunk is
    // already in it. The whole output is searched because the line may arrive in pieces.
    child.stdout!.on('data', () => {
      const found = /Mindjoust is running at (http:\/\/localhost:\d+\/)/.exec(output);
      if (found) resolve(found[1]);
    });
    // Covers a service that dies while starting, with its output in the error. Once the address is
    // found the promise is settled, and the exit caused by `stop` changes nothing.
    child.once('exit', (code) => reject(new Error(`the service ended (${code}):\n${output}`)));
  });
  return {
    child,
    url,
    async stop() {
      child.kill('SIGTERM');
      await once(child, 'exit');
    },
  };
}

/**
 * Builds the request bodies for the player's turn in the first round, every question answered
 * correctly. They are prepared before the clock starts, so the timed part only sends them.
 */
function turnAnswers(game: GameStatusRecord, playerId: number): PlayerAnswerBody[] {
  const round = game.rounds[0];
  const turn = round.turns.find((t) => t.player_id === playerId)!;
  return round.questions.map((question) => ({
    turn_id: turn.turn_id,
    round_q_id: question.round_q_id,
    time_taken: 7,
    answers: question.answers.map((a) => ({
      round_q_a_id: a.round_q_a_id,
      was_selected: isRight(question, a) ? 'Yes' : 'No',
    })),
  }));
}

async function answerRate(
  engine: string,
  dir: string,
  withOutbox: boolean,
  expo: ExpoStandIn,
): Promise<number> {
  // Every run has a new data directory, a new database and a new service process, so no run works
  // on rows left by an earlier one.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mindjoust-bench-answers-'));
  const database = engine === 'postgres' ? await freshDatabase(databaseServer) : undefined;
  const service = await startService(dir, {
    DATA_DIR: dataDir,
    WEB_ROOT: path.join(dataDir, 'none'),
    ...(database ? { DATABASE_URL: database.url } : {}),
    EXPO_BASE_URL: expo.url,
    ROUNDS: '1',
    OTP_RESEND_INTERVAL: '0',
    MAIL_LIMIT_PER_CLIENT: '10000',
    MAIL_LIMIT_TOTAL: '10000',
  });
  const client = new Client(service.url, 64);
  try {
    // Two players per pair: pair 3 is players 6 and 7, the first of them the challenger in all of
    // its games.
    const players = await signUpPlayers(client, 'p', pairs * 2);
    if (withOutbox) {
      await inParallel(players, 10, (player, i) =>
        client.call('POST', 'registerpushtoken', {
          token: player.access_token,
          body: { token: pushToken(), platform: i % 2 === 0 ? 'ios' : 'android' },
        }),
      );
    }
    const topics = await topicsOf(client, players[0]);
    const start = { topic_id: topics[0].topic_id, sub_topic_id: topics[0].subtopics[0].topic_id };
    // Each game accepted, so that its challenger's first turn is open: three answers, the
    // last of them completing the turn and telling the other player.
    const queues = (
      await inParallel(
        Array.from({ length: pairs }, (_, i) => i),
        pairs,
        async (pair) => {
          const [from, to] = [players[pair * 2], players[pair * 2 + 1]] as UserRecord[];
          const games: { token: string; answers: PlayerAnswerBody[] }[] = [];
          for (let i = 0; i < gamesPerPair; i += 1) {
            // The challenger invites and the opponent accepts, each with their own token. The
            // answer to the acceptance holds the rounds and questions from which the challenger's
            // answers are built.
            const invited = await client.call('POST', 'startnewgame', {
              token: from.access_token,
              body: { ...start, opponent_id: to.user_id },
            });
            const game = (
              await client.call('POST', 'saveinvitationresponse', {
                token: to.access_token,
                body: { game_id: invited.gamestatus[0].game_id, accepted: 'Yes' },
              })
            ).gamestatus[0] as GameStatusRecord;
            games.push({ token: from.access_token, answers: turnAnswers(game, from.user_id) });
          }
          return games;
        },
      )
    ).flat();
    // The invitations' own notifications are sent before the clock starts.
    if (withOutbox) await expo.until(() => expo.messages.length >= queues.length * 2, 60_000);
    const total = queues.reduce((sum, game) => sum + game.answers.length, 0);
    const started = performance.now();
    // The concurrency is over games, not answers: within a game each answer waits for the one
    // before, so the one that completes the turn comes last. With the default of 8, at most eight
    // answers are under way at once.
    await inParallel(queues, concurrency, async ({ token, answers }) => {
      for (const body of answers) await client.call('POST', 'saveplayeranswer', { token, body });
    });
    return total / ((performance.now() - started) / 1000);
  } finally {
    client.close();
    await service.stop();
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  // Checked first, before anything is started or checked out that would need cleaning up.
  if (engines.includes('postgres') && !databaseServer) {
    throw new Error('BENCH_ENGINE=postgres needs a server: run under scripts/local-services.sh --');
  }
  pinSelf();
  const expo = new ExpoStandIn();
  // The sender in `drainRate` runs in this process, unlike the services, which are handed the
  // address in their own environment.
  process.env.EXPO_BASE_URL = await expo.start();
  const revision = baselineRevision();
  const baseline = checkoutOf(revision);
  try {
    console.log(
      `load average before: ${loadavg()
        .map((v) => v.toFixed(2))
        .join(' ')}`,
    );
    const drains = [];
    for (const engine of engines) {
      // On loopback, and as from a service 50 ms away, where requests overlap.
      for (const delay of [0, 50]) {
        expo.reset();
        expo.answerDelayMs = delay;
        drains.push({ ...(await drainRate(engine, expo)), answer_delay_ms: delay });
      }
    }
    console.table(drains);

    const rows = [];
    for (const engine of engines) {
      const outbox: number[] = [];
      const before: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        // Alternated, so that a machine getting busier weighs on both alike.
        const order = run % 2 === 0 ? [true, false] : [false, true];
        // Each run adds one rate to both lists, so the same index in `outbox` and `before` means
        // two measurements made next to each other.
        for (const withOutbox of order) {
          expo.reset();
          const rate = await answerRate(engine, withOutbox ? repoDir : baseline, withOutbox, expo);
          (withOutbox ? outbox : before).push(rate);
        }
      }
      // The two ratios can differ. With runs of 900/1000, 450/500 and 880/1100, the medians are
      // 880 and 1000, so `ratio` is 0.88; the ratios of the pairs are 0.9, 0.9 and 0.8, so
      // `pair_ratio` is 0.9, and the slow second run has not moved it.
      rows.push({
        engine,
        concurrency,
        answers_per_run: pairs * gamesPerPair * 3,
        with_outbox: Math.round(median(outbox)),
        without: Math.round(median(before)),
        ratio: Number((median(outbox) / median(before)).toFixed(3)),
        // Each run beside the one next to it in time: steadier on a machine whose load moves.
        pair_ratio: Number(median(outbox.map((rate, i) => rate / before[i])).toFixed(3)),
        runs: outbox.map((rate, i) => `${Math.round(rate)}/${Math.round(before[i])}`).join(' '),
      });
    }
    console.log(`without: ${revision} (the service before the outbox)`);
    console.table(rows);
    console.log(
      `load average after: ${loadavg()
        .map((v) => v.toFixed(2))
        .join(' ')}`,
    );
  } finally {
    // Removes the links to the installed modules, not the modules they point to.
    rmSync(baseline, { recursive: true, force: true });
    await expo.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
