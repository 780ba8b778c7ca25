// The service on PostgreSQL and Redis with 1, 2, 4… instances, each its own process pinned to
// a core of its own (cores BENCH_CORE, BENCH_CORE+1, …), the load on the four cores after the
// last instance's and PostgreSQL and Redis wherever the system runs them. Each instance count
// gets a fresh database on the server of DATABASE_URL; the load is split evenly between
// the instances, as a balancer would. Beside each count, in the same run, its anchor: as many
// node:http processes on the same cores, each sending one `SELECT 1` through `pg` a request.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { UserRecord } from '../../contract/records';
import { answerOf, Client, inParallel, signUpPlayers, startSolo, topicsOf } from './client';
import {
  anchorConnections,
  anchorLoad,
  driveAll,
  loadCores,
  maxInstances,
  poolSize,
  startInstances,
} from './instances';
import { type LoadResult, summary } from './load';
import { type PlayersResult, requestKindRows, runPlayers } from './players-run';
import { cores, pinned, type Running, serverDir } from './processes';
import { freshDatabase, pinDataServices } from './pgServers';
import { log, median, type Row } from './table';

/**
 * What bench/raw-answers-pg.ts prints as JSON on its stdout; rawRate casts it unchecked, so the
 * two shapes must change together.
 */
interface RawRates {
  /**
   * Answers per second with the service's own statements; the base the other two answer rows are
   * measured against.
   */
  rate: number;
  /**
   * Answers per second with the shorter answer-shaped transaction.
   */
  shapedRate: number;
  roundsRead: number;
  sequentialScans: { name: string; count: number; rows: number }[];
}

/**
 * Takes the first three tables in the order they arrive; nothing is sorted here.
 */
const scansText = (tables: RawRates['sequentialScans']) =>
  tables.length === 0
    ? 'none'
    : tables
        .slice(0, 3)
        .map((t) => `${t.name} ${t.count} reading ${t.rows} rows`)
        .join(', ');

/** The raw transactions on their own fresh database, at the given concurrency. */
async function rawRate(base: string, concurrency: number): Promise<RawRates> {
  const database = await freshDatabase(base);
  try {
    // The child gets the same player and game counts as answerLoad. It runs on the load's cores,
    // as the HTTP load does.
    const { command, args } = pinned(loadCores(), process.execPath, [
      '--import',
      'tsx',
      'bench/raw-answers-pg.ts',
      database.url,
      String(answerPlayers),
      String(answerGames),
      String(concurrency),
    ]);
    // This blocks the whole process until the child ends. A non-zero exit throws, and the database
    // is still dropped on the way out.
    const out = execFileSync(command, args, { cwd: serverDir, encoding: 'utf8' });
    // The whole stdout has to be one JSON document, so a stray print in the child would break this
    // parse.
    return JSON.parse(out) as RawRates;
  } finally {
    await database.drop();
  }
}

/**
 * Shared by answerLoad and rawRate, so both work at the same size: 100 × 100 = 10,000 games, and
 * at three answers a game answerLoad sends 30,000 requests.
 */
const answerPlayers = 100;
const answerGames = 100;

/**
 * saveplayeranswer on 100 players × 100 games. As behind a balancer that keeps a phone's
 * connection on one instance, each player plays (starts its games and answers) on one
 * instance, the players spread evenly; starting the games warms every instance up.
 */
