/*
 * Plays solo and two-player games through the API and checks what each player's record reveals at
 * each step, and how the service times an answer. Two helpers reduce a round to lists of booleans,
 * one for the answer key and one for a player's marks, so that each step can be compared with a
 * short expected list. All tests share one app, Ann and Bob, and a clock that tests move forward
 * and never back, but each test starts games of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { GameStatusRecord, RoundRecord, UserRecord } from '../../contract/records';
import { isRight } from './answerKey';
import {
  answerFor,
  answerShown,
  api,
  firstTopic,
  gameOf,
  playTurn,
  showQuestion,
  status,
  startWithPlayers,
  type Answer,
  type PlayersApp,
} from './helpers';

// No one learns a right answer, or how the other player did on a question, before answering it;
// each question's clock is the service's, from the moment the question was first shown.

let t: PlayersApp;
let ann: UserRecord;
let bob: UserRecord;

before(async () => {
  // Thirty days, because one test moves the clock on by more than three and the tests after it
  // still use the tokens obtained here.
  t = await startWithPlayers({ accessTokenTtl: 30 * 86400 });
  ({ ann, bob } = t);
});
after(() => t.close());

/** For each question of the round: whether its options carry `is_correct` (all or none). */
function keyShown(round: RoundRecord): boolean[] {
  return round.questions.map((question) => {
    // An option marked as wrong counts as marked too: what matters is whether the field is
    // present, not its value.
    const marked = question.answers.filter((option) => option.is_correct !== undefined);
    // A partly marked question would already give something away, so it fails here instead of
    // being reported as shown or hidden.
    assert.ok(marked.length === 0 || marked.length === question.answers.length, 'all or none');
    return marked.length > 0;
  });
}

/** For each answer of the player's turn in the round: whether its mark and time are there. */
function marksShown(round: RoundRecord, playerId: number): boolean[] {
  const turn = round.turns.find((candidate) => candidate.player_id === playerId)!;
  // The list has one entry for each answer given, not for each question, so after a single answer
  // the result is `[true]` or `[false]`, not three values.
  return turn.playeranswers.map((answer) => {
    const shown = answer.answered_correct !== undefined;
    assert.equal(answer.time_taken !== undefined, shown, 'the time goes with the mark');
    return shown;
  });
}

const game = (answer: Answer) => gameOf(answer);

async function soloGame(user: UserRecord): Promise<GameStatusRecord> {
  const { topic_id, sub_topic_id } = await firstTopic(t.app, user);
  return game(
    await api(t.app, 'POST', 'startnewgame', {
      token: user.access_token,
      body: { topic_id, sub_topic_id },
    }),
  );
}

/** Ann invites Bob, Bob accepts: the record Bob's acceptance answers with. */
async function acceptedGame(): Promise<GameStatusRecord> {
  // Ann, who invites, plays first, so `turns[0]` is her turn in the tests that index it directly.
  const invited = await t.invite(ann, bob);
  return game(await t.accept(bob, invited.game_id));
}

