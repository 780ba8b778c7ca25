// `npm run bank -- COMMAND`: the question bank's tools for operators, on the service's own
// database (PostgreSQL with DATABASE_URL, else the SQLite file in DATA_DIR). On SQLite they
// may run while the service does: they write only the bank's tables, and the service sees
// their changes.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { loadConfig } from '../config';
import type { BankAdmin } from '../db/bankRepository';
import { describeError, safeUrl } from '../db/postgres';
import { pgBankAdmin } from '../db/postgres/bank';
import { migratePostgres } from '../db/postgres/migrate';
import { createPool } from '../db/postgres/pool';
import { connect } from '../db/sqlite';
import { sqliteBankAdmin } from '../db/sqlite/bank';
import { runBank, usage } from './commands';
import { loadShipped } from './shipped';

async function open(): Promise<{ admin: BankAdmin; close(): Promise<void>; where: string }> {
  const config = loadConfig();
  if (config.databaseUrl) {
    const pool = createPool(config.databaseUrl, 2);
    try {
      await migratePostgres(pool);
      await loadShipped(pgBankAdmin(pool), Date.now());
    } catch (error) {
      await pool.close();
      throw new Error(
        `The database at ${safeUrl(config.databaseUrl)} cannot be used: ${describeError(error)}`,
      );
    }
    return {
      admin: pgBankAdmin(pool),
      close: () => pool.close(),
      where: safeUrl(config.databaseUrl),
    };
  }
  mkdirSync(config.dataDir, { recursive: true });
  const file = path.join(config.dataDir, 'mindjoust.db');
  const db = connect(file, { synchronous: config.sqliteSynchronous });
  return { admin: sqliteBankAdmin(db), close: async () => void db.close(), where: file };
}

async function main(): Promise<number> {
  // Output piped into a command that stops reading (head) ends the command quietly.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'EPIPE') process.exit(0);
  });
  const args = process.argv.slice(2);
  if (args.length === 0 || ['-h', '--help', 'help'].includes(args[0])) {
    process.stderr.write(`${usage}\n`);
    return 2;
  }
  // Files are named from where the command was typed, not from the package's folder.
  const base = process.env.INIT_CWD ?? process.cwd();
  const opened = await open();
  try {
    return await runBank(args, {
      admin: opened.admin,
      out: (line) => process.stdout.write(`${line}\n`),
      err: (line) => process.stderr.write(`${line}\n`),
      readFile: (file) => readFileSync(path.resolve(base, file), 'utf8'),
      writeFile: (file, text) => writeFileSync(path.resolve(base, file), text),
      now: () => Date.now(),
    });
  } finally {
    await opened.close();
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`${(error as Error).message ?? String(error)}\n`);
    process.exitCode = 1;
  },
);
