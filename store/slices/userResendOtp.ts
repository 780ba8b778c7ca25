import type { OtpSentResponse } from '../../contract/records';
import { RESEND_OTP_LOADING, RESEND_OTP_SUCCESS, RESEND_OTP_FAILED } from '../actionTypes';
import { createDataSlice } from './dataSlice';

/** The OTP resend request; its empty value is none, not an empty record. */
const slice = createDataSlice({
  dataKey: 'message',
  // Null lets a plain truth test detect a response; loading and failure set it back to null, so an
  // earlier response never lingers.
  empty: (): OtpSentResponse | null => null,
  operations: [
    { loading: RESEND_OTP_LOADING, success: RESEND_OTP_SUCCESS, failed: RESEND_OTP_FAILED },
  ],
  takesResetLoader: true,
});

export const userResendOtp = slice.reducer;
