import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';

import { newPage, resultsDir, serviceAndBrowser } from './harness';

const suite = serviceAndBrowser();

test('a fresh start shows Home, and "Enter" opens the registration screen', async () => {
  const { page, errors } = await newPage(suite.browser);

  await page.goto(suite.service.url);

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
