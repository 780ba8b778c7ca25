/*
 * Drives a browser through the topic and sub-topic pickers of a solo game, plays one turn, and
 * reports a question of that turn from its row on the score board. The service's API is asked
 * alongside the page: it supplies the names and texts to look for, and at the end confirms that
 * the report was stored. The game id is looked up only after a sub-topic is picked, and the
 * question is read once the turn is played.
 */
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';

import type { TopicsPayload } from '../contract/records';
import { answerDialog, button, gameOf, playTurn, runningGameId } from './gamePlay';
import { resultsDir, serviceAndBrowser } from './harness';
import { api, openSignedIn, registerPlayer } from './players';

const suite = serviceAndBrowser();

test(
  'the twelve topics and their sub-topics, then a question reported from the score board',
  { timeout: 120_000 },
  async () => {
    const rita = await registerPlayer(suite.service, 'Rita');
    const { page, errors } = await openSignedIn(suite.browser, suite.service, rita);
    const { topics } = (
      await api<{ payload: TopicsPayload }>(suite.service, 'GET', 'gettopicsubtopics', {
        token: rita.access_token,
      })
    ).body.payload;
    assert.equal(topics.length, 12);

    await button(page, 'New Game').click();
    await page.getByRole('switch', { name: 'Play Solo' }).click();
    await answerDialog(page, 'Are you sure you want to play Solo?', 'Confirm');
    // Every topic has its tile, the last ones reached by scrolling, each with its picture.
    for (const topic of topics) await button(page, topic.topic_name).waitFor();
    const last = topics.at(-1)!;
    await button(page, last.topic_name).scrollIntoViewIfNeeded();
    await mkdir(resultsDir, { recursive: true });
    await page.screenshot({ path: path.join(resultsDir, 'topics-last.png') });
    // These fetches run in Node, not in the page: they prove that each picture's address answers
    // 200, not that its tile has drawn it.
    for (const topic of topics) {
      const picture = await fetch(topic.topic_image_url);
      assert.equal(picture.status, 200, topic.topic_image_url);
    }
    await button(page, last.topic_name).click();
    await page.getByText('Choose your sub-topic', { exact: true }).waitFor();
    assert.equal(last.subtopics.length, 4);
    for (const sub of last.subtopics) await button(page, sub.topic_name).waitFor();
    await page.screenshot({ path: path.join(resultsDir, 'sub-topics-last.png') });
    // Index 3 is the last of the four sub-topics; the count asserted above makes a shorter list
    // fail there with a clear message.
    await button(page, last.subtopics[3].topic_name).click();

    const gameId = await runningGameId(suite.service, rita);
    await playTurn(page, suite.service, rita, gameId, () => true);
    const [question] = (await gameOf(suite.service, rita, gameId)).rounds[0].questions;
    // The row is found by the question's own id, so the report button of another question cannot
    // be clicked by mistake.
    const row = page.getByTestId(`question-${question.round_q_id}`);
    await row.getByText(question.q_text, { exact: true }).waitFor();
    await row.getByRole('button', { name: 'Report this question', exact: true }).click();
    await row.getByText('What is wrong with this question?', { exact: true }).waitFor();
    await row.getByRole('button', { name: 'The marked answer is wrong', exact: true }).click();
    await answerDialog(
      page,
      'Thank you. Your report has been sent, and we will look at this question.',
      'OK',
    );
    await row.getByText('Reported. Thank you.', { exact: true }).waitFor();
    await page.screenshot({ path: path.join(resultsDir, 'question-reported.png') });

    // The service has it: the same player cannot report the question again.
    const again = await api(suite.service, 'POST', 'reportquestion', {
      token: rita.access_token,
      body: { game_id: gameId, round_q_id: question.round_q_id, reason: 'unclear' },
    });
    // The second report gives a reason of its own, yet is refused with 409: a different reason
    // does not make it a new report.
    assert.deepEqual(
      [again.status, again.body.message],
      [409, 'You have already reported this question.'],
    );
    assert.deepEqual(errors, []);
    await page.context().close();
  },
);
