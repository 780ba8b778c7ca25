/*
 * Starts the service on a real local port and checks its push socket from the client side: who may
 * subscribe, which player hears of a move, and what closes a socket. Tests share one app and two
 * users made in the first hook; those needing other limits or a shorter game start their own app
 * through `listening`. `subscribed` builds on `registered`, which builds on `device`, since a
 * subscription is refused before registration. Frames gather in a list per device and `next` takes
 * them out by type, so whatever is left in `frames` was never asked for.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import WebSocket from 'ws';

import type { PushServerFrame, UserRecord } from '../../contract/records';
import {
  answerInvitation,
  api,
  gameOf,
  latestOtp,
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

/**
 * Port 0 lets the system pick a free port, which is read back from the server once it listens. The
 * config is spread last, so a test can override the instance id or the short ping interval.
 */
async function listening(config: Parameters<typeof startApp>[0]) {
  const app = await startApp({ pushInstanceId: instanceId, pushPingInterval: 0.2, ...config });
  await app.app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: (app.app.server.address() as net.AddressInfo).port };
}

before(async () => {
  // The outer parentheses are needed: a statement starting with a brace would be parsed as a
  // block, not as an assignment to the existing variables. The refresh grace of 5 is what the
  // session test later steps over with `t.advance(6000)`.
  ({ app: t, port } = await listening({ refreshReuseGrace: 5 }));
  ann = await signUp(t.app, 'Ann');
  bob = await signUp(t.app, 'Bob');
});
after(() => t.close());

