/*
 * Bundles the sending of a new account's details with the three store actions that report its
 * course: loading, success with the service's answer, or failed with a text. `withoutRefresh`
 * receives them together, and the call itself neither takes an access token nor reads store state.
 */
import {
  REGISTER_FAILED,
  REGISTER_LOADING,
  REGISTER_SUCCESS,
  type AppAction,
} from '../../store/actionTypes';
import * as accountService from '../accountService';
import type { OtpSentResponse } from '../../contract/records';
import { withoutRefresh, type Procedure } from './procedure';
import { REQUEST_REFUSED_TEXT } from './texts';

export const registerLoading = (): AppAction => ({ type: REGISTER_LOADING });
export const registerSuccess = (payload: OtpSentResponse): AppAction<OtpSentResponse> => ({
  type: REGISTER_SUCCESS,
  payload,
});
export const registerFailed = (payload: string): AppAction<string> => ({
  type: REGISTER_FAILED,
  payload,
});

export const register = (
  firstName: string,
  lastName: string,
  email: string,
  deviceToken: string,
): Procedure =>
  withoutRefresh({
    loading: registerLoading,
    success: registerSuccess,
    failed: registerFailed,
    call: () => accountService.register(firstName, lastName, email, deviceToken),
    // The answer goes to the store whole, so reducers see the `OtpSentResponse` as the service
    // call gave it.
    pick: (result) => result,
    refusedText: REQUEST_REFUSED_TEXT,
  });
