/*
 * Runs the service through spawnService and checks the starts it refuses, its hold on a data
 * folder and its clean stops; one table of WORKERS values goes straight to loadConfig instead. The
 * data folders lie under one temporary directory, made before the tests and removed after them.
 * Refused starts go through refusedStart, which turns the rejection of spawnService into an exit
 * code and lines of output to compare.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { loadConfig } from '../src/config';
import { spawnService } from './process';
import { freePort, startRedis, type RedisServer, withoutRedis } from './redisServer';

let dir: string;
let redis: RedisServer;
/**
 * Steers both the hook that starts Redis and the test that needs it, so redis stays unset just
 * when that test is skipped.
 */
const skip = withoutRedis();

before(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'mindjoust-instances-'));
  if (!skip) redis = await startRedis();
});
after(async () => {
  // The optional call covers a skipped or failed start of Redis, after which the folder must still
  // be removed.
  await redis?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** The whole output of a start that must fail, and how the process ended. */
async function refusedStart(
  env: Record<string, string>,
): Promise<{ how: string; lines: string[] }> {
  // Both handlers sit in one then call, so the error thrown by the first does not reach the
  // second: a service that starts by mistake is stopped and the test fails.
  const error = await spawnService(env).then(
    async (service) => {
      await service.stop();
      throw new Error('the service started');
    },
    (failure: Error) => failure,
  );
  // A message of another shape gives no match; the empty array leaves how undefined and the
  // assertion below shows the whole message.
  const [, how, output] = /^the service ended \((\w+)\):\n([\s\S]*)$/.exec(error.message) ?? [];
  assert.ok(how, error.message);
  return { how, lines: output.trim().split('\n') };
}

describe('settings the service refuses at start, in one readable line', () => {
  // The settings are functions because closedPort is declared below the table and filled by a
  // hook; reading it while the table is built would throw.
  const cases: [string, () => Record<string, string>, RegExp][] = [
    [
      'several workers on SQLite',
      () => ({ WORKERS: '2' }),
      /^WORKERS=2 needs DATABASE_URL and REDIS_URL: the SQLite file .* one process only\.$/,
    ],
    [
      'several workers on PostgreSQL without Redis',
      () => ({ WORKERS: '3', DATABASE_URL: 'postgres://127.0.0.1:1/mindjoust' }),
      /^WORKERS=3 needs REDIS_URL as well: without it, pushes, logouts .* stay in the process that saw them\.$/,
    ],
    [
      'a WORKERS that is no number',
      () => ({ WORKERS: 'many' }),
      /^WORKERS must be a whole number, or auto$/,
    ],
    [
      'a Redis that does not answer',
      () => ({ REDIS_URL: `redis://127.0.0.1:${closedPort}` }),
      /^Cannot reach Redis at redis:\/\/127\.0\.0\.1:\d+: connect ECONNREFUSED 127\.0\.0\.1:\d+\.$/,
    ],
    [
      'three workers whose database does not answer within the time allowed, said once',
      () => ({
        WORKERS: '3',
        DATABASE_URL: 'postgres://127.0.0.1:1/mindjoust',
        REDIS_URL: `redis://127.0.0.1:${closedPort}`,
        DATABASE_START_TIMEOUT: '0',
      }),
      /^The database at postgres:\/\/127\.0\.0\.1:1\/mindjoust cannot be reached: connect ECONNREFUSED 127\.0\.0\.1:1; gave up after 0 s\.$/,
    ],
  ];
  let closedPort = 0;
  before(async () => {
    closedPort = await freePort();
  });
  for (const [what, env, line] of cases) {
    test(what, async () => {
      const { how, lines } = await refusedStart({ DATA_DIR: path.join(dir, 'refused'), ...env() });
      assert.equal(how, '1');
      // Holds the case with three workers to a single message, not one from each worker.
      assert.equal(lines.length, 1, lines.join('\n'));
      assert.match(lines[0], line);
    });
  }
});

test('WORKERS: a count, or auto for one per core', () => {
  const cases: [string | undefined, number | RegExp][] = [
    [undefined, 1],
    ['', 1],
    ['4', 4],
    [' AUTO ', availableParallelism()],
    ['0', /^WORKERS must be a whole number of at least 1$/],
    ['-2', /^WORKERS must be a whole number, or auto$/],
    ['2.5', /^WORKERS must be a whole number, or auto$/],
  ];
  for (const [raw, expected] of cases) {
    // The type of expected picks the check: a number is compared with the parsed count, a pattern
    // must match the thrown message.
    if (typeof expected === 'number') assert.equal(loadConfig({ WORKERS: raw }).workers, expected);
    else assert.throws(() => loadConfig({ WORKERS: raw }), { message: expected });
  }
});

describe('one data folder, one process', () => {
  test('a second process on the folder fails at start; after a kill -9 a new one starts', async () => {
    const env = { DATA_DIR: path.join(dir, 'shared-folder') };
    const first = await spawnService(env);
    try {
      const { how, lines } = await refusedStart(env);
      assert.equal(how, '1');
      assert.equal(lines.length, 1, lines.join('\n'));
      assert.match(
        lines[0],
        new RegExp(
          `^Another Mindjoust process \\(pid ${first.child.pid}\\) is using .*mindjoust\\.db; a data folder serves one process only`,
        ),
      );
      const served = await fetch(`${first.url}admin/api/getrunninggames`);
      // The request carries no token, so a 401 is proof enough of a process that still answers.
      assert.equal(served.status, 401, 'the first one serves on');
    } finally {
      // SIGKILL leaves the process no chance to tidy up, so the next start meets the folder as it
      // was left. Waiting for the exit keeps the two from overlapping.
      first.child.kill('SIGKILL');
      await first.exited;
    }
    const next = await spawnService(env);
    assert.equal((await fetch(`${next.url}admin/api/getrunninggames`)).status, 401);
    assert.equal(await next.stop(), '0');
    assert.equal(existsSync(path.join(env.DATA_DIR, 'mindjoust.db.lock')), false, 'let go at stop');
  });

  test('a service with Redis starts and stops cleanly', { skip }, async () => {
    const service = await spawnService({
      DATA_DIR: path.join(dir, 'with-redis'),
      REDIS_URL: redis.url,
    });
    assert.equal((await fetch(`${service.url}admin/api/getrunninggames`)).status, 401);
    assert.equal(await service.stop(), '0');
  });
});
