import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { GameStatusPayload } from '../contract/records';
import { answerDialog, button, firstTopic, gameOf } from './gamePlay';
import { serviceAndBrowser } from './harness';
import { api, openSignedIn, registerPlayer } from './players';

const suite = serviceAndBrowser();

test(
  'a turn left short by a lost save is finished by playing it again from Running Games',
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
    // The first answer reaches the service but its reply is lost; the second never gets there.
    let saves = 0;
    await page.route('**/admin/api/saveplayeranswer', async (route) => {
      saves += 1;
      if (saves === 1) await route.fetch();
      if (saves <= 2) await route.abort('connectionreset');
      else await route.continue();
    });

    /** Answers question `index` right and goes on, to the next question or the score board. */
    async function answer(index: number) {
      const question = questions[index];
      await page.getByText(`Q: ${index + 1}`, { exact: true }).waitFor();
      const role = question.is_multi_choice === 'No' ? 'radio' : 'checkbox';
      for (const option of question.answers.filter((o) => o.is_correct === 'Yes')) {
        await page.getByRole(role, { name: option.a_text, exact: true }).click();
      }
      await button(page, 'Submit').click();
      await button(page, 'Continue').click();
      await page
        .getByText(index < 2 ? `Q: ${index + 2}` : 'Score Board', { exact: true })
        .waitFor();
    }

    await button(page, 'Running Games').click();
    await button(page, 'Ada Vs Ben').click();
    for (const index of [0, 1]) {
      await answer(index);
      await errorAlert.waitFor();
      await errorAlert.getByRole('button').click();
    }
    // The player leaves in the middle of the turn and opens the app again.
    await page.goto(suite.service.url);
    await page.getByText("User's Dashboard", { exact: true }).waitFor();
    assert.equal(
      (await gameOf(suite.service, ada, gameId)).rounds[0].turns[0].playeranswers.length,
      1,
    );

    // The turn starts again at its first question; an answer the service already holds is
    // taken as saved.
    await button(page, 'Running Games').click();
    await button(page, 'Ada Vs Ben').click();
    for (const index of [0, 1, 2]) {
      await answer(index);
      assert.equal(await errorAlert.count(), 0, `an error after question ${index + 1}`);
    }

    await answerDialog(page, "You have completed Round 1. It is now your opponent's turn.");
    const turn = (await gameOf(suite.service, ada, gameId)).rounds[0].turns[0];
    assert.equal(turn.playeranswers.length, 3);
    assert.deepEqual(errors, []);
    await page.context().close();
  },
);
