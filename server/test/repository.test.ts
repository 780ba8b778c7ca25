/*
 * Runs one set of checks through the Repository interface, on PostgreSQL or SQLite as testEngine()
 * decides. One repository is opened before the tests and shared by them, together with the counter
 * people and the clock now, so rows of earlier tests stay in place while later ones run. The tests
 * therefore create their own users and games with person() and newGame(), write through repo, and
 * judge each write by its return value and by a later read. The opened database must already hold
 * topics and questions, because nothing here adds them.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { openPostgresRepository } from '../src/db/postgres';
import type { GameRecord, NewGame, Repository, RoundStart, TokenGrant } from '../src/db/repository';
import { openSqliteRepository } from '../src/db/sqlite';
import { freshDatabase, testEngine } from './engine';

// The storage seam's promises, held by whichever engine the run is on.

let repo: Repository;
/**
 * Set by the branch of the set-up that made the database, so the tear-down need not know which
 * engine ran.
 */
let cleanUp: () => Promise<void>;
/**
 * The clock handed to the repository, a plain counter and not the real time. The helpers move it
 * on by one for each user and game, which keeps expiry arithmetic exact.
 */
let now = 1_000_000;

before(async () => {
  if (testEngine() === 'postgres') {
    const database = await freshDatabase();
    repo = await openPostgresRepository(database.url);
    cleanUp = () => database.drop();
  } else {
    const dir = mkdtempSync(path.join(tmpdir(), 'mindjoust-repo-'));
    repo = openSqliteRepository(path.join(dir, 'mindjoust.db'));
    cleanUp = async () => rmSync(dir, { recursive: true, force: true });
  }
});
after(async () => {
  // The repository lets go of its database first; only then is that database dropped or its
  // directory removed.
  await repo.close();
  await cleanUp();
});

/**
 * Keeps emails and push channels distinct when tests reuse a name: the first two Anns get the
 * mailbox names ann1 and ann2.
 */
let people = 0;
/**
 * Creates a user and marks it verified at the same clock value, as now was already moved on inside
 * the createUser argument. The returned record is the one createUser gave; it is not read again
 * after markVerified.
 */
async function person(name: string) {
  people += 1;
  const user = await repo.createUser({
    email: `${name.toLowerCase()}${people}@example.com`,
    first_name: name,
    last_name: 'Tester',
    device_token: null,
    push_channel: `channel-${people}`,
    now: (now += 1),
  });
  await repo.markVerified(user.id, now);
  return user;
}

/**
 * Takes the first three questions in the bank's order, with their option ids. The 3 goes with
 * questions_per_turn in newGame, so change both together; a sub-topic with fewer questions would
 * quietly give a shorter round.
 */
async function roundOf(subTopicId: number, firstPlayerId: number): Promise<RoundStart> {
  const bank = await repo.questionsOf(subTopicId);
  return {
    sub_topic_id: subTopicId,
    questions: bank.slice(0, 3).map((q) => ({ question_id: q.id, option_ids: q.option_ids })),
    first_player_id: firstPlayerId,
  };
}

/**
 * Without an opponent the game is running at once, never expires and brings its first round. With
 * one it is only invited, has an expiry and has no round until the invitation is accepted. Members
 * are evaluated in order, so expires_at uses the clock before it moves: at 1,000,002 the expiry is
 * 1,001,002 and the creation time 1,000,003.
 */
async function newGame(challenger: number, opponent: number | null): Promise<GameRecord> {
  // The first topic without a parent, and below it the first child of that topic. The non-null
  // assertions rely on both being there.
  const topic = (await repo.listTopics()).find((t) => t.parent_id === null)!;
  const sub = (await repo.listTopics()).find((t) => t.parent_id === topic.id)!;
  const game: NewGame = {
    challenger_id: challenger,
    opponent_id: opponent,
    topic_id: topic.id,
    first_sub_topic_id: sub.id,
    no_of_rounds: 2,
    questions_per_turn: 3,
    state: opponent === null ? 'running' : 'invited',
    expires_at: opponent === null ? null : now + 1000,
    first_round: opponent === null ? await roundOf(sub.id, challenger) : undefined,
    now: (now += 1),
  };
  // createGame gives only what findGame needs to look the game up, so the record is read back and
  // carries the stored ids of rounds, turns and questions.
  return (await repo.findGame(await repo.createGame(game)))!.game;
}

