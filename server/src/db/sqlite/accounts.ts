import type Database from 'better-sqlite3';

import type {
  AccountRemoval,
  AccountRepository,
  NewUser,
  StoredOtp,
  TokenGrant,
  User,
} from '../repository';

interface UserRow {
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

const userColumns =
  'id, email, first_name, last_name, avatar_file, push_channel, hide_score, verified_at, deleted_at';

export function sqliteAccounts(db: Database.Database): AccountRepository {
  const userById = db.prepare<[number], UserRow>(`SELECT ${userColumns} FROM users WHERE id = ?`);
  const userByEmail = db.prepare<[string], UserRow>(
    `SELECT ${userColumns} FROM users WHERE email = ?`,
  );
  const insertTokens = (sessionId: string, grant: TokenGrant) => {
    db.prepare('INSERT INTO access_tokens (hash, session_id, expires_at) VALUES (?, ?, ?)').run(
      grant.accessHash,
      sessionId,
      grant.accessExpiresAt,
    );
    db.prepare('INSERT INTO refresh_tokens (hash, session_id, expires_at) VALUES (?, ?, ?)').run(
      grant.refreshHash,
      sessionId,
      grant.refreshExpiresAt,
    );
  };

  const deleteAccount = db.transaction((id: number, now: number): AccountRemoval => {
    const row = userById.get(id);
    const forfeited = db
      .prepare<{ id: number }, { game_id: number; winner_id: number }>(
        `SELECT id AS game_id,
                CASE WHEN challenger_id = @id THEN opponent_id ELSE challenger_id END AS winner_id
         FROM games
         WHERE state = 'running' AND opponent_id IS NOT NULL
           AND (challenger_id = @id OR opponent_id = @id)`,
      )
      .all({ id });
    const finish = db.prepare(
      `UPDATE games SET state = 'finished', winner_id = ?, completed_at = ?, updated_at = ?
       WHERE id = ?`,
    );
    for (const game of forfeited) finish.run(game.winner_id, now, now, game.game_id);
    // Solo games and invitations that never became a game go with the account;
    // games played with others stay, under a neutral name.
    db.prepare(
      `DELETE FROM games
       WHERE (challenger_id = @id OR opponent_id = @id)
         AND (opponent_id IS NULL OR state IN ('invited', 'rejected', 'expired'))`,
    ).run({ id });
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(id);
    db.prepare('DELETE FROM otps WHERE user_id = ?').run(id);
    db.prepare('DELETE FROM otp_failures WHERE user_id = ?').run(id);
    db.prepare(
      `UPDATE users SET email = NULL, first_name = 'Deleted player', last_name = '',
         device_token = NULL, avatar_file = NULL, push_channel = NULL, hide_score = 0,
         deleted_at = ? WHERE id = ?`,
    ).run(now, id);
    return { avatar_file: row?.avatar_file ?? null, forfeited };
  });

  const saveProfile = db.transaction(
    (id: number, firstName: string, lastName: string, avatarFile?: string) => {
      const row = userById.get(id);
      if (!row || row.deleted_at !== null) return undefined;
      db.prepare('UPDATE users SET first_name = ?, last_name = ? WHERE id = ?').run(
        firstName,
        lastName,
        id,
      );
      if (avatarFile === undefined) return { replaced: null };
      db.prepare('UPDATE users SET avatar_file = ? WHERE id = ?').run(avatarFile, id);
      return { replaced: row.avatar_file };
    },
  );

  const countOtpFailure = db.transaction(
    (userId: number, now: number, since: number, max: number) => {
      db.prepare('DELETE FROM otp_failures WHERE user_id = ? AND at <= ?').run(userId, since);
      const { count, oldest } = db
        .prepare<[number], { count: number; oldest: number | null }>(
          'SELECT count(*) AS count, min(at) AS oldest FROM otp_failures WHERE user_id = ?',
        )
        .get(userId)!;
      if (count >= max) return { allowed: false, oldest: oldest ?? now };
      db.prepare('INSERT INTO otp_failures (user_id, at) VALUES (?, ?)').run(userId, now);
      return { allowed: true, oldest: oldest ?? now };
    },
  );

  const rotate = db.transaction(
    (oldHash: string, grant: TokenGrant, now: number, allowUsedSince: number | null): boolean => {
      const row = db
        .prepare<[string], { session_id: string; used_at: number | null }>(
          'SELECT session_id, used_at FROM refresh_tokens WHERE hash = ?',
        )
        .get(oldHash);
      if (!row) return false;
      if (row.used_at !== null && (allowUsedSince === null || row.used_at < allowUsedSince)) {
        return false;
      }
      if (row.used_at === null) {
        db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE hash = ?').run(now, oldHash);
      }
      db.prepare('DELETE FROM access_tokens WHERE session_id = ? AND expires_at <= ?').run(
        row.session_id,
        now,
      );
      insertTokens(row.session_id, grant);
      return true;
    },
  );

  return {
    async findUserByEmail(email) {
      const row = userByEmail.get(email);
      return row && toUser(row);
    },
    async findUser(id) {
      const row = userById.get(id);
      return row && toUser(row);
    },
    async findUsers(ids) {
      const found = new Map<number, User>();
      for (const id of new Set(ids)) {
        const row = userById.get(id);
        if (row) found.set(id, toUser(row));
      }
      return found;
    },
    async createUser(user: NewUser) {
      const id = db
        .prepare(
          `INSERT INTO users (email, first_name, last_name, device_token, push_channel, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.email,
          user.first_name,
          user.last_name,
          user.device_token,
          user.push_channel,
          user.now,
        ).lastInsertRowid;
      return toUser(userById.get(Number(id))!);
    },
    async renameUser(id, firstName, lastName) {
      db.prepare('UPDATE users SET first_name = ?, last_name = ? WHERE id = ?').run(
        firstName,
        lastName,
        id,
      );
    },
    async markVerified(id, now) {
      db.prepare('UPDATE users SET verified_at = ? WHERE id = ? AND verified_at IS NULL').run(
        now,
        id,
      );
    },
    async setHideScore(id, hide) {
      db.prepare('UPDATE users SET hide_score = ? WHERE id = ?').run(hide ? 1 : 0, id);
    },
    async setAvatar(id, avatarFile) {
      db.prepare('UPDATE users SET avatar_file = ? WHERE id = ?').run(avatarFile, id);
    },
    async saveProfile(id, firstName, lastName, avatarFile) {
      return saveProfile(id, firstName, lastName, avatarFile);
    },
    async listOpponents(callerId, search, limit, offset) {
      const rows = db
        .prepare<{ caller: number; search: string | null; limit: number; offset: number }, UserRow>(
          `SELECT ${userColumns} FROM users
           WHERE id <> @caller AND verified_at IS NOT NULL AND deleted_at IS NULL
             AND (@search IS NULL OR instr(lower(first_name), lower(@search)) > 0)
           ORDER BY first_name COLLATE NOCASE, id
           LIMIT @limit OFFSET @offset`,
        )
        .all({ caller: callerId, search, limit, offset });
      return rows.map(toUser);
    },
    async deleteAccount(id, now) {
      return deleteAccount(id, now);
    },

    async replaceOtp(otp: StoredOtp, now) {
      db.prepare(
        `INSERT INTO otps (user_id, code_hash, salt, expires_at, tries, sent_at)
         VALUES (?, ?, ?, ?, 0, ?)
         ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash,
           salt = excluded.salt, expires_at = excluded.expires_at, tries = 0,
           sent_at = excluded.sent_at`,
      ).run(otp.user_id, otp.code_hash, otp.salt, otp.expires_at, now);
    },
    async findOtp(userId) {
      return db
        .prepare<[number], StoredOtp>(
          `SELECT user_id, code_hash, salt, expires_at, tries FROM otps
           WHERE user_id = ? AND code_hash <> ''`,
        )
        .get(userId);
    },
    async countOtpTry(userId) {
      const row = db
        .prepare<[number], { tries: number }>(
          `UPDATE otps SET tries = tries + 1 WHERE user_id = ?
           RETURNING tries`,
        )
        .get(userId);
      return row?.tries ?? 0;
    },
    async retireOtp(userId) {
      db.prepare("UPDATE otps SET code_hash = '', expires_at = 0 WHERE user_id = ?").run(userId);
    },
    async lastOtpSentAt(userId) {
      return db
        .prepare<[number], { sent_at: number }>('SELECT sent_at FROM otps WHERE user_id = ?')
        .get(userId)?.sent_at;
    },

    async countOtpFailure(userId, now, since, max) {
      return countOtpFailure(userId, now, since, max);
    },
    async clearOtpFailures(userId) {
      db.prepare('DELETE FROM otp_failures WHERE user_id = ?').run(userId);
    },

    async createSession(userId, sessionId, grant, now) {
      db.transaction(() => {
        db.prepare('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)').run(
          sessionId,
          userId,
          now,
        );
        insertTokens(sessionId, grant);
      })();
    },
    async findAccessToken(hash) {
      return db
        .prepare<[string], { user_id: number; session_id: string; expires_at: number }>(
          `SELECT s.user_id, a.session_id, a.expires_at FROM access_tokens a
           JOIN sessions s ON s.id = a.session_id WHERE a.hash = ?`,
        )
        .get(hash);
    },
    async findRefreshToken(hash) {
      return db
        .prepare<
          [string],
          { user_id: number; session_id: string; expires_at: number; used_at: number | null }
        >(
          `SELECT s.user_id, r.session_id, r.expires_at, r.used_at FROM refresh_tokens r
           JOIN sessions s ON s.id = r.session_id WHERE r.hash = ?`,
        )
        .get(hash);
    },
    async rotateRefreshToken(oldHash, grant, now, allowUsedSince) {
      return rotate(oldHash, grant, now, allowUsedSince);
    },
    async revokeSession(sessionId) {
      db.prepare('DELETE FROM sessions WHERE id = ?').run(sessionId);
    },
  };
}
