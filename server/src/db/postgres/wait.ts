import pg from 'pg';

import { databaseRefusal } from '../../http/errors';
import { describeError, safeUrl } from './index';

/**
 * Whether an error says the database is away for now (stopped, starting, out of connections,
 * its name not yet resolvable), rather than wrongly set up (a refused password, no such
 * database): only the first is worth waiting for.
 */
export function databaseAway(error: unknown): boolean {
  if (databaseRefusal(error)?.status === 503) return true;
  const code = (error as { code?: unknown } | undefined)?.code;
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return true;
  const cause = (error as { cause?: unknown } | undefined)?.cause;
  return cause !== undefined && cause !== error && databaseAway(cause);
}

/** One connection and one statement: whether the server takes queries. */
async function reach(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
  // A connection that breaks while it is tried must not end the process.
  client.on('error', () => undefined);
  try {
    await client.connect();
    await client.query('SELECT 1');
  } finally {
    await client.end().catch(() => undefined);
  }
}

/** Seconds in the words of the log lines. */
function inWords(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 120) return `${seconds} s`;
  return `${Math.round(seconds / 60)} minutes`;
}

export interface WaitOptions {
  /** When to give up, in milliseconds since 1970. */
  deadline: number;
  /** The whole time allowed, for the last line. */
  timeoutMs: number;
  /** Told one line for every attempt that failed. */
  log(line: string): void;
  /** Ends the wait early (the service told to stop). */
  signal?: AbortSignal;
}

const firstWait = 1000;
const longestWait = 30_000;

/**
 * Tries the database until it answers, waiting 1 s after the first failure, then twice as
 * long each time up to 30 s. Fails at once when the database answers but refuses (a wrong
 * password, no such database), and when the deadline has passed.
 */
export async function waitForDatabase(url: string, options: WaitOptions): Promise<void> {
  const where = `The database at ${safeUrl(url)}`;
  for (let attempt = 1; ; attempt += 1) {
    options.signal?.throwIfAborted();
    try {
      await reach(url);
      if (attempt > 1) options.log(`${where} answers; starting.`);
      return;
    } catch (error) {
      const reason = describeError(error);
      if (!databaseAway(error)) throw new Error(`${where} cannot be used: ${reason}`);
      const left = options.deadline - Date.now();
      if (left <= 0) {
        throw new Error(
          `${where} cannot be reached: ${reason}; gave up after ${inWords(options.timeoutMs)}.`,
        );
      }
      const wait = Math.min(firstWait * 2 ** (attempt - 1), longestWait, left);
      options.log(
        `${where} cannot be reached yet (${reason}); attempt ${attempt}, trying again in ${inWords(wait)}.`,
      );
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          options.signal?.removeEventListener('abort', done);
          resolve();
        };
        const timer = setTimeout(done, wait);
        options.signal?.addEventListener('abort', done);
      });
    }
  }
}
