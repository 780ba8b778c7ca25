import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import Database from 'better-sqlite3';
import pg from 'pg';

import type { GameStatusRecord, UserRecord } from '../../contract/records';
import { freshDatabase, testEngine } from './engine';
import { type ExpoStandIn, pushToken, standIn } from './expoStandIn';
import { answerFor } from './helpers';
import { spawnService, type ServiceProcess } from './process';

// A service process killed (as kill -9 would) after an answer is written and before its
// notification is sent: once started again, it sends the notification, once.

let expo: ExpoStandIn;
let dataDir: string;
let database: { url: string; drop(): Promise<void> } | undefined;
/**
 * Gets one entry per finished process, added by start(), so a run's output is missing here until
 * that process has exited.
 */
const outputs: string[] = [];

before(async () => {
  expo = await standIn();
  dataDir = mkdtempSync(path.join(tmpdir(), 'mindjoust-outbox-crash-'));
  // Stays undefined when the engine is not PostgreSQL; start() and outboxRows() use that to tell
  // which store to work with.
  database = testEngine() === 'postgres' ? await freshDatabase() : undefined;
});
after(async () => {
  await expo.close();
  await database?.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Each run gets the same data directory, database and push address, which lets a later process
 * find the rows an earlier one left. The env argument is spread last, so a run can add or override
 * a setting, as the second one does with TEST_CRASH_AT.
 */
async function start(env: Record<string, string> = {}): Promise<ServiceProcess> {
  const service = await spawnService({
    DATA_DIR: dataDir,
    WEB_ROOT: path.join(dataDir, 'none'),
    ...(database ? { DATABASE_URL: database.url } : {}),
    EXPO_BASE_URL: expo.url,
    ROUNDS: '1',
    OTP_RESEND_INTERVAL: '0',
    PUSH_OUTBOX_INTERVAL: '1',
    // Every line the service may write, so that the check below sees them all.
    LOG_LEVEL: 'debug',
    ...env,
  });
  // Not awaited, since that would block until the process ends. Reading the output at exit, not
  // now, takes in the lines of the whole run.
  void service.exited.then(() => outputs.push(service.output()));
  return service;
}

/** What the outbox still holds, on either engine. */
async function outboxRows(): Promise<unknown[]> {
  if (!database) {
    // The service may have the same file open, so this connection just reads, and a new one per
    // call sees the rows committed by then.
    const db = new Database(path.join(dataDir, 'mindjoust.db'), { readonly: true });
    try {
      return db.prepare('SELECT id FROM push_outbox').all();
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  try {
    return (await client.query('SELECT id FROM push_outbox')).rows;
  } finally {
    await client.end();
  }
}

/**
 * Does not throw when the connection breaks: the caller gets status 0 and no body. A reply that is
 * not JSON ends the same way.
 */
async function call(service: ServiceProcess, endpoint: string, token: string, body?: unknown) {
  try {
    const response = await fetch(`${service.url}admin/api/${endpoint}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as any };
  } catch {
    // The process died before it answered.
    return { status: 0, body: undefined };
  }
}

async function signUp(service: ServiceProcess, name: string): Promise<UserRecord> {
  const email = `${name.toLowerCase()}@example.com`;
  await call(service, 'register', '', { first_name: name, last_name: 'K', email });
  const mails = (await (await fetch(`${service.url}dev/mail?format=json`)).json()) as {
    to: string;
    text: string;
  }[];
  // Takes the first standalone six-digit number in the first listed mail to this address. The
  // address is made from the name, so two sign-ups need different names.
  const otp = /\b(\d{6})\b/.exec(mails.find((mail) => mail.to === email)!.text)![1];
  return (await call(service, 'verifyregistrationotp', '', { email, otp })).body.payload;
}

test(
  'a notification written before a kill -9 goes out after the restart, once',
  { timeout: 90_000 },
  async () => {
    const phone = pushToken();
    let service = await start();
    const ann = await signUp(service, 'Ann');
    const bob = await signUp(service, 'Bob');
    assert.equal(
      (
        await call(service, 'registerpushtoken', bob.access_token, {
          token: phone,
          platform: 'android',
        })
      ).status,
      200,
    );
    const topics = (await call(service, 'gettopicsubtopics', ann.access_token)).body.payload.topics;
    const invited = await call(service, 'startnewgame', ann.access_token, {
      topic_id: topics[0].topic_id,
      sub_topic_id: topics[0].subtopics[0].topic_id,
      opponent_id: bob.user_id,
    });
    const gameId = invited.body.payload.gamestatus[0].game_id as number;
    let game: GameStatusRecord = (
      await call(service, 'saveinvitationresponse', bob.access_token, {
        game_id: gameId,
        accepted: 'Yes',
      })
    ).body.payload.gamestatus[0];
    // Answers 0 and 1 leave Ann's turn open; the one with index 2, sent in the second run,
    // completes it and creates the notification. Each reply replaces game, so the next answer is
    // built from the current state.
    for (const index of [0, 1]) {
      game = (
        await call(
          service,
          'saveplayeranswer',
          ann.access_token,
          answerFor(game, ann.user_id, index, true),
        )
      ).body.payload.gamestatus[0];
    }
    await expo.until(() => expo.messages.length === 1, 10_000, 'the invitation');
    // Everything written so far has been sent (the answer of the invitation, to the socket only).
    for (let i = 0; i < 200 && (await outboxRows()).length > 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    // The loop above gives up after 200 looks 25 ms apart, about 5 seconds, without failing; this
    // assertion decides. A row left over here would blur what the next run has to send.
    assert.deepEqual(await outboxRows(), []);
    assert.equal(await service.stop(), '0');

    // The answer that completes Ann's turn is written; the process dies as it takes its notification.
    service = await start({ TEST_CRASH_AT: 'notification-sending' });
    // The reply is not checked, because the process may die before giving one.
    await call(
      service,
      'saveplayeranswer',
      ann.access_token,
      answerFor(game, ann.user_id, 2, true),
    );
    assert.equal(await service.exited, 'SIGKILL');
    assert.equal(expo.messages.length, 1, 'not sent before the kill');

    service = await start();
    try {
      const turn = (body?: string) => body === 'Ann has played round 1. It is your turn now.';
      await expo.until(() => expo.messages.some((m) => turn(m.body)), 10_000, 'the move');
      // A look or two later, still once.
      await new Promise((resolve) => setTimeout(resolve, 2500));
      // Filtered by text, since the list still holds the invitation sent in the first run.
      const sent = expo.messages.filter((m) => turn(m.body));
      assert.equal(sent.length, 1);
      assert.equal(sent[0].to, phone);
      assert.equal(JSON.parse(sent[0].data!.tag!).game_id, String(gameId));
      const left = await outboxRows();
      assert.deepEqual(left, []);
    } finally {
      // In a finally block, so that a failed assertion does not leave the child process running.
      await service.stop();
    }
    // No log line of any of the three runs shows a push token or a session's token.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const logs = outputs.join('\n');
    // An empty log would pass the search below without proving anything.
    assert.ok(logs.length > 0);
    for (const secret of [phone, ann.access_token, bob.access_token]) {
      assert.ok(!logs.includes(secret), 'a token in the log');
    }
  },
);
