import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { GameStatusRecord, UserRecord } from '../../../contract/records';
import { freshDatabase } from '../engine';
import { answerFor, score } from '../helpers';
import { spawnService } from '../process';
import { type Device, subscribedDevice } from '../pushDevice';
import { startRedis } from '../redisServer';
import { gameIn, type Instances, pushInstanceId, startInstances } from './twoInstances';

let c: Instances;
let subs: number[];

before(async () => {
  c = await startInstances();
});
after(() => c.close());

/** One device of the player on each instance. */
async function devicesOf(user: UserRecord): Promise<Device[]> {
  return Promise.all(
    c.ports.map((port) =>
      subscribedDevice(port, pushInstanceId, user.pusher_user_channel, user.access_token),
    ),
  );
}

/** Both instances answer the game's status alike, byte for byte; answers it. */
async function sameOnBoth(user: UserRecord, gameId: number): Promise<GameStatusRecord> {
  const replies = await Promise.all(
    c.ports.map((_, at) =>
      c.call('GET', `admin/api/getgamestatus?game_id=${gameId}`, { token: user.access_token, at }),
    ),
  );
  assert.equal(replies[0].status, 200, replies[0].text);
  assert.equal(replies[1].text, replies[0].text, 'both instances answer alike');
  return gameIn(replies[0]);
}

const post = (user: UserRecord, endpoint: string, body: unknown) =>
  c.call('POST', `admin/api/${endpoint}`, { token: user.access_token, body });

async function topics(user: UserRecord) {
  const reply = await c.call('GET', 'admin/api/gettopicsubtopics', { token: user.access_token });
  const list = reply.body.payload.topics;
  return {
    topic_id: list[0].topic_id as number,
    subs: list[0].subtopics.map((s: { topic_id: number }) => s.topic_id) as number[],
  };
}

async function newGame(from: UserRecord, to: UserRecord, accepted = true) {
  const { topic_id, subs: mine } = await topics(from);
  let game = gameIn(
    await post(from, 'startnewgame', { topic_id, sub_topic_id: mine[0], opponent_id: to.user_id }),
  );
  if (accepted) {
    game = gameIn(
      await post(to, 'saveinvitationresponse', { game_id: game.game_id, accepted: 'Yes' }),
    );
  }
  return game;
}

