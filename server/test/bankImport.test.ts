/*
 * Drives the import, export and review commands against a running service and watches their effect
 * through its API, then brings an old database up to date and inspects the result. The first group
 * shares one app, one operators' connection and one player, and what a test imports stays for
 * those after it. The first three tests count on the shipped bank alone (2,496 questions, 12
 * topics), so tests that add topics must come after them. The last group builds its own database
 * and needs none of that shared state.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import type { UserRecord } from '../../contract/records';
import { shippedDir } from '../src/bank/shipped';
import { bankJson, type BankTopic } from '../src/bank/types';
import { openPostgresRepository } from '../src/db/postgres';
import { migratePostgres } from '../src/db/postgres/migrate';
import { createPool } from '../src/db/postgres/pool';
import { openSqliteRepository } from '../src/db/sqlite';
import { migrate } from '../src/db/sqlite/migrate';
import { bankSide, type BankSide, smallTopic } from './bankHelpers';
import { freshDatabase, testEngine } from './engine';
import { api, gameOf, playTurn, signUp, startApp, status, type TestApp } from './helpers';

// The operators' import and export on the engine under test, beside a running service.

let t: TestApp;
let side: BankSide;
let ann: UserRecord;

// The order matters: the operators' side takes its database from the started app, and signing up
// needs the app running.
before(async () => {
  t = await startApp();
  side = bankSide(t);
  ann = await signUp(t.app, 'Ann');
});
after(async () => {
  await side.close();
  await t.close();
});

const shipped = (name: string) => readFileSync(path.join(shippedDir, name), 'utf8');

/**
 * The command writes into the map instead of to disk, and the text is picked up under the name
 * given as its argument. A failed export stops here with the command's own error lines.
 */
async function exported(args: string[] = []) {
  const files = new Map<string, string>();
  const result = await side.run(['export', 'out.json', ...args], files);
  assert.equal(result.code, 0, result.err.join('\n'));
  return files.get('out.json')!;
}

/**
 * A string goes in untouched, which lets a test import text that is not JSON. The exit code is
 * left to the caller, since some tests expect a refusal. side.run also adds the imported questions
 * to the answer key before the command runs.
 */
async function imported(topics: BankTopic | BankTopic[] | string) {
  const text = typeof topics === 'string' ? topics : bankJson(topics);
  return side.run(['import', 'in.json'], new Map([['in.json', text]]));
}

/**
 * Asks the service, not the operators' connection, so it shows what a player sees of an import
 * made beside the running app.
 */
async function topicsSeen() {
  return (await api(t.app, 'GET', 'gettopicsubtopics', { token: ann.access_token })).body.payload
    .topics as {
    topic_id: number;
    topic_name: string;
    topic_image_url: string;
    subtopics: { topic_id: number; topic_name: string; topic_image_url: string }[];
  }[];
}

