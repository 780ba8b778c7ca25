import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { Client, signUpPlayers } from './client';
import { cpuMeter } from './cpu';
import { type LoadResult, summary } from './load';
import { cores, pinned, serverDir, startService } from './processes';
import { log, median, type Row } from './table';

const workers = 4;

/**
 * Expects values in ascending order. Of 200 values, fraction 0.99 picks index 198; the cap keeps a
 * fraction of 1 on the last value, and an empty list gives 0.
 */
function percentile(sorted: number[], fraction: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

/** One kind of request of the players' run. */
export interface RequestKind {
  name: string;
  count: number;
  /** Answers of this kind per second over the run. */
  rate: number;
  p50: number;
  p99: number;
}

export type PlayersResult = LoadResult & {
  games: number;
  failures: string[];
  kinds: RequestKind[];
};

// The order the kinds are shown in; a kind not named here comes after them.
const kindOrder = [
  'startnewgame, first',
  'saveplayeranswer',
  'getgamestatus',
  'startnewround',
  'startnewgame, later',
];

/**
 * Plays with every player of the file at once, from a few processes on the load cores; the
 * CPU time of the server processes `pids` is read from the moment the play starts to its end.
 */
export async function runPlayers(
  url: string | string[],
  file: string,
  count: number,
  seconds: number,
  loadCores: string,
  pids: number[] = [],
): Promise<PlayersResult> {
  const share = Math.ceil(count / workers);
  // Time for every worker to start and every player to connect before the clock runs.
  const start = Date.now() + 8000;
  let meter: ReturnType<typeof cpuMeter> | undefined;
  const startMeter = setTimeout(() => (meter = cpuMeter(pids)), start - Date.now());
  const outputs = await Promise.all(
    Array.from({ length: workers }, (_, w) => {
      const { command, args } = pinned(loadCores, process.execPath, [
        '--import',
        'tsx',
        'bench/players.ts',
        // Several instances: each worker's players on one of them, as a balancer would.
        typeof url === 'string' ? url : url[w % url.length],
        file,
        String(w * share),
        String(Math.min(share, count - w * share)),
        String(start),
        String(seconds),
      ]);
      return new Promise<string>((resolve, reject) => {
        const child = spawn(command, args, {
          cwd: serverDir,
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        let out = '';
        child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
        child.once('exit', (code) =>
          code === 0 ? resolve(out) : reject(new Error(`players worker ended with ${code}`)),
        );
      });
    }),
  ).finally(() => clearTimeout(startMeter));
  const cpu = meter?.total();
  const elapsed = (Date.now() - start) / 1000;
  const parts = outputs.map(
    (out) =>
      JSON.parse(out) as {
        latencies: number[];
        byEndpoint: Record<string, number[]>;
        failures: string[];
        games: number;
      },
  );
  const names = [...new Set(parts.flatMap((part) => Object.keys(part.byEndpoint)))];
  const rank = (name: string) =>
    kindOrder.includes(name) ? kindOrder.indexOf(name) : kindOrder.length;
  names.sort((a, b) => rank(a) - rank(b));
  const kinds = names.map((name) => {
    const all = parts.flatMap((part) => part.byEndpoint[name] ?? []).sort((a, b) => a - b);
    return {
      name,
      count: all.length,
      rate: all.length / elapsed,
      p50: percentile(all, 0.5),
      p99: percentile(all, 0.99),
    };
  });
  log(
    `by request: ${kinds
      .map((k) => `${k.name} ${k.count} p50 ${Math.round(k.p50)} p99 ${Math.round(k.p99)} ms`)
      .join(', ')}`,
  );
  const latencies = parts.flatMap((part) => part.latencies).sort((a, b) => a - b);
  const failures = parts.flatMap((part) => part.failures);
  return {
    rate: (latencies.length - failures.length) / elapsed,
    p50: median(latencies),
    p99: percentile(latencies, 0.99),
    errors: failures.length,
    requests: latencies.length,
    cpuMs: cpu === undefined || pids.length === 0 ? undefined : cpu / latencies.length,
    games: parts.reduce((sum, part) => sum + part.games, 0),
    failures,
    kinds,
  };
}

/** A row for each kind of request of the runs: the medians of their p50, p99 and rates. */
export function requestKindRows(label: string, results: PlayersResult[]): Row[] {
  const names = [...new Set(results.flatMap((result) => result.kinds.map((k) => k.name)))];
  return names.map((name) => {
    const kinds = results.flatMap((result) => result.kinds.filter((k) => k.name === name));
    const count = kinds.reduce((sum, k) => sum + k.count, 0);
    return {
      what: `${label}: ${name} (${count.toLocaleString('en-US')})`,
      rate: median(kinds.map((k) => k.rate)),
      p50: median(kinds.map((k) => k.p50)),
      p99: median(kinds.map((k) => k.p99)),
    };
  });
}

/** The players' row: everyone signed up on a fresh service, then `runs` plays of `seconds`. */
export async function playerRows(runs: number, duration: number, scratch: string): Promise<Row[]> {
  const service = await startService();
  const client = new Client(service.url);
  try {
    log('1,000 players');
    const everyone = await signUpPlayers(client, 'player', 1000);
    const file = path.join(scratch, 'players.json');
    writeFileSync(file, JSON.stringify(everyone));
    const results: PlayersResult[] = [];
    let games = 0;
    const failures: string[] = [];
    for (let run = 0; run < runs; run += 1) {
      const result = await runPlayers(service.url, file, everyone.length, duration, cores.load, [
        service.pid,
      ]);
      log(
        `1,000 players: p99 ${Math.round(result.p99)} ms, ${Math.round(result.rate)} req/s, ` +
          `${result.errors} errors, ${result.games} games, ` +
          `${(result.cpuMs ?? 0).toFixed(3)} ms CPU a request`,
      );
      results.push(result);
      games += result.games;
      failures.push(...result.failures);
    }
    if (failures.length > 0) log(`first failures: ${failures.slice(0, 3).join(' | ')}`);
    return [
      {
        what: `1,000 players playing solo games with no pause (${games} games finished)`,
        ...summary(results),
        target: 'p99 < 250 ms, 0 errors',
      },
      ...requestKindRows('1,000 players', results),
    ];
  } finally {
    client.close();
    await service.stop();
  }
}
