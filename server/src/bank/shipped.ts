import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { BankAdmin } from '../db/bankRepository';
import { checkBankText } from './check';
import { type BankState, planLoad, type PlanSummary } from './plan';
import { type BankTopic, problemLine } from './types';

// The bank files shipped with the service (`server/bank/`). Each start loads those that
// changed since the database last loaded them, entry by entry, so a fresh database and an
// upgraded one end with the same bank, and every instance serves the one in its database.

export const shippedDir = path.join(__dirname, '..', '..', 'bank');

export interface ShippedFile {
  name: string;
  hash: string;
  topics: BankTopic[];
}

let read: ShippedFile[] | undefined;

/**
 * The shipped files, checked against their schema and rules; a file with a problem stops the
 * start with every problem named. They are read once a process.
 */
export function shippedFiles(dir = shippedDir): ShippedFile[] {
  if (read && dir === shippedDir) return read;
  const found: ShippedFile[] = [];
  const problems: string[] = [];
  for (const name of readdirSync(dir)
    .filter((file) => file.endsWith('.json') && !file.endsWith('.schema.json'))
    .sort()) {
    const text = readFileSync(path.join(dir, name), 'utf8');
    const checked = checkBankText(text);
    for (const problem of checked.problems) problems.push(`${name}: ${problemLine(problem)}`);
    found.push({
      name,
      hash: createHash('sha256').update(text).digest('hex'),
      topics: checked.topics,
    });
  }
  if (problems.length > 0) {
    throw new Error(`The shipped question bank has problems:\n${problems.join('\n')}`);
  }
  if (dir === shippedDir) read = found;
  return found;
}

/** The files among `files` that `known` (name to hash, as last loaded) does not have as they are. */
export function changedFiles(files: ShippedFile[], known: Map<string, string>): ShippedFile[] {
  return files.filter((file) => known.get(file.name) !== file.hash);
}

/** What loading the changed shipped files writes, for `BankAdmin.load`. */
export function shippedDecision(changed: ShippedFile[]) {
  return (state: BankState) => {
    const { plan, summary, problems } = planLoad(
      state,
      changed.flatMap((file) => file.topics),
      true,
    );
    if (problems.length > 0) {
      throw new Error(
        `The shipped question bank does not fit the stored one:\n${problems.map(problemLine).join('\n')}`,
      );
    }
    return { plan, files: changed.map(({ name, hash }) => ({ name, hash })), value: summary };
  };
}

/** Loads the shipped files that changed; null when none had. */
export async function loadShipped(admin: BankAdmin, now: number): Promise<PlanSummary | null> {
  const changed = changedFiles(shippedFiles(), await admin.shippedFiles());
  if (changed.length === 0) return null;
  return admin.load(shippedDecision(changed), now);
}
