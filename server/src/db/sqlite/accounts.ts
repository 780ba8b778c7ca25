/*
 * Stores accounts in SQLite and keeps users looked up by id in `kept.users`. A read by id tries
 * memory first and falls back to the database; a write changes the database and then drops the
 * account from memory, so the next read loads the new row. Removing an account is one transaction
 * that ends running games in the other player's favour, deletes the rows tied to the account and
 * blanks the user row instead of deleting it. The session methods come from `sqliteSessions` and
 * share the same `kept` object.
 */
import type Database from 'better-sqlite3';

import type { AccountRemoval, AccountRepository, NewUser, OutboxNote, User } from '../repository';
import type { Kept } from './kept';
import { noteWriter } from './push';
import { sqliteSessions } from './sessions';

/**
 * A row as SQLite holds it: `hide_score` is a number that counts as true at 1, and a null
 * `verified_at` or `deleted_at` means that it has not happened.
 */
export interface UserRow {
  id: number;
  email: string | null;
  first_name: string;
  last_name: string;
  avatar_file: string | null;
  push_channel: string | null;
  hide_score: number;
  verified_at: number | null;
  deleted_at: number | null;
}

function toUser(row: UserRow): User {
  return {
    id: row.id,
    email: row.email,
    first_name: row.first_name,
    last_name: row.last_name,
    avatar_file: row.avatar_file,
    push_channel: row.push_channel,
    hide_score: row.hide_score === 1,
    verified: row.verified_at !== null,
    deleted: row.deleted_at !== null,
  };
}

/**
 * Shared by the queries that feed `toUser`. A column added to `UserRow` has to be added here too,
 * or it is undefined at run time without a type error.
 */
const userColumns =
  'id, email, first_name, last_name, avatar_file, push_channel, hide_score, verified_at, deleted_at';

