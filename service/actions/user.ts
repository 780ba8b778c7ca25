/*
 * Holds the procedures that change who is signed in or what the profile says: verifying the
 * one-time password, logout, optout and the two profile updates. Each joins a service call to its
 * loading, success and failed actions. Logout and optout get their token from `withRefresh`; the
 * profile updates read it from the store themselves, and verification sends none. What a failed
 * sign-out turns into depends on `DEVELOPMENT`.
 */
import { DEVELOPMENT } from '../../settings';
import {
  LOGOUT_FAILED,
  LOGOUT_LOADING,
  LOGOUT_SUCCESS,
  OPTOUT_FAILED,
  OPTOUT_LOADING,
  OPTOUT_SUCCESS,
  UPDATE_USER_PROFILE_FAILED,
  UPDATE_USER_PROFILE_LOADING,
  UPDATE_USER_PROFILE_SETTINGS_FAILED,
  UPDATE_USER_PROFILE_SETTINGS_LOADING,
  UPDATE_USER_PROFILE_SETTINGS_SUCCESS,
  UPDATE_USER_PROFILE_SUCCESS,
  VERIFY_OTP_FAILED,
  VERIFY_OTP_LOADING,
  VERIFY_OTP_SUCCESS,
  type AppAction,
} from '../../store/actionTypes';
import * as accountService from '../accountService';
import type { MessageResponse, ProfileUser, UserRecord } from '../../contract/records';
import { getTokens } from '../request';
import { recordMember, withoutRefresh, withRefresh, type Procedure } from './procedure';
import { OTP_REFUSED_TEXT, SESSION_EXPIRED_TEXT, unexpectedAnswerText } from './texts';

export { refreshToken, refreshTokenSuccess } from './refreshToken';

// ------------------------------------------------------------ verification

export const verifyOtpLoading = (): AppAction => ({ type: VERIFY_OTP_LOADING });
export const verifyOtpSuccess = (payload: UserRecord): AppAction<UserRecord> => ({
  type: VERIFY_OTP_SUCCESS,
  payload,
});
export const verifyOtpFailed = (payload: string): AppAction<string> => ({
  type: VERIFY_OTP_FAILED,
  payload,
});

/** Only a record that holds an access token becomes the signed-in user. */
function userRecord(result: UserRecord | undefined): UserRecord {
  // The optional chaining covers an answer without a payload. An empty token is refused as well,
  // since `get` and `post` send no Authorization header for one, and the user would look signed in
  // while requests went out without credentials. The failure reads "Unexpected answer from the
  // service: no user record."
  if (typeof result?.access_token !== 'string' || result.access_token === '') {
    throw new Error(unexpectedAnswerText('user record'));
  }
  return result;
}

export const verifyOtp = (email: string, otp: string): Procedure =>
  withoutRefresh({
    loading: verifyOtpLoading,
    success: verifyOtpSuccess,
    failed: verifyOtpFailed,
    // Email and password are captured when the procedure is created, so a new attempt with another
    // password needs a new procedure.
    call: () => accountService.verifyRegistrationOtp(email, otp),
    pick: userRecord,
    refusedText: OTP_REFUSED_TEXT,
  });

// -------------------------------------------------------- logout and optout

/** Empty text when a release build signs out locally after a failure. */
export type SignOutPayload = MessageResponse | '';

export const logoutLoading = (): AppAction => ({ type: LOGOUT_LOADING });
/**
 * Reducers must accept both forms of payload: the service's message record, or an empty text that
 * has no members to read.
 */
export const logoutSuccess = (payload: SignOutPayload): AppAction<SignOutPayload> => ({
  type: LOGOUT_SUCCESS,
  payload,
});
export const logoutFailed = (payload: string): AppAction<string> => ({
  type: LOGOUT_FAILED,
  payload,
});

export const optoutLoading = (): AppAction => ({ type: OPTOUT_LOADING });
export const optoutSuccess = (payload: SignOutPayload): AppAction<SignOutPayload> => ({
  type: OPTOUT_SUCCESS,
  payload,
});
export const optoutFailed = (payload: string): AppAction<string> => ({
  type: OPTOUT_FAILED,
  payload,
});

