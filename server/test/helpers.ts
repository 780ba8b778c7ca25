import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import type { GameStatusRecord, PlayerAnswerBody, UserRecord } from '../../contract/records';
import { build } from '../src/app';
import type { Config } from '../src/config';
import { isRight } from './answerKey';
import { freshDatabase, testEngine } from './engine';

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  /** The PostgreSQL database the app runs on; empty on SQLite. */
  databaseUrl: string;
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  /** The rows of a read of the service's database, on either engine. */
  rows(sql: string): Promise<Record<string, unknown>[]>;
  /** The avatar pictures stored: files on SQLite, rows on PostgreSQL. */
  avatarNames(): Promise<string[]>;
  /**
   * Stops the service and deletes its data directory, so rows and avatarNames have to be called
   * before it.
   */
  close(): Promise<void>;
}

/**
 * Reads past the service, over a connection opened for this one query and closed even when the
 * query throws. A non-empty databaseUrl selects PostgreSQL; otherwise the SQLite file in dataDir
 * is read.
 */
async function readRows(
  databaseUrl: string | undefined,
  dataDir: string,
  sql: string,
): Promise<Record<string, unknown>[]> {
  if (databaseUrl) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      return (await client.query(sql)).rows as Record<string, unknown>[];
    } finally {
      await client.end();
    }
  }
  // Opened read-only, so a test's query cannot change the data the running service works on.
  const handle = new Database(path.join(dataDir, 'mindjoust.db'), { readonly: true });
  try {
    return handle.prepare(sql).all() as Record<string, unknown>[];
  } finally {
    handle.close();
  }
}

/**
 * Builds the app without listening on a port; requests reach it through inject. Values in config
 * are spread over the test defaults, so a test names just the settings it cares about.
 */
