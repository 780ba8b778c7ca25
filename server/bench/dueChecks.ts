// The timer that ends games whose move ran out, on 100,000 running games:
//  1. one look that finds 1,000 of them due, in milliseconds (the service built in this
//     process);
//  2. getgamestatus answered per second by the compiled service while it ends 1,000 games a
//     second, beside the same service whose looks find nothing.
// Run: npm run bench:due -w server   (BENCH_GAMES, BENCH_DUE, BENCH_DURATION seconds of a
// window, BENCH_WINDOWS pairs of windows to change it;
// BENCH_DUE_SPREAD=window for one look of them per window instead of one a second;
// BENCH_ENGINE=sqlite,postgres with DATABASE_URL, as scripts/local-services.sh sets it, for
// PostgreSQL too)
import { execFileSync } from 'node:child_process';

import { build } from '../src/app';
import { type BenchStore, postgresStore, sqliteStore } from './dueSeed';
import { drive } from './load';
import { cores, pinSelf, serverDir, startServer } from './processes';
import { call } from './client';

const total = Number(process.env.BENCH_GAMES ?? 100_000);
const duePerLook = Number(process.env.BENCH_DUE ?? 1_000);
const duration = Number(process.env.BENCH_DURATION ?? 3);
const engines = (process.env.BENCH_ENGINE ?? 'sqlite').split(',').map((name) => name.trim());
const serverUrl = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL || '';
const spread = process.env.BENCH_DUE_SPREAD === 'window' ? 'window' : 'second';
const day = 86400_000;

const dues = (dueAt: (i: number) => number) => Array.from({ length: total }, (_, i) => dueAt(i));

function newStore(engine: string): Promise<BenchStore> | BenchStore {
  if (engine === 'sqlite') return sqliteStore();
  if (engine !== 'postgres') throw new Error(`BENCH_ENGINE: sqlite or postgres, not ${engine}`);
  if (!serverUrl) throw new Error('PostgreSQL needs DATABASE_URL (scripts/local-services.sh)');
  return postgresStore(serverUrl);
}

async function oneLook(engine: string) {
  const store = await newStore(engine);
  try {
    const start = Date.now();
    // The first `duePerLook` games are due in a day and an hour, the others in ten days.
    await store.seed(
      dues((i) => (i < duePerLook ? start + day + 3600_000 : start + 10 * day + i * 1000)),
      day,
    );
    let clock = start;
    const app = await build({ config: { ...store.config, logLevel: 'warn' }, now: () => clock });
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
    await store.drop();
  }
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

/**
 * getgamestatus per second in alternating windows of one service run: in every other window
 * `duePerLook` games fall due each second (and the timer, looking every second, ends them),
 * in the others none. Alternating keeps what else the machine does out of the comparison.
 */
async function statusRates(engine: string) {
  const store = await newStore(engine);
  const windows = 2 * Number(process.env.BENCH_WINDOWS ?? 5);
  const windowMs = (duration + 1) * 1000;
  // `second`: `duePerLook` games fall due every second of a busy window (the timer never
  // rests); `window`: they all fall due as the window starts (one look of them in it).
  const perWindow = spread === 'window' ? 1 : windowMs / 1000;
  const busySeconds = (windows / 2) * perWindow;
  // Seeding and start take a while: the first window starts after them.
  const from = Date.now() + 40_000;
  await store.seed(
    dues((i) => {
      const second = Math.floor(i / duePerLook);
      if (second >= busySeconds) return from + 30 * day + i;
      // Busy second n lies in window 2k+1, at its (n mod window length)th second.
      const window = 2 * Math.floor(second / perWindow) + 1;
      // All at once: a second into the window, while the requests are being measured.
      const offset = spread === 'window' ? 1000 : (second % perWindow) * 1000;
      return from + window * windowMs + offset;
    }),
    0,
  );
  const service = await startServer(['dist/server.js'], {
    ...store.env,
    DUE_CHECK_INTERVAL: '1s',
    LOG_LEVEL: 'warn',
  });
  try {
    const { token, path: statusPath } = await reader(service.url);
    const idle: number[] = [];
    const busy: number[] = [];
    await drive({
      url: service.url,
      path: statusPath,
      headers: { authorization: `Bearer ${token}` },
      duration: 1,
      warmUp: 0,
    });
    for (let window = 0; window < windows; window += 1) {
      const wait = from + window * windowMs + 500 - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const result = await drive({
        url: service.url,
        path: statusPath,
        headers: { authorization: `Bearer ${token}` },
        connections: 50,
        duration,
        warmUp: 0,
      });
      (window % 2 === 1 ? busy : idle).push(result.rate);
    }
    return { idle, busy, ended: await store.finished() };
  } finally {
    await service.stop();
    await store.drop();
  }
}

const median = (values: number[]) => [...values].sort((x, y) => x - y)[values.length >> 1];

async function main() {
  pinSelf();
  execFileSync(process.execPath, ['scripts/build.mjs'], { cwd: serverDir, stdio: 'ignore' });
  for (const engine of engines) {
    const looks = [];
    for (let run = 0; run < 3; run += 1) looks.push(await oneLook(engine));
    console.log(
      `${engine}: one look over ${total.toLocaleString('en')} running games, ${duePerLook} due: ` +
        looks.map((look) => `${look.ms.toFixed(0)} ms (${look.ended} ended)`).join(', '),
    );
    console.log(
      `  the look that sent their reminders: ` +
        looks.map((look) => `${look.remindMs.toFixed(0)} ms (${look.reminded} sent)`).join(', '),
    );
    console.log(`  service on core ${cores.server}${cores.pinned ? '' : ' (not pinned)'}:`);
    const { idle, busy, ended } = await statusRates(engine);
    const rates = (values: number[]) => values.map((rate) => rate.toFixed(0)).join(', ');
    console.log(
      `  getgamestatus/s with no game due: ${rates(idle)} (median ${median(idle).toFixed(0)})`,
    );
    const busyText =
      spread === 'window'
        ? `in windows where one look ends ${duePerLook} games`
        : `while ${duePerLook} games a second end`;
    console.log(
      `  getgamestatus/s ${busyText}: ${rates(busy)} ` +
        `(median ${median(busy).toFixed(0)}; ${ended.toLocaleString('en')} games ended)`,
    );
    console.log(`  busy / idle: ${((median(busy) / median(idle)) * 100).toFixed(1)} %`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
