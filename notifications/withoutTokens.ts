import type { UserRecord } from '../contract/records';

/** The record for a log line: every field but the two tokens. */
export function withoutTokens(
  user: UserRecord | null | undefined,
): Omit<UserRecord, 'access_token' | 'refresh_token'> | null {
  if (!user) return null;
  const { access_token: _access, refresh_token: _refresh, ...rest } = user;
  return rest;
}
