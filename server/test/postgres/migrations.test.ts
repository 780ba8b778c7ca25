import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { migrations } from '../../src/db/migrations';
import { openPostgresRepository } from '../../src/db/postgres';
import { pgMigrations } from '../../src/db/postgres/migrations';
import { openSqliteRepository } from '../../src/db/sqlite';
import { freshDatabase } from '../engine';

test('both dialects have the same numbered migrations', () => {
  const list = (all: { version: number; name: string }[]) =>
    all.map(({ version, name }) => `${version} ${name}`);
  assert.deepEqual(list(pgMigrations), list(migrations));
});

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
      pgMigrations.map((m) => m.version),
    );
    assert.equal(topics.rows[0].n, (await first.listTopics()).length);
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await database.drop();
  }
});