async function answerLoad(services: Running[], scratch: string): Promise<LoadResult> {
  // One client for each instance, at the same index as its service: `at` below picks from both
  // lists.
  const clients = services.map((service) => new Client(service.url));
  try {
    // Everyone signs up on the first instance but plays on any of them, so an access token must be
    // accepted by instances that did not issue it. They share one database and one Redis.
    const players = await signUpPlayers(clients[0], 'answer', answerPlayers);
    const topics = await topicsOf(clients[0], players[0]);
    // The player's index picks the instance: with 4 instances player 5 goes to instance 1. With 3,
    // the 100 players split 34, 33 and 33.
    const jobs = players.flatMap((player, p) =>
      Array.from({ length: answerGames }, (_, i) => ({ player, at: p % services.length, i })),
    );
    // The results are paired with `jobs` by index below, so they must keep the order of the jobs.
    const games = await inParallel(jobs, 50, ({ player, at, i }) => {
      const topic = topics[i % topics.length];
      return startSolo(clients[at], player, topic.topic_id, topic.subtopics[0].topic_id);
    });
    const parts = services.map(() => [] as { body: string; headers: Record<string, string> }[]);
    // The question is the outer loop, so every game's first answer is queued before any second
    // one. Two answers of one game therefore lie far apart in the queue and do not compete for the
    // same game. The bodies are built ahead, so this work stays out of the load.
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
    // About 50 connections in total, rounded up for each instance: 4 instances get 13 each, 52
    // together. The await keeps the clients open until the load is over.
    return await driveAll(
      services,
      (i) => ({
        path: '/admin/api/saveplayeranswer',
        connections: Math.ceil(50 / services.length),
        requests: parts[i],
      }),
      scratch,
      'answers',
    );
  } finally {
    for (const client of clients) client.close();
  }
}

