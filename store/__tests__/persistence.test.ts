/*
 * Exercises saving and restoring the user state through the configured store, with in-memory
 * storage behind it. Most tests follow one path: start a store, dispatch, flush, then start a
 * second store over the same storage to play an app restart. State goes to the root entry in
 * AsyncStorage and the tokens to the secure store, so both are inspected and both have to be
 * emptied between tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as T from '../actionTypes';
import { ConfigureStore } from '../ConfigureStore';
import { initialUserRecord } from '../slices/user';
import { restored, userRecord } from '../testSupport/fixtures';
import { clearAll, storedValues } from '../testSupport/memorySecureStore';

/**
 * Distinctive token texts, so finding one in the raw entry can only mean that it leaked.
 */
const record = () => userRecord({ access_token: 'secret-access', refresh_token: 'secret-refresh' });

// Keeps the action logger out of the stores built here; the other settings stay real. Jest hoists
// this call above the imports, so it takes effect before the store module loads.
jest.mock('../../settings', () => ({
  ...jest.requireActual('../../settings'),
  DEVELOPMENT: false,
}));

/**
 * Waits until the saved state has been restored. Before that, the state is still the initial one
 * and redux-persist holds back its writes.
 */
async function start() {
  const app = ConfigureStore();
  await restored(app.persistor);
  return app;
}

/**
 * Parsed twice because redux-persist encodes each slice as a JSON text inside the outer JSON
 * object. Only user is unpacked; _persist stays a text.
 */
async function stored(): Promise<Record<string, unknown> | null> {
  const raw = await AsyncStorage.getItem('root');
  if (raw === null) return null;
  const outer = JSON.parse(raw);
  return { ...outer, user: JSON.parse(outer.user) };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  clearAll();
});

