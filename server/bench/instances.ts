// The instances of the service on PostgreSQL, their anchor, and the drivers that load them:
// each instance (or anchor process) on a core of its own from BENCH_CORE on, each driven by a
// load process of its own on the four cores after them.
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { DriveJob } from './drive-child';
import type { LoadResult } from './load';
import { cores, pinned, type Running, serverDir, startServer, startService } from './processes';
import { median } from './table';

export const maxInstances = 8;
export const poolSize = 10;

export function loadCores(): string {
  const first = cores.server + maxInstances / 2;
  return `${first}-${first + 3}`;
}

export async function startInstances(count: number, databaseUrl: string, redisUrl: string) {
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

/**
 * Runs one driver process per server, all from the same moment, and adds their results; each
 * driver reads the CPU time of its own server over its load.
 */
export async function driveAll(
  servers: Running[],
  job: (i: number) => Omit<DriveJob, 'url' | 'startAt' | 'pids'>,
  scratch: string,
  name: string,
): Promise<LoadResult> {
  const startAt = Date.now() + 2000;
  const outputs = await Promise.all(
    servers.map((server, i) => {
      const file = path.join(scratch, `${name}-${servers.length}-${i}.json`);
      const full: DriveJob = { url: server.url, startAt, pids: [server.pid], ...job(i) };
      writeFileSync(file, JSON.stringify(full));
      const { command, args } = pinned(loadCores(), process.execPath, [
        '--import',
        'tsx',
        'bench/drive-child.ts',
        file,
      ]);
      return new Promise<LoadResult & { endedAt: number }>((resolve, reject) =>
        execFile(command, args, { cwd: serverDir, maxBuffer: 1 << 24 }, (error, stdout) =>
          error ? reject(error) : resolve(JSON.parse(stdout)),
        ),
      );
    }),
  );
  const seconds = (Math.max(...outputs.map((r) => r.endedAt)) - startAt) / 1000;
  const answered = outputs.reduce((sum, r) => sum + r.requests - r.errors, 0);
  const requests = outputs.reduce((sum, r) => sum + r.requests, 0);
  const cpu = outputs.reduce((sum, r) => sum + (r.cpuMs ?? 0) * r.requests, 0);
  return {
    // A fixed number of requests: over the whole time, from the first one sent to the last
    // one answered anywhere. A duration: each driver's rate over it, added up.
    rate:
      job(0).requests !== undefined
        ? answered / seconds
        : outputs.reduce((sum, r) => sum + r.rate, 0),
    p50: median(outputs.map((r) => r.p50)),
    p99: Math.max(...outputs.map((r) => r.p99)),
    errors: outputs.reduce((sum, r) => sum + r.errors, 0),
    requests,
    cpuMs: requests > 0 ? cpu / requests : undefined,
  };
}

/** The anchor: `count` node:http + pg processes on the instances' cores, driven as hard. */
export async function anchorLoad(
  count: number,
  databaseUrl: string,
  duration: number,
  scratch: string,
): Promise<LoadResult> {
  const env = { DATABASE_URL: databaseUrl, DATABASE_POOL_SIZE: String(poolSize) };
  const anchors: Running[] = [];
  try {
    for (let i = 0; i < count; i += 1) {
      anchors.push(
        await startServer(['bench/bare.mjs', 'node-pg'], env, undefined, cores.server + i),
      );
    }
    return await driveAll(
      anchors,
      () => ({ path: '/', connections: Math.ceil(anchorConnections / count), duration }),
      scratch,
      'anchor',
    );
  } finally {
    for (const anchor of anchors) await anchor.stop();
  }
}

/** The anchor's connections, all instances together: as many as the players hold. */
export const anchorConnections = 1000;
