/*
 * Drives the review deck through the app's HTTP routes while the question bank is changed by
 * operator commands run through side. Set-up imports one generated topic and looks up its ids;
 * each test then signs up its own player, who misses questions in a solo turn to fill a deck. What
 * the deck shows is compared before and after the bank changes, and the database is read directly
 * where the routes cannot tell. The bank is shared and its changes are not undone, so a question
 * retired or replaced in one test stays so for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { ReviewCardRecord } from '../../contract/learning';
import type { GameStatusRecord, UserRecord } from '../../contract/records';
import { bankJson, type BankTopic } from '../src/bank/types';
import { bankSide, type BankSide, smallTopic } from './bankHelpers';
import { testEngine } from './engine';
import { api, gameOf, playTurn, signUp, startApp, type TestApp } from './helpers';

// The review deck as the question bank changes under it: the source line a judged card
// shows, and the questions an operator retires, replaces or holds back while reports wait.

let t: TestApp;
/**
 * Runs the operator's commands against the app's data. It is built from t, and so is closed before
 * it.
 */
let side: BankSide;
/**
 * Sent unchanged as the body of startnewgame, so the names of its members must be those the route
 * expects.
 */
let ids: { topic_id: number; sub_topic_id: number };

// Each question its own source line, so a judged card shows its own question's.
const topic: BankTopic = smallTopic('drill', 15, 'Drill');
// Changes the topic in place and must run before it is imported. The number is the index plus one,
// so the first question gets "Number 1".
for (const [index, question] of topic.subtopics[0].questions.entries()) {
  question.source = `The drill's almanac, "Number ${index + 1}"`;
}
/**
 * Finds the expected source by question text, which is what a card carries. This needs the texts
 * of the topic to be distinct.
 */
const sourceOf = new Map(topic.subtopics[0].questions.map((q) => [q.text, q.source]));

/**
 * The command reads its file from the map passed along, so the name in the arguments and the key
 * must agree. A failed import stops the test here with the command's own error lines, not later
 * with a puzzling deck.
 */
async function importTopic(value: BankTopic) {
  const imported = await side.run(
    ['import', 'drill.json'],
    new Map([['drill.json', bankJson(value)]]),
  );
  assert.equal(imported.code, 0, imported.err.join('\n'));
}

before(async () => {
  // One report withholds a question; the clock may move days ahead of the tokens.
  t = await startApp({ reportsToWithhold: 1, accessTokenTtl: 365 * 86400 });
  side = bankSide(t);
  await importTopic(topic);
  const player = await signUp(t.app, 'Ada');
  const topics = (await api(t.app, 'GET', 'gettopicsubtopics', { token: player.access_token })).body
    .payload.topics as { topic_id: number; subtopics: { topic_id: number }[] }[];
  // The imported topic is taken to be the last one listed, behind any the app started with.
  const drill = topics.at(-1)!;
  ids = { topic_id: drill.topic_id, sub_topic_id: drill.subtopics[0].topic_id };
});
after(async () => {
  await side.close();
  await t.close();
});

const reviewCount = async (user: UserRecord) =>
  (await api(t.app, 'GET', 'getreviewcount', { token: user.access_token })).body.payload;
const dueCards = async (user: UserRecord): Promise<ReviewCardRecord[]> =>
  (await api(t.app, 'GET', 'getreviewcards', { token: user.access_token })).body.payload.cards;

/** A new player's solo turn in the drill's sub-topic, missing the questions `rights` says. */
async function missed(name: string, rights: boolean[]) {
  // Each entry of rights stands for one question of the turn, and false misses it. With [false,
  // false, true] the player ends up with two cards, due straight away.
  const user = await signUp(t.app, name);
  const started = gameOf(
    await api(t.app, 'POST', 'startnewgame', { token: user.access_token, body: ids }),
  );
  const game: GameStatusRecord = await playTurn(t.app, user, started, rights);
  return { user, game, cards: await dueCards(user) };
}

/**
 * Sends the options marked correct in the database, so a refusal comes from the state of the
 * question and not from a wrong choice. The raw response is returned because some callers expect a
 * 409.
 */
async function answerCard(user: UserRecord, card: ReviewCardRecord) {
  const rights = await t.rows(
    `SELECT id FROM options WHERE question_id = ${Number(card.question_id)} AND is_correct = TRUE
     ORDER BY id`,
  );
  return api(t.app, 'POST', 'savereviewanswer', {
    token: user.access_token,
    body: { question_id: card.question_id, option_ids: rights.map((row) => Number(row.id)) },
  });
}

/**
 * The operator's review command names a question by its bank key, which a card does not give.
 */
async function keyOf(card: ReviewCardRecord): Promise<string> {
  const [row] = await t.rows(`SELECT bank_key FROM questions WHERE id = ${card.question_id}`);
  return String(row.bank_key);
}

/**
 * Counts the stored rows directly. The deck's routes leave out both a removed card and a waiting
 * one; only the table tells 0 from 1. Number() is needed because PostgreSQL's driver returns
 * count(*) as text.
 */
