/** @jest-environment node */
import { texts } from '../../testing/texts';
import {
  login,
  register,
  resendOtp,
  updateUserProfile,
  updateUserProfileSettings,
  verifyOtp,
  type Procedure,
} from '../actions';
import { isSameSignIn } from '../../store/slices/user';
import { ok, unauthorized, type Answer } from '../testSupport/recordingServer';
import { createTestStore, userRecord } from '../testSupport/testStore';
import { recordingServerForFile } from '../testSupport/serviceSetup';

// Jest hoists this call above the imports, so the actions load against the replaced settings. The
// factory fetches its module through requireActual because, once hoisted, it runs before this
// file's own imports are bound.
jest.mock('../../settings', () => jest.requireActual('../testSupport/serviceSetup').settingsModule);

const server = recordingServerForFile();

/**
 * Queued where no refresh is expected: a procedure that asked for new tokens after all would get
 * working ones, and the extra request would then show in the recorded list.
 */
const refreshed = ok({
  payload: { access_token: 'access-2', refresh_token: 'refresh-2', expires_in: 60 },
});
const rejected: Answer = { status: 422, json: { message: 'Not now.' } };

// Each case starts from a store with nobody signed in. A procedure that reads the stored token
// fails there before it sends anything, so a request arriving at the server shows that these do
// without one.
describe('the token-less procedures', () => {
  const sent = { payload: { email: 'ann@example.com' }, message: 'OTP sent' };
  // The procedure is built inside the test through run, and path is kept apart from name because
  // the two can differ: resendOtp calls resendloginotp.
  const cases: { name: string; run: () => Procedure; path: string; type: string }[] = [
    { name: 'login', run: () => login('ann@example.com'), path: 'login', type: 'LOGIN' },
    {
      name: 'register',
      run: () => register('Ann', 'Lee', 'ann@example.com', '1234567890'),
      path: 'register',
      type: 'REGISTER',
    },
    {
      name: 'resendOtp',
      run: () => resendOtp('ann@example.com'),
      path: 'resendloginotp',
      type: 'RESEND_OTP',
    },
  ];

  describe.each(cases)('$name', ({ run, path, type }) => {
    // The verrors row yields "Unknown e-mail." plus a blank, then the list joined as "A,B" plus a
    // blank, hence the trailing space. The 401 row matters because the response handler resolves a
    // JSON 401 to a marker instead of rejecting, so the procedure has to test for it or would
    // report SUCCESS.
    it.each<[string, Answer, { type: string; payload: unknown }]>([
      ['a success with the whole answer', ok(sent), { type: `${type}_SUCCESS`, payload: sent }],
      [
        'refused fields as the joined verrors texts',
        {
          status: 422,
          json: { payload: { verrors: { email: 'Unknown e-mail.', x: ['A', 'B'] } } },
        },
        { type: `${type}_FAILED`, payload: 'Unknown e-mail. A,B ' },
      ],
      [
        'a 401 as FAILED, not as a success',
        unauthorized(),
        { type: `${type}_FAILED`, payload: texts.service.requestRefused },
      ],
    ])('reports %s', async (_name, answer, outcome) => {
      const { dispatch, actions } = createTestStore(null);
      server.answer(path, answer);
      await dispatch(run());
      expect(actions()).toEqual([{ type: `${type}_LOADING` }, outcome]);
      // One request and no more: a 401 here starts no refresh, as there is no session to renew.
      expect(server.requests.map((r) => r.path)).toEqual([path]);
      expect(server.requests[0].headers.authorization).toBeUndefined();
    });
  });

  describe('verifyOtp', () => {
    it('stores the record as the signed-in user', async () => {
      // Unlike login, the action carries the unwrapped payload, and the reducer takes that same
      // object over as the signed-in user, tokens included.
      const record = userRecord({ access_token: 'new-access', first_name: 'Bo' });
      const { dispatch, actions, user } = createTestStore(null);
      server.answer('verifyregistrationotp', ok({ payload: record }));
      await dispatch(verifyOtp('bo@example.com', '1234'));
      expect(actions()).toEqual([
        { type: 'VERIFY_OTP_LOADING' },
        { type: 'VERIFY_OTP_SUCCESS', payload: record },
      ]);
      expect(user()).toEqual(record);
    });

    // A 2xx status is not enough to sign in. The payload must be a record with an access token, so
    // an answer holding just an e-mail address fails with the same text as one holding no record.
    it.each<[string, Answer, string]>([
      ['a 401', unauthorized(), texts.service.otpRefused],
      ['a wrong password', { status: 422, json: { message: 'Wrong OTP.' } }, 'Wrong OTP.'],
      [
        'a success without record',
        ok({ message: 'ok' }),
        texts.service.unexpectedAnswer('user record'),
      ],
      [
        'a record without token',
        ok({ payload: { email: 'bo@example.com' } }),
        texts.service.unexpectedAnswer('user record'),
      ],
    ])('reports %s as FAILED and stores no user', async (_name, answer, text) => {
      const { dispatch, actions, user, store } = createTestStore(null);
      server.answer('verifyregistrationotp', answer);
      server.answer('refreshtoken', refreshed);
      await dispatch(verifyOtp('bo@example.com', '1234'));
      expect(actions()).toEqual([
        { type: 'VERIFY_OTP_LOADING' },
        { type: 'VERIFY_OTP_FAILED', payload: text },
      ]);
      expect(user()).toBeNull();
      // The OTP screen alerts on a non-empty error and stays signed out.
      expect(store.getState().user).toMatchObject({ errorMessage: text, isLoggedIn: false });
      expect(server.requestsTo('refreshtoken')).toHaveLength(0);
    });
  });
});

