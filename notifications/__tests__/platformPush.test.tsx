/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Linking, Platform } from 'react-native';

import type { RunningGameEntry } from '../../contract/records';
import NotificationsOffRow from '../../screens/menus/components/NotificationsOffRow';
import { ok } from '../../service/testSupport/recordingServer';
import { mockSettings, recordingServerForFile } from '../../service/testSupport/serviceSetup';
import { createTestStore, userRecord } from '../../service/testSupport/testStore';
import { GET_RUNNING_GAMES_SUCCESS } from '../../store/actionTypes';
import { eventually } from '../../testing/pushService';
import { texts } from '../../testing/texts';
import {
  dropPlatformPush,
  leavePlatformPush,
  PERMISSION_ASKED_KEY,
  startPlatformPush,
} from '../platformPush';
import { notificationsRefused } from '../pushPermission';
import { storeSession } from '../session';
import { phone } from '../testSupport/fakeExpoNotifications';

// The phone's own push: the permission, the token registered with the game service, the
// Android channels, the badge, and what goes at sign-out.

jest.mock('../../settings', () => require('../../service/testSupport/serviceSetup').settingsModule);
// The fake module and the phone object imported above come from the same file, so what a test sets
// on phone is what the code under test reads.
jest.mock(
  'expo-notifications',
  () => require('../testSupport/fakeExpoNotifications').notificationsModule,
);
jest.mock('expo-constants', () => require('../testSupport/fakeExpoNotifications').constantsModule);

const server = recordingServerForFile();
/**
 * Tests assign Platform.OS directly, so the real value is kept here and put back after each one.
 */
const os = Platform.OS;
// Tapped notifications have tests of their own; these never open anything.
const navigation = {
  navigate: jest.fn(),
  reset: jest.fn(),
  getState: jest.fn(),
  getParent: jest.fn(),
};

/**
 * Creates the store at once but leaves the start to the caller, who can then set up the phone
 * first or start twice on the same store. The session belongs to whatever user id the record
 * carries.
 */
function signedIn(fields: Parameters<typeof userRecord>[0] = {}) {
  const test = createTestStore(userRecord(fields));
  const start = () =>
    startPlatformPush({
      store: test.store,
      session: storeSession(test.store, test.store.getState().user.user!.user_id),
      navigation,
    });
  return { ...test, start };
}

/**
 * Body and authorization of each registration so far, in the order the server received them. Its
 * length is what the tests wait on, because startPlatformPush gives them nothing to await.
 */
const registrations = () =>
  server.requestsTo('registerpushtoken').map((request) => ({
    body: JSON.parse(request.body.toString()),
    authorization: request.headers.authorization,
  }));

beforeEach(async () => {
  phone.reset();
  // The mark that permission was asked for is kept in storage. Left over from an earlier test, it
  // would suppress the prompt that the next one expects.
  await AsyncStorage.clear();
  server.answer(
    'registerpushtoken',
    ok({ payload: {}, message: 'This phone gets your notifications now.' }),
  );
  server.answer(
    'unregisterpushtoken',
    ok({ payload: {}, message: 'This phone gets no more notifications.' }),
  );
});
afterEach(() => {
  // The running push set-up outlives a test, as it belongs to the module and not to a store.
  // Dropping it removes its listeners from the phone before the next test starts its own.
  dropPlatformPush();
  Platform.OS = os;
});

