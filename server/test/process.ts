import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';

// The service as a real process (as `npm run server` starts it), for the tests and
// measurements that need one: a kill -9, the process's own memory.

const serverDir = path.resolve(__dirname, '..');
const readyLine = /^Mindjoust is running at (http:\/\/localhost:(\d+)\/)$/m;

export interface ServiceProcess {
  child: ChildProcess;
  url: string;
  port: number;
  output(): string;
  /** Resolves with the exit code or signal once the process has ended. */
  exited: Promise<string>;
  stop(): Promise<string>;
}

export interface LaunchedService {
  child: ChildProcess;
  output(): string;
  /** Resolves with the exit code or signal once the process has ended. */
  exited: Promise<string>;
  /** Resolves once it says it is running; rejects if it ends before. */
  ready: Promise<{ url: string; port: number }>;
}

/**
 * Starts the service from its sources, or with `compiled` from `dist/` under plain node (no
 * TypeScript loader, so anything the compiled files still miss fails), without waiting for it.
 */
export function launchService(
  env: Record<string, string>,
  { compiled = false } = {},
): LaunchedService {
  const entry = compiled ? ['dist/server.js'] : ['--import', 'tsx', 'src/server.ts'];
  const child = spawn(process.execPath, entry, {
    cwd: serverDir,
    env: {
      ...process.env,
      // The shared servers of a run (scripts/local-services.sh) are the tests' to hand out.
      DATABASE_URL: '',
      REDIS_URL: '',
      ...(compiled ? { NODE_OPTIONS: '' } : {}),
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const exited = once(child, 'exit').then(([code, signal]) => String(signal ?? code));
  const ready = new Promise<{ url: string; port: number }>((resolve, reject) => {
    const look = () => {
      const found = readyLine.exec(output);
      if (found) resolve({ url: found[1], port: Number(found[2]) });
    };
    child.stdout!.on('data', look);
    void exited.then((how) => reject(new Error(`the service ended (${how}):\n${output}`)));
  });
  ready.catch(() => undefined);
  return { child, output: () => output, exited, ready };
}

/** Starts the service (see `launchService`) and waits until it says it is running. */
export async function spawnService(
  env: Record<string, string>,
  options: { compiled?: boolean } = {},
): Promise<ServiceProcess> {
  const launched = launchService(env, options);
  const { child, exited } = launched;
  const { url, port } = await launched.ready;
  return {
    child,
    url,
    port,
    output: launched.output,
    exited,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}
