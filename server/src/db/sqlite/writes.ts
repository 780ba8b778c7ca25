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
  // Writes that may wait a moment for others to share their commit.
  let later: Job[] = [];
  let scheduled = false;
  let laterTimer: NodeJS.Timeout | undefined;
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
    scheduled = false;
    clearTimeout(laterTimer);
    laterTimer = undefined;
    const jobs = [...queue, ...later];
    queue = [];
    later = [];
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

  function enqueue<T>(list: Job[], run: () => T, resolve: (value: T) => void, reject: () => void) {
    if (queue.length === 0 && later.length === 0) {
      drained = new Promise((done) => (markDrained = done));
    }
    list.push({ run, resolve: resolve as (value: unknown) => void, reject });
  }

  return {
    /** Runs `run` (a transaction function) with the writes of this turn of the event loop. */
    write<T>(run: () => T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        enqueue(queue, run, resolve, reject);
        if (!scheduled) {
          scheduled = true;
          setImmediate(drain);
        }
      });
    },
    /**
     * Runs `run` with the next writes that come within `withinMs`, or alone after that: for a
     * write whose loss in a crash only repeats work (the outbox's bookkeeping), so that it
     * rarely needs a wait for the disk of its own.
     */
    writeSoon<T>(run: () => T, withinMs: number): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        enqueue(later, run, resolve, reject);
        if (!scheduled && !laterTimer) {
          laterTimer = setTimeout(drain, withinMs);
        }
      });
    },
    /** Settles once the writes asked for so far have run. */
    idle(): Promise<void> {
      if (laterTimer && !scheduled) drain();
      return drained;
    },
  };
}
