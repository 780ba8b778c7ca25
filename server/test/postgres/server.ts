import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, mkdtempSync, readFileSync, realpathSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

// A PostgreSQL server of one test's own, for the tests that stop and start it.

function pgBin(): string {
  const found = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' }).stdout.trim();
  if (!found) throw new Error('pg_ctl is not on the PATH: install PostgreSQL');
  return path.dirname(realpathSync(found));
}

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export interface OwnPostgres {
  url: string;
  /** An immediate stop: the server's processes end at once, as in a crash. */
  stop(): void;
  /** A kill -9 of the server's main process; its backends notice and end by themselves. */
  kill(): void;
  /** A fast shutdown (SIGINT), as a routine restart does: sessions are ended, then it stops. */
  fastStop(): void;
  /** Starts it again, waiting for the backends of a killed server to be gone first. */
  start(): Promise<void>;
  close(): void;
}

export async function startOwnPostgres(): Promise<OwnPostgres> {
  const bin = pgBin();
  const work = mkdtempSync(path.join(tmpdir(), 'mindjoust-pg-'));
  const data = path.join(work, 'data');
  // initdb refuses to run as root: then the server runs as the postgres user.
  const asRoot = process.getuid?.() === 0;
  const as = (command: string, args: string[]): [string, string[]] =>
    asRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
  const run = (command: string, args: string[]) =>
    execFileSync(...as(command, args), { stdio: 'pipe' });
  if (asRoot) {
    chmodSync(work, 0o755);
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    chownSync(work, uid, -1);
  }
  run(path.join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'mindjoust', '--no-sync']);
  const port = await freePort();
  const options = `-p ${port} -k ${data} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const startArgs = ['-D', data, '-o', options, '-l', path.join(data, 'log'), '-w', 'start'];
  // Without blocking: the tests that restart it keep their load going meanwhile.
  const startAsync = () =>
    new Promise<void>((resolve, reject) => {
      execFile(...as(path.join(bin, 'pg_ctl'), startArgs), (error) =>
        error ? reject(error) : resolve(),
      );
    });
  const stopWith = (mode: string) =>
    run(path.join(bin, 'pg_ctl'), ['-D', data, '-m', mode, '-w', 'stop']);
  run(path.join(bin, 'pg_ctl'), startArgs);
  return {
    url: `postgres://mindjoust@127.0.0.1:${port}/postgres`,
    async start() {
      // After a kill -9 the old backends hold the shared memory until they have noticed.
      const deadline = Date.now() + 20_000;
      for (;;) {
        try {
          await startAsync();
          return;
        } catch (error) {
          if (Date.now() > deadline) throw error;
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
      }
    },
    stop: () => stopWith('immediate'),
    fastStop: () => stopWith('fast'),
    kill() {
      const pid = Number(readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
      process.kill(pid, 'SIGKILL');
    },
    close() {
      try {
        stopWith('immediate');
      } catch {
        // already stopped
      }
      rmSync(work, { recursive: true, force: true });
    },
  };
}