describe(`repository on ${testEngine()}`, () => {
  test('a game reads back whole, in the order it is shown', async () => {
    const ann = await person('Ann');
    const game = await newGame(ann.id, null);
    const [round] = game.rounds;
    const bank = await repo.questionsOf(round.sub_topic_id);
    // Questions are compared by id and in order, options only by their number.
    assert.deepEqual(
      round.questions.map((q) => [q.question_id, q.options.map((o) => o.text).length]),
      bank.slice(0, 3).map((q) => [q.id, q.option_ids.length]),
    );
    // The first round comes with a turn already open for its first player, still without answers.
    assert.deepEqual(
      round.turns.map((t) => [t.player_id, t.answers.length]),
      [[ann.id, 0]],
    );
    // The answer is built by a callback from the game that saveAnswer read, not from the copy held
    // here, so its ids fit only if the right game was read. It answers the second question first,
    // which shows that answers need not follow the question order.
    const saved = await repo.saveAnswer(round.turns[0].id, round.questions[1].id, (read) => ({
      turn_id: read.rounds[0].turns[0].id,
      round_q_id: read.rounds[0].questions[1].id,
      correct: true,
      time_taken: 2.5,
      selected_option_ids: [read.rounds[0].questions[1].options[0].id],
      now: (now += 1),
    }));
    assert.equal(saved?.saved, true);
    assert.deepEqual(saved?.game, (await repo.findGame(game.id))?.game, 'answered as a fresh read');
  });

  test('a game is read with its players, as they are at the time', async () => {
    const [ann, bob] = [await person('Ann'), await person('Bob')];
    // Turns the player map into sorted "id:name" strings, so the map's own order plays no part. A
    // missing map becomes an empty list and fails the comparison instead of throwing.
    const names = (players: Map<number, { first_name: string }> | undefined) =>
      [...(players ?? new Map()).entries()].map(([id, user]) => `${id}:${user.first_name}`).sort();
    const invited = await newGame(ann.id, bob.id);
    assert.deepEqual(names((await repo.findGame(invited.id))?.players), [
      `${ann.id}:Ann`,
      `${bob.id}:Bob`,
    ]);
    // The rename comes after the game was created, so the next read must take the name from the
    // user and not from a copy made with the game.
    await repo.renameUser(bob.id, 'Robert', 'Tester');
    assert.deepEqual(names((await repo.findGame(invited.id))?.players), [
      `${ann.id}:Ann`,
      `${bob.id}:Robert`,
    ]);
    // With no opponent the map holds the challenger alone, without an entry for the null.
    const solo = await newGame(ann.id, null);
    const question = solo.rounds[0].questions[0];
    const saved = await repo.saveAnswer(solo.rounds[0].turns[0].id, question.id, () => ({
      turn_id: solo.rounds[0].turns[0].id,
      round_q_id: question.id,
      correct: false,
      time_taken: 1,
      selected_option_ids: [],
      now: (now += 1),
    }));
    assert.deepEqual(names(saved?.players), [`${ann.id}:Ann`], 'the answer brings them too');
  });

  test('each conditional write changes once and says when it did not', async () => {
    const [ann, bob] = [await person('Ann'), await person('Bob')];
    const invited = await newGame(ann.id, bob.id);
    const first = await roundOf(invited.first_sub_topic_id, ann.id);
    // The order matters, since each case meets the state the ones before it left. Every write is
    // wrapped in a function so that it starts only when the loop reaches it.
    const cases: [string, () => Promise<boolean>, boolean][] = [
      [
        'accepting the invitation',
        () => repo.addRound({ ...first, game_id: invited.id, number: 1, accept: true, now }),
        true,
      ],
      [
        'accepting it again',
        () => repo.addRound({ ...first, game_id: invited.id, number: 1, accept: true, now }),
        false,
      ],
      [
        'rejecting it once running',
        () => repo.changeGameState(invited.id, 'invited', 'rejected', now),
        false,
      ],
      [
        'round 1 again, read before it was added',
        () => repo.addRound({ ...first, game_id: invited.id, number: 1, now }),
        false,
      ],
      [
        'round 3 before round 2',
        () => repo.addRound({ ...first, game_id: invited.id, number: 3, now }),
        false,
      ],
    ];
    for (const [name, write, expected] of cases) assert.equal(await write(), expected, name);
    // The four refused writes must also have left nothing behind: the game is running with the one
    // round that the acceptance added.
    const { game } = (await repo.findGame(invited.id))!;
    assert.equal(game.state, 'running');
    assert.equal(game.rounds.length, 1);
    const roundId = game.rounds[0].id;
    assert.equal(await repo.addTurn(roundId, bob.id, now), true);
    // The refusal is reported as false and not thrown. The count of 2 below is Ann's turn, which
    // came with the round, plus Bob's single one.
    assert.equal(await repo.addTurn(roundId, bob.id, now), false, 'a second turn of one player');
    assert.equal((await repo.findGame(invited.id))!.game.rounds[0].turns.length, 2);
  });

  test('an answer is written once, however often it is sent at once', async () => {
    const ann = await person('Ann');
    const game = await newGame(ann.id, null);
    const turnId = game.rounds[0].turns[0].id;
    const question = game.rounds[0].questions[0];
    // Eight identical answers start together. The callback returns null once the game it is given
    // already holds the answer, so this passes only if each read and its write cannot interleave
    // with another's. The filter accepts either form of refusal, a missing result or one whose
    // saved is false.
    const results = await Promise.all(
      Array.from({ length: 8 }, () =>
        repo.saveAnswer(turnId, question.id, (read) =>
          read.rounds[0].turns[0].answers.some((a) => a.round_q_id === question.id)
            ? null
            : {
                turn_id: turnId,
                round_q_id: question.id,
                correct: false,
                time_taken: 3,
                selected_option_ids: [],
                now,
              },
        ),
      ),
    );
    assert.equal(results.filter((r) => r?.saved).length, 1);
    assert.equal((await repo.findGame(game.id))!.game.rounds[0].turns[0].answers.length, 1);
  });

  test('a code is used once; a refresh token rotates once outside the grace time', async () => {
    const ann = await person('Ann');
    await repo.replaceOtp(
      { user_id: ann.id, code_hash: 'h1', salt: 's', expires_at: now + 9, tries: 0 },
      now,
    );
    const attempt = {
      now,
      since: now - 1000,
      maxFailures: 10,
      maxTries: 5,
      // The repository hands over the stored code and leaves the comparison to the caller.
      matches: (stored: { code_hash: string }) => stored.code_hash === 'h1',
    };
    // All three attempts carry the right code, so the losers get 'none', meaning there is no code
    // left to try, and not a verdict of a wrong code. Sorting is needed because any of the three
    // may win.
    const uses = await Promise.all([1, 2, 3].map(() => repo.tryOtp(ann.id, attempt)));
    assert.deepEqual(uses.map((use) => use.verdict).sort(), ['none', 'none', 'right']);
    assert.equal((await repo.tryOtp(ann.id, attempt)).verdict, 'none');

    const grant = (n: string): TokenGrant => ({
      accessHash: `a${n}`,
      accessExpiresAt: now + 100,
      refreshHash: `r${n}`,
      refreshExpiresAt: now + 100,
    });
    // The user id keeps hashes and session names apart from other users' ones. For id 7 the first
    // grant holds a7-0 and r7-0, and the session is s7-.
    const suffix = `${ann.id}-`;
    await repo.createSession(ann.id, `s${suffix}`, grant(`${suffix}0`), now);
    const session = await repo.findAccessSession(`a${suffix}0`);
    assert.deepEqual(
      [session?.token.session_id, session?.token.expires_at, session?.user.id],
      [`s${suffix}`, now + 100, ann.id],
    );
    // Four rotations compete for the same refresh token, each with its own new grant. With null as
    // the last argument there is no grace, so exactly one may succeed.
    const rotations = await Promise.all(
      [1, 2, 3, 4].map((n) =>
        repo.rotateRefreshToken(`r${suffix}0`, grant(`${suffix}${n}`), now, null),
      ),
    );
    assert.deepEqual(rotations.sort(), [false, false, false, true]);
    // The same used token again, now one tick later and with a time in place of null, which is
    // what admits the repeat.
    assert.equal(
      await repo.rotateRefreshToken(`r${suffix}0`, grant(`${suffix}5`), now + 1, now),
      true,
      'within the grace time a used token rotates again',
    );
    // Once the session is revoked, the first access token, which found it above, must find
    // nothing.
    await repo.revokeSession(`s${suffix}`);
    assert.equal(await repo.findAccessToken(`a${suffix}1`), undefined);
    assert.equal(await repo.findAccessSession(`a${suffix}0`), undefined);
  });
});
