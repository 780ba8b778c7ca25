import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { api, signUp, startApp, type TestApp } from '../helpers';
import { spawnService } from '../process';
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

test('a database that cannot be reached at start is one readable line and a failed exit', async () => {
  const port = await freePort();
  const url = `postgres://mindjoust:secret@127.0.0.1:${port}/mindjoust`;
  const started = spawnService({ DATABASE_URL: url });
  await assert.rejects(started, (error: Error) => {
    const lines = error.message.split('\n').filter((line) => line.trim() !== '');
    // The first line is the test's own: the service ended, and how.
    assert.match(lines[0], /the service ended \(1\)/);
    assert.equal(lines.length, 2, error.message);
    assert.match(
      lines[1],
      new RegExp(
        `The database at postgres://mindjoust@127\\.0\\.0\\.1:${port}/mindjoust cannot be used: .*ECONNREFUSED`,
      ),
    );
    assert.equal(lines[1].includes('secret'), false, 'the password is never shown');
    return true;
  });
});
