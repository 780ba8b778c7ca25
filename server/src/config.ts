import { availableParallelism } from 'node:os';
import path from 'node:path';

/** Everything the service reads from its environment, with working defaults. */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  webRoot: string;
  /** Base of absolute picture addresses; taken from each request when empty. */
  publicUrl: string;
  /** Lifetimes, in seconds. */
  accessTokenTtl: number;
  refreshTokenTtl: number;
  otpTtl: number;
  invitationTtl: number;
  /** Seconds a player has for a move; 0: no limit. */
  turnTimeLimit: number;
  /** Seconds before the limit at which the player is reminded; 0: no reminder. */
  turnReminder: number;
  /** Seconds without an answer after which a solo game is closed; 0: never. */
  soloGameLifetime: number;
  /** Seconds an answer may arrive after its question's time has run out (the network's share). */
  answerAllowance: number;
  /** Seconds between two looks for games whose time is due. */
  dueCheckInterval: number;
  /** Invitations one player may have waiting for an answer at once. */
  maxOpenInvitations: number;
  /** Seconds a mail address must wait between two one-time passwords. */
  otpResendInterval: number;
  /** Seconds in which a just-rotated refresh token may still be used once more (parallel refreshes). */
  refreshReuseGrace: number;
  rounds: number;
  questionsPerTurn: number;
  smtpUrl: string;
  mailFrom: string;
  pushInstanceId: string;
  pushPingInterval: number;
  /** Seconds a push socket may stay open without registering. */
  pushRegisterTimeout: number;
  /** Bytes a push socket may leave unread before it is dropped. */
  pushMaxBuffer: number;
  /** Push sockets one client address may hold open at once. */
  pushMaxPerClient: number;
  /** One-time password mails per minute, from one client address and in all. */
  mailLimitPerClient: number;
  mailLimitTotal: number;
  /** Wrong OTP tries one account may make within the failure window (seconds). */
  otpMaxFailures: number;
  otpFailureWindow: number;
  /** Whether machines other than this one may read the outbox at /dev/mail. */
  devMailRemote: boolean;
  avatarMaxBytes: number;
  /** Largest width and height of an avatar, in pixels. */
  avatarMaxDimension: number;
  /** PostgreSQL's address (postgres://…); empty for the SQLite file in the data folder. */
  databaseUrl: string;
  /** Connections one instance holds open to PostgreSQL at most. */
  databasePoolSize: number;
  /** Seconds the service waits at start for PostgreSQL to answer before it gives up. */
  databaseStartTimeout: number;
  /** SQLite's synchronous mode: FULL survives a power failure, NORMAL only a crash. */
  sqliteSynchronous: 'FULL' | 'NORMAL';
  /** Tests only: the step at which the process kills itself, as a crash would. */
  testCrashAt: string;
  devOrigins: string[];
  logLevel: string;
  /** Redis address shared by all instances (pushes, limits); empty for this process alone. */
  redisUrl: string;
  /** Service processes on the port (`WORKERS`, `auto` for one per core). */
  workers: number;
  /** Seconds a new connection may take to send its request headers. */
  headersTimeout: number;
  /** Seconds a kept-alive connection may stay idle between requests. */
  keepAliveTimeout: number;
  /** Whether notifications also go to registered phones through Expo's push service. */
  expoPush: boolean;
  /** Expo's access token for push (enhanced push security); empty for none. */
  expoAccessToken: string;
  /** Seconds before the first new try of a failed send; each further try waits twice as long. */
  pushRetryBase: number;
  /** Seconds a new try waits at most (unless the push service asks for longer). */
  pushRetryMax: number;
  /** Seconds after a send at which its receipt is read. */
  pushReceiptDelay: number;
  /** Seconds after which a notification not yet sent is dropped. */
  pushMaxAge: number;
  /** Seconds between two looks at the outbox for notifications no wake-up announced. */
  pushOutboxInterval: number;
  /** Questions one player may report within an hour. */
  reportLimit: number;
  /** Players whose reports withhold a question from new rounds until an operator looks at it. */
  reportsToWithhold: number;
}

export const repoRoot = path.resolve(__dirname, '..', '..');

type Env = Record<string, string | undefined>;

const units: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86400 };

