/*
 * Plays games through the HTTP API and checks what the answers leave behind: a deck of missed
 * questions to review, mastery figures per topic, and the removal of both records on opting out.
 * The tests share one app and its movable clock, while each signs up its own players, so decks and
 * figures do not mix. Games come from soloGame and nextRound, turns from playTurn, and the drills
 * from dueCards and answerCard. The right options are read from the database, because the cards do
 * not reveal them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { GameStatusRecord, UserRecord } from '../../contract/records';
import type { ReviewCardRecord } from '../../contract/learning';
import {
  api,
  firstTopic,
  gameOf,
  playTurn,
  signUp,
  startWithPlayers,
  type PlayersApp,
} from './helpers';

/**
 * In milliseconds, as the clock takes it; due_at comes from the API in seconds and is multiplied
 * by 1000 before the two are compared.
 */
const day = 86_400_000;

let t: PlayersApp;

before(async () => {
  // The clock moves weeks ahead; tokens outlive it.
  t = await startWithPlayers({ accessTokenTtl: 365 * 86400 });
});
after(() => t.close());

const get = (user: UserRecord, endpoint: string) =>
  api(t.app, 'GET', endpoint, { token: user.access_token });

/**
 * The indexes pick from the topics that firstTopic returns, and the sub-topic is taken from the
 * chosen topic, so the pair sent always belongs together.
 */
async function soloGame(user: UserRecord, topicIndex = 0, subTopicIndex = 0) {
  const { topics } = await firstTopic(t.app, user);
  const topic = topics[topicIndex];
  return gameOf(
    await api(t.app, 'POST', 'startnewgame', {
      token: user.access_token,
      body: { topic_id: topic.topic_id, sub_topic_id: topic.subtopics[subTopicIndex].topic_id },
    }),
  );
}

/**
 * The status returned holds the new round, so callers replace their game with it before they play
 * on.
 */
async function nextRound(user: UserRecord, game: GameStatusRecord, subTopicId: number) {
  return gameOf(
    await api(t.app, 'POST', 'startnewround', {
      token: user.access_token,
      body: { game_id: game.game_id, sub_topic_id: subTopicId },
    }),
  );
}

const reviewCount = async (user: UserRecord) => (await get(user, 'getreviewcount')).body.payload;
const dueCards = async (user: UserRecord): Promise<ReviewCardRecord[]> =>
  (await get(user, 'getreviewcards')).body.payload.cards;

/** The bank's right options of a question, read from the service's database. */
async function rightOptions(questionId: number): Promise<number[]> {
  // The order matters to the caller that compares this list with right_option_ids element by
  // element.
  const rows = await t.rows(
    `SELECT id FROM options WHERE question_id = ${Number(questionId)} AND is_correct = TRUE
     ORDER BY id`,
  );
  return rows.map((row) => Number(row.id));
}

/**
 * Hands back the raw response, not its payload, so that the tests can look at refusals as well.
 */
function reviewAnswer(user: UserRecord, questionId: number, optionIds: number[]) {
  return api(t.app, 'POST', 'savereviewanswer', {
    token: user.access_token,
    body: { question_id: questionId, option_ids: optionIds },
  });
}

async function answerCard(user: UserRecord, card: ReviewCardRecord, right: boolean) {
  const rights = await rightOptions(card.question_id);
  // Takes the first option on the card that is not a right one. The non-null assertion takes for
  // granted that the card has a wrong option.
  const wrong = card.options.map((o) => o.option_id).find((id) => !rights.includes(id))!;
  return reviewAnswer(user, card.question_id, right ? rights : [wrong]);
}

