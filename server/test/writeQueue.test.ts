import assert from 'node:assert/strict';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { writeQueue } from '../src/db/sqlite/writes';

// SQLite's writes of a moment share one transaction, and so one commit; a write that may wait
// (the outbox's bookkeeping) rides with the next one, or goes alone once its time is up.

function queueOverMemory() {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (n INTEGER)');
  const insert = db.prepare('INSERT INTO t (n) VALUES (?)');
  // The size of each shared transaction, as the queue commits it.
  const commits: number[] = [];
  const counting = {
    transaction: (run: (jobs: unknown[]) => void) => {
      const transaction = db.transaction(run);
      return (jobs: unknown[]) => {
        commits.push(jobs.length);
        return transaction(jobs);
      };
    },
  } as unknown as Database.Database;
  return {
    queue: writeQueue(counting, () => undefined),
    insert: (n: number) => () => insert.run(n).changes,
    rows: () => (db.prepare('SELECT n FROM t ORDER BY n').all() as { n: number }[]).map((r) => r.n),
    commits,
  };
}

test('a write that may wait goes with the next write, or alone once its time is up', async () => {
  const { queue, insert, rows, commits } = queueOverMemory();
  const waiting = queue.writeSoon(insert(1), 60_000);
  await new Promise((resolve) => setTimeout(resolve, 20));
  assert.deepEqual(rows(), [], 'it waits for company');
  assert.deepEqual(await Promise.all([waiting, queue.write(insert(2))]), [1, 1]);
  assert.deepEqual(commits, [2], 'one commit for both');

  const alone = queue.writeSoon(insert(3), 30);
  assert.equal(await alone, 1);
  assert.deepEqual(commits, [2, 1], 'alone after its time');

  // Closing waits for nothing: what waits is written at once.
  const pending = queue.writeSoon(insert(4), 60_000);
  await queue.idle();
  assert.equal(await pending, 1);
  assert.deepEqual(commits, [2, 1, 1]);
  assert.deepEqual(rows(), [1, 2, 3, 4]);
});
