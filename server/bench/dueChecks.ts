// The timer that ends games whose move ran out, on 100,000 running games:
//  1. one look that finds 1,000 of them due, in milliseconds (in this process, on a file);
//  2. getgamestatus answered per second by the compiled service while it ends 1,000 games a
//     second, beside the same service whose looks find nothing.
// Run: npm run bench:due -w server   (BENCH_GAMES, BENCH_DUE, BENCH_DURATION to change it)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build } from '../src/app';
import { connect } from '../src/db/sqlite';
import { drive } from './load';
import { cores, pinSelf, serverDir, startServer } from './processes';

const total = Number(process.env.BENCH_GAMES ?? 100_000);
const duePerLook = Number(process.env.BENCH_DUE ?? 1_000);
const duration = Number(process.env.BENCH_DURATION ?? 10);
const players = 200;
const day = 86400_000;

/**
 * Fills a fresh data folder with running two-player games: `dueAt(i)` is game i's due time,
 * its reminder `remindBefore` ms earlier (0: sent already).
 */
function seed(dataDir: string, dueAt: (i: number) => number, remindBefore: number): void {
  const db = connect(path.join(dataDir, 'mindjoust.db'));
  const sub = db
    .prepare<[], { id: number; parent_id: number }>(
      'SELECT id, parent_id FROM topics WHERE parent_id IS NOT NULL ORDER BY id LIMIT 1',
    )
    .get()!;
  const questions = db
    .prepare<[number], { id: number }>('SELECT id FROM questions WHERE sub_topic_id = ? LIMIT 3')
    .all(sub.id)
    .map((row) => row.id);
  const addUser = db.prepare(
    `INSERT INTO users (email, first_name, last_name, verified_at, created_at)
     VALUES (?, ?, 'Bench', 0, 0)`,
  );
  const addGame = db.prepare(
    `INSERT INTO games (challenger_id, opponent_id, topic_id, first_sub_topic_id, no_of_rounds,
       questions_per_turn, state, created_at, responded_at, updated_at, due_at, check_at)
     VALUES (?, ?, ?, ?, 5, 3, 'running', 0, 0, 0, ?, ?)`,
  );
  const addRound = db.prepare(
    'INSERT INTO rounds (game_id, number, sub_topic_id, created_at) VALUES (?, 1, ?, 0)',
  );
  const addQuestion = db.prepare(
    'INSERT INTO round_questions (round_id, question_id, position) VALUES (?, ?, ?)',
  );
  const addTurn = db.prepare(
    'INSERT INTO turns (round_id, player_id, started_at) VALUES (?, ?, 0)',
  );
  db.transaction(() => {
    for (let i = 1; i <= players; i += 1) addUser.run(`player${i}@bench.local`, `Player${i}`);
    for (let i = 0; i < total; i += 1) {
      const challenger = 1 + (i % players);
      const opponent = 1 + ((i + 1 + (i % 7)) % players);
      const due = dueAt(i);
      const gameId = addGame.run(
        challenger,
        opponent,
        sub.parent_id,
        sub.id,
        due,
        due - remindBefore,
      ).lastInsertRowid;
      const roundId = addRound.run(gameId, sub.id).lastInsertRowid;
      questions.forEach((question, position) => addQuestion.run(roundId, question, position));
      addTurn.run(roundId, challenger);
    }
  })();
  db.close();
}

