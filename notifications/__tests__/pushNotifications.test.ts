/*
 * Calls each operation of the wrapper on iOS, Android and web and compares what reaches the push
 * client with a table. A row has one column for iOS and one shared by the other platforms; the
 * entry is either the exact client call or the word logs, meaning that no call is made and a
 * development log line appears instead. The platform is replaced before each call. Listening with
 * "on" is tested apart from the table, because outside iOS it uses the device event source and not
 * the client.
 */
import { DeviceEventEmitter, Platform } from 'react-native';

import { mockSettings } from '../../service/testSupport/serviceSetup';
import { PushNotification } from '../pushNotifications';

// The wrapper's two platform columns, over a recording stand-in for the push client.

jest.mock(
  '../../settings',
  () => jest.requireActual('../../service/testSupport/serviceSetup').settingsModule,
);

/**
 * The name has to begin with mock, or Jest would not let the hoisted factory below refer to it.
 * The factory reads it only when pushClient() is called, by which time it has been assigned.
 */
const mockClient = {
  setInstanceId: jest.fn(),
  setAppKey: jest.fn(),
  subscribe: jest.fn(),
  unsubscribe: jest.fn(),
  setSubscriptions: jest.fn(),
  getSubscriptions: jest.fn(),
  setOnSubscriptionsChangedListener: jest.fn(),
  addListener: jest.fn(() => ({ remove: jest.fn() })),
};
jest.mock('../pushClient', () => ({ pushClient: () => mockClient }));

/**
 * Shared by the calls and the expected rows. Error and success handler are separate functions, so
 * a row shows which of them was passed on and in which place.
 */
const onError = () => {};
const onSuccess = () => {};
const listener = () => {};

type Case = [string, () => void, { ios: unknown[] | 'logs'; other: unknown[] | 'logs' }];

// Each row: the wrapper call, and the client call it makes on iOS and on the other platforms.
const cases: Case[] = [
  [
    'setInstanceId',
    () => PushNotification.setInstanceId('id-1'),
    { ios: ['setInstanceId', 'id-1'], other: ['setAppKey', 'id-1'] },
  ],
  [
    'subscribe',
    () => PushNotification.subscribe('user-7', onError, onSuccess),
    { ios: ['subscribe', 'user-7', onError], other: ['subscribe', 'user-7', onError, onSuccess] },
  ],
  [
    'unsubscribe',
    () => PushNotification.unsubscribe('user-7', onError, onSuccess),
    {
      ios: ['unsubscribe', 'user-7', onError],
      other: ['unsubscribe', 'user-7', onError, onSuccess],
    },
  ],
  [
    'setSubscriptions',
    () => PushNotification.setSubscriptions(['user-7'], onError),
    { ios: ['setSubscriptions', ['user-7'], onError], other: 'logs' },
  ],
  [
    'getSubscriptions',
    () => PushNotification.getSubscriptions(listener, onError),
    { ios: 'logs', other: ['getSubscriptions', listener, onError] },
  ],
  [
    'setOnSubscriptionsChangedListener',
    () => PushNotification.setOnSubscriptionsChangedListener(listener),
    { ios: 'logs', other: ['setOnSubscriptionsChangedListener', listener] },
  ],
];

/**
 * Pairs each platform with its column of the table: Android and web are held to the same
 * expectations.
 */
const platforms = [
  ['ios', 'ios'],
  ['android', 'other'],
  ['web', 'other'],
] as const;

let log: jest.SpyInstance;
beforeEach(() => {
  // Clears the recorded calls only; addListener keeps returning its subscription object.
  Object.values(mockClient).forEach((fn) => fn.mockClear());
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  mockSettings.DEVELOPMENT = true;
});
afterEach(() => {
  log.mockRestore();
  // Also puts back Platform.OS, which the tests replace with jest.replaceProperty.
  jest.restoreAllMocks();
});

describe.each(platforms)('on %s', (os, column) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  it.each(cases)('%s', (_name, call, expected) => {
    call();

    // Gathers the calls to all client methods as name plus arguments. An extra call to some other
    // method thus fails the comparison too, as does an argument too many.
    const made = Object.entries(mockClient).flatMap(([name, fn]) =>
      fn.mock.calls.map((args: unknown[]) => [name, ...args]),
    );
    const want = expected[column];
    if (want === 'logs') {
      expect(made).toEqual([]);
      expect(log.mock.calls).toEqual([['Not implemented yet']]);
    } else {
      expect(made).toEqual([want]);
      expect(log).not.toHaveBeenCalled();
    }
  });
});

it('the log-only operations write nothing outside the development configuration', () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  // On Android setSubscriptions would log in development; with the flag off it has to stay silent.
  mockSettings.DEVELOPMENT = false;

  PushNotification.setSubscriptions(['user-7'], onError);
  PushNotification.getSubscriptions(listener, onError);

  expect(log).not.toHaveBeenCalled();
});

it('"on" listens on the client\'s own events on iOS', () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  const handler = jest.fn();

  PushNotification.on('notification', handler);

  expect(mockClient.addListener).toHaveBeenCalledWith('notification', handler);
});

it('"on" listens on the device event source elsewhere, passing each payload unchanged', () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const handler = jest.fn();
  const payload = { body: 'Hello', tag: '{}' };

  const subscription = PushNotification.on('notification', handler);
  DeviceEventEmitter.emit('notification', payload);
  // After the removal the same event is emitted again, and the single call expected below shows
  // that the handler no longer hears it.
  subscription.remove();
  DeviceEventEmitter.emit('notification', payload);

  expect(handler.mock.calls).toEqual([[payload]]);
  expect(mockClient.addListener).not.toHaveBeenCalled();
});
