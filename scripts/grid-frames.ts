// How smoothly the opponent grid scrolls: the web build in Chromium, signed in beside 2,000 other
// players, scrolled with the mouse wheel from the first opponent down to the last, through
// every page the grid loads on the way. Prints the frames' times (the gaps between animation
// frames while it scrolls): median, p95, p99 and the longest. It asserts nothing.
//
//   node --import tsx scripts/grid-frames.ts [--players 2000] [--runs 1] [--no-build]
//
// The compiled game service serves dist/ on a fresh SQLite folder; the players are signed up
// through its API. Uses the system Chromium (CHROMIUM_PATH, else `chromium` on PATH).
import { execFileSync, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { type Browser, chromium, type Page } from 'playwright-core';

import type { UserRecord } from '../contract/records';
import type { Service } from '../e2e/harness';
import { openSignedIn, registerPlayer } from '../e2e/players';

const root = path.resolve(__dirname, '..');
const { values: args } = parseArgs({
  options: {
    players: { type: 'string', default: '2000' },
    runs: { type: 'string', default: '1' },
    'no-build': { type: 'boolean', default: false },
  },
});
const players = Number(args.players);
const runs = Number(args.runs);
if (!Number.isInteger(players) || players < 1 || !Number.isInteger(runs) || runs < 1) {
  console.error('--players and --runs are whole numbers of at least 1');
  process.exit(2);
}
/** A run that has not reached the last opponent by then stops and says so. */
const RUN_LIMIT_MS = 15 * 60_000;
/** One turn of the wheel, and the pause between turns: a steady, quick scroll. */
const WHEEL_PX = 240;
const WHEEL_PAUSE_MS = 30;

const nameOf = (n: number) => `Player ${String(n).padStart(String(players).length, '0')}`;
const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  }
}

