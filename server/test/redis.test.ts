/*
 * Runs push hubs and whole services in pairs against a real redis-server and checks what they
 * share through it: pushes, ended sessions and dropped channels, the cap on push sockets and the
 * limits on mail. Hubs are built by `instance` and reached over real WebSockets, while the service
 * tests send requests to apps from `startApp`. One server process is started before the suites and
 * shared by them, so a test that kills it starts it again in its `finally` block for those that
 * follow. Without a redis-server the suites are skipped, and the shared variable stays unset.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import WebSocket from 'ws';

import type { Config } from '../src/config';
import { PushHub } from '../src/push/hub';
import { connectShared } from '../src/push/shared';
import {
  answerInvitation,
  gameOf,
  invite,
  playTurn,
  signUp,
  startApp,
  type TestApp,
} from './helpers';
import { type Device, subscribedDevice } from './pushDevice';
import { startRedis, type RedisServer, withoutRedis } from './redisServer';

// Two instances of the push hub (or of the whole service) on one real redis-server.

const instanceId = '9a4c2e1f-2222-4b3c-8d4e-6f7a8b9c0d1e';
let redis: RedisServer;
const skip = withoutRedis();

before(async () => {
  if (!skip) redis = await startRedis();
});
// The `?.` matters when the suites are skipped: nothing was started then, and there is nothing to
// stop.
after(() => redis?.stop());

interface Instance {
  hub: PushHub;
  port: number;
  close(): Promise<void>;
}

/** A hub on its own HTTP server; token `key-C` may listen on channel C, as session `s-key-C`. */
async function instance(maxPerClient = 100): Promise<Instance> {
  // The cast hides the fields left out. If `connectShared` comes to read another setting, it gets
  // undefined here and the compiler won't complain.
  const config = {
    redisUrl: redis.url,
    pushMaxPerClient: maxPerClient,
    mailLimitPerClient: 10,
    mailLimitTotal: 10,
  } as Config;
  const shared = await connectShared(config, () => undefined);
  const hub = new PushHub({
    path: '/push',
    instanceId,
    pingIntervalMs: 60_000,
    maxFrameBytes: 4096,
    maxPerClient,
    sockets: shared.sockets,
    bus: shared.bus,
    mayListen: async (channel, token) => token === `key-${channel}`,
    // The session name follows from the token: a device on `ch-3` uses token `key-ch-3` and so has
    // session `s-key-ch-3`, the string the tests below pass to `endSession`.
    sessionOf: async (token) => `s-${token}`,
  });
  // Awaited before the server listens, so no device can connect while the hub is still starting.
  await hub.start();
  const server = http.createServer();
  hub.attach(server);
  // Port 0 lets the system pick a free port, so several instances can run side by side. The number
  // can be read only once the server is listening.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    hub,
    port: (server.address() as AddressInfo).port,
    // The hub goes first because it uses the sockets and bus that `shared` owns. Open HTTP
    // connections are cut before `server.close`, whose callback waits for them to end.
    async close() {
      await hub.close();
      await shared.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

const note = (body: string) => ({
  body,
  tag: JSON.stringify({ in_app_message: '', game_id: '1' }),
});
/**
 * Builds the token from the channel so that `mayListen` accepts it: `ch-1` goes with `key-ch-1`.
 */
const listen = (at: Instance, channel: string) =>
  subscribedDevice(at.port, instanceId, channel, `key-${channel}`);
/**
 * Gives the notifications still in `frames`. The `flatMap` narrows the type as it filters.
 */
const bodies = (d: Device) => d.frames.flatMap((f) => (f.type === 'notification' ? [f] : []));

/** Answers with the status of a push upgrade: 101, or the refusal. */
async function upgradeStatus(port: number): Promise<{ status: number; socket?: WebSocket }> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/push`);
  return new Promise((resolve) => {
    // The open socket is handed to the caller, who has to close it: until then it holds a place
    // under the cap.
    socket.once('open', () => resolve({ status: 101, socket }));
    // An 'error' event without a listener would be thrown. The result comes from the other two
    // events, so there is nothing to do here.
    socket.on('error', () => undefined);
    // Once this event has a listener, ws leaves ending the request to it, hence the `destroy`.
    socket.once('unexpected-response', (request, response) => {
      resolve({ status: response.statusCode ?? 0 });
      request.destroy();
    });
  });
}

describe('pushes between instances', { skip }, () => {
  let a: Instance;
  let b: Instance;
  before(async () => {
    // Both instances serve the whole suite, so the tests close their devices and keep to channels
    // that no other test is using at the time.
    [a, b] = [await instance(), await instance()];
  });
  after(async () => {
    await a.close();
    await b.close();
  });

  test('a push published on one instance reaches the devices on both, once each', async () => {
    const here = await listen(a, 'ch-1');
    const there = await listen(b, 'ch-1');
    const other = await listen(b, 'ch-2');
    // `publish` counts the devices on its own instance only: two listen to `ch-1`, yet the answer
    // is 1.
    assert.equal(a.hub.publish('ch-1', note('Ann has invited you')), 1, 'one listens here');
    const [near, far] = [await here.next('notification'), await there.next('notification', 1000)];
    for (const frame of [near, far]) {
      assert.ok(frame.type === 'notification');
      assert.equal(frame.notification.body, 'Ann has invited you');
      assert.equal(frame.channel, 'ch-1');
    }
    b.hub.publish('ch-2', note('your turn'));
    await other.next('notification', 1000);
    // The instance's own message coming back from Redis is not delivered a second time.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // `next` has already taken the expected notification out of `frames`, so one left over would
    // be a second delivery.
    assert.deepEqual([bodies(here).length, bodies(there).length, bodies(other).length], [0, 0, 0]);
    await Promise.all([here, there, other].map((d) => d.close()));
  });

  // Two ways to end the same subscription: by the session of the device or by its channel.
  const endings: [string, (hub: PushHub) => void][] = [
    ['a session ended', (hub) => hub.endSession('s-key-ch-3')],
    ['a channel dropped', (hub) => hub.dropChannel('ch-3')],
  ];
  for (const [what, end] of endings) {
    test(`${what} on one instance ends the subscriptions on the other`, async () => {
      const gone = await listen(b, 'ch-3');
      const stays = await listen(b, 'ch-4');
      // The device sits on `b` and the call is made on `a`, so the ending has to travel through
      // Redis.
      end(a.hub);
      const ended = await gone.next('unsubscribed', 1000);
      assert.ok(ended.type === 'unsubscribed' && ended.channel === 'ch-3');
      // The push that must not arrive goes out first. Once the one for `ch-4` is here, the other
      // has had its chance, and a short wait follows for a late one.
      a.hub.publish('ch-3', note('not for you any more'));
      a.hub.publish('ch-4', note('still yours'));
      await stays.next('notification', 1000);
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal(bodies(gone).length, 0);
      assert.deepEqual(
        stays.frames.filter((f) => f.type === 'unsubscribed'),
        [],
      );
      await Promise.all([gone.close(), stays.close()]);
    });
  }
});

describe('the push socket cap', { skip }, () => {
  test('holds across instances, and a closed socket gives its place back', async () => {
    const [a, b] = [await instance(3), await instance(3)];
    try {
      const open = [await upgradeStatus(a.port), await upgradeStatus(b.port)];
      open.push(await upgradeStatus(a.port));
      assert.deepEqual(
        open.map((o) => o.status),
        [101, 101, 101],
      );
      // Here `a` holds two sockets and `b` one. Neither has reached 3 by itself, so a refusal on
      // both shows that they count together.
      assert.equal((await upgradeStatus(b.port)).status, 429);
      assert.equal((await upgradeStatus(a.port)).status, 429);
      // The place is freed on `a` and asked for on `b`.
      open[0].socket!.close();
      let next = 429;
      // Closing a socket takes a moment to reach the shared count, so the upgrade is tried up to
      // 50 times, 20 ms apart, until it is no longer refused.
      for (let i = 0; i < 50 && next === 429; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        const attempt = await upgradeStatus(b.port);
        next = attempt.status;
        attempt.socket?.close();
      }
      assert.equal(next, 101);
      for (const o of open) o.socket?.close();
    } finally {
      await a.close();
      await b.close();
    }
  });

  test('an instance that closes gives its places back', async () => {
    const a = await instance(2);
    const b = await instance(2);
    try {
      const held = [await upgradeStatus(a.port), await upgradeStatus(a.port)];
      // `b` has no socket of its own; both places are taken on `a`.
      assert.equal((await upgradeStatus(b.port)).status, 429);
      for (const h of held) h.socket?.terminate();
      // Closed here and not in `finally`, because closing is the step under test. The next upgrade
      // is tried just once: the places must be free by the time `close` resolves.
      await a.close();
      const fresh = await upgradeStatus(b.port);
      assert.equal(fresh.status, 101, 'a closed instance takes its counts with it');
      fresh.socket?.close();
    } finally {
      await b.close();
    }
  });
});

/** A request from the given client address. */
async function from(t: TestApp, address: string, email: string) {
  // `inject` hands the request to the app without a network connection, so the client address can
  // be set freely.
  const response = await t.app.inject({
    method: 'POST',
    url: '/admin/api/register',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ first_name: 'Val', last_name: 'V', email, device_token: '0123' }),
    remoteAddress: address,
  });
  return { status: response.statusCode, message: (response.json() as { message: string }).message };
}

describe('mail limits', { skip }, () => {
  test('hold across instances, per client address and in all', async () => {
    // Redis comes back empty, so no count from an earlier test uses up part of these limits.
    await redis.restart();
    const config = { redisUrl: redis.url, mailLimitPerClient: 2, mailLimitTotal: 4 };
    const one = await startApp(config);
    const two = await startApp(config);
    try {
      // [instance, client address, expected status, expected message]
      const cases: [TestApp, string, number, RegExp][] = [
        [one, '203.0.113.1', 200, /./],
        [two, '203.0.113.1', 200, /./],
        [one, '203.0.113.1', 429, /Too many OTPs have been asked for from your network/],
        [two, '203.0.113.1', 429, /from your network\. Please try again in \d+ seconds/],
        [two, '203.0.113.2', 200, /./],
        [one, '203.0.113.3', 200, /./],
        [two, '203.0.113.4', 429, /Mindjoust is sending too many OTPs right now/],
        [one, '203.0.113.5', 429, /too many OTPs right now/],
      ];
      // The first address uses its 2 on two instances and is then refused twice. Addresses .2 and
      // .3 bring the total to 4, so .4 and .5 are refused though they are new. Refused requests
      // don't count towards the total: if they did, .2 would already be the fifth.
      for (const [i, [t, address, expected, message]] of cases.entries()) {
        const answer = await from(t, address, `m${i}@x.example`);
        assert.equal(answer.status, expected, `request ${i} from ${address}`);
        assert.match(answer.message, message);
      }
      const mailed = async (t: TestApp) =>
        (await t.app.inject({ method: 'GET', url: '/dev/mail?format=json' })).json().length;
      // Each app lists the mails it sent itself, so the two lists are added: 4 accepted requests
      // out of 8, 4 mails.
      assert.equal((await mailed(one)) + (await mailed(two)), 4);
    } finally {
      await one.close();
      await two.close();
    }
  });

  test('stay in force on each instance while Redis is down', async () => {
    // The total is set far out of reach, so only the limit per client can refuse the third
    // request.
    const t = await startApp({ redisUrl: redis.url, mailLimitPerClient: 2, mailLimitTotal: 100 });
    try {
      // Killed only after the app is up, since an app doesn't start without Redis.
      await redis.kill();
      const started = Date.now();
      const answers = [];
      for (let i = 0; i < 3; i += 1) answers.push(await from(t, '203.0.113.9', `d${i}@x.example`));
      assert.deepEqual(
        answers.map((a) => a.status),
        [200, 200, 429],
      );
      assert.ok(Date.now() - started < 5000, 'no request waits for Redis');
    } finally {
      await redis.restart();
      await t.close();
    }
  });
});

describe('a Redis outage', { skip }, () => {
  test('loses only the pushes sent during it, and the instances hear each other again after', async () => {
    const [a, b] = [await instance(), await instance()];
    const here = await listen(a, 'ch-5');
    const there = await listen(b, 'ch-5');
    try {
      await redis.kill();
      // The device on the same instance is still counted and served, as that delivery doesn't need
      // Redis.
      assert.equal(a.hub.publish('ch-5', note('during')), 1);
      const local = await here.next('notification');
      assert.ok(local.type === 'notification' && local.notification.body === 'during');
      // A device may still connect: the cap is counted here alone meanwhile.
      const during = await upgradeStatus(a.port);
      assert.equal(during.status, 101);
      during.socket?.close();

      await redis.restart();
      let heard = false;
      // A push sent before `b` is subscribed again is lost, so a new one is sent each time round,
      // up to 100 times with a wait of 100 ms.
      for (let i = 0; i < 100 && !heard; i += 1) {
        a.hub.publish('ch-5', note(`after ${i}`));
        heard = await there.next('notification', 100).then(
          () => true,
          () => false,
        );
      }
      assert.ok(heard, 'the other instance listens again by itself');
    } finally {
      await Promise.all([here.close(), there.close()]);
      await a.close();
      await b.close();
    }
  });

  test('a session ended during it ends on the other instances once Redis is back', async () => {
    const [a, b] = [await instance(), await instance()];
    const there = await listen(b, 'ch-6');
    const stays = await listen(b, 'ch-7');
    try {
      await redis.kill();
      a.hub.endSession('s-key-ch-6');
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Nothing has reached `b` yet. The frames are only looked at, not taken with `next`, so an
      // early one would show.
      assert.equal(there.frames.filter((f) => f.type === 'unsubscribed').length, 0);
      await redis.restart();
      // Unlike a push, an ending isn't lost in an outage: it arrives once the instances are
      // connected again.
      const ended = await there.next('unsubscribed', 10_000);
      assert.ok(ended.type === 'unsubscribed' && ended.channel === 'ch-6');
      assert.deepEqual(
        stays.frames.filter((f) => f.type === 'unsubscribed'),
        [],
      );
    } finally {
      await Promise.all([there.close(), stays.close()]);
      await a.close();
      await b.close();
    }
  });

  test('never costs an answer: a game goes on while Redis is down', async () => {
    const t = await startApp({ redisUrl: redis.url });
    try {
      const [ann, bob] = [await signUp(t.app, 'Ann'), await signUp(t.app, 'Bob')];
      await redis.kill();
      const started = Date.now();
      let game = await invite(t.app, ann, bob);
      game = gameOf(await answerInvitation(t.app, bob, game.game_id));
      game = await playTurn(t.app, ann, game, [true, false, true]);
      assert.equal(game.rounds[0].turns[0].playeranswers.length, 3);
      // One limit covers the invitation, the answer to it and the whole turn together.
      assert.ok(Date.now() - started < 5000, 'no request waits for Redis');
    } finally {
      await redis.restart();
      await t.close();
    }
  });

  test('at start gives one readable error', async () => {
    // A server of its own keeps the shared one running. Killing it leaves a port where nothing
    // listens, which gives the refused connection expected below.
    const down = await startRedis();
    await down.kill();
    await assert.rejects(startApp({ redisUrl: down.url }), (error: Error) => {
      assert.equal(
        error.message,
        `Cannot reach Redis at ${down.url}: connect ECONNREFUSED 127.0.0.1:${down.port}.`,
      );
      // `assert.rejects` accepts the error only if this function returns true.
      return true;
    });
  });
});