async function cardRows(user: UserRecord, card: ReviewCardRecord): Promise<number> {
  const [row] = await t.rows(
    `SELECT count(*) AS n FROM review_cards
     WHERE player_id = ${user.user_id} AND question_id = ${card.question_id}`,
  );
  return Number(row.n);
}

describe(`the review deck and the question bank on ${testEngine()}`, () => {
  test("a judged card shows its question's source line, which the card before it does not", async () => {
    const { user, cards } = await missed('Bea', [false, false, false]);
    assert.equal(cards.length, 3);
    for (const card of cards) {
      // The source may name the answer ("Canberra"): it comes only with the judgement.
      assert.equal('source' in card, false);
      const judged = await answerCard(user, card);
      assert.equal(judged.status, 200);
      assert.equal(judged.body.payload.is_correct, 'Yes');
      assert.equal(judged.body.payload.source, sourceOf.get(card.question_text));
    }
  });

  // Two ways for a question to leave the bank for good. The same test runs for each, as the player
  // must see no difference.
  const leaving: { name: string; leave: (card: ReviewCardRecord) => Promise<void> }[] = [
    {
      name: 'retired by an operator',
      async leave(card) {
        const retired = await side.run(['review', await keyOf(card), 'retire']);
        assert.equal(retired.code, 0, retired.err.join('\n'));
      },
    },
    {
      name: 'replaced by a new version',
      // Works on a deep copy, so the shared topic and sourceOf keep the original wording. The text
      // must contain " of drill ": otherwise replace() would change nothing and the import would
      // bring no new version.
      async leave(card) {
        const changed = structuredClone(topic);
        const question = changed.subtopics[0].questions.find((q) => q.text === card.question_text)!;
        question.text = question.text.replace(' of drill ', ' of the drill ');
        await importTopic(changed);
      },
    },
  ];
  for (const [index, { name, leave }] of leaving.entries()) {
    test(`a question ${name} leaves the deck and its count; an answer to it is refused`, async () => {
      // The index gives each pass its own player name, Cya and then Cyb. Two misses give one card
      // to lose and one to keep, so a deck emptied by mistake would be noticed.
      const { user, cards } = await missed(`Cy${'abc'[index]}`, [false, false, true]);
      assert.deepEqual(await reviewCount(user), { due_count: 2, total_count: 2, next_due_at: 0 });
      const [gone, kept] = cards;
      await leave(gone);

      assert.deepEqual(await reviewCount(user), { due_count: 1, total_count: 1, next_due_at: 0 });
      assert.deepEqual(
        (await dueCards(user)).map((card) => card.question_id),
        [kept.question_id],
      );
      // The player still holds the card from before the change, as an app with an open deck would.
      // The stored row is counted only after this answer, so the test does not settle whether the
      // row went then or earlier.
      const refused = await answerCard(user, gone);
      assert.deepEqual(
        [refused.status, refused.body.message],
        [409, 'This question has been taken out of the question bank.'],
      );
      assert.equal(await cardRows(user, gone), 0, 'the refused card is gone');
      assert.equal((await answerCard(user, kept)).status, 200);
    });
  }

  test('a question withheld by reports waits out of the drill until an operator keeps it', async () => {
    const { user, game, cards } = await missed('Dee', [false, false, true]);
    const [held, other] = cards;
    // A report names the question by its place in the game, round_q_id, which the card lacks, so
    // the two are matched by text.
    const asked = game.rounds[0].questions.find((q) => q.q_text === held.question_text)!;
    // A single report is enough, because the app was started with reportsToWithhold at 1.
    const reported = await api(t.app, 'POST', 'reportquestion', {
      token: user.access_token,
      body: { game_id: game.game_id, round_q_id: asked.round_q_id, reason: 'wrong_answer' },
    });
    assert.equal(reported.status, 200, JSON.stringify(reported.body));

    assert.deepEqual(await reviewCount(user), { due_count: 1, total_count: 1, next_due_at: 0 });
    assert.deepEqual(
      (await dueCards(user)).map((card) => card.question_id),
      [other.question_id],
    );
    // The status is the same 409 as for a retired question, but the message promises a return, and
    // the row counted below must still be there.
    const refused = await answerCard(user, held);
    assert.deepEqual(
      [refused.status, refused.body.message],
      [
        409,
        'This question is being checked. It comes back to your review deck once it is cleared.',
      ],
    );
    assert.equal(await cardRows(user, held), 1, 'the card waits in the deck');

    const kept = await side.run(['review', await keyOf(held), 'keep']);
    assert.equal(kept.code, 0, kept.err.join('\n'));
    // The card is due again at once, so neither the wait nor the refused answer moved its date.
    assert.deepEqual(await reviewCount(user), { due_count: 2, total_count: 2, next_due_at: 0 });
    const judged = await answerCard(user, held);
    // The first accepted answer puts the card in box 2.
    assert.deepEqual([judged.status, judged.body.payload.box], [200, 2]);
  });
});