describe('the profile updates', () => {
  // The answer names the picture avatar while the stored record calls it avatar_url, so the
  // reducer has to map it. It also holds changes to both names, which tells apart what each of the
  // two updates takes over.
  const changed = {
    user_id: 7,
    first_name: 'Annie',
    last_name: 'Lee-Ma',
    email: 'ann@example.com',
    avatar: 'http://pictures/7.png',
    is_score_visible: 'No',
  };
  const cases = [
    {
      name: 'updateUserProfileSettings',
      // The answer says "Annie", yet the record must still say "Ann" afterwards: this update
      // applies the visibility flag and leaves the name alone.
      run: () => updateUserProfileSettings(false),
      path: 'updateuserprofilesettings',
      type: 'UPDATE_USER_PROFILE_SETTINGS',
      applied: { is_score_visible: 'No', first_name: 'Ann' },
    },
    {
      name: 'updateUserProfile',
      run: () => updateUserProfile('Annie', 'Lee-Ma'),
      path: 'updateuserprofile',
      type: 'UPDATE_USER_PROFILE',
      applied: { first_name: 'Annie', last_name: 'Lee-Ma', avatar_url: 'http://pictures/7.png' },
    },
  ];

  describe.each(cases)('$name', ({ run, path, type, applied }) => {
    it('reports SUCCESS with the answer user, in a new record of the same sign-in', async () => {
      const { dispatch, actions, user } = createTestStore();
      const record = user();
      server.answer(path, ok({ payload: { user: changed } }));
      await dispatch(run());
      expect(actions()).toEqual([
        { type: `${type}_LOADING` },
        { type: `${type}_SUCCESS`, payload: changed },
      ]);
      expect(user()).not.toBe(record);
      // The record is replaced, not mutated, but must still count as the same sign-in. A token
      // refresh under way relies on that to decide whether its tokens may be stored.
      expect(isSameSignIn(user(), record)).toBe(true);
      expect(user()).toMatchObject(applied);
      expect(server.requests[0].headers.authorization).toBe('Bearer access-1');
    });

    it.each<[string, Answer, string]>([
      ['a 401', unauthorized(), texts.service.sessionExpired],
      [
        'a success without user',
        ok({ payload: { other: 1 } }),
        texts.service.unexpectedAnswer('user'),
      ],
      ['an error status', rejected, 'Not now.'],
    ])(
      'reports %s as FAILED, without refresh, the record unchanged',
      async (_name, answer, text) => {
        const { dispatch, actions, user } = createTestStore();
        // A copy, because comparing the record with itself would hide a change made in place.
        const before = { ...user() };
        server.answer(path, answer);
        server.answer('refreshtoken', refreshed);
        await dispatch(run());
        expect(actions()).toEqual([
          { type: `${type}_LOADING` },
          { type: `${type}_FAILED`, payload: text },
        ]);
        expect(user()).toEqual(before);
        // These two do not follow the common pattern on a 401: they fail at once with the session
        // expired, although a working refresh is waiting.
        expect(server.requests.map((r) => r.path)).toEqual([path]);
      },
    );
  });
});
