/*
 * Plays a long fixed script against an app built in-process and compares the collected answers
 * with a recorded text. Every scripted request goes through `call`, which moves the clock, sends
 * the request, hides random values and appends an entry. The entries, the clock, the users and the
 * placeholders are shared state, so the order of the calls is part of the result: a call added or
 * moved changes the numbers and times of those after it.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { GameStatusRecord, UserRecord } from '../../contract/records';
import { build } from '../src/app';
import { answerFor, latestOtp } from './helpers';
import { freshDatabase, testEngine } from './engine';

// A fixed script of calls (accounts, a solo game, a two-player game, invitations answered,
// rejected and expired, every list, the refusals) whose answers must stay what they were,
// byte for byte, whatever happens inside the service. The question draw is made repeatable
// by a seeded generator, the clock is fixed; tokens and push channels, which stay random,
// are replaced by numbered placeholders. `RECORD_ANSWERS=1` writes the file anew.

const recordFile = path.join(__dirname, 'recorded', 'answers.txt');
/**
 * Only the exact value `1` switches to recording; the test then writes the file and compares
 * nothing.
 */
const recording = process.env.RECORD_ANSWERS === '1';

function seededInt(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // mulberry32
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result is divided by 2^32, which keeps it at 0 or above and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return (min: number, max?: number) => {
    // One argument is an upper bound counted from 0, two are a range, and the upper bound is
    // excluded. For (3, 7) a draw of 0.5 gives 3 + floor(2) = 5.
    const [low, high] = max === undefined ? [0, min] : [min, max];
    return low + Math.floor(next() * (high - low));
  };
}

const start = Date.UTC(2030, 0, 7, 9, 0, 0);
let clock = start;
let app: FastifyInstance;
let dataDir: string;
let database: Awaited<ReturnType<typeof freshDatabase>> | undefined;
const entries: string[] = [];
const secrets = new Map<string, string>();
const users: Record<string, UserRecord> = {};

/**
 * Splitting and joining replaces every occurrence as plain text, so characters special to a
 * regular expression do no harm in a token.
 */
function mask(text: string): string {
  let out = text;
  for (const [secret, name] of secrets) out = out.split(secret).join(name);
  return out;
}

function remember(kind: string, value: string | undefined) {
  // The number counts all kinds together: a first answer with two tokens and a channel gives
  // `<token-1>`, `<token-2>` and `<channel-3>`. A value seen before keeps its name, so the record
  // still shows where the same one returns.
  if (value && !secrets.has(value)) secrets.set(value, `<${kind}-${secrets.size + 1}>`);
}

interface Call {
  /**
   * A key of `users`, so that player must have signed up before; without it the call carries no
   * authorization.
   */
  as?: string;
  body?: unknown;
  /** Milliseconds the clock moves before the call. */
  after?: number;
}

