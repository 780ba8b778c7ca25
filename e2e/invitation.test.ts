/*
 * Plays one invitation through two browser pages, the invited player's and the challenger's,
 * against one service. Both pages are reloaded and confirmed as subscribed before the invitation
 * goes out, so its push cannot arrive while a page is still connecting. The acceptance is then
 * checked in three places: the confirmation on the invited page, the game status from the API and
 * the message on the challenger's page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { GameStatusPayload, UserRecord } from '../contract/records';
import { invite } from './gamePlay';
import { serviceAndBrowser } from './harness';
import { api, openSignedIn, registerPlayer } from './players';

const suite = serviceAndBrowser();

/** Resolves when the page's push socket has confirmed a channel subscription. */
function pushSubscribed(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (socket) => {
      socket.on('framereceived', ({ payload }) => {
        if (String(payload).includes('"type":"subscribed"')) resolve();
      });
    });
  });
}

/** A signed-in page, reloaded: a restored session must set up push by itself. */
async function openRestored(user: UserRecord) {
  const opened = await openSignedIn(suite.browser, suite.service, user);
  await opened.page.getByText("User's Dashboard", { exact: true }).waitFor();
  // The listener must be in place before the reload: the reload opens a new socket, and a
  // confirmation that came before anyone listened would leave the promise pending until the test
  // times out.
  const subscribed = pushSubscribed(opened.page);
  await opened.page.reload();
  await opened.page.getByText(user.first_name, { exact: true }).waitFor();
  await subscribed;
  return opened;
}

test(
  'an invited player sees the prompt on a restored page and accepts; the challenger is told',
  {
    timeout: 60_000,
  },
  async () => {
    const ada = await registerPlayer(suite.service, 'Ada');
    const ben = await registerPlayer(suite.service, 'Ben');
    const invited = await openRestored(ada);
    const challenger = await openRestored(ben);

    // The inviting player comes first, the invited one second.
    const gameId = await invite(suite.service, ben, ada);

    const prompt = invited.page.getByRole('alertdialog', { name: 'Message' });
    await prompt.waitFor();
    assert.match(
      await prompt.innerText(),
      /Ben has invited you to a game of .+\. Do you want to accept the game\?/,
    );
    const buttons = prompt.getByRole('button');
    assert.deepEqual(await buttons.allInnerTexts(), ['Accept', 'Reject']);
    await prompt.getByRole('button', { name: 'Accept' }).click();

    // The confirmation has the same role and name as the prompt just answered, so only its text
    // tells the two apart.
    const confirmation = invited.page.getByRole('alertdialog', { name: 'Message' });
    await confirmation
      .getByText('You have accepted the invitation from Ben, who will start the game now.')
      .waitFor();
    const game = await api<{ payload: GameStatusPayload }>(
      suite.service,
      'GET',
      `getgamestatus?game_id=${gameId}`,
      { token: ada.access_token },
    );
    assert.equal(game.body.payload.gamestatus[0].rounds.length, 1);

    // The service tells the challenger with a plain message.
    const told = challenger.page.getByRole('alertdialog', { name: 'Message' });
    await told.getByText(/Ada has accepted your invitation/).waitFor();
    assert.deepEqual(await told.getByRole('button').allInnerTexts(), ['OK']);

    assert.deepEqual(invited.errors, []);
    assert.deepEqual(challenger.errors, []);
    await invited.page.context().close();
    await challenger.page.context().close();
  },
);
