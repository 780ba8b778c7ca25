import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, newPage, resultsDir, startService, type Service } from './harness';

let service: Service;
let browser: Browser;

before(async () => {
  service = await startService();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

test('a fresh start shows Home, and "Enter" opens the registration screen', async () => {
  const { page, errors } = await newPage(browser);

  await page.goto(service.url);

  await page.getByText('Mindjoust', { exact: true }).waitFor();
  await page.getByText('Learning Game', { exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Enter' }).isEnabled(), true);
  await mkdir(resultsDir, { recursive: true });
  await page.screenshot({ path: path.join(resultsDir, 'home.png') });

  await page.getByTestId('home-enter').click();

  await page.getByText('User Registration', { exact: true }).waitFor();
  assert.equal(await page.getByText('Learning Game', { exact: true }).isVisible(), false);
  assert.deepEqual(errors, []);
  await page.context().close();
});
