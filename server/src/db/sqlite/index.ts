import Database from 'better-sqlite3';

import { migrate } from './migrate';
import type { Game, Repository } from '../repository';
import { sqliteAccounts } from './accounts';
import { loadShippedSqlite, sqliteBankReads } from './bank';
import { sqliteGames } from './games';
import { Kept } from './kept';
import { lockDatabase } from './lock';
import { sqlitePush } from './push';
import { writeQueue } from './writes';

export interface SqliteOptions {
  /** FULL (the default) keeps every acknowledged write through a power failure. */
  synchronous?: 'FULL' | 'NORMAL';
  /** Called at named steps inside transactions; tests stop the process there. */
  step?: (name: string) => void;
}

/**
 * Opens (creating when needed) the SQLite file, brings its schema up to date and loads the
 * shipped bank files that changed.
 */
export function connect(file: string, options: SqliteOptions = {}): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${options.synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  loadShippedSqlite(db);
  return db;
}

/**
 * The repository over the SQLite file. It keeps what it reads in memory and batches the
 * game writes of a moment into one transaction: it must be the only one writing the file.
 */
export function openSqliteRepository(file: string, options: SqliteOptions = {}): Repository {
  const unlock = lockDatabase(file);
  let db: Database.Database;
  try {
    db = connect(file, options);
  } catch (error) {
    unlock();
    throw error;
  }
  const step = options.step ?? (() => undefined);
  const kept = new Kept();
  const writes = writeQueue(db, () => {
    kept.forgetGames();
    kept.users.clear();
  });
  const accounts = sqliteAccounts(db, kept);
  const playersOf = (game: Game) =>
    accounts.findUsers(
      game.opponent_id === null ? [game.challenger_id] : [game.challenger_id, game.opponent_id],
    );
  return {
    ...accounts,
    ...sqliteGames(db, kept, writes.write, playersOf, step),
    ...sqlitePush(db, writes.write, writes.writeSoon),
    ...sqliteBankReads(db, writes.write),
    async close() {
      await writes.idle();
      if (db.open) db.close();
      unlock();
    },
  };
}
