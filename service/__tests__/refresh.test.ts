/** @jest-environment node */
import { texts } from '../../testing/texts';
import {
  getGameStatus,
  getRunningGames,
  logout,
  MAX_REFRESHES,
  optout,
  refreshToken,
  type Procedure,
} from '../actions';
import { closedBaseUrl, ok, unauthorized, type Answer } from '../testSupport/recordingServer';
import { isSameSignIn } from '../../store/slices/user';
import { createTestStore, userRecord } from '../testSupport/testStore';
import { mockSettings, recordingServerForFile } from '../testSupport/serviceSetup';

jest.mock('../../settings', () => jest.requireActual('../testSupport/serviceSetup').settingsModule);

const server = recordingServerForFile();

/**
 * The store's default user holds tokens(1), so higher numbers mark refreshed sets. For n = 2 this
 * gives access-2, refresh-2 and 7200 seconds, which makes every member differ between sets.
 */
const tokens = (n: number) => ({
  access_token: `access-${n}`,
  refresh_token: `refresh-${n}`,
  expires_in: 3600 * n,
});
const games = [{ game_id: 42 }];

describe('a 401 then a working refresh', () => {
  it('repeats the run with the new token, in a new record of the same sign-in', async () => {
    const { dispatch, actions, user } = createTestStore();
    // Taken before the run, to compare the identity of the record before and after the refresh.
    const record = user();
    server.answer('getrunninggames', unauthorized(), ok({ payload: { games } }));
    server.answer('refreshtoken', ok({ payload: tokens(2) }));

    await dispatch(getRunningGames());

    // The refresh reports just its success. It has no LOADING action of its own, so the
    // interrupted procedure's LOADING is followed directly by the new tokens.
    expect(actions()).toEqual([
      { type: 'GET_RUNNING_GAMES_LOADING' },
      { type: 'REFRESH_TOKEN_SUCCESS', payload: tokens(2) },
      { type: 'GET_RUNNING_GAMES_LOADING' },
      { type: 'GET_RUNNING_GAMES_SUCCESS', payload: games },
    ]);
    const [refresh] = server.requestsTo('refreshtoken');
    // Compared as raw text: the refresh token travels alone in the body, and the expired access
    // token is not sent in a header.
    expect(refresh.body.toString()).toBe('{"refresh_token":"refresh-1"}');
    expect(refresh.headers.authorization).toBeUndefined();
    expect(server.requestsTo('getrunninggames').map((r) => r.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);
    expect(user()).not.toBe(record);
    expect(isSameSignIn(user(), record)).toBe(true);
    // The new tokens are merged into the record. First name and other members survive, so a
    // refresh does not cost the player their profile.
    expect(user()).toMatchObject({ ...tokens(2), first_name: 'Ann' });
  });
});

describe('a 401 then a failed refresh', () => {
  // The last two rows are 2xx answers that still count as failures: one has a payload without
  // tokens, the other has the not-authenticated marker as its payload and so gets the same text as
  // a real 401.
  it.each<[string, Answer, string]>([
    [
      'refused with a message',
      { status: 422, json: { message: 'Token revoked.' } },
      'Token revoked.',
    ],
    ['answered 401', unauthorized(), texts.service.sessionExpired],
    [
      'answered without tokens',
      ok({ payload: { token_type: 'Bearer' } }),
      texts.service.unexpectedAnswer('tokens'),
    ],
    [
      'answered with the marker as payload',
      ok({ payload: { isAuthenticated: false } }),
      texts.service.sessionExpired,
    ],
  ])('%s: FAILED with its text, no repeated request, tokens kept', async (_name, answer, text) => {
    const { dispatch, actions, user } = createTestStore();
    // A good second answer is queued on purpose. A run repeated in spite of the failed refresh
    // would succeed and show up as an extra request.
    server.answer('getrunninggames', unauthorized(), ok({ payload: { games } }));
    server.answer('refreshtoken', answer);

    // The refresh rejects, but the procedure catches that and reports the refresh's text as its
    // own FAILED, so whoever dispatched it needs no catch.
    await expect(dispatch(getRunningGames())).resolves.toBeUndefined();

    expect(actions()).toEqual([
      { type: 'GET_RUNNING_GAMES_LOADING' },
      { type: 'GET_RUNNING_GAMES_FAILED', payload: text },
    ]);
    expect(server.requestsTo('getrunninggames')).toHaveLength(1);
    // The old tokens stay in place. A failed refresh does not sign the player out or empty the
    // record.
    expect(user()).toMatchObject(tokens(1));
  });

  // Called directly, the refresh rejects and dispatches nothing. Turning the error into an action
  // is left to the procedure that asked for the refresh.
  it('fails refreshToken itself, to whoever awaits it', async () => {
    const { dispatch, actions } = createTestStore();
    server.answer('refreshtoken', unauthorized());
    await expect(dispatch(refreshToken())).rejects.toThrow(texts.service.sessionExpired);
    expect(actions()).toEqual([]);
  });
});

describe('a service that keeps answering 401', () => {
  it(`gives up after ${MAX_REFRESHES} refreshes with the session expired`, async () => {
    const { dispatch, types, actions } = createTestStore();
    // A single answer is given for many requests: the server goes on serving the last one queued,
    // so each repeated run meets another 401.
    server.answer('getgamestatus?game_id=42', unauthorized());
    server.answer('refreshtoken', ok({ payload: tokens(2) }));

    await dispatch(getGameStatus(42));

    // Each refresh adds a pair, its success and the LOADING of the next run. With a limit of 2 the
    // full order would be LOADING, two such pairs, then FAILED.
    const rounds = Array.from({ length: MAX_REFRESHES }, () => [
      'REFRESH_TOKEN_SUCCESS',
      'GET_GAME_STATUS_LOADING',
    ]).flat();
    expect(types()).toEqual(['GET_GAME_STATUS_LOADING', ...rounds, 'GET_GAME_STATUS_FAILED']);
    expect(actions().at(-1)?.payload).toBe(texts.service.sessionExpired);
    expect(server.requestsTo('refreshtoken')).toHaveLength(MAX_REFRESHES);
    // One more than the refreshes, because the first run comes before any of them.
    expect(server.requestsTo('getgamestatus?game_id=42')).toHaveLength(MAX_REFRESHES + 1);
  });
});

describe('two procedures answered 401 at once', () => {
  it('run a refresh each, and the retries use refreshed tokens', async () => {
    const { dispatch, types, actions, user } = createTestStore();
    // The two 401s go to the two first runs, and the list then serves both retries. Refreshes are
    // not shared between procedures, so two sets of tokens are queued as well.
    server.answer('getrunninggames', unauthorized(), unauthorized(), ok({ payload: { games } }));
    server.answer('refreshtoken', ok({ payload: tokens(2) }), ok({ payload: tokens(3) }));

    await Promise.all([dispatch(getRunningGames()), dispatch(getRunningGames())]);

    const count = (type: string) => types().filter((t) => t === type).length;
    // Two first runs plus two repeated ones.
    expect(count('GET_RUNNING_GAMES_LOADING')).toBe(4);
    expect(count('REFRESH_TOKEN_SUCCESS')).toBe(2);
    expect(count('GET_RUNNING_GAMES_SUCCESS')).toBe(2);
    expect(count('GET_RUNNING_GAMES_FAILED')).toBe(0);
    expect(server.requestsTo('refreshtoken')).toHaveLength(2);
    const sent = server.requestsTo('getrunninggames').map((r) => r.headers.authorization);
    expect(sent.slice(0, 2)).toEqual(['Bearer access-1', 'Bearer access-1']);
    // Which token a retry carries depends on how the two refreshes interleave, so either new one
    // is accepted. What must not appear again is access-1.
    expect(
      sent.slice(2).every((auth) => auth === 'Bearer access-2' || auth === 'Bearer access-3'),
    ).toBe(true);
    // Whichever refresh finished last leaves its tokens.
    const lastRefresh = actions()
      .filter((a) => a.type === 'REFRESH_TOKEN_SUCCESS')
      .at(-1);
    expect(user()).toMatchObject(lastRefresh?.payload as object);
  });
});

describe('a refresh that finishes after the session it served has ended', () => {
  // Both actions change who is signed in while the refresh is under way. They are functions, so
  // each record is made when its test runs.
  it.each([
    ['another player signed in', () => ({ type: 'VERIFY_OTP_SUCCESS', payload: userRecord() })],
    ['the player logged out', () => ({ type: 'LOGOUT_SUCCESS', payload: '' })],
  ])('%s: the tokens are not stored and the refresh fails', async (_name, action) => {
    const { dispatch, store, actions, user } = createTestStore();
    server.answer('refreshtoken', ok({ payload: tokens(2) }));

    // Not awaited: the refresh has to be pending when the session changes beneath it.
    const refresh = dispatch(refreshToken());
    // The answer cannot arrive before this: the request has only just been sent.
    store.dispatch(action());
    const after = user();

    await expect(refresh).rejects.toThrow(texts.service.sessionExpired);
    expect(actions().map((a) => a.type)).not.toContain('REFRESH_TOKEN_SUCCESS');
    // Identity, not equality: the late tokens must leave the new session's record, or the
    // signed-out state, entirely untouched. Storing them would mix one session's tokens into
    // another.
    expect(user()).toBe(after);
    expect(user()?.access_token).not.toBe('access-2');
  });
});

describe('a refresh that finishes after a profile change of the same sign-in', () => {
  it('stores its tokens in the changed record', async () => {
    const { dispatch, store, user } = createTestStore();
    server.answer('refreshtoken', ok({ payload: tokens(2) }));

    const refresh = dispatch(refreshToken());
    // Replaces the user record while the refresh is pending, but within the same sign-in, so the
    // tokens are still welcome.
    store.dispatch({
      type: 'UPDATE_USER_PROFILE_SUCCESS',
      payload: { first_name: 'Anna', last_name: 'Lee', avatar: '' },
    });

    await refresh;
    // Both changes must be there. A refresh that wrote back the record it started from would bring
    // the tokens but undo the new name.
    expect(user()).toMatchObject({ ...tokens(2), first_name: 'Anna' });
  });
});

describe('logout and optout', () => {
  const cases: { name: string; run: () => Procedure; path: string; type: string }[] = [
    { name: 'logout', run: logout, path: 'logout', type: 'LOGOUT' },
    { name: 'optout', run: optout, path: 'optout', type: 'OPTOUT' },
  ];

  describe.each(cases)('$name', ({ run, path, type }) => {
    it('signs out with the whole answer on success', async () => {
      const { dispatch, actions, store } = createTestStore();
      // These two hand on the whole answer, message included, where the common pattern hands on
      // one payload member.
      const answer = { payload: {}, message: 'Bye' };
      server.answer(path, ok(answer));
      await dispatch(run());
      expect(actions()).toEqual([
        { type: `${type}_LOADING` },
        { type: `${type}_SUCCESS`, payload: answer },
      ]);
      expect(store.getState().user.isLoggedIn).toBe(false);
    });

    // Signing out must work without a connection, so an unreachable service is reported as SUCCESS
    // and the store is cleared. The test relies on DEVELOPMENT being off at its start, also in the
    // optout round that follows tests which switched it on.
    it('with the service unreachable and DEVELOPMENT off, signs out locally', async () => {
      mockSettings.baseUrl = await closedBaseUrl();
      const { dispatch, actions, store } = createTestStore();
      await dispatch(run());
      expect(actions()).toEqual([
        { type: `${type}_LOADING` },
        { type: `${type}_SUCCESS`, payload: '' },
      ]);
      expect(store.getState().user.isLoggedIn).toBe(false);
    });

    it('with the service unreachable and DEVELOPMENT on, reports no connection', async () => {
      mockSettings.baseUrl = await closedBaseUrl();
      // With the flag on, the same lost connection becomes a FAILED action and the player stays
      // signed in.
      mockSettings.DEVELOPMENT = true;
      const { dispatch, actions, store } = createTestStore();
      await dispatch(run());
      expect(actions()).toEqual([
        { type: `${type}_LOADING` },
        { type: `${type}_FAILED`, payload: texts.service.noConnection },
      ]);
      expect(store.getState().user.isLoggedIn).toBe(true);
    });

    // The service answers 401 to every run, so the refreshes are used up first. The flag then
    // decides how the expired session is reported: off gives SUCCESS and a local sign-out, on
    // gives FAILED with the text.
    it.each([
      [false, { payload: '' }],
      [true, { payload: texts.service.sessionExpired }],
    ])(
      'refreshes too, and with DEVELOPMENT %s ends a refused chain as tabled',
      async (development, outcome) => {
        mockSettings.DEVELOPMENT = development;
        const { dispatch, actions } = createTestStore();
        server.answer(path, unauthorized());
        server.answer('refreshtoken', ok({ payload: tokens(2) }));
        await dispatch(run());
        expect(server.requestsTo('refreshtoken')).toHaveLength(MAX_REFRESHES);
        expect(actions().at(-1)).toEqual({
          type: development ? `${type}_FAILED` : `${type}_SUCCESS`,
          ...outcome,
        });
      },
    );
  });
});
