/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { Alert, type AlertButton } from 'react-native';

import { ok } from '../../service/testSupport/recordingServer';
import { recordingServerForFile } from '../../service/testSupport/serviceSetup';
import { createTestStore } from '../../service/testSupport/testStore';
import { LOGOUT_SUCCESS, OPTOUT_SUCCESS, VERIFY_OTP_SUCCESS } from '../../store/actionTypes';
import { userRecord } from '../../store/testSupport/fixtures';
import { notificationAlerts } from '../alertQueue';
import { initNotification, unsubscribeNotification } from '../index';
import { pushClient } from '../pushClient';
import { eventually, PushService } from '../../testing/pushService';

// The app's set-up and tear-down over the real push client, the game service's push hub and
// the app's store.

const mockPush = { url: '', sockets: [] as { readyState: number }[] };

jest.mock('../../settings', () => {
  const { settingsModule } = jest.requireActual('../../service/testSupport/serviceSetup');
  return {
    // A getter, so the address is looked up on each access and a value set after this factory ran
    // is still seen.
    get baseUrl() {
      return settingsModule.baseUrl;
    },
    DEVELOPMENT: false,
    // The instance id of the test hub (testing/pushService).
    pusherInstanceId: '0b6c1a52-9d4e-4c21-8f3a-5e7d2c9b1a40',
  };
});
// Keeps the real module but replaces its shared client with one that talks to the test hub and
// records each socket it opens.
jest.mock('../pushClient', () => {
  const actual = jest.requireActual('../pushClient');
  const { nodeSocket } = require('../../testing/pushService');
  let client: InstanceType<typeof actual.PushClient> | undefined;
  return {
    ...actual,
    // The client is built on the first call, because `mockPush.url` is empty until `beforeAll` has
    // started the service. Later calls return the same instance, even after `close`, so all tests
    // in the file share it.
    pushClient: () =>
      (client ??= new actual.PushClient({
        url: mockPush.url,
        createSocket: (url: string) => {
          const socket = nodeSocket(url);
          mockPush.sockets.push(socket);
          return socket;
        },
        initialDelayMs: 20,
      })),
  };
});

const server = recordingServerForFile();
let service: PushService;
let alert: jest.SpyInstance;
let consoleError: jest.SpyInstance;

beforeAll(async () => {
  service = await new PushService().start();
  mockPush.url = service.url;
});
afterAll(async () => {
  pushClient().close();
  await service.stop();
});
beforeEach(() => {
  // The service lives for the whole file, so its record of asks is emptied in place; otherwise the
  // exact counts below would include earlier tests.
  service.asked.length = 0;
  service.tokens.clear();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Each test signs in afresh.
  pushClient().close();
  // The alert queue is shared by the whole module, and an unanswered alert would keep it busy into
  // the next test. Waiting entries are cleared first, so that pressing the last alert's first
  // button ends its entry without bringing up another.
  notificationAlerts.clear();
  (alert.mock.calls.at(-1)?.[2] as AlertButton[] | undefined)?.[0]?.onPress?.();
  alert.mockRestore();
  consoleError.mockRestore();
});

/**
 * A non-empty `in_app_message` makes `readTag` return `plain` despite the `game_id`, so the body
 * is shown as it is and no game status is requested.
 */
const plain = (body: string) => ({
  body,
  tag: JSON.stringify({ in_app_message: 'your_turn', game_id: '4' }),
});
const signedIn = (fields: Parameters<typeof userRecord>[0]) => createTestStore(userRecord(fields));
/**
 * States 0 and 1 are connecting and open; closing and closed sockets stay in the list but are left
 * out here.
 */
const open = () => mockPush.sockets.filter((socket) => socket.readyState <= 1);

it("subscribes the user's channel with the user's token once registered; a second set-up leaves one pair of listeners", async () => {
  const { store } = signedIn({ pusher_user_channel: 'user-ann', access_token: 'ann-1' });
  service.tokens.set('user-ann', 'ann-1');

  initNotification(store);
  initNotification(store);
  // Polling repeats the publish until it reaches one subscriber. The tries before that reach
  // nobody, so `first` is delivered once.
  await eventually(() => service.publish('user-ann', plain('first')) === 1);
  await eventually(() => alert.mock.calls.length === 1);
  // The queue shows one alert at a time, so `second` would stay waiting until `first` is answered.
  (alert.mock.calls[0][2] as AlertButton[])[0].onPress!();
  service.publish('user-ann', plain('second'));
  await eventually(() => alert.mock.calls.some((call) => call[1] === 'second'));

  expect(service.asked[0]).toEqual({ channel: 'user-ann', token: 'ann-1' });
  // Only title and message are compared, since the buttons hold functions. A leftover listener
  // would add `first` again: the copy on screen no longer counts as waiting, so `add` would not
  // merge the two and a third alert would appear.
  expect(alert.mock.calls.map((call) => call.slice(0, 2))).toEqual([
    ['Message', 'first'],
    ['Message', 'second'],
  ]);
  expect(pushClient().events.listenerCount('notification')).toBe(1);
  expect(pushClient().events.listenerCount('registered')).toBe(1);
});

