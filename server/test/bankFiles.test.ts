/*
 * Checks the shipped question bank as data, then feeds damaged copies of it to the checker and the
 * loader. shippedFiles() runs once, while the module loads, and the tests of the first group read
 * the topics and the flat question list made from its result, so they must not change either. The
 * faulty cases parse a fresh copy of a shipped file, damage it in memory and compare the problem
 * lines word for word and in order. They lean on the present slugs, ids and order in
 * geography.json and music.json, so reordering those files breaks them.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import Ajv from 'ajv';

import { checkBankText, schemaFile } from '../src/bank/check';
import { shippedDir, shippedFiles } from '../src/bank/shipped';
import { nearDuplicates, normalised } from '../src/bank/similar';
import { bankJson, type BankTopic, multiMarker, problemLine } from '../src/bank/types';
import { questionBankRows } from '../src/db/migrations/questionBank';
import { hasTopicPicture } from '../src/images/topics';

// The bank shipped with the service: its files against their schema and the rules beside it,
// the content's shape, no question twice, and the first bank's questions kept under their ids.

const files = shippedFiles();
const topics = files.flatMap((file) => file.topics);
/**
 * Flattened over all topics, so the checks for duplicates and unique ids reach across files. The
 * place counts from 1 within the sub-topic, as in "geography/capitals #1 (capitals-001)", and
 * serves as the failure message.
 */
const questions = topics.flatMap((topic) =>
  topic.subtopics.flatMap((sub) =>
    sub.questions.map((question, index) => ({
      ...question,
      place: `${topic.slug}/${sub.slug} #${index + 1} (${question.id})`,
    })),
  ),
);

