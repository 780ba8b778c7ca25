import path from 'node:path';

import Database from 'better-sqlite3';

import { runBank } from '../src/bank/commands';
import type { BankTopic } from '../src/bank/types';
import type { BankAdmin } from '../src/db/bankRepository';
import { pgBankAdmin } from '../src/db/postgres/bank';
import { createPool } from '../src/db/postgres/pool';
import { sqliteBankAdmin } from '../src/db/sqlite/bank';
import { learnBank } from './answerKey';
import type { TestApp } from './helpers';

/**
 * The bank's operators' side of a running test app: on SQLite a connection of its own to the
 * service's file (as `npm run bank` has), on PostgreSQL a pool of its own.
 */
export interface BankSide {
  admin: BankAdmin;
  /** Writes with SQL, for what the tests seed. */
  exec(sql: string): Promise<void>;
  /** Runs a command of `npm run bank`; files are read and written in `files`. */
  run(
    args: string[],
    files?: Map<string, string>,
  ): Promise<{ code: number; out: string[]; err: string[] }>;
  close(): Promise<void>;
}

export function bankSide(t: TestApp): BankSide {
  let admin: BankAdmin;
  let exec: (sql: string) => Promise<void>;
  let close: () => Promise<void>;
  if (t.databaseUrl) {
    const pool = createPool(t.databaseUrl, 2);
    admin = pgBankAdmin(pool);
    exec = async (sql) => void (await pool.query(sql));
    close = () => pool.close();
  } else {
    const db = new Database(path.join(t.dataDir, 'mindjoust.db'));
    db.pragma('busy_timeout = 5000');
    admin = sqliteBankAdmin(db);
    exec = async (sql) => void db.exec(sql);
    close = async () => void db.close();
  }
  let clock = Date.now();
  return {
    admin,
    exec,
    close,
    async run(args, files = new Map()) {
      // The players of the tests know the right options of what is imported.
      if (args[0] === 'import') {
        for (const name of args.slice(1)) {
          const text = files.get(name);
          if (text === undefined) continue;
          try {
            learnBank(JSON.parse(text) as BankTopic | BankTopic[]);
          } catch {
            // not a bank: the import itself says so
          }
        }
      }
      const out: string[] = [];
      const err: string[] = [];
      const code = await runBank(args, {
        admin,
        out: (line) => out.push(line),
        err: (line) => err.push(line),
        readFile: (file) => {
          const text = files.get(file);
          if (text === undefined) throw new Error('no such file');
          return text;
        },
        writeFile: (file, text) => void files.set(file, text),
        now: () => (clock += 1),
      });
      return { code, out, err };
    },
  };
}

/** A topic of one sub-topic with `count` questions, each with one right option. */
export function smallTopic(slug: string, count = 15, name = 'Small Topic'): BankTopic {
  return {
    slug,
    name,
    subtopics: [
      {
        slug: `${slug}-sub`,
        name: `${name} One`,
        questions: Array.from({ length: count }, (_, index) => ({
          id: `${slug}-q${index + 1}`,
          text: `Which number is question ${index + 1} of ${slug} about?`,
          options: [
            { text: `Number ${index + 1}`, correct: true },
            { text: `Number ${index + 101}`, correct: false },
            { text: `Number ${index + 201}`, correct: false },
            { text: `Number ${index + 301}`, correct: false },
          ],
          difficulty: 2,
          source: 'The test suite, "Numbers"',
        })),
      },
    ],
  };
}
