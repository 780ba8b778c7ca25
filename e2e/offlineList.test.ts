/*
 * Cuts the browser context off from the network and follows the running games list through failure
 * and recovery. The alerts are answered in the order they appear, first the offline notice and
 * then the failed request, since each has to be gone before the next step.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { serviceAndBrowser } from './harness';
import { answerAlert, button, shown } from './menus';
import { openSignedIn, registerPlayer } from './players';

const suite = serviceAndBrowser();

const NO_CONNECTION_TEXT = 'No connection to the game service. Check your network and try again.';
const OFFLINE_TEXT = "App doesn't work in offline mode. Turn on internet and restart app!";

test('a list that failed offline says so, and loads by itself when the network is back', async () => {
  const player = await registerPlayer(suite.service, 'Orla');
  const { page, errors } = await openSignedIn(suite.browser, suite.service, player);
  await page.getByText("User's Dashboard", { exact: true }).waitFor();

  await page.context().setOffline(true);
  // The browser tells the app it is offline, and the app says so.
  assert.equal(await answerAlert(page, 'Message', 'OK'), OFFLINE_TEXT);
  await button(page, 'Running Games').click();
  assert.equal(await answerAlert(page, 'Error', 'OK'), NO_CONNECTION_TEXT);
  await shown(page, 'Your running games could not be loaded.').waitFor();
  // A failed load must not pass for an empty list, which is what a new player really has.
  assert.equal(await shown(page, 'You have no running games against another player.').count(), 0);

  await page.context().setOffline(false);
  // Nothing is clicked after the network returns, so this text can only come from the list loading
  // again by itself.
  await shown(page, 'You have no running games against another player.').waitFor();
  assert.equal(await shown(page, 'Your running games could not be loaded.').count(), 0);
  const left = await page.getByRole('alertdialog').allTextContents();
  assert.deepEqual(left, []);
  assert.deepEqual(errors, []);
  await page.context().close();
});
