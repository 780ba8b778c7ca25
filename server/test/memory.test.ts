/*
 * Takes one long-lived service, warm, through sign-ups, games, a clock jump, an opt-out and a
 * logout, and compares it with a second service, cold, opened on the same data folder. Both get
 * the same settings and the same shifted clock, so a difference in their answers points to what
 * warm holds in memory. Requests are injected without a network port. The steps of the first test
 * build on each other, so their order matters.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { UserRecord } from '../../contract/records';
import { build } from '../src/app';
import type { Config } from '../src/config';
import { answerFor, firstTopic, gameOf, latestOtp, playTurn } from './helpers';
import { png } from './images';

// The service keeps games, players and sessions in memory between requests. What it answers
// from there must be what a service started afresh on the same file answers.

let dataDir: string;
/**
 * Milliseconds added to the real time. The services read it at each look at the clock, so raising
 * it moves the warm and the cold one together.
 */
let offset = 0;
let warm: FastifyInstance;

/**
 * A function, because dataDir is not set until the before hook has run. Tokens last 30 days,
 * longer than the 25 hours the clock is moved.
 */
const config = (): Partial<Config> => ({
  dataDir,
  webRoot: path.join(dataDir, 'no-web-build'),
  otpResendInterval: 0,
  accessTokenTtl: 30 * 86400,
  publicUrl: '',
  smtpUrl: '',
  devOrigins: [],
});
const open = () => build({ config: config(), now: () => Date.now() + offset });

