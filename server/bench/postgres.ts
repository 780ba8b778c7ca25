// The service on PostgreSQL and Redis with 1, 2, 4… instances, each its own process pinned to
// a core of its own (cores BENCH_CORE, BENCH_CORE+1, …), the load on the four cores after the
// last instance's and PostgreSQL and Redis wherever the system runs them. Each instance count
// gets a fresh database on the server of DATABASE_URL; the load is split evenly between
// the instances, as a balancer would.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import pg from 'pg';

import type { UserRecord } from '../../contract/records';
import { answerOf, Client, inParallel, signUpPlayers, startSolo, topicsOf } from './client';
import { drive, type LoadResult, summary } from './load';
import { runPlayers } from './players-run';
import { cores, pinned, type Running, serverDir, startService } from './processes';
import { log, median, type Row } from './table';

const maxInstances = 8;
const poolSize = 10;
let made = 0;

async function freshDatabase(base: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `mindjoust_bench_${process.pid}_${(made += 1)}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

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
  for (let i = 0; i < count; i += 1) services.push(await startService(env, cores.server + i));
  return services;
}

/** The raw transaction on its own fresh database, at the given concurrency. */
async function rawRate(
  base: string,
  concurrency: number,
): Promise<{ rate: number; shapedRate: number }> {
  const database = await freshDatabase(base);
  try {
    const { command, args } = pinned(loadCores(), process.execPath, [
      '--import',
      'tsx',
      'bench/raw-answers-pg.ts',
      database.url,
      '100',
      '40',
      String(concurrency),
    ]);
    const out = execFileSync(command, args, { cwd: serverDir, encoding: 'utf8' });
    return JSON.parse(out) as { rate: number; shapedRate: number };
  } finally {
    await database.drop();
  }
}

/** saveplayeranswer on 100 players × 40 games, the answers split across the instances. */
async function answerLoad(services: Running[]): Promise<LoadResult> {
  const client = new Client(services[0].url);
  try {
    const players = await signUpPlayers(client, 'answer', 100);
    const topics = await topicsOf(client, players[0]);
    const jobs = players.flatMap((player) => Array.from({ length: 40 }, (_, i) => ({ player, i })));
    const games = await inParallel(jobs, 50, ({ player, i }) => {
      const topic = topics[i % topics.length];
      return startSolo(client, player, topic.topic_id, topic.subtopics[0].topic_id);
    });
    const parts = services.map(() => [] as { body: string; headers: Record<string, string> }[]);
    let n = 0;
    for (let q = 0; q < 3; q += 1) {
      games.forEach((game, i) => {
        parts[n++ % parts.length].push({
          body: JSON.stringify(answerOf(game, q, (q + i) % 2 === 0)),
          headers: {
            authorization: `Bearer ${jobs[i].player.access_token}`,
            'content-type': 'application/json',
          },
        });
      });
    }
    const started = performance.now();
    const results = await Promise.all(
      services.map((service, i) => {
        let next = 0;
        return drive({
          url: service.url,
          path: '/admin/api/saveplayeranswer',
          method: 'POST',
          connections: Math.ceil(50 / services.length),
          amount: parts[i].length,
          next: () => parts[i][next++ % parts[i].length],
        });
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const answered = results.reduce((sum, r) => sum + r.requests - r.errors, 0);
    return {
      // Over the whole time, from the first answer sent to the last one answered anywhere.
      rate: answered / seconds,
      p50: median(results.map((r) => r.p50)),
      p99: Math.max(...results.map((r) => r.p99)),
      errors: results.reduce((sum, r) => sum + r.errors, 0),
      requests: results.reduce((sum, r) => sum + r.requests, 0),
    };
  } finally {
    client.close();
  }
}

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
  if (Math.max(...instanceCounts) > maxInstances / 2) {
    throw new Error(`at most ${maxInstances / 2} instances, so the load keeps cores of its own`);
  }
  if (cores.pinned) {
    execFileSync('taskset', ['-a', '-cp', loadCores(), String(process.pid)], { stdio: 'ignore' });
  }
  log(`PostgreSQL: instances on cores ${cores.server}…, load on cores ${loadCores()}`);
  const rows: Row[] = [];
  let onePlayers: LoadResult | undefined;
  for (const count of instanceCounts) {
    const label = `PostgreSQL, ${count} instance${count === 1 ? '' : 's'}`;
    if (sections.has('answers')) {
      const service: LoadResult[] = [];
      const raw: number[] = [];
      const shaped: number[] = [];
      const concurrency = Math.min(50, count * poolSize);
      for (let run = 0; run < runs; run += 1) {
        const database = await freshDatabase(base);
        const services = await startInstances(count, database.url, redisUrl);
        try {
          const result = await answerLoad(services);
          log(`${label}, saveplayeranswer: ${Math.round(result.rate)}/s, ${result.errors} errors`);
          service.push(result);
        } finally {
          for (const s of services) await s.stop();
          await database.drop();
        }
        const rates = await rawRate(base, concurrency);
        raw.push(rates.rate);
        shaped.push(rates.shapedRate);
        log(
          `raw PostgreSQL, ${concurrency} connections: the service's statements ` +
            `${Math.round(rates.rate)}/s, the answer-shaped transaction ${Math.round(rates.shapedRate)}/s`,
        );
      }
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
          what: `${label}: saveplayeranswer, 100 players × 40 games (answers/s)`,
          ...summary(service),
          base: { rate: rawRow.rate },
          target: '≥ 0.60',
        },
      );
    }
    if (sections.has('players')) {
      const results: LoadResult[] = [];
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
