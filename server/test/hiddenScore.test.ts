/*
 * Plays one two-round game between Ann and Bob and looks at it through both players' eyes, once
 * midway and once after the end. The game record returned by each step feeds the next, because it
 * carries the ids of the new turn or round. While the game runs, Bob must not see Ann's answers;
 * once there is a winner, both must see everything.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { GameStatusRecord, UserRecord } from '../../contract/records';
import { api, gameOf, playTurn, score, startWithPlayers, status } from './helpers';

/**
 * The round is a zero-based index, and the player must already have a turn in it.
 */
const turnOf = (game: GameStatusRecord, round: number, player: UserRecord) =>
  game.rounds[round].turns.find((turn) => turn.player_id === player.user_id)!;

test('a hidden score is marked while the game runs and shown once it is decided', async () => {
  const t = await startWithPlayers({ rounds: 2 });
  try {
    const { ann, bob } = t;
    // Set before the game starts. Whatever the field's name suggests, the checks below expect
    // Ann's answers to be withheld from Bob with "Yes", while Bob, who sets nothing, stays
    // readable to Ann.
    await api(t.app, 'POST', 'updateuserprofilesettings', {
      token: ann.access_token,
      body: { is_score_visible: 'Yes' },
    });
    let game = gameOf(await t.accept(bob, (await t.invite(ann, bob)).game_id));
    game = await playTurn(t.app, ann, game, [true, true, false]);
    game = gameOf(
      await api(t.app, 'POST', 'startnewturn', {
        token: bob.access_token,
        body: { game_id: game.game_id, round_id: game.rounds[0].round_id },
      }),
    );
    game = await playTurn(t.app, bob, game, [true, false, false]);

    // Running: Bob sees Ann's turns, marked hidden and without answers; the rest is plain.
    const running = [
      { viewer: ann, player: ann, answers: 2, hidden: undefined },
      { viewer: ann, player: bob, answers: 1, hidden: undefined },
      { viewer: bob, player: bob, answers: 1, hidden: undefined },
      { viewer: bob, player: ann, answers: 0, hidden: 'Yes' },
    ];
    for (const { viewer, player, answers, hidden } of running) {
      // Fetched anew for each viewer, since the same turn comes back differently depending on who
      // asks.
      const turn = turnOf(await status(t.app, viewer, game.game_id), 0, player);
      const what = `${viewer.first_name} viewing ${player.first_name}`;
      const right = turn.playeranswers.filter((a) => a.answered_correct === 'Yes').length;
      assert.equal(right, answers, what);
      assert.equal(turn.is_score_hidden, hidden, what);
      if (hidden) assert.deepEqual(turn.playeranswers, [], what);
      else assert.equal(turn.playeranswers.length, 3, what);
    }

    // Bob completed round 1 and opens round 2; Ann plays second and ends the game.
    game = gameOf(
      await api(t.app, 'POST', 'startnewround', {
        token: bob.access_token,
        body: { game_id: game.game_id, sub_topic_id: game.rounds[0].sub_topic_id },
      }),
    );
    game = await playTurn(t.app, bob, game, [false, false, false]);
    game = gameOf(
      await api(t.app, 'POST', 'startnewturn', {
        token: ann.access_token,
        body: { game_id: game.game_id, round_id: game.rounds[1].round_id },
      }),
    );
    const ended = await playTurn(t.app, ann, game, [true, false, false]);
    // Ann has 2 + 1 = 3 right answers against Bob's 1 + 0 = 1.
    assert.equal(ended.winner_id, ann.user_id);

    // Decided: both players see every answer, and the board adds up to the result.
    for (const viewer of [ann, bob]) {
      const seen = await status(t.app, viewer, game.game_id);
      for (const round of seen.rounds) {
        for (const turn of round.turns) {
          // The mark must be gone altogether, not merely set to another value.
          assert.equal(turn.is_score_hidden, undefined);
          assert.equal(turn.playeranswers.length, 3);
        }
      }
      assert.equal(score(seen, ann.user_id), 3, viewer.first_name);
      assert.equal(score(seen, bob.user_id), 1, viewer.first_name);
    }
  } finally {
    await t.close();
  }
});
