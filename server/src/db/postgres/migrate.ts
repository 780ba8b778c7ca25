import path from 'node:path';

import { questionBankRows } from '../migrations/questionBank';
import { migrationSteps } from '../migrations/steps';
import type { Pool, Query } from './pool';

type Step = (query: Query) => Promise<void>;

const code: Record<number, Step> = {
  2: async (query) => {
    const rows = questionBankRows();
    // Each table in one statement: the columns as arrays.
    const columns = (values: unknown[][]) =>
      Array.from({ length: 5 }, (_, column) => values.map((row) => row[column]));
    await query(
      `INSERT INTO topics (id, parent_id, name, slug, position)
       SELECT * FROM unnest($1::integer[], $2::integer[], $3::text[], $4::text[], $5::integer[])`,
      columns(rows.topics),
    );
    await query(
      `INSERT INTO questions (id, sub_topic_id, text, is_multi, position)
       SELECT * FROM unnest($1::integer[], $2::integer[], $3::text[], $4::boolean[], $5::integer[])`,
      columns(rows.questions),
    );
    await query(
      `INSERT INTO options (id, question_id, text, is_correct, position)
       SELECT * FROM unnest($1::integer[], $2::integer[], $3::text[], $4::boolean[], $5::integer[])`,
      columns(rows.options),
    );
    // Statistics now, so that a game's few options are found by their keys from the first
    // read on, not by scanning the whole bank until autovacuum comes by.
    await query('ANALYZE topics, questions, options');
  },
};

// Any number of instances may start at once: one migrates, the others wait for it.
const migrationLock = 0x6d6a6d67;

/**
 * Applies, in order and each in its own transaction, the versions the database lacks (up to
 * `upTo`, all of them unless given).
 */
export async function migratePostgres(pool: Pool, { upTo }: { upTo?: number } = {}) {
  await pool.transaction(async (query) => {
    await query('SELECT pg_advisory_xact_lock($1)', [migrationLock]);
    await query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at BIGINT NOT NULL
    )`);
  });
  for (const step of migrationSteps(path.join(__dirname, 'migrations'), code, upTo)) {
    await pool.transaction(async (query) => {
      await query('SELECT pg_advisory_xact_lock($1)', [migrationLock]);
      const done = await query('SELECT 1 FROM schema_migrations WHERE version = $1', [
        step.version,
      ]);
      if (done.rowCount) return;
      if (step.sql !== undefined) await query(step.sql);
      await step.code?.(query);
      await query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
        step.version,
        step.name,
        Date.now(),
      ]);
    });
  }
}
