/*
 * Stores one-time codes, counts failed attempts, and keeps sessions with their access and refresh
 * tokens. A user has one row in otps, which is cleared rather than deleted once its code is used
 * or retired, so the time of the last sending survives. createSession writes a session with its
 * first pair of tokens, and rotateRefreshToken adds later pairs to the same session. Lookups
 * return expiry times without judging them; that is left to the caller.
 */
import type { SessionRepository, StoredOtp, TokenGrant } from '../repository';
import type { Pool, Query } from './pool';

/**
 * PostgreSQL runs the insert inside WITH even though nothing reads from it, so one statement
 * stores both tokens or neither. The session id, $2, serves both rows.
 */
const insertTokens = `
  WITH a AS (INSERT INTO access_tokens (hash, session_id, expires_at) VALUES ($1, $2, $3))
  INSERT INTO refresh_tokens (hash, session_id, expires_at) VALUES ($4, $2, $5)`;

/**
 * The order follows the numbering in insertTokens: access token first, refresh token last.
 */
const tokenValues = (sessionId: string, grant: TokenGrant) => [
  grant.accessHash,
  sessionId,
  grant.accessExpiresAt,
  grant.refreshHash,
  grant.refreshExpiresAt,
];

/**
 * One-time passwords, sessions and their tokens. Nothing is kept in memory: another instance
 * may end a session or use a code at any time. Every count and every use is one conditional
 * statement, so two instances can never both take the same try, code or refresh token.
 */
export function pgSessions(pool: Pool): SessionRepository {
  const one = async <T>(text: string, values: unknown[]): Promise<T | undefined> =>
    (await pool.query(text, values)).rows[0] as T | undefined;

  return {
    // The conflict branch overwrites the user's earlier code and sets the tries back to 0, so only
    // the newest code can match.
    async replaceOtp(otp: StoredOtp, now) {
      await pool.query(
        `INSERT INTO otps (user_id, code_hash, salt, expires_at, tries, sent_at)
         VALUES ($1, $2, $3, $4, 0, $5)
         ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash,
           salt = excluded.salt, expires_at = excluded.expires_at, tries = 0,
           sent_at = excluded.sent_at`,
        [otp.user_id, otp.code_hash, otp.salt, otp.expires_at, now],
      );
    },
    // A cleared row counts as no code. The tries come back as stored, with no limit applied here.
    async findOtp(userId) {
      return one<StoredOtp>(
        `SELECT user_id, code_hash, salt, expires_at, tries FROM otps
         WHERE user_id = $1 AND code_hash <> ''`,
        [userId],
      );
    },
    // Adding and reading in one UPDATE gives simultaneous requests different numbers, such as 3
    // and 4. Without a row the answer is 0.
    async countOtpTry(userId) {
      const row = await one<{ tries: number }>(
        'UPDATE otps SET tries = tries + 1 WHERE user_id = $1 RETURNING tries',
        [userId],
      );
      return row?.tries ?? 0;
    },
    async retireOtp(userId) {
      await pool.query("UPDATE otps SET code_hash = '', expires_at = 0 WHERE user_id = $1", [
        userId,
      ]);
    },
    async useOtp(userId, codeHash) {
      if (codeHash === '') return false;
      // The update removes the very hash it matches on. A second request with the same code waits
      // for the row, no longer matches, changes no rows and gets false.
      const result = await pool.query(
        `UPDATE otps SET code_hash = '', expires_at = 0
         WHERE user_id = $1 AND code_hash = $2`,
        [userId, codeHash],
      );
      return (result.rowCount ?? 0) > 0;
    },
    async lastOtpSentAt(userId) {
      return (
        await one<{ sent_at: number }>('SELECT sent_at FROM otps WHERE user_id = $1', [userId])
      )?.sent_at;
    },
    async countOtpFailure(userId, now, since, max) {
      // The user's row is locked first, so the count and the insert of one request are not
      // interleaved with another's.
      return pool.transaction(async (query: Query) => {
        await query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [userId]);
        // The window excludes its start: a failure recorded exactly at since is dropped.
        await query('DELETE FROM otp_failures WHERE user_id = $1 AND at <= $2', [userId, since]);
        const { count, oldest } = (
          await query(
            'SELECT count(*) AS count, min(at) AS oldest FROM otp_failures WHERE user_id = $1',
            [userId],
          )
        ).rows[0] as { count: number; oldest: number | null };
        // With a max of 5, four remaining failures let this one be recorded and five refuse it. A
        // refusal adds no row, so repeated attempts do not prolong the wait, but the deletion
        // above is still committed.
        if (count >= max) return { allowed: false, oldest: oldest ?? now };
        await query('INSERT INTO otp_failures (user_id, at) VALUES ($1, $2)', [userId, now]);
        // The oldest time was read before the insert, so for a first failure it is null and now
        // takes its place.
        return { allowed: true, oldest: oldest ?? now };
      });
    },
    async clearOtpFailures(userId) {
      await pool.query('DELETE FROM otp_failures WHERE user_id = $1', [userId]);
    },

    async createSession(userId, sessionId, grant, now) {
      await pool.transaction(async (query) => {
        await query('INSERT INTO sessions (id, user_id, created_at) VALUES ($1, $2, $3)', [
          sessionId,
          userId,
          now,
        ]);
        await query(insertTokens, tokenValues(sessionId, grant));
      });
    },
    // The join means a token is found only while its session exists.
    async findAccessToken(hash) {
      return one(
        `SELECT s.user_id, a.session_id, a.expires_at FROM access_tokens a
         JOIN sessions s ON s.id = a.session_id WHERE a.hash = $1`,
        [hash],
      );
    },
    // A used token is still returned, with used_at set, so the caller can tell it from an unknown
    // one.
    async findRefreshToken(hash) {
      return one(
        `SELECT s.user_id, r.session_id, r.expires_at, r.used_at FROM refresh_tokens r
         JOIN sessions s ON s.id = r.session_id WHERE r.hash = $1`,
        [hash],
      );
    },
    async rotateRefreshToken(oldHash, grant, now, allowUsedSince) {
      return pool.transaction(async (query) => {
        // The row lock makes a second rotation of the same token wait, then see it used.
        const row = (
          await query('SELECT session_id, used_at FROM refresh_tokens WHERE hash = $1 FOR UPDATE', [
            oldHash,
          ])
        ).rows[0] as { session_id: string; used_at: number | null } | undefined;
        if (!row) return false;
        // A used token passes only if it was used at or after allowUsedSince: with 900, a use at
        // 1000 passes and one at 899 does not. Null refuses every used token.
        if (row.used_at !== null && (allowUsedSince === null || row.used_at < allowUsedSince)) {
          return false;
        }
        // The used_at IS NULL condition keeps the time of the first use, so repeated rotations
        // cannot stretch the allowed period. The session's expired access tokens are removed along
        // the way; those still valid stay.
        await query(
          `WITH used AS (UPDATE refresh_tokens SET used_at = $2
                         WHERE hash = $1 AND used_at IS NULL)
           DELETE FROM access_tokens WHERE session_id = $3 AND expires_at <= $2`,
          [oldHash, now, row.session_id],
        );
        await query(insertTokens, tokenValues(row.session_id, grant));
        return true;
      });
    },
    async revokeSession(sessionId) {
      // Removing the session row is enough to stop both token lookups, since they join on it.
      await pool.query('DELETE FROM sessions WHERE id = $1', [sessionId]);
    },
  };
}
