import { REFRESH_TOKEN_SUCCESS, type AppAction } from '../../store/actionTypes';
import * as accountService from '../accountService';
import type { TokenPair } from '../../contract/records';
import { isSameSignIn } from '../../store/slices/user';
import { isAuthorized, NO_USER_TEXT } from '../request';
import type { Procedure } from './procedure';
import { SESSION_EXPIRED_TEXT, unexpectedAnswerText } from './texts';

export const refreshTokenSuccess = (payload: TokenPair): AppAction<TokenPair> => ({
  type: REFRESH_TOKEN_SUCCESS,
  payload,
});

function isTokenPair(value: unknown): value is TokenPair {
  const pair = value as Partial<TokenPair> | null | undefined;
  return (
    typeof pair?.access_token === 'string' &&
    pair.access_token !== '' &&
    typeof pair.refresh_token === 'string' &&
    pair.refresh_token !== ''
  );
}

/**
 * Buys new tokens with the stored refresh token. Unlike the other procedures
 * it fails: its failure belongs to the procedure that awaited it. Only a real
 * token pair is ever stored.
 */
export const refreshToken = (): Procedure => async (dispatch, getState) => {
  const user = getState().user.user;
  if (!user) {
    throw new Error(NO_USER_TEXT);
  }
  const result = await accountService.refreshToken(user.refresh_token);
  if (!isAuthorized(result)) {
    throw new Error(SESSION_EXPIRED_TEXT);
  }
  if (!isTokenPair(result)) {
    throw new Error(unexpectedAnswerText('tokens'));
  }
  // Signed out, or somebody else signed in, while the answer was on its way: these tokens
  // belong to a session that is over and must not land in another user's record.
  if (!isSameSignIn(getState().user.user, user)) {
    throw new Error(SESSION_EXPIRED_TEXT);
  }
  dispatch(refreshTokenSuccess(result));
};
