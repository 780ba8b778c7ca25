import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { UserRecord } from '../contract/records';
import { serviceAndBrowser } from './harness';
import { answerAlert, button, openMenuItem, openSettings } from './menus';
import { api, openSignedIn, registerPlayer } from './players';

const suite = serviceAndBrowser();

/** `from` invites `to` to a game in the first topic, through the service's API. */
async function invite(from: UserRecord, to: UserRecord): Promise<number> {
  const token = from.access_token;
  const topics = (await api(suite.service, 'GET', 'gettopicsubtopics', { token })).body.payload
    .topics;
  const started = await api(suite.service, 'POST', 'startnewgame', {
    token,
    body: {
      topic_id: topics[0].topic_id,
      sub_topic_id: topics[0].subtopics[0].topic_id,
      opponent_id: to.user_id,
    },
  });
  assert.equal(started.status, 200, JSON.stringify(started.body));
  return started.body.payload.gamestatus[0].game_id;
}

test('an invitation missed while offline is accepted from the game requests, and the game then runs', async () => {
  const ann = await registerPlayer(suite.service, 'Annika');
  const ben = await registerPlayer(suite.service, 'Benno');
  const gameId = await invite(ann, ben);

  // Ben was not there when the invitation went out; he opens the app later.
  const { page, errors } = await openSignedIn(suite.browser, suite.service, ben);
  await openSettings(page);
  await openMenuItem(page, 'Notification');
  await page.getByText('Request', { exact: true }).waitFor();
  const row = page.getByTestId(`game-request-${gameId}`);
  await row.getByText('Annika', { exact: true }).waitFor();
  await row.getByText(/^Expires in \S/).waitFor();

  await button(page, 'Accept the invitation from Annika').click();

  assert.equal(
    await answerAlert(page, 'Message', 'Ok'),
    'You have accepted the invitation from Annika, who will start the game now.',
  );
  await page.getByText("User's Dashboard", { exact: true }).waitFor();
  const status = await api(suite.service, 'GET', `getgamestatus?game_id=${gameId}`, {
    token: ben.access_token,
  });
  assert.notEqual(status.body.payload.gamestatus[0].rounds.length, 0);

  await button(page, 'Running Games').click();
  await page.getByRole('heading', { name: 'Running Games' }).waitFor();
  await button(page, 'Benno Vs Annika').filter({ visible: true }).waitFor();
  assert.deepEqual(errors, []);
  await page.context().close();
});