describe('the right answers travel only after the answer', () => {
  test('a solo game: each call carries the key of the questions answered, and only those', async () => {
    const started = await soloGame(ann);
    assert.deepEqual(keyShown(started.rounds[0]), [false, false, false], 'startnewgame');
    // Searching the whole serialized record also catches a key that leaks somewhere other than the
    // questions of the first round.
    assert.equal(JSON.stringify(started).includes('is_correct'), false);

    // A wrong answer on purpose: the key of a question opens once it is answered, whether or not
    // the answer was right.
    const first = game(await answerShown(t.app, ann, started, 0, false));
    assert.deepEqual(keyShown(first.rounds[0]), [true, false, false], 'saveplayeranswer');
    assert.deepEqual(marksShown(first.rounds[0], ann.user_id), [true]);
    // Reading the game back must reveal exactly what the saving call did, so neither route shows
    // more than the other.
    const read = await status(t.app, ann, started.game_id);
    assert.deepEqual(keyShown(read.rounds[0]), [true, false, false], 'getgamestatus');

    const played = game(await answerShown(t.app, ann, read, 1, true));
    assert.deepEqual(keyShown(played.rounds[0]), [true, true, false], 'a turn in progress');
    const done = game(await answerShown(t.app, ann, played, 2, true));
    const next = game(
      await api(t.app, 'POST', 'startnewround', {
        token: ann.access_token,
        body: { game_id: done.game_id, sub_topic_id: done.rounds[0].sub_topic_id },
      }),
    );
    // Starting a round must not close the key of the finished one, nor open that of the new one.
    assert.deepEqual(keyShown(next.rounds[0]), [true, true, true], 'the round played');
    assert.deepEqual(keyShown(next.rounds[1]), [false, false, false], 'startnewround');
  });

  test("a two-player game: the other player's marks wait for the caller's own answers", async () => {
    const accepted = await acceptedGame();
    assert.deepEqual(keyShown(accepted.rounds[0]), [false, false, false], 'saveinvitationresponse');

    // Ann plays from a status read as herself, since `accepted` is the record that was made for
    // Bob.
    const annsTurn = await playTurn(t.app, ann, await status(t.app, ann, accepted.game_id), [
      true,
      false,
      true,
    ]);
    assert.deepEqual(keyShown(annsTurn.rounds[0]), [true, true, true]);

    // Bob has not answered anything: Ann's answers count for her turn, their marks stay hers.
    const beforeTurn = await status(t.app, bob, accepted.game_id);
    assert.deepEqual(keyShown(beforeTurn.rounds[0]), [false, false, false]);
    // Three entries, all hidden: Bob can tell that Ann has answered three questions, but not how
    // she did.
    assert.deepEqual(marksShown(beforeTurn.rounds[0], ann.user_id), [false, false, false]);
    assert.deepEqual(
      beforeTurn.rounds[0].turns[0].playeranswers.map((a) => a.round_q_id),
      annsTurn.rounds[0].questions.map((q) => q.round_q_id),
      'each answer still names its question',
    );
    const started = game(
      await api(t.app, 'POST', 'startnewturn', {
        token: bob.access_token,
        body: { game_id: accepted.game_id, round_id: accepted.rounds[0].round_id },
      }),
    );
    assert.deepEqual(keyShown(started.rounds[0]), [false, false, false], 'startnewturn');
    // Starting his turn gives Bob the questions to answer, but it is not an answer and must reveal
    // nothing.
    assert.deepEqual(marksShown(started.rounds[0], ann.user_id), [false, false, false]);

    const afterOne = game(await answerShown(t.app, bob, started, 0, true));
    assert.deepEqual(keyShown(afterOne.rounds[0]), [true, false, false]);
    // Bob's first answer opens Ann's mark on that same question; her other two stay hidden until
    // he reaches them.
    assert.deepEqual(marksShown(afterOne.rounds[0], ann.user_id), [true, false, false]);
    assert.equal(afterOne.rounds[0].turns[0].playeranswers[0].answered_correct, 'Yes');

    // The same state of the game, asked for by each player in turn: each gets their own view.
    for (let pass = 0; pass < 2; pass += 1) {
      // Asking alternately, twice over, would expose a view prepared for one player and then
      // handed to the other, which a single read by each could miss.
      const annSees = await status(t.app, ann, accepted.game_id);
      const bobSees = await status(t.app, bob, accepted.game_id);
      assert.deepEqual(keyShown(annSees.rounds[0]), [true, true, true], `Ann, pass ${pass}`);
      // One entry because Bob has given one answer, and it is visible because Ann has already
      // answered that question herself.
      assert.deepEqual(marksShown(annSees.rounds[0], bob.user_id), [true]);
      assert.deepEqual(keyShown(bobSees.rounds[0]), [true, false, false], `Bob, pass ${pass}`);
      assert.deepEqual(marksShown(bobSees.rounds[0], ann.user_id), [true, false, false]);
    }
  });

  test('a game that ended before every question was answered shows every answer', async () => {
    const accepted = await acceptedGame();
    await playTurn(t.app, ann, await status(t.app, ann, accepted.game_id), [true]);
    // Ann leaves her turn unfinished past the time for a move: Bob wins.
    t.advance(3 * 86400 * 1000 + 1000);
    // Runs the due checks explicitly, so that the overdue turn has been settled before the status
    // is read.
    await t.app.dueChecks.run();
    const ended = await status(t.app, bob, accepted.game_id);
    assert.equal(ended.winner_id, bob.user_id);
    // Bob answered nothing here, yet sees all three keys: once the game is over there is nothing
    // left to protect. Ann's marks have one entry because she answered one question.
    assert.deepEqual(keyShown(ended.rounds[0]), [true, true, true]);
    assert.deepEqual(marksShown(ended.rounds[0], ann.user_id), [true]);
  });
});

