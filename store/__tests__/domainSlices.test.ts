/*
 * Runs one shared set of checks over fourteen slice reducers, then a few that concern `gamestatus`
 * and the action types alone. Each row of the table gives a reducer with its data field, empty
 * value and operation prefixes, and the checks build action types from a prefix, so `LOGIN`
 * becomes `LOGIN_LOADING`, `LOGIN_SUCCESS` and `LOGIN_FAILED`. The reducers are called directly,
 * without a store, and every check starts from an undefined state, so none depends on another. A
 * slice built the same way is covered by adding its row.
 */
import * as T from '../actionTypes';
import { answer } from '../slices/answer';
import { games } from '../slices/games';
import { gamestatus } from '../slices/gamestatus';
import { invitation } from '../slices/invitation';
import { myperformance } from '../slices/myperformance';
import { notifications } from '../slices/notifications';
import { opponents } from '../slices/opponents';
import { questionclock } from '../slices/questionclock';
import { questionreport } from '../slices/questionreport';
import { questionshares } from '../slices/questionshares';
import { topics } from '../slices/topics';
import { userLogin } from '../slices/userLogin';
import { userRegister } from '../slices/userRegister';
import { userResendOtp } from '../slices/userResendOtp';

/**
 * State is `any` because the rows hold differently shaped slices and the data field is looked up
 * by a name known only at run time.
 */
type Reducer = (state: any, action: T.AppAction) => any;

// slice, its data field, empty value, operation prefixes, takes RESET_LOADER
const slices: [string, Reducer, string, unknown, string[], boolean][] = [
  ['userLogin', userLogin, 'loginResponse', {}, ['LOGIN'], true],
  ['userRegister', userRegister, 'registerResponse', {}, ['REGISTER'], true],
  ['userResendOtp', userResendOtp, 'message', null, ['RESEND_OTP'], true],
  ['topics', topics, 'topics', [], ['GET_TOPIC_SUBTOPICS'], false],
  ['answer', answer, 'answer', {}, ['SAVE_PLAYER_ANSWER'], true],
  [
    'gamestatus',
    gamestatus,
    'gamestatus',
    {},
    ['GET_GAME_STATUS', 'START_NEW_GAME', 'START_NEW_ROUND', 'START_NEW_TURN'],
    true,
  ],
  ['games', games, 'games', [], ['GET_RUNNING_GAMES'], true],
  ['myperformance', myperformance, 'myperformance', [], ['GET_MY_PERFORMANCE'], true],
  ['notifications', notifications, 'notifications', [], ['GET_GAME_REQUESTS'], true],
  ['invitation', invitation, 'status', {}, ['SAVE_INVITATION_RESPONSE'], true],
  ['opponents', opponents, 'opponents', [], ['GET_OPPONENTS'], false],
  ['questionclock', questionclock, 'clock', {}, ['SHOW_QUESTION'], true],
  ['questionshares', questionshares, 'shares', [], ['GET_QUESTION_SHARES'], true],
  ['questionreport', questionreport, 'report', {}, ['REPORT_QUESTION'], true],
];

/**
 * Matches no operation, so with an undefined state a reducer answers with its initial state.
 */
const init = { type: '@@INIT' };

