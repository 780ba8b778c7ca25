import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { unavailableMessage } from '../../src/http/errors';
import { api, signUp, startApp, type TestApp } from '../helpers';
import { launchService } from '../process';
import { freePort, type OwnPostgres, startOwnPostgres } from './server';

describe('the database away and back', () => {
  let pg: OwnPostgres;
  let t: TestApp;
  before(async () => {
    pg = await startOwnPostgres();
    t = await startApp({ databaseUrl: pg.url });
  });
  after(async () => {
    await t.close();
    pg.close();
  });

  test('requests during an outage get 503 with a message; the instance recovers alone', async () => {
    const ann = await signUp(t.app, 'Ann');
    const read = () => api(t.app, 'GET', 'getrunninggames', { token: ann.access_token });
    assert.equal((await read()).status, 200);

    // Load that keeps going while the server stops and comes back.
    const statuses: number[] = [];
    const messages = new Set<string>();
    let loading = true;
    const load = Promise.all(
      Array.from({ length: 4 }, async () => {
        while (loading) {
          const answer = await read();
          statuses.push(answer.status);
          if (answer.status !== 200) messages.add(answer.body.message);
        }
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    pg.stop();
    await new Promise((resolve) => setTimeout(resolve, 500));
    const during = await read();
    assert.equal(during.status, 503);
    assert.match(during.body.message, /cannot reach its database/);
    await pg.start();
    let back = await read();
    for (let i = 0; i < 50 && back.status !== 200; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      back = await read();
    }
    loading = false;
    await load;
    assert.equal(back.status, 200, 'answers again once the database is back');
    assert.deepEqual(
      [...new Set(statuses)].sort(),
      [200, 503],
      'every answer under load is either served or a 503, never a 500',
    );
    assert.deepEqual([...messages], [during.body.message]);
  });
});

describe('a service started while its database is down', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'mindjoust-waiting-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  const attemptLine =
    /^The database at postgres:\/\/mindjoust@127\.0\.0\.1:\d+\/\w+ cannot be reached yet \(.*\); attempt (\d+), trying again in \d+ s\.$/;
  const lines = (output: string) => output.split('\n').filter((line) => line.trim() !== '');

  test('waits with 503 on its health address, one line an attempt, and serves once it is up', async () => {
    const own = await startOwnPostgres();
    own.stop();
    const port = await freePort();
    const service = launchService({
      DATA_DIR: dir,
      DATABASE_URL: own.url,
      PORT: String(port),
      DATABASE_START_TIMEOUT: '2m',
    });
    try {
      const base = `http://127.0.0.1:${port}/`;
      // The port opens before the first attempt has failed.
      let health: Response | undefined;
      for (let i = 0; i < 100 && !health; i += 1) {
        health = await fetch(`${base}health`).catch(() => undefined);
        if (!health) await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.equal(health?.status, 503);
      assert.deepEqual(await health?.json(), { status: 'waiting for the database' });
      const api = await fetch(`${base}admin/api/getrunninggames`);
      assert.equal(api.status, 503);
      assert.equal(((await api.json()) as { message: string }).message, unavailableMessage);

      while ((lines(service.output()).length as number) < 2) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      await own.start();
      const { port: served } = await service.ready;
      assert.equal(served, port);
      assert.equal((await fetch(`${base}health`)).status, 200);
      const registered = await fetch(`${base}admin/api/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ first_name: 'Wes', last_name: 'W', email: 'wes@example.com' }),
      });
      assert.equal(registered.status, 200, 'migrated and serving');

      const said = lines(service.output());
      const attempts = said.filter((line) => attemptLine.test(line));
      assert.ok(attempts.length >= 2, service.output());
      assert.deepEqual(
        attempts.map((line) => Number(attemptLine.exec(line)![1])),
        attempts.map((_, i) => i + 1),
        'one line for each attempt, counted',
      );
      assert.match(said[attempts.length], /^The database at .* answers; starting\.$/);
      assert.match(said[attempts.length + 1], /^Mindjoust is running at /);
    } finally {
      service.child.kill('SIGTERM');
      assert.equal(await service.exited, '0');
      own.close();
    }
  });

  test('gives up with a failed exit when the time runs out, and at once when it is refused', async () => {
    const own = await startOwnPostgres();
    const refused = `postgres://mindjoust:secret@127.0.0.1:${await freePort()}/mindjoust`;
    const missing = own.url.replace(/\/postgres$/, '/no_such_database');
    const cases: [string, string, RegExp, number][] = [
      [
        'no answer',
        refused,
        /^The database at postgres:\/\/mindjoust@127\.0\.0\.1:\d+\/mindjoust cannot be reached: .*ECONNREFUSED.*; gave up after 2 s\.$/,
        2,
      ],
      [
        'no such database',
        missing,
        /cannot be used: database "no_such_database" does not exist$/,
        0,
      ],
    ];
    try {
      await Promise.all(
        cases.map(async ([what, url, last, attempts]) => {
          const began = Date.now();
          const service = launchService({
            DATA_DIR: dir,
            DATABASE_URL: url,
            DATABASE_START_TIMEOUT: '2s',
          });
          assert.equal(await service.exited, '1', what);
          const said = lines(service.output());
          assert.ok(said.length >= attempts + 1, `${what}: ${service.output()}`);
          for (const line of said.slice(0, -1)) assert.match(line, attemptLine, what);
          assert.match(said.at(-1)!, last, what);
          assert.equal(service.output().includes('secret'), false, 'the password is never shown');
          if (attempts > 0) assert.ok(Date.now() - began >= 2000, `${what}: waited the time out`);
          else assert.equal(said.length, 1, `${what}: no waiting`);
        }),
      );
    } finally {
      own.close();
    }
  });
});