describe('persisted user state', () => {
  it('starts signed out when nothing is stored', async () => {
    const { store } = await start();
    expect(store.getState().user).toMatchObject({ isLoggedIn: false, user: { user_id: 0 } });
  });

  it('keeps the tokens out of the root entry and puts them back on restart', async () => {
    const first = await start();
    first.store.dispatch({ type: T.VERIFY_OTP_SUCCESS, payload: record() });
    // Fills a slice that is not persisted, so the check after the restart can show it empty again.
    first.store.dispatch({ type: T.GET_TOPIC_SUBTOPICS_SUCCESS, payload: [{ topic_id: 1 }] });
    // redux-persist writes from a queue on a timer; flush forces the pending writes out before
    // storage is read.
    await first.persistor.flush();

    // A single key also rules out tokens being kept in plain storage under another name.
    const raw = (await AsyncStorage.getAllKeys()).slice().sort();
    expect(raw).toEqual(['root']);
    const entry = await AsyncStorage.getItem('root');
    expect(entry).not.toContain('secret-access');
    expect(entry).not.toContain('secret-refresh');
    expect(Object.keys((await stored())!)).toEqual(['user', '_persist']);
    expect(storedValues().sort()).toEqual(['secret-access', 'secret-refresh']);

    // The first store's memory isn't shared with this one, so a signed-in state here has to come
    // from the two storages joined together.
    const second = await start();
    const state = second.store.getState();
    expect(state.user).toEqual({
      isLoading: false,
      errorMessage: null,
      isLoggedIn: true,
      user: record(),
    });
    expect(state.topics.topics).toEqual([]);
  });

  it('writes in-place record changes and the refreshed tokens', async () => {
    const first = await start();
    first.store.dispatch({ type: T.VERIFY_OTP_SUCCESS, payload: record() });
    first.store.dispatch({
      type: T.REFRESH_TOKEN_SUCCESS,
      payload: { access_token: 'new-access', refresh_token: 'new-refresh', expires_in: 5 },
    });
    first.store.dispatch({
      type: T.UPDATE_USER_PROFILE_SUCCESS,
      payload: { first_name: 'Anna', last_name: 'Li', avatar: 'http://x/a.png' },
    });
    await first.persistor.flush();

    const { store } = await start();
    expect(store.getState().user.user).toMatchObject({
      access_token: 'new-access',
      refresh_token: 'new-refresh',
      expires_in: 5,
      first_name: 'Anna',
      avatar_url: 'http://x/a.png',
    });
  });

  // The null record has to survive the restart. Filling it in from the initial value is right for
  // a missing field but not for a stored null.
  it('restores a failed verification as it was', async () => {
    const first = await start();
    first.store.dispatch({ type: T.VERIFY_OTP_LOADING });
    first.store.dispatch({ type: T.VERIFY_OTP_FAILED, payload: 'Invalid OTP' });
    await first.persistor.flush();
    const { store } = await start();
    expect(store.getState().user).toEqual({
      isLoading: false,
      errorMessage: 'Invalid OTP',
      user: null,
      isLoggedIn: false,
    });
  });

  it('clears the stored tokens on logout', async () => {
    const first = await start();
    first.store.dispatch({ type: T.VERIFY_OTP_SUCCESS, payload: record() });
    await first.persistor.flush();
    first.store.dispatch({ type: T.LOGOUT_SUCCESS, payload: '' });
    await first.persistor.flush();
    expect(storedValues()).toEqual([]);
    const { store } = await start();
    expect(store.getState().user.isLoggedIn).toBe(false);
  });

  // The refresh answer comes after the sign-out and must be ignored, or its tokens would bring
  // back a session the user has ended.
  it('stores nothing of a refresh that finishes after the logout', async () => {
    const first = await start();
    first.store.dispatch({ type: T.VERIFY_OTP_SUCCESS, payload: record() });
    first.store.dispatch({ type: T.LOGOUT_SUCCESS, payload: '' });
    first.store.dispatch({
      type: T.REFRESH_TOKEN_SUCCESS,
      payload: { access_token: 'late-access', refresh_token: 'late-refresh', expires_in: 5 },
    });
    await first.persistor.flush();

    expect(storedValues()).toEqual([]);
    // toEqual treats an undefined property as absent, so this expects the stored record to have no
    // token fields, not even empty ones.
    expect((await stored())?.user).toEqual({
      isLoading: false,
      errorMessage: null,
      isLoggedIn: false,
      user: { ...initialUserRecord(), access_token: undefined, refresh_token: undefined },
    });
    const { store } = await start();
    expect(store.getState().user.isLoggedIn).toBe(false);
  });

  it('merges stored fields into the initial value', async () => {
    // Written by hand in the double-encoded form, with just one field of the slice, so the
    // remaining fields have to come from the initial value.
    await AsyncStorage.setItem(
      'root',
      JSON.stringify({ user: JSON.stringify({ errorMessage: 'old' }), _persist: '{}' }),
    );
    const { store } = await start();
    expect(store.getState().user).toMatchObject({
      errorMessage: 'old',
      isLoading: false,
      isLoggedIn: false,
      user: { user_id: 0 },
    });
  });

  // Each case breaks at a later stage: the outer JSON, its type, the slice's JSON, its type, a
  // field's type, and last two valid fields that contradict each other.
  it.each([
    ['not JSON', '{user:'],
    ['a JSON list', '[1,2]'],
    ['a slice that is not JSON', JSON.stringify({ user: '{oops' })],
    ['a slice of the wrong shape', JSON.stringify({ user: JSON.stringify(42) })],
    ['a wrong field type', JSON.stringify({ user: JSON.stringify({ isLoggedIn: 'yes' }) })],
    [
      'signed in without a record',
      JSON.stringify({ user: JSON.stringify({ isLoggedIn: true, user: null }) }),
    ],
  ])('starts signed out from an unreadable entry: %s', async (_case, raw) => {
    await AsyncStorage.setItem('root', raw);
    const { store } = await start();
    expect(store.getState().user).toMatchObject({ isLoggedIn: false, user: { user_id: 0 } });
  });

  it('starts signed out when the keychain has lost the tokens', async () => {
    const first = await start();
    first.store.dispatch({ type: T.VERIFY_OTP_SUCCESS, payload: record() });
    await first.persistor.flush();
    // Empties the secure store alone. The root entry still says signed in, but a session without
    // tokens must not be restored.
    clearAll();
    const { store } = await start();
    expect(store.getState().user.isLoggedIn).toBe(false);
  });

  it('drops a failed write and writes again on the next change', async () => {
    const first = await start();
    // Rejects one write only; later calls go back to the normal mock.
    jest
      .mocked(AsyncStorage.setItem)
      .mockImplementationOnce(() => Promise.reject(new Error('full')));
    first.store.dispatch({ type: T.VERIFY_OTP_SUCCESS, payload: record() });
    await first.persistor.flush();
    expect((await AsyncStorage.getItem('root')) ?? '').not.toContain('Ann');
    // The failed write affects storage alone, and the session in memory carries on.
    expect(first.store.getState().user.isLoggedIn).toBe(true);

    // This action carries no user data, so the signed-in state found in storage afterwards shows
    // that the whole slice was written again.
    first.store.dispatch({ type: T.RESET_LOADER });
    await first.persistor.flush();
    expect((await stored())!.user).toMatchObject({ isLoggedIn: true });
  });

  it('writes nothing for an action no slice knows', async () => {
    const { store, persistor } = await start();
    store.dispatch({ type: T.VERIFY_OTP_SUCCESS, payload: record() });
    await persistor.flush();
    const before = store.getState();
    // Counted after the flush, so the write caused by signing in isn't mistaken for one caused by
    // the unknown action.
    const writes = jest.mocked(AsyncStorage.setItem).mock.calls.length;
    store.dispatch({ type: 'NOBODY_KNOWS_THIS' });
    await persistor.flush();
    expect(jest.mocked(AsyncStorage.setItem).mock.calls.length).toBe(writes);
    const after = store.getState();
    // Compared by identity, since redux-persist decides what to write by whether a slice's
    // reference has changed.
    for (const key of Object.keys(before) as (keyof typeof before)[]) {
      expect(after[key]).toBe(before[key]);
    }
  });
});
