import { applyMiddleware, legacy_createStore, type Reducer } from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';

import * as types from '../../store/actionTypes';
import type { AppAction } from '../../store/actionTypes';
import type { ProfileUser, TokenPair, UserRecord } from '../records';

// A small store of the user slice's record transitions and a log of every
// action, enough for the procedures to read real state.

export interface TestState {
  user: { user: UserRecord | null; isLoggedIn: boolean };
  actions: AppAction[];
}

export function userRecord(fields: Partial<UserRecord> = {}): UserRecord {
  return {
    access_token: 'access-1',
    avatar_url: '',
    email: 'ann@example.com',
    expires_in: 3600,
    first_name: 'Ann',
    is_score_visible: 'Yes',
    last_name: 'Lee',
    pusher_user_channel: 'user-7',
    refresh_token: 'refresh-1',
    token_type: 'Bearer',
    user_id: 7,
    ...fields,
  };
}

function userSlice(state: TestState['user'], action: AppAction): TestState['user'] {
  const record = state.user;
  switch (action.type) {
    case types.VERIFY_OTP_LOADING:
    case types.VERIFY_OTP_FAILED:
      return { ...state, user: null };
    case types.VERIFY_OTP_SUCCESS:
      return { user: action.payload as UserRecord, isLoggedIn: true };
    case types.LOGOUT_SUCCESS:
    case types.OPTOUT_SUCCESS:
      return { user: userRecord({ access_token: '', refresh_token: '' }), isLoggedIn: false };
    case types.REFRESH_TOKEN_SUCCESS: {
      const { access_token, refresh_token, expires_in } = action.payload as TokenPair;
      if (record) Object.assign(record, { access_token, refresh_token, expires_in });
      return { ...state, isLoggedIn: true };
    }
    case types.UPDATE_USER_PROFILE_SETTINGS_SUCCESS:
      if (record) record.is_score_visible = (action.payload as ProfileUser).is_score_visible;
      return { ...state };
    case types.UPDATE_USER_PROFILE_SUCCESS: {
      const { first_name, last_name, avatar } = action.payload as ProfileUser;
      if (record) Object.assign(record, { first_name, last_name, avatar_url: avatar });
      return { ...state };
    }
    default:
      return state;
  }
}

export function createTestStore(user: UserRecord | null = userRecord()) {
  const initial: TestState = { user: { user, isLoggedIn: user !== null }, actions: [] };
  const reducer: Reducer<TestState, AppAction, TestState> = (state = initial, action) =>
    action.type.startsWith('@@redux/')
      ? state
      : { user: userSlice(state.user, action), actions: [...state.actions, action] };
  const store = legacy_createStore(reducer, applyMiddleware(thunk));
  return {
    store,
    dispatch: store.dispatch as ThunkDispatch<TestState, unknown, AppAction>,
    /** The actions dispatched so far, as type and payload. */
    actions: () => store.getState().actions,
    types: () => store.getState().actions.map((action) => action.type),
    user: () => store.getState().user.user,
  };
}
