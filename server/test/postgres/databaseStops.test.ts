/*
 * Players keep posting answers through the two instances while the main test stops and restarts
 * the database six times. The players and the test share the `acknowledged`, `games`, `served` and
 * `statuses` records and the `running` flag, which ends the players' loops. After each restart the
 * test waits until `served` has risen for both instances before it goes on to the next stop. Once
 * the load has ended, it reads the games back and compares the stored answers with the
 * acknowledged ones.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { GameStatusRecord, UserRecord, YesNo } from '../../../contract/records';
import { unavailableMessage } from '../../src/http/errors';
import { answerFor } from '../helpers';
import { type OwnPostgres, startOwnPostgres } from './server';
import { type Instances, type Reply, startInstances } from './twoInstances';

// Two service processes answering games while their PostgreSQL server is killed and shut
// down under them, as a crash and a routine restart do. No process may end, and every
// answer that was acknowledged must be in the games afterwards.

const players = 6;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let pg: OwnPostgres;
let c: Instances;

before(async () => {
  // The database starts first because both instances are given its URL; `after` closes them in the
  // reverse order.
  pg = await startOwnPostgres();
  c = await startInstances({ DATABASE_URL: pg.url, DATABASE_POOL_SIZE: '4' });
});
after(async () => {
  await c.close();
  pg.close();
});

/** The request again until the service answers it (the database may be away meanwhile). */
async function until(send: () => Promise<Reply>, ok = (r: Reply) => r.status === 200) {
  // A send that throws counts as no reply and, like a 503, is tried again after 50 ms, with no
  // limit on the tries. Any other status that `ok` does not accept throws, so a real error is not
  // retried forever.
  for (;;) {
    const reply = await send().catch(() => undefined);
    if (reply && ok(reply)) return reply;
    if (reply && reply.status !== 503) throw new Error(`${reply.status} ${reply.text}`);
    await sleep(50);
  }
}

