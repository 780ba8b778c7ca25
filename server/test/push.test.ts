import assert from 'node:assert/strict';
import { once } from 'node:events';
import net from 'node:net';
import { after, before, test } from 'node:test';

import WebSocket from 'ws';

import type { PushServerFrame, UserRecord } from '../../service/records';
import {
  answerInvitation,
  gameOf,
  invite,
  playTurn,
  signUp,
  startApp,
  type TestApp,
} from './helpers';

const instanceId = '0b7e2c4e-1111-4a2b-9c3d-5e6f7a8b9c0d';
let t: TestApp;
let port: number;
let ann: UserRecord;
let bob: UserRecord;

before(async () => {
  t = await startApp({ pushInstanceId: instanceId, pushPingInterval: 0.2 });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as net.AddressInfo).port;
  ann = await signUp(t.app, 'Ann');
  bob = await signUp(t.app, 'Bob');
});
after(() => t.close());

/** A device on the push socket that keeps every frame it receives. */
async function device() {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/push`);
  const frames: PushServerFrame[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (data) => {
    frames.push(JSON.parse(data.toString()) as PushServerFrame);
    waiters.splice(0).forEach((wake) => wake());
  });
  await once(socket, 'open');
  const next = async (type: PushServerFrame['type']): Promise<PushServerFrame> => {
    for (;;) {
      const index = frames.findIndex((f) => f.type === type);
      if (index >= 0) return frames.splice(index, 1)[0];
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  const send = (frame: object) => socket.send(JSON.stringify(frame));
  return { socket, frames, next, send };
}

async function subscribed(user: UserRecord) {
  const d = await device();
  d.send({ type: 'register', instance_id: instanceId });
  await d.next('registered');
  d.send({ type: 'subscribe', channel: user.pusher_user_channel, token: user.access_token });
  await d.next('subscribed');
  return d;
}

test('a device subscribes only to its own user channel, after registering', async () => {
  const d = await device();
  d.send({ type: 'subscribe', channel: ann.pusher_user_channel, token: ann.access_token });
  assert.equal((await d.next('error')).type, 'error', 'not registered yet');
  d.send({ type: 'register', instance_id: 'another-instance' });
  await d.next('error');
  d.send({ type: 'register', instance_id: instanceId });
  await d.next('registered');
  d.send({ type: 'subscribe', channel: ann.pusher_user_channel, token: bob.access_token });
  const refused = await d.next('error');
  assert.equal(refused.type === 'error' && refused.channel, ann.pusher_user_channel);
  d.send({ type: 'subscribe', channel: ann.pusher_user_channel, token: ann.access_token });
  await d.next('subscribed');
  d.send({ type: 'unsubscribe', channel: ann.pusher_user_channel });
  await d.next('unsubscribed');
  d.socket.close();
});

test('invitation, answer, turn and result reach the right player', async () => {
  const annDevice = await subscribed(ann);
  const bobDevice = await subscribed(bob);
  let game = await invite(t.app, ann, bob);
  const invitation = await bobDevice.next('notification');
  assert.ok(invitation.type === 'notification');
  assert.match(invitation.notification.body, /^Ann has invited you/);
  assert.deepEqual(JSON.parse(invitation.notification.tag), {
    in_app_message: '',
    game_id: String(game.game_id),
  });

  game = gameOf(await answerInvitation(t.app, bob, game.game_id));
  const accepted = await annDevice.next('notification');
  assert.ok(accepted.type === 'notification');
  assert.match(accepted.notification.body, /Bob has accepted/);
  const acceptedTag = JSON.parse(accepted.notification.tag);
  assert.notEqual(acceptedTag.in_app_message, '');
  assert.equal(acceptedTag.game_id, String(game.game_id));

  game = await playTurn(t.app, ann, game, [true, true, false]);
  const turn = await bobDevice.next('notification');
  assert.ok(turn.type === 'notification');
  assert.match(turn.notification.body, /your turn/);
  assert.notEqual(JSON.parse(turn.notification.tag).in_app_message, '');
  // Nothing was published to the player who moved.
  assert.equal(annDevice.frames.length, 0);

  const rejectedGame = await invite(t.app, bob, ann);
  await annDevice.next('notification');
  await answerInvitation(t.app, ann, rejectedGame.game_id, 'No');
  const rejected = await bobDevice.next('notification');
  assert.ok(rejected.type === 'notification');
  assert.match(rejected.notification.body, /Ann has rejected/);
  annDevice.socket.close();
  bobDevice.socket.close();
});

test('a frame over the size limit closes the socket', async () => {
  const d = await device();
  d.send({ type: 'register', instance_id: 'x'.repeat(10_000) });
  const [code] = (await once(d.socket, 'close')) as [number];
  assert.equal(code, 1009);
});

test('a device that stops answering pings is dropped', { timeout: 10_000 }, async () => {
  // A bare socket that completes the handshake and then never answers a ping.
  const socket = net.connect(port, '127.0.0.1');
  await once(socket, 'connect');
  socket.write(
    'GET /push HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
  );
  const [first] = (await once(socket, 'data')) as [Buffer];
  assert.match(first.toString(), /^HTTP\/1\.1 101/);
  await once(socket, 'close');
});