describe(`the bank's import and export on ${testEngine()}`, () => {
  test('export then import changes nothing, and exports the same bytes again', async () => {
    const first = await exported();
    // The text must survive parsing and writing again, so an export is already in the one form
    // bankJson gives.
    assert.equal(first, bankJson(JSON.parse(first) as BankTopic[]));
    const again = await imported(first);
    // An exact count: a question taken for changed, added or re-placed would alter this line, even
    // if the export after it came out the same.
    assert.deepEqual(again.out, ['Imported in.json: 2496 questions unchanged.']);
    assert.equal(await exported(), first);
    // A shipped file is what its topic exports, to the byte.
    for (const name of ['space.json', 'geography.json', 'music.json']) {
      // The file name without its ending is the topic's slug, so space.json is compared with the
      // export of the topic space alone.
      assert.equal(await exported(['--topic', name.replace('.json', '')]), shipped(name));
    }
  });

  test('every shipped topic and sub-topic shows its picture', async () => {
    const all = (await topicsSeen()).flatMap((topic) => [topic, ...topic.subtopics]);
    // Topics and their sub-topics in one list: 60 pictures to fetch.
    assert.equal(all.length, 12 + 48);
    for (const { topic_image_url: url } of all) {
      // The service gives absolute addresses, while inject calls the app without a network, so
      // only the path is used.
      const picture = await t.app.inject({ method: 'GET', url: new URL(url).pathname });
      assert.equal(picture.statusCode, 200, url);
      assert.equal(picture.headers['content-type'], 'image/svg+xml');
      assert.match(picture.body, /^<svg [^>]*viewBox="0 0 120 120">/);
    }
  });

  test('an import with faults names every one and imports nothing', async () => {
    // A snapshot of the whole bank, compared at the end of the test after three refused imports.
    // Within this test the name hides the before hook.
    const before = await exported();
    const topic = JSON.parse(shipped('space.json')) as BankTopic;
    const [solar, stars] = topic.subtopics;
    delete (solar.questions[0] as Partial<(typeof solar.questions)[0]>).options;
    solar.questions[1].options.forEach((option) => (option.correct = false));
    stars.questions[0].options.push({ text: 'Vega', correct: false });
    // A change that is valid in itself, placed in a file with faults elsewhere. If the import
    // wrote the good questions and skipped the bad, the final comparison would show it.
    stars.questions[1].text = 'A new question for a new version, that must not be written.';
    const faulty = await imported(topic);
    assert.equal(faulty.code, 1);
    assert.deepEqual(faulty.err, [
      'Nothing was imported: 3 problems found.',
      '  in.json: topic space, sub-topic solar-system, question 1 (solar-system-001), options: missing.',
      '  in.json: topic space, sub-topic solar-system, question 2 (solar-system-002), options: no option is marked right ("correct": true).',
      '  in.json: topic space, sub-topic stars-galaxies, question 1 (stars-galaxies-001), options: a question has exactly four options, this one has 5.',
    ]);
    // The closing brace stands at column 50, just after the bracket that opens the list.
    const broken = await imported('{"slug": "space", "name": "Space", "subtopics": [}');
    assert.deepEqual(broken.err, [
      'Nothing was imported: 1 problem found.',
      '  in.json: The file is not valid JSON: at line 1, column 50, "}" where a value should be.',
    ]);
    // Faults only the stored bank shows: an id of another sub-topic, a sub-topic of another
    // topic, a question the bank asks under another id.
    const moved = smallTopic('moved', 15);
    moved.subtopics[0].questions[0].id = 'capitals-001';
    moved.subtopics[0].questions[1].text = 'What is the capital of Japan?';
    // Only the slug is borrowed from the bank. The questions come from smallTopic('other'), with
    // ids and texts of their own, so this sub-topic adds one problem and no more.
    moved.subtopics.push({ ...smallTopic('other').subtopics[0], slug: 'physics' });
    const clashing = await imported(moved);
    assert.deepEqual(clashing.err, [
      'Nothing was imported: 3 problems found.',
      '  topic moved, sub-topic moved-sub, question 1 (capitals-001), id: capitals-001 is a question of capitals; an id stays in its sub-topic.',
      '  topic moved, sub-topic moved-sub, question 2 (moved-q2), text: the same question as capitals-003, already in the bank.',
      '  topic moved, sub-topic physics, slug: physics is a sub-topic of science; a sub-topic stays in its topic.',
    ]);
    // Compares everything stored, so it covers all three refused imports at once, including the
    // new question text in the first.
    assert.equal(await exported(), before);
    assert.equal((await topicsSeen()).length, 12);
  });

  test('a new topic and sub-topic show at once, without a picture, and can be played', async () => {
    // Fifteen questions is the least a sub-topic may have, so this is also the smallest bank that
    // can be played.
    const result = await imported(smallTopic('trivia', 15, 'Trivia'));
    assert.deepEqual(result.out, [
      'Imported in.json: 1 topic added, 1 sub-topic added, 15 questions added.',
    ]);
    // Taken from the end of the list, where a newly added topic is expected. The next line checks
    // the name, so a topic in another place would not pass unnoticed.
    const trivia = (await topicsSeen()).at(-1)!;
    assert.deepEqual(
      [
        trivia.topic_name,
        trivia.topic_image_url,
        trivia.subtopics.map((s) => [s.topic_name, s.topic_image_url]),
      ],
      ['Trivia', '', [['Trivia One', '']]],
    );
    const game = gameOf(
      await api(t.app, 'POST', 'startnewgame', {
        token: ann.access_token,
        body: { topic_id: trivia.topic_id, sub_topic_id: trivia.subtopics[0].topic_id },
      }),
    );
    assert.equal(game.rounds[0].questions.length, 3);
    assert.ok(game.rounds[0].questions.every((q) => /question \d+ of trivia/.test(q.q_text)));
  });

  test('a changed question is a new version: past games show the old one, no round draws it', async () => {
    // The size is chosen for the test: 5 rounds of 3 questions use up all 15, so the game cannot
    // avoid a wrong draw by luck.
    const topic = smallTopic('versions', 15, 'Versions');
    await imported(topic);
    const ids = (await topicsSeen()).find((x) => x.topic_name === 'Versions')!;
    let game = gameOf(
      await api(t.app, 'POST', 'startnewgame', {
        token: ann.access_token,
        body: { topic_id: ids.topic_id, sub_topic_id: ids.subtopics[0].topic_id },
      }),
    );
    // The question to edit is one the game has already drawn, whichever that was. Editing another
    // would say nothing about how past rounds are kept.
    const asked = game.rounds[0].questions[0];
    const index = topic.subtopics[0].questions.findIndex((q) => q.text === asked.q_text);
    const entry = topic.subtopics[0].questions[index];
    // The source and difficulty change in place; the text makes a new version.
    entry.difficulty = 3;
    entry.source = 'The test suite, "Numbers", second edition';
    // Source and difficulty together count as one question, and the wording differs from that of a
    // new version, so the two kinds of change cannot be confused.
    assert.deepEqual((await imported(topic)).out, [
      'Imported in.json: 1 question with a new difficulty, source or place, 14 questions unchanged.',
    ]);
    entry.text = `${entry.text.replace('?', '')}, in its second version?`;
    assert.deepEqual((await imported(topic)).out, [
      'Imported in.json: 1 question changed (a new version each, the old one retired), 14 questions unchanged.',
    ]);
    const seen = await status(t.app, ann, game.game_id);
    assert.equal(
      seen.rounds[0].questions[0].q_text,
      asked.q_text,
      'the past round as it was asked',
    );
    // The game asks all 15 of the sub-topic, and neither version twice.
    const texts = [asked.q_text];
    for (let round = 1; round <= 5; round += 1) {
      game = await playTurn(t.app, ann, game, [true, true, true]);
      // The first question is in the list from the start, so round 1 adds its other two. The four
      // later rounds add three each: 1 + 2 + 12 = 15.
      if (round === 1) texts.push(...game.rounds[0].questions.slice(1).map((q) => q.q_text));
      // The fifth round is the last, so it is played but no further one is started.
      if (round === 5) break;
      game = gameOf(
        await api(t.app, 'POST', 'startnewround', {
          token: ann.access_token,
          body: { game_id: game.game_id, sub_topic_id: ids.subtopics[0].topic_id },
        }),
      );
      texts.push(...game.rounds.at(-1)!.questions.map((q) => q.q_text));
    }
    // Fifteen different texts out of 15 asked. Once the edited question's new version is ruled
    // out, exactly 14 live ones are left for the 14 open places, so a single repeat would show
    // here.
    assert.equal(new Set(texts).size, 15);
    assert.ok(!texts.includes(entry.text), 'the new version of a question the game asked');
    // A new game may draw the new version, never the old one.
    const next = gameOf(
      await api(t.app, 'POST', 'startnewgame', {
        token: ann.access_token,
        body: { topic_id: ids.topic_id, sub_topic_id: ids.subtopics[0].topic_id },
      }),
    );
    // The export holds live questions only, so the old text must be gone from it while the new one
    // is there. This checks the bank itself, since the three questions drawn for the new game
    // might miss the edited one by chance.
    const bank = await side.admin.exportTopics();
    const live = bank.find((x) => x.slug === 'versions')!.subtopics[0].questions;
    assert.ok(
      live.some((q) => q.text === entry.text) && !live.some((q) => q.text === asked.q_text),
    );
    assert.ok(next.rounds[0].questions.every((q) => q.q_text !== asked.q_text));
  });

  test('a review retires a question for good; the same file leaves it retired', async () => {
    // One question more than the minimum, so that 15 stay live after one is retired.
    const topic = smallTopic('reviewed', 16, 'Reviewed');
    await imported(topic);
    const retired = await side.run(['review', 'reviewed-q16', 'retire']);
    // The number in brackets is not known beforehand, so it is read from the line itself and only
    // the words around it are checked. If the line held no such number, the test would fail on the
    // missing match.
    assert.deepEqual(retired.out, [
      'Retired reviewed-q16 (' +
        /\((\d+)\)/.exec(retired.out[0])![1] +
        '): 0 reports closed; no round draws it again. A corrected version can be imported under the same id.',
    ]);
    // An unchanged text must not bring a retired question back, or each repeated import of the
    // file would undo the review.
    assert.deepEqual((await imported(topic)).out, [
      'Imported in.json: 15 questions unchanged, 1 question left retired (the same as the retired version).',
    ]);
    // Index 15 is reviewed-q16, the retired one. With a different text under the same id it comes
    // in as a new version.
    topic.subtopics[0].questions[15].text =
      'Which number is question 16 of reviewed about, now mended?';
    assert.deepEqual((await imported(topic)).out, [
      'Imported in.json: 1 question changed (a new version each, the old one retired), 15 questions unchanged.',
    ]);
    const refused = await side.run(['review', 'no-such-question', 'keep']);
    assert.deepEqual(
      [refused.code, refused.err],
      [1, ['No live question has the id no-such-question.']],
    );
  });
});

