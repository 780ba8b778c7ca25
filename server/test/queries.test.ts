/*
 * Measures how many SQLite statements the repository's reads cost, by wrapping the methods that
 * run a statement on the prototype better-sqlite3 statements share. The test builds one game of a
 * single round and one of five through the app, then reads both through a fresh repository on the
 * same file. Each cost is the counter's rise across one awaited call, and the counter is shared by
 * the whole process, so measured work has to run one piece at a time.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';

import Database from 'better-sqlite3';

import { openSqliteRepository } from '../src/db/sqlite';
import { api, firstTopic, gameOf, playTurn, signUp, startApp, type TestApp } from './helpers';

let t: TestApp;
before(async () => {
  t = await startApp();
});
after(() => t.close());

// Counts the statements run, over every connection of this process.
const statement = Object.getPrototypeOf(new Database(':memory:').prepare('SELECT 1'));
let runs = 0;
for (const method of ['all', 'get', 'run', 'iterate'] as const) {
  const original = statement[method];
  statement[method] = function (this: unknown, ...args: unknown[]) {
    runs += 1;
    // The wrapper sits on the shared prototype, so the statement being run arrives as `this` and
    // has to be handed on to the original method.
    return original.apply(this, args);
  };
}

test('a game is read in the same few queries whatever its rounds, and lists do not read games', async () => {
  const ann = await signUp(t.app, 'Ann');
  const { topic_id, sub_topic_id } = await firstTopic(t.app, ann);
  const start = async () =>
    gameOf(
      await api(t.app, 'POST', 'startnewgame', {
        token: ann.access_token,
        body: { topic_id, sub_topic_id },
      }),
    );
  const short = await start();
  let long = await start();
  for (let round = 1; round <= 5; round += 1) {
    long = await playTurn(t.app, ann, long, [true, false, true]);
    // No round is opened after the fifth, so the long game ends with exactly five, all played by
    // Ann.
    if (round < 5) {
      long = gameOf(
        await api(t.app, 'POST', 'startnewround', {
          token: ann.access_token,
          body: { game_id: long.game_id, sub_topic_id },
        }),
      );
    }
  }
  // A second repository on the file knows nothing yet: every read goes to the database.
  const repo = openSqliteRepository(path.join(t.dataDir, 'mindjoust.db'));
  try {
    const queriesFor = async (work: () => Promise<unknown>) => {
      const before = runs;
      await work();
      return runs - before;
    };
    // The game's players come with it, from memory once read: the player first, so that
    // both reads below count the game's queries only.
    assert.equal(await queriesFor(() => repo.findUser(ann.user_id)), 1);
    const one = await queriesFor(() => repo.findGame(short.game_id));
    const five = await queriesFor(() => repo.findGame(long.game_id));
    assert.equal(five, one, 'five rounds cost no more queries than one');
    assert.ok(one <= 3, `${one} queries`);
    assert.equal(await queriesFor(() => repo.findGame(long.game_id)), 0, 'then from memory');

    const list = await queriesFor(async () => {
      // Both states are asked for, so the untouched game and the one played through are listed
      // whichever state each is in.
      const games = await repo.listGames(ann.user_id, {
        states: ['running', 'finished'],
        limit: 100,
      });
      assert.equal(games.length, 2);
      await repo.currentTurns(games.map((game) => game.id));
      await repo.scores(
        games.map((game) => game.id),
        ann.user_id,
      );
    });
    assert.equal(list, 3, 'one query each for the list, its turns and its scores');
  } finally {
    await repo.close();
  }
});
