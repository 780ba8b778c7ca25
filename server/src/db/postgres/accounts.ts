/*
 * Reads and writes the users table on PostgreSQL and joins the session methods to it in one
 * account repository. Queries that answer whole users select the same column list, get their rows
 * back as `UserRow` and pass them through `toUser`, which turns two timestamps into flags. Nothing
 * is kept between calls; the pool is the one thing the methods share. Removing an account is the
 * one multi-statement change here: it runs in a transaction whose order decides which games
 * survive.
 */
import type { AccountRemoval, AccountRepository, User } from '../repository';
import { notesJson } from './outbox';
import type { Pool } from './pool';
import { pgSessions } from './sessions';

export interface UserRow {
  id: number;
  email: string | null;
  first_name: string;
  last_name: string;
  avatar_file: string | null;
  push_channel: string | null;
  hide_score: boolean;
  verified_at: number | null;
  deleted_at: number | null;
}

/**
 * Reduces `verified_at` and `deleted_at` to booleans, so callers learn that an account is verified
 * or deleted but not when.
 */
export function toUser(row: UserRow): User {
  return {
    id: row.id,
    email: row.email,
    first_name: row.first_name,
    last_name: row.last_name,
    avatar_file: row.avatar_file,
    push_channel: row.push_channel,
    hide_score: row.hide_score,
    verified: row.verified_at !== null,
    deleted: row.deleted_at !== null,
  };
}

/**
 * Must name every field of `UserRow`, since rows are cast to it unchecked. The separator has to
 * stay a comma and one space, because `userColumnsOf` splits on exactly that.
 */
export const userColumns =
  'id, email, first_name, last_name, avatar_file, push_channel, hide_score, verified_at, deleted_at';

/**
 * Prefixes each column for joins, where a bare `id` would be ambiguous: 'u' gives `u.id, u.email,
 * …`.
 */
const userColumnsOf = (alias: string) =>
  userColumns
    .split(', ')
    .map((column) => `${alias}.${column}`)
    .join(', ');

