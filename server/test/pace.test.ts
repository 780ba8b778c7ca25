/*
 * Checks the time limit for a move, its reminder, the lifetime of a solo game and the race between
 * a last answer and the timer. Games are played over the API of an app in this process, whose
 * clock the tests push ahead; they then run the due checks by hand and read the outcome from the
 * API and from the pushes. Those arrive on one WebSocket per player and pile up in a shared map,
 * so they are looked up by game. Players and clock carry over from test to test, and the clock is
 * never set back.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import WebSocket from 'ws';

import type {
  GameStatusRecord,
  PerformanceEntry,
  PushServerFrame,
  RunningGameEntry,
  UserRecord,
} from '../../contract/records';
import {
  answerFor,
  answerShown,
  api,
  firstTopic,
  gameOf,
  playTurn,
  showQuestion,
  startWithPlayers,
  status,
  type PlayersApp,
} from './helpers';

const day = 86400_000;
const hour = 3600_000;
/**
 * The app is started with this id and the sockets register with it, so both must use the same
 * value.
 */
const instanceId = '3c1f0a52-7d3e-4b61-a9f8-0e2d4c6b8a17';
let t: PlayersApp;
let ann: UserRecord;
let bob: UserRecord;
/**
 * Keyed by user id and not cleared between tests; pushesOf() picks out one game's entries.
 */
const pushes = new Map<number, { body: string; gameId: number }[]>();
const sockets: WebSocket[] = [];

