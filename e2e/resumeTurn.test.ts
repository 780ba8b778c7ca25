import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { GameStatusPayload } from '../contract/records';
import { isRight } from '../server/test/answerKey';
import { answerDialog, button, firstTopic, gameOf } from './gamePlay';
import { serviceAndBrowser } from './harness';
import { api, openSignedIn, registerPlayer } from './players';

const suite = serviceAndBrowser();

test(
  'an answer whose save failed stays on screen and is sent again, counted once; a turn left short resumes at its first question without an answer',
  { timeout: 120_000 },
  async () => {
    const ada = await registerPlayer(suite.service, 'Ada');
    const ben = await registerPlayer(suite.service, 'Ben');
    const topic = await firstTopic(suite.service, ada);
    const started = await api<{ payload: GameStatusPayload }>(
      suite.service,
      'POST',
      'startnewgame',
      {
        token: ada.access_token,
        body: {
          topic_id: topic.topic_id,
          sub_topic_id: topic.subtopics[0].topic_id,
          opponent_id: ben.user_id,
        },
      },
    );
    const gameId = started.body.payload.gamestatus[0].game_id;
    const accepted = await api(suite.service, 'POST', 'saveinvitationresponse', {
      token: ben.access_token,
      body: { game_id: gameId, accepted: 'Yes' },
    });
    assert.equal(accepted.status, 200, JSON.stringify(accepted.body));
    const { questions } = (await gameOf(suite.service, ada, gameId)).rounds[0];

    const { page, errors } = await openSignedIn(suite.browser, suite.service, ada);
    const errorAlert = page.getByRole('alertdialog', { name: 'Error' });
    // The first save reaches the service but its reply is lost; the second never gets there.
    let saves = 0;
    await page.route('**/admin/api/saveplayeranswer', async (route) => {
      saves += 1;
      if (saves === 1) await route.fetch();
      if (saves <= 2) await route.abort('connectionreset');
      else await route.continue();
    });

    /** Chooses the right options of question `index`, or one wrong one. */
    async function choose(index: number, right: boolean) {
      const question = questions[index];
      await page.getByText(`Q: ${index + 1}`, { exact: true }).waitFor();
      await page.getByRole('heading', { name: question.q_text, exact: true }).waitFor();
      const role = question.is_multi_choice === 'No' ? 'radio' : 'checkbox';
      const picks = question.answers.filter((o) => isRight(question, o) === right);
      for (const option of right ? picks : picks.slice(0, 1)) {
        await page.getByRole(role, { name: option.a_text, exact: true }).click();
      }
    }

    await button(page, 'Running Games').click();
    await button(page, 'Ada Vs Ben').click();
    // The first answer, wrong: its two saves fail, and the question stays with its choice.
    await choose(0, false);
    for (let attempt = 1; attempt <= 2; attempt += 1) {
      await button(page, 'Submit').click();
      await errorAlert.waitFor();
      await errorAlert.getByRole('button').click();
      await errorAlert.waitFor({ state: 'detached' });
      assert.equal(await page.getByText('Q: 1', { exact: true }).count(), 1);
      assert.equal(await button(page, 'Continue').count(), 0);
    }
    // The third goes through: the service keeps the first, which had reached it.
    await button(page, 'Submit').click();
    await button(page, 'Continue').click();
    await page.getByText('Q: 2', { exact: true }).waitFor();
    assert.equal(saves, 3);
    assert.equal(await errorAlert.count(), 0);
    assert.deepEqual(
      (await gameOf(suite.service, ada, gameId)).rounds[0].turns[0].playeranswers.map(
        (a) => a.answered_correct,
      ),
      ['No'],
    );

    // A reload keeps the quiz: it loads the game again and asks the first question without
    // an answer.
    assert.match(page.url(), new RegExp(`/game/${gameId}/quiz`));
    await page.reload();
    await page.getByText('Q: 2', { exact: true }).waitFor();
    assert.equal(await page.getByText('Q: 1', { exact: true }).count(), 0);

    // The player leaves in the middle of the turn and opens the app again: the turn resumes at
    // the first question it holds no answer to.
    await page.goto(suite.service.url);
    await page.getByText("User's Dashboard", { exact: true }).waitFor();
    await button(page, 'Running Games').click();
    await button(page, 'Ada Vs Ben').click();
    await page.getByText('Q: 2', { exact: true }).waitFor();
    assert.equal(await page.getByText('Q: 1', { exact: true }).count(), 0);
    for (const [index, next] of [
      [1, 'Q: 3'],
      [2, 'Score Board'],
    ] as const) {
      await choose(index, true);
      await button(page, 'Submit').click();
      await button(page, 'Continue').click();
      await page.getByText(next, { exact: true }).waitFor();
    }
    assert.equal(await errorAlert.count(), 0);

    await answerDialog(page, "You have completed Round 1. It is now your opponent's turn.");
    const turn = (await gameOf(suite.service, ada, gameId)).rounds[0].turns[0];
    assert.deepEqual(
      turn.playeranswers.map((a) => [a.round_q_id, a.answered_correct]),
      questions.slice(0, 3).map((q, index) => [q.round_q_id, index === 0 ? 'No' : 'Yes']),
    );
    // The board counts what the service holds: two right answers of three.
    await page.getByText('2 of 3', { exact: true }).first().waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  },
);