/** Accounts, read fresh on every call: another instance may change them at any time. */
export function pgAccounts(pool: Pool): AccountRepository {
  // The cast checks nothing, so the text passed in must select or return `userColumns`.
  const rows = async (text: string, values: unknown[]) =>
    (await pool.query(text, values)).rows as UserRow[];

  return {
    ...pgSessions(pool),

    // Resolves a token hash to its session and user in one query. The expiry is handed back
    // without being compared with the clock, so an expired token that is still stored is found
    // too; judging it is up to the caller.
    async findAccessSession(hash) {
      const [row] = (
        await pool.query(
          `SELECT a.session_id, a.expires_at AS token_expires_at,
                  ${userColumnsOf('u')}
           FROM access_tokens a JOIN sessions s ON s.id = a.session_id
           JOIN users u ON u.id = s.user_id WHERE a.hash = $1`,
          [hash],
        )
      ).rows as (UserRow & { session_id: string; token_expires_at: number })[];
      if (!row) return undefined;
      return {
        token: { user_id: row.id, session_id: row.session_id, expires_at: row.token_expires_at },
        user: toUser(row),
      };
    },

    async findUserByEmail(email) {
      const [row] = await rows(`SELECT ${userColumns} FROM users WHERE email = $1`, [email]);
      return row && toUser(row);
    },
    async findUser(id) {
      const [row] = await rows(`SELECT ${userColumns} FROM users WHERE id = $1`, [id]);
      return row && toUser(row);
    },
    // Ids without a row are absent from the map, and a repeated id gives one entry. Deleted
    // accounts are included, with `deleted` set.
    async findUsers(ids) {
      const found = new Map<number, User>();
      if (ids.length === 0) return found;
      for (const row of await rows(`SELECT ${userColumns} FROM users WHERE id = ANY($1)`, [ids])) {
        found.set(row.id, toUser(row));
      }
      return found;
    },
    // Columns not listed take their defaults; RETURNING reads them back along with the new id.
    async createUser(next) {
      const [row] = await rows(
        `INSERT INTO users (email, first_name, last_name, device_token, push_channel, created_at)
         VALUES ($1, $2, $3, $4, $5, $6) RETURNING ${userColumns}`,
        [
          next.email,
          next.first_name,
          next.last_name,
          next.device_token,
          next.push_channel,
          next.now,
        ],
      );
      return toUser(row);
    },
    async renameUser(id, firstName, lastName) {
      await pool.query('UPDATE users SET first_name = $1, last_name = $2 WHERE id = $3', [
        firstName,
        lastName,
        id,
      ]);
    },
    // The `IS NULL` condition keeps the first verification time when this is called again.
    async markVerified(id, now) {
      await pool.query('UPDATE users SET verified_at = $1 WHERE id = $2 AND verified_at IS NULL', [
        now,
        id,
      ]);
    },
    async setHideScore(id, hide) {
      await pool.query('UPDATE users SET hide_score = $1 WHERE id = $2', [hide, id]);
    },
    async saveProfile(id, firstName, lastName, avatarFile) {
      // The old picture is read in the same statement that replaces it, so of two saves at
      // once each is told the file it replaced.
      const [row] = (
        await pool.query(
          `UPDATE users u SET first_name = $2, last_name = $3,
             avatar_file = COALESCE($4, u.avatar_file)
           FROM (SELECT id, avatar_file FROM users WHERE id = $1 FOR UPDATE) old
           WHERE u.id = old.id AND u.deleted_at IS NULL
           RETURNING old.avatar_file AS replaced`,
          [id, firstName, lastName, avatarFile ?? null],
        )
      ).rows as { replaced: string | null }[];
      // No row means that the account does not exist or is deleted; nothing was written.
      if (!row) return undefined;
      // Without a new file COALESCE kept the old picture, which is still in use, so null is
      // answered. Replacing `a.png` with `b.png` answers `a.png`.
      return { replaced: avatarFile === undefined ? null : row.replaced };
    },
    // A null search matches everyone. `strpos` takes `%` and `_` literally, unlike LIKE, and the
    // id breaks ties between equal names so that pages keep one order.
    async listOpponents(callerId, search, limit, offset) {
      return (
        await rows(
          `SELECT ${userColumns} FROM users
           WHERE id <> $1 AND verified_at IS NOT NULL AND deleted_at IS NULL
             AND ($2::text IS NULL OR strpos(lower(first_name), lower($2)) > 0)
           ORDER BY lower(first_name) COLLATE "C", id
           LIMIT $3 OFFSET $4`,
          [callerId, search, limit, offset],
        )
      ).map(toUser);
    },
    // The user's row is locked and its picture's name read first, because the last update clears
    // it. The row itself stays, as finished games still refer to it.
    async deleteAccount(id, now, notes): Promise<AccountRemoval> {
      return pool.transaction(async (query) => {
        const user = (await query('SELECT avatar_file FROM users WHERE id = $1 FOR UPDATE', [id]))
          .rows[0] as { avatar_file: string | null } | undefined;
        // The running games are locked in id order, as every game write locks its one row,
        // so an answer saved at the same moment either counts first or is refused after.
        const forfeited = (
          await query(
            `UPDATE games g SET state = 'finished', winner_id = locked.winner_id,
               completed_at = $2, updated_at = $2
             FROM (SELECT id,
                     CASE WHEN challenger_id = $1 THEN opponent_id ELSE challenger_id END
                       AS winner_id
                   FROM games
                   WHERE state = 'running' AND opponent_id IS NOT NULL
                     AND (challenger_id = $1 OR opponent_id = $1)
                   ORDER BY id FOR UPDATE) locked
             WHERE g.id = locked.id AND g.state = 'running'
             RETURNING g.id AS game_id, g.winner_id`,
            [id, now],
          )
        ).rows as { game_id: number; winner_id: number }[];
        // RETURNING promises no order, so the games are sorted before `notes` sees them.
        forfeited.sort((a, b) => a.game_id - b.game_id);
        // `notes` gets the games just forfeited, each with the other player as winner. What it
        // yields is written in this same transaction, so notifications and results are saved
        // together or not at all.
        const json = notesJson(notes?.(forfeited));
        if (json !== null) await query('SELECT write_notes(NULL, $1, $2::json)', [now, json]);
        // Solo games and invitations that never became a game go with the account;
        // games played with others stay, under a neutral name.
        await query(
          `DELETE FROM games
           WHERE (challenger_id = $1 OR opponent_id = $1)
             AND (opponent_id IS NULL OR state IN ('invited', 'rejected', 'expired'))`,
          [id],
        );
        await query('DELETE FROM sessions WHERE user_id = $1', [id]);
        await query('DELETE FROM otps WHERE user_id = $1', [id]);
        await query('DELETE FROM otp_failures WHERE user_id = $1', [id]);
        // A player's reports and the questions they met go with the account.
        await query('DELETE FROM question_reports WHERE user_id = $1', [id]);
        await query('DELETE FROM question_draws WHERE user_id = $1', [id]);
        // `verified_at` is left as it was, so it is `deleted_at` that keeps the account out of
        // `listOpponents`. With the email null, `findUserByEmail` no longer finds it.
        await query(
          `UPDATE users SET email = NULL, first_name = 'Deleted player', last_name = '',
             device_token = NULL, avatar_file = NULL, push_channel = NULL, hide_score = FALSE,
             deleted_at = $1 WHERE id = $2`,
          [now, id],
        );
        return { avatar_file: user?.avatar_file ?? null, forfeited };
      });
    },
  };
}
