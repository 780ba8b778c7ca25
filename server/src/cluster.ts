import cluster, { type Worker } from 'node:cluster';

import type { Config } from './config';

/** What a worker tells the primary. */
export type WorkerMessage = { serving: number } | { waiting: string } | { startFailed: string };

export const readyLine = (port: number) => `Mindjoust is running at http://localhost:${port}/`;

/** Workers in a row that may end before serving, once the service runs, before it gives up. */
const startFailuresAllowed = 5;
const firstDelay = 1000;
const longestDelay = 30_000;

/**
 * Runs the workers on one shared port and says it is running once all of them serve. One that
 * fails before then ends the start. Afterwards a worker that ends is replaced after a second,
 * and after longer and longer waits while its replacements end before serving; when
 * `startFailuresAllowed` replacements in a row have, the service stops with a failure, for
 * its supervisor to start it again. Nothing else ends the primary: it lives until it is told
 * to stop, also while no worker runs.
 */
export function supervise(config: Config): void {
  const workers = new Set<Worker>();
  const pending = new Set<NodeJS.Timeout>();
  let started = false;
  let closing = false;
  let serving = 0;
  let reported = false;
  let startFailures = 0;
  // With PORT=0 the workers share the free port the first of them was given; when all of them
  // have ended, a new listen on 0 would pick another, so later workers are told this one.
  let port: number | undefined;
  // Lines a worker logs while it waits for the database: the workers wait alike, so each
  // line is printed once, not once for every worker.
  const printed = new Map<string, number>();
  // Only a stop that was asked for is a success.
  process.exitCode = 1;

  const end = (code: number) => {
    closing = true;
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
    if (workers.size === 0) process.exit(code);
    process.exitCode = code;
    for (const worker of workers) worker.process.kill('SIGTERM');
  };

  const fork = () => {
    const worker = cluster.fork(port === undefined ? {} : { PORT: String(port) });
    let served = false;
    workers.add(worker);
    type Told = { [Key in 'serving' | 'waiting' | 'startFailed']?: unknown };
    worker.on('message', (message: Told) => {
      if (typeof message?.serving === 'number') {
        served = true;
        startFailures = 0;
        port ??= message.serving;
        serving += 1;
        if (!started && serving === config.workers) {
          started = true;
          console.log(readyLine(message.serving));
        }
      } else if (typeof message?.waiting === 'string') {
        const now = Date.now();
        if ((printed.get(message.waiting) ?? 0) > now - 5000) return;
        printed.set(message.waiting, now);
        for (const [line, at] of printed) if (at <= now - 5000) printed.delete(line);
        console.error(message.waiting);
      } else if (typeof message?.startFailed === 'string') {
        // Workers that cannot start all fail alike (a database down): the reason is said once.
        if (started || !reported) console.error(message.startFailed);
        reported = true;
      }
    });
    worker.once('exit', (code, signal) => {
      workers.delete(worker);
      if (closing) {
        if (workers.size === 0) process.exit(process.exitCode ?? 1);
        return;
      }
      if (!started) {
        end(1);
        return;
      }
      if (!served) startFailures += 1;
      if (startFailures >= startFailuresAllowed) {
        console.error(
          `${startFailures} service processes in a row ended before serving; stopping the service.`,
        );
        end(1);
        return;
      }
      const delay = Math.min(firstDelay * 2 ** startFailures, longestDelay);
      console.error(
        `A service process ended (${signal ?? code}); starting another in ${delay / 1000} s.`,
      );
      // A timer that keeps the primary alive while no worker runs.
      const timer = setTimeout(() => {
        pending.delete(timer);
        fork();
      }, delay);
      pending.add(timer);
    });
  };
  for (let i = 0; i < config.workers; i += 1) fork();
  const stop = () => {
    if (!closing) end(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