export function sqliteAccounts(db: Database.Database, kept: Kept): AccountRepository {
  // Every statement is prepared once, here.
  const userById = db.prepare<[number], UserRow>(`SELECT ${userColumns} FROM users WHERE id = ?`);
  const userByEmail = db.prepare<[string], UserRow>(
    `SELECT ${userColumns} FROM users WHERE email = ?`,
  );
  const insertUser = db.prepare(
    `INSERT INTO users (email, first_name, last_name, device_token, push_channel, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const rename = db.prepare('UPDATE users SET first_name = ?, last_name = ? WHERE id = ?');
  // The null check keeps the first verification time when an account is verified again.
  const verify = db.prepare(
    'UPDATE users SET verified_at = ? WHERE id = ? AND verified_at IS NULL',
  );
  const hideScore = db.prepare('UPDATE users SET hide_score = ? WHERE id = ?');
  const avatar = db.prepare('UPDATE users SET avatar_file = ? WHERE id = ?');
  // `instr` matches the search text anywhere in the first name and takes `%` and `_` literally; a
  // null search lets everyone through. The id settles equal names, so the order is fixed and pages
  // cut by limit and offset fit together.
  const opponents = db.prepare<
    { caller: number; search: string | null; limit: number; offset: number },
    UserRow
  >(
    `SELECT ${userColumns} FROM users
     WHERE id <> @caller AND verified_at IS NOT NULL AND deleted_at IS NULL
       AND (@search IS NULL OR instr(lower(first_name), lower(@search)) > 0)
     ORDER BY first_name COLLATE NOCASE, id
     LIMIT @limit OFFSET @offset`,
  );
  // The winner is the player who is not leaving: if 7 challenged 9 and 7 leaves, `winner_id` is 9.
  // Running solo games are left out here and go with `deleteGames`.
  const forfeitsOf = db.prepare<{ id: number }, { game_id: number; winner_id: number }>(
    `SELECT id AS game_id,
            CASE WHEN challenger_id = @id THEN opponent_id ELSE challenger_id END AS winner_id
     FROM games
     WHERE state = 'running' AND opponent_id IS NOT NULL
       AND (challenger_id = @id OR opponent_id = @id)`,
  );
  const forfeit = db.prepare(
    `UPDATE games SET state = 'finished', winner_id = ?, completed_at = ?, updated_at = ?
     WHERE id = ?`,
  );
  // Solo games and invitations that never became a game go with the account;
  // games played with others stay, under a neutral name.
  const deleteGames = db.prepare(
    `DELETE FROM games
     WHERE (challenger_id = @id OR opponent_id = @id)
       AND (opponent_id IS NULL OR state IN ('invited', 'rejected', 'expired'))`,
  );
  const deleteSessions = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  const deleteOtps = db.prepare('DELETE FROM otps WHERE user_id = ?');
  const deleteOtpFailures = db.prepare('DELETE FROM otp_failures WHERE user_id = ?');
  // A player's reports and the questions they met go with the account.
  const deleteReports = db.prepare('DELETE FROM question_reports WHERE user_id = ?');
  const deleteDraws = db.prepare('DELETE FROM question_draws WHERE user_id = ?');
  const anonymise = db.prepare(
    `UPDATE users SET email = NULL, first_name = 'Deleted player', last_name = '',
       device_token = NULL, avatar_file = NULL, push_channel = NULL, hide_score = 0,
       deleted_at = ? WHERE id = ?`,
  );

  // An id without a row is not remembered, so an account created later under that id is still
  // found.
  function user(id: number): User | undefined {
    const found = kept.users.get(id);
    if (found) return found;
    const row = userById.get(id);
    if (!row) return undefined;
    const loaded = toUser(row);
    kept.users.set(id, loaded);
    return loaded;
  }

  const writeNotes = noteWriter(db);

  const deleteAccount = db.transaction(
    (id: number, now: number, notes?: (f: AccountRemoval['forfeited']) => OutboxNote[]) => {
      const row = userById.get(id);
      // Read before the updates, because the query finds running games only and the loop below
      // finishes them. The same list goes to `notes` and back to the caller.
      const forfeited = forfeitsOf.all({ id });
      for (const game of forfeited) forfeit.run(game.winner_id, now, now, game.game_id);
      writeNotes(notes?.(forfeited), undefined, now);
      deleteGames.run({ id });
      deleteSessions.run(id);
      deleteOtps.run(id);
      deleteOtpFailures.run(id);
      deleteReports.run(id);
      deleteDraws.run(id);
      anonymise.run(now, id);
      // `row` was read at the start of the transaction; by now `anonymise` has set `avatar_file`
      // to null, and the caller could no longer learn which file belonged to the account.
      return { avatar_file: row?.avatar_file ?? null, forfeited } satisfies AccountRemoval;
    },
  );

  const saveProfile = db.transaction(
    (id: number, firstName: string, lastName: string, avatarFile?: string) => {
      const row = userById.get(id);
      // An unknown or deleted account gives undefined and nothing is written, so a late save
      // cannot put a name back on an anonymised row.
      if (!row || row.deleted_at !== null) return undefined;
      rename.run(firstName, lastName, id);
      // Without a new avatar the old one stays and nothing counts as replaced. With one, the
      // result names the file the row held before, or null if there was none.
      if (avatarFile === undefined) return { replaced: null };
      avatar.run(avatarFile, id);
      return { replaced: row.avatar_file };
    },
  );

  /** Runs a write of one account's row, then drops the account from memory. */
  const changing =
    <A extends unknown[], R>(write: (id: number, ...args: A) => R) =>
    async (id: number, ...args: A): Promise<R> => {
      try {
        return write(id, ...args);
      } finally {
        // Runs after a failed write as well; dropping an unchanged account costs one extra read,
        // while keeping a changed one would serve old data.
        kept.users.delete(id);
      }
    };

  const sessions = sqliteSessions(db, kept);
  return {
    ...sessions,
    async findAccessSession(hash) {
      const token = await sessions.findAccessToken(hash);
      const found = token && user(token.user_id);
      return found && { token, user: found };
    },

    async findUserByEmail(email) {
      const row = userByEmail.get(email);
      return row && toUser(row);
    },
    async findUser(id) {
      return user(id);
    },
    async findUsers(ids) {
      const found = new Map<number, User>();
      for (const id of ids) {
        // A repeated id is looked up once, and ids without an account are simply absent from the
        // map.
        const one = found.has(id) ? undefined : user(id);
        if (one) found.set(id, one);
      }
      return found;
    },
    async createUser(next: NewUser) {
      const id = insertUser.run(
        next.email,
        next.first_name,
        next.last_name,
        next.device_token,
        next.push_channel,
        next.now,
      ).lastInsertRowid;
      // Reads the new row back through `user`, which also puts it in memory. `lastInsertRowid` may
      // be a bigint by type, hence the conversion.
      return user(Number(id))!;
    },
    renameUser: changing((id, firstName: string, lastName: string) => {
      rename.run(firstName, lastName, id);
    }),
    markVerified: changing((id, now: number) => {
      verify.run(now, id);
    }),
    setHideScore: changing((id, hide: boolean) => {
      hideScore.run(hide ? 1 : 0, id);
    }),
    saveProfile: changing((id, firstName: string, lastName: string, avatarFile?: string) =>
      saveProfile(id, firstName, lastName, avatarFile),
    ),
    async listOpponents(callerId, search, limit, offset) {
      return opponents.all({ caller: callerId, search, limit, offset }).map(toUser);
    },
    async deleteAccount(id, now, notes) {
      try {
        return deleteAccount(id, now, notes);
      } finally {
        // Removal reaches beyond the user: its sessions are gone and its games are finished or
        // deleted, so the kept tokens and games are dropped along with the account.
        kept.users.delete(id);
        kept.tokens.clear();
        kept.forgetGames();
      }
    },
  };
}
