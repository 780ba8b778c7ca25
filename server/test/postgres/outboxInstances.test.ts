import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import pg from 'pg';

import { type ExpoStandIn, pushToken, standIn } from '../expoStandIn';
import { api, signUp, startApp, type TestApp } from '../helpers';

// Two instances on one database, each with its own sender: every notification of the outbox
// is sent by one of them, once.

let expo: ExpoStandIn;
let one: TestApp;
let two: TestApp;

before(async () => {
  expo = await standIn();
  const config = { pushOutboxInterval: 0.05, pushRetryBase: 0.05 };
  one = await startApp({ ...config, expoAccessToken: 'one' });
  two = await startApp({ ...config, databaseUrl: one.databaseUrl, expoAccessToken: 'two' });
});
after(async () => {
  await two.close();
  await one.close();
  await expo.close();
});

test('two instances send each notification once between them', { timeout: 60_000 }, async () => {
  const ann = await signUp(one.app, 'Ann');
  const phones = [pushToken(), pushToken()];
  for (const token of phones) {
    const registered = await api(two.app, 'POST', 'registerpushtoken', {
      token: ann.access_token,
      body: { token, platform: 'android' },
    });
    assert.equal(registered.status, 200);
  }
  // A backlog, as a restart after an outage finds it: more than one look of one sender takes.
  const count = 1500;
  const client = new pg.Client({ connectionString: one.databaseUrl });
  await client.connect();
  try {
    await client.query(
      `INSERT INTO push_outbox (user_id, game_id, kind, body, created_at, next_at)
       SELECT $1, n, 'your_turn', 'Move ' || n, $2, $2 FROM generate_series(1, $3) AS n`,
      [ann.user_id, Date.now(), count],
    );
    // A distant service: the instances' tries overlap.
    expo.answerDelayMs = 20;
    await Promise.all([one.app.outbox.drain(), two.app.outbox.drain()]);
    await expo.until(() => expo.messages.length >= count * phones.length, 30_000);
    await Promise.all([one.app.outbox.drain(), two.app.outbox.drain()]);
    await new Promise((resolve) => setTimeout(resolve, 300));

    const perId = new Map<string, number>();
    for (const message of expo.messages) {
      const key = `${message.data?.id} ${message.to}`;
      perId.set(key, (perId.get(key) ?? 0) + 1);
    }
    assert.equal(perId.size, count * phones.length);
    assert.deepEqual([...new Set(perId.values())], [1], 'each notification once to each phone');
    const senders = new Set(expo.authorizations);
    assert.deepEqual([...senders].sort(), ['Bearer one', 'Bearer two'], 'both instances sent');
    assert.ok(expo.largestRequest <= 100, 'at most 100 messages a request');
    assert.equal((await client.query('SELECT count(*)::int AS n FROM push_outbox')).rows[0].n, 0);
  } finally {
    await client.end();
  }
});
