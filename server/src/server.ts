import cluster from 'node:cluster';
import { createServer } from 'node:http';

import type { FastifyInstance } from 'fastify';

import { build } from './app';
import { readyLine, supervise, type WorkerMessage } from './cluster';
import { type Config, loadConfig } from './config';
import { databaseAway, waitForDatabase } from './db/postgres/wait';
import { openListener } from './http/listener';
import { RequestLog } from './http/requestLog';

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

/** To the primary when this is a worker, which says it once for all of them. */
function tell(message: WorkerMessage, line?: string): void {
  if (cluster.isWorker && process.send) process.send(message);
  else if (line) console.error(line);
}

/** Builds the app; on PostgreSQL, once the database answers, within the time allowed. */
async function buildWhenReachable(config: Config, signal: AbortSignal): Promise<FastifyInstance> {
  const timeoutMs = config.databaseStartTimeout * 1000;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (config.databaseUrl) {
      await waitForDatabase(config.databaseUrl, {
        deadline,
        timeoutMs,
        signal,
        log: (line) => tell({ waiting: line }, line),
      });
    }
    try {
      return await build(
        { config },
        {
          logger: { level: config.logLevel },
          logController: new RequestLog(),
          // The port is the listener's: the app only gets its requests.
          serverFactory: (handler) => createServer(handler),
        },
      );
    } catch (error) {
      // Gone again between its answer and the migrations: wait again, as long as allowed.
      const cause = (error as Error).cause;
      if (!config.databaseUrl || !databaseAway(cause) || Date.now() >= deadline) throw error;
    }
  }
}

async function serve(config: Config): Promise<void> {
  const listener = await openListener(config);
  const stopped = new AbortController();
  let app: FastifyInstance | undefined;
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    stopped.abort();
    // No new connections, the open requests answered, then the app's own resources closed.
    listener
      .close()
      .then(() => app?.close())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  try {
    app = await buildWhenReachable(config, stopped.signal);
  } catch (error) {
    if (closing) return;
    throw error;
  }
  // Told to stop meanwhile: the stop under way ends the process.
  if (closing) return;
  listener.serve(app.server);
  if (cluster.isWorker) tell({ serving: listener.port });
  else console.log(readyLine(listener.port));
}

async function main(): Promise<void> {
  const config = loadConfig();
  const refused = workersRefused(config);
  if (refused) throw new Error(refused);
  if (config.workers > 1 && cluster.isPrimary) {
    supervise(config);
    return;
  }
  await serve(config);
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  if (cluster.isWorker && process.send) {
    process.send({ startFailed: message } satisfies WorkerMessage, () => process.exit(1));
    return;
  }
  console.error(message);
  process.exit(1);
});
