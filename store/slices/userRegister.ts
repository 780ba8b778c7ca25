/*
 * Sets up the shared data slice for the registration request, keeping its flag and error apart
 * from those of the login.
 */
import type { OtpSentResponse } from '../../contract/records';
import { REGISTER_LOADING, REGISTER_SUCCESS, REGISTER_FAILED } from '../actionTypes';
import { createDataSlice, type DataSliceState, type EmptyRecord } from './dataSlice';

/** The registration request; a success holds the whole response. */
const slice = createDataSlice({
  dataKey: 'registerResponse',
  empty: (): OtpSentResponse | EmptyRecord => ({}),
  operations: [{ loading: REGISTER_LOADING, success: REGISTER_SUCCESS, failed: REGISTER_FAILED }],
  takesResetLoader: true,
});

/**
 * Written out separately from the slice, so its key and data type must be kept in step with
 * `dataKey` and `empty`.
 */
export type UserRegisterState = DataSliceState<'registerResponse', OtpSentResponse | EmptyRecord>;

export const userRegister = slice.reducer;
export const initialUserRegisterState = slice.initialState;
