import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, startService, type Service } from './harness';
import { openSignedIn, registerPlayer } from './players';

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

test('a page seeded with a verified player opens signed in, and stays so across a reload', async () => {
  const user = await registerPlayer(service, 'Seeded');
  const { page, errors } = await openSignedIn(browser, service, user);

  await page.getByText("User's Dashboard", { exact: true }).waitFor();
  await page.reload();
  await page.getByText("User's Dashboard", { exact: true }).waitFor();

  assert.deepEqual(errors, []);
  await page.context().close();
});