test('stops of PostgreSQL under answer load end no process and lose no acknowledged answer', async (t) => {
  const users: UserRecord[] = [];
  for (let i = 0; i < players; i += 1) users.push(await c.signUp(`Load${i}`));
  const topics = await c.call('GET', 'admin/api/gettopicsubtopics', {
    token: users[0].access_token,
  });
  const topic = topics.body.payload.topics[0];
  const subTopic: number = topic.subtopics[0].topic_id;

  /** turn and question → whether the acknowledged answer was right. */
  const acknowledged = new Map<string, YesNo>();
  // The owner is kept with the game id, since reading the game back at the end needs that player's
  // token.
  const games = new Map<number, UserRecord>();
  // Acknowledged answers per instance, indexed by the reply's `at`.
  const served = [0, 0];
  const statuses = new Set<number>();
  const refusals = new Set<string>();
  let refused = 0;
  let running = true;

  const play = async (user: UserRecord, index: number) => {
    const token = user.access_token;
    const post = (endpoint: string, body: unknown) =>
      c.call('POST', `admin/api/${endpoint}`, { token, body });
    const gameIn = (reply: Reply) => reply.body.payload.gamestatus[0] as GameStatusRecord;
    const newGame = async () => {
      const game = gameIn(
        await until(() =>
          post('startnewgame', { topic_id: topic.topic_id, sub_topic_id: subTopic }),
        ),
      );
      games.set(game.game_id, user);
      return game;
    };
    let game = await newGame();
    let step = 0;
    while (running) {
      const round = game.rounds.at(-1)!;
      // The number of answers given is also the index of the next question; at 3 the turn is
      // complete and a new round or a new game is due.
      const done = round.turns[0].playeranswers.length;
      if (done === 3) {
        if (game.rounds.length === game.no_of_rounds) {
          game = await newGame();
          continue;
        }
        const reply = await until(
          () => post('startnewround', { game_id: game.game_id, sub_topic_id: subTopic }),
          // A round started by a request whose reply was lost: read the game as it is.
          (r) => r.status === 200 || r.status === 409,
        );
        game =
          reply.status === 200
            ? gameIn(reply)
            : gameIn(
                await until(() =>
                  c.call('GET', `admin/api/getgamestatus?game_id=${game.game_id}`, { token }),
                ),
              );
        continue;
      }
      // Player 0 answers right, wrong, right and player 1 wrong, right, wrong, so the final
      // comparison covers both values.
      const right = (step + index) % 2 === 0;
      step += 1;
      const body = answerFor(game, user.user_id, done, right);
      // Sent once and not through `until`, so that refusals are counted. A lost reply leaves
      // `reply` undefined and counts neither as a status nor as a refusal.
      const reply = await post('saveplayeranswer', body).catch(() => undefined);
      if (reply) statuses.add(reply.status);
      if (reply && reply.status !== 200) {
        refused += 1;
        refusals.add(reply.body?.message);
      }
      if (reply?.status === 200) {
        acknowledged.set(`${body.turn_id}:${body.round_q_id}`, right ? 'Yes' : 'No');
        served[reply.at] += 1;
        game = gameIn(reply);
      } else {
        // As the app does with an answer that failed: the same answer again shortly.
        step -= 1;
        // Stepping back keeps `right` the same for the repeat. If the lost attempt was stored
        // after all, its value still equals the one acknowledged later.
        await sleep(50);
      }
    }
  };
  const load = Promise.all(users.map(play));

  /** Waits until both instances have acknowledged answers since this was called. */
  const bothServe = async (what: string) => {
    // A copy, because the players go on raising `served` itself.
    const before = [...served];
    const deadline = Date.now() + 30_000;
    while (served[0] <= before[0] || served[1] <= before[1]) {
      for (const [index, service] of c.services.entries()) {
        // A process ended by a signal has a null `exitCode`, so both fields are looked at; both
        // are null while it runs.
        const ended = service.child.exitCode ?? service.child.signalCode;
        assert.equal(ended, null, `instance ${index} ended after ${what}:\n${service.output()}`);
      }
      assert.ok(Date.now() < deadline, `both instances answer again after ${what}`);
      await sleep(20);
    }
  };

  const stops: ['kill -9' | 'fast shutdown', () => void][] = [
    ['kill -9', () => pg.kill()],
    ['fast shutdown', () => pg.fastStop()],
    ['kill -9', () => pg.kill()],
    ['fast shutdown', () => pg.fastStop()],
    ['kill -9', () => pg.kill()],
    ['fast shutdown', () => pg.fastStop()],
  ];
  try {
    await bothServe('start');
    for (const [what, stop] of stops) {
      await sleep(300);
      stop();
      // The server stays down for a while under load, so that requests meet the outage and not
      // only the restart.
      await sleep(300);
      await pg.start();
      await bothServe(what);
    }
  } finally {
    // The flag must fall before `load` is awaited, or the players would never finish. In
    // `finally`, this also happens when an assertion above has failed.
    running = false;
    await load;
  }

  for (const [index, service] of c.services.entries()) {
    assert.equal(
      service.child.exitCode,
      null,
      `instance ${index} is running:\n${service.output()}`,
    );
    assert.equal(service.child.signalCode, null);
    assert.doesNotMatch(service.output(), /Unhandled|uncaught/i);
  }
  // Equality also demands that a 503 occurred: a run in which no stop reached an answer would fail
  // here.
  assert.deepEqual(
    [...statuses].sort(),
    [200, 503],
    'an answer is taken or refused for the database, nothing else',
  );
  assert.deepEqual([...refusals], [unavailableMessage]);

  const stored = new Map<string, YesNo>();
  for (const [gameId, user] of games) {
    const reply = await c.call('GET', `admin/api/getgamestatus?game_id=${gameId}`, {
      token: user.access_token,
    });
    assert.equal(reply.status, 200, reply.text);
    for (const round of (reply.body.payload.gamestatus[0] as GameStatusRecord).rounds) {
      for (const turn of round.turns) {
        for (const answer of turn.playeranswers) {
          stored.set(`${turn.turn_id}:${answer.round_q_id}`, answer.answered_correct!);
        }
      }
    }
  }
  t.diagnostic(`${acknowledged.size} answers acknowledged, ${refused} answered 503`);
  // Without a minimum, the loop below would pass on an empty map.
  assert.ok(acknowledged.size > 100, `a load of answers (${acknowledged.size})`);
  // Checked in this direction only: an answer may be stored although its reply was lost.
  for (const [key, correct] of acknowledged) {
    assert.equal(stored.get(key), correct, `acknowledged answer ${key} is kept`);
  }
});