describe('the shipped bank files', () => {
  test('the schema is a schema, and every file passes it whole', () => {
    // With allErrors the failure message lists each fault of a file instead of stopping at the
    // first. Strict mode makes compile throw on a keyword Ajv does not know, so a misspelt rule in
    // the schema cannot pass as no rule.
    const ajv = new Ajv({ allErrors: true, strict: true });
    const validate = ajv.compile(JSON.parse(readFileSync(schemaFile, 'utf8')) as object);
    for (const file of files) {
      // The raw text is read again because the form check below compares characters, which the
      // parsed topics no longer hold.
      const text = readFileSync(path.join(shippedDir, file.name), 'utf8');
      assert.ok(validate(JSON.parse(text)), `${file.name}: ${ajv.errorsText(validate.errors)}`);
      // The one form the files are written in, as an export writes them.
      assert.equal(bankJson(JSON.parse(text) as BankTopic), text, `${file.name} is not canonical`);
      // A shipped file is named for the topic it holds, so renaming a topic's slug means renaming
      // its file too.
      assert.equal(file.name, `${file.topics[0].slug}.json`);
    }
  });

  test('at least 2,400 questions in 12 topics of 3 to 5 sub-topics of at least 40', () => {
    assert.ok(topics.length >= 12, `${topics.length} topics`);
    for (const topic of topics) {
      assert.ok(topic.subtopics.length >= 3 && topic.subtopics.length <= 5, topic.slug);
      for (const sub of topic.subtopics) assert.ok(sub.questions.length >= 40, sub.slug);
    }
    // The limits above do not imply this total: 12 topics of 3 sub-topics of 40 questions would
    // give 1,440.
    assert.ok(questions.length >= 2400, `${questions.length} questions`);
  });

  test('about one question in eight has two or three right options, and says so', () => {
    const multi = questions.filter((q) => q.options.filter((o) => o.correct).length > 1);
    const share = multi.length / questions.length;
    // Both bounds are strict. Of 2,496 questions, more than 208 and fewer than 416 may have
    // several right options.
    assert.ok(share > 1 / 12 && share < 1 / 6, `${multi.length} of ${questions.length}`);
    for (const question of questions) {
      const right = question.options.filter((o) => o.correct).length;
      // Checked both ways: a question with several right options must end in the marker, and one
      // with a single right option must not.
      assert.equal(question.text.endsWith(multiMarker), right > 1, question.place);
      assert.ok(right >= 1 && right <= 3, question.place);
    }
  });

  test('no question twice: normalised texts differ, and none is a near duplicate', () => {
    const seen = new Map<string, string>();
    for (const question of questions) {
      const text = normalised(question.text);
      assert.ok(!seen.has(text), `${question.place} asks what ${seen.get(text)} asks`);
      // Keeps the place of the first question with this text, so that a later repeat can name
      // both.
      seen.set(text, question.place);
    }
    // The right answers go along with the text, as the comparison takes both. Comparing the result
    // with an empty list, instead of its length with 0, makes a failure print the pairs found.
    const pairs = nearDuplicates(
      questions.map((q) => ({
        place: q.place,
        text: q.text,
        answers: q.options.filter((o) => o.correct).map((o) => o.text),
      })),
    );
    assert.deepEqual(pairs, []);
  });

  test('every question has a difficulty and a source; every id is unique', () => {
    const ids = new Set(questions.map((q) => q.id));
    assert.equal(ids.size, questions.length);
    for (const question of questions) {
      assert.ok([1, 2, 3].includes(question.difficulty), question.place);
      // Trimmed first, so that blanks do not make up the four characters.
      assert.ok(question.source.trim().length >= 4, question.place);
    }
  });

  test('every topic and sub-topic has a picture', () => {
    for (const topic of topics) {
      assert.ok(hasTopicPicture(topic.slug), topic.slug);
      for (const sub of topic.subtopics) assert.ok(hasTopicPicture(sub.slug), sub.slug);
    }
  });

  test("the first bank's questions keep their places and ids; the mended ones are new versions", () => {
    // Each corrected question: a year named, an option that was also right replaced, or a
    // measure made plain.
    const mended = new Set([
      'capitals-005',
      'capitals-008',
      'mammals-006',
      'geometry-005',
      'space-exploration-006',
      'space-exploration-007',
      'solar-system-007',
    ]);
    const rows = questionBankRows();
    // The rows hold topics and sub-topics in one list, told apart by the parent, so this one map
    // gives the slug for either kind of id.
    const slugOf = new Map(rows.topics.map(([id, , , slug]) => [id, slug]));
    const bySlug = new Map(topics.flatMap((t) => t.subtopics).map((sub) => [sub.slug, sub]));
    let kept = 0;
    for (const [id, subId, text, , position] of rows.questions) {
      const sub = bySlug.get(slugOf.get(subId)!)!;
      const entry = sub.questions[position];
      // Positions count from 0 and ids from 1: position 4 in capitals must be capitals-005. A
      // question put in ahead of the first bank's would shift the rest and fail here, so new ones
      // go after them.
      assert.equal(entry.id, `${sub.slug}-${String(position + 1).padStart(3, '0')}`);
      const options = rows.options
        .filter(([, questionId]) => questionId === id)
        .map(([, , optionText, correct]) => ({ text: optionText, correct }));
      // Compared as JSON text, so the order of the options counts, and so does text coming before
      // correct within each.
      const same = entry.text === text && JSON.stringify(entry.options) === JSON.stringify(options);
      // Fails in both directions: when a question outside the list has changed, and when one on
      // the list still reads as it did.
      assert.equal(same, !mended.has(entry.id), entry.id);
      if (same) kept += 1;
    }
    // With seven mended questions, 263 of the 270 must be unchanged. This also fails if the rows
    // themselves lose or gain a question.
    assert.equal(kept, 270 - mended.size);
    // Each first sub-topic keeps its place in its topic, ahead of the one added to it.
    for (const [id, parent, , slug, position] of rows.topics) {
      // A row without a parent is a topic itself and has no place among sub-topics to check.
      if (parent === null) continue;
      const topic = topics.find((t) => t.slug === slugOf.get(parent))!;
      assert.equal(topic.subtopics[position].slug, slug, `${slug} of ${id}`);
    }
  });
});

