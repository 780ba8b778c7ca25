/*
 * Keeps the state of one request in a reducer built by createDataSlice, moved on by its loading,
 * success and failed actions.
 */
import type { OtpSentResponse } from '../../contract/records';
import { REGISTER_LOADING, REGISTER_SUCCESS, REGISTER_FAILED } from '../actionTypes';
import { createDataSlice, type EmptyRecord } from './dataSlice';

/** The registration request; a success holds the whole response. */
const slice = createDataSlice({
  dataKey: 'registerResponse',
  // A function, so each call makes a new object.
  empty: (): OtpSentResponse | EmptyRecord => ({}),
  operations: [{ loading: REGISTER_LOADING, success: REGISTER_SUCCESS, failed: REGISTER_FAILED }],
  takesResetLoader: true,
});

export const userRegister = slice.reducer;
