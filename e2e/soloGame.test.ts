/*
 * Plays one whole solo game through the interface, from choosing a sub-topic to the result page.
 * Each of the five rounds answers by a fixed pattern, and the count of right answers returned by
 * `playTurn` is compared with the score board and added up for the final score. The stored game is
 * then read from the service to confirm its winner, rounds and sub-topic.
 */
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';

import {
  answerDialog,
  button,
  firstTopic,
  gameOf,
  playTurn,
  resultOf,
  runningGameId,
} from './gamePlay';
import { resultsDir, serviceAndBrowser } from './harness';
import { openSignedIn, registerPlayer } from './players';

const suite = serviceAndBrowser();

test(
  'a solo game of five rounds, from "New Game" to the result',
  { timeout: 180_000 },
  async () => {
    const sola = await registerPlayer(suite.service, 'Sola');
    const { page, errors } = await openSignedIn(suite.browser, suite.service, sola);
    const topic = await firstTopic(suite.service, sola);
    const subTopic = topic.subtopics[1];

    await button(page, 'New Game').click();
    await page.getByText('Choose your opponent', { exact: true }).waitFor();
    await page.getByRole('switch', { name: 'Play Solo' }).click();
    await answerDialog(page, 'Are you sure you want to play Solo?', 'Confirm');
    await button(page, topic.topic_name).click();
    await button(page, subTopic.topic_name).click();
    await page.getByText('Q: 1', { exact: true }).waitFor();
    // Looked up only after question 1 is on the screen, since the game has to exist by then.
    const gameId = await runningGameId(suite.service, sola);

    // Right, wrong, right, right, wrong, ... : 10 of 15 right.
    const rightAnswer = (round: number) => (question: number) => (round * 3 + question) % 3 !== 1;
    let right = 0;
    for (let round = 0; round < 5; round += 1) {
      const inRound = await playTurn(page, suite.service, sola, gameId, rightAnswer(round));
      right += inRound;
      // The loop counts from 0 but the board's test ids from 1, so the last pass looks for
      // `round-5`.
      const block = page.getByTestId(`round-${round + 1}`);
      await block.getByText(`${inRound} of 3`, { exact: true }).waitFor();
      await button(page, 'Continue').click();
    }

    const result = await resultOf(page);
    await mkdir(resultsDir, { recursive: true });
    await page.screenshot({ path: path.join(resultsDir, 'solo-result.png') });
    assert.deepEqual(result, { headline: '', score: `${right} of 15` });
    // `round * 3` leaves no remainder, so each run of three questions has exactly one with
    // remainder 1, the wrong one: 2 right in each round, 5 × 2 = 10. The fixed number also catches
    // a tally that is wrong in both `right` and the page.
    assert.equal(right, 10);
    const game = await gameOf(suite.service, sola, gameId);
    assert.equal(game.winner_id, sola.user_id);
    assert.equal(game.rounds.length, 5);
    assert.ok(game.rounds.every((round) => round.sub_topic_id === subTopic.topic_id));

    await button(page, 'Home').click();
    await page.getByText("User's Dashboard", { exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  },
);
