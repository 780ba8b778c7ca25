/*
 * Checks how questions are chosen for a round, first by ranking hand-made candidates, then by
 * playing whole games through the API and looking at what was asked. The game tests share one app,
 * two players and the `rounds` list, and they depend on running in the order written. The first
 * fills `rounds` with Ann's solo games, the second uses that list to judge the questions of a game
 * against Bob, and the last reads the history both have left in the repository.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { GameStatusRecord, UserRecord } from '../../contract/records';
import type { DrawCandidate } from '../src/db/bankRepository';
import { drawMemory, rankForDraw } from '../src/game/rounds';
import { testEngine } from './engine';
import {
  answerInvitation,
  api,
  firstTopic,
  gameOf,
  playTurn,
  signUp,
  startApp,
  type TestApp,
} from './helpers';

// Fair draws: a game never asks a question twice, and a player meets a question again only
// once every other question of its sub-topic has been drawn for them (or after 60 days).

describe('the order of a draw', () => {
  const candidate = (id: number, metBy: number, lastMet: number | null): DrawCandidate => ({
    id,
    met_by: metBy,
    last_met: lastMet,
  });
  test('questions met by fewer players first, then those met longest ago', () => {
    const ranked = rankForDraw([
      candidate(1, 2, 50),
      candidate(2, 1, 90),
      candidate(3, 0, null),
      candidate(4, 1, 10),
      candidate(5, 2, 20),
      candidate(6, 0, null),
    ]);
    // Ids 4 and 2 were met by one player, at 10 and 90; ids 5 and 1 by two, at 20 and 50. The
    // count decides before the time, so 2 comes ahead of 5 although it was met later.
    assert.deepEqual(
      ranked.slice(2).map((c) => c.id),
      [4, 2, 5, 1],
    );
    // Ids 3 and 6 tie at zero meetings and may come in either order, so they are sorted before
    // comparing.
    assert.deepEqual(
      ranked
        .slice(0, 2)
        .map((c) => c.id)
        .sort(),
      [3, 6],
    );
  });
  test('at random among equals', () => {
    // With a uniform choice among four, the chance that some id never comes first in 200 draws is
    // about 4 × 0.75^200, far too small to make the test flaky.
    const firsts = new Set<number>();
    for (let i = 0; i < 200; i += 1) {
      firsts.add(rankForDraw([1, 2, 3, 4].map((id) => candidate(id, 0, null)))[0].id);
    }
    assert.equal(firsts.size, 4);
  });
});

describe(`draws over many games on ${testEngine()}`, () => {
  let t: TestApp;
  let ann: UserRecord;
  let bob: UserRecord;
  let topicId: number;
  let subTopicId: number;
  /** The questions of each of Ann's rounds, in the order they were drawn. */
  const rounds: string[][] = [];

  before(async () => {
    t = await startApp();
    ann = await signUp(t.app, 'Ann');
    bob = await signUp(t.app, 'Bob');
    ({ topic_id: topicId, sub_topic_id: subTopicId } = await firstTopic(t.app, ann));
  });
  after(() => t.close());

  // Takes the newest round, and identifies questions by their text.
  const texts = (game: GameStatusRecord) => game.rounds.at(-1)!.questions.map((q) => q.q_text);

  async function soloGame(): Promise<string[][]> {
    let game = gameOf(
      await api(t.app, 'POST', 'startnewgame', {
        token: ann.access_token,
        body: { topic_id: topicId, sub_topic_id: subTopicId },
      }),
    );
    const asked = [texts(game)];
    // Goes on until the game has a winner; the same pattern of answers each turn makes every game
    // equally long, which the caller checks to be five rounds.
    for (;;) {
      game = await playTurn(t.app, ann, game, [true, false, true]);
      if (game.winner_id !== 0) return asked;
      game = gameOf(
        await api(t.app, 'POST', 'startnewround', {
          token: ann.access_token,
          body: { game_id: game.game_id, sub_topic_id: subTopicId },
        }),
      );
      asked.push(texts(game));
    }
  }

  test('one player meets every question of a sub-topic before any again', async () => {
    const pool = (await t.app.repo.questionsOf(subTopicId)).length;
    assert.equal(pool, 52);
    // Four games of five rounds of three draw 60 questions from a pool of 52, so repeats are bound
    // to occur. Seventeen rounds use 51; round 18 has one new question left and must repeat two.
    for (let game = 0; game < 4; game += 1) {
      const asked = await soloGame();
      assert.equal(asked.length, 5);
      assert.equal(new Set(asked.flat()).size, 15, 'a game asks no question twice');
      rounds.push(...asked);
    }
    const drawn = rounds.flat();
    assert.equal(new Set(drawn.slice(0, 51)).size, 51, 'the first 17 rounds ask 51 questions');
    // Whenever a question comes back, every question of the sub-topic has been drawn since it
    // was last (in its round, after it, or together with it now).
    const last = new Map<string, number>();
    rounds.forEach((round, index) => {
      for (const text of round) {
        const before = last.get(text);
        if (before !== undefined) {
          // The slice includes both the earlier round and this one. If round 18 repeats a question
          // of round 1, rounds 1 to 18 must together hold all 52.
          const since = new Set(rounds.slice(before, index + 1).flat());
          assert.equal(
            since.size,
            pool,
            `round ${index + 1} asks again what round ${before + 1} did`,
          );
        }
      }
      for (const text of round) last.set(text, index);
    });
  });

  test('two players get the same questions, those the one who met them met longest ago', async () => {
    const invited = gameOf(
      await api(t.app, 'POST', 'startnewgame', {
        token: ann.access_token,
        body: { topic_id: topicId, sub_topic_id: subTopicId, opponent_id: bob.user_id },
      }),
    );
    const game = gameOf(await answerInvitation(t.app, bob, invited.game_id));
    const asked = texts(game);
    const last = new Map<string, number>();
    // Later rounds overwrite earlier ones, leaving the index of the latest round in which Ann met
    // each question.
    rounds.forEach((round, index) => round.forEach((text) => last.set(text, index)));
    const drawnLast = Math.max(...asked.map((text) => last.get(text)!));
    const othersFirst = Math.min(
      ...[...last].filter(([text]) => !asked.includes(text)).map(([, index]) => index),
    );
    // Equality is allowed because questions of one round share an index, and a draw may take only
    // some of them.
    assert.ok(drawnLast <= othersFirst, 'a question Ann met more lately was drawn first');
    await playTurn(t.app, ann, game, [true, true, true]);
    const turn = gameOf(
      await api(t.app, 'POST', 'startnewturn', {
        token: bob.access_token,
        body: { game_id: game.game_id, round_id: game.rounds[0].round_id },
      }),
    );
    assert.equal(turn.rounds[0].questions.length, 3);
    assert.deepEqual(texts(turn), asked, "the other player's turn has the same questions");
  });

  test('after 60 days what a player met is new to them again', async () => {
    const now = Date.now();
    const met = await t.app.repo.drawCandidates({
      sub_topic_id: subTopicId,
      player_ids: [ann.user_id, bob.user_id],
      asked_question_ids: [],
      since: now - drawMemory,
    });
    assert.equal(met.length, 52);
    assert.ok(met.every((c) => c.met_by >= 1 && c.last_met !== null));
    // Ann has met all 52 by now and Bob just the three of their shared round, so exactly three
    // count two players.
    assert.equal(met.filter((c) => c.met_by === 2).length, 3, 'the round both were drawn');
    // Starting the window just after `now` leaves every earlier draw outside it, which has the
    // effect of 60 days passing without moving a clock.
    const later = await t.app.repo.drawCandidates({
      sub_topic_id: subTopicId,
      player_ids: [ann.user_id],
      asked_question_ids: [],
      since: now + 1,
    });
    assert.ok(later.every((c) => c.met_by === 0 && c.last_met === null));
  });
});
