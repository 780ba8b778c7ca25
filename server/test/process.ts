import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';

// The service as a real process (as `npm run server` starts it), for the tests and
// measurements that need one: a kill -9, the process's own memory.

const serverDir = path.resolve(__dirname, '..');
const ready = /^Mindjoust is running at (http:\/\/localhost:(\d+)\/)$/m;

export interface ServiceProcess {
  child: ChildProcess;
  url: string;
  port: number;
  output(): string;
  /** Resolves with the exit code or signal once the process has ended. */
  exited: Promise<string>;
  stop(): Promise<string>;
}

/**
 * Starts the service from its sources, or with `compiled` from `dist/` under plain node (no
 * TypeScript loader, so anything the compiled files still miss fails).
 */
export async function spawnService(
  env: Record<string, string>,
  { compiled = false } = {},
): Promise<ServiceProcess> {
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
  const match = await new Promise<RegExpExecArray>((resolve, reject) => {
    const look = () => {
      const found = ready.exec(output);
      if (found) resolve(found);
    };
    child.stdout!.on('data', look);
    void exited.then((how) => reject(new Error(`the service ended (${how}):\n${output}`)));
  });
  return {
    child,
    url: match[1],
    port: Number(match[2]),
    output: () => output,
    exited,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}
