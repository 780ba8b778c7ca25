/**
 * Every version of the schema, numbered once for both engines: a change has the same number
 * on each, whichever engines it changes. An engine's steps are its numbered SQL files
 * (`NNN-name.sql` in `sqlite/migrations/` and `postgres/migrations/`) and, for the bank, a
 * step written in code; a version an engine has no step for (one that only PostgreSQL needs)
 * is recorded there all the same, so that every database lists the same versions.
 *
 * Released versions are frozen: their numbers, names and files never change, since a database
 * already at a version never runs it again. A change is a new version at the end (a changed
 * function of the database is a new file with `CREATE OR REPLACE FUNCTION`). Numbers are
 * given out ahead to changes made side by side, so the list may skip some for a while; each
 * database records the versions it has applied, and applies any it lacks, in order.
 */
export const schemaVersions: readonly { version: number; name: string }[] = [
  { version: 1, name: 'initial schema' },
  { version: 2, name: 'question bank' },
  { version: 3, name: 'one-time password failures' },
  { version: 4, name: 'indexes in reading order' },
  { version: 5, name: 'avatar pictures' },
  { version: 6, name: 'game reading function' },
  { version: 7, name: 'move times' },
  { version: 8, name: 'game versions' },
  { version: 9, name: 'game writing functions' },
  { version: 10, name: 'bank references without locks' },
  { version: 11, name: 'platform push' },
  { version: 12, name: 'question shows' },
  { version: 13, name: 'question bank as data' },
  { version: 15, name: 'review deck and mastery' },
  { version: 16, name: 'answer counts and round reads' },
];

export const latestVersion = schemaVersions[schemaVersions.length - 1].version;

/** The file name of a version's SQL: its number in three digits and its name in lower case. */
export function sqlFileName(version: { version: number; name: string }): string {
  return `${String(version.version).padStart(3, '0')}-${version.name.replace(/ /g, '-')}.sql`;
}