/** Seconds from "90", "90s", "15m", "24h" or "30d". */
export function parseDuration(name: string, raw: string | undefined, fallback: number): number {
  const text = raw?.trim();
  if (!text) return fallback;
  const match = /^(\d+)\s*([smhd]?)$/i.exec(text);
  if (!match) throw new Error(`${name} must be a number of seconds or end in s, m, h or d`);
  return Number(match[1]) * units[(match[2] || 's').toLowerCase()];
}

/** A duration that must not be 0: node reads 0 as no limit at all. */
function timeLimit(name: string, raw: string | undefined, fallback: number): number {
  const seconds = parseDuration(name, raw, fallback);
  if (seconds < 1) throw new Error(`${name} must be at least 1 second`);
  return seconds;
}

function parseCount(name: string, raw: string | undefined, fallback: number, min: number): number {
  const text = raw?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}`);
  }
  return value;
}

// The app's screens count three answers a turn and draw at most five rounds: a game of
// another shape would be scored wrongly on the phone.
const ROUNDS_RANGE = { min: 1, max: 5 };
const TURN_RANGE = { min: 3, max: 3 };

function gameShape(
  name: string,
  raw: string | undefined,
  fallback: number,
  range: { min: number; max: number },
): number {
  const text = raw?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < range.min || value > range.max) {
    const allowed =
      range.min === range.max ? `${range.min}` : `a whole number from ${range.min} to ${range.max}`;
    throw new Error(`${name} must be ${allowed}, the game shape the app's screens show`);
  }
  return value;
}

function flag(name: string, raw: string | undefined, fallback: boolean): boolean {
  const value = raw?.trim().toLowerCase();
  if (!value) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new Error(`${name} must be true or false`);
}

function synchronousMode(raw: string | undefined): 'FULL' | 'NORMAL' {
  const value = (raw?.trim() || 'FULL').toUpperCase();
  if (value !== 'FULL' && value !== 'NORMAL')
    throw new Error('SQLITE_SYNCHRONOUS must be FULL or NORMAL');
  return value;
}

function workerCount(raw: string | undefined): number {
  const value = raw?.trim().toLowerCase();
  if (value === 'auto') return availableParallelism();
  if (value && !/^\d+$/.test(value)) throw new Error('WORKERS must be a whole number, or auto');
  return parseCount('WORKERS', raw, 1, 1);
}

function databaseUrl(raw: string | undefined): string {
  const value = raw?.trim() ?? '';
  if (value && !/^postgres(ql)?:\/\//i.test(value)) {
    throw new Error('DATABASE_URL must be a PostgreSQL address (postgres://user@host:port/name)');
  }
  return value;
}

function text(raw: string | undefined, fallback: string): string {
  const value = raw?.trim();
  return value ? value : fallback;
}

