import Database from 'better-sqlite3';

import { migrate } from '../migrations';
import type { Repository } from '../repository';
import { sqliteAccounts } from './accounts';
import { sqliteGames } from './games';

export interface SqliteOptions {
  /** FULL (the default) keeps every acknowledged write through a power failure. */
  synchronous?: 'FULL' | 'NORMAL';
  /** Called at named steps inside transactions; tests stop the process there. */
  step?: (name: string) => void;
}

/** Opens (creating when needed) the SQLite file and brings its schema up to date. */
export function connect(file: string, options: SqliteOptions = {}): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${options.synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function openSqliteRepository(file: string, options: SqliteOptions = {}): Repository {
  const db = connect(file, options);
  const step = options.step ?? (() => undefined);
  return {
    ...sqliteAccounts(db),
    ...sqliteGames(db, step),
    async close() {
      if (db.open) db.close();
    },
  };
}
