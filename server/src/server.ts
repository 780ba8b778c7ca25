import cluster, { type Worker } from 'node:cluster';
import type { AddressInfo } from 'node:net';

import { build } from './app';
import { type Config, loadConfig } from './config';
import { connectionLimits } from './http/connections';
import { RequestLog } from './http/requestLog';

const ready = (port: number) => `Mindjoust is running at http://localhost:${port}/`;

/** Why the settings cannot run several processes, if they ask for them. */
function workersRefused(config: Config): string | undefined {
  if (config.workers <= 1) return undefined;
  if (!config.databaseUrl) {
    return (
      `WORKERS=${config.workers} needs DATABASE_URL and REDIS_URL: ` +
      'the SQLite file in DATA_DIR is served by one process only.'
    );
  }
  if (!config.redisUrl) {
    return (
      `WORKERS=${config.workers} needs REDIS_URL as well: without it, pushes, logouts ` +
      'and the mail and push socket limits would stay in the process that saw them.'
    );
  }
  return undefined;
}

async function serve(config: Config, quiet: boolean): Promise<void> {
  const app = await build(
    { config },
    {
      logger: { level: config.logLevel },
      logController: new RequestLog(),
      ...connectionLimits(config),
    },
  );
  // A burst of new connections (many phones at once) waits in the queue rather than being
  // dropped: a dropped one is tried again by the phone only a second or more later.
  await app.listen({ port: config.port, host: config.host, backlog: 4096 });
  const { port } = app.server.address() as AddressInfo;
  if (!quiet) console.log(ready(port));

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/**
 * Runs the workers on one shared port; says it is running once all of them listen. One
 * that fails before then ends the start; one that dies later is replaced.
 */
function supervise(config: Config): void {
  const workers = new Set<Worker>();
  let started = false;
  let closing = false;
  let listening = 0;
  let reported = false;
  const fork = () => {
    const worker = cluster.fork();
    workers.add(worker);
    // Workers that cannot start all fail alike (a database down): the reason is said once.
    worker.on('message', (message: { startFailed?: string }) => {
      if (typeof message?.startFailed !== 'string' || reported) return;
      reported = true;
      console.error(message.startFailed);
    });
    worker.once('listening', (address) => {
      listening += 1;
      if (!started && listening === config.workers) {
        started = true;
        console.log(ready(address.port));
      }
    });
    worker.once('exit', (code, signal) => {
      workers.delete(worker);
      if (closing) {
        if (workers.size === 0) process.exit(0);
        return;
      }
      if (!started) {
        closing = true;
        for (const other of workers) other.process.kill('SIGTERM');
        process.exit(1);
      }
      console.error(`A service process ended (${signal ?? code}); starting another.`);
      setTimeout(fork, 1000).unref();
    });
  };
  for (let i = 0; i < config.workers; i += 1) fork();
  const stop = () => {
    if (closing) return;
    closing = true;
    if (workers.size === 0) process.exit(0);
    for (const worker of workers) worker.process.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function main(): Promise<void> {
  const config = loadConfig();
  const refused = workersRefused(config);
  if (refused) throw new Error(refused);
  if (config.workers > 1 && cluster.isPrimary) {
    supervise(config);
    return;
  }
  await serve(config, cluster.isWorker);
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  if (cluster.isWorker && process.send) {
    process.send({ startFailed: message }, () => process.exit(1));
    return;
  }
  console.error(message);
  process.exit(1);
});
