/*
 * Follows reported questions from a player's report, through withholding, to the operator's
 * decision, and checks the share of right answers shown to players. Players act through the API,
 * while the operator's commands run through the bank side on the same app. The tests build on one
 * another and must run in order: the first sets the duel and the reported question, later ones add
 * reports to that question, and the last goes on with Cat's solo game and the report she has
 * already made.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { GameStatusRecord, UserRecord } from '../../contract/records';
import { bankJson } from '../src/bank/types';
import { bankSide, type BankSide, smallTopic } from './bankHelpers';
import { testEngine } from './engine';
import { answerInvitation, api, gameOf, playTurn, signUp, startApp, type TestApp } from './helpers';

// Players' reports of questions, the questions they withhold until an operator decides, and
// the share of right answers a player sees for the questions they answered.

let t: TestApp;
let side: BankSide;
/**
 * Keyed by first name, which is how the helpers below pick whose token to send.
 */
const players: Record<string, UserRecord> = {};
let ids: { topic_id: number; sub_topic_id: number };

before(async () => {
  // Small limits keep the tests short: three reports withhold a question and a fourth report uses
  // up a player's hour. Tokens last a day, so they survive the clock being moved on by an hour in
  // the last test.
  t = await startApp({ reportLimit: 4, reportsToWithhold: 3, accessTokenTtl: 86_400 });
  side = bankSide(t);
  for (const name of ['Ann', 'Bob', 'Cat', 'Dan']) players[name] = await signUp(t.app, name);
  // A sub-topic of exactly one game's questions: a whole solo game asks each of them.
  const imported = await side.run(
    ['import', 'small.json'],
    new Map([['small.json', bankJson(smallTopic('reported', 15, 'Reported'))]]),
  );
  assert.equal(imported.code, 0, imported.err.join('\n'));
  const topics = (await api(t.app, 'GET', 'gettopicsubtopics', { token: players.Ann.access_token }))
    .body.payload.topics as { topic_id: number; subtopics: { topic_id: number }[] }[];
  // The topic imported just above is expected at the end of the list; its only use here is to
  // supply the ids for new games.
  const topic = topics.at(-1)!;
  ids = { topic_id: topic.topic_id, sub_topic_id: topic.subtopics[0].topic_id };
});
after(async () => {
  // The bank side was made from the app, so it is closed first.
  await side.close();
  await t.close();
});

const report = (name: string, body: Record<string, unknown>) =>
  api(t.app, 'POST', 'reportquestion', { token: players[name].access_token, body });

const shares = async (name: string, gameId: number) =>
  (
    await api(t.app, 'GET', `getquestionshares?game_id=${gameId}`, {
      token: players[name].access_token,
    })
  ).body;

/**
 * Plays up to five rounds and returns the game as last played. A refused new round ends it early
 * without failing, so callers tell the two outcomes apart by the number of rounds.
 */
async function soloGame(name: string): Promise<GameStatusRecord> {
  let game = gameOf(
    await api(t.app, 'POST', 'startnewgame', { token: players[name].access_token, body: ids }),
  );
  for (let round = 1; round <= 5; round += 1) {
    game = await playTurn(t.app, players[name], game, [false, true, false]);
    // Leaves before asking for another round, since a game has five.
    if (round === 5) return game;
    const next = await api(t.app, 'POST', 'startnewround', {
      token: players[name].access_token,
      body: { game_id: game.game_id, sub_topic_id: ids.sub_topic_id },
    });
    if (next.status !== 200) return game;
    game = gameOf(next);
  }
  return game;
}

