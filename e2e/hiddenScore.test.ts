/*
 * Follows one game of two rounds in which Ben's scores are withheld from Ada until the game is
 * decided. Ben acts only through the API, while Ada's last turn is played in the page, so her
 * score board can be read at both stages. The local helpers depend on the order of calls: a
 * player's turn must exist on the service before answers can be saved to it. The round scores read
 * from the board are then checked against the total on the result screen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { GameStatusPayload, UserRecord } from '../contract/records';
import { isRight } from '../server/test/answerKey';
import { button, firstTopic, gameOf, playTurn, resultOf } from './gamePlay';
import { serviceAndBrowser, type Service } from './harness';
import { api, openSignedIn, registerPlayer } from './players';

const suite = serviceAndBrowser({ ROUNDS: '2' });

/** Plays `user`'s turn of the current round through the API, right where `rights` says. */
async function playByApi(service: Service, user: UserRecord, gameId: number, rights: boolean[]) {
  // Fetched anew on each call because the last round in the list is taken as the current one, and
  // the turn found in it must already belong to `user`.
  const game = await gameOf(service, user, gameId);
  const round = game.rounds.at(-1)!;
  const turn = round.turns.find((t) => t.player_id === user.user_id)!;
  for (const [index, right] of rights.entries()) {
    const question = round.questions[index];
    const wrong = question.answers.find((o) => !isRight(question, o))!;
    // Every option is sent with a Yes or No. With A right and B and C wrong, a right answer
    // selects A alone, and a wrong one selects B alone, the first wrong option.
    const saved = await api(service, 'POST', 'saveplayeranswer', {
      token: user.access_token,
      body: {
        turn_id: turn.turn_id,
        round_q_id: question.round_q_id,
        time_taken: 5,
        answers: question.answers.map((o) => ({
          round_q_a_id: o.round_q_a_id,
          was_selected: (right ? isRight(question, o) : o === wrong) ? 'Yes' : 'No',
        })),
      },
    });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
  }
}

async function call(service: Service, user: UserRecord, endpoint: string, body: object) {
  const answer = await api<{ payload: GameStatusPayload }>(service, 'POST', endpoint, {
    token: user.access_token,
    body,
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  // Gives undefined when the reply carries no game record, so callers that need the game assert
  // its presence themselves.
  return answer.body.payload?.gamestatus?.[0];
}

/** The five round scores of a player's column on the score board. */
const columnScores = (page: Page, user: UserRecord) =>
  page.getByTestId(`column-${user.user_id}`).getByTestId('round-score').allInnerTexts();

test(
  'a hidden score reads "Hidden" while the game runs and adds up to the result at its end',
  { timeout: 120_000 },
  async () => {
    const ada = await registerPlayer(suite.service, 'Ada');
    const ben = await registerPlayer(suite.service, 'Ben');
    // With this field set to 'Yes', Ben's finished round reads "Hidden" on Ada's board below,
    // whatever the name suggests.
    await call(suite.service, ben, 'updateuserprofilesettings', { is_score_visible: 'Yes' });
    const topic = await firstTopic(suite.service, ada);
    const subTopicId = topic.subtopics[0].topic_id;
    const gameId = (await call(suite.service, ada, 'startnewgame', {
      topic_id: topic.topic_id,
      sub_topic_id: subTopicId,
      opponent_id: ben.user_id,
    }))!.game_id;
    await call(suite.service, ben, 'saveinvitationresponse', { game_id: gameId, accepted: 'Yes' });
    await playByApi(suite.service, ada, gameId, [true, false, false]);
    const roundId = (await gameOf(suite.service, ben, gameId)).rounds[0].round_id;
    // Ben's turn in round 1 has to be started before `playByApi` can find it. In round 2,
    // `startnewround` is enough.
    await call(suite.service, ben, 'startnewturn', { game_id: gameId, round_id: roundId });
    await playByApi(suite.service, ben, gameId, [true, true, true]);

    // Ben opens round 2: Ada, waiting, sees his first round as hidden, not as 0 of 3.
    const { page, errors } = await openSignedIn(suite.browser, suite.service, ada);
    await button(page, 'Running Games').click();
    await button(page, 'Ada Vs Ben').click();
    await page.getByText('Score Board', { exact: true }).waitFor();
    await page.getByTestId(`column-${ben.user_id}`).waitFor();
    // Ben has 3 of 3 by now, but Ada's board must not say so, while her own score stays readable.
    assert.deepEqual(await columnScores(page, ben), ['Hidden', '--', '--', '--', '--']);
    assert.deepEqual(await columnScores(page, ada), ['1 of 3', '--', '--', '--', '--']);

    await call(suite.service, ben, 'startnewround', { game_id: gameId, sub_topic_id: subTopicId });
    await playByApi(suite.service, ben, gameId, [false, false, false]);

    // Ada opens the app again and plays the last turn; the decided game shows every answer,
    // Ben's too.
    await page.goto(suite.service.url);
    await button(page, 'Running Games').click();
    await button(page, 'Ada Vs Ben').click();
    await playTurn(page, suite.service, ada, gameId, () => true);
    await page.getByTestId(`column-${ben.user_id}`).waitFor();
    // Ada's turn completed the second and last round, so the same column that read "Hidden" now
    // shows Ben's real scores.
    assert.deepEqual(await columnScores(page, ben), ['3 of 3', '0 of 3', '--', '--', '--']);
    assert.deepEqual(await columnScores(page, ada), ['1 of 3', '3 of 3', '--', '--', '--']);
    await button(page, 'Continue').click();
    const result = await resultOf(page);
    assert.equal(result.headline, 'You Won!');
    // Ada's 1 and 3 right answers make 4 of 6, ahead of Ben's 3 and 0. The pattern allows any
    // whitespace, or none, between the parts of the score.
    assert.match(result.score, /^4\s*of\s*6$/);

    assert.deepEqual(errors, []);
    await page.context().close();
  },
);
