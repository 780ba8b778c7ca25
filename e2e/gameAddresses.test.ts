import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { acceptedGame, call, playByApi } from './apiGame';
import { answerDialog, button, firstTopic, gameOf, playTurn } from './gamePlay';
import { serviceAndBrowser } from './harness';
import { openSignedIn, registerPlayer } from './players';

// Screens that keep their game when the page is reloaded or opened from its address, and a score
// board that follows the game while it is shown.

const suite = serviceAndBrowser({ ROUNDS: '2' });

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Requests the page sends to the service's API, by endpoint. */
function apiCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/admin/api/')) calls.push(pathname.slice('/admin/api/'.length));
  });
  return calls;
}

/** The five round scores of a player's column on the score board. */
const columnScores = (page: Page, userId: number) =>
  page.getByTestId(`column-${userId}`).getByTestId('round-score').allInnerTexts();

test('Running Games reloaded, or opened in a new tab, loads its list', async () => {
  const ada = await registerPlayer(suite.service, 'Ada');
  const ben = await registerPlayer(suite.service, 'Ben');
  await acceptedGame(suite.service, ada, ben);
  const { page, errors } = await openSignedIn(suite.browser, suite.service, ada);
  await button(page, 'Running Games').click();
  await button(page, 'Ada Vs Ben').waitFor();
  const calls = apiCalls(page);

  await page.reload();
  await button(page, 'Ada Vs Ben').waitFor();
  assert.equal(pathOf(page), '/running-games');
  assert.deepEqual(
    calls.filter((call) => call === 'getrunninggames'),
    ['getrunninggames'],
  );

  const tab = await page.context().newPage();
  await tab.goto(`${suite.service.url}running-games`);
  await button(tab, 'Ada Vs Ben').waitFor();

  // The line of the time left under the names opens the game too, not shorter than it is.
  await tab.getByText('Your move: 3 days left', { exact: true }).click();
  await tab.getByText('Q: 1', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the quiz opened from its address starts the turn the other player left', async () => {
  const ada = await registerPlayer(suite.service, 'Ada');
  const ben = await registerPlayer(suite.service, 'Ben');
  const gameId = await acceptedGame(suite.service, ada, ben);
  await playByApi(suite.service, ada, gameId, [true, false, true]);
  const { page, errors } = await openSignedIn(suite.browser, suite.service, ben);
  await page.getByText("User's Dashboard", { exact: true }).waitFor();

  await page.goto(`${suite.service.url}game/${gameId}/quiz`);

  await page.getByText('Q: 1', { exact: true }).waitFor();
  assert.equal(await page.getByText('You have no turn to play in this round.').count(), 0);
  const round = (await gameOf(suite.service, ben, gameId)).rounds[0];
  assert.deepEqual(
    round.turns.map((turn) => turn.player_id),
    [ada.user_id, ben.user_id],
  );
  const right = await playTurn(page, suite.service, ben, gameId, () => true);
  assert.equal(right, 3);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('browser back in a quiz reloaded from its address keeps the address', async () => {
  const ada = await registerPlayer(suite.service, 'Ada');
  const ben = await registerPlayer(suite.service, 'Ben');
  const gameId = await acceptedGame(suite.service, ada, ben);
  const { page, errors } = await openSignedIn(suite.browser, suite.service, ada);
  await button(page, 'Running Games').click();
  await button(page, 'Ada Vs Ben').click();
  await page.getByText('Q: 1', { exact: true }).waitFor();
  const quizAddress = page.url();
  assert.equal(pathOf(page), `/game/${gameId}/quiz`);
  await page.reload();
  await page.getByText('Q: 1', { exact: true }).waitFor();

  for (let press = 0; press < 2; press += 1) {
    await page.goBack();
    await page.getByRole('status').filter({ hasText: 'Going Back is not allowed' }).waitFor();
    await page.waitForURL(quizAddress);
    await page.getByText('Q: 1', { exact: true }).waitFor();
  }

  // The turn goes on from there, and the next screen gets its own address.
  await playTurn(page, suite.service, ada, gameId, () => true);
  assert.equal(pathOf(page), `/game/${gameId}/score-board`);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test(
  "the score board follows the other player's moves, and Continue goes where the game stands",
  { timeout: 120_000 },
  async () => {
    const ada = await registerPlayer(suite.service, 'Ada');
    const ben = await registerPlayer(suite.service, 'Ben');
    const gameId = await acceptedGame(suite.service, ada, ben);
    const { page, errors } = await openSignedIn(suite.browser, suite.service, ada);
    const subscribed = new Promise<void>((resolve) =>
      page.on('websocket', (socket) =>
        socket.on('framereceived', ({ payload }) => {
          if (String(payload).includes('"type":"subscribed"')) resolve();
        }),
      ),
    );
    await button(page, 'Running Games').click();
    await subscribed;
    await button(page, 'Ada Vs Ben').click();
    await playTurn(page, suite.service, ada, gameId, () => true);
    await answerDialog(page, "You have completed Round 1. It is now your opponent's turn.");
    assert.deepEqual(await columnScores(page, ben.user_id), ['--', '--', '--', '--', '--']);

    // Ben completes round 1 and opens round 2 with his turn: Ada is told, and her board shows it.
    await playByApi(suite.service, ben, gameId, [true, true, false]);
    const topic = await firstTopic(suite.service, ben);
    await call(suite.service, ben, 'startnewround', {
      game_id: gameId,
      sub_topic_id: topic.subtopics[1].topic_id,
    });
    await playByApi(suite.service, ben, gameId, [false, false, false]);
    await answerDialog(page, 'Ben has played round 2. It is your turn now.');
    await page.getByTestId(`column-${ben.user_id}`).getByText('2 of 3').waitFor();
    // Round 2's marks wait for Ada's own answers to its questions.
    assert.deepEqual(await columnScores(page, ben.user_id), ['2 of 3', 'Played', '--', '--', '--']);

    // Her move: Continue starts her turn of round 2.
    await button(page, 'Continue').click();
    await page.getByText('Q: 1', { exact: true }).waitFor();
    assert.equal(pathOf(page), `/game/${gameId}/quiz`);
    await playTurn(page, suite.service, ada, gameId, () => false);

    // Her last turn decided the game: Continue shows the result.
    await button(page, 'Continue').click();
    await page.getByText('Your score is', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  },
);
