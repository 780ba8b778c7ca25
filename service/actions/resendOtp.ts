/*
 * Bundles the request for another registration password with its loading, success and failed
 * actions, to be run by `withoutRefresh`. Only the email identifies the registration, so the call
 * needs no access token and no signed-in user in the store.
 */
import {
  RESEND_OTP_FAILED,
  RESEND_OTP_LOADING,
  RESEND_OTP_SUCCESS,
  type AppAction,
} from '../../store/actionTypes';
import * as accountService from '../accountService';
import type { OtpSentResponse } from '../../contract/records';
import { withoutRefresh, type Procedure } from './procedure';
import { REQUEST_REFUSED_TEXT } from './texts';

export const resendOtpLoading = (): AppAction => ({ type: RESEND_OTP_LOADING });
export const resendOtpSuccess = (payload: OtpSentResponse): AppAction<OtpSentResponse> => ({
  type: RESEND_OTP_SUCCESS,
  payload,
});
export const resendOtpFailed = (payload: string): AppAction<string> => ({
  type: RESEND_OTP_FAILED,
  payload,
});

export const resendOtp = (email: string): Procedure =>
  withoutRefresh({
    loading: resendOtpLoading,
    success: resendOtpSuccess,
    failed: resendOtpFailed,
    call: () => accountService.resendRegistrationOtp(email),
    // No member is picked out: the success payload is the same `OtpSentResponse` that registering
    // yields.
    pick: (result) => result,
    refusedText: REQUEST_REFUSED_TEXT,
  });