/** A database at version 10, before the bank was data, on the engine under test. */
async function oldDatabase() {
  if (testEngine() === 'postgres') {
    const made = await freshDatabase();
    const pool = createPool(made.url, 1);
    await migratePostgres(pool, { upTo: 10 });
    return {
      exec: async (sql: string) => void (await pool.query(sql)),
      // The old connection is closed before the repository opens the database and brings it from
      // version 10 up to date.
      open: async () => {
        await pool.close();
        return openPostgresRepository(made.url);
      },
      rows: async (sql: string) => {
        const reader = createPool(made.url, 1);
        try {
          return (await reader.query(sql)).rows as Record<string, unknown>[];
        } finally {
          await reader.close();
        }
      },
      drop: () => made.drop(),
    };
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'mindjoust-old-'));
  const file = path.join(dir, 'mindjoust.db');
  const db = new Database(file);
  migrate(db, { upTo: 10 });
  return {
    exec: async (sql: string) => void db.exec(sql),
    open: async () => {
      db.close();
      return openSqliteRepository(file);
    },
    rows: async (sql: string) => {
      // Opened read-only, so that looking at the rows cannot alter what the repository is working
      // on.
      const reader = new Database(file, { readonly: true });
      try {
        return reader.prepare(sql).all() as Record<string, unknown>[];
      } finally {
        reader.close();
      }
    },
    // Removes the whole directory, and with it any side files SQLite keeps next to the database.
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

describe(`a database from before the bank was data, on ${testEngine()}`, () => {
  test('ends as a fresh one does: the mended questions retired, its games as they were asked', async () => {
    const old = await oldDatabase();
    try {
      // A solo game of the first bank that asked "What is the capital of Egypt?" (question 50)
      // and two more of Capital Cities (sub-topic 6), the first answered right.
      for (const sql of [
        `INSERT INTO users (id, email, first_name, last_name, verified_at, created_at)
           VALUES (1, 'old@example.com', 'Old', 'Player', 0, 0)`,
        `INSERT INTO games (id, challenger_id, topic_id, first_sub_topic_id, no_of_rounds,
           questions_per_turn, state, created_at, updated_at)
           VALUES (1, 1, 5, 6, 5, 3, 'running', 0, 0)`,
        'INSERT INTO rounds (id, game_id, number, sub_topic_id, created_at) VALUES (1, 1, 1, 6, 7)',
        'INSERT INTO turns (id, round_id, player_id, started_at) VALUES (1, 1, 1, 0)',
        `INSERT INTO round_questions (id, round_id, question_id, position)
           SELECT id - 49, 1, id, id - 50 FROM questions WHERE id IN (50, 51, 52)`,
        `INSERT INTO round_options (id, round_q_id, option_id, position)
           SELECT o.id, rq.id, o.id, o.position FROM round_questions rq
           JOIN options o ON o.question_id = rq.question_id`,
        `INSERT INTO player_answers (id, turn_id, round_q_id, is_correct, time_taken, answered_at)
           VALUES (1, 1, 1, ${testEngine() === 'postgres' ? 'TRUE' : '1'}, 4, 0)`,
      ]) {
        // One statement at a time and in this order, as later rows refer to earlier ones. Question
        // 50 becomes round question 1 at position 0, and 51 and 52 follow as 2 and 3, so the one
        // answer, to round question 1, belongs to question 50.
        await old.exec(sql);
      }
      const repo = await old.open();
      try {
        const game = (await repo.findGame(1))!.game;
        assert.equal(game.rounds[0].questions[0].text, 'What is the capital of Egypt?');
        // Both versions share a bank key, and ordering by id puts the older first. SQLite gives
        // the retired column as 0 or 1 and PostgreSQL as a boolean, hence the Boolean() below.
        const egypt = await old.rows(
          `SELECT text, retired_at IS NOT NULL AS retired FROM questions
           WHERE bank_key = 'capitals-005' ORDER BY id`,
        );
        assert.deepEqual(
          egypt.map((row) => [row.text, Boolean(row.retired)]),
          [
            ['What is the capital of Egypt?', true],
            ['In 2020, what was the capital of Egypt?', false],
          ],
        );
        const retired = await old.rows(
          'SELECT bank_key FROM questions WHERE retired_at IS NOT NULL ORDER BY bank_key',
        );
        // The same seven ids as the mended list in bankFiles.test.ts; mending another question
        // means changing both.
        assert.deepEqual(
          retired.map((row) => row.bank_key),
          [
            'capitals-005',
            'capitals-008',
            'geometry-005',
            'mammals-006',
            'solar-system-007',
            'space-exploration-006',
            'space-exploration-007',
          ],
        );
        // What the game drew and answered counts as met and answered.
        const drawn = await old.rows(
          'SELECT user_id, sub_topic_id, family, drawn_at FROM question_draws ORDER BY family',
        );
        // The 7 is the round's created_at, the one time in the seeded rows that is not 0, so it
        // shows where the draw's time was taken from. Number() evens out drivers that return large
        // integers as strings.
        assert.deepEqual(
          drawn.map((row) => [row.user_id, row.sub_topic_id, row.family, Number(row.drawn_at)]),
          [
            [1, 6, 50, 7],
            [1, 6, 51, 7],
            [1, 6, 52, 7],
          ],
        );
        const counted = await old.rows('SELECT question_id, answers, correct FROM question_stats');
        // One row only: questions 51 and 52 were drawn but not answered, so they have no counts.
        assert.deepEqual(
          counted.map((row) => [row.question_id, Number(row.answers), Number(row.correct)]),
          [[50, 1, 1]],
        );
        // Its next round draws none of the three again, nor the new version of question 50.
        const live = await repo.questionsOf(6);
        assert.equal(live.length, 52);
        const candidates = await repo.drawCandidates({
          sub_topic_id: 6,
          player_ids: [1],
          asked_question_ids: game.rounds[0].questions.map((q) => q.question_id),
          since: 0,
        });
        // Of the 52 live questions, 51 and 52 fall away as already asked, and so does the new
        // version of question 50, although its own id is not among those passed in: 52 - 3 = 49.
        assert.equal(candidates.length, 49);
        assert.ok(candidates.every((c) => c.met_by === 0));
      } finally {
        // The repository closes before the outer block drops the database, since PostgreSQL by
        // default refuses to drop one that still has connections.
        await repo.close();
      }
    } finally {
      await old.drop();
    }
  });
});
