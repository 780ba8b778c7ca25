import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { GameStatusRecord, UserRecord } from '../../contract/records';
import { type ExpoStandIn, pushToken, type ReceivedMessage, standIn } from './expoStandIn';
import {
  api,
  firstTopic,
  gameOf,
  latestOtp,
  playTurn,
  signUp,
  startWithPlayers,
  type PlayersApp,
} from './helpers';

// Notifications reach a phone whose app is closed: through the outbox to Expo's push service,
// here a stand-in on a local port.

const day = 86400_000;
const hour = 3600_000;
let expo: ExpoStandIn;
let t: PlayersApp;
let ann: UserRecord;
let bob: UserRecord;
let cat: UserRecord;

before(async () => {
  expo = await standIn();
  // The waits are fractions of a second because retries and receipts run in real time here: tries
  // start 50 ms apart and grow to at most 500 ms. Two rounds are enough to see a turn pass in both
  // directions.
  t = await startWithPlayers({
    // The clock moves days ahead; tokens outlive it.
    accessTokenTtl: 365 * 86400,
    rounds: 2,
    pushRetryBase: 0.05,
    pushRetryMax: 0.5,
    pushReceiptDelay: 0.2,
    pushOutboxInterval: 0.1,
    expoAccessToken: 'test-access-token',
  });
  ({ ann, bob, cat } = t);
});
after(async () => {
  await t.close();
  await expo.close();
});
beforeEach(() => expo.reset());

/**
 * Returns the reply unchecked; the test of the registration limit expects a 429 from it.
 */
function register(user: UserRecord, token: string, platform = 'android') {
  return api(t.app, 'POST', 'registerpushtoken', {
    token: user.access_token,
    body: { token, platform },
  });
}

/**
 * A message without a tag gives an empty object, so a comparison fails on its fields instead of
 * the parser throwing.
 */
const tagOf = (message: ReceivedMessage) =>
  JSON.parse(message.data?.tag ?? '{}') as { in_app_message: string; game_id: string };

/** The messages a phone has got, once the outbox has nothing more due. */
async function receivedBy(token: string): Promise<ReceivedMessage[]> {
  await t.app.outbox.drain();
  return expo.messages.filter((message) => message.to === token);
}

/**
 * For an account that exists already: login mails a code, which the same endpoint as at
 * registration turns into a new session with its own access token.
 */
async function signIn(email: string): Promise<UserRecord> {
  await api(t.app, 'POST', 'login', { body: { email } });
  const otp = await latestOtp(t.app, email);
  return (await api(t.app, 'POST', 'verifyregistrationotp', { body: { email, otp } })).body
    .payload as UserRecord;
}

async function devicesOf(user: UserRecord): Promise<string[]> {
  // Asks the table directly, so the tests see which phones are stored even when no message is
  // sent.
  const rows = await t.rows(
    `SELECT token FROM push_devices WHERE user_id = ${user.user_id} ORDER BY token`,
  );
  return rows.map((row) => row.token as string);
}

/** Ann against Bob, accepted. */
async function acceptedGame(from = ann, to = bob): Promise<GameStatusRecord> {
  const invited = await t.invite(from, to);
  return gameOf(await t.accept(to, invited.game_id));
}

