import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import pg from 'pg';

import type { UserRecord } from '../../../contract/records';
import { answerInvitation, invite, signUp, startApp, status, type TestApp } from '../helpers';

// Two instances on one database, each with its own timer: every due game is decided once.

// Keeps the statements this process sends that look for due games, with their values.
const lookups: { text: string; values: unknown[] }[] = [];
const send = pg.Client.prototype.query as (...args: unknown[]) => unknown;
pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
  // A statement comes as its text and values, or as one object that holds them (a prepared
  // one, with its name).
  const [first, second] = args as [unknown, unknown];
  const config = (typeof first === 'object' && first !== null ? first : {}) as {
    text?: unknown;
    values?: unknown;
  };
  const text = typeof first === 'string' ? first : config.text;
  const values = typeof first === 'string' ? second : config.values;
  if (typeof text === 'string' && /check_at <=/.test(text)) {
    lookups.push({ text, values: Array.isArray(values) ? values : [] });
  }
  return send.apply(this, args);
} as typeof pg.Client.prototype.query;

let one: TestApp;
let two: TestApp;
let ann: UserRecord;
let bob: UserRecord;

before(async () => {
  const config = { accessTokenTtl: 365 * 86400 };
  one = await startApp(config);
  two = await startApp({ ...config, databaseUrl: one.databaseUrl });
  ann = await signUp(one.app, 'Ann');
  bob = await signUp(one.app, 'Bob');
});
after(async () => {
  await two.close();
  await one.close();
});

const advanceBoth = (ms: number) => {
  one.advance(ms);
  two.advance(ms);
};

test('two instances looking at once end each due game exactly once', async () => {
  const games: number[] = [];
  for (let i = 0; i < 40; i += 1) {
    const app = i % 2 === 0 ? one.app : two.app;
    const game = await invite(app, ann, bob);
    assert.equal((await answerInvitation(app, bob, game.game_id)).status, 200);
    games.push(game.game_id);
  }
  advanceBoth(3 * 86400_000 + 1000);
  const looks = await Promise.all([
    one.app.dueChecks.run(),
    two.app.dueChecks.run(),
    // A look on each that starts while the first ones run.
    new Promise((resolve) => setImmediate(resolve)).then(() =>
      Promise.all([one.app.dueChecks.run(), two.app.dueChecks.run()]),
    ),
  ]);
  const [first, second] = looks;
  assert.equal(first.failed + second.failed, 0);
  assert.equal(first.ended + second.ended, games.length, 'no game ended twice, none left');
  for (const gameId of games) {
    assert.equal((await status(two.app, ann, gameId)).winner_id, bob.user_id);
  }
  const again = await Promise.all([one.app.dueChecks.run(), two.app.dueChecks.run()]);
  assert.equal(again[0].ended + again[1].ended, 0);
});

test('the due games are found through the index on their check time', async () => {
  const client = new pg.Client({ connectionString: one.databaseUrl });
  await client.connect();
  try {
    // The tables are small here: the planner is told to prefer an index wherever one serves.
    await client.query('SET enable_seqscan = off');
    assert.ok(lookups.length > 0, 'the timer looked for due games');
    for (const { text, values } of lookups.splice(0)) {
      const plan = (await client.query(`EXPLAIN ${text}`, values)).rows
        .map((row: { 'QUERY PLAN': string }) => row['QUERY PLAN'])
        .join('\n');
      assert.match(
        plan,
        /Index (Only )?Scan using games_check|Bitmap Index Scan on games_check/,
        plan,
      );
      assert.doesNotMatch(plan, /Seq Scan on games/, plan);
    }
  } finally {
    await client.end();
  }
});
