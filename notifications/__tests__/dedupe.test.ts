/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { Alert, type AlertButton } from 'react-native';

import type { NotificationRecord } from '../../contract/records';
import { ok } from '../../service/testSupport/recordingServer';
import { recordingServerForFile } from '../../service/testSupport/serviceSetup';
import { createTestStore, userRecord } from '../../service/testSupport/testStore';
import { eventually, PushService } from '../../testing/pushService';
import { notificationAlerts } from '../alertQueue';
import { initNotification } from '../index';
import { dropPlatformPush } from '../platformPush';
import { pushClient } from '../pushClient';
import { SeenIds } from '../seen';
import { phone, platformNotification } from '../testSupport/fakeExpoNotifications';

// A notification can arrive on the push socket and from the phone's platform while the app
// is open, or twice after the service sent it again: each id is shown once.

const mockPush = { url: '' };

// A getter, so that each read takes the address the test support holds at that moment and not the
// one it held when this factory ran.
jest.mock('../../settings', () => {
  const { settingsModule } = jest.requireActual('../../service/testSupport/serviceSetup');
  return {
    get baseUrl() {
      return settingsModule.baseUrl;
    },
    DEVELOPMENT: false,
    requestTimeoutMs: 30_000,
    pusherInstanceId: '0b6c1a52-9d4e-4c21-8f3a-5e7d2c9b1a40',
  };
});
jest.mock(
  'expo-notifications',
  () => require('../testSupport/fakeExpoNotifications').notificationsModule,
);
jest.mock('expo-constants', () => require('../testSupport/fakeExpoNotifications').constantsModule);
jest.mock('../pushClient', () => {
  const actual = jest.requireActual('../pushClient');
  let client: InstanceType<typeof actual.PushClient> | undefined;
  return {
    ...actual,
    // The client is built on the first call, when beforeAll has already put the socket's address
    // into `mockPush`; built with the factory, it could get an empty one. Later calls return the
    // same client, so closing it in this file closes the one the code under test uses. Jest lets a
    // hoisted factory refer to an outer variable only if its name starts with `mock`.
    pushClient: () =>
      (client ??= new actual.PushClient({
        url: mockPush.url,
        // Looked up when first used: testing/pushService loads this module itself.
        createSocket: (url: string) => require('../../testing/pushService').nodeSocket(url),
        initialDelayMs: 20,
      })),
  };
});

const server = recordingServerForFile();
let service: PushService;
let alert: jest.SpyInstance;
const navigation = {
  navigate: jest.fn(),
  reset: jest.fn(),
  getState: jest.fn(),
  getParent: jest.fn(),
};

beforeAll(async () => {
  service = await new PushService().start();
  mockPush.url = service.url;
});
afterAll(async () => {
  pushClient().close();
  await service.stop();
});
beforeEach(() => {
  phone.reset();
  phone.permission = { granted: true, status: 'granted', canAskAgain: true };
  server.answer('registerpushtoken', ok({ payload: {}, message: 'OK' }));
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  // The order matters, since queue and client outlive a test. Both sources are cut off first, then
  // the waiting entries are dropped, and only then is the open alert answered, so that no other
  // opens in its place. The spy goes last, because that press still runs against it.
  pushClient().close();
  dropPlatformPush();
  notificationAlerts.clear();
  // Optional all the way, because the SeenIds test shows no alert.
  (alert.mock.calls.at(-1)?.[2] as AlertButton[] | undefined)?.[0]?.onPress?.();
  alert.mockRestore();
});

/**
 * Without an id the property is left out altogether, and such a record is shown however often it
 * comes.
 */
const record = (id: string | undefined, body: string): NotificationRecord => ({
  ...(id === undefined ? {} : { id }),
  body,
  tag: JSON.stringify({ in_app_message: 'your_turn', game_id: '4' }),
});

/** Signed in as Ann, with the socket subscribed and the platform listening. */
async function signedIn() {
  const { store } = createTestStore(
    userRecord({ pusher_user_channel: 'user-ann', access_token: 'ann-1' }),
  );
  // Set before initNotification runs, with the same channel and token as the user in the store.
  service.tokens.set('user-ann', 'ann-1');
  initNotification(store, navigation);
  // The last test's socket may still be closing on the service's side: the socket is ready
  // once a notification sent on it is shown.
  await eventually(() => {
    // Published again on each poll until one is shown. It has no id, so a repeat is not held back
    // as already seen.
    if (alert.mock.calls.length === 0) service.publish('user-ann', record(undefined, 'ready'));
    return alert.mock.calls.length > 0;
  });
  await eventually(() => phone.received.set.size === 1);
  // Several "ready" notifications may have been sent, so the pause lets late ones arrive. They are
  // cleared from the queue before the shown one is dismissed, or the next would open. The spy is
  // cleared last, because pressOk reads its latest call.
  await new Promise((resolve) => setTimeout(resolve, 50));
  notificationAlerts.clear();
  pressOk();
  alert.mockClear();
}

/**
 * Raised before each use: the three cases take 71 and 72, 73 and 74, then 75 and 76.
 */
let ids = 70;
const pressOk = () => (alert.mock.calls.at(-1)![2] as AlertButton[])[0].onPress!();
const shownTexts = () => alert.mock.calls.map((call) => call[1] as string);

describe('SeenIds', () => {
  it('says yes once per id, always to no id, and lets the oldest go past its size', () => {
    const seen = new SeenIds(2);
    expect([seen.firstTime('1'), seen.firstTime('1'), seen.firstTime('2')]).toEqual([
      true,
      false,
      true,
    ]);
    expect([seen.firstTime(undefined), seen.firstTime(undefined), seen.firstTime('')]).toEqual([
      true,
      true,
      true,
    ]);
    // With room for two, the seen ids are 1 and 2 here; adding 3 pushes out 1. Asking for 1 is
    // therefore a first time again, which stores it and pushes out 2, while 3 is still known.
    seen.firstTime('3');
    expect(seen.firstTime('1')).toBe(true);
    expect(seen.firstTime('3')).toBe(false);
  });
});

describe('a notification that comes twice', () => {
  it.each([
    ['the socket, then the platform', ['socket', 'platform']],
    ['the platform, then the socket', ['platform', 'socket']],
    ['the socket twice (sent again)', ['socket', 'socket']],
  ])('by %s is shown once; another id is shown too', async (_case, ways) => {
    await signedIn();
    const deliver = (way: string, notification: NotificationRecord) => {
      if (way === 'socket') service.publish('user-ann', notification);
      else phone.received.emit(platformNotification(notification));
    };
    // Ids are the service's, never given out twice: each case has its own.
    const [first, second] = [String((ids += 1)), String((ids += 1))];
    deliver(ways[0], record(first, 'Bo has played round 1.'));
    await eventually(() => alert.mock.calls.length === 1);
    deliver(ways[1], record(first, 'Bo has played round 1.'));
    // Sent the same way as the repeat and after it, so once this one is waiting the repeat has
    // been delivered too.
    deliver(ways[1], record(second, 'Bo has played round 2.'));
    // A repeat that got past the id check would add a second waiting entry, since the queue does
    // not merge with the alert on screen. Exactly one waiting means that the repeat was dropped by
    // its id.
    await eventually(() => alert.mock.calls.length === 1 && notificationAlerts.waitingCount === 1);
    pressOk();
    await eventually(() => alert.mock.calls.length === 2);
    await new Promise((resolve) => setTimeout(resolve, 50));
    pressOk();
    expect(shownTexts()).toEqual(['Bo has played round 1.', 'Bo has played round 2.']);
  });
});