describe('two instances on one PostgreSQL and one Redis', () => {
  let ann: UserRecord;
  let bob: UserRecord;
  before(async () => {
    ann = await c.signUp('Ann');
    bob = await c.signUp('Bob');
    subs = (await topics(ann)).subs;
  });

  test('a 5-round game plays to its winner; every push reaches both instances within 1 s', async () => {
    const devices = new Map([
      [ann.user_id, await devicesOf(ann)],
      [bob.user_id, await devicesOf(bob)],
    ]);
    let pushes = 0;
    /** A write through the next instance, then the checks every write must pass. */
    const write = async (
      user: UserRecord,
      endpoint: string,
      body: unknown,
      notified?: UserRecord,
    ) => {
      const game = gameIn(await post(user, endpoint, body));
      const seen = await sameOnBoth(user, game.game_id);
      assert.equal(JSON.stringify(seen), JSON.stringify(await sameOnBoth(user, game.game_id)));
      if (notified) {
        for (const d of devices.get(notified.user_id)!) {
          const frame = await d.next('notification', 1000);
          assert.ok(frame.type === 'notification');
          assert.equal(JSON.parse(frame.notification.tag).game_id, String(game.game_id));
        }
        pushes += 1;
      }
      return seen;
    };
    const { topic_id } = await topics(ann);
    let game = await write(
      ann,
      'startnewgame',
      { topic_id, sub_topic_id: subs[0], opponent_id: bob.user_id },
      bob,
    );
    game = await write(
      bob,
      'saveinvitationresponse',
      { game_id: game.game_id, accepted: 'Yes' },
      ann,
    );
    let [starter, second] = [ann, bob];
    for (let round = 1; round <= 5; round += 1) {
      for (let i = 0; i < 3; i += 1) {
        const body = answerFor(game, starter.user_id, i, true);
        game = await write(starter, 'saveplayeranswer', body, i === 2 ? second : undefined);
      }
      game = await write(second, 'startnewturn', {
        game_id: game.game_id,
        round_id: game.rounds.at(-1)!.round_id,
      });
      for (let i = 0; i < 3; i += 1) {
        const body = answerFor(game, second.user_id, i, i === 0);
        const last = round === 5 && i === 2;
        game = await write(second, 'saveplayeranswer', body, last ? starter : undefined);
      }
      if (round < 5) {
        game = await write(second, 'startnewround', {
          game_id: game.game_id,
          sub_topic_id: subs[round % subs.length],
        });
        [starter, second] = [second, starter];
      }
    }
    assert.equal(pushes, 2 + 5 + 1, 'invitation, acceptance, one a round, the result');
    assert.equal(game.rounds.length, 5);
    // Whoever opens a round answers all 3 right, the other player 1.
    assert.equal(score(game, ann.user_id), 3 + 1 + 3 + 1 + 3);
    assert.equal(score(game, bob.user_id), 1 + 3 + 1 + 3 + 1);
    assert.equal(game.winner_id, ann.user_id);
    for (const list of devices.values()) await Promise.all(list.map((d) => d.close()));
  });

  const endings: [string, string, 'GET' | 'POST', string][] = [
    ['a logout', 'Cat', 'POST', 'logout'],
    ['opting out', 'Cy', 'GET', 'optout'],
  ];
  for (const [what, name, method, endpoint] of endings) {
    test(`${what} on one instance is a 401 on the other and ends the push subscription there`, async () => {
      const user = await c.signUp(name);
      const there = await subscribedDevice(
        c.ports[1],
        pushInstanceId,
        user.pusher_user_channel,
        user.access_token,
      );
      const token = { token: user.access_token };
      const running = () => c.call('GET', 'admin/api/getrunninggames', { ...token, at: 1 });
      assert.equal((await running()).status, 200);
      assert.equal(
        (await c.call(method, `admin/api/${endpoint}`, { ...token, at: 0 })).status,
        200,
      );
      assert.equal((await running()).status, 401);
      const ended = await there.next('unsubscribed', 1000);
      assert.ok(ended.type === 'unsubscribed' && ended.channel === user.pusher_user_channel);
      await there.close();
    });
  }

  describe('50 competing requests split across the instances make exactly one change', () => {
    let dan: UserRecord;
    before(async () => {
      dan = await c.signUp('Dan');
    });

    /** Sends them all at once, alternating instances; answers their statuses. */
    async function race(calls: ((at: number) => Promise<{ status: number }>)[]) {
      const replies = await Promise.all(calls.map((send, i) => send(i % 2)));
      const statuses = replies.map((r) => r.status);
      assert.deepEqual(
        statuses.filter((s) => s >= 500),
        [],
      );
      return statuses;
    }

    const at = (user: UserRecord, endpoint: string, body: unknown) => (instance: number) =>
      c.call('POST', `admin/api/${endpoint}`, { token: user.access_token, body, at: instance });

    test('the same answer 50 times is one answer', async () => {
      const game = await newGame(ann, dan);
      const body = answerFor(game, ann.user_id, 0, true);
      await race(Array.from({ length: 50 }, () => at(ann, 'saveplayeranswer', body)));
      const after = await sameOnBoth(ann, game.game_id);
      const answers = after.rounds[0].turns.flatMap((t) => t.playeranswers);
      assert.equal(answers.length, 1);
      assert.equal(answers[0].answered_correct, 'Yes');
    });

    test('25 accepts and 25 rejects of one invitation: one of them, and only its kind succeeds', async () => {
      const game = await newGame(bob, dan, false);
      const calls = Array.from({ length: 50 }, (_, i) =>
        at(dan, 'saveinvitationresponse', {
          game_id: game.game_id,
          accepted: i % 4 < 2 ? 'Yes' : 'No',
        }),
      );
      const statuses = await race(calls);
      const after = await sameOnBoth(dan, game.game_id);
      const acceptedWon = after.rounds.length === 1;
      const winners = statuses.filter((s, i) => s === 200 && i % 4 < 2 === acceptedWon);
      const losers = statuses.filter((s, i) => s === 200 && i % 4 < 2 !== acceptedWon);
      assert.ok(winners.length >= 1);
      assert.equal(losers.length, 0, 'no answer of the other kind was taken');
      assert.ok(acceptedWon || after.rounds.length === 0);
    });

    test('50 requests for the next round open one round', async () => {
      let game = await newGame(dan, ann);
      for (const [player, rights] of [
        [dan, [true, true, true]],
        [ann, [false, false, false]],
      ] as const) {
        if (player === ann) {
          game = gameIn(
            await post(ann, 'startnewturn', {
              game_id: game.game_id,
              round_id: game.rounds[0].round_id,
            }),
          );
        }
        for (let i = 0; i < 3; i += 1) {
          game = gameIn(
            await post(player, 'saveplayeranswer', answerFor(game, player.user_id, i, rights[i])),
          );
        }
      }
      const calls = Array.from({ length: 50 }, (_, i) =>
        at(ann, 'startnewround', { game_id: game.game_id, sub_topic_id: subs[1 + (i % 2)] }),
      );
      const statuses = await race(calls);
      assert.ok(statuses.includes(200));
      const after = await sameOnBoth(ann, game.game_id);
      assert.equal(after.rounds.length, 2);
      assert.equal(after.rounds[1].turns.length, 1);
    });
  });

  test('after a kill -9 of one instance mid-game the game finishes through the other, no acknowledged answer lost', async () => {
    const eve = await c.signUp('Eve');
    let game = await newGame(eve, bob);
    /** turn and question → whether the acknowledged answer was right. */
    const acknowledged = new Map<string, 'Yes' | 'No'>();
    const answer = async (player: UserRecord, i: number, right: boolean, instance?: number) => {
      const body = answerFor(game, player.user_id, i, right);
      const reply = await c.call('POST', 'admin/api/saveplayeranswer', {
        token: player.access_token,
        body,
        at: instance,
      });
      if (reply.status === 200) {
        acknowledged.set(`${body.turn_id}:${body.round_q_id}`, right ? 'Yes' : 'No');
        game = gameIn(reply);
      }
      return reply;
    };
    await answer(eve, 0, true);
    await answer(eve, 1, false);
    // The third answer goes to instance 0, which is killed while it may still be writing.
    const inFlight = answer(eve, 2, true, 0).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 5));
    await c.kill(0);
    const reply = await inFlight;
    if (reply?.status !== 200) {
      // As the app does with an answer whose reply it lost: the same answer again, elsewhere.
      assert.equal((await answer(eve, 2, true)).status, 200, 'the answer sent again is taken');
    }
    game = await standing(eve, game.game_id);
    assert.equal(game.rounds[0].turns[0].playeranswers.length, 3);
    let [starter, second] = [eve, bob];
    for (let round = 1; round <= 5; round += 1) {
      if (round > 1) for (let i = 0; i < 3; i += 1) await answer(starter, i, true);
      game = gameIn(
        await post(second, 'startnewturn', {
          game_id: game.game_id,
          round_id: game.rounds.at(-1)!.round_id,
        }),
      );
      for (let i = 0; i < 3; i += 1) assert.equal((await answer(second, i, false)).status, 200);
      if (round < 5) {
        game = gameIn(
          await post(second, 'startnewround', { game_id: game.game_id, sub_topic_id: subs[0] }),
        );
        [starter, second] = [second, starter];
      }
    }
    const final = await standing(bob, game.game_id);
    assert.notEqual(final.winner_id, null);
    const stored = new Map(
      final.rounds.flatMap((r) =>
        r.turns.flatMap((t) =>
          t.playeranswers.map((a): [string, typeof a] => [`${t.turn_id}:${a.round_q_id}`, a]),
        ),
      ),
    );
    assert.equal(stored.size, 30);
    assert.equal(acknowledged.size, 30);
    for (const [roundQ, correct] of acknowledged) {
      assert.equal(stored.get(roundQ)?.answered_correct, correct, `answer ${roundQ} is kept`);
    }
  });
});

