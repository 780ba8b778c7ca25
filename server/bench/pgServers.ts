// The bench's database servers: a fresh database for each measure, and PostgreSQL and Redis
// moved to cores of their own.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { cpus } from 'node:os';

import { Redis } from 'ioredis';
import pg from 'pg';

import { cores } from './processes';

let made = 0;

export async function freshDatabase(base: string): Promise<{ url: string; drop(): Promise<void> }> {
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

/**
 * Moves PostgreSQL (the postmaster, so every backend it starts after, and the processes it
 * runs now) and Redis to the cores from `first` on, when they run on this machine and there
 * are cores left for them; answers where they run.
 */
export async function pinDataServices(
  databaseUrl: string,
  redisUrl: string,
  first: number,
): Promise<string> {
  // All the machine's cores: this process is pinned to the load's already.
  const last = cpus().length - 1;
  if (!cores.pinned || last - first < 1) return 'wherever the system runs them';
  const set = `${first}-${last}`;
  const pin = (pid: number) => {
    try {
      execFileSync('taskset', ['-a', '-cp', set, String(pid)], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  };
  const parentOf = (pid: number | string) =>
    Number(/PPid:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  // The backend's parent is the postmaster; it is read while the backend still runs.
  let postmaster = 0;
  try {
    const backend = (await client.query('SELECT pg_backend_pid() AS pid')).rows[0].pid as number;
    if (existsSync(`/proc/${backend}`)) postmaster = parentOf(backend);
  } finally {
    await client.end();
  }
  const pinned: string[] = [];
  if (postmaster > 1 && pin(postmaster)) {
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      try {
        if (parentOf(entry) === postmaster) pin(Number(entry));
      } catch {
        // A process that ended meanwhile.
      }
    }
    pinned.push('PostgreSQL');
  }
  const redis = new Redis(redisUrl, { lazyConnect: true, maxRetriesPerRequest: 1 });
  try {
    await redis.connect();
    const pid = Number(/process_id:(\d+)/.exec(await redis.info('server'))?.[1] ?? 0);
    if (pid && existsSync(`/proc/${pid}`) && pin(pid)) pinned.push('Redis');
  } finally {
    redis.disconnect();
  }
  return pinned.length > 0
    ? `${pinned.join(' and ')} on cores ${set}`
    : 'wherever the system runs them';
}
