/*
 * Checks that games survive a service that dies between two steps of one operation. The first test
 * runs real processes on one data directory: two are made to kill themselves at a named point, and
 * a third continues from what they left, with `stuckGames` reading the database file in between.
 * The second test edits the database by hand into half-done states and expects a newly started app
 * to complete them. The last one checks the SQLite setting that makes a commit wait for the disk.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import type { GameStatusRecord, UserRecord } from '../../contract/records';
import { connect } from '../src/db/sqlite';
import { answerFor, api, firstTopic, gameOf, playTurn, signUp, startApp, status } from './helpers';
import { spawnService, type ServiceProcess } from './process';

/** One request to a service process; a connection the process dropped answers status 0. */
async function call(
  service: ServiceProcess,
  endpoint: string,
  token: string,
  body?: unknown,
): Promise<{ status: number; body: any }> {
  try {
    const response = await fetch(`${service.url}admin/api/${endpoint}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The `await` keeps parsing inside the `try`, so an answer cut off in its body also counts as
    // status 0, as would a complete one that is not JSON.
    return { status: response.status, body: await response.json() };
  } catch {
    return { status: 0, body: undefined };
  }
}

/** Games the lists show as running but that no request can move on. */
function stuckGames(file: string): number[] {
  // Two kinds are found: a running game with no round, and one whose rounds all exist but whose
  // last round has no turn with answers still to give. With one round of three questions, a solo
  // turn holding two answers can go on, while one holding three leaves the game stuck. The
  // connection is read-only, so looking cannot change the rows.
  const db = new Database(file, { readonly: true });
  try {
    return db
      .prepare(
        `SELECT g.id FROM games g WHERE g.state = 'running' AND (
           NOT EXISTS (SELECT 1 FROM rounds r WHERE r.game_id = g.id)
           OR ((SELECT count(*) FROM rounds r WHERE r.game_id = g.id) = g.no_of_rounds
               AND NOT EXISTS (
                 SELECT 1 FROM rounds r JOIN turns t ON t.round_id = r.id
                 WHERE r.game_id = g.id AND r.number = g.no_of_rounds
                   AND (SELECT count(*) FROM player_answers pa WHERE pa.turn_id = t.id)
                       < g.questions_per_turn)))`,
      )
      .all()
      .map((row) => (row as { id: number }).id);
  } finally {
    db.close();
  }
}

describe('a process killed in the middle of a game operation', () => {
  let dataDir: string;
  // A function, because `dataDir` is only set in `before`, after this body has run. One round
  // means that the third answer already ends a game.
  const env = () => ({ DATA_DIR: dataDir, WEB_ROOT: path.join(dataDir, 'none'), ROUNDS: '1' });
  before(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'mindjoust-crash-'));
  });
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  test(
    'leaves no game stuck, and the player picks up where the last answer was acknowledged',
    {
      timeout: 60_000,
    },
    async () => {
      const file = path.join(dataDir, 'mindjoust.db');
      // 1. Killed after a solo game's row is written, before its first round is.
      let service = await spawnService({ ...env(), TEST_CRASH_AT: 'game-created' });
      const email = 'kim@example.com';
      await call(service, 'register', '', {
        first_name: 'Kim',
        last_name: 'K',
        email,
        device_token: '1',
      });
      // The registration code is taken from the service's development mailbox, as the first
      // six-digit number in the first mail listed.
      const mails = (await (await fetch(`${service.url}dev/mail?format=json`)).json()) as {
        text: string;
      }[];
      const otp = /\b(\d{6})\b/.exec(mails[0].text)![1];
      const user: UserRecord = (await call(service, 'verifyregistrationotp', '', { email, otp }))
        .body.payload;
      // The same token is used with the two later processes, so the login has to outlive the kills
      // as well.
      const token = user.access_token;
      const topics = (await call(service, 'gettopicsubtopics', token)).body.payload.topics;
      const start = { topic_id: topics[0].topic_id, sub_topic_id: topics[0].subtopics[0].topic_id };
      // Status 0 shows that the request was never answered. Waiting for the exit then confirms
      // that the process was killed, and that it is gone before the file is read.
      assert.equal((await call(service, 'startnewgame', token, start)).status, 0);
      assert.equal(await service.exited, 'SIGKILL');
      assert.deepEqual(stuckGames(file), []);

      // 2. Killed after the answer that ends the game is written, before the game is finished.
      service = await spawnService({ ...env(), TEST_CRASH_AT: 'game-finishing' });
      const running = (await call(service, 'getrunninggames', token)).body.payload.games;
      assert.deepEqual(running, [], 'no half-made game in the list');
      let game: GameStatusRecord = (await call(service, 'startnewgame', token, start)).body.payload
        .gamestatus[0];
      // Each answer is built from the game the previous save returned. Both saves are acknowledged
      // with 200, so both must still be there after the kill.
      for (const index of [0, 1]) {
        const saved = await call(
          service,
          'saveplayeranswer',
          token,
          answerFor(game, user.user_id, index, true),
        );
        assert.equal(saved.status, 200);
        game = saved.body.payload.gamestatus[0];
      }
      // Kept in a variable so that the very same body can be sent again after the restart.
      const last = answerFor(game, user.user_id, 2, true);
      assert.equal((await call(service, 'saveplayeranswer', token, last)).status, 0);
      assert.equal(await service.exited, 'SIGKILL');
      // Had the third answer been kept while the game stayed `running`, its only turn would hold
      // three answers out of three and the game would be listed here.
      assert.deepEqual(stuckGames(file), []);

      // 3. After a restart the two acknowledged answers are there; the last one is sent again.
      service = await spawnService(env());
      try {
        const before = (await call(service, `getgamestatus?game_id=${game.game_id}`, token)).body
          .payload.gamestatus[0] as GameStatusRecord;
        assert.equal(before.winner_id, 0);
        // Two and not three: the unacknowledged answer was undone with the rest of its operation.
        // That leaves the player a question to answer, and so a way to end the game.
        assert.equal(before.rounds[0].turns[0].playeranswers.length, 2);
        const resent = await call(service, 'saveplayeranswer', token, last);
        assert.equal(resent.status, 200);
        assert.equal(resent.body.payload.gamestatus[0].winner_id, user.user_id);
        assert.deepEqual((await call(service, 'getrunninggames', token)).body.payload.games, []);
        const played = (await call(service, 'myperformance', token)).body.payload.games;
        // A score of 3 shows that the resent answer counted once. The single entry shows that the
        // start which was killed left no finished game behind.
        assert.deepEqual(
          played.map((entry: { game_id: number; user_score: number }) => entry.user_score),
          [3],
        );
      } finally {
        // Only this process needs stopping, as the two before it have already ended by their own
        // kill.
        await service.stop();
      }
      const db = new Database(file, { readonly: true });
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      db.close();
    },
  );
});

test('games an earlier version left half-done are completed when the service starts', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mindjoust-repair-'));
  try {
    const first = await startApp({ dataDir, rounds: 1 });
    const ann = await signUp(first.app, 'Ann');
    const { topic_id, sub_topic_id } = await firstTopic(first.app, ann);
    const solo = () =>
      api(first.app, 'POST', 'startnewgame', {
        token: ann.access_token,
        body: { topic_id, sub_topic_id },
      }).then(gameOf);
    const roundless = await solo();
    // With one round, these three answers finish the game. The statements below reopen it but
    // leave its answers, from which the winner can be worked out again.
    const undecided = await playTurn(first.app, ann, await solo(), [true, false, true]);
    // Closed before the file is edited, so the changes are made while no app is running and are
    // first met at the next start.
    await first.close();
    // What the older version could leave: a game without its round, and one never finished.
    const db = new Database(path.join(dataDir, 'mindjoust.db'));
    // SQLite enforces foreign keys per connection. With them on, deleting a round follows the
    // schema's rules for the rows that refer to it and leaves no orphans.
    db.pragma('foreign_keys = ON');
    db.prepare('DELETE FROM rounds WHERE game_id = ?').run(roundless.game_id);
    db.prepare(
      "UPDATE games SET state = 'running', winner_id = NULL, completed_at = NULL WHERE id = ?",
    ).run(undecided.game_id);
    db.close();

    const second = await startApp({ dataDir, rounds: 1 });
    try {
      // Only a status read comes before this check, so no new answer from the player has decided
      // the game.
      const decided = await status(second.app, ann, undecided.game_id);
      assert.equal(decided.winner_id, ann.user_id);
      const repaired = await status(second.app, ann, roundless.game_id);
      assert.equal(repaired.rounds.length, 1);
      assert.equal(repaired.rounds[0].questions.length, 3);
      // The restored round must be playable to its end, not merely present.
      const finished = await playTurn(second.app, ann, repaired, [true, true, true]);
      assert.equal(finished.winner_id, ann.user_id);
      const performance = await api(second.app, 'GET', 'myperformance', {
        token: ann.access_token,
      });
      assert.equal(performance.body.payload.games.length, 2);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('every write is made durable before it is acknowledged (synchronous FULL)', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'mindjoust-sync-'));
  try {
    // SQLite keeps `synchronous` per connection and not in the file, so it has to be read on the
    // connection that `connect` returned. The answer is a number: 1 for NORMAL, 2 for FULL.
    const mode = (options?: Parameters<typeof connect>[1]) => {
      const db = connect(path.join(dir, 'mindjoust.db'), options);
      const value = db.pragma('synchronous', { simple: true });
      db.close();
      return value;
    };
    assert.equal(mode(), 2, 'FULL by default');
    assert.equal(mode({ synchronous: 'NORMAL' }), 1);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
