import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPage, startService, type Service } from './harness';
import { alertDialog, answerAlert, button, field, shown, waitUntil } from './menus';
import { api, openSignedIn, registerPlayer } from './players';
import { exportWeb } from './webBuild';

// A service that stops answering mid-request (paused with SIGSTOP, as a hung process or a dead
// link would leave it). The app is built with a short time limit into a folder of its own, so
// the other browser tests keep their build and this one need not wait 30 seconds.

const LIMIT_SECONDS = 3;
const TIMEOUT_TEXT = 'The game service did not answer in time. Please try again.';
const webRoot = path.join(os.tmpdir(), `mindjoust-short-limit-web-${process.pid}`);

let running: { service: Service; browser: Browser } | undefined;
before(
  async () => {
    await exportWeb(webRoot, { EXPO_PUBLIC_REQUEST_TIMEOUT: String(LIMIT_SECONDS) });
    // The login test sends a second login at once, after the one the app gave up on.
    const service = await startService({ WEB_ROOT: webRoot, OTP_RESEND_INTERVAL: '0' });
    running = { service, browser: await launchBrowser() };
  },
  { timeout: 300_000 },
);
after(async () => {
  await running?.browser.close();
  await running?.service.stop();
  await rm(webRoot, { recursive: true, force: true });
});
const suite = {
  get service() {
    return running!.service;
  },
  get browser() {
    return running!.browser;
  },
};

/** Pauses the service for the length of `during`; it always continues, also on a failure. */
async function whilePaused(service: Service, during: () => Promise<void>): Promise<void> {
  signal(service, 'SIGSTOP');
  try {
    await during();
  } finally {
    signal(service, 'SIGCONT');
  }
}

/** Sends `name` to the service; a service that has ended says so with what it printed. */
function signal(service: Service, name: NodeJS.Signals): void {
  try {
    process.kill(service.pid, name);
  } catch (error) {
    throw new Error(`the service cannot be sent ${name} (${String(error)}):\n${service.output()}`);
  }
}

const overlay = (page: Page) => page.getByTestId('loading-overlay').filter({ visible: true });

/** Waits for the overlay to cover the screen, then for the time-out's alert with it gone. */
async function expectTimeOut(page: Page): Promise<void> {
  await overlay(page).waitFor();
  assert.equal(await answerAlert(page, 'Error'), TIMEOUT_TEXT);
  assert.equal(await overlay(page).count(), 0);
  await alertDialog(page, 'Error').getByRole('button', { name: 'OK', exact: true }).click();
}

test('a list asked of a paused service fails in time, and loads once it goes on', async () => {
  const ann = await registerPlayer(suite.service, 'Stella');
  const { page, errors } = await openSignedIn(suite.browser, suite.service, ann);
  await page.getByText("User's Dashboard", { exact: true }).waitFor();

  await whilePaused(suite.service, async () => {
    await button(page, 'Running Games').click();
    await expectTimeOut(page);
    await shown(page, 'Your running games could not be loaded.').waitFor();
    assert.equal(await shown(page, 'You have no running games against another player.').count(), 0);
  });

  // The paused service now answers the request the app gave up on: the answer is dropped.
  const alive = await api(suite.service, 'GET', 'getrunninggames', { token: ann.access_token });
  assert.equal(alive.status, 200);
  await page.waitForTimeout(500);
  await shown(page, 'Your running games could not be loaded.').waitFor();
  assert.equal(await page.getByRole('alertdialog').count(), 0);

  await button(page, 'Try again').click();
  await shown(page, 'You have no running games against another player.').waitFor();
  await waitUntil(async () => (await overlay(page).count()) === 0, 'the overlay to go');
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a login sent to a paused service fails in time, and goes through once it goes on', async () => {
  const ann = await registerPlayer(suite.service, 'Lumen');
  const { page, errors } = await newPage(suite.browser);
  await page.goto(suite.service.url);
  await button(page, 'Enter').click();
  await page.getByRole('link', { name: 'login here' }).click();
  await page.getByText('User Login', { exact: true }).waitFor();
  await field(page, 'Email').fill(ann.email);

  await whilePaused(suite.service, async () => {
    await button(page, 'Login').click();
    await expectTimeOut(page);
  });

  // Nothing is stuck: the same form, as typed, sends again.
  assert.equal(await field(page, 'Email').inputValue(), ann.email);
  await button(page, 'Login').click();
  await page.getByText('Verify OTP', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await page.context().close();
});
