import { judgeOtp } from '../otpTry';
import type { SessionRepository, StoredOtp, TokenGrant } from '../repository';
import { literal, type Pool } from './pool';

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
    async retireOtp(userId) {
      await pool.query("UPDATE otps SET code_hash = '', expires_at = 0 WHERE user_id = $1", [
        userId,
      ]);
    },
    async lastOtpSentAt(userId) {
      return (
        await one<{ sent_at: number }>('SELECT sent_at FROM otps WHERE user_id = $1', [userId])
      )?.sent_at;
    },
    async tryOtp(userId, attempt) {
      const id = literal(userId);
      // The account's row is locked first, so the tries of one account, from any instance,
      // are counted and judged one after the other; the statements after the lock each read
      // what the tries before committed. Two round trips: the reads with BEGIN, the writes
      // with COMMIT.
      return pool.shortTransaction(
        `SELECT 1 FROM users WHERE id = ${id} FOR NO KEY UPDATE;
         DELETE FROM otp_failures WHERE user_id = ${id} AND at <= ${literal(attempt.since)};
         SELECT f.count, f.oldest, o.code_hash, o.salt, o.expires_at, o.tries
         FROM (SELECT count(*) AS count, min(at) AS oldest FROM otp_failures
               WHERE user_id = ${id}) f
         LEFT JOIN otps o ON o.user_id = ${id} AND o.code_hash <> ''`,
        async (rows) => {
          const row = rows[0] as {
            count: number;
            oldest: number | null;
            code_hash: string | null;
            salt: string;
            expires_at: number;
            tries: number;
          };
          const { verdict, change } = judgeOtp(
            {
              failures: row.count,
              oldest: row.oldest,
              code: row.code_hash === null ? undefined : { ...row, code_hash: row.code_hash },
            },
            attempt,
          );
          const writes: string[] = [];
          if (change.countFailure) {
            writes.push(
              `INSERT INTO otp_failures (user_id, at) VALUES (${id}, ${literal(attempt.now)})`,
            );
          }
          if (change.clearFailures) writes.push(`DELETE FROM otp_failures WHERE user_id = ${id}`);
          if (change.retire) {
            writes.push(`UPDATE otps SET code_hash = '', expires_at = 0 WHERE user_id = ${id}`);
          } else if (change.tries !== undefined) {
            writes.push(`UPDATE otps SET tries = ${literal(change.tries)} WHERE user_id = ${id}`);
          }
          return { last: writes.join('; ') || undefined, value: verdict };
        },
      );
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
    async findAccessToken(hash) {
      return one(
        `SELECT s.user_id, a.session_id, a.expires_at FROM access_tokens a
         JOIN sessions s ON s.id = a.session_id WHERE a.hash = $1`,
        [hash],
      );
    },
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
        if (row.used_at !== null && (allowUsedSince === null || row.used_at < allowUsedSince)) {
          return false;
        }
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
      await pool.query('DELETE FROM sessions WHERE id = $1', [sessionId]);
    },
  };
}