describe('registering the phone', () => {
  it('asks once, registers the token for the player with the project id, and makes the Android channels', async () => {
    Platform.OS = 'android';
    const { start } = signedIn({ access_token: 'ann-1' });
    start();
    await eventually(() => registrations().length === 1);

    expect(registrations()).toEqual([
      {
        body: { token: 'ExponentPushToken[phone-1]', platform: 'android' },
        authorization: 'Bearer ann-1',
      },
    ]);
    expect(phone.permissionAsked).toBe(1);
    expect(phone.tokenProjects).toEqual(['mindjoust-project']);
    expect(phone.channels.map(([id, channel]) => [id, channel.name])).toEqual([
      ['invitations', 'Invitations'],
      ['moves', 'Moves'],
    ]);
    // While the app is open its own alert shows a notification, not the platform's banner.
    const behaviour = await (
      phone.handler as { handleNotification(): Promise<object> }
    ).handleNotification();
    // Both flags are off so that a notification arriving in the open app is not shown twice, once
    // by the system and once by the app.
    expect(behaviour).toMatchObject({ shouldShowBanner: false, shouldShowList: false });

    // The Dashboard shown again for the same player changes nothing.
    start();
    // Nothing can be awaited when nothing should happen, so a wrong second registration is given
    // 50 ms to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(registrations()).toHaveLength(1);
    expect(phone.permissionAsked).toBe(1);
  });

  it('registers iOS phones as such, and again when the token changes', async () => {
    Platform.OS = 'ios';
    // Granted from the outset, so the token is fetched without a prompt and permissionAsked stays
    // 0.
    phone.permission = { granted: true, status: 'granted', canAskAgain: true };
    signedIn().start();
    await eventually(() => registrations().length === 1);
    expect(phone.permissionAsked).toBe(0);
    expect(phone.channels).toEqual([]);

    phone.token = 'ExponentPushToken[phone-2]';
    // The event carries the device's own token, yet the registration expected below holds phone-2.
    // The event is thus only the sign to fetch the Expo token again; its data must not be sent to
    // the service.
    act(() => phone.tokens.emit({ type: 'ios', data: 'device-token-2' }));
    await eventually(() => registrations().length === 2);
    expect(registrations().map((r) => r.body)).toEqual([
      { token: 'ExponentPushToken[phone-1]', platform: 'ios' },
      { token: 'ExponentPushToken[phone-2]', platform: 'ios' },
    ]);
  });

  it('remembers a refusal: no second prompt, no token, and Settings says notifications are off', async () => {
    // This is what the prompt will return once shown, while phone.permission is the state read
    // without asking.
    phone.answer = { granted: false, status: 'denied', canAskAgain: true };
    signedIn().start();
    await eventually(() => phone.permissionAsked === 1);
    // The mark is stored even though the answer was no. It is what prevents the second prompt
    // further down, where the phone itself would permit one.
    expect(await AsyncStorage.getItem(PERMISSION_ASKED_KEY)).toBe('yes');
    dropPlatformPush();
    // Denied once on Android 13 and later, the system would still let the app ask again.
    phone.permission = { granted: false, status: 'undetermined', canAskAgain: true };
    // A new store and a new start, as after the app was opened again. Only the stored mark
    // connects this start with the refusal before it.
    signedIn().start();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(phone.permissionAsked).toBe(1);
    expect(registrations()).toEqual([]);
    // The system reports undetermined here, not denied. It counts as refused because the app has
    // asked before and still has no permission.
    expect(await notificationsRefused()).toBe(true);

    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    render(<NotificationsOffRow />);
    const row = await screen.findByRole('button', {
      name: `${texts.settings.notificationsOff}. Open settings`,
    });
    fireEvent.press(row);
    expect(openSettings).toHaveBeenCalledTimes(1);

    // Turned on in the phone's settings: the row goes once the app is back in front.
    phone.permission = { granted: true, status: 'granted', canAskAgain: true };
    // AppState.addEventListener is a mock under Jest, so no change of state ever arrives by
    // itself. The handler is taken from the latest call, the one made after the row was rendered,
    // and its second argument is the listener.
    const listener = (AppState.addEventListener as jest.Mock).mock.calls.at(-1)?.[1] as
      ((state: string) => void) | undefined;
    // The async form of act lets the promises started by the listener settle and the row render
    // again before the next line looks for its text.
    await act(async () => listener?.('active'));
    expect(screen.queryByText(texts.settings.notificationsOff)).toBeNull();
    openSettings.mockRestore();
  });

  it('before signing out removes the token from the service and stops listening', async () => {
    Platform.OS = 'ios';
    phone.permission = { granted: true, status: 'granted', canAskAgain: true };
    signedIn({ access_token: 'ann-1' }).start();
    await eventually(() => registrations().length === 1);
    // Counts the listeners held on the fake phone. The exact number matters less than its return
    // to 0 after leaving, but a listener added to the set-up has to be added here too.
    expect(phone.listening()).toBe(3);

    // Awaited in full, as sign-out has to do: the request still needs the player's access token,
    // which the check below finds in its header.
    await leavePlatformPush();

    const removed = server.requestsTo('unregisterpushtoken');
    expect(removed.map((r) => JSON.parse(r.body.toString()))).toEqual([
      { token: 'ExponentPushToken[phone-1]' },
    ]);
    expect(removed[0].headers.authorization).toBe('Bearer ann-1');
    expect(phone.listening()).toBe(0);
    // The badge is cleared as well, otherwise the icon would go on showing the games of a player
    // who has signed out.
    expect(phone.badges.at(-1)).toBe(0);
  });

  // Each row holds the name of the case, the change to the phone that brings it about, and the
  // reason expected in the log line.
  it.each([
    [
      'no project id is set',
      () => (phone.projectId = undefined),
      'no EAS project id is set (EAS_PROJECT_ID)',
    ],
    [
      'the app runs in Expo Go',
      () => (phone.executionEnvironment = 'storeClient'),
      'the app runs in Expo Go, which gets no push from this service',
    ],
  ])(
    'when %s, push stays the socket alone, said once in the development log',
    async (_case, arrange, why) => {
      // Loads a fresh copy of the module for each row, because the line is logged once per loaded
      // module. With a shared copy the second row would find it already said and log nothing.
      jest.isolateModules(() => {
        arrange();
        mockSettings.DEVELOPMENT = true;
        const log = jest.spyOn(console, 'log').mockImplementation(() => {});
        const { startPlatformPush: start } =
          require('../platformPush') as typeof import('../platformPush');
        const test = createTestStore(userRecord());
        const setUp = { store: test.store, session: storeSession(test.store, 7), navigation };
        // Started twice with the same set-up, yet a single line is expected. The line is written
        // during the call itself, so it can be checked without waiting.
        start(setUp);
        start(setUp);
        expect(log.mock.calls).toEqual([[`Push comes through the socket alone: ${why}.`]]);
        log.mockRestore();
      });
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Without a way to get a token there is no reason to ask the player, so neither a prompt nor
      // a token request may occur. It does not count as a refusal either, and Settings shows no
      // row about it.
      expect(phone.permissionAsked).toBe(0);
      expect(phone.tokenProjects).toEqual([]);
      expect(registrations()).toEqual([]);
      expect(await notificationsRefused()).toBe(false);
    },
  );
});

