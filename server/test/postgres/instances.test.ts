/*
 * Starts two apps in this process that share one database, then sends related requests through
 * both and compares what they return and what the tables hold. The first tests go step by step: a
 * change through one app, then a read through the other. The later ones send many requests at once
 * with `together`, which alternates between the apps, and count the resulting statuses with
 * `tally`. The users Ann and Bob are signed up once and shared, while the tests create their own
 * games and further accounts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';

import type { GameStatusRecord, UserRecord } from '../../../contract/records';
import {
  answerFor,
  answerInvitation,
  api,
  firstTopic,
  gameOf,
  invite,
  latestOtp,
  playTurn,
  signUp,
  startApp,
  status,
  type TestApp,
} from '../helpers';

// Two instances of the service on one PostgreSQL database, as behind a load balancer.

let one: TestApp;
let two: TestApp;
let ann: UserRecord;
let bob: UserRecord;

before(async () => {
  one = await startApp({ refreshReuseGrace: 0 });
  // The second app takes its database URL from the first, so `one` has to be started before it and
  // is closed after it.
  two = await startApp({ databaseUrl: one.databaseUrl, refreshReuseGrace: 0 });
  ann = await signUp(one.app, 'Ann');
  bob = await signUp(one.app, 'Bob');
});
after(async () => {
  await two.close();
  await one.close();
});

/**
 * A function, because `one` and `two` have no value until `before` has run. Index 0 is `one`, so
 * even request numbers go to it and odd ones to `two`.
 */
const both = () => [one.app, two.app];
/**
 * Returns the body as unparsed text, so that a comparison also notices a different key order or
 * number format.
 */
const raw = async (app: TestApp['app'], user: UserRecord, gameId: number) =>
  (
    await app.inject({
      method: 'GET',
      url: `/admin/api/getgamestatus?game_id=${gameId}`,
      headers: { authorization: `Bearer ${user.access_token}` },
    })
  ).body;

/** The statuses of many requests sent at once, alternately to each instance. */
async function together(
  count: number,
  send: (app: TestApp['app'], index: number) => Promise<{ status: number }>,
): Promise<number[]> {
  // All requests are started before any is awaited, which is what makes them compete. The results
  // keep the order of the indexes, not the order of arrival.
  const answers = await Promise.all(
    Array.from({ length: count }, (_, i) => send(both()[i % 2], i)),
  );
  return answers.map((answer) => answer.status);
}

/**
 * For example, [200, 409, 409] gives { 200: 1, 409: 2 }. A status that did not occur has no key,
 * so comparing the whole object also rules out unexpected ones.
 */
const tally = (statuses: number[]) => {
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
};

