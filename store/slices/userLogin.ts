import type { OtpSentResponse } from '../../contract/records';
import { LOGIN_LOADING, LOGIN_SUCCESS, LOGIN_FAILED } from '../actionTypes';
import { createDataSlice, type EmptyRecord } from './dataSlice';

/** The e-mail login request; a success holds the whole response. */
const slice = createDataSlice({
  dataKey: 'loginResponse',
  // The empty record is truthy, so test for a field of the response rather than for the object.
  empty: (): OtpSentResponse | EmptyRecord => ({}),
  operations: [{ loading: LOGIN_LOADING, success: LOGIN_SUCCESS, failed: LOGIN_FAILED }],
  takesResetLoader: true,
});

export const userLogin = slice.reducer;