async function oneLook() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mindjoust-due-'));
  try {
    const start = Date.now();
    // The first `duePerLook` games are due in a day and an hour, the others in ten days.
    seed(
      dataDir,
      (i) => (i < duePerLook ? start + day + 3600_000 : start + 10 * day + i * 1000),
      day,
    );
    let clock = start;
    const app = await build({
      config: { dataDir, webRoot: path.join(dataDir, 'none'), logLevel: 'warn' },
      now: () => clock,
    });
    try {
      // The look at start finds nothing; two hours later the reminders go out, a day after
      // that the games end.
      const timed = async () => {
        const began = process.hrtime.bigint();
        const counts = await app.dueChecks.run();
        return { ms: Number(process.hrtime.bigint() - began) / 1e6, counts };
      };
      await app.dueChecks.stop();
      clock = start + 2 * 3600_000;
      const reminders = await timed();
      clock += day;
      const endings = await timed();
      return {
        ms: endings.ms,
        ended: endings.counts.ended,
        remindMs: reminders.ms,
        reminded: reminders.counts.reminded,
      };
    } finally {
      await app.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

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

/** A signed-in player with a solo game: the token and the game's status address. */
async function reader(base: string) {
  const email = 'reader@bench.local';
  await call(base, 'register', {
    first_name: 'Reader',
    last_name: 'Bench',
    email,
    device_token: '0123456789',
  });
  const mails = (await (await fetch(`${base}dev/mail?format=json`)).json()) as { text: string }[];
  const otp = /\b(\d{6})\b/.exec(mails[0].text)![1];
  const token = (await call(base, 'verifyregistrationotp', { email, otp })).access_token as string;
  const topics = (await call(base, 'gettopicsubtopics', undefined, token)).topics;
  const game = await call(
    base,
    'startnewgame',
    { topic_id: topics[0].topic_id, sub_topic_id: topics[0].subtopics[0].topic_id },
    token,
  );
  return { token, path: `/admin/api/getgamestatus?game_id=${game.gamestatus[0].game_id}` };
}

/** getgamestatus per second, with `perSecond` games falling due every second of the run. */
async function statusRate(
  perSecond: number,
): Promise<{ rate: number; p99: number; ended: string }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mindjoust-due-'));
  // Seeding and start take a few seconds: the games start falling due after them.
  const from = Date.now() + 20_000;
  seed(
    dataDir,
    (i) => (perSecond > 0 ? from + Math.floor(i / perSecond) * 1000 : from + 30 * day + i),
    0,
  );
  const service = await startServer(['dist/server.js'], {
    DATA_DIR: dataDir,
    WEB_ROOT: path.join(dataDir, 'none'),
    DUE_CHECK_INTERVAL: '1s',
    LOG_LEVEL: 'warn',
  });
  try {
    const { token, path: statusPath } = await reader(service.url);
    const wait = from - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const result = await drive({
      url: service.url,
      path: statusPath,
      headers: { authorization: `Bearer ${token}` },
      connections: 50,
      duration,
    });
    const db = connect(path.join(dataDir, 'mindjoust.db'));
    const ended = db
      .prepare<[], { n: number }>("SELECT count(*) AS n FROM games WHERE state = 'finished'")
      .get()!.n;
    db.close();
    return { rate: result.rate, p99: result.p99, ended: ended.toLocaleString('en') };
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  pinSelf();
  execFileSync(process.execPath, ['scripts/build.mjs'], { cwd: serverDir, stdio: 'ignore' });
  const looks = [];
  for (let run = 0; run < 3; run += 1) looks.push(await oneLook());
  console.log(
    `one look over ${total.toLocaleString('en')} running games, ${duePerLook} due: ` +
      looks.map((look) => `${look.ms.toFixed(0)} ms (${look.ended} ended)`).join(', '),
  );
  console.log(
    `  the look that sent their reminders: ` +
      looks.map((look) => `${look.remindMs.toFixed(0)} ms (${look.reminded} sent)`).join(', '),
  );
  console.log(`service on core ${cores.server}${cores.pinned ? '' : ' (not pinned)'}:`);
  for (const perSecond of [0, duePerLook, 0, duePerLook]) {
    const { rate, p99, ended } = await statusRate(perSecond);
    console.log(
      `  getgamestatus ${perSecond ? `while ${perSecond} games a second end` : 'with no game due'}: ` +
        `${rate.toFixed(0)}/s, p99 ${p99} ms, ${ended} games ended`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
