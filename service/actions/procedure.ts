import type { ThunkAction } from 'redux-thunk';

import type { AppAction } from '../../store/actionTypes';
import { getTokens, isAuthorized, type Result, type ServiceState } from '../request';
import { refreshToken } from './refreshToken';
import { failureText, SESSION_EXPIRED_TEXT, unexpectedAnswerText } from './texts';

/** A deferred service operation, run by the store's thunk middleware. */
export type Procedure = ThunkAction<Promise<void>, ServiceState, unknown, AppAction>;

/** How often one call may refresh the tokens before it gives up. */
export const MAX_REFRESHES = 3;

/** The list that a successful answer must carry under `key`. */
export function listMember<K extends string, T>(
  result: Partial<Record<K, T[]>> | undefined,
  key: K,
): T[] {
  const value = result?.[key];
  if (!Array.isArray(value)) {
    throw new Error(unexpectedAnswerText(key));
  }
  return value;
}

/** The record that a successful answer must carry under `key`. */
export function recordMember<K extends string, T extends object>(
  result: Partial<Record<K, T>> | undefined,
  key: K,
): T {
  const value = result?.[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(unexpectedAnswerText(key));
  }
  return value as T;
}

/**
 * The entries of a list that can be read, for screens that draw no row for an unreadable one.
 * A list that held entries but none readable fails, rather than pass for an empty one.
 */
export function readableEntries<T>(
  list: readonly unknown[],
  read: (entry: unknown) => T | null,
  unreadableText: string,
): T[] {
  const readable = list.map(read).filter((entry): entry is T => entry !== null);
  if (list.length > 0 && readable.length === 0) {
    throw new Error(unreadableText);
  }
  return readable;
}

export interface PatternSteps<R, P> {
  loading: () => AppAction;
  success: (payload: P) => AppAction;
  failed: (text: string) => AppAction;
  /** The service call, with the access token read for this run. */
  call: (token: string) => Promise<Result<R>>;
  /** What the SUCCESS action carries; throws when the answer lacks it. */
  pick: (result: R) => P;
  /** The action a failure becomes; FAILED with the text unless given. */
  onFailure?: (text: string) => AppAction;
}

/**
 * LOADING, the call with the current token, then SUCCESS or FAILED. A
 * not-authenticated answer refreshes the tokens and runs the whole procedure
 * again, at most `MAX_REFRESHES` times for one call.
 */
export function withRefresh<R, P>(steps: PatternSteps<R, P>): Procedure {
  const run =
    (refreshes: number): Procedure =>
    async (dispatch, getState) => {
      dispatch(steps.loading());
      try {
        const { token } = getTokens(getState);
        const result = await steps.call(token);
        if (!isAuthorized(result)) {
          if (refreshes >= MAX_REFRESHES) {
            throw new Error(SESSION_EXPIRED_TEXT);
          }
          await dispatch(refreshToken());
          // The repeated run reports the outcome.
          await dispatch(run(refreshes + 1));
          return;
        }
        dispatch(steps.success(steps.pick(result)));
      } catch (error) {
        dispatch((steps.onFailure ?? steps.failed)(failureText(error)));
      }
    };
  return run(0);
}

export interface TokenlessSteps<R, P> {
  loading: () => AppAction;
  success: (payload: P) => AppAction;
  failed: (text: string) => AppAction;
  call: (getState: () => ServiceState) => Promise<Result<R>>;
  pick: (result: R) => P;
  /** The failure text of a not-authenticated answer, which is never refreshed. */
  refusedText: string;
}

/** LOADING, one call, then SUCCESS or FAILED; a not-authenticated answer is a failure. */
export function withoutRefresh<R, P>(steps: TokenlessSteps<R, P>): Procedure {
  return async (dispatch, getState) => {
    dispatch(steps.loading());
    try {
      const result = await steps.call(getState);
      if (!isAuthorized(result)) {
        throw new Error(steps.refusedText);
      }
      dispatch(steps.success(steps.pick(result)));
    } catch (error) {
      dispatch(steps.failed(failureText(error)));
    }
  };
}
