import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import pg from 'pg';

import { createPool } from '../../src/db/postgres/pool';

import type { GameStatusRecord, UserRecord } from '../../../contract/records';
import {
  answerFor,
  answerInvitation,
  api,
  gameOf,
  invite,
  signUp,
  startApp,
  type TestApp,
} from '../helpers';

// Each statement sent to the server (one text may hold several) is one round trip.
const sent: string[] = [];
const send = pg.Client.prototype.query as (...args: unknown[]) => unknown;
pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
  const first = args[0] as string | { text?: string } | undefined;
  sent.push(typeof first === 'string' ? first : String(first?.text ?? ''));
  return send.apply(this, args);
} as typeof pg.Client.prototype.query;

let t: TestApp;
let ann: UserRecord;
let bob: UserRecord;

before(async () => {
  // The outbox's sender talks to the database in the background: it sends what the requests
  // before wrote, and looks again only on wake-ups, so that no request counts its statements.
  t = await startApp({ pushOutboxInterval: 3600 });
  ann = await signUp(t.app, 'Ann');
  bob = await signUp(t.app, 'Bob');
});
after(() => t.close());

async function answer(game: GameStatusRecord, index: number, player = ann) {
  await t.app.outbox.drain();
  const start = sent.length;
  const next = gameOf(
    await api(t.app, 'POST', 'saveplayeranswer', {
      token: player.access_token,
      body: answerFor(game, player.user_id, index, true),
    }),
  );
  return { game: next, trips: sent.slice(start) };
}

const shown = (trips: string[]) =>
  trips.map((text) => `  ${text.replace(/\s+/g, ' ').slice(0, 120)}`).join('\n');

test('an answer costs the sign-in check and its own two-step transaction, nothing more', async () => {
  const invited = await invite(t.app, ann, bob);
  let game = gameOf(await answerInvitation(t.app, bob, invited.game_id));
  ({ game } = await answer(game, 0));

  // The turn's game is known now: what is left is the sign-in check, then BEGIN with the lock
  // and the read, then the write with COMMIT.
  const second = await answer(game, 1);
  assert.ok(
    second.trips.length <= 3,
    `${second.trips.length} round trips:\n${shown(second.trips)}`,
  );
  assert.equal(second.game.rounds[0].turns[0].playeranswers.length, 2);

  // The players' names come from the database on every answer: a rename made elsewhere (on
  // another instance) shows in the very next one.
  const admin = new pg.Client({ connectionString: t.databaseUrl });
  await admin.connect();
  try {
    await admin.query("UPDATE users SET first_name = 'Robert' WHERE id = $1", [bob.user_id]);
    await admin.query("UPDATE users SET first_name = 'Anna' WHERE id = $1", [ann.user_id]);
  } finally {
    await admin.end();
  }
  const third = await answer(second.game, 2);
  assert.ok(third.trips.length <= 4, `${third.trips.length} round trips:\n${shown(third.trips)}`);
  assert.equal(third.game.opponent?.first_name, 'Robert');
  assert.equal(third.game.challenger.first_name, 'Anna');

  // A turn's first answer finds its game from the turn started just before.
  const started = gameOf(
    await api(t.app, 'POST', 'startnewturn', {
      token: bob.access_token,
      body: { game_id: game.game_id, round_id: game.rounds[0].round_id },
    }),
  );
  const first = await answer(started, 0, bob);
  assert.ok(first.trips.length <= 3, `${first.trips.length} round trips:\n${shown(first.trips)}`);
  assert.equal(first.game.rounds[0].turns[1].playeranswers.length, 1);
});

test("a game's status costs the sign-in check and one read, its players as fresh", async () => {
  const invited = await invite(t.app, ann, bob);
  const game = gameOf(await answerInvitation(t.app, bob, invited.game_id));
  const look = async () => {
    await t.app.outbox.drain();
    const start = sent.length;
    const seen = gameOf(
      await api(t.app, 'GET', `getgamestatus?game_id=${game.game_id}`, {
        token: ann.access_token,
      }),
    );
    return { seen, trips: sent.slice(start) };
  };
  await look();
  const admin = new pg.Client({ connectionString: t.databaseUrl });
  await admin.connect();
  try {
    await admin.query("UPDATE users SET first_name = 'Bobby' WHERE id = $1", [bob.user_id]);
  } finally {
    await admin.end();
  }
  const { seen, trips } = await look();
  assert.ok(trips.length <= 2, `${trips.length} round trips:\n${shown(trips)}`);
  assert.equal(seen.opponent?.first_name, 'Bobby');
});

test('the pool compiles no statement to machine code, whatever the server says', async () => {
  // A game's read is a few index lookups; JIT compiling it cost some 300 ms a read whenever
  // the planner's estimates (before statistics exist) passed the server's threshold.
  const pool = createPool(t.databaseUrl, 2);
  try {
    const server = (await pool.query("SELECT boot_val FROM pg_settings WHERE name = 'jit'")).rows;
    assert.equal(server[0].boot_val, 'on');
    const [one, two] = await Promise.all([pool.query('SHOW jit'), pool.query('SHOW jit')]);
    assert.deepEqual([one.rows[0].jit, two.rows[0].jit], ['off', 'off']);
  } finally {
    await pool.close();
  }
});

test('a new connection runs one statement at a time: none of its own beside the first request', async () => {
  // pg warns (once a process) of a query sent while another runs on the same client.
  const running = new Map<object, number>();
  let most = 0;
  const query = pg.Client.prototype.query;
  const spied = function (this: object, ...args: unknown[]) {
    const result = (query as (...a: unknown[]) => unknown).apply(this, args);
    if (!(result instanceof Promise)) return result;
    const now = (running.get(this) ?? 0) + 1;
    running.set(this, now);
    most = Math.max(most, now);
    const done = () => running.set(this, (running.get(this) ?? 1) - 1);
    result.then(done, done);
    return result;
  };
  pg.Client.prototype.query = spied as typeof query;
  const pool = createPool(t.databaseUrl, 1);
  try {
    const inside = await pool.transaction(async (run) => (await run('SELECT 1 AS n')).rows);
    assert.deepEqual(inside, [{ n: 1 }]);
    const answers = await Promise.all(
      Array.from({ length: 3 }, (_, index) => pool.query('SELECT $1::int AS n', [index])),
    );
    assert.deepEqual(
      answers.map((answer) => answer.rows[0].n),
      [0, 1, 2],
    );
    assert.equal(most, 1, 'statements sent at once on one connection');
  } finally {
    pg.Client.prototype.query = query;
    await pool.close();
  }
});