describe('the iOS badge', () => {
  // A running game of Ann, user 7. A solo game has no opponent, and toMove null stands for a game
  // in which nobody is to move.
  const entry = (gameId: number, toMove: number | null, solo = false): RunningGameEntry => ({
    game_id: gameId,
    challenger: { user_id: 7, first_name: 'Ann', avatar_url: '' },
    opponent: solo ? null : { user_id: 9, first_name: 'Bo', avatar_url: '' },
    currentplayer: toMove === null ? null : { user_id: toMove },
  });

  it('counts the games against others that wait for the player, as the running games load', async () => {
    Platform.OS = 'ios';
    phone.permission = { granted: true, status: 'granted', canAskAgain: true };
    const { store, start } = signedIn();
    start();
    await eventually(() => registrations().length === 1);
    // Of the five games, 1 and 3 wait for user 7 against Bo. Game 2 waits for Bo, game 4 is solo
    // and game 5 waits for nobody, which leaves a badge of 2.
    act(() => {
      store.dispatch({
        type: GET_RUNNING_GAMES_SUCCESS,
        payload: [entry(1, 7), entry(2, 9), entry(3, 7), entry(4, 7, true), entry(5, null)],
      });
    });
    act(() => {
      // The new list replaces the old one. Its only game waits for Bo, so the badge goes back to
      // 0.
      store.dispatch({ type: GET_RUNNING_GAMES_SUCCESS, payload: [entry(2, 9)] });
    });
    // The first 0 is set by the start, before any games have loaded; 2 and 0 follow from the two
    // lists.
    expect(phone.badges).toEqual([0, 2, 0]);
  });
});
