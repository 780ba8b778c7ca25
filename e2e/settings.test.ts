/*
 * Drives the Settings menu of a signed-in player: the score switch, the documents, logging out and
 * opting out. Each test registers a player of its own through the service and opens a browser page
 * already signed in as that player. Results are checked on the screen and also behind it, in the
 * browser's local storage or by asking the service directly. The tests that end a session keep the
 * old access token from registration, to show that the service itself now refuses it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { serviceAndBrowser } from './harness';
import {
  answerAlert,
  button,
  field,
  goBack,
  openMenuItem,
  openSettings,
  signInThroughApi,
  waitUntil,
} from './menus';
import { api, latestOtp, openSignedIn, registerPlayer } from './players';

// Signing in again right after registering mails a second password at once.
const suite = serviceAndBrowser({ OTP_RESEND_INTERVAL: '0' });

const hideScore = (page: Page) => page.getByRole('switch', { name: 'Hide Score' });

/** What the app keeps in the browser: the `root` entry's user slice and the tokens' entry. */
async function storedUser(page: Page) {
  // The `root` entry is JSON whose `user` value is itself a JSON string, hence the two parses.
  // Without a `root` entry the slice is null.
  return page.evaluate(() => {
    const root = localStorage.getItem('root');
    return {
      slice: root ? JSON.parse(JSON.parse(root).user) : null,
      credentials: localStorage.getItem('mindjoust.credentials'),
    };
  });
}

/** Home, "Enter", "login here", the e-mail, then the mailed password. */
async function signInThroughScreens(page: Page, email: string): Promise<void> {
  await page.getByText('Learning Game', { exact: true }).waitFor();
  await button(page, 'Enter').click();
  await page.getByRole('link', { name: 'login here' }).click();
  await page.getByText('User Login', { exact: true }).waitFor();
  await field(page, 'Email').fill(email);
  await button(page, 'Login').click();
  // Wait for this screen before reading the mail: the newest password is wanted, and an earlier
  // one may exist from registration.
  await page.getByText('Verify OTP', { exact: true }).waitFor();
  await field(page, 'Insert OTP').fill(await latestOtp(suite.service, email));
  await button(page, 'Verify').click();
}