describe('a phone whose app is closed', () => {
  test('hears of the invitation, each move and the result, with the game and an id each', async () => {
    // One phone of each platform: the badge is checked on Ann's iOS phone, its absence and the
    // channel on Bob's Android one.
    const [annPhone, bobPhone] = [pushToken(), pushToken()];
    assert.equal((await register(ann, annPhone, 'ios')).status, 200);
    assert.equal((await register(bob, bobPhone)).status, 200);

    const topic = (await firstTopic(t.app, ann)).topics[0].topic_name as string;
    const invited = await t.invite(ann, bob);
    let game = gameOf(await t.accept(bob, invited.game_id));
    // Each send at once: a badge counts the moves waiting when it is sent.
    await t.app.outbox.drain();
    game = await playTurn(t.app, ann, game, [true, true, false]);
    const turn = await api(t.app, 'POST', 'startnewturn', {
      token: bob.access_token,
      body: { game_id: game.game_id, round_id: game.rounds[0].round_id },
    });
    game = await playTurn(t.app, bob, gameOf(turn), [true, false, false]);
    const { sub_topic_id } = await firstTopic(t.app, bob);
    // Bob finished round 1 and also opens round 2, so the move stays with him and Ann is not
    // notified in between.
    game = gameOf(
      await api(t.app, 'POST', 'startnewround', {
        token: bob.access_token,
        body: { game_id: game.game_id, sub_topic_id },
      }),
    );
    game = await playTurn(t.app, bob, game, [false, false, false]);
    // Ann's \"your turn\" push has to leave before she plays, or the badge would be counted with
    // no move waiting.
    await t.app.outbox.drain();
    const round2 = await api(t.app, 'POST', 'startnewturn', {
      token: ann.access_token,
      body: { game_id: game.game_id, round_id: game.rounds[1].round_id },
    });
    // This ends the game at 5 to 1 for Ann: she has 2 and 3 correct answers, Bob 1 and 0. Bob's
    // message gives his own score first, \"1 to 5\".
    await playTurn(t.app, ann, gameOf(round2), [true, true, true]);

    const toBob = await receivedBy(bobPhone);
    const toAnn = await receivedBy(annPhone);
    const gameId = String(game.game_id);
    // The lists are compared whole and in order, so an extra, missing or repeated message fails
    // too. The invitation carries an empty in_app_message; the other two name their kind.
    assert.deepEqual(
      toBob.map((m) => [m.body, tagOf(m).in_app_message, tagOf(m).game_id, m.channelId]),
      [
        [`Ann has invited you to a game of ${topic}.`, '', gameId, 'invitations'],
        ['Ann has played round 1. It is your turn now.', 'your_turn', gameId, 'moves'],
        [
          `Your game of ${topic} against Ann is over: you lost 1 to 5.`,
          'game_over',
          gameId,
          'moves',
        ],
      ],
    );
    // Ann makes the last move herself and gets no message about the end of the game.
    assert.deepEqual(
      toAnn.map((m) => [m.body, tagOf(m).in_app_message, tagOf(m).game_id]),
      [
        [
          `Bob has accepted your invitation to a game of ${topic}. It is your turn to start.`,
          'invitation_accepted',
          gameId,
        ],
        ['Bob has played round 2. It is your turn now.', 'your_turn', gameId],
      ],
    );
    // The data carry the record the app reads on the socket, with an id of its own each.
    const ids = [...toBob, ...toAnn].map((m) => m.data?.id);
    // A set drops duplicates, so equal sizes mean that no two messages share an id, across both
    // phones.
    assert.equal(new Set(ids).size, ids.length);
    assert.ok(ids.every((id) => typeof id === 'string' && /^\d+$/.test(id)));
    for (const m of toBob) assert.equal(m.data?.body, m.body);
    // iOS shows, as a badge, the games that wait for the player's move: Ann's, after Bob's answer.
    assert.deepEqual(
      toAnn.map((m) => m.badge),
      [1, 1],
    );
    assert.equal(toBob[0].badge, undefined, 'no badge for Android');
    assert.ok(expo.authorizations.every((header) => header === 'Bearer test-access-token'));
    assert.deepEqual(await t.rows('SELECT id FROM push_outbox'), [], 'nothing left to send');
  });

  test('hears of the reminder and of the forfeit when the time for a move runs out', async () => {
    const [catPhone, bobPhone] = [pushToken(), pushToken()];
    await register(cat, catPhone);
    await register(bob, bobPhone);
    const game = await acceptedGame(cat, bob);
    // Sends the message about the accepted invitation now, so that the reset below clears it and
    // the reminder stands alone.
    await receivedBy(catPhone);
    expo.reset();

    // Of the three days for a move, 2 days and 1 hour have passed, which leaves the 23 hours in
    // the text.
    t.advance(2 * day + hour);
    await t.app.dueChecks.run();
    const reminded = await receivedBy(catPhone);
    assert.deepEqual(
      reminded.map((m) => [m.body, tagOf(m).in_app_message, tagOf(m).game_id]),
      [['It is your move against Bob: 23 hours left.', 'your_turn', String(game.game_id)]],
    );

    // Now 3 days and 1 hour after the move began, an hour past the limit.
    t.advance(day);
    await t.app.dueChecks.run();
    assert.deepEqual(
      (await receivedBy(bobPhone)).map((m) => [m.body, tagOf(m).game_id]),
      [['Cat did not play in time: you won.', String(game.game_id)]],
    );
    // The reminder is still the first message in Cat's list, as nothing was reset since, so it is
    // skipped.
    assert.deepEqual(
      (await receivedBy(catPhone)).slice(1).map((m) => [m.body, tagOf(m).in_app_message]),
      [['You did not play against Bob in time: Bob won.', 'game_over']],
    );
  });

  test('gets no reminder for a move played in the meantime', async () => {
    const catPhone = pushToken();
    await register(cat, catPhone);
    const game = await acceptedGame(cat, bob);
    await receivedBy(catPhone);
    expo.reset();
    // The reminder's first send is held and then refused: the move is played meanwhile.
    let release = () => {};
    expo.refuse({ status: 503, after: new Promise<void>((resolve) => (release = resolve)) });
    t.advance(2 * day + hour);
    await t.app.dueChecks.run();
    try {
      await expo.until(() => expo.pending === 1);
      await playTurn(t.app, cat, game, [true, true, true]);
    } finally {
      // Released even if the turn fails, so that no request is left hanging when the app closes.
      release();
    }
    await expo.until(() => expo.sendRequests.some((r) => r.status === 503));
    // Its next try finds the move played, and drops it.
    const reminders = () => t.rows(`SELECT id FROM push_outbox WHERE body LIKE 'It is your move%'`);
    // The service's own timer makes the next try; this looks for up to 2 seconds until the row is
    // gone. The other rows, such as Bob's message about the move, do not count.
    for (let i = 0; i < 100 && (await reminders()).length > 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.deepEqual(await reminders(), []);
    assert.deepEqual(await receivedBy(catPhone), [], 'the reminder was never sent');
  });

  test('hears that an opponent who left has given up the game', async () => {
    // A player of her own, because opting out gives up the account and the shared players are
    // needed by other tests.
    const dee = await signUp(t.app, 'Dee');
    const phone = pushToken();
    await register(ann, phone);
    const game = await acceptedGame(dee, ann);
    await receivedBy(phone);
    expo.reset();
    assert.equal((await api(t.app, 'GET', 'optout', { token: dee.access_token })).status, 200);
    assert.deepEqual(
      (await receivedBy(phone)).map((m) => [m.body, tagOf(m).in_app_message, tagOf(m).game_id]),
      [
        [
          'Your opponent has left Mindjoust, so you have won your game.',
          'game_over',
          String(game.game_id),
        ],
      ],
    );
  });
});

describe('when the push service refuses', () => {
  test('a 429 is tried again after the wait it asks for, and sent once', async () => {
    const phone = pushToken();
    await register(bob, phone);
    // Retry-After is in seconds.
    expo.refuse({ status: 429, retryAfter: '1' });
    await t.invite(cat, bob);
    await expo.until(() => expo.messages.some((m) => m.to === phone));
    const [refused, sent] = expo.sendRequests;
    assert.equal(refused.status, 429);
    assert.equal(sent.status, 200);
    // The normal first wait would be 50 ms, so a full second shows that the header set it.
    assert.ok(sent.at - refused.at >= 1000, `tried again after ${sent.at - refused.at} ms`);
    assert.equal((await receivedBy(phone)).length, 1);
  });

  test('a 5xx, a failed connection and a rate-limited phone are tried again with growing waits', async () => {
    const phone = pushToken();
    await register(bob, phone);
    // The first send gets a 500 and the second a broken connection, recorded as status 0.
    expo.refuse({ status: 500 }, { status: 0 });
    expo.rateLimitedOnce.add(phone);
    await t.invite(ann, bob);
    await expo.until(() => expo.messages.some((m) => m.to === phone));
    const times = expo.sendRequests.map((r) => r.at);
    // The third request succeeds as a whole, but the ticket for this phone reports a rate limit,
    // so a fourth is needed although both show 200.
    assert.deepEqual(
      expo.sendRequests.map((r) => r.status),
      [500, 0, 200, 200],
    );
    // Entry i is the gap between requests i and i + 1, as slice(1) shifts the list by one. With a
    // base of 50 ms that doubles, the gaps are at least 50, 100 and 200 ms, still under the cap of
    // 500.
    const waits = times.slice(1).map((at, i) => at - times[i]);
    // Each wait counted from the refusal, so at least as long between the requests.
    assert.ok(waits[0] >= 50 && waits[1] >= 100 && waits[2] >= 200, `waits ${waits.join(', ')}`);
    assert.equal((await receivedBy(phone)).length, 1);
  });

  test('a phone the provider no longer reaches is forgotten, from its ticket or its receipt', async () => {
    const gil = await signUp(t.app, 'Gil');
    // Three phones of one player: the first is rejected in its ticket, the second gets a good
    // ticket and is reported gone in its receipt, the third stays.
    const [gone, goneLater, kept] = [pushToken(), pushToken(), pushToken()];
    for (const token of [gone, goneLater, kept]) await register(gil, token);
    expo.unregistered.add(gone);
    expo.goneAtReceipt.add(goneLater);
    await t.invite(ann, gil);
    assert.equal((await receivedBy(kept)).length, 1);
    assert.equal((await receivedBy(goneLater)).length, 1, 'its ticket was fine');
    assert.ok(!(await devicesOf(gil)).includes(gone), 'dropped at its ticket');
    // The receipts are read a moment (PUSH_RECEIPT_DELAY) after the send.
    for (let i = 0; i < 100 && (await devicesOf(gil)).includes(goneLater); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // The loop above waits up to 5 seconds for the receipt to be read; this comparison decides,
    // and also shows that the working phone was kept.
    assert.deepEqual(await devicesOf(gil), [kept]);
    assert.equal((await t.rows('SELECT ticket_id FROM push_receipts')).length, 0, 'all read');
  });
});

describe('registering a phone', () => {
  test('a token takes only the Expo form, and a platform of the two', async () => {
    // Token, platform and the expected message. The forms tried are a plain word, empty brackets,
    // a space inside them, an unknown platform and a number, which gets a message of its own.
    const cases: [unknown, unknown, string][] = [
      [
        'not-a-token',
        'android',
        'The push token must be an Expo push token: ExponentPushToken[…].',
      ],
      [
        'ExponentPushToken[]',
        'ios',
        'The push token must be an Expo push token: ExponentPushToken[…].',
      ],
      [
        'ExponentPushToken[a b]',
        'ios',
        'The push token must be an Expo push token: ExponentPushToken[…].',
      ],
      [pushToken(), 'windows', 'The platform must be ios or android.'],
      [42, 'ios', 'Push token must be text.'],
    ];
    for (const [token, platform, message] of cases) {
      const answer = await api(t.app, 'POST', 'registerpushtoken', {
        token: ann.access_token,
        body: { token, platform },
      });
      assert.equal(answer.status, 422, String(token));
      // Compares the first field error, whichever field it belongs to.
      assert.equal(
        Object.values(answer.body.payload.verrors as Record<string, string>)[0],
        message,
      );
    }
    const unsigned = await api(t.app, 'POST', 'registerpushtoken', {
      body: { token: pushToken(), platform: 'ios' },
    });
    assert.equal(unsigned.status, 401);
  });

  test('a token registered by a second player moves to them', async () => {
    const [hal, ida] = [await signUp(t.app, 'Hal'), await signUp(t.app, 'Ida')];
    const phone = pushToken();
    await register(hal, phone);
    await register(ida, phone);
    assert.deepEqual(await devicesOf(hal), []);
    assert.deepEqual(await devicesOf(ida), [phone]);
    // Hal no longer has a phone. Were the token still tied to him as well, this invitation would
    // reach it and add a second game to the list below.
    await t.invite(cat, hal);
    const idaGame = await t.invite(cat, ida);
    const got = await receivedBy(phone);
    assert.deepEqual(
      got.map((m) => tagOf(m).game_id),
      [String(idaGame.game_id)],
    );
  });

  test('logging out and opting out remove the phone; unregistering does too', async () => {
    const eve = await signUp(t.app, 'Eve');
    const [first, second] = [pushToken(), pushToken()];
    await register(eve, first);
    assert.equal((await api(t.app, 'POST', 'logout', { token: eve.access_token })).status, 200);
    // The phone belongs to the session that registered it, so it goes with the session although
    // Eve's account remains.
    assert.deepEqual(await devicesOf(eve), [], 'the session that registered it has ended');
    await t.invite(ann, eve);
    assert.deepEqual(await receivedBy(first), []);

    // The old access token ended with the logout, so the phones are registered again through a new
    // session.
    const again = await signIn('eve@example.com');
    await register(again, first);
    await register(again, second);
    const removed = await api(t.app, 'POST', 'unregisterpushtoken', {
      token: again.access_token,
      body: { token: first },
    });
    assert.equal(removed.status, 200);
    assert.deepEqual(await devicesOf(again), [second]);
    assert.equal((await api(t.app, 'GET', 'optout', { token: again.access_token })).status, 200);
    assert.deepEqual(await devicesOf(again), []);
  });

  test('is limited per player, and keeps the ten phones registered last', async () => {
    const fay = await signUp(t.app, 'Fay');
    const tokens = Array.from({ length: 21 }, () => pushToken());
    const answers = [];
    for (const token of tokens) {
      // One millisecond between registrations gives each its own time, so that \"the last ten\" is
      // well defined.
      t.advance(1);
      answers.push((await register(fay, token)).status);
    }
    // Twenty registrations pass and the next is refused.
    assert.deepEqual(answers, [...Array(20).fill(200), 429]);
    const refused = await register(fay, pushToken());
    assert.match(refused.body.message, /too often\. Please try again in \d+ minutes?\./);
    // Of the 20 accepted, the entries 10 to 19 remain; the refused ones neither got in nor pushed
    // another out. Both sides are sorted here, because the database may order text differently
    // from JavaScript.
    assert.deepEqual((await devicesOf(fay)).sort(), tokens.slice(10, 20).sort());
  });
});