describe('a bank file with faults', () => {
  const good = readFileSync(path.join(shippedDir, 'geography.json'), 'utf8');
  // Parses the text anew on each call, so the damage done for one case does not reach the next.
  const changed = (change: (topic: BankTopic) => void) => {
    const topic = JSON.parse(good) as BankTopic;
    change(topic);
    return JSON.stringify(topic, null, 2);
  };
  const cases: { name: string; text: string; problems: string[] }[] = [
    {
      name: 'broken JSON',
      text: good.replace('"name": "Geography",', '"name": "Geography"'),
      problems: [
        'The file is not valid JSON: at line 4, column 3, """ where "," or "}" should be.',
      ],
    },
    {
      name: 'every fault of a question, each with its place',
      text: changed((topic) => {
        const [capitals, rivers] = topic.subtopics;
        delete (capitals.questions[0] as Partial<(typeof capitals.questions)[0]>).options;
        capitals.questions[1].options.forEach((option) => (option.correct = false));
        capitals.questions[2].options.push({ text: 'Bern', correct: false });
        capitals.questions[3].difficulty = 4;
        rivers.questions[0].options[2].correct = true;
        // The fault is reported at the later of the two, question 3, which names question 2 as the
        // earlier holder of the id.
        rivers.questions[1].id = rivers.questions[2].id;
        rivers.questions[3].text = `${rivers.questions[3].text} ${multiMarker}`;
      }),
      problems: [
        'topic geography, sub-topic capitals, question 1 (capitals-001), options: missing.',
        'topic geography, sub-topic capitals, question 2 (capitals-002), options: no option is marked right ("correct": true).',
        'topic geography, sub-topic capitals, question 3 (capitals-003), options: a question has exactly four options, this one has 5.',
        'topic geography, sub-topic capitals, question 4 (capitals-004), difficulty: must be 1, 2 or 3.',
        'topic geography, sub-topic rivers-mountains, question 1 (rivers-mountains-001), options: 2 right: mark one only, or end the text in "(choose all that apply)".',
        'topic geography, sub-topic rivers-mountains, question 3 (rivers-mountains-003), id: also the id of question 2 of rivers-mountains.',
        'topic geography, sub-topic rivers-mountains, question 4 (rivers-mountains-004), options: 1 right: a question ending in "(choose all that apply)" has two or three.',
      ],
    },
    {
      name: 'members missing or unknown, a sub-topic too small, a slug twice',
      text: changed((topic) => {
        const [capitals, rivers, , islands] = topic.subtopics;
        (capitals as unknown as Record<string, unknown>).colour = 'red';
        delete (rivers.questions[5] as Partial<(typeof rivers.questions)[0]>).source;
        // Cuts the list from index 10 on, leaving 10 questions, under the minimum of 15.
        islands.questions.splice(10);
        // The checker names a sub-topic by the slug it finds, so both problems of this fourth
        // sub-topic are listed under "capitals".
        islands.slug = 'capitals';
      }),
      problems: [
        'topic geography, sub-topic capitals, colour: not a member a bank file knows.',
        'topic geography, sub-topic rivers-mountains, question 6 (rivers-mountains-006), source: missing.',
        'topic geography, sub-topic capitals, questions: 10 questions: a sub-topic needs at least 15, enough for a whole game.',
        'topic geography, sub-topic capitals, slug: also the slug of sub-topic capitals.',
      ],
    },
  ];
  for (const { name, text, problems } of cases) {
    test(name, () => {
      const checked = checkBankText(text);
      // The whole list is compared in order, so an extra problem, such as a second complaint about
      // one fault, fails the case as a missing one does.
      assert.deepEqual(checked.problems.map(problemLine), problems);
      assert.deepEqual(checked.topics, [], 'nothing is read from a file with a problem');
    });
  }
});

test('a shipped file with a problem stops the start, naming each problem', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'mindjoust-bank-'));
  try {
    const topic = JSON.parse(
      readFileSync(path.join(shippedDir, 'music.json'), 'utf8'),
    ) as BankTopic;
    topic.subtopics[1].questions[2].difficulty = 0;
    writeFileSync(path.join(dir, 'music.json'), bankJson(topic));
    // The text is 14 characters long, so its end is reported at column 15.
    writeFileSync(path.join(dir, 'art.json'), '{"slug": "art"');
    // Given an Error, assert.throws compares the whole message. Both files must be named in it,
    // art.json first although it was written second, so loading may not stop at the first bad
    // file.
    assert.throws(
      () => shippedFiles(dir),
      new Error(
        'The shipped question bank has problems:\n' +
          'art.json: The file is not valid JSON: at line 1, column 15, the end of the file where "," or "}" should be.\n' +
          'music.json: topic music, sub-topic composers, question 3 (composers-003), difficulty: must be 1, 2 or 3.',
      ),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
