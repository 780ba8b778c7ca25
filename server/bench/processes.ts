import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const serverDir = path.resolve(__dirname, '..');
export const repoRoot = path.resolve(serverDir, '..');

const hasTaskset = (() => {
  try {
    execFileSync('taskset', ['-V'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/** The cores: one for the server under test, the next ones for the load. */
export const cores = (() => {
  const server = Number(process.env.BENCH_CORE ?? 1);
  return { server, load: `${server + 1}-${server + 4}`, pinned: hasTaskset };
})();

/** Runs this process (and its threads) on the load cores, away from the server's core. */
export function pinSelf(): void {
  if (hasTaskset) {
    execFileSync('taskset', ['-a', '-cp', cores.load, String(process.pid)], { stdio: 'ignore' });
  }
}

/** The command line, behind `taskset -c core` where taskset exists. */
export function pinned(core: number | string, command: string, args: string[]) {
  return hasTaskset
    ? { command: 'taskset', args: ['-c', String(core), command, ...args] }
    : { command, args };
}

export interface Running {
  url: string;
  pid: number;
  child: ChildProcess;
  /** Resident memory of the process, in MB. */
  rssMb(): number;
  stop(): Promise<void>;
}

const readyLine = /is running at (http:\/\/[\w.:]+\/)/;

/** Starts a server process pinned to the server core and waits for its address. */
export async function startServer(
  args: string[],
  env: Record<string, string> = {},
  cleanup?: () => void,
  core: number | string = cores.server,
): Promise<Running> {
  const { command, args: full } = pinned(core, process.execPath, args);
  // The server writes its log (a line or two per request) into a file, as it would in
  // production: a pipe to this busy process would fill and stall it.
  const logDir = mkdtempSync(path.join(tmpdir(), 'mindjoust-bench-log-'));
  const logFile = path.join(logDir, 'server.log');
  const log = openSync(logFile, 'a');
  const child = spawn(command, full, {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', log, log],
  });
  closeSync(log);
  const output = () => readFileSync(logFile, 'utf8').slice(-8192);
  const url = await new Promise<string>((resolve, reject) => {
    const started = Date.now();
    const timer = setInterval(() => {
      const match = readyLine.exec(output());
      if (match) {
        clearInterval(timer);
        resolve(match[1].replace('localhost', '127.0.0.1'));
      } else if (Date.now() - started > 60_000) {
        clearInterval(timer);
        reject(new Error(`no start in 60 s:\n${output()}`));
      }
    }, 20);
    child.once('exit', (code) => {
      clearInterval(timer);
      reject(new Error(`${args.join(' ')} ended (${code}):\n${output()}`));
    });
  });
  // With taskset in front, the server is taskset's child, which execs into it: same pid.
  const pid = child.pid!;
  return {
    url,
    pid,
    child,
    rssMb: () => rssMb(pid),
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      rmSync(logDir, { recursive: true, force: true });
      cleanup?.();
    },
  };
}

export function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

/**
 * The compiled game service on a data folder of its own, removed when it stops.
 * BENCH_NODE_ARGS adds node options (`--cpu-prof --cpu-prof-dir=/tmp/prof` to profile it).
 */
export function startService(
  env: Record<string, string> = {},
  core: number | string = cores.server,
): Promise<Running> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mindjoust-bench-'));
  const nodeArgs = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
  return startServer(
    [...nodeArgs, 'dist/server.js'],
    {
      DATA_DIR: dataDir,
      WEB_ROOT: path.join(dataDir, 'no-web-build'),
      // The players are signed up from this one address, hundreds a minute.
      OTP_RESEND_INTERVAL: '0',
      MAIL_LIMIT_PER_CLIENT: '100000',
      MAIL_LIMIT_TOTAL: '100000',
      ACCESS_TOKEN_TTL: '1d',
      ...env,
    },
    () => rmSync(dataDir, { recursive: true, force: true }),
    core,
  );
}

export function startBare(kind: 'node' | 'fastify', bodyFile?: string): Promise<Running> {
  return startServer(['bench/bare.mjs', kind], bodyFile ? { BODY_FILE: bodyFile } : {});
}

/** Compiles the service, as `npm start` does. */
export function buildService(): void {
  execFileSync(process.execPath, ['scripts/build.mjs'], { cwd: serverDir, stdio: 'inherit' });
}
