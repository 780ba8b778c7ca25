/*
 * Plays games in a real page against a running service and compares three things: what the page
 * shows, which records reach it over the network, and what the service holds afterwards. Games are
 * created through the API, so a test knows the game id and the questions before it opens the quiz
 * by address. The first two tests reload the page in the middle of a question, and the third opens
 * the result of a finished game with false values in the query. Each test registers its own
 * players, while the service and browser are shared by the file.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type {
  GameStatusPayload,
  GameStatusRecord,
  QuestionRecord,
  UserRecord,
} from '../contract/records';
import { isRight } from '../server/test/answerKey';
import { acceptedGame, playByApi } from './apiGame';
import { answerDialog, button, firstTopic, gameOf } from './gamePlay';
import { serviceAndBrowser, type Service } from './harness';
import { api, openSignedIn, registerPlayer } from './players';

// What a player can do with nothing but the browser: reload, read the network, edit the address.
// None of it changes a score or shows a right answer before the answer.

const suite = serviceAndBrowser({ ROUNDS: '1' });

/**
 * Sends no opponent_id, which is what sets this request apart from the one in `invite`. The
 * returned record is the game as it stood at the start, before any answer.
 */
async function soloGame(service: Service, user: UserRecord): Promise<GameStatusRecord> {
  const topic = await firstTopic(service, user);
  const started = await api<{ payload: GameStatusPayload }>(service, 'POST', 'startnewgame', {
    token: user.access_token,
    body: { topic_id: topic.topic_id, sub_topic_id: topic.subtopics[0].topic_id },
  });
  assert.equal(started.status, 200, JSON.stringify(started.body));
  return started.body.payload.gamestatus[0];
}

/** Every game record the page receives from the service, in the order they come. */
function recordsSeen(page: Page): GameStatusRecord[] {
  // The array is returned while still empty and the handler keeps filling it, so callers must hold
  // on to this same array and not a copy. Responses that came before the call are missing from it.
  const seen: GameStatusRecord[] = [];
  page.on('response', async (response) => {
    if (!new URL(response.url()).pathname.startsWith('/admin/api/')) return;
    try {
      const body = (await response.json()) as { payload?: Partial<GameStatusPayload> };
      seen.push(...(body.payload?.gamestatus ?? []));
    } catch {
      // not JSON
    }
  });
  return seen;
}

/** Whether any of the records names a right option of `question`. */
const keyLeaked = (records: GameStatusRecord[], question: QuestionRecord) =>
  records.some((record) =>
    record.rounds
      .flatMap((round) => round.questions)
      .filter((candidate) => candidate.round_q_id === question.round_q_id)
      .some((candidate) => candidate.answers.some((option) => option.is_correct !== undefined)),
  );

/**
 * Waiting for the question's own heading first keeps the clicks from landing on the options of the
 * question before it.
 */
async function choose(page: Page, question: QuestionRecord, right: boolean) {
  await page.getByRole('heading', { name: question.q_text, exact: true }).waitFor();
  const role = question.is_multi_choice === 'No' ? 'radio' : 'checkbox';
  // With options A and B right and C and D wrong, `right` true clicks A and B, while false clicks
  // only C, since one wrong option is enough to spoil the answer.
  const picks = question.answers.filter((option) => isRight(question, option) === right);
  for (const option of right ? picks : picks.slice(0, 1)) {
    await page.getByRole(role, { name: option.a_text, exact: true }).click();
  }
}

/** The seconds the quiz's clock shows. */
async function clockSeconds(page: Page): Promise<number> {
  const text = (await page.getByTestId('quiz-clock').innerText()).trim();
  // Reads whole seconds in front of ":00", so "10:00" gives 10. Text of another shape, such as
  // "9:30", fails the assertion instead of yielding a wrong number.
  const match = /^(\d+):00$/.exec(text);
  assert.ok(match, `the clock reads "${text}"`);
  return Number(match[1]);
}

test(
  'a reload after "Submit" cannot take an answer back, and no right answer travels before it',
  { timeout: 120_000 },
  async () => {
    const rex = await registerPlayer(suite.service, 'Rex');
    const game = await soloGame(suite.service, rex);
    const [first, second, third] = game.rounds[0].questions;
    const { page, errors } = await openSignedIn(suite.browser, suite.service, rex);
    // Listening starts before the quiz address is opened, so the responses that bring its
    // questions are recorded too.
    const seen = recordsSeen(page);
    await page.getByText("User's Dashboard", { exact: true }).waitFor();
    await page.goto(`${suite.service.url}game/${game.game_id}/quiz`);

    await page.getByText('Q: 1', { exact: true }).waitFor();
    await choose(page, first, true);
    await button(page, 'Submit').click();
    await button(page, 'Continue').click();
    await page.getByText('Q: 2', { exact: true }).waitFor();
    assert.equal(keyLeaked(seen, second), false, 'the key of question 2 before its answer');

    // A wrong answer: "Submit" saves it and shows the right option; then the page is reloaded.
    await choose(page, second, false);
    await button(page, 'Submit').click();
    // Continue is awaited but not pressed, so the reload below happens with question 2 answered
    // and still on the screen.
    await button(page, 'Continue').waitFor();
    const right = second.answers.find((option) => isRight(second, option))!;
    await page.getByRole('img', { name: 'Correct answer', includeHidden: true }).first().waitFor();
    assert.ok(
      await page.getByLabel(new RegExp(`^${right.a_text}, correct answer`)).count(),
      'the right option is shown once the answer is saved',
    );
    await page.reload();

    // The question does not come back: the turn goes on at question 3.
    await page.getByText('Q: 3', { exact: true }).waitFor();
    // `count()` reads the page once without waiting, so it means something only after question 3
    // has appeared.
    assert.equal(await page.getByText('Q: 2', { exact: true }).count(), 0);
    // The listener belongs to the page object and outlives the reload, so `seen` covers what was
    // received both before and after it.
    assert.equal(keyLeaked(seen, third), false, 'the key of question 3 before its answer');
    await choose(page, third, true);
    await button(page, 'Submit').click();
    await button(page, 'Continue').click();
    await page.getByText('Score Board', { exact: true }).waitFor();
    await page.getByTestId('round-1').getByText('2 of 3', { exact: true }).waitFor();

    // Asks the service and not the page: the wrong answer to question 2 must be stored as given,
    // between two right ones, which also explains the "2 of 3" above.
    const held = (await gameOf(suite.service, rex, game.game_id)).rounds[0].turns[0];
    assert.deepEqual(
      held.playeranswers.map((answer) => answer.answered_correct),
      ['Yes', 'No', 'Yes'],
    );
    assert.deepEqual(errors, []);
    await page.context().close();
  },
);