before(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'mindjoust-memory-'));
  warm = await open();
});
after(async () => {
  await warm.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  as?: UserRecord,
  body?: unknown,
) {
  const response = await app.inject({
    method,
    url: `/admin/api/${url}`,
    headers: {
      'content-type': 'application/json',
      ...(as ? { authorization: `Bearer ${as.access_token}` } : {}),
    },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.statusCode, body: response.json() };
}

async function signUp(name: string): Promise<UserRecord> {
  // Both tests sign up on one file, and the address is derived from the name, so a new test needs
  // names of its own.
  const email = `${name.toLowerCase()}@example.com`;
  await call(warm, 'POST', 'register', undefined, { first_name: name, last_name: 'M', email });
  const otp = await latestOtp(warm, email);
  return (await call(warm, 'POST', 'verifyregistrationotp', undefined, { email, otp })).body
    .payload;
}

/**
 * Builds the multipart body by hand as a Buffer, so the picture's bytes are not turned into text.
 * The picture's part carries its Content-Type as a second header line inside the disposition
 * string.
 */
function profileForm(firstName: string, picture: Buffer) {
  const boundary = '----mindjoust-memory';
  const part = (disposition: string, value: Buffer | string) =>
    Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n\r\n`),
      Buffer.isBuffer(value) ? value : Buffer.from(value),
      Buffer.from('\r\n'),
    ]);
  return {
    payload: Buffer.concat([
      part('form-data; name="first_name"', firstName),
      part('form-data; name="last_name"', 'M'),
      part('form-data; name="avatar"; filename="avatar.png"\r\nContent-Type: image/png', picture),
      Buffer.from(`--${boundary}--\r\n`),
    ]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** The reads give the same answers as from a service that has just opened the file. */
async function sameAsFresh(reads: [UserRecord, string][]) {
  // Opened anew for each comparison, so nothing from an earlier one is in its memory.
  const cold = await open();
  try {
    for (const [user, url] of reads) {
      const fresh = await call(cold, 'GET', url, user);
      assert.deepEqual(await call(warm, 'GET', url, user), fresh, `${user.first_name} ${url}`);
    }
  } finally {
    await cold.close();
  }
}

test('answers from memory are those a fresh start reads from the file', async () => {
  const [ann, bob, cat] = [await signUp('Ann'), await signUp('Bob'), await signUp('Cat')];
  const { topic_id, sub_topic_id } = await firstTopic(warm, ann);
  const start = async (from: UserRecord, to?: UserRecord) =>
    gameOf(
      await call(warm, 'POST', 'startnewgame', from, {
        topic_id,
        sub_topic_id,
        ...(to ? { opponent_id: to.user_id } : {}),
      }),
    );
  const solo = await playTurn(warm, ann, await start(ann), [true, false, true]);
  let duel = await start(ann, bob);
  duel = gameOf(
    await call(warm, 'POST', 'saveinvitationresponse', bob, {
      game_id: duel.game_id,
      accepted: 'Yes',
    }),
  );
  const reads: [UserRecord, string][] = [
    ...[ann, bob, cat].flatMap((user): [UserRecord, string][] => [
      [user, 'getrunninggames'],
      [user, 'getgamerequests'],
      [user, 'myperformance'],
    ]),
    [ann, `getgamestatus?game_id=${solo.game_id}`],
    [ann, `getgamestatus?game_id=${duel.game_id}`],
    [bob, `getgamestatus?game_id=${duel.game_id}`],
  ];
  // Everything is read once, so the service holds it in memory before it changes.
  for (const [user, url] of reads) await call(warm, 'GET', url, user);

  duel = await playTurn(warm, ann, duel, [true, true, false]);
  const form = profileForm('Robert', png(8, 8));
  // Sent with inject directly, since call fixes the content type to JSON.
  const renamed = await warm.inject({
    method: 'POST',
    url: '/admin/api/updateuserprofile',
    payload: form.payload,
    headers: { ...form.headers, authorization: `Bearer ${bob.access_token}` },
  });
  assert.equal(renamed.statusCode, 200);
  await call(warm, 'POST', 'updateuserprofilesettings', ann, { is_score_visible: 'Yes' });
  await sameAsFresh(reads);
  // Expiry and opt-out change many games at once.
  const rejected = await start(ann, cat);
  await call(warm, 'POST', 'saveinvitationresponse', cat, {
    game_id: rejected.game_id,
    accepted: 'No',
  });
  // Left unanswered, so that the clock jump meets an invitation that is still open.
  await start(cat, ann);
  offset += 25 * 3600_000;
  const running = await start(cat);
  await call(warm, 'POST', 'saveplayeranswer', cat, answerFor(running, cat.user_id, 0, true));
  // Cat's own reads stay in the list after the opt-out: whatever the reply to them is, warm and
  // cold must agree.
  await call(warm, 'GET', 'optout', cat);
  reads.push([ann, `getgamestatus?game_id=${rejected.game_id}`]);
  await sameAsFresh(reads);
  // The opt-out freed the newest ids, so the next game's turn has the id Cat's turn had:
  // an answer to it belongs to the new game.
  const next = await start(ann);
  // Guards the premise of this step: without the reused id, the answer below would prove nothing
  // about a stale entry in memory. So no other game may be started between the two.
  assert.equal(next.rounds[0].turns[0].turn_id, running.rounds[0].turns[0].turn_id);
  const saved = await call(
    warm,
    'POST',
    'saveplayeranswer',
    ann,
    answerFor(next, ann.user_id, 0, true),
  );
  assert.equal(saved.status, 200);
  assert.equal(gameOf(saved).game_id, next.game_id);

  // Ann read the duel before Bob changed his name, so an old copy of it kept with the game would
  // show here.
  const status = await call(warm, 'GET', `getgamestatus?game_id=${duel.game_id}`, ann);
  assert.equal(status.body.payload.gamestatus[0].opponent.first_name, 'Robert');
  // The token has worked in earlier reads; after the logout it must be refused at once, even if
  // the session was held in memory.
  assert.equal((await call(warm, 'POST', 'logout', bob)).status, 200);
  assert.equal((await call(warm, 'GET', 'getrunninggames', bob)).status, 401);
});

test('answers sent at once share a write, and one refused leaves the others saved', async () => {
  const players = await Promise.all(['Dee', 'Eve', 'Fay', 'Gus', 'Hal', 'Ivy'].map(signUp));
  const { topic_id, sub_topic_id } = await firstTopic(warm, players[0]);
  const games = await Promise.all(
    players.map(async (player) =>
      gameOf(await call(warm, 'POST', 'startnewgame', player, { topic_id, sub_topic_id })),
    ),
  );
  // The first player's answer to the second question, with round_q_id overwritten so that it is
  // refused. The same player sends a good answer in the same batch, which must survive.
  const refused = { ...answerFor(games[0], players[0].user_id, 1, true), round_q_id: 1 };
  const answers = await Promise.all([
    ...players.map((player, i) =>
      call(warm, 'POST', 'saveplayeranswer', player, answerFor(games[i], player.user_id, 0, true)),
    ),
    call(warm, 'POST', 'saveplayeranswer', players[0], refused),
  ]);
  assert.deepEqual(
    answers.map((answer) => answer.status),
    [...players.map(() => 200), 422],
  );
  // Read by a fresh service, so the count shows what reached the file. Exactly one answer for the
  // first player also shows that the refused one left nothing.
  const cold = await open();
  try {
    for (const [i, player] of players.entries()) {
      const game = gameOf(
        await call(cold, 'GET', `getgamestatus?game_id=${games[i].game_id}`, player),
      );
      assert.equal(game.rounds[0].turns[0].playeranswers.length, 1, player.first_name);
    }
  } finally {
    await cold.close();
  }
});
