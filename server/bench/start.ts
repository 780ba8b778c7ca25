/*
 * Times how long several ways of starting the service take from spawn to the first HTTP 200, and
 * turns the medians into table rows. Each start gets a port of its own and a temporary data
 * folder, is polled until it answers, and is then stopped and its folder removed, even when it
 * fails. The starts run one after another, so they never compete with each other. Every row's
 * ratio is its median against that of the bare Fastify process.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { cores, pinned, repoRoot, rssMb, serverDir } from './processes';
import { median, type Row } from './table';

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves from the close
 * callback, so the port has been released before the child tries to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * A refused connection counts as "not yet" and resolves to false, so the polling loop needs no
 * error handling. With `agent: false` no connection is reused between tries, and `resume` drains
 * the unread body.
 */
function answers200(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const request = http.get({ host: '127.0.0.1', port, path: '/', agent: false }, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    });
    request.on('error', () => resolve(false));
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Way {
  what: string;
  command: string;
  args: string[];
  cwd: string;
  /** The process measured is the one started (not npm in front of it). */
  direct: boolean;
}

/** Milliseconds from spawn to the first 200 on a fresh data folder, and the idle memory. */
async function coldStart(way: Way): Promise<{ ms: number; rss?: number }> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mindjoust-start-'));
  const { command, args } = pinned(cores.server, way.command, way.args);
  const started = performance.now();
  // On POSIX, `detached` makes the child the leader of its own process group, which lets the
  // cleanup below signal it together with whatever it started, such as the node process behind
  // npm.
  const child = spawn(command, args, {
    cwd: way.cwd,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_ROOT: path.join(dataDir, 'no-web-build'),
      LOG_LEVEL: 'warn',
    },
    stdio: 'ignore',
    detached: true,
  });
  try {
    while (!(await answers200(port))) {
      if (child.exitCode !== null) throw new Error(`${way.what} ended with ${child.exitCode}`);
      if (performance.now() - started > 30_000) throw new Error(`${way.what}: no start in 30 s`);
      // This pause limits the precision: a service that gets ready just after a failed try is
      // noticed about 5 ms late.
      await sleep(5);
    }
    const ms = performance.now() - started;
    if (!way.direct) return { ms };
    // Idle: started, one page served, a second to settle.
    await sleep(1000);
    return { ms, rss: rssMb(child.pid!) };
  } finally {
    if (child.exitCode === null && child.signalCode === null) {
      // The listener is added before the signal goes out, so the exit cannot be missed; the folder
      // is removed only after it.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      try {
        // A negative pid addresses the whole process group. Where that throws, the child alone is
        // signalled.
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        child.kill('SIGTERM');
      }
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function measureStarts(runs: number): Promise<Row[]> {
  const node = process.execPath;
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const ways: Way[] = [
    {
      what: 'cold start: compiled service (node dist/server.js)',
      command: node,
      args: ['dist/server.js'],
      cwd: serverDir,
      direct: true,
    },
    {
      what: 'cold start: compiled service behind npm (npm run start -w server)',
      command: npm,
      args: ['run', 'start', '-w', 'server'],
      cwd: repoRoot,
      direct: false,
    },
    {
      what: 'cold start: service through tsx (node --import tsx src/server.ts)',
      command: node,
      args: ['--import', 'tsx', 'src/server.ts'],
      cwd: serverDir,
      direct: true,
    },
    {
      what: 'cold start: bare Fastify hello',
      command: node,
      args: ['bench/bare.mjs', 'fastify'],
      cwd: serverDir,
      direct: true,
    },
  ];
  const rows: Row[] = [];
  // Five starts each, at least, in turn.
  const times = new Map<string, number[]>(ways.map((way) => [way.what, []]));
  const memory = new Map<string, number[]>(ways.map((way) => [way.what, []]));
  // The first failure takes a way out of the later runs, and its message replaces its figures in
  // the table.
  const failed = new Map<string, string>();
  // Asking for 3 runs still gives 5; asking for 8 gives 8.
  for (let run = 0; run < Math.max(5, runs); run += 1) {
    for (const way of ways) {
      if (failed.has(way.what)) continue;
      try {
        const result = await coldStart(way);
        times.get(way.what)!.push(result.ms);
        if (result.rss !== undefined) memory.get(way.what)!.push(result.rss);
      } catch (error) {
        failed.set(way.what, (error as Error).message);
      }
    }
  }
  // Picked by position, so the bare Fastify entry has to stay fourth in `ways`. With a median of
  // 200 ms here, a way that takes 600 ms gets the ratio 3.
  const hello = median(times.get(ways[3].what)!);
  for (const way of ways) {
    if (failed.has(way.what)) {
      rows.push({ what: way.what, note: `failed: ${failed.get(way.what)}` });
      continue;
    }
    const ms = median(times.get(way.what)!);
    const rss = memory.get(way.what)!;
    rows.push({
      what: way.what,
      note: `${Math.round(ms)} ms${rss.length ? `, idle ${Math.round(median(rss))} MB` : ''}`,
      ratio: ms / hello,
    });
  }
  return rows;
}
