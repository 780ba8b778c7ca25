import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import net from 'node:net';

// A real redis-server for the tests, on a free loopback port, with nothing kept on disk.

export interface RedisServer {
  url: string;
  port: number;
  /** Ends the server as a crash would (the tests of an outage). */
  kill(): Promise<void>;
  /** Starts it again on the same port, empty. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export async function freePort(): Promise<number> {
  const server = net.createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('error', () => resolve(false));
    socket.once('data', (data) => {
      socket.destroy();
      resolve(data.toString().startsWith('+PONG'));
    });
    socket.once('connect', () => socket.write('PING\r\n'));
  });
}

function launch(port: number): ChildProcess {
  const child = spawn(
    process.env.REDIS_SERVER ?? 'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: 'ignore' },
  );
  child.on('error', () => undefined);
  return child;
}

async function started(port: number, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 5000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`redis-server on port ${port} ended at start`);
    if (await answers(port)) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`redis-server on port ${port} did not answer within 5 s`);
}

export async function startRedis(): Promise<RedisServer> {
  let port = 0;
  let child: ChildProcess | undefined;
  for (let attempt = 0; attempt < 5 && !child; attempt += 1) {
    port = await freePort();
    const candidate = launch(port);
    try {
      await started(port, candidate);
      child = candidate;
    } catch {
      candidate.kill('SIGKILL');
    }
  }
  if (!child) throw new Error('redis-server could not be started (is it installed?)');
  let current: ChildProcess = child;
  const end = async (signal: NodeJS.Signals) => {
    if (current.exitCode !== null || current.signalCode !== null) return;
    const exited = once(current, 'exit');
    current.kill(signal);
    await exited;
  };
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    kill: () => end('SIGKILL'),
    async restart() {
      await end('SIGKILL');
      current = launch(port);
      await started(port, current);
    },
    stop: () => end('SIGTERM'),
  };
}

/**
 * Why the tests that need a redis-server of their own are skipped, or false to run them: a
 * machine without one skips them, unless the run must cover PostgreSQL and Redis (CI).
 */
export function withoutRedis(): string | false {
  const required = (process.env.TEST_ENGINES ?? '').split(',').includes('postgres');
  if (required) return false;
  const found = spawnSync(process.env.REDIS_SERVER ?? 'redis-server', ['--version']);
  return found.status === 0 ? false : 'redis-server is not installed';
}
