/*
 * Tests the user slice as a pure function, feeding it states and actions without a store. The
 * tests follow a session from verification through refreshes and profile changes to logout or
 * opt-out. Two rules run through them: a change to the record yields a new object while the old
 * one stays intact, and once nobody is signed in, late answers must change nothing. Many checks
 * compare by identity for that reason.
 */
import * as T from '../actionTypes';
import {
  initialUserRecord,
  initialUserState,
  isSameSignIn,
  user,
  type UserState,
} from '../slices/user';
import { userRecord as record } from '../testSupport/fixtures';

/**
 * Goes through the reducer rather than a handwritten state, so tests start from what a real
 * verification produces.
 */
const signedIn = (): UserState =>
  user(undefined, { type: T.VERIFY_OTP_SUCCESS, payload: record() });

describe('user slice', () => {
  it('starts signed out with the empty record', () => {
    expect(user(undefined, { type: '@@INIT' })).toEqual({
      isLoading: false,
      errorMessage: null,
      isLoggedIn: false,
      user: {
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
      },
    });
  });

  // Null here differs from the empty record of the initial state, so code reading the record
  // during verification has to allow for it.
  it('holds no record while verifying and after a failed verification', () => {
    const loading = user(undefined, { type: T.VERIFY_OTP_LOADING });
    expect(loading).toMatchObject({ isLoading: true, errorMessage: null, user: null });
    const failed = user(loading, { type: T.VERIFY_OTP_FAILED, payload: 'Invalid OTP' });
    expect(failed).toEqual({
      isLoading: false,
      errorMessage: 'Invalid OTP',
      user: null,
      isLoggedIn: false,
    });
  });

  it('signs in with the verification payload as the record', () => {
    const payload = record();
    const state = user(undefined, { type: T.VERIFY_OTP_SUCCESS, payload });
    // The payload object itself becomes the record, without a copy.
    expect(state.user).toBe(payload);
    expect(state.isLoggedIn).toBe(true);
  });

  // Logout may answer with a text, an object or nothing, so the reset must not depend on the
  // payload.
  it.each([
    [T.LOGOUT_SUCCESS, ''],
    [T.LOGOUT_SUCCESS, { message: 'Logged out' }],
    [T.OPTOUT_SUCCESS, undefined],
  ])('%s resets to a fresh initial value (payload %p ignored)', (type, payload) => {
    // The old error is planted to show that the reset replaces the whole state, not only the
    // record.
    const state = user({ ...signedIn(), errorMessage: 'old' }, { type, payload });
    expect(state).toEqual(initialUserState());
    // A later in-place change must not alter what the next reset starts from.
    state.user!.first_name = 'changed';
    expect(user(state, { type }).user!.first_name).toBe('');
    expect(initialUserRecord().first_name).toBe('');
  });

  // A failed logout or opt-out must not sign the user out locally, so these pairs share the
  // behaviour of the profile updates.
  it.each([
    [T.LOGOUT_LOADING, T.LOGOUT_FAILED],
    [T.OPTOUT_LOADING, T.OPTOUT_FAILED],
    [T.UPDATE_USER_PROFILE_SETTINGS_LOADING, T.UPDATE_USER_PROFILE_SETTINGS_FAILED],
    [T.UPDATE_USER_PROFILE_LOADING, T.UPDATE_USER_PROFILE_FAILED],
  ])('%s then %s keep the user signed in with the error', (loadingType, failedType) => {
    const before = signedIn();
    const loading = user({ ...before, errorMessage: 'old' }, { type: loadingType });
    expect(loading).toMatchObject({ isLoading: true, errorMessage: null, isLoggedIn: true });
    // Starting a request leaves the record's reference alone, so components that select the record
    // have no reason to redraw.
    expect(loading.user).toBe(before.user);
    const failed = user(loading, { type: failedType, payload: 'Error 503: Service Unavailable' });
    expect(failed).toMatchObject({
      isLoading: false,
      errorMessage: 'Error 503: Service Unavailable',
      isLoggedIn: true,
    });
    expect(failed.user).toBe(before.user);
  });

  // Selectors and memoised components see a change only as a new record: the record held
  // before stays as it was.
  it.each([
    [
      'a refresh',
      {
        type: T.REFRESH_TOKEN_SUCCESS,
        payload: { access_token: 'access-2', refresh_token: 'refresh-2', expires_in: 60 },
      },
      { access_token: 'access-2', refresh_token: 'refresh-2', expires_in: 60 },
    ],
    [
      'a score setting',
      {
        type: T.UPDATE_USER_PROFILE_SETTINGS_SUCCESS,
        payload: { is_score_visible: 'No', first_name: 'ignored' },
      },
      { is_score_visible: 'No' },
    ],
    [
      'a profile update',
      {
        type: T.UPDATE_USER_PROFILE_SUCCESS,
        payload: { first_name: 'Anna', last_name: 'Li', avatar: '' },
      },
      { first_name: 'Anna', last_name: 'Li', avatar_url: '' },
    ],
  ] as const)('%s makes a new record and leaves the one held before', (_name, action, fields) => {
    const before = signedIn();
    const held = before.user!;
    // A shallow copy is enough to detect an in-place change, as the record's fields are plain
    // texts and numbers.
    const kept = { ...held };
    const after = user(before, action);
    expect(after.user).not.toBe(held);
    expect(held).toEqual(kept);
    // Also shows which payload fields count: the score setting ignores the first_name sent with
    // it, and a profile's avatar lands in avatar_url, where an empty text replaces the old
    // address.
    expect(after.user).toEqual({ ...kept, ...fields });
    expect(after).toMatchObject({ isLoading: false, errorMessage: null, isLoggedIn: true });
  });

  it('tells the records of one sign-in from those of another', () => {
    const first = signedIn();
    const refreshed = user(first, {
      type: T.REFRESH_TOKEN_SUCCESS,
      payload: { access_token: 'access-2', refresh_token: 'refresh-2', expires_in: 60 },
    });
    const renamed = user(refreshed, {
      type: T.UPDATE_USER_PROFILE_SUCCESS,
      payload: { first_name: 'Anna', last_name: 'Li', avatar: '' },
    });
    // Between these two records the tokens were refreshed and the names changed, so neither can be
    // what identifies a sign-in.
    expect(isSameSignIn(first.user, renamed.user)).toBe(true);
    expect(isSameSignIn(renamed.user, refreshed.user)).toBe(true);
    // The same account signing in again is another sign-in.
    expect(isSameSignIn(signedIn().user, renamed.user)).toBe(false);
    // A logout puts in a fresh empty record, which belongs to no earlier sign-in.
    expect(isSameSignIn(user(renamed, { type: T.LOGOUT_SUCCESS }).user, first.user)).toBe(false);
    expect(isSameSignIn(null, first.user)).toBe(false);
  });

  // Successful answers to requests that may still be running when the user signs out.
  const lateAnswers = [
    [
      'a refresh',
      {
        type: T.REFRESH_TOKEN_SUCCESS,
        payload: { access_token: 'late', refresh_token: 'late', expires_in: 60 },
      },
    ],
    [
      'a score setting',
      { type: T.UPDATE_USER_PROFILE_SETTINGS_SUCCESS, payload: { is_score_visible: 'Yes' } },
    ],
    [
      'a profile update',
      {
        type: T.UPDATE_USER_PROFILE_SUCCESS,
        payload: { first_name: 'Ann', last_name: 'Lee', avatar: 'http://x/a.png' },
      },
    ],
  ] as const;
  // Held as functions, so each test builds its own state when it runs instead of sharing one
  // object.
  const signedOutStates = [
    ['after a logout', () => user(signedIn(), { type: T.LOGOUT_SUCCESS, payload: '' })],
    ['after an opt-out', () => user(signedIn(), { type: T.OPTOUT_SUCCESS, payload: '' })],
    ['before anyone signed in', () => initialUserState()],
  ] as const;

  // Pairs each answer with each signed-out state, 3 × 3 = 9 cases. The two texts come first
  // because the title's placeholders are filled in order.
  it.each(
    lateAnswers.flatMap(([answer, action]) =>
      signedOutStates.map(([when, state]) => [answer, when, action, state] as const),
    ),
  )('ignores %s answer that arrives %s', (_answer, _when, action, signedOutState) => {
    const signedOut = signedOutState();
    const after = user(signedOut, action);
    // The very same object must come back: an equal copy would count as a change to subscribers
    // and to persistence.
    expect(after).toBe(signedOut);
    expect(after.isLoggedIn).toBe(false);
    expect(after.user).toEqual(initialUserRecord());
  });

  it('keeps the error on RESET_LOADER and is unchanged by unknown actions', () => {
    const failed = user(signedIn(), { type: T.LOGOUT_FAILED, payload: 'offline' });
    // A failed state is already idle, so the flag is raised by hand to give RESET_LOADER something
    // to end.
    const loading = { ...failed, isLoading: true };
    expect(user(loading, { type: T.RESET_LOADER })).toEqual({ ...failed, isLoading: false });
    expect(user(failed, { type: T.GET_GAME_STATUS_SUCCESS, payload: [] })).toBe(failed);
  });
});
