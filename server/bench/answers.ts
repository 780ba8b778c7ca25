// Answers saved per second over HTTP, with SQLite's synchronous mode FULL and NORMAL, and on
// PostgreSQL when BENCH_DATABASE_URL names a server (a fresh database is made on it), beside
// the raw rate of the same answer transaction straight on the pg driver.
// Run: npm run bench:answers -w server   (BENCH_GAMES, BENCH_DIR to change the run)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { GameStatusRecord, PlayerAnswerBody } from '../../contract/records';
import { isRight } from '../test/answerKey';
import { freshDatabase } from '../test/engine';
import { rawAnswerRate } from './pg-raw-answers';
import { spawnService } from '../test/process';
import { call } from './client';

const games = Number(process.env.BENCH_GAMES ?? 200);
const databaseServer = process.env.BENCH_DATABASE_URL?.trim() ?? '';
/**
 * The folder decides which disk is measured: on a memory-backed one a sync costs next to nothing,
 * so FULL and NORMAL would come out nearly alike.
 */
const baseDir = process.env.BENCH_DIR ?? tmpdir();

/**
 * Signs up the run's one player and returns the access token. The six-digit code is read back from
 * the service's own dev mail page, where the first mail is this player's because each run starts
 * on fresh data.
 */
async function player(base: string): Promise<string> {
  const email = `bench.${process.pid}@example.com`;
  await call(base, 'register', {
    first_name: 'Bench',
    last_name: 'Player',
    email,
    device_token: '0123456789',
  });
  const mails = (await (await fetch(`${base}dev/mail?format=json`)).json()) as { text: string }[];
  const otp = /\b(\d{6})\b/.exec(mails[0].text)![1];
  return (await call(base, 'verifyregistrationotp', { email, otp })).access_token;
}

/**
 * Builds one all-correct answer body per question of the game's first round, under that round's
 * first turn. The run sets ROUNDS to 1, so this covers the whole game.
 */
function answersOf(game: GameStatusRecord): PlayerAnswerBody[] {
  const round = game.rounds[0];
  return round.questions.map((question) => ({
    turn_id: round.turns[0].turn_id,
    round_q_id: question.round_q_id,
    time_taken: 7,
    answers: question.answers.map((a) => ({
      round_q_a_id: a.round_q_a_id,
      was_selected: isRight(question, a) ? 'Yes' : 'No',
    })),
  }));
}

async function run(mode: 'FULL' | 'NORMAL' | 'postgres', concurrency: number) {
  const dataDir = mkdtempSync(path.join(baseDir, 'mindjoust-bench-'));
  const database = mode === 'postgres' ? await freshDatabase(databaseServer) : undefined;
  const service = await spawnService({
    DATA_DIR: dataDir,
    WEB_ROOT: path.join(dataDir, 'none'),
    ...(database ? { DATABASE_URL: database.url } : { SQLITE_SYNCHRONOUS: mode }),
    ROUNDS: '1',
    LOG_LEVEL: 'error',
  });
  try {
    const token = await player(service.url);
    const { topics } = await call(service.url, 'gettopicsubtopics', undefined, token);
    const body = { topic_id: topics[0].topic_id, sub_topic_id: topics[0].subtopics[0].topic_id };
    const queues: PlayerAnswerBody[][] = [];
    const rawQueues: PlayerAnswerBody[][] = [];
    // Games are started before the clock does, so only saving is timed. On PostgreSQL twice as
    // many are made and dealt in turn: with 200 games, 400 are started, the even ones for HTTP and
    // the odd ones for the raw rate.
    for (let i = 0; i < games * (database ? 2 : 1); i += 1) {
      const game = (await call(service.url, 'startnewgame', body, token)).gamestatus[0];
      (i % 2 && database ? rawQueues : queues).push(answersOf(game));
    }
    // Each worker plays whole games, their answers in order, as the app would.
    const total = queues.length * queues[0].length;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        // The workers share one queue. No await comes between the check and the shift, so no game
        // is taken twice.
        for (let queue = queues.shift(); queue; queue = queues.shift()) {
          for (const answer of queue) await call(service.url, 'saveplayeranswer', answer, token);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    // Runs after the HTTP part has finished, so the two don't compete, and on games that still
    // have no answers.
    const raw = database ? await rawAnswerRate(database.url, rawQueues, concurrency) : undefined;
    // The share is the HTTP rate as a percentage of the raw one: 500 against 2000 a second gives
    // 25 %.
    return {
      mode,
      concurrency,
      answers: total,
      per_second: Math.round(total / seconds),
      ...(raw
        ? { raw_per_second: raw, share: `${Math.round(((total / seconds) * 100) / raw)} %` }
        : {}),
    };
  } finally {
    // The service stops first, as it still holds the database and the data folder that are removed
    // next.
    await service.stop();
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const results = [];
  const modes = databaseServer
    ? (['FULL', 'NORMAL', 'postgres'] as const)
    : (['FULL', 'NORMAL'] as const);
  for (const concurrency of [1, 8]) {
    // One run at a time, so that modes don't slow each other down.
    for (const mode of modes) results.push(await run(mode, concurrency));
  }
  console.table(results);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