describe("each question's clock is the service's", () => {
  test('a question shown again keeps the moment it was first shown', async () => {
    const started = await soloGame(ann);
    const body = answerFor(started, ann.user_id, 0, true);
    const first = await showQuestion(t.app, ann, body);
    assert.equal(first.status, 200);
    assert.equal(first.body.payload.round_q_id, body.round_q_id);
    assert.equal(first.body.payload.seconds_left, 20);
    assert.ok(first.body.payload.elapsed_ms < 1000);
    t.advance(10_400);
    // Showing the question again must not restart its clock. Of 20 seconds 10.4 are gone, and the
    // remaining 9.6 are reported as 10; the bounds on `elapsed_ms` leave up to a second for the
    // calls themselves.
    const again = (await showQuestion(t.app, ann, body)).body.payload;
    assert.equal(again.seconds_left, 10, 'a reload at 10 seconds left finds 10 seconds left');
    assert.ok(again.elapsed_ms >= 10_400 && again.elapsed_ms < 11_400, `${again.elapsed_ms}`);
    t.advance(15_000);
    // By now 25.4 seconds have passed since the first showing, and the time left stops at zero
    // instead of going negative.
    assert.equal((await showQuestion(t.app, ann, body)).body.payload.seconds_left, 0);
  });

  // Milliseconds between the showing and the answer's arrival, and how the answer counts.
  const timings: [string, number, number, { right: boolean; time: number }][] = [
    ['at once, as reported', 300, 4, { right: true, time: 4 }],
    ['after 12 s, reported as 1 s', 12_300, 1, { right: true, time: 10 }],
    ['at the end of the clock', 20_900, 20, { right: true, time: 20 }],
    ['within the allowance for the network', 21_900, 20, { right: true, time: 20 }],
    ['after the allowance', 22_100, 20, { right: false, time: 20 }],
    ['long after, reported as quick', 90_000, 2, { right: false, time: 20 }],
  ];
  for (const [name, wait, reported, expected] of timings) {
    // The expected times fit the larger of the reported time and the elapsed time less two
    // seconds, capped at 20. After 12.3 s a report of 1 becomes 10, while after 0.3 s a report of
    // 4 stands. The cases at 21.9 and 22.1 s lie on either side of the limit, 20 seconds plus the
    // two allowed.
    test(`an answer that arrives ${name}`, async () => {
      const started = await soloGame(ann);
      const body = answerFor(started, ann.user_id, 0, true, reported);
      // The showing starts the clock, so it has to come before the advance; otherwise the wait
      // would not be measured from it.
      await showQuestion(t.app, ann, body);
      t.advance(wait);
      const saved = game(
        await api(t.app, 'POST', 'saveplayeranswer', { token: ann.access_token, body }),
      );
      const answer = saved.rounds[0].turns[0].playeranswers[0];
      assert.equal(answer.answered_correct, expected.right ? 'Yes' : 'No');
      assert.equal(answer.time_taken, expected.time);
      // A late answer opens the key as well, since the question is now spent and cannot be
      // answered again.
      assert.deepEqual(keyShown(saved.rounds[0]), [true, false, false], "the answer's own record");
      // Reads the stored choices from the database, because the mark alone would not tell whether
      // a late answer's selection was kept.
      const rows = await t.rows(
        `SELECT count(*) AS n FROM answer_choices c JOIN player_answers pa ON pa.id = c.answer_id
         WHERE pa.round_q_id = ${body.round_q_id}`,
      );
      const chosen = body.answers.filter((a) => a.was_selected === 'Yes').length;
      assert.equal(Number(rows[0].n), expected.right ? chosen : 0, 'a late answer selects nothing');
    });
  }

  test('a question never shown is timed from the answer before it', async () => {
    const started = await soloGame(ann);
    // Saving this answer sets the starting point for the second question, so the 30 seconds must
    // be added after it.
    const first = game(await answerShown(t.app, ann, started, 0, true));
    t.advance(30_000);
    // The second question was never asked for: the earliest it could have been shown is the
    // first answer, 30 seconds ago.
    const body = answerFor(first, ann.user_id, 1, true, 3);
    const saved = game(
      await api(t.app, 'POST', 'saveplayeranswer', { token: ann.access_token, body }),
    );
    // The second answer picks the right options and reports 3 seconds, but 30 have passed, so it
    // counts as wrong with the full 20. The first keeps its own mark and time.
    assert.deepEqual(
      saved.rounds[0].turns[0].playeranswers.map((a) => [a.answered_correct, a.time_taken]),
      [
        ['Yes', 5],
        ['No', 20],
      ],
    );
  });

  test('a late answer sent again is answered with the game as it stands', async () => {
    const started = await soloGame(ann);
    const body = answerFor(started, ann.user_id, 0, true);
    await showQuestion(t.app, ann, body);
    t.advance(25_000);
    const send = () => api(t.app, 'POST', 'saveplayeranswer', { token: ann.access_token, body });
    // The second send starts after the first has been answered, so this is a plain repeat and not
    // a race. It must return the same record, without an error or a second answer.
    const [once, twice] = [game(await send()), game(await send())];
    assert.deepEqual(once, twice);
    assert.equal(twice.rounds[0].turns[0].playeranswers.length, 1);
    const question = twice.rounds[0].questions[0];
    // Compares the revealed key with the test's own answer key. The length check matters because
    // `every` also holds for an empty list.
    const right = question.answers.filter((option) => isRight(question, option));
    assert.ok(right.length > 0 && right.every((option) => option.is_correct === 'Yes'));
  });

  test('showing a question is refused where it cannot be answered', async () => {
    const accepted = await acceptedGame();
    const annsGame = await status(t.app, ann, accepted.game_id);
    const annsTurn = annsGame.rounds[0].turns[0];
    const [first, second] = annsGame.rounds[0].questions;
    // Each case gives the caller, the ids sent, and the status and message expected. The first
    // pairs a real turn and question with the wrong player, so ownership alone causes the refusal.
    const cases: [string, UserRecord, { turn_id: number; round_q_id: number }, number, string][] = [
      [
        "another player's turn",
        bob,
        { turn_id: annsTurn.turn_id, round_q_id: first.round_q_id },
        403,
        'This is not your turn.',
      ],
      [
        'an unknown turn',
        ann,
        { turn_id: 999_999, round_q_id: first.round_q_id },
        404,
        'This turn does not exist.',
      ],
      [
        'a question of another round',
        ann,
        { turn_id: annsTurn.turn_id, round_q_id: 999_999 },
        422,
        'Please check the values you entered.',
      ],
    ];
    for (const [name, user, body, code, message] of cases) {
      const refused = await showQuestion(t.app, user, body);
      assert.equal(refused.status, code, name);
      assert.equal(refused.body.message, message, name);
    }
    // Answering the first question turns a showing that would have been accepted into a conflict,
    // so its clock cannot be looked at or started again afterwards.
    await answerShown(t.app, ann, annsGame, 0, true);
    const answered = await showQuestion(t.app, ann, {
      turn_id: annsTurn.turn_id,
      round_q_id: first.round_q_id,
    });
    assert.equal(answered.status, 409);
    assert.equal(answered.body.message, 'This question has already been answered.');
    // Uses the second question, which is still unanswered, so the missing token is the reason for
    // the refusal.
    const unsigned = await api(t.app, 'POST', 'showquestion', {
      body: { turn_id: annsTurn.turn_id, round_q_id: second.round_q_id },
    });
    assert.equal(unsigned.status, 401);
    // Signed in, but with a turn id that is not a number and no question id: the body is refused
    // for its shape.
    const shape = await api(t.app, 'POST', 'showquestion', {
      token: ann.access_token,
      body: { turn_id: 'one' },
    });
    assert.equal(shape.status, 422);
  });
});