async function playersLoad(services: Running[], scratch: string, duration: number) {
  const client = new Client(services[0].url);
  try {
    const everyone: UserRecord[] = await signUpPlayers(client, 'player', 1000);
    const file = path.join(scratch, `players-${services.length}.json`);
    // Written anew for each run, because the tokens of an earlier run belong to a database that is
    // gone.
    writeFileSync(file, JSON.stringify(everyone));
    // runPlayers gives its four workers to the URLs in turn: 2 instances get two workers each,
    // while with 3 the first gets two and the others one.
    return await runPlayers(
      services.map((s) => s.url),
      file,
      everyone.length,
      duration,
      loadCores(),
      services.map((s) => s.pid),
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
  // Checks the largest count up front, so a bad list fails before anything is measured.
  if (Math.max(...instanceCounts) > maxInstances / 2) {
    throw new Error(`at most ${maxInstances / 2} instances, so the load keeps cores of its own`);
  }
  if (cores.pinned) {
    execFileSync('taskset', ['-a', '-cp', loadCores(), String(process.pid)], { stdio: 'ignore' });
  }
  // Done once, ahead of all the counts; the returned text is only for the log.
  const where = await pinDataServices(base, redisUrl, cores.server + maxInstances);
  log(`PostgreSQL: instances on cores ${cores.server}…, load on cores ${loadCores()}, ${where}`);
  const rows: Row[] = [];
  // Filled when the count is 1 and read by later counts, so 1 must come first: 1, 2, 4 gives both
  // 2 and 4 a base, while 2, 1 leaves 2 without one.
  let onePlayers: LoadResult | undefined;
  for (const count of instanceCounts) {
    const label = `PostgreSQL, ${count} instance${count === 1 ? '' : 's'}`;
    // The anchor, once a run, on the cores the instances use, before the service's loads.
    const anchors: LoadResult[] = [];
    for (let run = 0; run < runs; run += 1) {
      // Runs on the base database itself, since SELECT 1 touches no table.
      const result = await anchorLoad(count, base, duration, scratch);
      log(
        `${label}, anchor node:http + pg SELECT 1: ${Math.round(result.rate)} req/s, ` +
          `${result.errors} errors, ${(result.cpuMs ?? 0).toFixed(3)} ms CPU a request`,
      );
      anchors.push(result);
    }
    const anchor = summary(anchors);
    rows.push({
      what: `${label}: anchor, node:http + pg, one SELECT 1 a request, ${anchorConnections.toLocaleString('en-US')} connections`,
      ...anchor,
      anchor,
    });
    if (sections.has('answers')) {
      const service: LoadResult[] = [];
      const raw: number[] = [];
      const shaped: number[] = [];
      // Grows with the instances up to 50, about the number of connections answerLoad opens.
      const concurrency = Math.min(50, count * poolSize);
      for (let run = 0; run < runs; run += 1) {
        const database = await freshDatabase(base);
        const services = await startInstances(count, database.url, redisUrl);
        try {
          const result = await answerLoad(services, scratch);
          log(
            `${label}, saveplayeranswer: ${Math.round(result.rate)}/s, ${result.errors} errors, ` +
              `${(result.cpuMs ?? 0).toFixed(3)} ms CPU an answer`,
          );
          service.push(result);
        } finally {
          // The instances are stopped before the drop, which is forced and would cut their open
          // connections.
          for (const s of services) await s.stop();
          await database.drop();
        }
        // Measured once the instances are gone, so the two loads never share the server.
        // Alternating them run by run exposes both to the same drift of the machine.
        const rates = await rawRate(base, concurrency);
        raw.push(rates.rate);
        shaped.push(rates.shapedRate);
        log(
          `raw PostgreSQL, ${concurrency} connections: the service's statements ` +
            `${Math.round(rates.rate)}/s (${rates.roundsRead} reads brought the rounds; ` +
            `whole-table scans: ${scansText(rates.sequentialScans)}), ` +
            `the answer-shaped transaction ${Math.round(rates.shapedRate)}/s`,
        );
      }
      // Its ratio is 1 because it is the base itself. A service at 2,400/s beside a raw 4,000/s
      // stands at 0.60, above the 0.50 target.
      const rawRow: Row = {
        what: `raw pg, the service's own statements of an answer (sign-in check, answer_read, answer_write), ${concurrency} connections`,
        rate: median(raw),
        ratio: 1,
      };
      rows.push(
        rawRow,
        {
          what: `raw pg, answer-shaped transaction (lock, read the turns, insert, update), ${concurrency} connections`,
          rate: median(shaped),
          base: { rate: rawRow.rate },
        },
        {
          what: `${label}: saveplayeranswer, 100 players × 100 games (answers/s)`,
          ...summary(service),
          base: { rate: rawRow.rate },
          anchor,
          target: '≥ 0.50',
        },
      );
    }
    if (sections.has('players')) {
      const results: PlayersResult[] = [];
      let games = 0;
      for (let run = 0; run < runs; run += 1) {
        const database = await freshDatabase(base);
        const services = await startInstances(count, database.url, redisUrl);
        try {
          const result = await playersLoad(services, scratch, duration);
          log(
            `${label}, 1,000 players: p99 ${Math.round(result.p99)} ms, ` +
              `${Math.round(result.rate)} req/s, ${result.errors} errors, ` +
              `${(result.cpuMs ?? 0).toFixed(3)} ms CPU a request`,
          );
          if (result.failures.length > 0)
            log(`first failures: ${result.failures.slice(0, 3).join(' | ')}`);
          results.push(result);
          // Summed over all the runs, unlike the rates, which are summarized.
          games += result.games;
        } finally {
          for (const s of services) await s.stop();
          await database.drop();
        }
      }
      const row = summary(results);
      if (count === 1) onePlayers = row;
      // Only larger counts get the one-instance rate as base. If one instance reaches 1,000 req/s,
      // the target asks 2,500 of four.
      rows.push(
        {
          what: `${label}: 1,000 players with no pause (${games} games finished)`,
          ...row,
          base: onePlayers && count > 1 ? { rate: onePlayers.rate } : undefined,
          ratio: count === 1 ? 1 : undefined,
          anchor,
          target: count === 4 ? '≥ 2.5 × 1 instance, p99 < 250 ms, 0 errors' : undefined,
        },
        ...requestKindRows(`${label}, players`, results),
      );
    }
  }
  // Grouped by instance count in the order given: the anchor, then the answer rows, then the
  // players' rows.
  return rows;
}
