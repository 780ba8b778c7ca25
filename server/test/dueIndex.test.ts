/*
 * Checks that the periodic check of due games never scans the whole `games` table. The methods of
 * better-sqlite3's statements are wrapped to record what runs, the clock is moved on, and one
 * check is made. Each recorded statement that mentions `games` is then explained by SQLite on a
 * second connection, and its plan is examined.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';

import Database from 'better-sqlite3';

import { firstTopic, gameOf, startWithPlayers, type PlayersApp } from './helpers';

// Keeps every statement this process runs, with its arguments.
const statement = Object.getPrototypeOf(new Database(':memory:').prepare('SELECT 1'));
let ran: { source: string; args: unknown[] }[] = [];
// The prototype is shared by all statements in this process, so the app's own are recorded too. A
// plain `function` is needed for `this` to be the statement called.
for (const method of ['all', 'get', 'run', 'iterate'] as const) {
  const original = statement[method];
  statement[method] = function (this: { source: string }, ...args: unknown[]) {
    ran.push({ source: this.source, args });
    return original.apply(this, args);
  };
}

let t: PlayersApp;
before(async () => {
  t = await startWithPlayers({ accessTokenTtl: 365 * 86400 });
});
after(() => t.close());

test('the timer reads games only through the index on their check time and their ids', async () => {
  const { topic_id, sub_topic_id } = await firstTopic(t.app, t.ann);
  // Games to be found (a solo game left, a move run out) and games that are not.
  await t.invite(t.ann, t.cat);
  await t.invite(t.bob, t.cat);
  const versus = await t.invite(t.ann, t.bob);
  gameOf(await t.accept(t.bob, versus.game_id));
  gameOf(
    await t.app
      .inject({
        method: 'POST',
        url: '/admin/api/startnewgame',
        headers: {
          authorization: `Bearer ${t.ann.access_token}`,
          'content-type': 'application/json',
        },
        payload: JSON.stringify({ topic_id, sub_topic_id }),
      })
      .then((response) => ({ status: response.statusCode, body: response.json() })),
  );
  // Eight days on, the two games have run out. The year-long token lifetime set above outlasts the
  // jump.
  t.advance(8 * 86400_000);

  // Starts a new list, so the statements of the setup are not judged.
  ran = [];
  const counts = await t.app.dueChecks.run();
  const during = ran;
  assert.equal(counts.ended, 2, 'both games were found and ended');

  const db = new Database(path.join(t.dataDir, 'mindjoust.db'), { readonly: true });
  try {
    // `during` is still the array the wrappers push to, and the plan queries below pass through
    // them as well. `filter` makes a separate list first, so the loop does not grow while it runs.
    const reads = during.filter(({ source }) => /\bgames\b/.test(source));
    assert.ok(reads.length > 0);
    let byCheckTime = 0;
    for (const { source, args } of reads) {
      const plan = db
        .prepare(`EXPLAIN QUERY PLAN ${source}`)
        .all(...args)
        .map((row) => (row as { detail: string }).detail);
      const onGames = plan.filter((detail) => /\bgames\b/.test(detail));
      for (const detail of onGames) {
        // In a plan, SCAN means going through all the rows and SEARCH means narrowing them by a
        // key.
        assert.doesNotMatch(detail, /^SCAN games\b/, `${source}\n${plan.join('\n')}`);
      }
      if (onGames.some((detail) => /^SEARCH games .*INDEX games_check/.test(detail)))
        byCheckTime += 1;
    }
    // Lookups by id alone would pass the check above, so at least one statement must use the
    // check-time index.
    assert.ok(byCheckTime >= 1, 'the due games are found through the check-time index');
  } finally {
    db.close();
  }
});
