/*
 * Checks the schema migrations on the engine that testEngine picks, SQLite or PostgreSQL. The
 * database helper puts both behind one interface, so a test can stop at a version, put rows in,
 * migrate on and compare what comes out. Hashes pin the migration files and the question bank, so
 * that a change to either fails here. The last group needs no database: it gives migrationSteps
 * folders of made-up files and checks which it accepts.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { migrationSteps } from '../src/db/migrations/steps';
import { schemaVersions, sqlFileName } from '../src/db/migrations/versions';
import { migratePostgres } from '../src/db/postgres/migrate';
import { createPool } from '../src/db/postgres/pool';
import { migrate } from '../src/db/sqlite/migrate';
import { freshDatabase, testEngine } from './engine';
import { bankRows, postgresSchema, sqliteSchema } from './schemaDump';

/**
 * Read once for the whole run; it picks the kind of database, the folder of migration files and
 * the set of pinned hashes.
 */
const engine = testEngine();
const srcDb = path.join(__dirname, '..', 'src', 'db');

// The released migration files, as they were released. A database already past a version
// never runs its file again, so a changed file would give new databases something the others
// never get: a change is a new version (with CREATE OR REPLACE for a function). A new file is
// added here once it is released.
const released: Record<'sqlite' | 'postgres', Record<string, string>> = {
  postgres: {
    '001-initial-schema.sql': '0bd65783c51c54c3a7617fcac1bcc5ff28a21f347468ee44e22365f380c10147',
    '003-one-time-password-failures.sql':
      '28d08d4e856e438fb8c5f2da7dc5b9a816c9f27bda44ddae75dff8ac4abb807f',
    '004-indexes-in-reading-order.sql':
      '16d3bcabc0a1510135e51b200633a67409ee100f0e9af1f111aa14329252431d',
    '005-avatar-pictures.sql': '129c72ed2df3fd1a60aa713386aab2a30e32c22c058cf0f18d1f62b6381df955',
    '006-game-reading-function.sql':
      'f08fbfd9000b134b7f017e404db8ce2f2eb9d8bddecbad69262be3aa95637489',
    '007-move-times.sql': 'e4600b692e4de098b49c1e35c9f572572e5080f376bb2d0fa009e085d1dfd4d4',
    '008-game-versions.sql': 'fa79145502754cec42df7fd2a7834418868d08374d569b004654dd579cac49fa',
    '009-game-writing-functions.sql':
      'c5b7324d3036880d395beb69e9c43a791e5244076e550a85a25e247222b7a5c6',
    '010-bank-references-without-locks.sql':
      '9afc1f62d00b478eed132f1d3044832beb347debbddb670600da3c125dae09cb',
    '011-platform-push.sql': '7eea59c6f83c6f66ea8bf7b650c134dacc21db7033c506ad3e09821e03b37ef3',
    '012-question-shows.sql': '393a451fa0c08c5c1bc6d83a44e7e4e9cabb160dff8ea75ed68c9b30318cea70',
    '013-question-bank-as-data.sql':
      'd8d297b21dba4807dd6bd3586dfa846f6bbc26165ad89612461d61fc035692e7',
    '015-review-deck-and-mastery.sql':
      'ba06fc63fa4db7164a0c1a40d6da010a2f3651f5702891703f60f95c680ce696',
    '016-answer-counts-and-round-reads.sql':
      '8cb08ac27588808c0dfef15f2d82c4a19a3ed9c30b4de097ed8e88363186d418',
  },
  sqlite: {
    '001-initial-schema.sql': '9be4f7eacec2b9be5adfa45f9d2d8e91ad5499b1018433933617e8f2886b4ed3',
    '003-one-time-password-failures.sql':
      'd1b3910d6812a1fefa625c8dff5a162c306e6cc545a1625c7c9f71179e555322',
    '004-indexes-in-reading-order.sql':
      '16d3bcabc0a1510135e51b200633a67409ee100f0e9af1f111aa14329252431d',
    '005-avatar-pictures.sql': 'da0b507d5035a5328bf3d5646550c986b81c899a5776368b5ff5bc787e710bfc',
    '007-move-times.sql': '90545bc0f0eeceac601f583310a477e4c5ad29c58410e825f734c3a180e6a310',
    '011-platform-push.sql': '248f33e0dd98e49195805bfb883136cc837da316f46facd8a613cbc58c5bcce5',
    '012-question-shows.sql': '3f0fee5f71e9ce6d7530cc9a30399aedd0cc162f00d6d7f7b8d0835e01e8b9a8',
    '013-question-bank-as-data.sql':
      '278ec9e9fdb0e9e51c15f3122ca8506de536864a6ff82994aa9d9c0f901bca71',
    '015-review-deck-and-mastery.sql':
      '427947b1ac9a20943460f272a4c8bd80b4ee191f8097be167e856b5c9292e01c',
  },
};