/** Sends one call and records its status and body. */
async function call(method: 'GET' | 'POST', endpoint: string, options: Call = {}) {
  // Every call moves the clock, by one second unless told otherwise, so no two calls happen at the
  // same time.
  clock += options.after ?? 1000;
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.as) headers.authorization = `Bearer ${users[options.as].access_token}`;
  const response = await app.inject({
    method,
    url: `/admin/api/${endpoint}`,
    headers,
    payload: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const body = response.body;
  const parsed = JSON.parse(body);
  const payload = parsed.payload ?? {};
  // Remembered before the body is masked, because the answer that issues a token is also the first
  // to contain it. The order of these three lines fixes the numbering.
  remember('token', payload.access_token);
  remember('token', payload.refresh_token);
  remember('channel', payload.pusher_user_channel);
  entries.push(
    `## ${entries.length + 1} ${options.as ?? '-'} ${method} ${endpoint}\n` +
      `${response.statusCode}\n${mask(body)}\n`,
  );
  // The caller gets the payload unmasked, since its tokens are needed for later calls.
  return { status: response.statusCode, payload };
}

async function signUp(name: string) {
  const email = `${name.toLowerCase()}@example.com`;
  await call('POST', 'register', {
    body: { first_name: name, last_name: 'Player', email, device_token: '0123456789' },
  });
  // A fixed code is sent ahead of the one read through `latestOtp`, so the record holds an answer
  // to each.
  await call('POST', 'verifyregistrationotp', { body: { email, otp: '000000' } });
  const otp = await latestOtp(app, email);
  const { payload } = await call('POST', 'verifyregistrationotp', { body: { email, otp } });
  users[name] = payload as UserRecord;
}

const gameOf = (answer: { payload: { gamestatus?: GameStatusRecord[] } }) =>
  answer.payload.gamestatus![0];

async function playTurn(name: string, game: GameStatusRecord, rights: boolean[]) {
  let current = game;
  for (const [index, right] of rights.entries()) {
    // The times are 4, 7.5 and 11 for the three questions of a turn. Fewer entries in `rights`
    // leave the turn unfinished.
    const body = answerFor(current, users[name].user_id, index, right, 4 + index * 3.5);
    current = gameOf(await call('POST', 'saveplayeranswer', { as: name, body }));
  }
  return current;
}

before(async () => {
  const random = seededInt(20300107);
  // Has to be in place before the app is built and draws anything.
  crypto.randomInt = random as unknown as typeof crypto.randomInt;
  dataDir = mkdtempSync(path.join(tmpdir(), 'mindjoust-recorded-'));
  // The same answers on either engine, to the byte.
  database = testEngine() === 'postgres' ? await freshDatabase() : undefined;
  app = await build({
    config: {
      dataDir,
      databaseUrl: database?.url ?? '',
      webRoot: path.join(dataDir, 'no-web-build'),
      otpResendInterval: 30,
      accessTokenTtl: 30 * 86400,
      publicUrl: '',
      smtpUrl: '',
      devOrigins: [],
      rounds: 3,
      questionsPerTurn: 3,
    },
    // Reads the variable at each call, so the app sees every step the script makes.
    now: () => clock,
  });
});

after(async () => {
  // The app goes first, as it still uses the database and the directory removed after it.
  await app.close();
  await database?.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

test('answers stay byte for byte what they were recorded as', async () => {
  // accounts
  for (const name of ['Ann', 'Bob', 'Cat', 'Dan']) await signUp(name);
  // The address is Ann's already, so this records what a second registration gets.
  await call('POST', 'register', {
    body: { first_name: 'Ann', last_name: 'Again', email: 'ann@example.com' },
  });
  await call('POST', 'login', { body: { email: 'nobody@example.com' } });
  // The minute exceeds the resend interval of 30 seconds; the resend after it comes one second
  // later and falls within it.
  await call('POST', 'login', { body: { email: 'bob@example.com' }, after: 60_000 });
  await call('POST', 'resendloginotp', { body: { email: 'bob@example.com' } });
  await call('GET', 'gettopicsubtopics', { as: 'Ann' });
  await call('POST', 'getopponents', { as: 'Ann', body: { page: 1 } });
  await call('POST', 'getopponents', {
    as: 'Ann',
    body: { page: 1, search_params: { first_name: ' b ' } },
  });
  await call('POST', 'getopponents', { as: 'Ann', body: { page: 2 } });

  // a solo game, three rounds, the last answer of a turn sent twice
  const topics = (await call('GET', 'gettopicsubtopics', { as: 'Cat' })).payload.topics;
  const topicId = topics[1].topic_id;
  // A subtopic carries its own id in `topic_id`. The script uses the first three of them.
  const subIds = topics[1].subtopics.map((s: { topic_id: number }) => s.topic_id);
  let solo = gameOf(
    await call('POST', 'startnewgame', {
      as: 'Ann',
      body: { topic_id: topicId, sub_topic_id: subIds[0] },
    }),
  );
  for (let round = 1; round <= 3; round += 1) {
    // Round 2 is answered right, wrong, wrong; rounds 1 and 3 right, right, wrong.
    solo = await playTurn('Ann', solo, [true, round !== 2, false]);
    await call('GET', `getgamestatus?game_id=${solo.game_id}`, { as: 'Ann' });
    if (round < 3) {
      solo = gameOf(
        await call('POST', 'startnewround', {
          as: 'Ann',
          body: { game_id: solo.game_id, sub_topic_id: subIds[round] },
        }),
      );
    }
  }
  await call('POST', 'saveplayeranswer', {
    as: 'Ann',
    body: answerFor(solo, users.Ann.user_id, 2, true),
  });
  // Asks for a fourth round of a game set to three.
  await call('POST', 'startnewround', {
    as: 'Ann',
    body: { game_id: solo.game_id, sub_topic_id: subIds[0] },
  });
  const unfinished = gameOf(
    await call('POST', 'startnewgame', {
      as: 'Ann',
      body: { topic_id: topicId, sub_topic_id: subIds[2] },
    }),
  );
  await playTurn('Ann', unfinished, [true]);
  // Built from the game as it was before the first answer, so it names the same question again.
  await call('POST', 'saveplayeranswer', {
    as: 'Ann',
    body: answerFor(unfinished, users.Ann.user_id, 0, true),
  });

  // a two-player game played to the end; Bob hides his score half-way
  let duel = gameOf(
    await call('POST', 'startnewgame', {
      as: 'Ann',
      body: { topic_id: topicId, sub_topic_id: subIds[1], opponent_id: users.Bob.user_id },
    }),
  );
  await call('GET', 'getgamerequests', { as: 'Bob' });
  await call('GET', 'getrunninggames', { as: 'Bob' });
  duel = gameOf(
    await call('POST', 'saveinvitationresponse', {
      as: 'Bob',
      body: { game_id: duel.game_id, accepted: 'Yes' },
    }),
  );
  await call('POST', 'saveinvitationresponse', {
    as: 'Bob',
    body: { game_id: duel.game_id, accepted: 'No' },
  });
  // Ann opens round 1, Bob round 2 and Ann round 3, through the swap at the end of the loop.
  let [first, second] = ['Ann', 'Bob'];
  for (let round = 1; round <= 3; round += 1) {
    await call('GET', 'getrunninggames', { as: second });
    duel = await playTurn(first, duel, [true, round === 1, true]);
    // Asked before the other player has had a turn in this round. The answer is only recorded;
    // `duel` keeps its state.
    await call('POST', 'startnewround', {
      as: first,
      body: { game_id: duel.game_id, sub_topic_id: subIds[0] },
    });
    await call('GET', 'getrunninggames', { as: first });
    duel = gameOf(
      await call('POST', 'startnewturn', {
        as: second,
        body: { game_id: duel.game_id, round_id: duel.rounds.at(-1)!.round_id },
      }),
    );
    if (round === 2) {
      // Sent after Bob has opened round 2 with his own turn and before Ann answers hers.
      await call('POST', 'updateuserprofilesettings', {
        as: 'Bob',
        body: { is_score_visible: 'Yes' },
      });
    }
    duel = await playTurn(second, duel, [round !== 3, true, false]);
    await call('GET', `getgamestatus?game_id=${duel.game_id}`, { as: first });
    if (round < 3) {
      // Whoever played second starts the next round and so plays first in it.
      duel = gameOf(
        await call('POST', 'startnewround', {
          as: second,
          body: { game_id: duel.game_id, sub_topic_id: subIds[round] },
        }),
      );
    }
    [first, second] = [second, first];
  }

  // invitations rejected, left open, expired and one still running
  const rejected = gameOf(
    await call('POST', 'startnewgame', {
      as: 'Cat',
      body: { topic_id: topicId, sub_topic_id: subIds[0], opponent_id: users.Ann.user_id },
    }),
  );
  await call('POST', 'saveinvitationresponse', {
    as: 'Ann',
    body: { game_id: rejected.game_id, accepted: 'No' },
  });
  const expiring = gameOf(
    await call('POST', 'startnewgame', {
      as: 'Dan',
      body: { topic_id: topicId, sub_topic_id: subIds[2], opponent_id: users.Ann.user_id },
    }),
  );
  const running = gameOf(
    await call('POST', 'startnewgame', {
      as: 'Ann',
      body: { topic_id: topicId, sub_topic_id: subIds[2], opponent_id: users.Cat.user_id },
    }),
  );
  await call('POST', 'saveinvitationresponse', {
    as: 'Cat',
    body: { game_id: running.game_id, accepted: 'Yes' },
  });
  await playTurn(
    'Ann',
    gameOf(await call('GET', `getgamestatus?game_id=${running.game_id}`, { as: 'Ann' })),
    [false, true],
  );
  const open = gameOf(
    await call('POST', 'startnewgame', {
      as: 'Bob',
      body: { topic_id: topicId, sub_topic_id: subIds[1], opponent_id: users.Cat.user_id },
    }),
  );
  for (const name of ['Ann', 'Bob', 'Cat', 'Dan']) {
    // Four players at an hour each, plus the 20 hours below, put both unanswered invitations just
    // over 24 hours in the past before anyone accepts them.
    await call('GET', 'getgamerequests', { as: name, after: 3_600_000 });
    await call('GET', 'getrunninggames', { as: name });
    await call('GET', 'myperformance', { as: name });
  }
  await call('GET', 'getgamerequests', { as: 'Ann', after: 20 * 3_600_000 });
  await call('GET', `getgamestatus?game_id=${expiring.game_id}`, { as: 'Dan' });
  await call('POST', 'saveinvitationresponse', {
    as: 'Ann',
    body: { game_id: expiring.game_id, accepted: 'Yes' },
  });
  await call('GET', 'getgamerequests', { as: 'Cat' });
  await call('POST', 'saveinvitationresponse', {
    as: 'Cat',
    body: { game_id: open.game_id, accepted: 'Yes' },
  });
  await call('GET', 'getrunninggames', { as: 'Cat' });

  // refusals
  await call('GET', `getgamestatus?game_id=${solo.game_id}`, { as: 'Cat' });
  await call('GET', 'getgamestatus?game_id=999', { as: 'Cat' });
  await call('GET', 'getgamestatus?game_id=x', { as: 'Cat' });
  await call('GET', `getgamestatus?game_id=${solo.game_id}`);
  await call('POST', 'saveplayeranswer', {
    as: 'Cat',
    body: answerFor(solo, users.Ann.user_id, 0, true),
  });
  // The spread comes first, so the question id 1 replaces the right one in an otherwise proper
  // answer.
  await call('POST', 'saveplayeranswer', {
    as: 'Ann',
    body: { ...answerFor(unfinished, users.Ann.user_id, 1, true), round_q_id: 1 },
  });
  await call('POST', 'startnewturn', {
    as: 'Cat',
    body: { game_id: running.game_id, round_id: 1 },
  });
  // Pairs a topic with a subtopic taken from another topic.
  await call('POST', 'startnewgame', {
    as: 'Cat',
    body: { topic_id: topicId, sub_topic_id: topics[0].subtopics[0].topic_id },
  });

  // tokens
  await call('POST', 'refreshtoken', { body: { refresh_token: users.Dan.refresh_token } });
  // `call` does not update `users`, so this sends the access token Dan had before the refresh, and
  // so does the next call.
  await call('POST', 'logout', { as: 'Dan' });
  await call('GET', 'getrunninggames', { as: 'Dan' });
  await call('GET', 'optout', { as: 'Cat' });
  await call('GET', `getgamestatus?game_id=${running.game_id}`, { as: 'Ann' });
  await call('GET', 'myperformance', { as: 'Ann' });

  const text = entries.join('\n');
  if (recording) {
    writeFileSync(recordFile, text);
    return;
  }
  // The lookahead splits in front of each `## ` heading without consuming it, so the pieces of
  // both texts stay whole.
  const recorded = readFileSync(recordFile, 'utf8').split(/\n(?=## )/);
  const now = text.split(/\n(?=## )/);
  // Runs to the longer of the two, so a missing or an added answer is compared with undefined and
  // fails as well.
  for (let i = 0; i < Math.max(recorded.length, now.length); i += 1) {
    assert.equal(now[i], recorded[i], `answer ${i + 1} differs from the recorded one`);
  }
});