describe.each(slices)('%s slice', (_name, reducer, dataKey, empty, prefixes, takesReset) => {
  // An array even for slices whose empty value is a record: the reducer stores a payload without
  // looking at its shape.
  const result = [{ id: 1 }];

  it('starts idle with the empty value', () => {
    expect(reducer(undefined, init)).toEqual({
      isLoading: false,
      errorMessage: null,
      [dataKey]: empty,
    });
  });

  // One test per prefix, so `gamestatus` gets four and the other slices one each.
  it.each(prefixes)('folds the %s triple', (prefix) => {
    const loaded = reducer(reducer(undefined, init), {
      type: `${prefix}_SUCCESS`,
      payload: result,
    });
    expect(loaded).toEqual({ isLoading: false, errorMessage: null, [dataKey]: result });
    // `toEqual` would accept a copy; this demands the payload object itself.
    expect(loaded[dataKey]).toBe(result);

    // A new request empties the previous result while it runs.
    const loading = reducer(loaded, { type: `${prefix}_LOADING` });
    expect(loading).toEqual({ isLoading: true, errorMessage: null, [dataKey]: empty });

    // A failure after a success leaves no result, only the error text.
    const failed = reducer(loaded, { type: `${prefix}_FAILED`, payload: 'Error 500' });
    expect(failed).toEqual({ isLoading: false, errorMessage: 'Error 500', [dataKey]: empty });

    // The next loading action clears the error.
    expect(reducer(failed, { type: `${prefix}_LOADING` }).errorMessage).toBeNull();
  });

  // Only null and undefined become a null error. A truthiness test in the reducer would turn ''
  // into null and fail here.
  it('keeps an empty error text empty', () => {
    const failed = reducer(undefined, { type: `${prefixes[0]}_FAILED`, payload: '' });
    expect(failed.errorMessage).toBe('');
  });

  it(`${takesReset ? 'ends' : 'ignores'} RESET_LOADER`, () => {
    const loading = reducer(undefined, { type: `${prefixes[0]}_LOADING` });
    // The reducer never pairs a running request with an error itself. The made-up mix shows that
    // RESET_LOADER changes the flag and leaves the error text alone.
    const failedLoading = { ...loading, errorMessage: 'kept' };
    const after = reducer(failedLoading, { type: T.RESET_LOADER });
    if (takesReset) {
      expect(after).toEqual({ ...failedLoading, isLoading: false });
      expect(after).not.toBe(failedLoading);
      // The request that was running still lands afterwards.
      expect(reducer(after, { type: `${prefixes[0]}_SUCCESS`, payload: result })[dataKey]).toBe(
        result,
      );
    } else {
      // Identity, not equality: the action must fall through to the unchanged state.
      expect(after).toBe(failedLoading);
    }
  });

  it('returns the very same value for actions of other slices', () => {
    const state = reducer(undefined, { type: `${prefixes[0]}_SUCCESS`, payload: result });
    // LOGIN_SUCCESS is foreign to every row but `userLogin`, which gets REGISTER_SUCCESS instead.
    // The payload is there so that a reducer wrongly taking the action would show it.
    for (const type of [
      'SOMETHING_ELSE',
      T.REFRESH_TOKEN_SUCCESS,
      prefixes[0] === 'LOGIN' ? T.REGISTER_SUCCESS : T.LOGIN_SUCCESS,
    ]) {
      expect(reducer(state, { type, payload: 'x' })).toBe(state);
    }
  });
});

describe('gamestatus shared by the four game operations', () => {
  it('holds the result of whichever reported last', () => {
    const first = [{ game_id: 1 }];
    const second = [{ game_id: 2 }];
    let state = gamestatus(undefined, { type: T.GET_GAME_STATUS_SUCCESS, payload: first });
    // Loading one operation drops the result another one stored: the first game is gone before the
    // new turn answers.
    state = gamestatus(state, { type: T.START_NEW_TURN_LOADING });
    expect(state.gamestatus).toEqual({});
    state = gamestatus(state, { type: T.START_NEW_TURN_SUCCESS, payload: second });
    expect(state.gamestatus).toBe(second);
  });

  it('is not touched by saving an answer or answering an invitation', () => {
    const state = gamestatus(undefined, { type: T.GET_GAME_STATUS_SUCCESS, payload: [{}] });
    // Same reference expected, although the payload differs from the stored game.
    expect(gamestatus(state, { type: T.SAVE_PLAYER_ANSWER_SUCCESS, payload: [] })).toBe(state);
    expect(gamestatus(state, { type: T.SAVE_INVITATION_RESPONSE_SUCCESS, payload: [] })).toBe(
      state,
    );
  });
});

// 22 operations with LOADING, SUCCESS and FAILED (the question bank's report and shares, and
// the question's clock among them), RESET_LOADER and REFRESH_TOKEN_SUCCESS.
it('has 68 distinct action types named as their texts', () => {
  // Leaves out exports that are not strings, such as functions, which are not action types.
  const entries = Object.entries(T).filter(([, v]) => typeof v === 'string');
  expect(entries.every(([name, text]) => name === text)).toBe(true);
  // 22 × 3 + 2 = 68, so a new operation with its three types raises the number to 71.
  expect(new Set(entries.map(([, v]) => v)).size).toBe(68);
});