it.each([
  ['logging out', LOGOUT_SUCCESS],
  ['opting out', OPTOUT_SUCCESS],
])(
  '%s closes the push socket and drops the listeners; the next sign-in opens a new one',
  async (_case, signOut) => {
    const { store } = signedIn({ pusher_user_channel: 'user-ann', access_token: 'ann-1' });
    service.tokens.set('user-ann', 'ann-1');
    service.tokens.set('user-ben', 'ben-1');
    initNotification(store);
    await eventually(() => service.asked.length === 1);
    await eventually(() => service.publish('user-ann', plain('for Ann')) === 1);
    const first = open();
    expect(first).toHaveLength(1);

    // The unsubscribe goes out while the user is still signed in and the socket is open, as the
    // set-up module expects of its callers.
    unsubscribeNotification('user-ann');
    // No direct call closes the socket: the store listener left by `initNotification` finds that
    // `session.user()` is gone and runs `endNotifications`.
    store.dispatch({ type: signOut, payload: '' });

    await eventually(() => open().length === 0);
    expect(pushClient().events.listenerCount('notification')).toBe(0);
    expect(pushClient().events.listenerCount('registered')).toBe(0);
    // The service learns of the closed socket a little later than the client, so this is polled as
    // well.
    await eventually(() => service.publish('user-ann', plain('for Ann')) === 0);

    store.dispatch({
      type: VERIFY_OTP_SUCCESS,
      payload: userRecord({ user_id: 8, pusher_user_channel: 'user-ben', access_token: 'ben-1' }),
    });
    // Forgets the alerts recorded so far, so the last check covers only what the second sign-in
    // brings.
    alert.mockClear();
    initNotification(store);
    await eventually(() => service.publish('user-ben', plain('for Ben')) === 1);
    await eventually(() => alert.mock.calls.length > 0);

    expect(open()).toHaveLength(1);
    // The client object is the same, so comparing the sockets is what proves that a new connection
    // was made.
    expect(open()[0]).not.toBe(first[0]);
    // Nothing of Ann's is asked for again with Ben's token.
    expect(service.asked.filter((ask) => ask.channel === 'user-ann')).toHaveLength(1);
    expect(alert.mock.calls.map((call) => call.slice(0, 2))).toEqual([['Message', 'for Ben']]);
  },
);

it('a session restored with an expired token refreshes it and subscribes again', async () => {
  const { store, types } = signedIn({
    pusher_user_channel: 'user-cy',
    access_token: 'expired',
    refresh_token: 'refresh-cy',
  });
  // The hub accepts only `fresh`, so the first ask is refused. The client then calls the refresher
  // that `initNotification` gave it, and its next ask reads the refreshed token through the token
  // provider.
  service.tokens.set('user-cy', 'fresh');
  server.answer(
    'refreshtoken',
    ok({ payload: { access_token: 'fresh', refresh_token: 'refresh-2', expires_in: 3600 } }),
  );

  initNotification(store);

  await eventually(() => service.publish('user-cy', plain('for Cy')) === 1);
  expect(service.asked).toEqual([
    { channel: 'user-cy', token: 'expired' },
    { channel: 'user-cy', token: 'fresh' },
  ]);
  // The refresh is the only action recorded, so the refused token did not sign the user out.
  expect(types()).toEqual(['REFRESH_TOKEN_SUCCESS']);
  // A refusal mended by a refresh is not passed to the subscription's error callback, which would
  // have written it here.
  expect(consoleError).not.toHaveBeenCalled();
});

it('a subscription still refused after a refresh writes its two values to the error log', async () => {
  const { store } = signedIn({ pusher_user_channel: 'user-eve', access_token: 'stolen' });
  service.tokens.set('user-eve', 'eve-1');
  // The refresh succeeds, but `stolen-2` doesn't match `eve-1` either, so the second ask is
  // refused as well.
  server.answer(
    'refreshtoken',
    ok({ payload: { access_token: 'stolen-2', refresh_token: 'refresh-2', expires_in: 3600 } }),
  );

  initNotification(store);

  await eventually(() => consoleError.mock.calls.length === 1);
  expect(consoleError.mock.calls[0]).toEqual([
    'subscribe-refused',
    'This channel cannot be subscribed.',
  ]);
  // One refresh and one repeated ask, then the refusal is reported: the client does not keep
  // refreshing for a channel that stays refused.
  expect(server.requestsTo('refreshtoken')).toHaveLength(1);
  expect(service.asked.map((ask) => ask.token)).toEqual(['stolen', 'stolen-2']);
});

it('a refused subscription whose refresh fails writes its two values to the error log', async () => {
  const { store } = signedIn({ pusher_user_channel: 'user-eve', access_token: 'stolen' });
  server.answer('refreshtoken', { status: 401, json: { message: 'Not authenticated.' } });

  initNotification(store);

  await eventually(() => consoleError.mock.calls.length === 1);
  // What gets reported is the hub's refusal, not the 401 of the failed refresh. With no new token
  // to offer, the client makes no second ask.
  expect(consoleError.mock.calls[0][0]).toBe('subscribe-refused');
  expect(service.asked).toHaveLength(1);
});
