/*
 * Checks the signed-in start that other tests build on: the session is seeded on the first load
 * only, so after the reload the Dashboard must come from what the browser still has stored.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { serviceAndBrowser } from './harness';
import { openSignedIn, registerPlayer } from './players';

const suite = serviceAndBrowser();

test('a page seeded with a verified player opens signed in, and stays so across a reload', async () => {
  const user = await registerPlayer(suite.service, 'Seeded');
  const { page, errors } = await openSignedIn(suite.browser, suite.service, user);

  await page.getByText("User's Dashboard", { exact: true }).waitFor();
  await page.reload();
  await page.getByText("User's Dashboard", { exact: true }).waitFor();

  assert.deepEqual(errors, []);
  await page.context().close();
});