test(
  "a reload at 10 seconds left finds about 10 seconds left, and the question's time runs out on time",
  { timeout: 120_000 },
  async (t) => {
    const tia = await registerPlayer(suite.service, 'Tia');
    const game = await soloGame(suite.service, tia);
    const { page, errors } = await openSignedIn(suite.browser, suite.service, tia);
    await page.getByText("User's Dashboard", { exact: true }).waitFor();
    await page.goto(`${suite.service.url}game/${game.game_id}/quiz`);
    await page.getByText('Q: 1', { exact: true }).waitFor();

    // The pattern is anchored at both ends so that only exactly ten seconds matches. The longer
    // timeout leaves room for the clock to run down to it.
    await page
      .getByTestId('quiz-clock')
      .filter({ hasText: /^10:00$/ })
      .waitFor({ timeout: 30_000 });
    const reloadedAt = Date.now();
    await page.reload();
    await page.getByText('Q: 1', { exact: true }).waitFor();
    // Rounded up, so a reload of 1.2 seconds counts as 2 and the lower bound below is not too
    // strict.
    const reloadSeconds = Math.ceil((Date.now() - reloadedAt) / 1000);
    const left = await clockSeconds(page);
    t.diagnostic(`${left} s left after a reload at 10 s left that took ${reloadSeconds} s`);
    // The clock may lose the reload's duration plus one second for rounding: after a 2 second
    // reload, 7 to 10 is accepted. More than 10 would mean that the reload had given time back.
    assert.ok(
      left <= 10 && left >= 10 - reloadSeconds - 1,
      `${left} seconds left after a reload of ${reloadSeconds} s at 10 s left`,
    );

    // Nothing chosen: the time runs out by the first showing's clock, and counts as such.
    await answerDialog(page, 'Sorry, for this question, your time is up.');
    await page.getByText('Q: 2', { exact: true }).waitFor();
    const [answer] = (await gameOf(suite.service, tia, game.game_id)).rounds[0].turns[0]
      .playeranswers;
    // An unanswered question is stored as wrong with 20 seconds taken, counted across the reload
    // and not from it.
    assert.deepEqual([answer.answered_correct, answer.time_taken], ['No', 20]);
    // About 10 seconds should pass from the reload to the end. A clock started afresh at 20 would
    // not be done within this limit.
    assert.ok(Date.now() - reloadedAt < 20_000, 'the time ran out 10 seconds after the reload');
    assert.deepEqual(errors, []);
    await page.context().close();
  },
);

test("the result shown at an edited address is the game's own", async () => {
  const ada = await registerPlayer(suite.service, 'Ada');
  const ben = await registerPlayer(suite.service, 'Ben');
  const gameId = await acceptedGame(suite.service, ada, ben);
  await playByApi(suite.service, ada, gameId, [false, true, false]);
  await playByApi(suite.service, ben, gameId, [true, true, true]);
  // Confirms the premise before the page is opened: Ben won with three right answers against Ada's
  // one, so the edited address below really does contradict the game.
  assert.equal((await gameOf(suite.service, ada, gameId)).winner_id, ben.user_id);
  const { page, errors } = await openSignedIn(suite.browser, suite.service, ada);
  await page.getByText("User's Dashboard", { exact: true }).waitFor();

  // Names Ada as winner with 15 points. Had the screen used these values, the "You Lose!" and "1
  // of 3" expected below could not both appear.
  const edited = `winnerId=${ada.user_id}&winnerScore=15&totalPoints=15&isSolo=false`;
  await page.goto(`${suite.service.url}game/${gameId}/result?${edited}`);
  await page.getByText('Your score is', { exact: true }).waitFor();
  assert.equal((await page.getByTestId('result-headline').innerText()).trim(), 'You Lose!');
  assert.equal((await page.getByTestId('result-score').innerText()).trim(), '1 of 3');
  assert.equal(new URL(page.url()).pathname, `/game/${gameId}/result`);

  // The address of old, which named no game, opens no result at all.
  await page.goto(`${suite.service.url}game/result?${edited}`);
  await page.getByText("User's Dashboard", { exact: true }).waitFor();
  assert.equal(await page.getByText('Your score is', { exact: true }).count(), 0);
  assert.deepEqual(errors, []);
  await page.context().close();
});
