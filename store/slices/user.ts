import type { ProfileUser, TokenPair, UserRecord } from '../../contract/records';
import {
  LOGOUT_FAILED,
  LOGOUT_LOADING,
  LOGOUT_SUCCESS,
  OPTOUT_FAILED,
  OPTOUT_LOADING,
  OPTOUT_SUCCESS,
  REFRESH_TOKEN_SUCCESS,
  RESET_LOADER,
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
} from '../actionTypes';
import { toErrorText } from './dataSlice';

export interface UserState {
  isLoading: boolean;
  errorMessage: string | null;
  /** None while an OTP verification runs or after it failed. */
  user: UserRecord | null;
  isLoggedIn: boolean;
}

export function initialUserRecord(): UserRecord {
  return {
    access_token: '',
    avatar_url: '',
    email: '',
    expires_in: 0,
    first_name: '',
    is_score_visible: '',
    last_name: '',
    pusher_user_channel: '',
    refresh_token: '',
    token_type: '',
    user_id: 0,
  };
}

/** Built afresh: `isSameSignIn` tells records apart by identity, so no two resets share one. */
export function initialUserState(): UserState {
  return { isLoading: false, errorMessage: null, user: initialUserRecord(), isLoggedIn: false };
}

const startLoading = (state: UserState): UserState => ({
  ...state,
  isLoading: true,
  errorMessage: null,
});

const fail = (state: UserState, action: AppAction): UserState => ({
  ...state,
  isLoading: false,
  errorMessage: toErrorText(action.payload),
});

// Every change makes a new record; each remembers the record its sign-in stored, so work
// begun before a change (a token refresh, the push handlers) can tell the same sign-in from
// a new one without the record being shared.
const signIns = new WeakMap<UserRecord, UserRecord>();

const signInOf = (record: UserRecord): UserRecord => signIns.get(record) ?? record;

/** Whether two records belong to one sign-in: the same record, or one changed from the other. */
export function isSameSignIn(a: UserRecord | null, b: UserRecord | null): boolean {
  return a !== null && b !== null && signInOf(a) === signInOf(b);
}

function updateRecord(state: UserState, fields: Partial<UserRecord>): UserState {
  const done = { ...state, isLoading: false, errorMessage: null };
  if (!state.user) return done;
  const record = { ...state.user, ...fields };
  signIns.set(record, signInOf(state.user));
  return { ...done, user: record };
}

/**
 * A refresh or a profile update may finish after a logout or an opt-out: then
 * the slice holds the empty record, and taking the answer would sign in nobody,
 * store tokens or write a name into the stored record.
 */
function isSignedIn(state: UserState): boolean {
  return state.isLoggedIn && state.user !== null && state.user.user_id !== 0;
}

export function user(state: UserState | undefined, action: AppAction): UserState {
  const current = state ?? initialUserState();
  switch (action.type) {
    case RESET_LOADER:
      return { ...current, isLoading: false };

    case VERIFY_OTP_LOADING:
      return { ...startLoading(current), user: null };
    case VERIFY_OTP_SUCCESS:
      return {
        ...current,
        isLoading: false,
        errorMessage: null,
        user: action.payload as UserRecord,
        isLoggedIn: true,
      };
    case VERIFY_OTP_FAILED:
      return { ...fail(current, action), user: null };

    case LOGOUT_LOADING:
    case OPTOUT_LOADING:
    case UPDATE_USER_PROFILE_SETTINGS_LOADING:
    case UPDATE_USER_PROFILE_LOADING:
      return startLoading(current);

    case LOGOUT_SUCCESS:
    case OPTOUT_SUCCESS:
      return initialUserState();

    case LOGOUT_FAILED:
    case OPTOUT_FAILED:
    case UPDATE_USER_PROFILE_SETTINGS_FAILED:
    case UPDATE_USER_PROFILE_FAILED:
      return fail(current, action);

    case REFRESH_TOKEN_SUCCESS: {
      if (!isSignedIn(current)) return current;
      const tokens = action.payload as TokenPair;
      return updateRecord(current, {
        refresh_token: tokens.refresh_token,
        access_token: tokens.access_token,
        expires_in: tokens.expires_in,
      });
    }
    case UPDATE_USER_PROFILE_SETTINGS_SUCCESS: {
      if (!isSignedIn(current)) return current;
      const profile = action.payload as Pick<ProfileUser, 'is_score_visible'>;
      return updateRecord(current, { is_score_visible: profile.is_score_visible });
    }
    case UPDATE_USER_PROFILE_SUCCESS: {
      if (!isSignedIn(current)) return current;
      const profile = action.payload as Pick<ProfileUser, 'first_name' | 'last_name' | 'avatar'>;
      return updateRecord(current, {
        first_name: profile.first_name,
        last_name: profile.last_name,
        avatar_url: profile.avatar,
      });
    }
    default:
      return current;
  }
}