export function loadConfig(env: Env = process.env): Config {
  return {
    port: parseCount('PORT', env.PORT, 8080, 0),
    host: text(env.HOST, '127.0.0.1'),
    dataDir: path.resolve(text(env.DATA_DIR, path.join(repoRoot, 'data'))),
    webRoot: path.resolve(text(env.WEB_ROOT, path.join(repoRoot, 'dist'))),
    publicUrl: text(env.PUBLIC_URL, '').replace(/\/+$/, ''),
    accessTokenTtl: parseDuration('ACCESS_TOKEN_TTL', env.ACCESS_TOKEN_TTL, 3600),
    refreshTokenTtl: parseDuration('REFRESH_TOKEN_TTL', env.REFRESH_TOKEN_TTL, 30 * 86400),
    otpTtl: parseDuration('OTP_TTL', env.OTP_TTL, 600),
    invitationTtl: parseDuration('INVITATION_TTL', env.INVITATION_TTL, 86400),
    turnTimeLimit: parseDuration('TURN_TIME_LIMIT', env.TURN_TIME_LIMIT, 3 * 86400),
    turnReminder: parseDuration('TURN_REMINDER', env.TURN_REMINDER, 86400),
    soloGameLifetime: parseDuration('SOLO_GAME_LIFETIME', env.SOLO_GAME_LIFETIME, 7 * 86400),
    answerAllowance: parseDuration('ANSWER_ALLOWANCE', env.ANSWER_ALLOWANCE, 2),
    dueCheckInterval: timeLimit('DUE_CHECK_INTERVAL', env.DUE_CHECK_INTERVAL, 60),
    maxOpenInvitations: parseCount('MAX_OPEN_INVITATIONS', env.MAX_OPEN_INVITATIONS, 20, 1),
    otpResendInterval: parseDuration('OTP_RESEND_INTERVAL', env.OTP_RESEND_INTERVAL, 30),
    refreshReuseGrace: parseDuration('REFRESH_REUSE_GRACE', env.REFRESH_REUSE_GRACE, 10),
    rounds: gameShape('ROUNDS', env.ROUNDS, 5, ROUNDS_RANGE),
    questionsPerTurn: gameShape('QUESTIONS_PER_TURN', env.QUESTIONS_PER_TURN, 3, TURN_RANGE),
    smtpUrl: text(env.SMTP_URL, ''),
    mailFrom: text(env.MAIL_FROM, 'Mindjoust <no-reply@mindjoust.local>'),
    pushInstanceId: text(env.PUSH_INSTANCE_ID, '6f1d8c2a-4b3e-4f5a-9c7d-2e8b1a0f3d64'),
    pushPingInterval: parseDuration('PUSH_PING_INTERVAL', env.PUSH_PING_INTERVAL, 30),
    pushRegisterTimeout: parseDuration('PUSH_REGISTER_TIMEOUT', env.PUSH_REGISTER_TIMEOUT, 10),
    pushMaxBuffer: parseCount('PUSH_MAX_BUFFER', env.PUSH_MAX_BUFFER, 64 * 1024, 1024),
    pushMaxPerClient: parseCount('PUSH_MAX_PER_CLIENT', env.PUSH_MAX_PER_CLIENT, 20, 1),
    mailLimitPerClient: parseCount('MAIL_LIMIT_PER_CLIENT', env.MAIL_LIMIT_PER_CLIENT, 10, 1),
    mailLimitTotal: parseCount('MAIL_LIMIT_TOTAL', env.MAIL_LIMIT_TOTAL, 100, 1),
    otpMaxFailures: parseCount('OTP_MAX_FAILURES', env.OTP_MAX_FAILURES, 10, 1),
    otpFailureWindow: parseDuration('OTP_FAILURE_WINDOW', env.OTP_FAILURE_WINDOW, 3600),
    devMailRemote: flag('DEV_MAIL_REMOTE', env.DEV_MAIL_REMOTE, false),
    avatarMaxBytes: parseCount('AVATAR_MAX_BYTES', env.AVATAR_MAX_BYTES, 1024 * 1024, 1),
    avatarMaxDimension: parseCount('AVATAR_MAX_DIMENSION', env.AVATAR_MAX_DIMENSION, 1024, 1),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    databasePoolSize: parseCount('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 10, 1),
    databaseStartTimeout: parseDuration('DATABASE_START_TIMEOUT', env.DATABASE_START_TIMEOUT, 180),
    sqliteSynchronous: synchronousMode(env.SQLITE_SYNCHRONOUS),
    testCrashAt: text(env.TEST_CRASH_AT, ''),
    devOrigins: (env.DEV_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    logLevel: text(env.LOG_LEVEL, 'info'),
    redisUrl: text(env.REDIS_URL, ''),
    workers: workerCount(env.WORKERS),
    headersTimeout: timeLimit('HEADERS_TIMEOUT', env.HEADERS_TIMEOUT, 10),
    keepAliveTimeout: timeLimit('KEEP_ALIVE_TIMEOUT', env.KEEP_ALIVE_TIMEOUT, 5),
    expoPush: flag('EXPO_PUSH', env.EXPO_PUSH, true),
    expoAccessToken: text(env.EXPO_ACCESS_TOKEN, ''),
    pushRetryBase: timeLimit('PUSH_RETRY_BASE', env.PUSH_RETRY_BASE, 1),
    pushRetryMax: timeLimit('PUSH_RETRY_MAX', env.PUSH_RETRY_MAX, 600),
    pushReceiptDelay: timeLimit('PUSH_RECEIPT_DELAY', env.PUSH_RECEIPT_DELAY, 900),
    pushMaxAge: timeLimit('PUSH_MAX_AGE', env.PUSH_MAX_AGE, 86400),
    pushOutboxInterval: timeLimit('PUSH_OUTBOX_INTERVAL', env.PUSH_OUTBOX_INTERVAL, 5),
    reportLimit: parseCount('QUESTION_REPORT_LIMIT', env.QUESTION_REPORT_LIMIT, 20, 1),
    reportsToWithhold: parseCount(
      'QUESTION_REPORTS_TO_WITHHOLD',
      env.QUESTION_REPORTS_TO_WITHHOLD,
      3,
      1,
    ),
  };
}
