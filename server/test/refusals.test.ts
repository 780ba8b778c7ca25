/*
 * Sends the API requests it must turn down and checks the status of each answer, and that the
 * refused ones leave the game as it was. One app with three players is started for the whole file.
 * The first test plays a single game from invitation to second round, and its steps depend on
 * their order, because what is refused at one stage is allowed at another. The other tests check
 * the fields named when a game can't be started, and the list of opponents.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { UserRecord } from '../../contract/records';
import {
  answerFor,
  api,
  firstTopic,
  gameOf,
  playTurn,
  status,
  startWithPlayers,
  type PlayersApp,
} from './helpers';

let t: PlayersApp;
let ann: UserRecord;
let bob: UserRecord;
let cat: UserRecord;
let invite: PlayersApp['invite'];
let accept: PlayersApp['accept'];

before(async () => {
  t = await startWithPlayers();
  // The parentheses are needed: a statement that begins with a brace would be read as a block.
  ({ ann, bob, cat, invite, accept } = t);
});
after(() => t.close());

describe('refusals', () => {
  test('turns, rounds, questions and games are guarded', async () => {
    let game = await invite(ann, bob);
    // Neither refusal may use up the invitation, as Bob still accepts it just below.
    assert.equal((await accept(ann, game.game_id)).status, 403, 'the challenger cannot answer');
    assert.equal((await accept(cat, game.game_id)).status, 403, 'an outsider cannot answer');
    game = gameOf(await accept(bob, game.game_id));
    const roundOne = game.rounds[0];

    // Round 1 exists as soon as the game is accepted, but Ann hasn't played her turn in it. The
    // same request succeeds further down, once she has.
    const early = await api(t.app, 'POST', 'startnewturn', {
      token: bob.access_token,
      body: { game_id: game.game_id, round_id: roundOne.round_id },
    });
    assert.equal(early.status, 409, 'the opponent waits for the turn before theirs');

    // A right answer to Ann's first question. It serves as the base of the refused cases and is
    // then sent unchanged.
    const annAnswer = answerFor(game, ann.user_id, 0, true);
    // The first two rows send a valid body as the wrong player. The others are sent by Ann with
    // one field replaced: a turn id that doesn't exist, then an option that belongs to the second
    // question while `round_q_id` still names the first.
    const cases: [string, UserRecord, object, number][] = [
      ["another player's turn", bob, annAnswer, 403],
      ['an outsider', cat, annAnswer, 403],
      ['an unknown turn', ann, { ...annAnswer, turn_id: 999999 }, 404],
      [
        'an option of another question',
        ann,
        {
          ...annAnswer,
          answers: [
            { round_q_a_id: roundOne.questions[1].answers[0].round_q_a_id, was_selected: 'Yes' },
          ],
        },
        422,
      ],
    ];
    for (const [name, user, body, expected] of cases) {
      const answer = await api(t.app, 'POST', 'saveplayeranswer', {
        token: user.access_token,
        body,
      });
      assert.equal(answer.status, expected, name);
      assert.ok(answer.body.message, name);
    }

    // Accepted unchanged, which shows two things: the cases above failed only for what was altered
    // in them, and none of them saved an answer.
    assert.equal(
      (await api(t.app, 'POST', 'saveplayeranswer', { token: ann.access_token, body: annAnswer }))
        .status,
      200,
    );
    // A second answer to one question is taken as the first one sent again: it stands.
    const again = await api(t.app, 'POST', 'saveplayeranswer', {
      token: ann.access_token,
      body: answerFor(game, ann.user_id, 0, false),
    });
    assert.equal(again.status, 200, 'a second answer to one question');
    // The second answer was a wrong one, yet the reply still says 'Yes' and holds a single entry.
    assert.deepEqual(gameOf(again).rounds[0].turns[0].playeranswers, [
      { round_q_id: annAnswer.round_q_id, answered_correct: 'Yes', time_taken: 5 },
    ]);
    const kept = await status(t.app, ann, game.game_id);
    assert.equal(kept.rounds[0].turns[0].playeranswers.length, 1);
    assert.equal(kept.rounds[0].turns[0].playeranswers[0].answered_correct, 'Yes');

    const outsider = await api(t.app, 'GET', `getgamestatus?game_id=${game.game_id}`, {
      token: cat.access_token,
    });
    assert.equal(outsider.status, 403, 'an outsider reading a game');
    // The payload is there even in a refusal, but it must not carry the game.
    assert.equal(outsider.body.payload.gamestatus, undefined);

    // Finish round 1, open round 2: round 1's questions are closed now.
    game = gameOf(
      await api(t.app, 'POST', 'saveplayeranswer', {
        token: ann.access_token,
        body: answerFor(kept, ann.user_id, 1, true),
      }),
    );
    game = gameOf(
      await api(t.app, 'POST', 'saveplayeranswer', {
        token: ann.access_token,
        body: answerFor(game, ann.user_id, 2, true),
      }),
    );
    // Ann has now answered questions 0, 1 and 2, so her turn is complete and Bob's request, a 409
    // earlier, goes through.
    game = gameOf(
      await api(t.app, 'POST', 'startnewturn', {
        token: bob.access_token,
        body: { game_id: game.game_id, round_id: roundOne.round_id },
      }),
    );
    // Made while round 1 is still the current one and kept for use after round 2 has opened. Bob
    // answers this question right in `playTurn` too, so sending it later repeats a saved answer.
    const bobRoundOne = answerFor(game, bob.user_id, 0, true);
    game = await playTurn(t.app, bob, game, [true, true, true]);
    const { sub_topic_id } = await firstTopic(t.app, bob);
    game = gameOf(
      await api(t.app, 'POST', 'startnewround', {
        token: bob.access_token,
        body: { game_id: game.game_id, sub_topic_id },
      }),
    );
    const roundTwoAnswer = answerFor(game, bob.user_id, 0, true);
    // Bob's turn in round 2 combined with a question and options of round 1: the turn is his and
    // open, so only the question can be at fault.
    const oldRound = await api(t.app, 'POST', 'saveplayeranswer', {
      token: bob.access_token,
      body: { ...roundTwoAnswer, round_q_id: bobRoundOne.round_q_id, answers: bobRoundOne.answers },
    });
    assert.equal(oldRound.status, 422, 'a question of another round');
    // An answer of a round that is over was saved already: sent again, it changes nothing.
    const oldTurn = await api(t.app, 'POST', 'saveplayeranswer', {
      token: bob.access_token,
      body: bobRoundOne,
    });
    assert.equal(oldTurn.status, 200, "a turn of a round that's over");
    // The reply is the game as it stands, equal to what a plain read returns, with round 2 still
    // in place.
    assert.deepEqual(gameOf(oldTurn), await status(t.app, bob, game.game_id));
    assert.equal(gameOf(oldTurn).rounds.length, 2);
    const oldRoundTurn = await api(t.app, 'POST', 'startnewturn', {
      token: ann.access_token,
      body: { game_id: game.game_id, round_id: roundOne.round_id },
    });
    assert.equal(oldRoundTurn.status, 409, 'a turn in a round that is not the current one');
  });

  test('a game cannot be started against oneself, an unknown player or off its topic', async () => {
    const { topic_id, sub_topic_id, topics } = await firstTopic(t.app, ann);
    // Has to come from a topic other than `topic_id`, so the list needs at least two topics.
    const foreignSub = topics[1].subtopics[0].topic_id;
    // The last column is the field that must be named under `verrors`. In the final row one
    // sub-topic id stands in both places, and it's the topic that is refused.
    const cases: [string, object, string][] = [
      ['oneself', { topic_id, sub_topic_id, opponent_id: ann.user_id }, 'opponent_id'],
      ['an unknown player', { topic_id, sub_topic_id, opponent_id: 424242 }, 'opponent_id'],
      ['a sub-topic of another topic', { topic_id, sub_topic_id: foreignSub }, 'sub_topic_id'],
      ['a sub-topic as topic', { topic_id: sub_topic_id, sub_topic_id }, 'topic_id'],
    ];
    for (const [name, body, field] of cases) {
      const answer = await api(t.app, 'POST', 'startnewgame', { token: ann.access_token, body });
      assert.equal(answer.status, 422, name);
      assert.ok(answer.body.payload.verrors[field], name);
    }
  });
});

describe('opponents', () => {
  test('lists verified players other than the caller, by first name, searchable', async () => {
    const list = await api(t.app, 'POST', 'getopponents', {
      token: bob.access_token,
      body: { page: 1 },
    });
    const names = list.body.payload.opponents.map((o: { first_name: string }) => o.first_name);
    // The whole list is compared, so this checks the order as well as Bob's absence from his own
    // list.
    assert.deepEqual(names, ['Ann', 'Cat']);
    // The search text has spaces around it and a small first letter, and must still find Ann.
    // Cat's name doesn't contain "an".
    const search = await api(t.app, 'POST', 'getopponents', {
      token: bob.access_token,
      body: { page: 1, search_params: { first_name: ' an ' } },
    });
    assert.deepEqual(
      search.body.payload.opponents.map((o: { user_id: number }) => o.user_id),
      [ann.user_id],
    );
    const empty = await api(t.app, 'POST', 'getopponents', {
      token: bob.access_token,
      body: { page: 2 },
    });
    // A page past the end gives an empty list, not an error.
    assert.deepEqual(empty.body.payload.opponents, []);
  });
});