describe('the review deck', () => {
  test("takes a turn's misses once the turn is complete, and moves them box by box", async () => {
    const dan = await signUp(t.app, 'Dan');
    let game = await soloGame(dan);
    const asked = game.rounds[0].questions.map((q) => q.q_text);
    // Answers two of the three questions, the first wrong and the second right, and leaves the
    // turn open.
    game = await playTurn(t.app, dan, game, [false, true]);
    assert.equal((await reviewCount(dan)).due_count, 0, 'not before the turn is complete');
    // The last question runs out: an answer with nothing chosen after the whole time.
    const last = game.rounds[0].questions[2];
    gameOf(
      await api(t.app, 'POST', 'saveplayeranswer', {
        token: dan.access_token,
        body: {
          turn_id: game.rounds[0].turns[0].turn_id,
          round_q_id: last.round_q_id,
          time_taken: 20,
          answers: last.answers.map((a) => ({ round_q_a_id: a.round_q_a_id, was_selected: 'No' })),
        },
      }),
    );
    // The first question was missed and the third ran out, which counts as a miss too; the second
    // was right and stays out. next_due_at is 0 while cards are due now.
    assert.deepEqual(await reviewCount(dan), { due_count: 2, total_count: 2, next_due_at: 0 });

    const cards = await dueCards(dan);
    // Both sides are sorted because the order in which cards are handed out is not under test.
    assert.deepEqual(cards.map((card) => card.question_text).sort(), [asked[0], asked[2]].sort());
    for (const card of cards) {
      assert.equal(card.box, 1);
      assert.ok(card.options.length >= 2);
      // The drill is judged by the service: nothing tells the right options beforehand.
      assert.equal(JSON.stringify(card).includes('correct'), false);
    }

    const [first, second] = cards;
    const right = await answerCard(dan, first, true);
    assert.equal(right.status, 200);
    const judged = right.body.payload;
    assert.equal(judged.is_correct, 'Yes');
    assert.deepEqual(judged.right_option_ids, await rightOptions(first.question_id));
    assert.deepEqual(judged.chosen_option_ids, judged.right_option_ids);
    assert.equal(judged.box, 2);
    assert.equal(judged.left_deck, 'No');
    assert.equal(judged.due_count, 1);
    // Compares with the real clock, with a minute to spare, so a test that calls t.advance has to
    // come after this one.
    assert.ok(Math.abs(judged.due_at * 1000 - (Date.now() + day)) < 60_000);
    assert.equal(typeof judged.source, 'string');

    const wrong = (await answerCard(dan, second, false)).body.payload;
    assert.equal(wrong.is_correct, 'No');
    // A wrong answer in the first box leaves the card there, but it still has to wait: the due
    // count below drops to 0 while the total stays 2.
    assert.equal(wrong.box, 1);
    assert.equal(wrong.chosen_option_ids.length, 1);
    assert.equal(wrong.right_option_ids.includes(wrong.chosen_option_ids[0]), false);
    const count = await reviewCount(dan);
    assert.equal(count.due_count, 0);
    assert.equal(count.total_count, 2);
    assert.ok(count.next_due_at > 0);
    assert.deepEqual(await dueCards(dan), []);
  });

  test('a card climbs to the last box and leaves the deck; a miss in a game starts it over', async () => {
    const eve = await signUp(t.app, 'Eve');
    let game = await soloGame(eve);
    const missed = game.rounds[0].questions[0].q_text;
    // One miss in the turn gives a deck of a single card, so the counts below speak of that card
    // alone.
    game = await playTurn(t.app, eve, game, [false, true, true]);
    const [card] = await dueCards(eve);
    assert.equal(card.question_text, missed);
    // Days to wait after each right answer. At index 0 the card moves from box 1 to box 2 and
    // waits 1 day; at index 3 it reaches box 5 and waits 21.
    const waits = [1, 3, 7, 21];
    for (const [index, wait] of waits.entries()) {
      const moved = (await answerCard(eve, card, true)).body.payload;
      assert.deepEqual([moved.box, moved.left_deck], [index + 2, 'No']);
      // Stops a minute short of the wait and then adds that minute, so the due time is checked
      // from both sides.
      t.advance(wait * day - 60_000);
      assert.equal((await reviewCount(eve)).due_count, 0, `not due before ${wait} days`);
      t.advance(60_000);
      assert.equal((await reviewCount(eve)).due_count, 1, `due after ${wait} days`);
    }
    const left = (await answerCard(eve, card, true)).body.payload;
    // A card that left the deck is reported with box 0 and due_at 0.
    assert.deepEqual([left.left_deck, left.box, left.due_at], ['Yes', 0, 0]);
    assert.deepEqual(await reviewCount(eve), { due_count: 0, total_count: 0, next_due_at: 0 });

    // Games in the same sub-topic, all missed, until one asks it again: the card left before is
    // back, in the first box and due at once, with every other miss.
    const asked = new Set<string>();
    // At most 5 games of 5 rounds with 3 questions, so 75 draws; the loop ends after the first
    // game that asked the missed question. The set counts a question once however often it is
    // drawn, as the deck does.
    for (let games = 0; games < 5 && !asked.has(missed); games += 1) {
      game = await soloGame(eve);
      for (let round = 1; round <= 5; round += 1) {
        // A new game comes with its first round open, so just rounds 2 to 5 are started here.
        if (round > 1) game = await nextRound(eve, game, game.rounds[0].sub_topic_id);
        for (const question of game.rounds.at(-1)!.questions) asked.add(question.q_text);
        game = await playTurn(t.app, eve, game, [false, false, false]);
      }
    }
    assert.ok(asked.has(missed));
    // Draws meet the rest of the sub-topic first, so the deck outgrows one drill: drill it whole,
    // each card answered right so that the next drill hands out the next cards.
    assert.equal((await reviewCount(eve)).due_count, asked.size);
    const again: ReviewCardRecord[] = [];
    // The loop ends because a card answered right waits at least a day and is not handed out again
    // meanwhile. The status check inside stops the test if an answer is refused, which would
    // otherwise bring the same cards back.
    for (let drill = await dueCards(eve); drill.length > 0; drill = await dueCards(eve)) {
      assert.ok(drill.length <= 20, 'a drill hands out 20 cards at most');
      for (const next of drill) {
        again.push(next);
        assert.equal((await answerCard(eve, next, true)).status, 200);
      }
    }
    // The list is compared with a set, so this also shows that no card was handed out twice.
    assert.deepEqual(again.map((c) => c.question_text).sort(), [...asked].sort());
    assert.ok(again.every((c) => c.box === 1));
  });

  test('refuses answers for questions not in the deck, twice for a card, and bad options', async () => {
    const fay = await signUp(t.app, 'Fay');
    const game = await soloGame(fay);
    await playTurn(t.app, fay, game, [false, true, true]);
    const [card] = await dueCards(fay);
    const other = await signUp(t.app, 'Gus');

    const cases: {
      name: string;
      send: () => Promise<{ status: number; body: any }>;
      status: number;
      says: RegExp;
    }[] = [
      {
        name: "another player's card",
        // Sends the right options, so the refusal can only be about whose deck the card is in.
        send: () => answerCard(other, card, true),
        status: 409,
        says: /not in your review deck/,
      },
      {
        name: 'an option of no such question',
        send: () => reviewAnswer(fay, card.question_id, [999_999]),
        status: 422,
        says: /options of this question/,
      },
      {
        name: 'an option twice',
        send: () =>
          reviewAnswer(fay, card.question_id, [
            card.options[0].option_id,
            card.options[0].option_id,
          ]),
        status: 422,
        says: /each once/,
      },
      {
        name: 'nothing chosen',
        send: () => reviewAnswer(fay, card.question_id, []),
        status: 422,
        says: /at least one option/,
      },
    ];
    for (const { name, send, status, says } of cases) {
      const refused = await send();
      assert.equal(refused.status, status, name);
      assert.match(JSON.stringify(refused.body), says, name);
    }
    // None of them moved the card.
    assert.equal((await reviewCount(fay)).due_count, 1);

    const [first, second] = await Promise.all([
      answerCard(fay, card, true),
      answerCard(fay, card, true),
    ]);
    // Sorted, since either request may win; exactly one moves the card and the other gets the
    // conflict.
    assert.deepEqual([first.status, second.status].sort(), [200, 409]);
    const again = await answerCard(fay, card, true);
    assert.equal(again.status, 409);
    assert.match(again.body.message, /not due again yet/);
  });
});

