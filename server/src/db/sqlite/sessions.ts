/*
 * Builds the session repository over one better-sqlite3 connection: single statements run
 * directly, while judging a password attempt, creating a session and rotating a refresh token each
 * run as a transaction. The driver is synchronous, so the async methods finish their database work
 * before their promise is handed back. Access token lookups go through the shared `kept.tokens`,
 * filled on a successful read and emptied on revocation; refresh tokens are read from the database
 * each time, so their `used_at` is current.
 */
import type Database from 'better-sqlite3';

import { judgeOtp, type OtpAttempt, type OtpVerdict } from '../otpTry';
import type { SessionRepository, StoredOtp, TokenGrant } from '../repository';
import type { Kept, KeptToken } from './kept';

/** One-time passwords, sessions and their tokens. */
export function sqliteSessions(db: Database.Database, kept: Kept): SessionRepository {
  // Every statement is prepared once, here.
  const upsertOtp = db.prepare(
    `INSERT INTO otps (user_id, code_hash, salt, expires_at, tries, sent_at)
     VALUES (?, ?, ?, ?, 0, ?)
     ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash,
       salt = excluded.salt, expires_at = excluded.expires_at, tries = 0,
       sent_at = excluded.sent_at`,
  );
  const otpOf = db.prepare<[number], StoredOtp>(
    `SELECT user_id, code_hash, salt, expires_at, tries FROM otps
     WHERE user_id = ? AND code_hash <> ''`,
  );
  const setTries = db.prepare('UPDATE otps SET tries = ? WHERE user_id = ?');
  // Updates the row instead of deleting it, so `sent_at` survives and `lastOtpSentAt` still
  // answers after a code is retired.
  const retire = db.prepare("UPDATE otps SET code_hash = '', expires_at = 0 WHERE user_id = ?");
  const sentAt = db.prepare<[number], { sent_at: number }>(
    'SELECT sent_at FROM otps WHERE user_id = ?',
  );
  // The bound is inclusive: with a limit of 1000, a failure at 1000 is deleted and one at 1001
  // still counts.
  const forgetFailures = db.prepare('DELETE FROM otp_failures WHERE user_id = ? AND at <= ?');
  // An aggregate without GROUP BY yields one row even when nothing matches (count 0, oldest null),
  // which is why `tryOtp` can assert the result.
  const failures = db.prepare<[number], { count: number; oldest: number | null }>(
    'SELECT count(*) AS count, min(at) AS oldest FROM otp_failures WHERE user_id = ?',
  );
  const addFailure = db.prepare('INSERT INTO otp_failures (user_id, at) VALUES (?, ?)');
  const clearFailures = db.prepare('DELETE FROM otp_failures WHERE user_id = ?');
  const insertSession = db.prepare(
    'INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)',
  );
  const insertAccess = db.prepare(
    'INSERT INTO access_tokens (hash, session_id, expires_at) VALUES (?, ?, ?)',
  );
  const insertRefresh = db.prepare(
    'INSERT INTO refresh_tokens (hash, session_id, expires_at) VALUES (?, ?, ?)',
  );
  // The inner join hides a token whose session row is gone. Expiry is not filtered here: the row
  // carries `expires_at` for the caller to compare.
  const accessToken = db.prepare<[string], KeptToken>(
    `SELECT s.user_id, a.session_id, a.expires_at FROM access_tokens a
     JOIN sessions s ON s.id = a.session_id WHERE a.hash = ?`,
  );
  const refreshToken = db.prepare<
    [string],
    { user_id: number; session_id: string; expires_at: number; used_at: number | null }
  >(
    `SELECT s.user_id, r.session_id, r.expires_at, r.used_at FROM refresh_tokens r
     JOIN sessions s ON s.id = r.session_id WHERE r.hash = ?`,
  );
  const refreshUse = db.prepare<[string], { session_id: string; used_at: number | null }>(
    'SELECT session_id, used_at FROM refresh_tokens WHERE hash = ?',
  );
  const markUsed = db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE hash = ?');
  const dropExpiredAccess = db.prepare(
    'DELETE FROM access_tokens WHERE session_id = ? AND expires_at <= ?',
  );
  const deleteSession = db.prepare('DELETE FROM sessions WHERE id = ?');

  const insertTokens = (sessionId: string, grant: TokenGrant) => {
    insertAccess.run(grant.accessHash, sessionId, grant.accessExpiresAt);
    insertRefresh.run(grant.refreshHash, sessionId, grant.refreshExpiresAt);
  };

  // `judgeOtp` decides and this transaction applies the change it returns. A refusal must come
  // back as a verdict, not a throw, because a throw would roll back the failure just counted.
  const tryOtp = db.transaction((userId: number, attempt: OtpAttempt): OtpVerdict => {
    // Has to precede the count below, or failures outside the window would weigh on the verdict.
    forgetFailures.run(userId, attempt.since);
    const { count, oldest } = failures.get(userId)!;
    const { verdict, change } = judgeOtp(
      { failures: count, oldest, code: otpOf.get(userId) },
      attempt,
    );
    if (change.countFailure) addFailure.run(userId, attempt.now);
    if (change.clearFailures) clearFailures.run(userId);
    // Retiring takes precedence over a new tries count; comparing with undefined lets a count of 0
    // be written too.
    if (change.retire) retire.run(userId);
    else if (change.tries !== undefined) setTries.run(change.tries, userId);
    return verdict;
  });

  const createSession = db.transaction(
    (userId: number, sessionId: string, grant: TokenGrant, now: number) => {
      insertSession.run(sessionId, userId, now);
      insertTokens(sessionId, grant);
    },
  );

  // Returns false, having written nothing, for an unknown hash or a refused reuse.
  const rotate = db.transaction(
    (oldHash: string, grant: TokenGrant, now: number, allowUsedSince: number | null): boolean => {
      const row = refreshUse.get(oldHash);
      if (!row) return false;
      // With `allowUsedSince` 5000, a token used at 4999 is refused and one used at 5000 passes;
      // null refuses any used token.
      if (row.used_at !== null && (allowUsedSince === null || row.used_at < allowUsedSince)) {
        return false;
      }
      // The first use time stays, so repeating a rotation cannot extend the period in which reuse
      // is accepted.
      if (row.used_at === null) markUsed.run(now, oldHash);
      // Only tokens already run out go: a kept one says so itself.
      dropExpiredAccess.run(row.session_id, now);
      insertTokens(row.session_id, grant);
      return true;
    },
  );

  return {
    async replaceOtp(otp: StoredOtp, now) {
      upsertOtp.run(otp.user_id, otp.code_hash, otp.salt, otp.expires_at, now);
    },
    async retireOtp(userId) {
      retire.run(userId);
    },
    async lastOtpSentAt(userId) {
      return sentAt.get(userId)?.sent_at;
    },
    async tryOtp(userId, attempt) {
      return tryOtp(userId, attempt);
    },

    async createSession(userId, sessionId, grant, now) {
      createSession(userId, sessionId, grant, now);
    },
    async findAccessToken(hash) {
      const found = kept.tokens.get(hash);
      if (found) return found;
      const row = accessToken.get(hash);
      // Misses are not kept, so a token inserted later is found on its next lookup.
      if (row) kept.tokens.set(hash, row);
      return row;
    },
    async findRefreshToken(hash) {
      return refreshToken.get(hash);
    },
    async rotateRefreshToken(oldHash, grant, now, allowUsedSince) {
      return rotate(oldHash, grant, now, allowUsedSince);
    },
    async revokeSession(sessionId) {
      // The kept tokens are cleared even if the delete throws; the cost is only reading them
      // again.
      try {
        deleteSession.run(sessionId);
      } finally {
        // Sessions end seldom: forgetting every kept token is simpler than finding theirs.
        kept.tokens.clear();
      }
    },
  };
}
