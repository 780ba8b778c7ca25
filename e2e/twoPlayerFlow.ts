import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type { UserRecord } from '../contract/records';
import {
  answerDialog,
  button,
  firstTopic,
  gameOf,
  playTurn,
  resultOf,
  runningGameId,
} from './gamePlay';
import { resultsDir, type Service } from './harness';
import { openSignedIn, registerPlayer } from './players';

// A two-player game from the invitation accepted in the prompt through five rounds to the
// result on both sides. Each player's page talks to a service of its own choosing: the same
// one, or two instances of the service that share their database.

interface Side {
  /** The service this player's page talks to. */
  service: Service;
  user: UserRecord;
  page: Page;
  errors: Error[];
  rightAnswer: (question: number) => boolean;
  right: number;
}

/** A signed-in page whose push channel is subscribed, so invitations and turns reach it. */
async function openWithPush(
  browser: Browser,
  service: Service,
  user: UserRecord,
  rightAnswer: Side['rightAnswer'],
): Promise<Side> {
  const { page, errors } = await openSignedIn(browser, service, user);
  const subscribed = new Promise<void>((resolve) => {
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        if (String(payload).includes('"type":"subscribed"')) resolve();
      }),
    );
  });
  await page.getByText("User's Dashboard", { exact: true }).waitFor();
  await subscribed;
  return { service, user, page, errors, rightAnswer, right: 0 };
}

/** The player's game in the running games list, the player's name first. */
const gameRow = (side: Side, other: Side) =>
  button(side.page, `${side.user.first_name} Vs ${other.user.first_name}`);

/**
 * Plays the game: Ada on `adaService`, Ben on `benService`; the result page's screenshot is
 * saved under `screenshot` in the results folder.
 */
export async function playTwoPlayerGame(
  browser: Browser,
  adaService: Service,
  benService: Service,
  screenshot: string,
): Promise<void> {
  const ada = await openWithPush(
    browser,
    adaService,
    await registerPlayer(adaService, 'Ada'),
    (q) => q !== 2,
  );
  const ben = await openWithPush(
    browser,
    benService,
    await registerPlayer(benService, 'Ben'),
    (q) => q === 1,
  );
  const topic = await firstTopic(adaService, ada.user);

  // Ada challenges Ben.
  await button(ada.page, 'New Game').click();
  await button(ada.page, 'Ben').click();
  await button(ada.page, topic.topic_name).click();
  await button(ada.page, topic.subtopics[0].topic_name).click();
  await answerDialog(ada.page, 'Your invitation has been sent to Ben');
  await ada.page.getByText("User's Dashboard", { exact: true }).waitFor();

  // Ben accepts in the prompt; Ada is told.
  await answerDialog(ben.page, /Ada has invited you .* Do you want to accept the game\?/, 'Accept');
  await answerDialog(
    ben.page,
    'You have accepted the invitation from Ada, who will start the game now.',
  );
  await answerDialog(ada.page, /Ben has accepted your invitation/);
  const gameId = await runningGameId(adaService, ada.user);

  // Ada opens round 1 from Running Games; after that the player who completes a round
  // opens the next one, and the other resumes from Running Games.
  await button(ada.page, 'Running Games').click();
  await gameRow(ada, ben).click();
  await button(ben.page, 'Running Games').click();
  let [first, second] = [ada, ben];
  for (let round = 1; round <= 5; round += 1) {
    first.right += await playTurn(first.page, first.service, first.user, gameId, first.rightAnswer);
    await answerDialog(
      first.page,
      `You have completed Round ${round}. It is now your opponent's turn.`,
    );
    // The last round's first player stays on the board until the game is over.
    if (round < 5) {
      await button(first.page, 'Continue').click();
      await first.page.getByRole('heading', { name: 'Running Games' }).waitFor();
    }

    await answerDialog(
      second.page,
      `${first.user.first_name} has played round ${round}. It is your turn now.`,
    );
    await gameRow(second, first).click();
    second.right += await playTurn(
      second.page,
      second.service,
      second.user,
      gameId,
      second.rightAnswer,
    );
    await button(second.page, 'Continue').click();
    if (round < 5) {
      await answerDialog(
        second.page,
        `Round ${round} is over. You will now start Round ${round + 1}`,
      );
      await button(second.page, topic.subtopics[round % topic.subtopics.length].topic_name).click();
    }
    [first, second] = [second, first];
  }

  // Ben played the game's last turn and sees the result; Ada, told it is over, goes on too.
  const game = await gameOf(benService, ada.user, gameId);
  const winner = game.winner_id === ada.user.user_id ? ada : ben;
  assert.equal(winner, ada.right > ben.right ? ada : ben);
  const benResult = await resultOf(ben.page);
  await answerDialog(ada.page, /Your game of .+ against Ben is over/);
  await button(ada.page, 'Continue').click();
  const adaResult = await resultOf(ada.page);

  assert.deepEqual(adaResult, {
    headline: winner === ada ? 'You Won!' : 'You Lose!',
    score: `${ada.right} of 15`,
  });
  assert.deepEqual(benResult, {
    headline: winner === ben ? 'You Won!' : 'You Lose!',
    score: `${ben.right} of 15`,
  });
  await mkdir(resultsDir, { recursive: true });
  await ben.page.screenshot({ path: path.join(resultsDir, screenshot) });
  assert.deepEqual(
    game.rounds.map((r) => r.turns.map((t) => t.player_id)),
    [1, 2, 3, 4, 5].map((n) =>
      n % 2 ? [ada.user.user_id, ben.user.user_id] : [ben.user.user_id, ada.user.user_id],
    ),
  );

  for (const side of [ada, ben]) {
    await button(side.page, 'Home').click();
    await side.page.getByText("User's Dashboard", { exact: true }).waitFor();
    assert.deepEqual(side.errors, []);
    await side.page.context().close();
  }
}
