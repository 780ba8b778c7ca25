/*
 * Runs the service as a real process with two workers, kills those workers with SIGKILL and checks
 * how the primary reacts. Both tests share one Redis and one data folder, set up before the first
 * test and removed after the last, while each makes a database of its own. A test finds the
 * workers by listing the primary's child processes, kills them, then judges by HTTP answers, the
 * exit code and the lines collected from the service's output.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { freshDatabase } from '../engine';
import { type ServiceProcess, spawnService } from '../process';
import { type RedisServer, startRedis } from '../redisServer';

// WORKERS=2: the primary process and what it does when its workers end.

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The worker processes of the primary (its other children, the TypeScript loader's, left out). */
function workersOf(service: ServiceProcess): number[] {
  // The empty headings in pid= and args= suppress the header line, so what comes back is processes
  // only. With no child at all ps exits with an error, and execFileSync throws instead of
  // returning an empty list.
  const listed = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(service.child.pid)], {
    encoding: 'utf8',
  });
  // ps pads the pid on the left, so each line is trimmed before the split. Otherwise the first
  // piece could be empty and become 0, and process.kill(0) signals the test's own process group.
  return listed
    .trim()
    .split('\n')
    .filter((line) => line.includes('server.ts'))
    .map((line) => Number(line.trim().split(' ')[0]));
}

/**
 * Node sets exitCode after a normal exit and signalCode after a death by signal, so only both
 * being null means the process still runs.
 */
const running = (service: ServiceProcess) =>
  service.child.exitCode === null && service.child.signalCode === null;

describe('WORKERS=2 when its workers end', () => {
  let redis: RedisServer;
  let dir: string;
  before(async () => {
    redis = await startRedis();
    dir = mkdtempSync(path.join(tmpdir(), 'mindjoust-workers-'));
  });
  after(async () => {
    await redis.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  const start = async (databaseUrl: string) =>
    spawnService({ DATA_DIR: dir, DATABASE_URL: databaseUrl, REDIS_URL: redis.url, WORKERS: '2' });

  test('all killed at once: the primary stays, starts two more, and the port answers again', async () => {
    const database = await freshDatabase();
    const service = await start(database.url);
    try {
      const first = workersOf(service);
      assert.equal(first.length, 2);
      for (const pid of first) process.kill(pid, 'SIGKILL');
      // 300 ms is well inside the 1 s wait before a replacement starts, so the check below sees
      // the primary with no worker.
      await sleep(300);
      assert.ok(running(service), `the primary lives on with no worker:\n${service.output()}`);

      const statusOf = (address: string) =>
        fetch(`${service.url}${address}`).then(
          (r) => r.status,
          () => 0,
        );
      let health = 0;
      const deadline = Date.now() + 30_000;
      while (health !== 200) {
        assert.ok(Date.now() < deadline, `the port answers again:\n${service.output()}`);
        await sleep(100);
        health = await statusOf('health');
      }
      // The other replacement may still be starting: the port answers its share 503 until then.
      let api = await statusOf('admin/api/getrunninggames');
      while (api === 503 && Date.now() < deadline) {
        await sleep(100);
        api = await statusOf('admin/api/getrunninggames');
      }
      // No token is sent, so 401 means a worker's API judged the request; a 503 would still be the
      // port answering without one.
      assert.equal(api, 401, 'the API is served');
      const next = workersOf(service);
      assert.equal(next.length, 2);
      assert.equal(
        next.some((pid) => first.includes(pid)),
        false,
      );
      const ended = service
        .output()
        .split('\n')
        .filter((line) => line === 'A service process ended (SIGKILL); starting another in 1 s.');
      assert.equal(ended.length, 2, service.output());
      assert.equal(await service.stop(), '0', 'a stop asked for is a success');
    } finally {
      await service.stop();
      await database.drop();
    }
  });

  test('replacements that keep ending before they serve: it waits longer each time, then fails', async () => {
    const database = await freshDatabase();
    const service = await start(database.url);
    try {
      // The database gone for good (the workers running survive it): every new worker fails.
      await database.drop();
      for (const pid of workersOf(service)) process.kill(pid, 'SIGKILL');
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<string>((resolve) => {
        timer = setTimeout(() => resolve('still running'), 60_000);
      });
      // The six delays expected below add up to 32 s even if they ran one after another, so 60 s
      // leaves room for the starts between them.
      const how = await Promise.race([service.exited, late]);
      clearTimeout(timer);
      assert.equal(how, '1', service.output());
      const lines = service.output().split('\n');
      const delays = lines
        .map((line) => /^A service process ended \(.*\); starting another in (\d+) s\.$/.exec(line))
        .filter((match) => match !== null)
        .map((match) => Number(match[1]));
      // The first two delays follow the killed workers, which had served. 2, 4, 8 and 16 follow
      // four replacements that ended before serving, and the fifth such ending stops the service
      // instead of adding a delay.
      assert.deepEqual(delays, [1, 1, 2, 4, 8, 16]);
      assert.ok(
        lines.includes('5 service processes in a row ended before serving; stopping the service.'),
        service.output(),
      );
      assert.ok(
        lines.some((line) => /cannot be used: database "\w+" does not exist$/.test(line)),
        'the reason is said',
      );
    } finally {
      await service.stop();
    }
  });
});