/** A device on the push socket that keeps every frame it receives. */
async function device(at = port) {
  // The default `at = port` is evaluated at each call, so it sees the port the first hook has set.
  // The message listener is attached before waiting for `open`, so no early frame is lost.
  const socket = new WebSocket(`ws://127.0.0.1:${at}/push`);
  const frames: PushServerFrame[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (data) => {
    frames.push(JSON.parse(data.toString()) as PushServerFrame);
    // The list is emptied before anyone is woken. Each woken `next` looks for its type again and
    // queues itself anew if the frame was of another type.
    waiters.splice(0).forEach((wake) => wake());
  });
  await once(socket, 'open');
  // Takes the oldest frame of the type and leaves the others in place: with a notification and
  // then an `unsubscribed` waiting, `next('unsubscribed')` removes the second and keeps the first.
  // It has no time limit of its own; a frame that never comes is caught only by a test's timeout,
  // where one is set.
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

async function registered(at = port) {
  const d = await device(at);
  d.send({ type: 'register', instance_id: instanceId });
  await d.next('registered');
  return d;
}

async function subscribed(
  user: Pick<UserRecord, 'pusher_user_channel' | 'access_token'>,
  at = port,
) {
  const d = await registered(at);
  d.send({ type: 'subscribe', channel: user.pusher_user_channel, token: user.access_token });
  await d.next('subscribed');
  return d;
}

/** A bare socket past the handshake, that answers nothing on its own (not even a ping). */
async function rawSocket(at = port) {
  // The `ws` client answers pings by itself, so a device that stays silent has to be played with a
  // plain TCP socket and a handwritten upgrade request.
  const socket = net.connect(at, '127.0.0.1');
  await once(socket, 'connect');
  socket.write(
    'GET /push HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
  );
  // Listening for data sets the stream flowing, and it goes on flowing, with the data discarded,
  // after this one-time listener is gone. That lets a later `close` be noticed without further
  // reading.
  const [first] = (await once(socket, 'data')) as [Buffer];
  assert.match(first.toString(), /^HTTP\/1\.1 101/);
  return socket;
}

/** A masked client text frame. */
function frame(value: object): Buffer {
  const payload = Buffer.from(JSON.stringify(value));
  // The longest header built below has a 16-bit length field, so a larger payload could not be
  // described.
  assert.ok(payload.length < 65536);
  const mask = Buffer.from([1, 2, 3, 4]);
  // 0x81 is a final text frame and 0x80 marks it as masked. A 36-byte payload fits its length in
  // the second byte (0xa4); one of 145 bytes puts 126 there and sends 0, 145 as the two bytes
  // after it.
  const head =
    payload.length < 126
      ? Buffer.from([0x81, 0x80 | payload.length])
      : Buffer.from([0x81, 0x80 | 126, payload.length >> 8, payload.length & 0xff]);
  // The key travels in the frame, so a fixed one decodes as well as a random one. Byte 5, for
  // instance, is XORed with `mask[1]`, which is 2.
  return Buffer.concat([head, mask, payload.map((byte, i) => byte ^ mask[i % 4])]);
}

test('a device subscribes only to its own user channel, after registering', async () => {
  const d = await device();
  // Channel and token belong together here, so the missing registration is the only reason left
  // for a refusal.
  d.send({ type: 'subscribe', channel: ann.pusher_user_channel, token: ann.access_token });
  assert.equal((await d.next('error')).type, 'error', 'not registered yet');
  d.send({ type: 'register', instance_id: 'another-instance' });
  await d.next('error');
  // The same socket registers after a refused attempt: a wrong instance id costs an error frame,
  // not the connection.
  d.send({ type: 'register', instance_id: instanceId });
  await d.next('registered');
  // Bob's token is a working one, but not for Ann's channel. The error names the channel, which
  // tells a device which of its requests was refused.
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
  // The tag is JSON inside a string, and its game id is a string while the record's is converted
  // here with `String`; the strict comparison would not accept a number.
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
  // Takes the invitation out of Ann's list and makes sure it has arrived before she answers it.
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
  // `once` resolves to the array of event arguments, the close code first. 1009 is the WebSocket
  // code for a message that is too big.
  const [code] = (await once(d.socket, 'close')) as [number];
  assert.equal(code, 1009);
});

test('a device that stops answering pings is dropped', { timeout: 10_000 }, async () => {
  const socket = await rawSocket();
  await once(socket, 'close');
});

test(
  'frames do not keep a device alive: only an answer to the ping does',
  { timeout: 20_000 },
  async () => {
    const socket = await rawSocket();
    // The service may reset the socket while frames are still being written to it: that
    // ends it as well as a close does (`once` would take the reset for a failure).
    socket.on('error', () => undefined);
    const closed = new Promise((resolve) => socket.on('close', resolve));
    // Registering first rules out a late registration as the reason for the close.
    socket.write(frame({ type: 'register', instance_id: instanceId }));
    // A frame every 20 ms gives the service steady incoming traffic between two pings, while the
    // pings themselves go unanswered.
    const chatter = setInterval(
      () => socket.write(frame({ type: 'unsubscribe', channel: 'x' })),
      20,
    );
    try {
      await closed;
    } finally {
      // Left running, the timer would go on writing to a dead socket and keep the process from
      // ending.
      clearInterval(chatter);
    }
  },
);

test(
  'a device that sends but never reads is dropped; long text is not echoed',
  { timeout: 20_000 },
  async () => {
    const d = await device();
    // The device has not registered, so this is refused with an error frame rather than a close.
    // That reply must leave out the 3950-character channel, both as a field and inside its text,
    // hence the bound of 200.
    d.send({ type: 'subscribe', channel: 'c'.repeat(3950), token: 't' });
    const refused = await d.next('error');
    assert.ok(refused.type === 'error');
    assert.equal(refused.channel, undefined);
    assert.ok(JSON.stringify(refused).length < 200);
    d.socket.close();

    // Replies to a socket that is not read pile up on the service until it drops the socket.
    const socket = await rawSocket();
    socket.write(frame({ type: 'register', instance_id: instanceId }));
    await once(socket, 'data');
    // Without the pause the stream would keep draining the replies, and nothing would pile up.
    socket.pause();
    const subscribe = frame({ type: 'subscribe', channel: 'c'.repeat(100), token: 't' });
    let dropped = false;
    socket.on('error', () => (dropped = true));
    socket.on('close', () => (dropped = true));
    const deadline = Date.now() + 20_000;
    while (!dropped && Date.now() < deadline) {
      // `write` returns false once this side's buffer is full. The wait gives the event loop a
      // turn, without which the `error` and `close` handlers could not set `dropped`. It is capped
      // at 100 ms because `drain` may never come when the service stops reading.
      if (!socket.write(subscribe)) {
        await Promise.race([
          once(socket, 'drain').catch(() => undefined),
          new Promise((r) => setTimeout(r, 100)),
        ]);
      }
    }
    socket.destroy();
    assert.equal(dropped, true, 'the service still holds a socket that reads nothing');
  },
);

describe('connections', () => {
  let small: TestApp;
  let smallPort: number;
  before(async () => {
    ({ app: small, port: smallPort } = await listening({
      pushMaxPerClient: 3,
      pushRegisterTimeout: 0.3,
    }));
  });
  after(() => small.close());

  test('a device that does not register in time is closed', { timeout: 20_000 }, async () => {
    const idle = await device(smallPort);
    const ready = await registered(smallPort);
    const [code] = (await once(idle.socket, 'close')) as [number];
    assert.equal(code, 1008);
    // Waits beyond the register timeout of 0.3 for the second socket too, to show that registering
    // in time lifts the limit.
    await new Promise((resolve) => setTimeout(resolve, 400));
    assert.equal(ready.socket.readyState, WebSocket.OPEN);
    ready.socket.close();
  });

  test(
    'one client address holds a few sockets at most, and HTTP is still answered',
    { timeout: 20_000 },
    async () => {
      const held = [
        await registered(smallPort),
        await registered(smallPort),
        await registered(smallPort),
      ];
      const refused = new WebSocket(`ws://127.0.0.1:${smallPort}/push`);
      // `ws` emits this event when the server answers the upgrade with something other than 101;
      // the response is its second argument.
      const [, response] = (await once(refused, 'unexpected-response')) as [
        unknown,
        { statusCode: number },
      ];
      assert.equal(response.statusCode, 429);
      // Terminating a socket that never opened makes `ws` emit an error, which would be thrown if
      // nothing listened for it.
      refused.on('error', () => undefined);
      refused.terminate();
      const page = await fetch(`http://127.0.0.1:${smallPort}/docs/terms-of-use.html`);
      assert.equal(page.status, 200);
      // A socket that closes leaves room for another.
      held[0].socket.close();
      await once(held[0].socket, 'close');
      // The client sees its close before the service is sure to have given the place back, so the
      // next attempt waits a moment.
      await new Promise((resolve) => setTimeout(resolve, 50));
      held.push(await registered(smallPort));
      for (const d of held) d.socket.close();
    },
  );
});

describe('sessions and push', () => {
  test(
    'logout and a revoked session end the subscriptions made with their tokens',
    { timeout: 20_000 },
    async () => {
      // Two sessions of one player, each with a device of its own.
      t.advance(31_000);
      await api(t.app, 'POST', 'login', { body: { email: 'ann@example.com' } });
      const otp = await latestOtp(t.app, 'ann@example.com');
      const second: UserRecord = (
        await api(t.app, 'POST', 'verifyregistrationotp', {
          body: { email: 'ann@example.com', otp },
        })
      ).body.payload;
      const first = await subscribed(ann);
      const other = await subscribed(second);

      await api(t.app, 'POST', 'logout', { token: ann.access_token });
      const ended = await first.next('unsubscribed');
      assert.ok(ended.type === 'unsubscribed' && ended.channel === ann.pusher_user_channel);
      // The invitation must reach the session still signed in. Waiting for it there first proves
      // that it was published, so the empty list of the other device means something.
      await invite(t.app, bob, second);
      await other.next('notification');
      assert.equal(first.frames.length, 0, 'the logged-out device hears nothing more');

      // The refresh token used again after its grace time: the session is revoked.
      const rotated = await api(t.app, 'POST', 'refreshtoken', {
        body: { refresh_token: second.refresh_token },
      });
      assert.equal(rotated.status, 200);
      t.advance(6000);
      const reused = await api(t.app, 'POST', 'refreshtoken', {
        body: { refresh_token: second.refresh_token },
      });
      assert.equal(reused.status, 400);
      await other.next('unsubscribed');
      first.socket.close();
      other.socket.close();
    },
  );

  test(
    'the game-over message gives the final score, hidden or not, and a tie broken on time',
    { timeout: 20_000 },
    async () => {
      const { app: short, port: shortPort } = await listening({ rounds: 1 });
      try {
        const dee = await signUp(short.app, 'Dee');
        const eli = await signUp(short.app, 'Eli');
        const deeDevice = await subscribed(dee, shortPort);
        // Plays one whole game: Dee invites, answers three questions right, then Eli answers as
        // told. The first argument goes into `is_score_visible`, and the expected text is the same
        // for both values. By default Eli has one right answer, giving 3 to 1.
        const play = async (hide: 'Yes' | 'No', eliRights = [true, false, false], eliTime = 5) => {
          await api(short.app, 'POST', 'updateuserprofilesettings', {
            token: eli.access_token,
            body: { is_score_visible: hide },
          });
          let game = gameOf(
            await answerInvitation(short.app, eli, (await invite(short.app, dee, eli)).game_id),
          );
          game = await playTurn(short.app, dee, game, [true, true, true]);
          game = gameOf(
            await api(short.app, 'POST', 'startnewturn', {
              token: eli.access_token,
              body: { game_id: game.game_id, round_id: game.rounds[0].round_id },
            }),
          );
          await playTurn(short.app, eli, game, eliRights, eliTime);
          // Dee's device stays subscribed over all the games, so the acceptance and other notices
          // are read and dropped until the one tagged `game_over`.
          for (;;) {
            const message = await deeDevice.next('notification');
            if (message.type !== 'notification') continue;
            if (JSON.parse(message.notification.tag).in_app_message === 'game_over') {
              return message.notification.body;
            }
          }
        };
        assert.match(await play('No'), /you won 3 to 1\.$/);
        // Once decided, the game shows every answer: the text agrees with the board.
        assert.match(await play('Yes'), /you won 3 to 1\.$/);
        // With 3 right answers each, time decides: 4 for Eli beats Dee, 6 loses to her, and 5
        // equals her time, so the win goes to Dee, who sent the invitation.
        assert.match(await play('Yes', [true, true, true], 4), /you lost 3 to 3 on time\.$/);
        assert.match(await play('No', [true, true, true], 6), /you won 3 to 3 on time\.$/);
        assert.match(
          await play('No', [true, true, true], 5),
          /you won 3 to 3, a full tie going to the player who started the game\.$/,
        );
        deeDevice.socket.close();
      } finally {
        await short.close();
      }
    },
  );
});