test('"Hide Score" turned on is sent to the service and is still on after a reload', async () => {
  const player = await registerPlayer(suite.service, 'Hilda');
  // Fixes the starting value, so the "Yes" found later can only come from the switch.
  assert.equal(player.is_score_visible, 'No');
  const { page, errors } = await openSignedIn(suite.browser, suite.service, player);
  await openSettings(page);
  assert.equal(await hideScore(page).isChecked(), false);

  await hideScore(page).click();

  await waitUntil(() => hideScore(page).isChecked(), 'the switch to turn on');
  // The switch may show its new state while the request is still running; the overlay's removal
  // marks the point where the service can be asked.
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  // A fresh sign-in returns the user record as the service holds it, independent of what the page
  // has stored.
  assert.equal((await signInThroughApi(suite.service, player.email)).is_score_visible, 'Yes');

  // A reload keeps the Settings screen.
  await page.reload();
  await page.getByText('Settings', { exact: true }).filter({ visible: true }).waitFor();
  assert.equal(await hideScore(page).isChecked(), true);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the documents: the game-play rules in their frame, a failed load with "Try again", and the privacy notes', async () => {
  const player = await registerPlayer(suite.service, 'Doris');
  const { page, errors } = await openSignedIn(suite.browser, suite.service, player);
  await openSettings(page);

  await openMenuItem(page, 'Game-play rules');
  await page.getByRole('heading', { name: 'Game-play rules' }).waitFor();
  const rules = page.frameLocator('iframe[title="Game-play rules"]');
  await rules.getByRole('heading', { name: 'How to play Mindjoust' }).waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await goBack(page);

  // The next visit finds the page unreachable, then reachable again.
  await page.route('**/docs/terms-of-use.html', (route) => route.abort('internetdisconnected'));
  await openMenuItem(page, 'Terms of use');
  await page.getByText(/This page could not be loaded/).waitFor();
  assert.equal(await page.getByTestId('loading-overlay').count(), 0);
  // The route has to go before "Try again" is pressed, or the second load would be aborted like
  // the first.
  await page.unroute('**/docs/terms-of-use.html');
  await button(page, 'Try again').click();
  await page.frameLocator('iframe[title="Terms of use"]').locator('h1').waitFor();
  assert.equal(await page.getByText(/This page could not be loaded/).count(), 0);
  await goBack(page);

  await openMenuItem(page, 'Privacy notes');
  await page.getByRole('heading', { name: 'Privacy Notes' }).waitFor();
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('logging out leaves nothing of the user in storage and ends the session; the player can log in again', async () => {
  const player = await registerPlayer(suite.service, 'Lotte');
  const { page, errors } = await openSignedIn(suite.browser, suite.service, player);
  await openSettings(page);

  await openMenuItem(page, 'Logout');

  await page.getByText('Learning Game', { exact: true }).waitFor();
  // The home screen can appear before the tokens are removed, so this polls until the entry is
  // gone and only then takes the snapshot.
  await page.waitForFunction(() => !localStorage.getItem('mindjoust.credentials'));
  const stored = await storedUser(page);
  assert.equal(stored.credentials, null);
  assert.equal(stored.slice.isLoggedIn, false);
  // The slice stays in storage after logging out, but with its user reset to blank values and id
  // 0.
  assert.deepEqual(
    [stored.slice.user.user_id, stored.slice.user.email, stored.slice.user.first_name],
    [0, '', ''],
  );
  // Searches the serialised slice and tokens' entry as one text, which finds the refresh token
  // under whatever key it might remain.
  assert.equal(JSON.stringify(stored).includes(player.refresh_token), false);
  // Clearing the browser would not prove the session ended, so the access token issued before the
  // logout is tried directly and must get 401.
  const refused = await api(suite.service, 'GET', 'getrunninggames', {
    token: player.access_token,
  });
  assert.equal(refused.status, 401);

  // A restart stays signed out.
  await page.reload();
  await page.getByText('Learning Game', { exact: true }).waitFor();

  await signInThroughScreens(page, player.email);
  await page.getByText("User's Dashboard", { exact: true }).waitFor();
  await page.getByText('Lotte', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('opting out asks first; afterwards the old e-mail address can no longer sign in as that player', async () => {
  const player = await registerPlayer(suite.service, 'Otto');
  const { page, errors } = await openSignedIn(suite.browser, suite.service, player);
  await openSettings(page);

  await openMenuItem(page, 'Opt out');
  assert.equal(
    await answerAlert(page, 'Are you sure?', 'Cancel'),
    'Your daa will be permanently deleted.',
  );
  // "Cancel" leaves the player on Settings, still signed in, which is why the same menu item can
  // be opened again.
  await page.getByText('Hide Score', { exact: true }).waitFor();
  await openMenuItem(page, 'Opt out');
  await answerAlert(page, 'Are you sure?', 'Ok');

  await page.getByText('Learning Game', { exact: true }).waitFor();
  assert.equal((await storedUser(page)).credentials, null);

  await button(page, 'Enter').click();
  await page.getByRole('link', { name: 'login here' }).click();
  await field(page, 'Email').fill(player.email);
  await button(page, 'Login').click();
  // `answerAlert` hands back the alert's text as well as pressing the button, so the message can
  // be checked after it is closed.
  assert.match(await answerAlert(page, 'Error', 'OK'), /No account uses this email address/);
  await page.getByText('User Login', { exact: true }).waitFor();
  // The token predates the opt-out; a 401 shows that the open session ended together with the
  // account.
  const refused = await api(suite.service, 'GET', 'getrunninggames', {
    token: player.access_token,
  });
  assert.equal(refused.status, 401);
  assert.deepEqual(errors, []);
  await page.context().close();
});