// The rows of the question bank as migration 2 wrote them when it was released (24 topics and
// sub-topics, 270 questions, 1,080 options), the same on both engines.
const releasedBank = '17c5fa69a6d962c30feaa816522dd48b1050b912fa0d7e57afb09d5fad3bec21';

/**
 * Hashes the text as UTF-8, so even a changed space or line ending in a migration file gives
 * another hash.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** A database of the engine under test, migrated by the service's own steps. */
interface Migrated {
  /**
   * Applies the versions up to and including upTo, or all of them when it is left out. A later
   * call carries on from where the database stands.
   */
  migrate(upTo?: number): Promise<void>;
  schema(): Promise<Record<string, unknown[]>>;
  rows(sql: string): Promise<Record<string, unknown>[]>;
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Each call makes a separate, empty database that the caller must close; on PostgreSQL closing
 * also drops it.
 */
async function database(): Promise<Migrated> {
  if (engine === 'sqlite') {
    const db = new Database(':memory:');
    return {
      // better-sqlite3 works synchronously; the async wrapper gives the same promises as
      // PostgreSQL and turns a thrown error into a rejection.
      migrate: async (upTo) => migrate(db, { upTo }),
      schema: async () => sqliteSchema(db),
      rows: async (sql) => db.prepare(sql).all() as Record<string, unknown>[],
      exec: async (sql) => void db.exec(sql),
      close: async () => void db.close(),
    };
  }
  const made = await freshDatabase();
  const pool = createPool(made.url, 1);
  return {
    migrate: (upTo) => migratePostgres(pool, { upTo }),
    schema: () => postgresSchema(made.url),
    rows: async (sql) => (await pool.query(sql)).rows as Record<string, unknown>[],
    exec: async (sql) => void (await pool.query(sql)),
    close: async () => {
      // The pool goes first, because PostgreSQL refuses a plain drop of a database that still has
      // connections.
      await pool.close();
      await made.drop();
    },
  };
}

describe(`migrations on ${engine}`, () => {
  test('a database upgraded from any earlier version equals a fresh one', async () => {
    const fresh = await database();
    let expected: Record<string, unknown[]>;
    try {
      await fresh.migrate();
      expected = await fresh.schema();
    } finally {
      await fresh.close();
    }
    assert.deepEqual(
      expected.migrations,
      schemaVersions.map(({ version, name }) => ({ version, name })),
      'a fresh database lists every version, also those its engine has no step for',
    );
    // Versions numbered ahead for changes made side by side may be missing for a while.
    for (const [index, { version: from }] of schemaVersions.slice(0, -1).entries()) {
      // A new database for each starting version, so one upgrade cannot affect the next. The
      // newest version is left out of the loop, as nothing remains to be upgraded from it.
      const upgraded = await database();
      try {
        await upgraded.migrate(from);
        const at = await upgraded.schema();
        // Counts by position because version numbers may have gaps: with versions 1, 2, 4 and 5, a
        // stop at 4 has index 2 and must list 3 entries.
        assert.equal(at.migrations.length, index + 1);
        await upgraded.migrate();
        assert.deepEqual(await upgraded.schema(), expected, `upgraded from version ${from}`);
      } finally {
        await upgraded.close();
      }
    }
  });

  test('the question bank has the rows and ids it was released with', async () => {
    const db = await database();
    try {
      // Stops at the version that writes the bank, so later migrations have no part in the hash.
      await db.migrate(2);
      const rows = await bankRows(db.rows);
      // The counts come before the hash because they say what is wrong, while a differing hash
      // says only that something is. The 1080 options are 4 for each of the 270 questions on
      // average.
      assert.deepEqual(
        [rows.topics.length, rows.questions.length, rows.options.length],
        [24, 270, 1080],
      );
      // The hash covers the JSON text, so the order of the rows and of their columns counts as
      // well as the values.
      assert.equal(sha256(JSON.stringify(rows)), releasedBank);
    } finally {
      await db.close();
    }
  });

  test('the review deck and the marks are filled from the answers saved before', async () => {
    const db = await database();
    try {
      // Stops before the deck and the marks are brought in, so the answers inserted below are old
      // data to the migrations that follow.
      await db.migrate(10);
      // A real sub-topic with its parent, because the games refer to both.
      const [sub] = await db.rows(
        'SELECT id, parent_id FROM topics WHERE parent_id IS NOT NULL ORDER BY id LIMIT 1',
      );
      const questions = (
        await db.rows(`SELECT id FROM questions WHERE sub_topic_id = ${sub.id} ORDER BY id LIMIT 6`)
      ).map((row) => Number(row.id));
      // PostgreSQL does not take a bare 1 for a boolean column, and SQLite keeps booleans as
      // numbers.
      const yes = engine === 'sqlite' ? '1' : 'TRUE';
      const no = engine === 'sqlite' ? '0' : 'FALSE';
      // Three games cover three situations. Turn 1 is complete and misses questions 0 and 2 at
      // times 100 and 300. Turn 2 has answers to two of its three questions, so it is still open.
      // Turn 3 is complete and all wrong, but belongs to the user with deleted_at set, and reuses
      // questions 0 and 1 to show that cards are kept per player.
      await db.exec(`
        INSERT INTO users (id, email, first_name, last_name, verified_at, deleted_at, created_at)
        VALUES (1, 'una@example.com', 'Una', 'T', 1, NULL, 1),
               (2, NULL, 'Deleted player', '', 1, 5, 1);
        INSERT INTO games (id, challenger_id, topic_id, first_sub_topic_id, no_of_rounds,
          questions_per_turn, state, created_at, updated_at)
        VALUES (1, 1, ${sub.parent_id}, ${sub.id}, 5, 3, 'running', 1, 1),
               (2, 1, ${sub.parent_id}, ${sub.id}, 5, 3, 'running', 1, 1),
               (3, 2, ${sub.parent_id}, ${sub.id}, 5, 3, 'running', 1, 1);
        INSERT INTO rounds (id, game_id, number, sub_topic_id, created_at)
        VALUES (1, 1, 1, ${sub.id}, 1), (2, 2, 1, ${sub.id}, 1), (3, 3, 1, ${sub.id}, 1);
        INSERT INTO round_questions (id, round_id, question_id, position)
        VALUES (1, 1, ${questions[0]}, 0), (2, 1, ${questions[1]}, 1), (3, 1, ${questions[2]}, 2),
               (4, 2, ${questions[3]}, 0), (5, 2, ${questions[4]}, 1),
               (6, 3, ${questions[5]}, 0), (7, 3, ${questions[0]}, 1), (8, 3, ${questions[1]}, 2);
        INSERT INTO turns (id, round_id, player_id, started_at)
        VALUES (1, 1, 1, 1), (2, 2, 1, 1), (3, 3, 2, 1);
        INSERT INTO player_answers (id, turn_id, round_q_id, is_correct, time_taken, answered_at)
        VALUES (1, 1, 1, ${no}, 5, 100), (2, 1, 2, ${yes}, 5, 200), (3, 1, 3, ${no}, 20, 300),
               (4, 2, 4, ${no}, 5, 400), (5, 2, 5, ${yes}, 5, 500),
               (6, 3, 6, ${no}, 5, 600), (7, 3, 7, ${no}, 5, 700), (8, 3, 8, ${no}, 5, 800);`);
      await db.migrate();
      // Ordered by question id, so the expected cards are sorted by their second element too.
      const cards = await db.rows(
        'SELECT player_id, question_id, box, due_at FROM review_cards ORDER BY question_id',
      );
      // The complete turn's two misses, each due from when it was missed; nothing from the
      // turn still being played, nor from the deleted account.
      assert.deepEqual(
        cards.map((card) => Object.values(card).map(Number)),
        [
          [1, questions[0], 1, 100],
          [1, questions[2], 1, 300],
        ].sort((a, b) => a[1] - b[1]),
      );
      // The five marks are the three answers of the complete turn and the two of the open one:
      // marks do not wait for the end of a turn, as cards do. The deleted account has no row at
      // all.
      const marks = await db.rows(
        'SELECT player_id, count(*) AS n FROM answer_marks GROUP BY player_id ORDER BY player_id',
      );
      assert.deepEqual(
        marks.map((row) => [Number(row.player_id), Number(row.n)]),
        [[1, 5]],
      );
    } finally {
      await db.close();
    }
  });

  test('released migration files are unchanged, and each is named after its version', () => {
    // Covers the folder of the engine under test, so the files of the other are checked in a run
    // on that engine.
    const dir = path.join(srcDb, engine, 'migrations');
    const files = readdirSync(dir).filter((file) => file.endsWith('.sql'));
    for (const file of files) {
      const pinned = released[engine][file];
      const found = sha256(readFileSync(path.join(dir, file), 'utf8'));
      // The message carries the hash that was found, ready to be added to the table.
      assert.ok(pinned, `${file} is new: once released, pin it here as '${found}'`);
      assert.equal(found, pinned, `${file} was released and is frozen: write a new version`);
      assert.ok(schemaVersions.some((version) => sqlFileName(version) === file));
    }
    // The loop above sees only files that exist; this comparison notices a pinned file that is
    // gone.
    assert.deepEqual(files.sort(), Object.keys(released[engine]).sort(), 'no file went missing');
  });
});

describe('the steps of an engine', () => {
  // code lists the versions that have a step in code as well; a case without refused must be
  // accepted.
  const cases: { name: string; files: string[]; code?: number[]; refused?: RegExp }[] = [
    {
      name: 'files named after versions',
      files: ['001-initial-schema.sql', '005-avatar-pictures.sql'],
    },
    { name: 'a file of no version', files: ['011-something-new.sql'], refused: /named after no/ },
    { name: 'a name that is not the version', files: ['003-otp-failures.sql'], refused: /named/ },
    {
      name: 'a version with a file and code',
      files: ['002-question-bank.sql'],
      code: [2],
      refused: /both/,
    },
  ];
  for (const { name, files, code = [], refused } of cases) {
    test(name, () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'mindjoust-steps-'));
      try {
        // Each file holds its own name as an SQL comment, so the text of a step shows which file
        // it came from.
        for (const file of files) writeFileSync(path.join(dir, file), `-- ${file}\n`);
        // Kept as a function so that assert.throws can call it. For code [2] the second argument
        // is an object with the key 2.
        const steps = () =>
          migrationSteps(dir, Object.fromEntries(code.map((version) => [version, 'code'])));
        if (refused) {
          assert.throws(steps, refused);
          return;
        }
        const found = steps();
        // Two files still give a step for every version, in the order of schemaVersions.
        assert.deepEqual(
          found.map((step) => step.version),
          schemaVersions.map((version) => version.version),
        );
        // Steps without SQL are left out here. The first three characters give the version:
        // 005-avatar-pictures.sql becomes 5.
        assert.deepEqual(
          found.filter((step) => step.sql).map((step) => [step.version, step.sql]),
          files.map((file) => [Number(file.slice(0, 3)), `-- ${file}\n`]),
        );
      } finally {
        // Runs after the early return of a refused case as well, so no folder is left behind.
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
