/*
 * Plays whole games through the HTTP API of an in-process service and checks the state it reports
 * after each step. One service and its signed-up players, created once before the tests, are
 * shared by nearly all of them, so games and clock shifts from one test are still there in the
 * next. The usual path is to start or accept a game, play a turn, then open the next turn or
 * round, with each response replacing the local `game` because the helpers read turn and question
 * ids from it. Calls made out of turn or too late are expected to answer 409.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { UserRecord } from '../../contract/records';
import { isRight } from './answerKey';
import {
  answerFor,
  api,
  firstTopic,
  gameOf,
  playTurn,
  score,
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
  // The clock moves a day ahead in the expiry test; tokens outlive it.
  t = await startWithPlayers({ accessTokenTtl: 30 * 86400 });
  // `invite` and `accept` are closures over this service's app, so they work without `t` in front.
  ({ ann, bob, cat, invite, accept } = t);
});
// Stops the app first and then removes its database and data folder, which it uses while running.
after(() => t.close());

describe('solo game', () => {
  test('is played round by round in one sub-topic and decided for its player', async () => {
    const { topic_id, sub_topic_id } = await firstTopic(t.app, ann);
    let game = gameOf(
      await api(t.app, 'POST', 'startnewgame', {
        token: ann.access_token,
        body: { topic_id, sub_topic_id },
      }),
    );
    assert.equal(game.is_solo, 'Yes');
    assert.equal(game.opponent_id, 0);
    assert.equal(game.rounds.length, 1);
    assert.equal(game.rounds[0].sub_topic_id, sub_topic_id);
    assert.deepEqual(
      game.rounds[0].turns.map((turn) => turn.player_id),
      [ann.user_id],
    );
    assert.equal(game.rounds[0].questions.length, 3);

    // Collects question ids across the whole game, so a repeat is caught in any later round and
    // not just the next one.
    const asked = new Set<number>();
    for (let round = 1; round <= 5; round += 1) {
      const current = game.rounds.at(-1)!;
      // Every round draws questions of its sub-topic that the game has not asked before.
      for (const question of current.questions) {
        assert.equal(asked.has(question.round_q_id), false);
        asked.add(question.round_q_id);
      }
      // The first answer is right in every round, the second in rounds 2 and 4, the third in none.
      game = await playTurn(t.app, ann, game, [true, round % 2 === 0, false]);
      if (round < 5) {
        // A `winner_id` of 0 means the game is still undecided; the fifth completed turn is what
        // sets it.
        assert.equal(game.winner_id, 0);
        game = gameOf(
          await api(t.app, 'POST', 'startnewround', {
            token: ann.access_token,
            body: { game_id: game.game_id, sub_topic_id },
          }),
        );
        assert.equal(game.rounds.length, round + 1);
      }
    }
    assert.equal(game.winner_id, ann.user_id);
    // Five first answers plus the second answers of rounds 2 and 4 make 7, the same figure
    // `user_score` must show below.
    assert.equal(score(game, ann.user_id), 5 + 2);

    const refused = await api(t.app, 'POST', 'startnewround', {
      token: ann.access_token,
      body: { game_id: game.game_id, sub_topic_id },
    });
    // After five rounds the game is over, so a sixth is refused even to its own player.
    assert.equal(refused.status, 409);

    const performance = await api(t.app, 'GET', 'myperformance', { token: ann.access_token });
    const entry = performance.body.payload.games.find(
      (g: { game_id: number }) => g.game_id === game.game_id,
    );
    assert.equal(entry.is_solo, 'Yes');
    assert.equal(entry.user_won, 'Yes');
    assert.equal(entry.user_score, 7);
    // Five rounds of three questions give 15 possible points, whatever was answered right.
    assert.equal(entry.total_game_q_points, 15);
    assert.equal(entry.topic.topic_name, 'Science');
    assert.equal(entry.opponent_player, null);
    assert.equal(typeof entry.completed_at, 'number');
  });

  test('marks an answer right only when exactly the correct options are selected', async () => {
    const { topic_id, sub_topic_id } = await firstTopic(t.app, ann);
    // A solo game whose first round asks a multi-choice question (the bank has 3 in 15).
    async function gameWithMultiChoice() {
      // The draw varies, so the test starts games until one fits. If three of 15 questions are
      // drawn evenly and 3 are multi-choice, a round has none about 48% of the time, so 60 misses
      // in a row are practically impossible. Each miss leaves an unfinished solo game with Ann.
      for (let tries = 0; tries < 60; tries += 1) {
        const game = gameOf(
          await api(t.app, 'POST', 'startnewgame', {
            token: ann.access_token,
            body: { topic_id, sub_topic_id },
          }),
        );
        const index = game.rounds[0].questions.findIndex((q) => q.is_multi_choice === 'Yes');
        if (index >= 0) return { game, index };
      }
      throw new Error('no multi-choice question drawn');
    }
    // Each row holds a label, a rule saying which options to select, and the expected verdict. The
    // rule gets the option's correctness and its rank among the correct options.
    const choices: [string, (correct: boolean, position: number) => boolean, string][] = [
      ['exactly the correct options', (correct) => correct, 'Yes'],
      ['one correct option left out', (correct, position) => correct && position > 0, 'No'],
      ['every option', () => true, 'No'],
      ['nothing (time ran out)', () => false, 'No'],
    ];
    for (const [name, select, expected] of choices) {
      const { game, index } = await gameWithMultiChoice();
      // Only the turn and question ids of this body are kept; the selection is replaced below.
      const body = answerFor(game, ann.user_id, index, true);
      let position = 0;
      const question = game.rounds[0].questions[index];
      body.answers = question.answers.map((a) => {
        const correct = isRight(question, a);
        // Only correct options advance `position`; wrong ones get -1. For options correct, wrong,
        // correct the positions are 0, -1, 1, so `position > 0` drops just the first correct one.
        const chosen = select(correct, correct ? position++ : -1);
        return { round_q_a_id: a.round_q_a_id, was_selected: chosen ? 'Yes' : 'No' };
      });
      const saved = gameOf(
        await api(t.app, 'POST', 'saveplayeranswer', { token: ann.access_token, body }),
      );
      // The saved answer is at index 0 whatever the question's index, because it is the first one
      // given in this game.
      assert.equal(saved.rounds[0].turns[0].playeranswers[0].answered_correct, expected, name);
    }
  });
});

describe('two-player game', () => {
  test('runs five rounds with alternating first moves and decides the winner', async () => {
    let game = await invite(ann, bob);
    assert.equal(game.rounds.length, 0);
    assert.equal(game.opponent_id, bob.user_id);

    const requests = await api(t.app, 'GET', 'getgamerequests', { token: bob.access_token });
    const request = requests.body.payload.games.find(
      (g: { game_id: number }) => g.game_id === game.game_id,
    );
    assert.equal(request.invitation_status, 'Sent');
    // A new invitation has 24 hours, shown as 24h 0m or, once a moment has passed, 23h 59m.
    assert.match(request.expires_in, /^2[34]h \d{1,2}m$/);
    assert.equal(request.challenger.user_id, ann.user_id);

    game = gameOf(await accept(bob, game.game_id));
    // Accepting opens round 1 with a turn for the challenger alone; the other player's turn has to
    // be started later.
    assert.deepEqual(
      game.rounds[0].turns.map((turn) => turn.player_id),
      [ann.user_id],
    );
    const { topics } = await firstTopic(t.app, ann);
    const subs = topics[0].subtopics.map((s: { topic_id: number }) => s.topic_id);

    // Finds this game in the user's running list, or undefined once it is no longer there. It
    // reads `game` at call time, and the id stays the same through the reassignments.
    const running = async (user: UserRecord) => {
      const list = await api(t.app, 'GET', 'getrunninggames', { token: user.access_token });
      return list.body.payload.games.find((g: { game_id: number }) => g.game_id === game.game_id);
    };
    assert.equal((await running(bob)).currentplayer.user_id, ann.user_id);

    const firstMoves: number[] = [];
    let starter = ann;
    let second = bob;
    for (let round = 1; round <= 5; round += 1) {
      firstMoves.push(starter.user_id);
      game = await playTurn(t.app, starter, game, [true, true, round === 1]);
      // The move passes to the second player as soon as the opener's last answer is saved, before
      // `startnewturn` creates their turn.
      assert.equal((await running(second)).currentplayer.user_id, second.user_id);
      game = gameOf(
        await api(t.app, 'POST', 'startnewturn', {
          token: second.access_token,
          body: { game_id: game.game_id, round_id: game.rounds.at(-1)!.round_id },
        }),
      );
      assert.equal(game.rounds.at(-1)!.turns.length, 2);
      game = await playTurn(t.app, second, game, [true, false, false]);
      if (round === 5) break;
      // The player who completed the round opens the next one, in a sub-topic of their choice.
      assert.equal((await running(second)).currentplayer.user_id, second.user_id);
      // The index runs 1, 2, 0, 1 for rounds 1 to 4, so the topic needs at least three sub-topics.
      // The refused call must leave the game untouched, as the same request from the other player
      // succeeds next.
      const wrongStarter = await api(t.app, 'POST', 'startnewround', {
        token: starter.access_token,
        body: { game_id: game.game_id, sub_topic_id: subs[round % 3] },
      });
      assert.equal(wrongStarter.status, 409);
      game = gameOf(
        await api(t.app, 'POST', 'startnewround', {
          token: second.access_token,
          body: { game_id: game.game_id, sub_topic_id: subs[round % 3] },
        }),
      );
      assert.equal(game.rounds.at(-1)!.sub_topic_id, subs[round % 3]);
      [starter, second] = [second, starter];
    }
    assert.deepEqual(firstMoves, [ann.user_id, bob.user_id, ann.user_id, bob.user_id, ann.user_id]);
    // The opener of a round answers 2 right (3 in round 1), the other player 1.
    const finished = await status(t.app, bob, game.game_id);
    assert.equal(finished.winner_id, ann.user_id);
    // In round order, Ann opens rounds 1, 3 and 5 for 3, 2 and 2 points and gets 1 in each of
    // rounds 2 and 4, 9 in all against Bob's 7.
    assert.equal(score(finished, ann.user_id), 3 + 1 + 2 + 1 + 2);
    assert.equal(score(finished, bob.user_id), 1 + 2 + 1 + 2 + 1);
    assert.equal(await running(ann), undefined);

    // Taking the first entry works because this is the only game Bob has finished so far.
    const lost = (await api(t.app, 'GET', 'myperformance', { token: bob.access_token })).body
      .payload.games[0];
    assert.equal(lost.game_id, game.game_id);
    assert.equal(lost.user_won, 'No');
    assert.equal(lost.user_score, 7);
    assert.equal(lost.opponent_player.first_name, 'Ann');
  });

  test('a tied score goes to the faster player', async () => {
    let game = await invite(ann, bob);
    game = gameOf(await accept(bob, game.game_id));
    const { sub_topic_id } = await firstTopic(t.app, ann);
    let [starter, second] = [ann, bob];
    for (let round = 1; round <= 5; round += 1) {
      // Both players get two right per round and tie at 10. Ann takes 9 per answer and Bob 4, so
      // over 15 answers it is 135 against 60. The time follows the player through the swaps.
      game = await playTurn(t.app, starter, game, [true, false, true], starter === ann ? 9 : 4);
      game = gameOf(
        await api(t.app, 'POST', 'startnewturn', {
          token: second.access_token,
          body: { game_id: game.game_id, round_id: game.rounds.at(-1)!.round_id },
        }),
      );
      game = await playTurn(t.app, second, game, [true, false, true], second === ann ? 9 : 4);
      if (round < 5) {
        game = gameOf(
          await api(t.app, 'POST', 'startnewround', {
            token: second.access_token,
            body: { game_id: game.game_id, sub_topic_id },
          }),
        );
        [starter, second] = [second, starter];
      }
    }
    // Ann is the challenger and opened the first round, so neither of those can explain Bob's win.
    assert.equal(game.winner_id, bob.user_id);
  });

  test('a rejected invitation never starts and cannot be accepted later', async () => {
    const game = await invite(ann, cat);
    const rejected = gameOf(await accept(cat, game.game_id, 'No'));
    assert.equal(rejected.rounds.length, 0);
    // A response is final: the default "Yes" sent after the "No" is refused.
    assert.equal((await accept(cat, game.game_id)).status, 409);
    // Read with Ann's token, since the sender must also see how her invitation was answered.
    const requests = await api(t.app, 'GET', 'getgamerequests', { token: ann.access_token });
    const entry = requests.body.payload.games.find(
      (g: { game_id: number }) => g.game_id === game.game_id,
    );
    assert.equal(entry.invitation_status, 'Rejected');
    const runningIds = (
      await api(t.app, 'GET', 'getrunninggames', { token: ann.access_token })
    ).body.payload.games.map((g: { game_id: number }) => g.game_id);
    assert.equal(runningIds.includes(game.game_id), false);
  });

  test('an invitation expires after its time and can no longer be answered', async () => {
    const game = await invite(cat, bob);
    // The shift stays in force for the rest of the run, as the clock offset only adds up.
    t.advance(23 * 3600 * 1000);
    const open = (await api(t.app, 'GET', 'getgamerequests', { token: bob.access_token })).body
      .payload.games;
    const entry = open.find((g: { game_id: number }) => g.game_id === game.game_id);
    assert.equal(entry.invitation_status, 'Sent');
    assert.match(entry.expires_in, /^0h 59m$|^1h 0m$/);
    // Together with the 23 hours above, this lands just over one second past the 24-hour limit.
    t.advance(3600 * 1000 + 1000);
    const answer = await accept(bob, game.game_id);
    assert.equal(answer.status, 409);
    assert.match(answer.body.message, /expired/);
    const later = (await api(t.app, 'GET', 'getgamerequests', { token: cat.access_token })).body
      .payload.games;
    assert.equal(
      later.find((g: { game_id: number }) => g.game_id === game.game_id).invitation_status,
      'Expired',
    );
  });
});

describe('a turn resumed after a failed save', () => {
  test('an answer sent again, even the one that ended the game, is answered as saved', async () => {
    // A separate service with one round per game, so a single turn from each player reaches the
    // end. The shared one keeps its usual length.
    const short = await startWithPlayers({ rounds: 1 });
    try {
      const { ann: dee, bob: eli } = short;
      // The inner `invite` must finish first, because accepting needs the id of the new game.
      let game = gameOf(await short.accept(eli, (await short.invite(dee, eli)).game_id));
      game = await playTurn(short.app, dee, game, [true, true, true]);
      game = gameOf(
        await api(short.app, 'POST', 'startnewturn', {
          token: eli.access_token,
          body: { game_id: game.game_id, round_id: game.rounds[0].round_id },
        }),
      );
      game = await playTurn(short.app, eli, game, [false, false, true]);
      assert.equal(game.winner_id, dee.user_id);
      // Eli's app never saw the last answer saved and replays it, this time as a right one.
      const replay = await api(short.app, 'POST', 'saveplayeranswer', {
        token: eli.access_token,
        body: answerFor(game, eli.user_id, 2, false),
      });
      assert.equal(replay.status, 200);
      assert.deepEqual(gameOf(replay), game);
      // Eli's one point comes from the third question, first saved as right. The replay selects a
      // wrong option, and the point still stands.
      assert.equal(score(gameOf(replay), eli.user_id), 1);
      // The first question, too: the first answer stands.
      const first = await api(short.app, 'POST', 'saveplayeranswer', {
        token: eli.access_token,
        body: answerFor(game, eli.user_id, 0, true),
      });
      // The same holds the other way: question 1 was saved as wrong, and sending it again as right
      // adds no point.
      assert.deepEqual(gameOf(first), game);
    } finally {
      // The shared `after` hook closes only `t`, so this service has to be closed here even when
      // an assertion fails.
      await short.close();
    }
  });
});
