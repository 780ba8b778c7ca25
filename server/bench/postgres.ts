// The service on PostgreSQL and Redis with 1, 2, 4… instances, each its own process pinned to
// a core of its own (cores BENCH_CORE, BENCH_CORE+1, …), the load on the four cores after the
// last instance's and PostgreSQL and Redis wherever the system runs them. Each instance count
// gets a fresh database on the server of DATABASE_URL; the load is split evenly between
// the instances, as a balancer would.
import { execFile, execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { UserRecord } from '../../contract/records';
import { answerOf, Client, inParallel, signUpPlayers, startSolo, topicsOf } from './client';
import { type LoadResult, summary } from './load';
import { runPlayers } from './players-run';
import { cores, pinned, type Running, serverDir, startService } from './processes';
import { freshDatabase, pinDataServices } from './pgServers';
import { log, median, type Row } from './table';

/**
 * Upper bound for the core layout, not the number that may be asked for: half of these cores go to
 * instances and the other half to the load, so postgresRows accepts at most four instances.
 */
export const maxInstances = 8;
/**
 * Connections each instance may open. The raw runs multiply it by the instance count, so both
 * sides work with the same number of database connections.
 */
const poolSize = 10;
/**
 * The range doesn't move with the instance count, so every count is measured under the same load
 * cores. With BENCH_CORE 1, instances use cores 1 to 4, the load 5 to 8, and the data services are
 * pinned from core 9.
 */
function loadCores(): string {
  const first = cores.server + maxInstances / 2;
  return `${first}-${first + 3}`;
}

async function startInstances(count: number, databaseUrl: string, redisUrl: string) {
  const env = {
    DATABASE_URL: databaseUrl,
    REDIS_URL: redisUrl,
    DATABASE_POOL_SIZE: String(poolSize),
    PUBLIC_URL: 'http://mindjoust.bench',
  };
  // One after the other: the first one runs the migrations, the others find them done.
  const services: Running[] = [];
  // Instance i gets core cores.server + i. The await lets the next one start only after this one
  // has printed its address.
  for (let i = 0; i < count; i += 1) services.push(await startService(env, cores.server + i));
  return services;
}

/** The raw transaction on its own fresh database, at the given concurrency. */
async function rawRate(
  base: string,
  concurrency: number,
): Promise<{ rate: number; shapedRate: number }> {
  // A database apart from the service's, since the script needs an empty one. It is dropped even
  // when the script fails.
  const database = await freshDatabase(base);
  try {
    const { command, args } = pinned(loadCores(), process.execPath, [
      '--import',
      'tsx',
      'bench/raw-answers-pg.ts',
      database.url,
      String(answerPlayers),
      String(answerGames),
      String(concurrency),
    ]);
    // Blocks this process until the script ends. Its whole stdout is parsed as one JSON value, so
    // anything else the script printed there would break the parse.
    const out = execFileSync(command, args, { cwd: serverDir, encoding: 'utf8' });
    return JSON.parse(out) as { rate: number; shapedRate: number };
  } finally {
    await database.drop();
  }
}

/**
 * These sizes also go to the raw script, so both sides save 100 × 100 × 3 = 30,000 answers.
 */
const answerPlayers = 100;
const answerGames = 100;

/** Runs one driver process per instance, all from the same moment, and adds their results. */
async function driveAll(
  services: Running[],
  parts: { body: string; headers: Record<string, string> }[][],
  scratch: string,
): Promise<LoadResult> {
  // Two seconds ahead, so the driver processes can load and read their requests before the shared
  // start. The rate below is counted from this moment, so a driver that is late lowers it.
  const startAt = Date.now() + 2000;
  const outputs = await Promise.all(
    services.map((service, i) => {
      // The instance index keeps the drivers of one run from overwriting each other's file.
      const file = path.join(scratch, `answers-${services.length}-${i}.json`);
      // The requests go through a file because thousands of bodies would not fit on a command
      // line. Connections are split and rounded up: 50 for one instance, 25 each for two, 13 each
      // (52 in all) for four.
      writeFileSync(
        file,
        JSON.stringify({
          url: service.url,
          path: '/admin/api/saveplayeranswer',
          connections: Math.ceil(50 / services.length),
          startAt,
          requests: parts[i],
        }),
      );
      const { command, args } = pinned(loadCores(), process.execPath, [
        '--import',
        'tsx',
        'bench/drive-child.ts',
        file,
      ]);
      // The asynchronous execFile lets all drivers run at once. The buffer is raised to 16 MiB for
      // their output, and one failing driver rejects the whole run.
      return new Promise<LoadResult & { endedAt: number }>((resolve, reject) =>
        execFile(command, args, { cwd: serverDir, maxBuffer: 1 << 24 }, (error, stdout) =>
          error ? reject(error) : resolve(JSON.parse(stdout)),
        ),
      );
    }),
  );
  // Time runs to the last driver's end. If two drivers answer 15,000 each and end after 9.5 s and
  // 10 s, the rate is 30,000 / 10 = 3,000/s; adding up their own rates would give more.
  const seconds = (Math.max(...outputs.map((r) => r.endedAt)) - startAt) / 1000;
  const answered = outputs.reduce((sum, r) => sum + r.requests - r.errors, 0);
  // Percentiles of separate processes can't be merged exactly. The median of the p50s is an
  // estimate; the highest p99 is an upper bound, as no driver has more than 1% of its requests
  // above it.
  return {
    // Over the whole time, from the first answer sent to the last one answered anywhere.
    rate: answered / seconds,
    p50: median(outputs.map((r) => r.p50)),
    p99: Math.max(...outputs.map((r) => r.p99)),
    errors: outputs.reduce((sum, r) => sum + r.errors, 0),
    requests: outputs.reduce((sum, r) => sum + r.requests, 0),
  };
}

/**
 * saveplayeranswer on 100 players × 100 games. As behind a balancer that keeps a phone's
 * connection on one instance, each player plays (starts its games and answers) on one
 * instance, the players spread evenly; starting the games warms every instance up.
 */
async function answerLoad(services: Running[], scratch: string): Promise<LoadResult> {
  // One client per instance, in the same order as services, so a job's `at` picks both. Sign-up
  // and topics go through the first instance only.
  const clients = services.map((service) => new Client(service.url));
  try {
    const players = await signUpPlayers(clients[0], 'answer', answerPlayers);
    const topics = await topicsOf(clients[0], players[0]);
    // Players are dealt out in turn: with four instances, player 5 plays on instance 1. All of a
    // player's games stay there.
    const jobs = players.flatMap((player, p) =>
      Array.from({ length: answerGames }, (_, i) => ({ player, at: p % services.length, i })),
    );
    // The loop below pairs games[i] with jobs[i], so the results have to come back in the order of
    // the jobs.
    const games = await inParallel(jobs, 50, ({ player, at, i }) => {
      const topic = topics[i % topics.length];
      return startSolo(clients[at], player, topic.topic_id, topic.subtopics[0].topic_id);
    });
    const parts = services.map(() => [] as { body: string; headers: Record<string, string> }[]);
    // The question is the outer loop, so a game's next answer comes a full pass over the games
    // later: 10,000 requests with one instance, 2,500 in each part with four. Two answers of one
    // game are thus hardly ever in flight together.
    for (let q = 0; q < 3; q += 1) {
      games.forEach((game, i) => {
        parts[jobs[i].at].push({
          body: JSON.stringify(answerOf(game, q, (q + i) % 2 === 0)),
          headers: {
            authorization: `Bearer ${jobs[i].player.access_token}`,
            'content-type': 'application/json',
          },
        });
      });
    }
    // The await makes the finally block run after the load has ended, not as soon as it has begun.
    return await driveAll(services, parts, scratch);
  } finally {
    for (const client of clients) client.close();
  }
}

/**
 * Signs up all players through the first instance and hands them over in a file, with the
 * addresses of all instances. The result also carries the finished games and the failures.
 */
async function playersLoad(services: Running[], scratch: string, duration: number) {
  const client = new Client(services[0].url);
  try {
    const everyone: UserRecord[] = await signUpPlayers(client, 'player', 1000);
    const file = path.join(scratch, `players-${services.length}.json`);
    writeFileSync(file, JSON.stringify(everyone));
    return await runPlayers(
      services.map((s) => s.url),
      file,
      everyone.length,
      duration,
      loadCores(),
    );
  } finally {
    client.close();
  }
}

/** The rows of every instance count, for the sections asked for. */
export async function postgresRows(
  instanceCounts: number[],
  sections: Set<string>,
  runs: number,
  duration: number,
  scratch: string,
): Promise<Row[]> {
  const base = process.env.DATABASE_URL ?? '';
  const redisUrl = process.env.REDIS_URL ?? '';
  if (!base || !redisUrl) {
    throw new Error(
      '--engine postgres needs DATABASE_URL and REDIS_URL: scripts/local-services.sh -- npm run bench -- --engine postgres',
    );
  }
  // With BENCH_CORE 1, a fifth instance would land on core 5, the first core of the load.
  if (Math.max(...instanceCounts) > maxInstances / 2) {
    throw new Error(`at most ${maxInstances / 2} instances, so the load keeps cores of its own`);
  }
  // run.ts has already moved this process to cores.load, which begins right after the first
  // instance's core and so overlaps the others. This moves it, with all its threads, clear of
  // them.
  if (cores.pinned) {
    execFileSync('taskset', ['-a', '-cp', loadCores(), String(process.pid)], { stdio: 'ignore' });
  }
  const where = await pinDataServices(base, redisUrl, cores.server + maxInstances);
  log(`PostgreSQL: instances on cores ${cores.server}…, load on cores ${loadCores()}, ${where}`);
  const rows: Row[] = [];
  // Set once the one-instance row is done. Larger counts are compared with it only if 1 comes
  // before them in instanceCounts; otherwise their row has no base.
  let onePlayers: LoadResult | undefined;
  for (const count of instanceCounts) {
    const label = `PostgreSQL, ${count} instance${count === 1 ? '' : 's'}`;
    if (sections.has('answers')) {
      const service: LoadResult[] = [];
      const raw: number[] = [];
      const shaped: number[] = [];
      // As many connections as the instances' pools hold together: 10, 20 or 40 for 1, 2 or 4
      // instances.
      const concurrency = Math.min(50, count * poolSize);
      for (let run = 0; run < runs; run += 1) {
        const database = await freshDatabase(base);
        const services = await startInstances(count, database.url, redisUrl);
        try {
          const result = await answerLoad(services, scratch);
          log(`${label}, saveplayeranswer: ${Math.round(result.rate)}/s, ${result.errors} errors`);
          service.push(result);
        } finally {
          // The instances stop first, because PostgreSQL refuses to drop a database that still has
          // open connections.
          for (const s of services) await s.stop();
          await database.drop();
        }
        // Measured after the service is gone, so the two don't compete, and within the same run,
        // so slow drifts of the machine touch both.
        const rates = await rawRate(base, concurrency);
        raw.push(rates.rate);
        shaped.push(rates.shapedRate);
        log(
          `raw PostgreSQL, ${concurrency} connections: the service's statements ` +
            `${Math.round(rates.rate)}/s, the answer-shaped transaction ${Math.round(rates.shapedRate)}/s`,
        );
      }
      // The answer-shaped transaction is the yardstick for both rows after it, which carry its
      // rate as their base.
      const rawRow: Row = {
        what: `raw pg, answer-shaped transaction (lock, read the turns, insert, update), ${concurrency} connections`,
        rate: median(shaped),
        ratio: 1,
      };
      rows.push(
        rawRow,
        {
          what: `raw pg, the service's own answer statements (whole game read), ${concurrency} connections`,
          rate: median(raw),
          base: { rate: rawRow.rate },
        },
        {
          what: `${label}: saveplayeranswer, 100 players × 100 games (answers/s)`,
          ...summary(service),
          base: { rate: rawRow.rate },
          target: '≥ 0.60',
        },
      );
    }
    if (sections.has('players')) {
      const results: LoadResult[] = [];
      // Added up over all runs, so the label shows the total, while the rates and latencies come
      // from summary.
      let games = 0;
      for (let run = 0; run < runs; run += 1) {
        const database = await freshDatabase(base);
        const services = await startInstances(count, database.url, redisUrl);
        try {
          const result = await playersLoad(services, scratch, duration);
          log(
            `${label}, 1,000 players: p99 ${Math.round(result.p99)} ms, ` +
              `${Math.round(result.rate)} req/s, ${result.errors} errors`,
          );
          if (result.failures.length > 0)
            log(`first failures: ${result.failures.slice(0, 3).join(' | ')}`);
          results.push(result);
          games += result.games;
        } finally {
          for (const s of services) await s.stop();
          await database.drop();
        }
      }
      const row = summary(results);
      if (count === 1) onePlayers = row;
      // One instance is its own yardstick with ratio 1, and larger counts get the one-instance
      // rate as base. Only the row for four instances has a target.
      rows.push({
        what: `${label}: 1,000 players with no pause (${games} games finished)`,
        ...row,
        base: onePlayers && count > 1 ? { rate: onePlayers.rate } : undefined,
        ratio: count === 1 ? 1 : undefined,
        target: count === 4 ? '≥ 2.5 × 1 instance, p99 < 250 ms, 0 errors' : undefined,
      });
    }
  }
  return rows;
}
