// Answers saved per second over HTTP, with SQLite's synchronous mode FULL and NORMAL.
// Run: npm run bench:answers -w server   (BENCH_GAMES, BENCH_DIR to change the run)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { GameStatusRecord, PlayerAnswerBody } from '../../contract/records';
import { spawnService } from '../test/process';

const games = Number(process.env.BENCH_GAMES ?? 200);
const baseDir = process.env.BENCH_DIR ?? tmpdir();

async function call(base: string, endpoint: string, body?: unknown, token?: string) {
  const response = await fetch(`${base}admin/api/${endpoint}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as { payload: any; message: string };
  if (response.status !== 200) throw new Error(`${endpoint} ${response.status}: ${json.message}`);
  return json.payload;
}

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

function answersOf(game: GameStatusRecord): PlayerAnswerBody[] {
  const round = game.rounds[0];
  return round.questions.map((question) => ({
    turn_id: round.turns[0].turn_id,
    round_q_id: question.round_q_id,
    time_taken: 7,
    answers: question.answers.map((a) => ({
      round_q_a_id: a.round_q_a_id,
      was_selected: a.is_correct,
    })),
  }));
}

async function run(mode: 'FULL' | 'NORMAL', concurrency: number) {
  const dataDir = mkdtempSync(path.join(baseDir, 'mindjoust-bench-'));
  const service = await spawnService({
    DATA_DIR: dataDir,
    WEB_ROOT: path.join(dataDir, 'none'),
    SQLITE_SYNCHRONOUS: mode,
    ROUNDS: '1',
    LOG_LEVEL: 'error',
  });
  try {
    const token = await player(service.url);
    const { topics } = await call(service.url, 'gettopicsubtopics', undefined, token);
    const body = { topic_id: topics[0].topic_id, sub_topic_id: topics[0].subtopics[0].topic_id };
    const queues: PlayerAnswerBody[][] = [];
    for (let i = 0; i < games; i += 1) {
      const game = (await call(service.url, 'startnewgame', body, token)).gamestatus[0];
      queues.push(answersOf(game));
    }
    // Each worker plays whole games, their answers in order, as the app would.
    const total = queues.length * queues[0].length;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        for (let queue = queues.shift(); queue; queue = queues.shift()) {
          for (const answer of queue) await call(service.url, 'saveplayeranswer', answer, token);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    return { mode, concurrency, answers: total, per_second: Math.round(total / seconds) };
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const results = [];
  for (const concurrency of [1, 8]) {
    for (const mode of ['FULL', 'NORMAL'] as const) results.push(await run(mode, concurrency));
  }
  console.table(results);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