describe('mastery', () => {
  test('gives each topic with 10 answers its share right over the latest 50, with sub-topics', async () => {
    const hal = await signUp(t.app, 'Hal');
    const { topics } = await firstTopic(t.app, hal);
    const [subA, subB] = topics[0].subtopics.map((s: { topic_id: number }) => s.topic_id);
    // Each game gives 15 answers, 60 in all, and each figure has its own window of 50. The topic's
    // latest 50 hold 45 right, so 90 percent. Sub-topic A has 6 + 45 = 51 answers; its latest 50
    // drop one miss and also give 90. Sub-topic B keeps all 9 of its misses, though just 5 of them
    // lie in the topic's window.
    const patterns = [
      // Game 1: rounds in A, A, B, B, B; 15 wrong.
      { subs: [subA, subA, subB, subB, subB], right: [false, false, false] },
      // Games 2 to 4: all right in A.
      { subs: [subA, subA, subA, subA, subA], right: [true, true, true] },
      { subs: [subA, subA, subA, subA, subA], right: [true, true, true] },
      { subs: [subA, subA, subA, subA, subA], right: [true, true, true] },
    ];
    const check = async (expected: unknown) => {
      const mastery = (await get(hal, 'getmastery')).body.payload;
      assert.deepEqual(
        mastery.topics.map((topic: any) => ({
          name: topic.topic_name,
          figure: [topic.answered, topic.right, topic.percent],
          subtopics: topic.subtopics.map((s: any) => [s.topic_id, s.answered, s.right, s.percent]),
        })),
        expected,
      );
    };
    for (const [index, { subs, right }] of patterns.entries()) {
      let game = gameOf(
        await api(t.app, 'POST', 'startnewgame', {
          token: hal.access_token,
          body: { topic_id: topics[0].topic_id, sub_topic_id: subs[0] },
        }),
      );
      for (let round = 0; round < 5; round += 1) {
        if (round > 0) game = await nextRound(hal, game, subs[round]);
        game = await playTurn(t.app, hal, game, right);
        // Sets the turns apart in time, so which answers are the latest does not hang on equal
        // times.
        t.advance(1000);
      }
      // After 15 answers the topic is past the limit of 10. Its sub-topics are listed with 6 and
      // 9, so the limit applies to the topic and not to them.
      if (index === 0) {
        await check([
          {
            name: topics[0].topic_name,
            figure: [15, 0, 0],
            subtopics: [
              [subA, 6, 0, 0],
              [subB, 9, 0, 0],
            ],
          },
        ]);
      }
    }
    // The latest 50 of 60: 45 right and the last 5 of the first game's misses (all in B).
    await check([
      {
        name: topics[0].topic_name,
        figure: [50, 45, 90],
        subtopics: [
          [subA, 50, 45, 90],
          [subB, 9, 0, 0],
        ],
      },
    ]);

    // Fewer than 10 answers in a topic: not shown.
    const other = await soloGame(hal, 1);
    // Three answers in the second topic stay below the limit, so the first topic remains the only
    // one listed.
    await playTurn(t.app, hal, other, [true, true, true]);
    const shown = (await get(hal, 'getmastery')).body.payload.topics;
    assert.deepEqual(
      shown.map((topic: any) => topic.topic_id),
      [topics[0].topic_id],
    );
  });
});

describe('opting out', () => {
  test("removes the account's review deck and the marks of its answers", async () => {
    const ivy = await signUp(t.app, 'Ivy');
    const game = await soloGame(ivy);
    await playTurn(t.app, ivy, game, [false, false, true]);
    // Reads the tables directly, so the check does not depend on what the API still shows of an
    // account that opted out.
    const countOf = async (table: string) =>
      Number(
        (await t.rows(`SELECT count(*) AS n FROM ${table} WHERE player_id = ${ivy.user_id}`))[0].n,
      );
    // Two misses make two cards, while all three answers leave a mark. Without this check the
    // zeros below would prove nothing.
    assert.deepEqual([await countOf('review_cards'), await countOf('answer_marks')], [2, 3]);
    assert.equal((await get(ivy, 'optout')).status, 200);
    assert.deepEqual([await countOf('review_cards'), await countOf('answer_marks')], [0, 0]);
  });
});
