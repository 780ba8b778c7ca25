/*
 * Reads the structure of a database from the engine's own catalog, with one reader for each
 * engine, and the question bank's rows through a query function that the caller passes in. The
 * lists are sorted where they are queried, so equal databases give equal results. The two
 * structure readers return different members and so compare databases of one engine only, while
 * bankRows fits a comparison across engines. Both structure readers need the schema_migrations
 * table to exist.
 */
import type Database from 'better-sqlite3';
import pg from 'pg';

// What a migrated database is made of, as plain values that compare with deepEqual: its
// tables' columns, indexes, constraints, triggers and functions, without any row.

export async function postgresSchema(url: string): Promise<Record<string, unknown[]>> {
  // Opens a connection of its own, so the caller needs only the address and has nothing to close.
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const rows = async (sql: string) => (await client.query(sql)).rows;
  // System and dropped columns are left out, but a dropped column leaves a gap in the positions:
  // without the second of three, the rest are 1 and 3, which differs from a table created with
  // two. Internal triggers, such as those behind foreign keys, are skipped because the constraints
  // cover them. Functions are sorted by arguments too, since overloads share a name.
  try {
    return {
      columns: await rows(`
        SELECT c.relname AS table, a.attnum AS position, a.attname AS name,
          format_type(a.atttypid, a.atttypmod) AS type, a.attnotnull AS not_null,
          a.attidentity AS identity, pg_get_expr(d.adbin, d.adrelid) AS default
        FROM pg_attribute a
        JOIN pg_class c ON c.oid = a.attrelid
        JOIN pg_namespace n ON n.oid = c.relnamespace
        LEFT JOIN pg_attrdef d ON d.adrelid = a.attrelid AND d.adnum = a.attnum
        WHERE n.nspname = 'public' AND c.relkind = 'r' AND a.attnum > 0 AND NOT a.attisdropped
        ORDER BY c.relname, a.attnum`),
      indexes: await rows(`
        SELECT tablename AS table, indexname AS name, indexdef AS definition
        FROM pg_indexes WHERE schemaname = 'public' ORDER BY tablename, indexname`),
      constraints: await rows(`
        SELECT c.relname AS table, k.conname AS name, k.contype AS kind,
          pg_get_constraintdef(k.oid) AS definition
        FROM pg_constraint k
        JOIN pg_class c ON c.oid = k.conrelid
        JOIN pg_namespace n ON n.oid = c.relnamespace
        WHERE n.nspname = 'public' ORDER BY c.relname, k.conname`),
      triggers: await rows(`
        SELECT c.relname AS table, t.tgname AS name, pg_get_triggerdef(t.oid) AS definition
        FROM pg_trigger t
        JOIN pg_class c ON c.oid = t.tgrelid
        JOIN pg_namespace n ON n.oid = c.relnamespace
        WHERE n.nspname = 'public' AND NOT t.tgisinternal ORDER BY c.relname, t.tgname`),
      functions: await rows(`
        SELECT p.proname AS name, pg_get_function_identity_arguments(p.oid) AS arguments,
          pg_get_functiondef(p.oid) AS definition
        FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace
        WHERE n.nspname = 'public' ORDER BY p.proname, 2`),
      migrations: await rows('SELECT version, name FROM schema_migrations ORDER BY version'),
    };
  } finally {
    // Runs after a failed query as well; an open connection could keep the test process alive.
    await client.end();
  }
}

/**
 * SQLite keeps the text of each CREATE statement, so a difference in spacing alone makes two
 * schemas unequal. Names beginning with sqlite_ are the engine's own tables and automatic indexes.
 */
export function sqliteSchema(db: Database.Database): Record<string, unknown[]> {
  const objects = db
    .prepare(
      `SELECT type, name, tbl_name AS "table", sql FROM sqlite_master
       WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name`,
    )
    .all() as { type: string; name: string }[];
  const tables = objects.filter((entry) => entry.type === 'table').map((entry) => entry.name);
  return {
    objects,
    columns: tables.flatMap((table) =>
      (db.pragma(`table_xinfo(${table})`) as Record<string, unknown>[]).map((column) => ({
        table,
        ...column,
      })),
    ),
    foreignKeys: tables.flatMap((table) =>
      (db.pragma(`foreign_key_list(${table})`) as Record<string, unknown>[]).map((key) => ({
        table,
        ...key,
      })),
    ),
    migrations: db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all(),
  };
}

/** The question bank's rows, the same values on both engines (truth values as booleans). */
export async function bankRows(read: (sql: string) => Promise<Record<string, unknown>[]>) {
  // SQLite has no boolean type and returns 1 or 0, where PostgreSQL returns true or false.
  // Converting the one named column makes both sides equal: 1 becomes true.
  const truth = (rows: Record<string, unknown>[], column: string) =>
    rows.map((row) => ({ ...row, [column]: Boolean(row[column]) }));
  // Ids are part of the rows, so two banks match only if their rows were also numbered alike.
  return {
    topics: await read('SELECT id, parent_id, name, slug, position FROM topics ORDER BY id'),
    questions: truth(
      await read('SELECT id, sub_topic_id, text, is_multi, position FROM questions ORDER BY id'),
      'is_multi',
    ),
    options: truth(
      await read('SELECT id, question_id, text, is_correct, position FROM options ORDER BY id'),
      'is_correct',
    ),
  };
}
