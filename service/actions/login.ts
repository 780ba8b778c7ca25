/*
 * Runs the login request as a thunk, reporting loading, then success or failure. It uses
 * withoutRefresh because no session exists yet whose tokens could be renewed, so a
 * not-authenticated answer becomes a failure with the refused text.
 */
import {
  LOGIN_FAILED,
  LOGIN_LOADING,
  LOGIN_SUCCESS,
  type AppAction,
} from '../../store/actionTypes';
import * as accountService from '../accountService';
import type { OtpSentResponse } from '../../contract/records';
import { withoutRefresh, type Procedure } from './procedure';
import { REQUEST_REFUSED_TEXT } from './texts';

export const loginLoading = (): AppAction => ({ type: LOGIN_LOADING });
export const loginSuccess = (payload: OtpSentResponse): AppAction<OtpSentResponse> => ({
  type: LOGIN_SUCCESS,
  payload,
});
export const loginFailed = (payload: string): AppAction<string> => ({
  type: LOGIN_FAILED,
  payload,
});

export const login = (email: string): Procedure =>
  withoutRefresh({
    loading: loginLoading,
    success: loginSuccess,
    failed: loginFailed,
    call: () => accountService.login(email),
    // The whole answer is the payload, as the login service does not unwrap it.
    pick: (result) => result,
    refusedText: REQUEST_REFUSED_TEXT,
  });
