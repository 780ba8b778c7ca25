import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { auditScreens, openFindings } from './accessibility';

// The browser tests run the real game service, serving the web build from dist/, on a free
// port with a data directory of its own, and drive Debian's Chromium against it.

export const repoRoot = path.resolve(__dirname, '..');
export const resultsDir = path.join(repoRoot, 'test-results');

const READY = /Mindjoust is running at (http:\/\/localhost:\d+\/)/;
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5_000;

export interface Service {
  /** The page address, ending in a slash. */
  url: string;
  /** The service's process, for tests that pause it. */
  pid: number;
  /** Everything the service wrote, for failure messages. */
  output(): string;
  stop(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

export async function startService(env: Record<string, string> = {}): Promise<Service> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'mindjoust-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      // The shared servers of a run (scripts/local-services.sh) are the tests' to hand out.
      DATABASE_URL: '',
      REDIS_URL: '',
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_ROOT: path.join(repoRoot, 'dist'),
      // Every page and player of a test comes from this one machine.
      MAIL_LIMIT_PER_CLIENT: '1000',
      MAIL_LIMIT_TOTAL: '1000',
      PUSH_MAX_PER_CLIENT: '1000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await exited(child);
      clearTimeout(timer);
    }
    await rm(dataDir, { recursive: true, force: true });
  };

  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`the game service did not start in time:\n${output}`)),
        START_TIMEOUT_MS,
      );
      const onData = () => {
        const match = READY.exec(output);
        if (!match) return;
        clearTimeout(timer);
        child.stdout!.off('data', onData);
        resolve(match[1]);
      };
      child.stdout!.on('data', onData);
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(
          new Error(`the game service ended (${signal ?? code}) before it was ready:\n${output}`),
        );
      });
      child.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
    });
    return { url, pid: child.pid!, output: () => output, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  const found = onPath('chromium');
  if (!found)
    throw new Error('Chromium not found: put `chromium` on the PATH or set CHROMIUM_PATH');
  return found;
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  // Chromium refuses to run as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  // Every context a test opens audits the screens its pages show (see accessibility.ts).
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...options) => {
    const context = await newContext(...options);
    await auditScreens(context);
    return context;
  };
  return browser;
}

/** A fresh page (nothing stored) the size of a phone screen; page errors are collected. */
export async function newPage(browser: Browser): Promise<{ page: Page; errors: Error[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return { page, errors };
}

/** One service (with `env` settings) and one browser for a file's tests, up before them, down after. */
export function serviceAndBrowser(env: Record<string, string> = {}): {
  readonly service: Service;
  readonly browser: Browser;
} {
  let service: Service | undefined;
  let browser: Browser | undefined;
  before(async () => {
    service = await startService(env);
    browser = await launchBrowser();
  });
  after(async () => {
    const findings = await openFindings();
    await browser?.close();
    await service?.stop();
    if (findings) throw new Error(`accessibility audit failed:\n${findings}`);
  });
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the service and browser are not up yet');
    return value;
  };
  return {
    get service() {
      return ready(service);
    },
    get browser() {
      return ready(browser);
    },
  };
}
