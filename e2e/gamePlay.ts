import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type {
  GameStatusPayload,
  GameStatusRecord,
  RunningGamesPayload,
  TopicRecord,
  TopicsPayload,
  UserRecord,
} from '../contract/records';
import { isRight } from '../server/test/answerKey';
import type { Service } from './harness';
import { api } from './players';

// Playing the game in a page as a person does, with the service's API as the test's window
// onto the game (which game was started, who won) and the question bank's key for which
// options are right: the service names them only once a question is answered.

export async function gameOf(
  service: Service,
  user: UserRecord,
  gameId: number,
): Promise<GameStatusRecord> {
  const answer = await api<{ payload: GameStatusPayload }>(
    service,
    'GET',
    `getgamestatus?game_id=${gameId}`,
    { token: user.access_token },
  );
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.payload.gamestatus[0];
}

export async function firstTopic(service: Service, user: UserRecord): Promise<TopicRecord> {
  const answer = await api<{ payload: TopicsPayload }>(service, 'GET', 'gettopicsubtopics', {
    token: user.access_token,
  });
  return answer.body.payload.topics[0];
}

/** `from` invites `to` to a game in the first topic, through the service's API; the game's id. */
export async function invite(service: Service, from: UserRecord, to: UserRecord): Promise<number> {
  const topic = await firstTopic(service, from);
  const started = await api<{ payload: GameStatusPayload }>(service, 'POST', 'startnewgame', {
    token: from.access_token,
    body: {
      topic_id: topic.topic_id,
      sub_topic_id: topic.subtopics[0].topic_id,
      opponent_id: to.user_id,
    },
  });
  assert.equal(started.status, 200, JSON.stringify(started.body));
  return started.body.payload.gamestatus[0].game_id;
}

/** The id of the player's one running game, solo or not. */
export async function runningGameId(service: Service, user: UserRecord): Promise<number> {
  const answer = await api<{ payload: RunningGamesPayload }>(service, 'GET', 'getrunninggames', {
    token: user.access_token,
  });
  const [game] = answer.body.payload.games;
  assert.ok(game, 'no running game');
  return game.game_id;
}

export const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true });

/** The open alert that says `text`. */
export const dialog = (page: Page, text: string | RegExp): Locator =>
  page.getByRole('alertdialog').filter({ hasText: text });

/** Waits for the alert that says `text` and presses `buttonName` in it. */
export async function answerDialog(
  page: Page,
  text: string | RegExp,
  buttonName: string | RegExp = /^ok$/i,
): Promise<void> {
  const shown = dialog(page, text);
  await shown.waitFor();
  await shown.getByRole('button', { name: buttonName }).click();
  await shown.waitFor({ state: 'detached' });
}

/** Starts a solo game in the page, as a person does: New Game, Play Solo, the topics. */
export async function startSoloInPage(page: Page, topic: TopicRecord, subTopicName: string) {
  await button(page, 'New Game').click();
  await page.getByRole('switch', { name: 'Play Solo' }).click();
  await answerDialog(page, 'Are you sure you want to play Solo?', 'Confirm');
  await button(page, topic.topic_name).click();
  await button(page, subTopicName).click();
}

/**
 * Plays the turn on the quiz screen: question by question, all the right options when
 * `rightAnswer(n)` holds for question n (from 0), else one wrong option. Returns how many
 * answers were right. Ends on the score board.
 */
export async function playTurn(
  page: Page,
  service: Service,
  user: UserRecord,
  gameId: number,
  rightAnswer: (question: number) => boolean,
): Promise<number> {
  // The round is read once the quiz shows it: a round the page has just asked for (a sub-topic
  // tapped) exists on the service only once its answer has come back.
  await page.getByText('Q: 1', { exact: true }).waitFor();
  const game = await gameOf(service, user, gameId);
  const round = game.rounds.at(-1)!;
  let right = 0;
  for (const [index, question] of round.questions.slice(0, game.questions_per_turn).entries()) {
    await page.getByText(`Q: ${index + 1}`, { exact: true }).waitFor();
    await page.getByRole('heading', { name: question.q_text, exact: true }).waitFor();
    const role = question.is_multi_choice === 'No' ? 'radio' : 'checkbox';
    const correct = rightAnswer(index);
    const picks = correct
      ? question.answers.filter((option) => isRight(question, option))
      : question.answers.filter((option) => !isRight(question, option)).slice(0, 1);
    assert.ok(picks.length > 0, `nothing to pick in "${question.q_text}"`);
    assert.equal(await button(page, 'Submit').isDisabled(), true);
    for (const option of picks) {
      await page.getByRole(role, { name: option.a_text, exact: true }).click();
    }
    await button(page, 'Submit').click();
    await button(page, 'Continue').click();
    if (correct) right += 1;
  }
  await page.getByText('Score Board', { exact: true }).waitFor();
  return right;
}

/** The result screen's headline and score. */
export async function resultOf(page: Page): Promise<{ headline: string; score: string }> {
  await page.getByText('Your score is', { exact: true }).waitFor();
  return {
    headline: (await page.getByTestId('result-headline').innerText()).trim(),
    score: (await page.getByTestId('result-score').innerText()).trim(),
  };
}