export async function startApp(config: Partial<Config> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mindjoust-test-'));
  // A DATABASE_URL in the environment is the test server's: SQLite runs leave it aside.
  const database =
    config.databaseUrl === undefined && testEngine() === 'postgres'
      ? await freshDatabase()
      : undefined;
  // A URL from the caller wins over the fresh database. Since database stays undefined then, close
  // leaves the caller's database in place.
  const databaseUrl = config.databaseUrl ?? database?.url ?? '';
  let offset = 0;
  const app = await build({
    config: {
      dataDir,
      databaseUrl,
      webRoot: path.join(dataDir, 'no-web-build'),
      otpResendInterval: 0,
      // Every test comes from one address; the tests of the limits set their own.
      mailLimitPerClient: 1000,
      mailLimitTotal: 1000,
      pushMaxPerClient: 100,
      publicUrl: '',
      smtpUrl: '',
      devOrigins: [],
      ...config,
    },
    // The offset is read at each call, so advance also affects an app that is already running. Two
    // calls of advance(1000) put the clock 2000 ms ahead of real time, and it keeps ticking from
    // there. Timers of the runtime are not moved.
    now: () => Date.now() + offset,
  });
  return {
    app,
    dataDir,
    databaseUrl,
    advance: (ms) => {
      offset += ms;
    },
    rows: (sql) => readRows(databaseUrl, dataDir, sql),
    avatarNames: async () =>
      databaseUrl
        ? (await readRows(databaseUrl, dataDir, 'SELECT name FROM avatars ORDER BY name')).map(
            (row) => row.name as string,
          )
        : readdirSync(path.join(dataDir, 'avatars')).sort(),
    // The app closes first, so that it no longer uses the database and the directory when they are
    // removed.
    close: async () => {
      await app.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer<T = any> {
  status: number;
  body: T;
}

/** One request to the API, as the app sends it. */
export async function api<T = any>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  endpoint: string,
  options: { token?: string; body?: unknown } = {},
): Promise<Answer<T>> {
  // The JSON content type is sent even without a body. Only an undefined body is left out; null
  // would go out as the text "null".
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const response = await app.inject({
    method,
    url: `/admin/api/${endpoint}`,
    headers,
    payload: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // Error statuses are returned, not thrown, so tests can check refusals. A response that isn't
  // JSON makes this line throw.
  return { status: response.statusCode, body: response.json() as T };
}

/**
 * Reads the code from the service's development mailbox instead of a real mail. It takes the first
 * mail listed for exactly this address, so the spelling must match the one registered.
 */
export async function latestOtp(app: FastifyInstance, email: string): Promise<string> {
  const response = await app.inject({ method: 'GET', url: '/dev/mail?format=json' });
  const mails = response.json() as { to: string; text: string }[];
  const mail = mails.find((m) => m.to === email);
  // Matches six digits standing alone: "123456" is taken, while a run of seven digits is not.
  const otp = mail?.text.match(/\b(\d{6})\b/)?.[1];
  if (!otp) throw new Error(`no OTP mailed to ${email}`);
  return otp;
}

/** Registers and verifies a player; answers the signed-in user record. */
export async function signUp(
  app: FastifyInstance,
  firstName: string,
  email = `${firstName.toLowerCase()}@example.com`,
): Promise<UserRecord> {
  const registered = await api(app, 'POST', 'register', {
    body: { first_name: firstName, last_name: 'Tester', email, device_token: '0123456789' },
  });
  if (registered.status !== 200) throw new Error(JSON.stringify(registered.body));
  const otp = await latestOtp(app, email);
  const verified = await api(app, 'POST', 'verifyregistrationotp', { body: { email, otp } });
  if (verified.status !== 200) throw new Error(JSON.stringify(verified.body));
  return verified.body.payload as UserRecord;
}

/**
 * Throws with the status and body on anything but 200, so a failed setup step shows its cause at
 * once instead of a later undefined.
 */
export function gameOf(answer: Answer): GameStatusRecord {
  if (answer.status !== 200) throw new Error(`${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body.payload.gamestatus[0] as GameStatusRecord;
}

/** The answer body for a question, right or wrong as asked. */
export function answerFor(
  game: GameStatusRecord,
  playerId: number,
  index: number,
  right: boolean,
  timeTaken = 5,
): PlayerAnswerBody {
  const round = game.rounds.at(-1)!;
  const turn =
    game.is_solo === 'Yes' ? round.turns[0] : round.turns.find((t) => t.player_id === playerId)!;
  const question = round.questions[index];
  const wrong = question.answers.find((a) => !isRight(question, a))!;
  return {
    turn_id: turn.turn_id,
    round_q_id: question.round_q_id,
    time_taken: timeTaken,
    answers: question.answers.map((a) => ({
      round_q_a_id: a.round_q_a_id,
      was_selected: (right ? isRight(question, a) : a === wrong) ? 'Yes' : 'No',
    })),
  };
}

/** Shows the question of `body` in its turn, as the quiz does before the player answers it. */
export async function showQuestion(
  app: FastifyInstance,
  user: UserRecord,
  body: { turn_id: number; round_q_id: number },
): Promise<Answer> {
  return api(app, 'POST', 'showquestion', {
    token: user.access_token,
    body: { turn_id: body.turn_id, round_q_id: body.round_q_id },
  });
}

/** Shows question `index` of the caller's turn and answers it at once, right or wrong. */
export async function answerShown(
  app: FastifyInstance,
  user: UserRecord,
  game: GameStatusRecord,
  index: number,
  right: boolean,
  timeTaken = 5,
): Promise<Answer> {
  const body = answerFor(game, user.user_id, index, right, timeTaken);
  const shown = await showQuestion(app, user, body);
  if (shown.status !== 200) return shown;
  return api(app, 'POST', 'saveplayeranswer', { token: user.access_token, body });
}

/**
 * Plays the caller's turn of the current round as the quiz does, each question shown and then
 * answered: `rights` tells which answers are right.
 */
export async function playTurn(
  app: FastifyInstance,
  user: UserRecord,
  game: GameStatusRecord,
  rights: boolean[],
  timeTaken = 5,
): Promise<GameStatusRecord> {
  let current = game;
  for (let i = 0; i < rights.length; i += 1) {
    current = gameOf(await answerShown(app, user, current, i, rights[i], timeTaken));
  }
  return current;
}

/**
 * Fetches the game as this user is allowed to see it, so two players may get different records.
 */
export async function status(
  app: FastifyInstance,
  user: UserRecord,
  gameId: number,
): Promise<GameStatusRecord> {
  return gameOf(
    await api(app, 'GET', `getgamestatus?game_id=${gameId}`, { token: user.access_token }),
  );
}

/** Topic 1 and its first sub-topic, from the service's own list. */
export async function firstTopic(app: FastifyInstance, user: UserRecord) {
  const topics = (await api(app, 'GET', 'gettopicsubtopics', { token: user.access_token })).body
    .payload.topics;
  return { topic_id: topics[0].topic_id, sub_topic_id: topics[0].subtopics[0].topic_id, topics };
}

/** A game of `from` against `to` in the first topic, as `startnewgame` returns it. */
export async function invite(app: FastifyInstance, from: UserRecord, to: UserRecord) {
  const { topic_id, sub_topic_id } = await firstTopic(app, from);
  return gameOf(
    await api(app, 'POST', 'startnewgame', {
      token: from.access_token,
      body: { topic_id, sub_topic_id, opponent_id: to.user_id },
    }),
  );
}

/** `user` answers the invitation to `gameId` ("Yes" accepts). */
export async function answerInvitation(
  app: FastifyInstance,
  user: UserRecord,
  gameId: number,
  accepted = 'Yes',
) {
  return api(app, 'POST', 'saveinvitationresponse', {
    token: user.access_token,
    body: { game_id: gameId, accepted },
  });
}

/**
 * Adds up the player's right answers over all rounds in the record: 2 in round one and 1 in round
 * two give 3. Answers withheld from the viewer are absent and count as none.
 */
export const score = (game: GameStatusRecord, playerId: number) =>
  game.rounds
    .flatMap((r) => r.turns.filter((t) => t.player_id === playerId))
    .flatMap((t) => t.playeranswers)
    .filter((a) => a.answered_correct === 'Yes').length;

/** A running service with Ann, Bob and Cat signed up, and their invitations at hand. */
export interface PlayersApp extends TestApp {
  ann: UserRecord;
  bob: UserRecord;
  cat: UserRecord;
  invite(from: UserRecord, to: UserRecord): Promise<GameStatusRecord>;
  accept(user: UserRecord, gameId: number, accepted?: string): Promise<Answer>;
}

export async function startWithPlayers(config: Partial<Config> = {}): Promise<PlayersApp> {
  const t = await startApp(config);
  // The awaits run in order, so Ann registers first, then Bob, then Cat.
  const [ann, bob, cat] = [
    await signUp(t.app, 'Ann'),
    await signUp(t.app, 'Bob'),
    await signUp(t.app, 'Cat'),
  ];
  return {
    ...t,
    ann,
    bob,
    cat,
    // The inner call reaches the module's invite function, not this property, and supplies the
    // app.
    invite: (from, to) => invite(t.app, from, to),
    accept: (user, gameId, accepted = 'Yes') => answerInvitation(t.app, user, gameId, accepted),
  };
}
