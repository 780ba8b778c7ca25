import path from 'node:path';

import type Database from 'better-sqlite3';

import { questionBankRows } from '../migrations/questionBank';
import { migrationSteps } from '../migrations/steps';

type Step = (db: Database.Database) => void;

// SQLite has no step for the versions only PostgreSQL needs: 6 and 9 (its prepared
// statements are planned once already), 8 (the one process keeps its games itself) and 10
// (it checks a foreign key without locking the row it points to).
const code: Record<number, Step> = {
  2: (db) => {
    const rows = questionBankRows();
    const insert = (table: string, columns: string, values: unknown[][]) => {
      const statement = db.prepare(`INSERT INTO ${table} (${columns}) VALUES (?, ?, ?, ?, ?)`);
      for (const row of values) statement.run(row.map((v) => (typeof v === 'boolean' ? +v : v)));
    };
    insert('topics', 'id, parent_id, name, slug, position', rows.topics);
    insert('questions', 'id, sub_topic_id, text, is_multi, position', rows.questions);
    insert('options', 'id, question_id, text, is_correct, position', rows.options);
  },
};

/**
 * Applies, in order and each in its own transaction, the versions the database lacks (up to
 * `upTo`, all of them unless given).
 */
export function migrate(db: Database.Database, { upTo }: { upTo?: number } = {}): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  for (const step of migrationSteps(path.join(__dirname, 'migrations'), code, upTo)) {
    if (applied.has(step.version)) continue;
    db.transaction(() => {
      if (step.sql !== undefined) db.exec(step.sql);
      step.code?.(db);
      record.run(step.version, step.name, Date.now());
    })();
  }
}