describe('two instances on one database', () => {
  test('a change through one is seen by the other at once, to the byte', async () => {
    const game = await invite(one.app, ann, bob);
    assert.equal((await answerInvitation(two.app, bob, game.game_id)).status, 200);
    let current = gameOf(
      await api(one.app, 'GET', `getgamestatus?game_id=${game.game_id}`, {
        token: ann.access_token,
      }),
    );
    assert.equal(current.rounds.length, 1, 'the accepted game has its first round on both');
    for (let i = 0; i < 3; i += 1) {
      // The answers go to `one`, `two` and `one` again, each built on the game that the other app
      // returned for the previous answer.
      const app = both()[i % 2];
      current = gameOf(
        await api(app, 'POST', 'saveplayeranswer', {
          token: ann.access_token,
          body: answerFor(current, ann.user_id, i, i !== 1),
        }),
      );
      assert.equal(await raw(one.app, bob, game.game_id), await raw(two.app, bob, game.game_id));
    }
  });

  test('an instance that kept a game reads it again once it was changed elsewhere', async () => {
    const game = await invite(one.app, ann, bob);
    assert.equal((await answerInvitation(two.app, bob, game.game_id)).status, 200);
    // The time taken marks the answer: indexes 0, 1 and 2 are saved with 4, 5 and 6.
    const answer = (app: TestApp['app'], current: GameStatusRecord, index: number) =>
      api(app, 'POST', 'saveplayeranswer', {
        token: ann.access_token,
        body: answerFor(current, ann.user_id, index, true, 4 + index),
      });
    const answersOn = async (app: TestApp['app']) =>
      (await status(app, ann, game.game_id)).rounds[0].turns.find(
        (turn) => turn.player_id === ann.user_id,
      )!.playeranswers;

    // One keeps the game as its own answer left it; two then answers the next question.
    const first = gameOf(await answer(one.app, await status(two.app, ann, game.game_id), 0));
    gameOf(await answer(two.app, first, 1));
    // If `one` served the game as its own answer left it, this would be 1.
    assert.equal((await answersOn(one.app)).length, 2);
    // The same answer again through one is not saved twice, and the last one completes it.
    gameOf(await answer(one.app, first, 1));
    // `first` holds a single answer by now long outdated; it only supplies the ids for the
    // request, while the app has to work from the current state.
    const last = gameOf(await answer(one.app, first, 2));
    const mine = last.rounds[0].turns.find((turn) => turn.player_id === ann.user_id)!;
    // A second copy of the repeated answer would show here as another 5.
    assert.deepEqual(
      mine.playeranswers.map((a) => a.time_taken),
      [4, 5, 6],
    );

    // A change made in the database itself, the game's row touched as every write does.
    const admin = new pg.Client({ connectionString: one.databaseUrl });
    await admin.connect();
    try {
      await admin.query('UPDATE player_answers SET time_taken = 9 WHERE round_q_id = $1', [
        mine.playeranswers[0].round_q_id,
      ]);
      // Setting the column to itself changes no value, yet PostgreSQL still writes a new version
      // of the row. The update above touches only `player_answers` and leaves the `games` row as
      // it was.
      await admin.query('UPDATE games SET updated_at = updated_at WHERE id = $1', [game.game_id]);
    } finally {
      await admin.end();
    }
    for (const app of both()) {
      assert.deepEqual(
        (await answersOn(app)).map((a) => a.time_taken),
        [9, 5, 6],
      );
    }
  });

  test('a logout through one is a 401 on the other', async () => {
    const cat = await signUp(one.app, 'Cat');
    const read = (app: TestApp['app']) =>
      api(app, 'GET', 'getrunninggames', { token: cat.access_token });
    // The token has to work on `two` first: only then does the later 401 show the effect of the
    // logout, even on an app that has already accepted this token.
    assert.equal((await read(two.app)).status, 200);
    assert.equal((await api(one.app, 'POST', 'logout', { token: cat.access_token })).status, 200);
    assert.equal((await read(two.app)).status, 401);
  });

  test('competing requests split across both make exactly one change and no 5xx', async () => {
    const { topic_id, sub_topic_id } = await firstTopic(one.app, ann);
    // For each case `setUp` prepares a fresh game, `send` makes one of the competing requests, and
    // `check` gets the game as read afterwards together with all the statuses.
    const cases: {
      name: string;
      setUp(): Promise<GameStatusRecord>;
      send(app: TestApp['app'], game: GameStatusRecord, index: number): Promise<{ status: number }>;
      check(game: GameStatusRecord, statuses: number[]): void;
    }[] = [
      {
        name: 'the same answer fifty times',
        setUp: async () => {
          const game = await invite(one.app, ann, bob);
          await answerInvitation(one.app, bob, game.game_id);
          return gameOf(
            await api(one.app, 'GET', `getgamestatus?game_id=${game.game_id}`, {
              token: ann.access_token,
            }),
          );
        },
        send: (app, game) =>
          api(app, 'POST', 'saveplayeranswer', {
            token: ann.access_token,
            body: answerFor(game, ann.user_id, 0, true),
          }),
        check: (game, statuses) => {
          assert.deepEqual(tally(statuses), { 200: 50 }, 'an answer sent again is answered');
          assert.equal(game.rounds[0].turns[0].playeranswers.length, 1);
        },
      },
      {
        name: 'accept and reject together',
        setUp: () => invite(one.app, ann, bob),
        // Requests 0 and 1 accept, 2 and 3 reject, and so on. As even numbers go to `one` and odd
        // ones to `two`, both apps get both kinds; with `i % 2` each would get only one.
        send: (app, game, i) => answerInvitation(app, bob, game.game_id, i % 4 < 2 ? 'Yes' : 'No'),
        check: (game, statuses) => {
          assert.equal(tally(statuses)[200], 1, JSON.stringify(tally(statuses)));
          assert.deepEqual(Object.keys(tally(statuses)).sort(), ['200', '409']);
          // Either side may win: an accepted game has one round, a rejected one none.
          assert.equal(game.rounds.length <= 1, true);
        },
      },
      {
        name: 'two new rounds, twenty-five times each',
        setUp: async () => {
          const game = gameOf(
            await api(one.app, 'POST', 'startnewgame', {
              token: ann.access_token,
              body: { topic_id, sub_topic_id },
            }),
          );
          // The first round has to be played before another can be started, so the requests
          // compete for the second round only.
          return playTurn(one.app, ann, game, [true, true, false]);
        },
        send: (app, game, i) =>
          api(app, 'POST', 'startnewround', {
            token: ann.access_token,
            body: {
              game_id: game.game_id,
              sub_topic_id: i % 2 ? sub_topic_id : game.rounds[0].sub_topic_id,
            },
          }),
        check: (game, statuses) => {
          assert.equal(tally(statuses)[200], 1, JSON.stringify(tally(statuses)));
          assert.deepEqual(Object.keys(tally(statuses)).sort(), ['200', '409']);
          // The first round and exactly one more, however many requests asked for it.
          assert.equal(game.rounds.length, 2);
        },
      },
    ];
    for (const { name, setUp, send, check } of cases) {
      const game = await setUp();
      const statuses = await together(50, (app, i) => send(app, game, i));
      assert.equal(
        statuses.some((status) => status >= 500),
        false,
        `${name}: ${JSON.stringify(tally(statuses))}`,
      );
      // Read through `two` once all requests have finished, whichever app made the change.
      const after = gameOf(
        await api(two.app, 'GET', `getgamestatus?game_id=${game.game_id}`, {
          token: ann.access_token,
        }),
      );
      check(after, statuses);
      const [row] = await one.rows(`SELECT state FROM games WHERE id = ${Number(game.game_id)}`);
      assert.notEqual(row.state, 'invited', name);
      // The stored state and the returned game have to agree: no rounds if the game was rejected,
      // at least one otherwise.
      assert.equal(row.state === 'rejected', after.rounds.length === 0, name);
    }
  });

  test('one address registered at once on both is one account, and no 5xx', async () => {
    const email = 'eve@example.com';
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        api(both()[i % 2], 'POST', 'register', {
          body: { first_name: 'Eve', last_name: 'Tester', email, device_token: '0123456789' },
        }),
      ),
    );
    // The first is registered; one that finds it registered is mailed a code again (200),
    // one that meets it on the unique key is told so (409).
    for (const answer of answers.filter((a) => a.status !== 200)) {
      // How many requests get 200 depends on timing, so no count is expected; the single row below
      // is what has to hold.
      assert.equal(answer.status, 409, JSON.stringify(answer.body));
      assert.equal(answer.body.message, 'This email address is already registered. Please log in.');
    }
    const rows = await one.rows(`SELECT count(*)::int AS n FROM users WHERE email = '${email}'`);
    assert.equal(rows[0].n, 1);
  });

  test('one code signs in once, and one refresh token rotates once', async () => {
    const email = 'dan@example.com';
    const registered = await api(one.app, 'POST', 'register', {
      body: { first_name: 'Dan', last_name: 'Tester', email, device_token: '0123456789' },
    });
    assert.equal(registered.status, 200);
    const otp = await latestOtp(one.app, email);
    const verified = await together(4, (app) =>
      api(app, 'POST', 'verifyregistrationotp', { body: { email, otp } }),
    );
    // Two requests reach each app; one of the four uses up the code and the other three find it no
    // longer valid.
    assert.deepEqual(tally(verified), { 200: 1, 422: 3 });

    const dan = await signUp(one.app, 'Dan2');
    const refreshed = await together(10, (app) =>
      api(app, 'POST', 'refreshtoken', { body: { refresh_token: dan.refresh_token } }),
    );
    // Relies on `refreshReuseGrace: 0` in `before`: the nine uses that come after the rotation are
    // refused.
    assert.deepEqual(tally(refreshed), { 200: 1, 400: 9 });
  });

  test('30 wrong OTPs at once split across both: at most the limit of 10 are judged', async () => {
    const email = 'flo@example.com';
    const registered = await api(one.app, 'POST', 'register', {
      body: { first_name: 'Flo', last_name: 'Tester', email, device_token: '0123456789' },
    });
    assert.equal(registered.status, 200);
    const otp = await latestOtp(one.app, email);
    // Adding one guarantees a different code, the modulo keeps it at six digits and the padding
    // restores leading zeros: 004211 becomes 004212, and 999999 becomes 000000.
    const wrong = String((Number(otp) + 1) % 1_000_000).padStart(6, '0');
    const statuses = await together(30, (app) =>
      api(app, 'POST', 'verifyregistrationotp', { body: { email, otp: wrong } }),
    );
    const counts = tally(statuses);
    assert.deepEqual(Object.keys(counts).sort(), ['422', '429'], JSON.stringify(counts));
    // With only 422 and 429 present, the other 20 of the 30 requests were turned away with 429.
    assert.equal(counts[422], 10, 'the limit is reached, not passed');
    const rows = await one.rows(
      `SELECT count(*)::int AS n FROM otp_failures f JOIN users u ON u.id = f.user_id
       WHERE u.email = '${email}'`,
    );
    // One failure is stored for each judged code, and none for the requests answered 429.
    assert.equal(rows[0].n, 10);
  });
});
