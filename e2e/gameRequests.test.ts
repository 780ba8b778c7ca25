/*
 * Follows a game invitation from the service's API to the invited player's list of game requests,
 * once fetched after the fact and once arriving live. In both tests one player invites through the
 * API while the other answers in the page, and the game's id ties the invitation to its row. The
 * live case depends on order: the list is open and the page subscribed before the invitation is
 * sent.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { invite } from './gamePlay';
import { serviceAndBrowser } from './harness';
import { answerAlert, button, openMenuItem, openSettings } from './menus';
import { api, openSignedIn, registerPlayer } from './players';

const suite = serviceAndBrowser();

test('an invitation missed while offline is accepted from the game requests, and the game then runs', async () => {
  const ann = await registerPlayer(suite.service, 'Annika');
  const ben = await registerPlayer(suite.service, 'Benno');
  const gameId = await invite(suite.service, ann, ben);

  // Ben was not there when the invitation went out; he opens the app later.
  const { page, errors } = await openSignedIn(suite.browser, suite.service, ben);
  await openSettings(page);
  await openMenuItem(page, 'Notification');
  await page.getByText('Request', { exact: true }).waitFor();
  const row = page.getByTestId(`game-request-${gameId}`);
  await row.getByText('Annika', { exact: true }).waitFor();
  // The remaining time keeps shrinking, so only the presence of some value after the words is
  // checked.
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
  // The service's own record must agree with the message: once the invitation is accepted, the
  // game holds at least one round.
  assert.notEqual(status.body.payload.gamestatus[0].rounds.length, 0);

  await button(page, 'Running Games').click();
  await page.getByRole('heading', { name: 'Running Games' }).waitFor();
  // The player looking at the list is named first, so Benno leads here although Annika sent the
  // invitation.
  await button(page, 'Benno Vs Annika').filter({ visible: true }).waitFor();
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('game requests shown when an invitation arrives list it, and follow the answer given in its prompt', async () => {
  const ann = await registerPlayer(suite.service, 'Antje');
  const ben = await registerPlayer(suite.service, 'Bert');
  // Filled in by the callback below. Playwright reports a socket only to listeners attached before
  // it opens, so waiting to hook up the returned page could miss it.
  let subscribed: Promise<void> | undefined;
  const { page, errors } = await openSignedIn(suite.browser, suite.service, ben, (p) => {
    subscribed = new Promise<void>((resolve) => {
      p.on('websocket', (socket) =>
        socket.on('framereceived', ({ payload }) => {
          // A frame's payload may be text or a buffer, hence `String()`. The match expects the
          // JSON without spaces around the colon.
          if (String(payload).includes('"type":"subscribed"')) resolve();
        }),
      );
    });
  });
  await openSettings(page);
  await openMenuItem(page, 'Notification');
  // Seeing the empty list first shows that the row checked later came in while the screen was
  // open, not with its first load.
  await page.getByText('You have no game requests.', { exact: true }).waitFor();
  // Holds the invitation back until the service has confirmed the subscription; sent sooner, it
  // could miss the live channel.
  await subscribed;

  const gameId = await invite(suite.service, ann, ben);
  const row = page.getByTestId(`game-request-${gameId}`);
  // Listed behind the prompt, before it is answered.
  await row.getByText('Antje', { exact: true }).waitFor();
  assert.equal(
    await answerAlert(page, 'Message', 'Reject'),
    'Antje has invited you to a game of Science. Do you want to accept the game?',
  );
  assert.equal(
    await answerAlert(page, 'Message', 'OK'),
    'You have rejected the invitation from Antje, and Antje has been notified.',
  );

  // Rejecting keeps the row but changes its state: the label appears, the accept button goes, and
  // the empty-list text must not return.
  await row.getByText('Rejected', { exact: true }).waitFor();
  assert.equal(
    await row.getByRole('button', { name: 'Accept the invitation from Antje' }).count(),
    0,
  );
  assert.equal(await page.getByText('You have no game requests.', { exact: true }).count(), 0);
  assert.deepEqual(errors, []);
  await page.context().close();
});
