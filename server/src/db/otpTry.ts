import type { StoredOtp } from './repository';

/** One try of an account's one-time password, as the repository counts and judges it. */
export interface OtpAttempt {
  now: number;
  /** Tries made at or before this time are forgotten. */
  since: number;
  /** Tries one account may make within the window, across fresh codes. */
  maxFailures: number;
  /** Tries one code takes. */
  maxTries: number;
  /** Whether the code that was typed is the stored one. */
  matches(stored: Pick<StoredOtp, 'code_hash' | 'salt'>): boolean;
}

export type OtpVerdict =
  /** Too many tries within the window: not judged; `oldest` is when the first of them was. */
  | { verdict: 'limited'; oldest: number }
  /** No code to try (none sent, or used or retired). */
  | { verdict: 'none' }
  | { verdict: 'expired' }
  /** The code has taken its tries and is retired. */
  | { verdict: 'exhausted' }
  | { verdict: 'wrong'; triesLeft: number }
  /** The code is used, and the account's counted tries are forgotten. */
  | { verdict: 'right' };

/** What the account's rows look like when a try comes, read under the account's lock. */
export interface OtpState {
  /** Tries counted within the window. */
  failures: number;
  /** When the oldest of them was; null when there is none. */
  oldest: number | null;
  /** The live code, if there is one. */
  code?: Pick<StoredOtp, 'code_hash' | 'salt' | 'expires_at' | 'tries'>;
}

/** The writes a try makes, which the repository makes in the same transaction as its read. */
export interface OtpChange {
  /** One more try counted for the account, at the attempt's time. */
  countFailure: boolean;
  /** The account's counted tries forgotten (a right code). */
  clearFailures: boolean;
  /** The code made unusable. */
  retire: boolean;
  /** The code's tries, when they change and it is kept. */
  tries?: number;
}

/**
 * Judges one try. It is counted before anything is looked at, so that no try escapes the
 * account's limit whatever the state of its code; past the limit nothing is judged.
 */
export function judgeOtp(
  state: OtpState,
  attempt: OtpAttempt,
): { verdict: OtpVerdict; change: OtpChange } {
  const none: OtpChange = { countFailure: false, clearFailures: false, retire: false };
  if (state.failures >= attempt.maxFailures) {
    return { verdict: { verdict: 'limited', oldest: state.oldest ?? attempt.now }, change: none };
  }
  const counted: OtpChange = { ...none, countFailure: true };
  const { code } = state;
  if (!code) return { verdict: { verdict: 'none' }, change: counted };
  if (code.expires_at <= attempt.now) {
    return { verdict: { verdict: 'expired' }, change: { ...counted, retire: true } };
  }
  const tries = code.tries + 1;
  if (tries > attempt.maxTries) {
    return { verdict: { verdict: 'exhausted' }, change: { ...counted, retire: true } };
  }
  if (attempt.matches(code)) {
    return {
      verdict: { verdict: 'right' },
      change: { ...none, clearFailures: true, retire: true },
    };
  }
  if (tries >= attempt.maxTries) {
    return { verdict: { verdict: 'exhausted' }, change: { ...counted, retire: true } };
  }
  return {
    verdict: { verdict: 'wrong', triesLeft: attempt.maxTries - tries },
    change: { ...counted, tries },
  };
}
