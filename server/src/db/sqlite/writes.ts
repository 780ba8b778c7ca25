import type Database from 'better-sqlite3';

interface Job {
  run: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  outcome?: { ok: true; value: unknown } | { ok: false; error: unknown };
}

/**
 * Writes that arrive together share one transaction, and so one wait for the disk: with
 * synchronous FULL that wait is most of a write's time. Each write runs in a savepoint of
 * its own (a write that throws undoes only itself) and is answered once the shared
 * transaction is committed, so nothing is acknowledged before it is on disk.
 */
export function writeQueue(db: Database.Database, onFailure: () => void) {
  let queue: Job[] = [];
  let drained: Promise<void> = Promise.resolve();
  let markDrained = () => {};

  // A transaction function called inside another runs as a savepoint.
  const runAll = db.transaction((jobs: Job[]) => {
    for (const job of jobs) {
      try {
        job.outcome = { ok: true, value: job.run() };
      } catch (error) {
        job.outcome = { ok: false, error };
      }
    }
  });

  function drain() {
    const jobs = queue;
    queue = [];
    markDrained();
    try {
      runAll(jobs);
    } catch (error) {
      // The commit failed: none of the writes happened, whatever they had kept in memory.
      onFailure();
      for (const job of jobs) job.reject(error);
      return;
    }
    for (const job of jobs) {
      const outcome = job.outcome!;
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.error);
    }
  }

  return {
    /** Runs `run` (a transaction function) with the writes of this turn of the event loop. */
    write<T>(run: () => T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        if (queue.length === 0) {
          drained = new Promise((done) => (markDrained = done));
          setImmediate(drain);
        }
        queue.push({ run, resolve: resolve as (value: unknown) => void, reject });
      });
    },
    /** Settles once the writes asked for so far have run. */
    idle(): Promise<void> {
      return drained;
    },
  };
}