function run(command: string, commandArgs: string[]) {
  execFileSync(command, commandArgs, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** The compiled game service serving dist/, on a free port and a data folder of its own. */
async function serve(dataDir: string): Promise<Service> {
  const child = spawn(process.execPath, [path.join(root, 'server', 'dist', 'server.js')], {
    env: {
      ...process.env,
      DATABASE_URL: '',
      REDIS_URL: '',
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_ROOT: path.join(root, 'dist'),
      LOG_LEVEL: 'warn',
      // Every player is signed up from this one address.
      OTP_RESEND_INTERVAL: '0',
      MAIL_LIMIT_PER_CLIENT: '100000',
      MAIL_LIMIT_TOTAL: '100000',
      ACCESS_TOKEN_TTL: '1d',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
      const match = /running at (http:\/\/[\w.:]+\/)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the service ended (${code})`)));
  });
  return {
    url,
    pid: child.pid!,
    output: () => output,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill();
      }),
  };
}

/** Signs up `count` players, `limit` at a time. */
async function signUp(service: Service, count: number, limit = 20): Promise<void> {
  let next = 1;
  await Promise.all(
    Array.from({ length: limit }, async () => {
      while (next <= count) {
        const n = next++;
        await registerPlayer(service, nameOf(n), `grid${n}.${process.pid}@example.com`);
      }
    }),
  );
}

// Run in the page: every animation frame's time, and when each page of opponents came, from
// now until `__frames.on` is turned off. A text, so that the page gets it as written
// (compiled, a function would call helpers of this side).
const frameProbe = `(() => {
  const probe = { on: true, times: [], pages: [] };
  window.__frames = probe;
  const tick = (time) => {
    if (probe.on) probe.times.push(time);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (probe.on && entry.name.endsWith('/admin/api/getopponents')) {
        probe.pages.push(entry.responseEnd);
      }
    }
  }).observe({ type: 'resource' });
})()`;

/** A long frame that ends this soon after a page came counts as the page's. */
const AFTER_PAGE_MS = 500;

interface RunResult {
  frames: number[];
  /** The frames past 50 ms that ended within AFTER_PAGE_MS of a page's arrival. */
  longAfterPage: number;
  pages: number;
  seconds: number;
  reachedEnd: boolean;
  errors: string[];
}

async function scrollRun(browser: Browser, service: Service, viewer: UserRecord) {
  let pages = 0;
  const { page, errors } = await openSignedIn(browser, service, viewer, (p: Page) =>
    p.on('request', (request) => {
      if (request.url().endsWith('/admin/api/getopponents')) pages += 1;
    }),
  );
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await button('New Game').click();
  await page.getByText('Choose your opponent', { exact: true }).waitFor();
  await button(nameOf(1)).waitFor();
  const grid = page.getByTestId('opponent-grid');
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const last = button(nameOf(players));
  const atEnd = () =>
    grid.evaluate(
      (element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
    );

  await page.evaluate(frameProbe);
  const started = Date.now();
  let reachedEnd = false;
  while (Date.now() - started < RUN_LIMIT_MS) {
    await page.mouse.wheel(0, WHEEL_PX);
    await page.waitForTimeout(WHEEL_PAUSE_MS);
    if ((await last.count()) > 0 && (await atEnd())) {
      reachedEnd = true;
      break;
    }
  }
  const seconds = (Date.now() - started) / 1000;
  const { times, arrivals } = await page.evaluate(() => {
    const probe = (
      window as unknown as { __frames: { on: boolean; times: number[]; pages: number[] } }
    ).__frames;
    probe.on = false;
    return { times: probe.times, arrivals: probe.pages };
  });
  await page.context().close();
  const frames = times.slice(1).map((time, i) => time - times[i]);
  const longAfterPage = frames.filter(
    (frame, i) =>
      frame > 50 && arrivals.some((at) => at <= times[i + 1] && times[i + 1] - at < AFTER_PAGE_MS),
  ).length;
  return {
    frames,
    longAfterPage,
    pages,
    seconds,
    reachedEnd,
    errors: errors.map((e) => e.message),
  } satisfies RunResult;
}

function percentile(sorted: number[], fraction: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

async function main() {
  if (!args['no-build']) {
    console.error('Building the web app');
    run('npm', ['run', 'build:web']);
  }
  run('npm', ['run', 'build:server']);
  const scratch = await mkdtemp(path.join(tmpdir(), 'mindjoust-grid-'));
  const service = await serve(scratch);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    console.error(`Signing up ${players.toLocaleString('en-US')} players`);
    const viewer = await registerPlayer(service, 'Ada', `ada.${process.pid}@example.com`);
    await signUp(service, players);
    const lines: string[] = [];
    for (let r = 1; r <= runs; r += 1) {
      console.error(`Run ${r}: scrolling to ${nameOf(players)} (load average ${load()})`);
      const result = await scrollRun(browser, service, viewer);
      const sorted = [...result.frames].sort((a, b) => a - b);
      const ms = (value: number) => `${value.toFixed(1)} ms`;
      lines.push(
        `| ${r} | ${result.reachedEnd ? 'yes' : 'no'} | ${result.pages} | ` +
          `${Math.round(result.seconds)} s | ${sorted.length} | ${ms(percentile(sorted, 0.5))} | ` +
          `${ms(percentile(sorted, 0.95))} | ${ms(percentile(sorted, 0.99))} | ` +
          `${ms(sorted.at(-1) ?? NaN)} | ${sorted.filter((f) => f > 50).length} | ` +
          `${result.longAfterPage} | ${load()} |`,
      );
      if (result.errors.length > 0) console.error(`page errors: ${result.errors.join(' | ')}`);
    }
    console.log(
      `\nThe opponent grid with ${players.toLocaleString('en-US')} other players, 412 × 860, ` +
        `scrolled by the wheel (${WHEEL_PX} px every ${WHEEL_PAUSE_MS} ms) to the last one; ` +
        'frame: the time between two animation frames; "just after a page came": ending within ' +
        `${AFTER_PAGE_MS} ms of a page's arrival.\n`,
    );
    console.log(
      '| Run | Reached the end | Pages loaded | Time | Frames | Median frame | p95 | p99 | Longest | Over 50 ms | Of those, just after a page came | Load average after |',
    );
    console.log('|---|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---|');
    for (const line of lines) console.log(line);
  } finally {
    await browser.close();
    await service.stop();
    await rm(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
