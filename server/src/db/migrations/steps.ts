import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { schemaVersions, sqlFileName } from './versions';

/** What an engine does for one version: the text of its SQL file, or a step in code. */
export interface MigrationStep<Code> {
  version: number;
  name: string;
  sql?: string;
  code?: Code;
}

/**
 * The steps of every version up to `upTo`, in order, for the engine whose SQL files are in
 * `dir` and whose steps in code are `code` (by version). A file that does not carry the name
 * of a version, or a version with both a file and a step in code, stops the service at start.
 */
export function migrationSteps<Code>(
  dir: string,
  code: Record<number, Code>,
  upTo = Infinity,
): MigrationStep<Code>[] {
  const files = new Set(readdirSync(dir).filter((file) => file.endsWith('.sql')));
  const steps = schemaVersions
    .filter(({ version }) => version <= upTo)
    .map(({ version, name }) => {
      const file = sqlFileName({ version, name });
      const sql = files.delete(file) ? readFileSync(path.join(dir, file), 'utf8') : undefined;
      if (sql !== undefined && code[version] !== undefined) {
        throw new Error(`Migration ${version} has both ${file} and a step in code`);
      }
      return { version, name, sql, code: code[version] };
    });
  const stray = [...files].filter(
    (file) => !schemaVersions.some((version) => sqlFileName(version) === file),
  );
  if (stray.length > 0) {
    throw new Error(`${dir}: ${stray.join(', ')} named after no schema version`);
  }
  return steps;
}
