/*
 * Drives the app through back, forward, reload, directly opened addresses and logout, checking
 * that the address path and the visible screen title agree after each move. The tests share one
 * service and one browser, but each registers its own player and closes its page's context, so no
 * history carries over. Titles are waited for first and addresses read afterwards, because the
 * title wait retries while the address check does not.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { button, firstTopic, runningGameId, startSoloInPage } from './gamePlay';
import { newPage, serviceAndBrowser } from './harness';
import { openSignedIn, registerPlayer } from './players';

/**
 * The getters of this object throw until the before hook has finished, so `suite.service` and
 * `suite.browser` are read inside the test bodies and not unpacked here.
 */
const suite = serviceAndBrowser();

/**
 * The service listens on a port picked at start, so only the path can be compared with a fixed
 * string.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
const title = (page: Page, text: string) => page.getByText(text, { exact: true });

test('the browser back button leaves Settings for the Dashboard, forward returns', async () => {
  const user = await registerPlayer(suite.service, 'Hist');
  const { page, errors } = await openSignedIn(suite.browser, suite.service, user);
  await title(page, "User's Dashboard").waitFor();
  assert.equal(pathOf(page), '/dashboard');

  await button(page, 'Settings').click();
  await title(page, 'Settings').waitFor();
  assert.equal(pathOf(page), '/settings');

  await page.goBack();
  await title(page, "User's Dashboard").waitFor();
  assert.equal(pathOf(page), '/dashboard');
  // `count()` looks once, without waiting, and includes hidden elements: Settings must be gone
  // from the document, not just covered.
  assert.equal(await title(page, 'Settings').count(), 0);

  // Forward works only if going back moved within the history; a new entry pushed on the way would
  // have cut it off.
  await page.goForward();
  await title(page, 'Settings').waitFor();
  assert.equal(pathOf(page), '/settings');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a reload on My Profile stays on My Profile', async () => {
  const user = await registerPlayer(suite.service, 'Reload');
  const { page, errors } = await openSignedIn(suite.browser, suite.service, user);
  await button(page, 'Settings').click();
  await button(page, 'My Profile').click();
  // `waitFor` fails when a locator matches several elements, so a hidden copy of the same text has
  // to be filtered out.
  await title(page, 'My Profile').filter({ visible: true }).waitFor();
  assert.equal(pathOf(page), '/profile');

  await page.reload();
  await title(page, 'My Profile').filter({ visible: true }).waitFor();
  assert.equal(pathOf(page), '/profile');
  assert.equal(await title(page, "User's Dashboard").filter({ visible: true }).count(), 0);

  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the browser back button is refused during the quiz, which keeps its address', async () => {
  const user = await registerPlayer(suite.service, 'Quizback');
  const { page, errors } = await openSignedIn(suite.browser, suite.service, user);
  const topic = await firstTopic(suite.service, user);
  await startSoloInPage(page, topic, topic.subtopics[0].topic_name);
  await title(page, 'Q: 1').waitFor();
  // Starting a solo game ends with a click on the sub-topic, so the id is asked for only after
  // question 1 shows that the game exists.
  const gameId = await runningGameId(suite.service, user);
  assert.equal(pathOf(page), `/game/${gameId}/quiz`);

  await page.goBack();
  // The status message proves the press was handled. Without this wait, the checks below could
  // pass on the untouched quiz before the page had reacted.
  await page.getByRole('status').filter({ hasText: 'Going Back is not allowed' }).waitFor();
  await title(page, 'Q: 1').waitFor();
  assert.equal(pathOf(page), `/game/${gameId}/quiz`);
  assert.equal(await title(page, 'Choose your sub-topic').isVisible(), false);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('an address the app cannot show opens the Dashboard, or Home when signed out', async () => {
  const user = await registerPlayer(suite.service, 'Lost');
  const { page, errors } = await openSignedIn(suite.browser, suite.service, user);
  await title(page, "User's Dashboard").waitFor();
  // These cover an unknown path, an id that is no number, an id with a trailing letter (a lenient
  // parse would read 12x as 12), and a path a signed-in player is sent away from.
  for (const address of ['no-such-screen', 'game/abc/quiz', 'game/12x/score-board', 'login']) {
    // Each `goto` loads the app afresh, so the sign-in must also outlive a page load. The service
    // address already ends in a slash.
    await page.goto(`${suite.service.url}${address}`);
    await title(page, "User's Dashboard").waitFor();
    assert.equal(pathOf(page), '/dashboard', address);
  }
  await page.context().close();

  const signedOut = await newPage(suite.browser);
  // The first two would suit a signed-in player; without a sign-in they must end at Home just like
  // the unknown one.
  for (const address of ['dashboard', 'game/7/quiz', 'nowhere/at/all']) {
    await signedOut.page.goto(`${suite.service.url}${address}`);
    await title(signedOut.page, 'Learning Game').waitFor();
    assert.equal(pathOf(signedOut.page), '/', address);
  }
  assert.deepEqual(errors, []);
  assert.deepEqual(signedOut.errors, []);
  await signedOut.page.context().close();
});

test('after logging out, the back button does not bring the signed-in screens back', async () => {
  const user = await registerPlayer(suite.service, 'Gone');
  const { page, errors } = await openSignedIn(suite.browser, suite.service, user);
  await title(page, "User's Dashboard").waitFor();
  await button(page, 'Settings').click();
  await title(page, 'Settings').waitFor();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await title(page, 'Learning Game').waitFor();

  // Back through every entry the app left in the history, until the browser leaves it.
  const origin = new URL(page.url()).origin;
  for (let presses = 0; presses < 4; presses += 1) {
    // The page's own errors, before the browser may leave it for the page it came from.
    assert.deepEqual(errors, []);
    // The wait below compares with this address for up to 30 × 100 ms, about 3 seconds. If it
    // never changes, the checks still run on the page as it stands.
    const before = page.url();
    await page.goBack();
    // A move inside the page changes the address a moment later.
    for (let tries = 0; tries < 30 && page.url() === before; tries += 1) {
      await page.waitForTimeout(100);
    }
    // Outside the app's origin there is no Home screen to wait for, so the loop ends here, even
    // before four presses.
    if (!page.url().startsWith(origin)) break;
    await title(page, 'Learning Game').waitFor();
    assert.equal(await title(page, "User's Dashboard").count(), 0, page.url());
    assert.equal(await title(page, 'Settings').count(), 0, page.url());
  }
  await page.context().close();
});
