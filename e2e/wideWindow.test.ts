/*
 * Drives the web app in a browser at 1280 × 800 and measures where the login screen, a solo quiz
 * question and an alert are drawn. Measurements go through `box`, and `assertInColumn` turns one
 * into two checks: vertical fit in the window and horizontal fit in the column. The tests share
 * one service and one browser, but each has a page of its own and closes its context once its
 * checks have passed.
 */
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { button, firstTopic, gameOf, runningGameId, startSoloInPage } from './gamePlay';
import { resultsDir, serviceAndBrowser } from './harness';
import { openSignedIn, registerPlayer } from './players';

// A desktop window: the app keeps to a phone-width column in the middle of the page.
const suite = serviceAndBrowser();
const desktop = { width: 1280, height: 800 };
const COLUMN = 480;

/**
 * Playwright gives null for an element that is not visible; the assertion fails with a readable
 * message then, and narrows the type for callers that destructure the result.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'not laid out');
  return found;
}

/** Wholly inside the window, with no scrolling, and inside the centred column. */
async function assertInColumn(page: Page, locator: Locator, what: string) {
  const { x, y, width, height } = await box(locator);
  // With these sizes left is (1280 - 480) / 2 = 400, so the column runs from x = 400 to x = 880.
  // The half pixel allowed on both sides below absorbs fractional layout positions.
  const left = (desktop.width - COLUMN) / 2;
  // Boxes are measured from the window's top left corner, so an element that needs scrolling to be
  // seen ends beyond 800 or starts below 0.
  assert.ok(
    y >= 0 && y + height <= desktop.height,
    `${what} is not wholly in view (${y}+${height})`,
  );
  assert.ok(x >= left - 0.5 && x + width <= left + COLUMN + 0.5, `${what} is outside the column`);
}

test('at 1280 × 800 the login screen is drawn in a centred column, its header too', async () => {
  const context = await suite.browser.newContext({ viewport: desktop });
  const page = await context.newPage();
  await page.goto(suite.service.url);
  await button(page, 'Enter').click();
  await page.getByRole('link', { name: 'login here' }).click();
  await page.getByText('User Login', { exact: true }).waitFor();

  const column = await box(page.getByTestId('app-column'));
  assert.deepEqual(column, { x: (desktop.width - COLUMN) / 2, y: 0, width: COLUMN, height: 800 });
  const email = page.getByRole('textbox', { name: 'Email', exact: true });
  await assertInColumn(page, email, 'the e-mail field');
  // A field stretched over the full 480 pixels would still pass the column check, so its width is
  // compared separately.
  assert.ok((await box(email)).width < COLUMN);
  await assertInColumn(page, button(page, 'Login'), '"Login"');
  await assertInColumn(page, page.getByText('User Login', { exact: true }), 'the header title');
  // The page around the column is not the app's.
  const outside = await page.evaluate(() => {
    // The point (20, 400) is halfway down the window and 380 pixels left of the column's edge, so
    // this finds whatever fills the margin.
    const element = document.elementFromPoint(20, 400);
    return element ? getComputedStyle(element).backgroundColor : '';
  });
  assert.equal(outside, 'rgb(60, 60, 65)');
  await mkdir(resultsDir, { recursive: true });
  await page.screenshot({ path: path.join(resultsDir, 'login-1280.png') });
  await context.close();
});

test('at 1280 × 800 a whole quiz question, its four options and "Submit" show without scrolling', async () => {
  const user = await registerPlayer(suite.service, 'Wide');
  const { page, errors } = await openSignedIn(
    suite.browser,
    suite.service,
    user,
    undefined,
    desktop,
  );
  const topic = await firstTopic(suite.service, user);
  await startSoloInPage(page, topic, topic.subtopics[0].topic_name);
  await page.getByText('Q: 1', { exact: true }).waitFor();

  // The expected texts come from the service, not from the page. The game is looked up only after
  // "Q: 1" has shown, when it is sure to be running, and its last round is the one being played.
  const game = await gameOf(suite.service, user, await runningGameId(suite.service, user));
  const [question] = game.rounds.at(-1)!.questions;
  const role = question.is_multi_choice === 'No' ? 'radio' : 'checkbox';
  await assertInColumn(page, page.getByRole('heading', { name: question.q_text }), 'the question');
  assert.equal(question.answers.length, 4);
  for (const option of question.answers) {
    await assertInColumn(
      page,
      page.getByRole(role, { name: option.a_text, exact: true }),
      option.a_text,
    );
  }
  await assertInColumn(page, button(page, 'Submit'), '"Submit"');
  await page.screenshot({ path: path.join(resultsDir, 'quiz-1280.png') });
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('at 1280 × 800 an alert and the shade behind it stay inside the column', async () => {
  const user = await registerPlayer(suite.service, 'Wade');
  const { page, errors } = await openSignedIn(
    suite.browser,
    suite.service,
    user,
    undefined,
    desktop,
  );
  await button(page, 'Settings').click();
  await button(page, 'Opt out').click();
  const alert = page.getByRole('alertdialog');
  await alert.waitFor();

  await assertInColumn(page, alert, 'the alert');
  // The XPath `..` selects the parent of the dialog element. That parent has to cover exactly the
  // column's box, neither the whole window nor just the alert.
  const shade = alert.locator('xpath=..');
  assert.deepEqual(await box(shade), await box(page.getByTestId('app-column')));
  // The page beside the column is not covered.
  const beside = await page.evaluate(() => {
    const element = document.elementFromPoint(20, 400);
    return element ? getComputedStyle(element).backgroundColor : '';
  });
  assert.equal(beside, 'rgb(60, 60, 65)');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  assert.deepEqual(errors, []);
  await page.context().close();
});
