/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { Alert } from 'react-native';

import { REFRESH_TOKEN_SUCCESS, VERIFY_OTP_SUCCESS } from '../../store/actionTypes';
import { userRecord } from '../../store/testSupport/fixtures';
import { user } from '../../store/slices/user';
import { initNotification, unsubscribeNotification } from '../index';
import { pushClient } from '../pushClient';
import { eventually, PushService } from '../../testing/pushService';

// The app's set-up and tear-down over the real push client and the game service's push hub.

const mockPush = { url: '' };

jest.mock('../../settings', () => ({
  baseUrl: 'http://127.0.0.1:1/admin/api/',
  DEVELOPMENT: false,
  // The instance id of the test hub (testSupport/pushService).
  pusherInstanceId: '0b6c1a52-9d4e-4c21-8f3a-5e7d2c9b1a40',
}));
jest.mock('../pushClient', () => {
  const actual = jest.requireActual('../pushClient');
  const { nodeSocket } = require('../../testing/pushService');
  let client: InstanceType<typeof actual.PushClient> | undefined;
  return {
    ...actual,
    pushClient: () =>
      (client ??= new actual.PushClient({
        url: mockPush.url,
        createSocket: nodeSocket,
        initialDelayMs: 20,
      })),
  };
});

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
  service.asked.length = 0;
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  alert.mockRestore();
  consoleError.mockRestore();
});

const plain = (body: string) => ({
  body,
  tag: JSON.stringify({ in_app_message: 'your_turn', game_id: '4' }),
});

it("subscribes the user's channel with the user's token once registered; a second set-up leaves one pair of listeners", async () => {
  const ann = userRecord({ pusher_user_channel: 'user-ann', access_token: 'ann-1' });
  service.tokens.set('user-ann', 'ann-1');

  initNotification(ann);
  initNotification(ann);
  await eventually(() => service.publish('user-ann', plain('first')) === 1);
  service.publish('user-ann', plain('second'));
  await eventually(() => alert.mock.calls.some((call) => call[1] === 'second'));

  expect(service.asked[0]).toEqual({ channel: 'user-ann', token: 'ann-1' });
  expect(alert.mock.calls).toEqual([
    ['Message', 'first', undefined],
    ['Message', 'second', undefined],
  ]);
  expect(pushClient().events.listenerCount('notification')).toBe(1);
  expect(pushClient().events.listenerCount('registered')).toBe(1);
});

it("subscribes with the token of the user's record as the store holds it then", async () => {
  const signIn = user(undefined, {
    type: VERIFY_OTP_SUCCESS,
    payload: userRecord({ pusher_user_channel: 'user-cy', access_token: 'cy-1' }),
  });
  let held = signIn;
  service.tokens.set('user-cy', 'cy-2');

  initNotification(signIn.user!, () => held.user);
  held = user(held, {
    type: REFRESH_TOKEN_SUCCESS,
    payload: { access_token: 'cy-2', refresh_token: 'r-2', expires_in: 60 },
  });
  await eventually(() => service.publish('user-cy', plain('for Cy')) === 1);

  expect(service.asked.at(-1)).toEqual({ channel: 'user-cy', token: 'cy-2' });
  unsubscribeNotification('user-cy');
});

it('tear-down leaves the channel; a set-up for the next user subscribes that user', async () => {
  const ann = userRecord({ pusher_user_channel: 'user-ann', access_token: 'ann-1' });
  const ben = userRecord({ pusher_user_channel: 'user-ben', access_token: 'ben-1' });
  service.tokens.set('user-ann', 'ann-1');
  service.tokens.set('user-ben', 'ben-1');
  initNotification(ann);
  await eventually(() => service.publish('user-ann', plain('for Ann')) === 1);
  await eventually(() => alert.mock.calls.length > 0);
  alert.mockClear();

  unsubscribeNotification('user-ann');

  initNotification(ben);
  await eventually(() => service.publish('user-ben', plain('for Ben')) === 1);
  await eventually(() => alert.mock.calls.length > 0);

  expect(service.publish('user-ann', plain('for Ann'))).toBe(0);
  expect(alert.mock.calls).toEqual([['Message', 'for Ben', undefined]]);
});

it('a refused subscription writes its two values to the error log', async () => {
  const eve = userRecord({ pusher_user_channel: 'user-eve', access_token: 'stolen' });
  service.tokens.set('user-eve', 'eve-1');

  initNotification(eve);

  await eventually(() => consoleError.mock.calls.length === 1);
  expect(consoleError.mock.calls[0]).toEqual([
    'subscribe-refused',
    'This channel cannot be subscribed.',
  ]);
});