/** A release build signs the user out even when the service could not be told. */
const signOutFailure =
  (success: (payload: SignOutPayload) => AppAction, failed: (text: string) => AppAction) =>
  (text: string): AppAction =>
    DEVELOPMENT ? failed(text) : success('');

/**
 * Failure texts pass through `signOutFailure`. With `DEVELOPMENT` off, a lost connection yields
 * LOGOUT_SUCCESS with an empty text; with it on, the same failure yields LOGOUT_FAILED with the
 * text.
 */
export const logout = (): Procedure =>
  withRefresh({
    loading: logoutLoading,
    success: logoutSuccess,
    failed: logoutFailed,
    call: (token) => accountService.logout(token),
    pick: (result) => result,
    onFailure: signOutFailure(logoutSuccess, logoutFailed),
  });

/**
 * Follows the same failure rule as `logout`, so OPTOUT_SUCCESS with an empty payload tells that
 * the service did not confirm the optout.
 */
export const optout = (): Procedure =>
  withRefresh({
    loading: optoutLoading,
    success: optoutSuccess,
    failed: optoutFailed,
    call: (token) => accountService.optout(token),
    pick: (result) => result,
    onFailure: signOutFailure(optoutSuccess, optoutFailed),
  });

// ---------------------------------------------------------- profile updates
// These never refresh: a not-authenticated answer is their failure.

const updateUserProfileSettingsLoading = (): AppAction => ({
  type: UPDATE_USER_PROFILE_SETTINGS_LOADING,
});
const updateUserProfileSettingsSuccess = (payload: ProfileUser): AppAction<ProfileUser> => ({
  type: UPDATE_USER_PROFILE_SETTINGS_SUCCESS,
  payload,
});
const updateUserProfileSettingsFailed = (payload: string): AppAction<string> => ({
  type: UPDATE_USER_PROFILE_SETTINGS_FAILED,
  payload,
});

export const updateUserProfileSettings = (scoreVisible: boolean): Procedure =>
  withoutRefresh({
    loading: updateUserProfileSettingsLoading,
    success: updateUserProfileSettingsSuccess,
    failed: updateUserProfileSettingsFailed,
    // The token is read when the call runs, not when the procedure is created, so a token replaced
    // in between is picked up. `getTokens` throws when no user is in the store, and then no
    // request is sent.
    call: (getState) =>
      accountService.updateUserProfileSettings(scoreVisible, getTokens(getState).token),
    // The service wraps the changed profile in a `user` member; the store receives the record
    // alone.
    pick: (result) => recordMember(result, 'user'),
    refusedText: SESSION_EXPIRED_TEXT,
  });

const updateUserProfileLoading = (): AppAction => ({ type: UPDATE_USER_PROFILE_LOADING });
const updateUserProfileSuccess = (payload: ProfileUser): AppAction<ProfileUser> => ({
  type: UPDATE_USER_PROFILE_SUCCESS,
  payload,
});
const updateUserProfileFailed = (payload: string): AppAction<string> => ({
  type: UPDATE_USER_PROFILE_FAILED,
  payload,
});

/** `avatarUri`: the location of a newly chosen picture, or none to keep the current one. */
export const updateUserProfile = (
  firstName: string,
  lastName: string,
  avatarUri?: string | null,
): Procedure =>
  withoutRefresh({
    loading: updateUserProfileLoading,
    success: updateUserProfileSuccess,
    failed: updateUserProfileFailed,
    // `avatarUri` is passed on untouched, so telling a new picture from none is left to the
    // account service. The token is read at call time, as for the settings.
    call: (getState) =>
      accountService.updateUserProfile(firstName, lastName, avatarUri, getTokens(getState).token),
    pick: (result) => recordMember(result, 'user'),
    refusedText: SESSION_EXPIRED_TEXT,
  });
