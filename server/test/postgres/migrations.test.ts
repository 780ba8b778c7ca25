import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { schemaVersions } from '../../src/db/migrations/versions';
import { openPostgresRepository } from '../../src/db/postgres';
import { migratePostgres } from '../../src/db/postgres/migrate';
import { createPool } from '../../src/db/postgres/pool';
import { openSqliteRepository } from '../../src/db/sqlite';
import { freshDatabase } from '../engine';

test('instances starting together migrate once, to the same bank as SQLite', async () => {
  const database = await freshDatabase();
  const dir = mkdtempSync(path.join(tmpdir(), 'mindjoust-migrate-'));
  try {
    const repos = await Promise.all(
      Array.from({ length: 4 }, () => openPostgresRepository(database.url, { poolSize: 2 })),
    );
    const sqlite = openSqliteRepository(path.join(dir, 'mindjoust.db'));
    const [first] = repos;
    assert.deepEqual(await first.listTopics(), await sqlite.listTopics());
    const sub = (await sqlite.listTopics()).find((topic) => topic.parent_id !== null)!;
    assert.deepEqual(await first.questionsOf(sub.id), await sqlite.questionsOf(sub.id));
    const topicCount = (await first.listTopics()).length;
    await sqlite.close();
    await Promise.all(repos.map((repo) => repo.close()));
    // Opening again finds nothing left to do.
    await (await openPostgresRepository(database.url)).close();
    const pg = await import('pg');
    const client = new pg.default.Client({ connectionString: database.url });
    await client.connect();
    const applied = await client.query('SELECT version FROM schema_migrations ORDER BY version');
    const topics = await client.query('SELECT count(*)::int AS n FROM topics');
    await client.end();
    assert.deepEqual(
      applied.rows.map((row: { version: number }) => row.version),
      schemaVersions.map((m) => m.version),
    );
    assert.equal(topics.rows[0].n, topicCount);
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await database.drop();
  }
});

test('a database from before the later migrations keeps its games, and they play on', async () => {
  const database = await freshDatabase();
  const pool = createPool(database.url, 2);
  let ids: { game: number; turn: number; sub: number; player: number; questions: number[] };
  let options: { round_q_id: number; id: number }[];
  try {
    await migratePostgres(pool, { upTo: 7 });
    // A running solo game as the service wrote it then: its first round, with one answer.
    ids = await pool.transaction(async (query) => {
      const sub = (
        await query('SELECT id, parent_id FROM topics WHERE parent_id IS NOT NULL ORDER BY id')
      ).rows[0] as { id: number; parent_id: number };
      const player = (
        await query(
          `INSERT INTO users (email, first_name, last_name, verified_at, created_at)
           VALUES ('old@example.com', 'Old', 'Player', 0, 0) RETURNING id`,
        )
      ).rows[0].id as number;
      const game = (
        await query(
          `INSERT INTO games (challenger_id, topic_id, first_sub_topic_id, no_of_rounds,
             questions_per_turn, state, created_at, updated_at)
           VALUES ($1, $2, $3, 2, 3, 'running', 0, 0) RETURNING id`,
          [player, sub.parent_id, sub.id],
        )
      ).rows[0].id as number;
      const round = (
        await query(
          `INSERT INTO rounds (game_id, number, sub_topic_id, created_at)
           VALUES ($1, 1, $2, 0) RETURNING id`,
          [game, sub.id],
        )
      ).rows[0].id as number;
      const turn = (
        await query(
          'INSERT INTO turns (round_id, player_id, started_at) VALUES ($1, $2, 0) RETURNING id',
          [round, player],
        )
      ).rows[0].id as number;
      const bank = (
        await query('SELECT id FROM questions WHERE sub_topic_id = $1 ORDER BY id LIMIT 6', [
          sub.id,
        ])
      ).rows.map((row) => row.id as number);
      await query(
        `INSERT INTO round_questions (round_id, question_id, position)
         SELECT $1, q, n - 1 FROM unnest($2::integer[]) WITH ORDINALITY AS x(q, n)`,
        [round, bank.slice(0, 3)],
      );
      await query(
        `INSERT INTO round_options (round_q_id, option_id, position)
         SELECT rq.id, o.id, o.position FROM round_questions rq
         JOIN options o ON o.question_id = rq.question_id WHERE rq.round_id = $1`,
        [round],
      );
      const first = (
        await query(
          `SELECT rq.id FROM round_questions rq WHERE rq.round_id = $1 ORDER BY rq.position`,
          [round],
        )
      ).rows[0].id as number;
      await query(
        `INSERT INTO player_answers (turn_id, round_q_id, is_correct, time_taken, answered_at)
         VALUES ($1, $2, TRUE, 4, 0)`,
        [turn, first],
      );
      return { game, turn, sub: sub.id, player, questions: bank.slice(3, 6) };
    });
    options = (
      await pool.query(
        `SELECT ro.round_q_id, ro.id FROM round_options ro
         JOIN round_questions rq ON rq.id = ro.round_q_id ORDER BY rq.position, ro.position`,
      )
    ).rows as { round_q_id: number; id: number }[];
  } finally {
    await pool.close();
  }

  const repo = await openPostgresRepository(database.url, { poolSize: 2 });
  const other = await openPostgresRepository(database.url, { poolSize: 1 });
  try {
    const before = (await repo.findGame(ids.game))!.game;
    assert.equal(before.rounds[0].questions.length, 3);
    assert.deepEqual(
      before.rounds[0].turns[0].answers.map((a) => a.time_taken),
      [4],
    );
    const second = before.rounds[0].questions[1];
    const chosen = options.find((o) => o.round_q_id === second.id)!.id;
    const saved = await repo.saveAnswer(ids.turn, second.id, () => ({
      turn_id: ids.turn,
      round_q_id: second.id,
      correct: false,
      time_taken: 6,
      selected_option_ids: [chosen],
      now: 1000,
    }));
    assert.equal(saved?.saved, true);
    // What the answer left is what another instance, with nothing kept, reads.
    assert.deepEqual((await other.findGame(ids.game))?.game, saved!.game);
    assert.deepEqual((await repo.findGame(ids.game))?.game, saved!.game);

    const round = {
      game_id: ids.game,
      number: 2,
      sub_topic_id: ids.sub,
      questions: await Promise.all(
        ids.questions.map(async (id) => ({
          question_id: id,
          option_ids: (await repo.questionsOf(ids.sub)).find((q) => q.id === id)!.option_ids,
        })),
      ),
      first_player_id: ids.player,
      now: 2000,
    };
    assert.equal(await repo.addRound(round), true);
    assert.equal(await other.addRound(round), false, 'the same round is not added twice');
    const after = (await other.findGame(ids.game))!.game;
    assert.deepEqual(
      after.rounds.map((r) => [r.number, r.questions.map((q) => q.question_id)]),
      [
        [1, before.rounds[0].questions.map((q) => q.question_id)],
        [2, ids.questions],
      ],
    );
    assert.deepEqual((await repo.findGame(ids.game))?.game, after);
  } finally {
    await repo.close();
    await other.close();
    await database.drop();
  }
});