/** Keeps every push the player's device receives. */
async function listen(user: UserRecord, port: number) {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/push`);
  sockets.push(socket);
  const received: { body: string; gameId: number }[] = [];
  pushes.set(user.user_id, received);
  // A placeholder, because the message handler is attached before the promise below exists. The
  // real resolver replaces it before the register frame goes out, so the answer to it cannot be
  // missed.
  let subscribed: () => void = () => undefined;
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as PushServerFrame;
    // The handshake has four steps: register, registered, subscribe, subscribed. The subscription
    // names the player's channel and proves the right to it with the access token.
    if (frame.type === 'registered') {
      socket.send(
        JSON.stringify({
          type: 'subscribe',
          channel: user.pusher_user_channel,
          token: user.access_token,
        }),
      );
    }
    if (frame.type === 'subscribed') subscribed();
    if (frame.type === 'notification') {
      // The tag is JSON text inside the JSON frame and carries the game id as a string; it is
      // turned into a number to match the ids of the API.
      const tag = JSON.parse(frame.notification.tag) as { game_id: string };
      received.push({ body: frame.notification.body, gameId: Number(tag.game_id) });
    }
  });
  await once(socket, 'open');
  const ready = new Promise<void>((resolve) => (subscribed = resolve));
  socket.send(JSON.stringify({ type: 'register', instance_id: instanceId }));
  // Without this wait, a push sent right after listen() returns could come before the subscription
  // and be lost to the tests.
  await ready;
}

/** The pushes that ended a game on time. */
async function endingsOf(user: UserRecord, gameId: number): Promise<string[]> {
  // Both endings contain these words, \"did not play in time\" for the winner and \"did not play
  // against Bob in time\" for the loser; the reminder does not.
  return (await pushesOf(user, gameId)).filter((body) => body.includes('in time'));
}

/** The pushes of one game a player has received, once no more arrive. */
async function pushesOf(user: UserRecord, gameId: number, atLeast = 0): Promise<string[]> {
  // A function, not a stored list, so that each look sees what the socket has delivered by then.
  const of = () => pushes.get(user.user_id)!.filter((p) => p.gameId === gameId);
  // Waits up to 2 seconds for the expected number, in steps of 20 ms. With atLeast at 0 the loop
  // ends at once, and the drain and the pause below do the waiting.
  for (let waited = 0; of().length < atLeast && waited < 2000; waited += 20) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // Pushes go out from the outbox a moment after their change: all sent, then on the socket.
  await t.app.outbox.drain();
  // A drained outbox means the pushes have been sent, not that the client has read them; the pause
  // gives the socket time to deliver.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return of().map((p) => p.body);
}

// The service's clock: the real one, moved ahead by the tests.
let moved = 0;
/**
 * Moves the app's clock and the local count together. Calling t.advance directly would leave moved
 * behind, and moveTo() would then overshoot.
 */
function advance(ms: number) {
  moved += ms;
  t.advance(ms);
}
/**
 * Date.now() + moved is the service's present. If the clock is 1000 ms ahead and the target is
 * 5000 ms from the real now, it advances by the remaining 4000.
 */
const moveTo = (ms: number) => advance(ms - (Date.now() + moved));

before(async () => {
  // The clock moves weeks ahead; tokens outlive it.
  t = await startWithPlayers({ accessTokenTtl: 365 * 86400, pushInstanceId: instanceId });
  ({ ann, bob } = t);
  // Port 0 lets the system pick a free port, read back on the next line. A real port is needed
  // because the WebSocket clients connect over the network.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = t.app.server.address() as AddressInfo;
  await listen(ann, port);
  await listen(bob, port);
});
after(async () => {
  for (const socket of sockets) socket.close();
  await t.close();
});

/** A game of Ann against Bob, accepted: Ann's move. */
async function accepted(): Promise<GameStatusRecord> {
  const invited = await t.invite(ann, bob);
  return gameOf(await t.accept(bob, invited.game_id));
}

/**
 * Gives undefined when the game is not in the player's list, which the tests read as \"no longer
 * running\".
 */
async function runningOf(user: UserRecord, gameId: number): Promise<RunningGameEntry | undefined> {
  const list = await api(t.app, 'GET', 'getrunninggames', { token: user.access_token });
  return (list.body.payload.games as RunningGameEntry[]).find((g) => g.game_id === gameId);
}

/**
 * The counterpart of runningOf() for finished games: undefined here means that the game has not
 * ended yet.
 */
async function performanceOf(user: UserRecord, gameId: number) {
  const list = await api(t.app, 'GET', 'myperformance', { token: user.access_token });
  return (list.body.payload.games as PerformanceEntry[]).find((g) => g.game_id === gameId);
}

/**
 * Sends a correct answer and hands back the raw reply without checking it, so that tests can
 * expect a 409 as well as a 200.
 */
const answer = (user: UserRecord, game: GameStatusRecord, index: number) =>
  api(t.app, 'POST', 'saveplayeranswer', {
    token: user.access_token,
    body: answerFor(game, user.user_id, index, true),
  });

describe('time for a move', () => {
  test('a move completed just before the limit counts and hands the time to the other player', async () => {
    const game = await accepted();
    const before = await runningOf(ann, game.game_id);
    assert.ok(before?.due_at, 'the running game carries its due time');
    // due_at is in seconds, while the clock here works in milliseconds.
    const dueMs = before.due_at * 1000;
    // Compares with the real time and leaves moved out, which fits only while the clock has not
    // been moved. This test therefore has to run before the ones that move it.
    assert.ok(Math.abs(dueMs - (Date.now() + 3 * day)) < 10_000, 'three days by default');

    advance(3 * day - 60_000);
    const played = await playTurn(t.app, ann, game, [true, true, false]);
    // A winner_id of 0 means that nobody has won.
    assert.equal(played.winner_id, 0);
    await t.app.dueChecks.run();
    const after = await runningOf(bob, game.game_id);
    assert.equal(after?.currentplayer?.user_id, bob.user_id);
    // Ann finishes about 60 seconds before her limit, so Bob's is near dueMs + 3 days - 60
    // seconds. The bound of 120 seconds leaves a minute for slow runs.
    assert.ok(
      after.due_at! * 1000 >= dueMs + 3 * day - 120_000,
      "Bob's move has its own three days",
    );
    assert.deepEqual(await endingsOf(ann, game.game_id), [], 'nobody lost');
  });

  test('a move past the limit is refused, and the other player wins', async () => {
    const game = await accepted();
    const started = await playTurn(t.app, ann, game, [true]);
    advance(3 * day + 1000);
    // No due check is run by hand in this test: the late answer itself gets the refusal with its
    // reason, and the reads that follow find the game finished.
    const late = await answer(ann, started, 1);
    assert.equal(late.status, 409);
    assert.equal(late.body.message, 'This game has ended: the time for your move ran out.');

    const ended = await status(t.app, bob, game.game_id);
    assert.equal(ended.winner_id, bob.user_id);
    assert.equal(ended.rounds[0].turns[0].playeranswers.length, 1, 'the late answer is not kept');
    for (const user of [ann, bob]) {
      assert.equal(await runningOf(user, game.game_id), undefined, 'no longer running');
      const entry = await performanceOf(user, game.game_id);
      assert.equal(entry?.user_won, user === bob ? 'Yes' : 'No');
      assert.ok(entry?.completed_at);
    }
    assert.deepEqual(await endingsOf(bob, game.game_id), ['Ann did not play in time: you won.']);
    assert.deepEqual(await endingsOf(ann, game.game_id), [
      'You did not play against Bob in time: Bob won.',
    ]);
  });

  test('a late player who opens the next round is refused too, and the timer ends a game once', async () => {
    let game = await accepted();
    game = await playTurn(t.app, ann, game, [true, true, true]);
    // Bob plays the same round as Ann, so he starts a turn in it with its round_id; a new round is
    // opened with startnewround and a sub-topic.
    const turn = await api(t.app, 'POST', 'startnewturn', {
      token: bob.access_token,
      body: { game_id: game.game_id, round_id: game.rounds[0].round_id },
    });
    game = await playTurn(t.app, bob, gameOf(turn), [false, false, false]);
    // Bob completed the round: opening the next one is his move, with a fresh limit.
    advance(3 * day + 1000);
    const { sub_topic_id } = await firstTopic(t.app, bob);
    const opened = await api(t.app, 'POST', 'startnewround', {
      token: bob.access_token,
      body: { game_id: game.game_id, sub_topic_id },
    });
    assert.equal(opened.status, 409);
    assert.equal(opened.body.message, 'This game has ended: the time for your move ran out.');
    assert.equal((await status(t.app, ann, game.game_id)).winner_id, ann.user_id);
    // The game is over by now, so this run must find nothing to end. A second ending would show as
    // a second push in the list below.
    await t.app.dueChecks.run();
    assert.deepEqual(await endingsOf(ann, game.game_id), ['Bob did not play in time: you won.']);
  });
});

describe('reminder', () => {
  test('goes out once, a day before the limit, and again for the next move', async () => {
    const game = await accepted();
    const reminders = async (user: UserRecord) =>
      (await pushesOf(user, game.game_id)).filter((body) => body.startsWith('It is your move'));
    // The reminder is due one day before the three-day limit, at 2 days. This stops an hour short
    // of it, and the next step passes it by one second.
    advance(2 * day - hour);
    await t.app.dueChecks.run();
    assert.deepEqual(await reminders(ann), [], 'not before its time');
    advance(hour + 1000);
    await t.app.dueChecks.run();
    // A second run at once and a third an hour later must not repeat the reminder.
    await t.app.dueChecks.run();
    advance(hour);
    await t.app.dueChecks.run();
    // The text dates from the first run after the reminder fell due: 23 hours, 59 minutes and 59
    // seconds were left, told as 1 day.
    assert.deepEqual(await reminders(ann), ['It is your move against Bob: 1 day left.']);

    await playTurn(t.app, ann, game, [true, false, true]);
    // Bob's three days began with Ann's last answer: 72 hours less 53 leaves the 19 hours in the
    // text.
    advance(2 * day + 5 * hour);
    await t.app.dueChecks.run();
    assert.deepEqual(await reminders(bob), ['It is your move against Ann: 19 hours left.']);
    assert.equal((await reminders(ann)).length, 1);
    assert.equal((await status(t.app, ann, game.game_id)).winner_id, 0, 'still running');
  });
});

describe('solo game', () => {
  test('left for its lifetime is finished with its score and no winner', async () => {
    const { topic_id, sub_topic_id } = await firstTopic(t.app, ann);
    const started = gameOf(
      await api(t.app, 'POST', 'startnewgame', {
        token: ann.access_token,
        body: { topic_id, sub_topic_id },
      }),
    );
    // Two of the three questions are answered, so the turn stays open and the game can be left
    // unfinished.
    await playTurn(t.app, ann, started, [true, true]);
    // The lifetime counts from the last answer.
    advance(7 * day - 60_000);
    await t.app.dueChecks.run();
    assert.equal((await status(t.app, ann, started.game_id)).winner_id, 0);
    assert.equal(await performanceOf(ann, started.game_id), undefined, 'still running');
    advance(120_000);
    const counts = await t.app.dueChecks.run();
    // Not an exact count, because games left running by earlier tests may fall due in the same
    // run.
    assert.ok(counts.ended >= 1);
    const entry = await performanceOf(ann, started.game_id);
    assert.equal(entry?.user_won, 'No');
    assert.equal(entry?.user_score, 2);
    assert.equal(await runningOf(ann, started.game_id), undefined);
    // The third question was still open, but a finished game takes no more answers.
    assert.equal((await answer(ann, await status(t.app, ann, started.game_id), 2)).status, 409);
  });
  test('answered later, lives on for its lifetime from that answer', async () => {
    const { topic_id, sub_topic_id } = await firstTopic(t.app, ann);
    let game = gameOf(
      await api(t.app, 'POST', 'startnewgame', {
        token: ann.access_token,
        body: { topic_id, sub_topic_id },
      }),
    );
    game = await playTurn(t.app, ann, game, [true]);
    advance(5 * day);
    // Five days in, this answer moves the end of the lifetime from day 7 to day 12.
    game = gameOf(await answerShown(t.app, ann, game, 1, true));
    // The look the first answer set comes first: it finds the game alive and looks again later.
    advance(2 * day + 60_000);
    await t.app.dueChecks.run();
    assert.equal(await performanceOf(ann, game.game_id), undefined, 'still running');
    // The clock stood at day 7 and one minute; this brings it to one minute before day 12. The
    // next step, of two minutes, passes the limit by one.
    advance(5 * day - 120_000);
    await t.app.dueChecks.run();
    assert.equal(await performanceOf(ann, game.game_id), undefined, 'still running');
    advance(120_000);
    await t.app.dueChecks.run();
    assert.equal((await performanceOf(ann, game.game_id))?.user_score, 2);
  });
});

describe('a last-second answer against the timer', () => {
  test('exactly one of them counts', async () => {
    const games: GameStatusRecord[] = [];
    // Twelve games, each one answer short of completing Ann's turn. The position in this list ties
    // each game to its reply further down.
    for (let i = 0; i < 12; i += 1)
      games.push(await playTurn(t.app, ann, await accepted(), [true, true]));
    const dues = await Promise.all(
      games.map(async (g) => (await runningOf(ann, g.game_id))!.due_at!),
    );
    // The games were created one after the other and may differ in their due times, so the clock
    // is set by the earliest before the race and by the latest after it.
    const first = Math.min(...dues) * 1000;
    const last = Math.max(...dues) * 1000 + 1000;
    // Every game a moment before its limit. Four last answers arrive in time; four are on
    // their way when the clock passes the limit; four are sent after it, while the timer is
    // deciding the same games.
    moveTo(first - 2000);
    // The player has the question in front of them by then.
    for (const g of games) await showQuestion(t.app, ann, answerFor(g, ann.user_id, 2, true));
    // Awaited before the clock moves, so these four must count.
    const inTime = await Promise.all(games.slice(0, 4).map((g) => answer(ann, g, 2)));
    // Started but not awaited. Whether each one beats the limit is left open, so its status is not
    // asserted, just that reply and game agree.
    const onTheirWay = games.slice(4, 8).map((g) => answer(ann, g, 2));
    // Gives the event loop one turn, so that the requests get under way before the clock jumps.
    await new Promise((resolve) => setImmediate(resolve));
    // Two seconds past the latest due time, since last already includes one.
    moveTo(last + 1000);
    const [late, looked] = await Promise.all([
      Promise.all(games.slice(8).map((g) => answer(ann, g, 2))),
      t.app.dueChecks.run(),
      Promise.all(onTheirWay),
    ]);
    // Must keep the order of games, 0 to 3, 4 to 7 and 8 to 11, because the loop below finds each
    // reply by index.
    const results = [...inTime, ...(await Promise.all(onTheirWay)), ...late];
    assert.deepEqual(
      inTime.map((reply) => reply.status),
      [200, 200, 200, 200],
    );
    assert.deepEqual(
      late.map((reply) => reply.status),
      [409, 409, 409, 409],
    );
    assert.equal(looked.failed, 0);
    const outcomes = { counted: 0, ended: 0 };
    for (const [index, g] of games.entries()) {
      const reply = results[index];
      const now = await status(t.app, bob, g.game_id);
      const annsAnswers = now.rounds[0].turns[0].playeranswers.length;
      const endings = await endingsOf(bob, g.game_id);
      // Reply and stored state must tell the same story. A 200 means three answers, no winner and
      // no ending; a 409 means two answers, Bob as winner and exactly one ending push.
      if (reply.status === 200) {
        outcomes.counted += 1;
        assert.equal(annsAnswers, 3);
        assert.equal(now.winner_id, 0, 'an answer in time is not also forfeited');
        assert.deepEqual(endings, []);
      } else {
        outcomes.ended += 1;
        assert.equal(reply.status, 409);
        assert.equal(annsAnswers, 2, 'a forfeited game keeps no late answer');
        assert.equal(now.winner_id, bob.user_id);
        assert.deepEqual(endings, ['Ann did not play in time: you won.'], 'ended once');
      }
    }
    assert.equal(outcomes.counted + outcomes.ended, games.length);
    // Bob's moves in the games that went on are not due.
    const again = await t.app.dueChecks.run();
    assert.equal(again.ended, 0);
  });
});
