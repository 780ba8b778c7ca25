/*
 * Misses two questions of a solo game on purpose, then opens the review from the Dashboard,
 * answers one card right and checks that the count of due questions drops from 2 to 1. The API
 * supplies the questions asked, which the test matches against the card on screen.
 */
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';

import { button, firstTopic, gameOf, playTurn, runningGameId, startSoloInPage } from './gamePlay';
import { resultsDir, serviceAndBrowser } from './harness';
import { goBack } from './menus';
import { openSignedIn, registerPlayer } from './players';

const suite = serviceAndBrowser();

test(
  'questions missed in a solo game are reviewed from the Dashboard until none is due',
  { timeout: 180_000 },
  async () => {
    const rey = await registerPlayer(suite.service, 'Rey');
    const { page, errors } = await openSignedIn(suite.browser, suite.service, rey);
    const topic = await firstTopic(suite.service, rey);
    // The exact name, without a number, means nothing is due before the game.
    await page.getByRole('button', { name: 'Review', exact: true }).waitFor();

    await startSoloInPage(page, topic, topic.subtopics[0].topic_name);
    const gameId = await runningGameId(suite.service, rey);
    // The first two questions missed, the third right.
    await playTurn(page, suite.service, rey, gameId, (question) => question === 2);
    const asked = (await gameOf(suite.service, rey, gameId)).rounds[0].questions;

    await page.goto(`${suite.service.url}dashboard`);
    const reviewRow = page.getByRole('button', { name: 'Review 2 due', exact: true });
    await reviewRow.click();
    await page.getByText('Question 1 of 2', { exact: true }).waitFor();
    // The order of the cards is not assumed: the visible heading tells which missed question came
    // first. isVisible does not wait, so the card's counter has to be awaited before this loop.
    let question: (typeof asked)[number] | undefined;
    for (const missed of asked.slice(0, 2)) {
      const heading = page.getByRole('heading', { name: missed.q_text, exact: true });
      if (await heading.isVisible()) question = missed;
    }
    assert.ok(question, 'the card shown is one of the questions missed');
    const role = question.is_multi_choice === 'No' ? 'radio' : 'checkbox';
    // Submit stays disabled until an option is chosen.
    assert.equal(await button(page, 'Submit').isDisabled(), true);
    // A multiple-choice question can have several right options, so each one is clicked.
    for (const option of question.answers.filter((a) => a.is_correct === 'Yes')) {
      await page.getByRole(role, { name: option.a_text, exact: true }).click();
    }
    await button(page, 'Submit').click();
    await page.getByText('Right!', { exact: true }).waitFor();
    await page.getByText('Due again in 1 day.', { exact: true }).waitFor();
    await mkdir(resultsDir, { recursive: true });
    await page.screenshot({ path: path.join(resultsDir, 'review-answered.png') });
    await button(page, 'Next').click();
    await page.getByText('Question 2 of 2', { exact: true }).waitFor();

    // The second card is left unanswered, so it stays due: 2 missed less 1 answered right leaves
    // 1.
    await goBack(page);
    await page.getByRole('button', { name: 'Review 1 due', exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  },
);
