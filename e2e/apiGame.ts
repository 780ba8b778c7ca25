import assert from 'node:assert/strict';

import type { GameStatusPayload, GameStatusRecord, UserRecord } from '../contract/records';
import { isRight } from '../server/test/answerKey';
import { firstTopic, gameOf } from './gamePlay';
import type { Service } from './harness';
import { api } from './players';

// A two-player game moved on through the service's API, for tests that watch one side of it in
// a page while the other side plays elsewhere.

/** Calls `endpoint` as `user`; the game it answers with, if any. */
export async function call(
  service: Service,
  user: UserRecord,
  endpoint: string,
  body: object,
): Promise<GameStatusRecord | undefined> {
  const answer = await api<{ payload: GameStatusPayload }>(service, 'POST', endpoint, {
    token: user.access_token,
    body,
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.payload?.gamestatus?.[0];
}

/** `from` invites `to` in the first topic and `to` accepts: the game's id; `from` is to move. */
export async function acceptedGame(
  service: Service,
  from: UserRecord,
  to: UserRecord,
): Promise<number> {
  const topic = await firstTopic(service, from);
  const game = await call(service, from, 'startnewgame', {
    topic_id: topic.topic_id,
    sub_topic_id: topic.subtopics[0].topic_id,
    opponent_id: to.user_id,
  });
  await call(service, to, 'saveinvitationresponse', { game_id: game!.game_id, accepted: 'Yes' });
  return game!.game_id;
}

/**
 * Plays `user`'s turn of the current round, starting it when the other player opened the
 * round; right where `rights` says.
 */
export async function playByApi(
  service: Service,
  user: UserRecord,
  gameId: number,
  rights: boolean[],
): Promise<void> {
  let game = await gameOf(service, user, gameId);
  let round = game.rounds.at(-1)!;
  if (!round.turns.some((t) => t.player_id === user.user_id)) {
    await call(service, user, 'startnewturn', { game_id: gameId, round_id: round.round_id });
    game = await gameOf(service, user, gameId);
    round = game.rounds.at(-1)!;
  }
  const turn = round.turns.find((t) => t.player_id === user.user_id)!;
  for (const [index, right] of rights.entries()) {
    const question = round.questions[index];
    const wrong = question.answers.find((o) => !isRight(question, o))!;
    await call(service, user, 'saveplayeranswer', {
      turn_id: turn.turn_id,
      round_q_id: question.round_q_id,
      time_taken: 5,
      answers: question.answers.map((o) => ({
        round_q_a_id: o.round_q_a_id,
        was_selected: (right ? isRight(question, o) : o === wrong) ? 'Yes' : 'No',
      })),
    });
  }
}
