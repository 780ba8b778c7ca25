import Database from 'better-sqlite3';

import { migrate } from '../migrations';
import type { Repository } from '../repository';
import { sqliteAccounts } from './accounts';
import { sqliteGames } from './games';

/** Opens (creating when needed) the SQLite file and brings its schema up to date. */
export function openSqliteRepository(file: string): Repository {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return {
    ...sqliteAccounts(db),
    ...sqliteGames(db),
    async close() {
      if (db.open) db.close();
    },
  };
}