describe(`reports of questions on ${testEngine()}`, () => {
  let duel: GameStatusRecord;
  let solo: GameStatusRecord;
  // The text is kept beside the id because round_q_id belongs to one game's round: the same
  // question drawn in another game is found by its text.
  let reported: { round_q_id: number; text: string };

  test('a player reports a question of a turn they have finished, once', async () => {
    const invited = gameOf(
      await api(t.app, 'POST', 'startnewgame', {
        token: players.Ann.access_token,
        body: { ...ids, opponent_id: players.Bob.user_id },
      }),
    );
    duel = gameOf(await answerInvitation(t.app, players.Bob, invited.game_id));
    const [question] = duel.rounds[0].questions;
    reported = { round_q_id: question.round_q_id, text: question.q_text };
    // Ann has the question in front of her but has not answered, so the report is refused. The
    // same body is accepted once her turn is played.
    const early = await report('Ann', {
      game_id: duel.game_id,
      round_q_id: question.round_q_id,
      reason: 'unclear',
    });
    assert.deepEqual(
      [early.status, early.body.message],
      [409, 'You can report a question once you have finished your turn.'],
    );
    duel = await playTurn(t.app, players.Ann, duel, [true, true, true]);
    const saved = await report('Ann', {
      game_id: duel.game_id,
      round_q_id: question.round_q_id,
      reason: 'unclear',
    });
    assert.deepEqual(
      [saved.status, saved.body.message],
      [200, 'Thank you. Your report has been sent.'],
    );
    // A different reason does not make it a new report: one player has one report for a question.
    const again = await report('Ann', {
      game_id: duel.game_id,
      round_q_id: question.round_q_id,
      reason: 'offensive',
    });
    assert.deepEqual(
      [again.status, again.body.message],
      [409, 'You have already reported this question.'],
    );
  });

  test('refusals are readable and change nothing', async () => {
    // Ann's report is already stored, so the check at the end compares with this count and not
    // with zero.
    const before = await t.rows('SELECT count(*) AS n FROM question_reports');
    const own = { game_id: duel.game_id, round_q_id: reported.round_q_id };
    // Each case holds its name, the player, the body sent, the expected status and message, and
    // the expected field errors, undefined where the refusal is not about a field.
    const cases: [string, string, Record<string, unknown>, number, string, unknown][] = [
      [
        'a reason not in the list',
        'Ann',
        { ...own, reason: 'boring' },
        422,
        'Please check the values you entered.',
        { reason: 'Choose one of the reasons offered for reporting a question.' },
      ],
      [
        'no reason',
        'Ann',
        own,
        422,
        'Please check the values you entered.',
        { reason: 'Choose one of the reasons offered for reporting a question.' },
      ],
      [
        'a question of another game',
        'Ann',
        { game_id: duel.game_id, round_q_id: 999999, reason: 'unclear' },
        422,
        'Please check the values you entered.',
        { round_q_id: 'This question is not part of your game.' },
      ],
      [
        'a game of other players',
        'Cat',
        { ...own, reason: 'unclear' },
        403,
        'You are not a player in this game.',
        undefined,
      ],
      [
        'a game that does not exist',
        'Cat',
        { game_id: 999999, round_q_id: 1, reason: 'unclear' },
        404,
        'This game does not exist.',
        undefined,
      ],
      [
        'a turn not yet played',
        'Bob',
        { ...own, reason: 'wrong_answer' },
        409,
        'You can report a question once you have finished your turn.',
        undefined,
      ],
    ];
    for (const [name, who, body, code, message, verrors] of cases) {
      const answer = await report(who, body);
      assert.deepEqual([answer.status, answer.body.message], [code, message], name);
      // The optional access lets refusals without a payload compare equal to undefined.
      assert.deepEqual(answer.body.payload?.verrors, verrors, name);
    }
    assert.deepEqual(await t.rows('SELECT count(*) AS n FROM question_reports'), before);
  });

  test('what others answered: only for questions the player answered, from 20 answers on', async () => {
    const turn = gameOf(
      await api(t.app, 'POST', 'startnewturn', {
        token: players.Bob.access_token,
        body: { game_id: duel.game_id, round_id: duel.rounds[0].round_id },
      }),
    );
    // Bob has opened his turn but not answered. He gets an empty list and not a refusal, because
    // he is a player in this game.
    assert.deepEqual(await shares('Bob', duel.game_id), { payload: { shares: [] }, message: 'OK' });
    // The first flag is false, so Bob gets the first question wrong where Ann got it right: two
    // answers, one of them correct.
    duel = await playTurn(t.app, players.Bob, turn, [false, true, true]);
    const [q] = duel.rounds[0].questions;
    const question = (
      await t.rows(`SELECT question_id FROM round_questions WHERE id = ${q.round_q_id}`)
    )[0].question_id as number;
    // Every saved answer is counted: Ann's right, Bob's wrong (PostgreSQL keeps a question's
    // counts in several rows, its slots, to be summed).
    const counted = async () =>
      (
        await t.rows(
          `SELECT sum(answers) AS answers, sum(correct) AS correct FROM question_stats
           WHERE question_id = ${question}`,
        )
      ).map((row) => [Number(row.answers), Number(row.correct)]);
    assert.deepEqual(await counted(), [[2, 1]]);
    // Two answers are below the 20 needed, so the question is left out of the list altogether.
    assert.deepEqual((await shares('Ann', duel.game_id)).payload.shares, []);
    // Others' answers, 18 of them with 7 right: on PostgreSQL in a slot of their own.
    await side.exec(
      testEngine() === 'postgres'
        ? `INSERT INTO question_stats (question_id, slot, answers, correct)
           VALUES (${question}, 64, 18, 7)`
        : `UPDATE question_stats SET answers = answers + 18, correct = correct + 7
           WHERE question_id = ${question}`,
    );
    // 2 + 18 = 20 answers reaches the threshold exactly, and 1 + 7 = 8 right ones give 8 / 20 = 40
    // percent.
    assert.deepEqual(await counted(), [[20, 8]]);
    assert.deepEqual((await shares('Ann', duel.game_id)).payload.shares, [
      { round_q_id: q.round_q_id, percent_right: 40 },
    ]);
    // Bob answered wrongly and sees the same share as Ann: having answered is what counts, not
    // how.
    assert.deepEqual((await shares('Bob', duel.game_id)).payload.shares, [
      { round_q_id: q.round_q_id, percent_right: 40 },
    ]);
    const stranger = await api(t.app, 'GET', `getquestionshares?game_id=${duel.game_id}`, {
      token: players.Cat.access_token,
    });
    assert.deepEqual(
      [stranger.status, stranger.body.message],
      [403, 'You are not a player in this game.'],
    );
    const stats = await side.run(['stats']);
    // The spaces around 20 keep the match to a whole column. Only this question was raised to 20
    // answers, so its row is the one found.
    const line = stats.out.find((l) => l.includes('reported-q') && l.includes(' 20 '))!;
    // Its number, key, answers, right ones, share, difficulty (the file's and the answers' the
    // same here), and the report waiting.
    assert.deepEqual(line.trim().split(/ +/).slice(2), ['20', '8', '40%', '2', '1', 'report']);
  });

  test("three players' reports withhold a question until an operator keeps it", async () => {
    // This is the second report on the question after Ann's, one short of withholding it.
    const bob = await report('Bob', {
      game_id: duel.game_id,
      round_q_id: reported.round_q_id,
      reason: 'wrong_answer',
    });
    assert.equal(bob.status, 200);
    // Cat's game is drawn while the question is still available, so its five rounds of three cover
    // all 15 and she is sure to meet the reported one.
    solo = await soloGame('Cat');
    const cats = solo.rounds.flatMap((r) => r.questions).find((q) => q.q_text === reported.text)!;
    assert.ok(cats, 'a whole game asks every question of the sub-topic');
    // Two reports leave the bank whole; the drop to 14 below comes from Cat's report, the third.
    assert.equal((await t.app.repo.questionsOf(ids.sub_topic_id)).length, 15);
    const cat = await report('Cat', {
      game_id: solo.game_id,
      round_q_id: cats.round_q_id,
      reason: 'wrong_answer',
    });
    assert.equal(cat.status, 200);
    assert.equal((await t.app.repo.questionsOf(ids.sub_topic_id)).length, 14, 'withheld');
    // A whole game needs 15 questions: with one withheld, its last round cannot be drawn.
    const dans = await soloGame('Dan');
    // Four rounds of three use 12 of the 14 questions left, and the remaining two are too few for
    // a fifth round.
    assert.equal(dans.rounds.length, 4);
    assert.ok(dans.rounds.flatMap((r) => r.questions).every((q) => q.q_text !== reported.text));
    // The helper swallowed this refusal when it ended Dan's game, so the request is made again to
    // read its status and message.
    const refused = await api(t.app, 'POST', 'startnewround', {
      token: players.Dan.access_token,
      body: { game_id: dans.game_id, sub_topic_id: ids.sub_topic_id },
    });
    assert.deepEqual(
      [refused.status, refused.body.message],
      [409, 'This sub-topic has no questions left for this game. Choose another one.'],
    );

    const listed = await side.run(['reports']);
    assert.equal(
      listed.out[0],
      '1 question with reports waiting, 1 of them withheld from new rounds:',
    );
    assert.match(
      listed.out[1],
      /^ {2}reported-q\d+ \(\d+\), reported \/ reported-sub, WITHHELD: "Which number/,
    );
    // Ann gave 'unclear', Bob and Cat 'wrong_answer', hence one and two.
    assert.match(
      listed.out[2],
      /^ {4}3 reports since \d{4}-\d\d-\d\d: The marked answer is wrong \(2\), The question is unclear \(1\)$/,
    );
    // The key is read from the listing because the draw decided which of the 15 questions came
    // first in the duel.
    const key = /reported-q\d+/.exec(listed.out[1])![0];
    const kept = await side.run(['review', key, 'keep']);
    assert.match(
      kept.out[0],
      /^Kept reported-q\d+ \(\d+\): 3 reports closed; new rounds draw it again\.$/,
    );
    // Keeping the question closes its three reports and puts it back among those drawn, so the
    // count returns to 15 and the operator's list is empty.
    assert.equal((await t.app.repo.questionsOf(ids.sub_topic_id)).length, 15);
    assert.deepEqual((await side.run(['reports'])).out, ['No reports are waiting.']);
  });

  test('a player may report a few questions an hour; an opted-out player leaves no report', async () => {
    // The question Cat has already reported is taken out, because a second report of it would be
    // refused as a repeat and not by the hourly limit.
    const others = solo.rounds
      .flatMap((r) => r.questions)
      .filter((q) => q.q_text !== reported.text);
    const answers = [];
    for (const question of others.slice(0, 4)) {
      answers.push(
        (
          await report('Cat', {
            game_id: solo.game_id,
            round_q_id: question.round_q_id,
            reason: 'text_mistake',
          })
        ).status,
      );
    }
    // Four an hour: the one reported before counts too.
    assert.deepEqual(answers, [200, 200, 200, 429]);
    // This question was not among the four tried above, so nothing but the limit can refuse it.
    const limited = await report('Cat', {
      game_id: solo.game_id,
      round_q_id: others[5].round_q_id,
      reason: 'unclear',
    });
    assert.equal(
      limited.body.message,
      'You have reported many questions in a short time. Please try again in an hour.',
    );
    // One millisecond more than an hour, which puts all of Cat's earlier reports outside the
    // limit. The question refused just before is then accepted, so the refused attempt was not
    // stored as a report.
    t.advance(3_600_001);
    assert.equal(
      (
        await report('Cat', {
          game_id: solo.game_id,
          round_q_id: others[5].round_q_id,
          reason: 'unclear',
        })
      ).status,
      200,
    );

    const cat = players.Cat.user_id;
    // PostgreSQL counts in bigint, which a driver may hand over as text; Number makes the result
    // comparable on either engine.
    const count = async () =>
      Number(
        (await t.rows(`SELECT count(*) AS n FROM question_reports WHERE user_id = ${cat}`))[0].n,
      );
    // One report from the withholding test, three accepted before the limit and one after the hour
    // make five. The first still counts although the operator closed it: closing keeps the row.
    assert.equal(await count(), 5);
    const optout = await api(t.app, 'GET', 'optout', { token: players.Cat.access_token });
    assert.equal(optout.status, 200);
    assert.equal(await count(), 0);
    // Opting out also removes the record of which questions Cat was given, not just her reports.
    assert.equal(
      Number(
        (await t.rows(`SELECT count(*) AS n FROM question_draws WHERE user_id = ${cat}`))[0].n,
      ),
      0,
    );
  });
});