/** The status as the instance left standing answers it. */
async function standing(user: UserRecord, gameId: number): Promise<GameStatusRecord> {
  const at = [...c.live][0];
  return gameIn(
    await c.call('GET', `admin/api/getgamestatus?game_id=${gameId}`, {
      token: user.access_token,
      at,
    }),
  );
}

describe('the mail limit of all instances', () => {
  test('holds across both', async () => {
    const pair = await startInstances({ MAIL_LIMIT_TOTAL: '4' });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 8; i += 1) {
        const reply = await pair.call('POST', 'admin/api/register', {
          body: { first_name: 'M', last_name: 'M', email: `m${i}@example.com`, device_token: '1' },
        });
        statuses.push(reply.status);
        if (reply.status === 429) assert.match(reply.body.message, /too many OTPs right now/);
      }
      assert.deepEqual(statuses, [200, 200, 200, 200, 429, 429, 429, 429]);
    } finally {
      await pair.close();
    }
  });
});

describe('WORKERS', () => {
  test('runs that many processes on one port, and they all stop with the service', async () => {
    const database = await freshDatabase();
    const redis = await startRedis();
    const dir = mkdtempSync(path.join(tmpdir(), 'mindjoust-workers-'));
    const service = await spawnService({
      DATA_DIR: dir,
      DATABASE_URL: database.url,
      REDIS_URL: redis.url,
      WORKERS: '3',
    });
    try {
      // Its children besides the workers (the TypeScript loader's helper) are left out.
      const workers = execFileSync(
        'ps',
        ['-o', 'pid=,args=', '--ppid', String(service.child.pid)],
        {
          encoding: 'utf8',
        },
      )
        .trim()
        .split('\n')
        .filter((line) => line.includes('server.ts'))
        .map((line) => Number(line.trim().split(' ')[0]));
      assert.equal(workers.length, 3);
      const statuses = await Promise.all(
        Array.from({ length: 12 }, () =>
          fetch(`${service.url}admin/api/getrunninggames`).then((r) => r.status),
        ),
      );
      assert.deepEqual(new Set(statuses), new Set([401]));
      assert.equal(await service.stop(), '0');
      const alive = workers.filter((pid) => {
        try {
          process.kill(pid, 0);
          return true;
        } catch {
          return false;
        }
      });
      assert.deepEqual(alive, []);
    } finally {
      await service.stop();
      await redis.stop();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
