/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { leavePlatformPush, unsubscribeNotification } from '../../../notifications';
import { shown } from '../../../app/testSupport/probeScreen';
import { ok } from '../../../service/testSupport/recordingServer';
import { mockSettings, recordingServerForFile } from '../../../service/testSupport/serviceSetup';
import { initialUserRecord } from '../../../store/slices/user';
import { storedValues } from '../../../store/testSupport/memorySecureStore';
import { openScreen, userRecord, watchAlerts } from '../../testSupport/screenTest';
import { texts } from '../../../testing/texts';

// Jest lifts jest.mock calls above the imports, so a factory cannot use an imported name and
// requires its module when it runs.
jest.mock('../../../settings', () => require('../../testSupport/settings').screenSettings);
jest.mock('../DashboardScreen', () =>
  require('../../../app/testSupport/probeScreen').probeScreen('Dashboard'),
);
// Every route the menu opens, as probes.
jest.mock('../../profile/MyProfileScreen', () =>
  require('../../../app/testSupport/probeScreen').probeScreen('MyProfile'),
);
jest.mock('../../invitations/GameRequestsScreen', () =>
  require('../../../app/testSupport/probeScreen').probeScreen('Notification'),
);
jest.mock('../PrivacyNotesScreen', () =>
  require('../../../app/testSupport/probeScreen').probeScreen('PrivacyNotes'),
);
// This module has two named exports instead of a default one, so the default of each probe is
// taken out and put under the name the navigator imports.
jest.mock('../DocumentScreen', () => {
  const { probeScreen } = require('../../../app/testSupport/probeScreen');
  return {
    GamePlayRulesScreen: probeScreen('GamePlayRules').default,
    TermsOfUseScreen: probeScreen('TermsOfUse').default,
  };
});
jest.mock('../../../app/HomeScreen', () =>
  require('../../../app/testSupport/probeScreen').probeScreen('Home'),
);
// Records when push is left, against the requests the service has seen by then.
jest.mock('../../../notifications', () => ({
  unsubscribeNotification: jest.fn(),
  leavePlatformPush: jest.fn(),
}));

const server = recordingServerForFile();
const unsubscribe = jest.mocked(unsubscribeNotification);
const leavePlatform = jest.mocked(leavePlatformPush);
/**
 * Null means that the mock has not run, while an empty list means that it ran before any request
 * was sent. The logout and opt-out tests rely on this difference.
 */
let requestsWhenUnsubscribed: string[] | null;
let requestsWhenPlatformLeft: string[] | null;

beforeEach(() => {
  requestsWhenUnsubscribed = null;
  requestsWhenPlatformLeft = null;
  // mockReset drops the calls and the implementation of the test before, so call counts start at
  // zero and the snapshot has to be installed again.
  unsubscribe.mockReset().mockImplementation(() => {
    // map builds a new array, so requests that arrive later do not change the snapshot.
    requestsWhenUnsubscribed = server.requests.map((request) => request.path);
  });
  // The body has no await, so the paths are noted during the call itself and not when the promise
  // settles.
  leavePlatform.mockReset().mockImplementation(async () => {
    requestsWhenPlatformLeft = server.requests.map((request) => request.path);
  });
});

/**
 * The service answers with a user record, and the switch is expected to take its position from the
 * is_score_visible in it.
 */
const settingsAnswer = (visible: 'Yes' | 'No') =>
  ok({
    payload: {
      user: {
        user_id: 7,
        first_name: 'Ann',
        last_name: 'Lee',
        email: 'ann@example.com',
        avatar: '',
        is_score_visible: visible,
      },
    },
    message: 'Your settings have been saved.',
  });

/**
 * A function and not a stored element, so the value is read from what is on screen at the time of
 * the assertion.
 */
const hideScore = () => screen.getByRole('switch', { name: 'Hide Score' });

/**
 * The async act also lets promise callbacks queued by the press run before it returns. Slower
 * results still need a findBy or a waitFor in the test.
 */
async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

/**
 * Parsed twice because the value under "root" is a JSON object whose user entry is itself a JSON
 * string. The non-null assertion needs something to have been written before, so flush the
 * persistor first.
 */
async function storedSlice() {
  const raw = await AsyncStorage.getItem('root');
  return JSON.parse(JSON.parse(raw!).user);
}

describe('the "Hide Score" switch', () => {
  it.each([
    ['Yes', true],
    ['No', false],
    ['', false],
  ] as const)('is on exactly when is_score_visible is "Yes" (%p)', async (visible, on) => {
    await openScreen('Settings', userRecord({ is_score_visible: visible }));
    expect((await screen.findByRole('switch', { name: 'Hide Score' })).props.value).toBe(on);
  });

  // The columns are the way, the stored value, the new position and the value sent. In the second
  // row the record says "Yes", so the switch starts on; moving it to false sends "No", and the
  // answer "No" leaves it off.
  it.each([
    ['on', 'No', true, 'Yes'],
    ['off', 'Yes', false, 'No'],
  ] as const)(
    'turned %s sends its position and follows the answer',
    async (_way, from, to, sent) => {
      server.answer('updateuserprofilesettings', settingsAnswer(sent));
      const alerts = watchAlerts();
      await openScreen('Settings', userRecord({ is_score_visible: from }));

      await act(async () => fireEvent(await screen.findByRole('switch'), 'valueChange', to));

      await waitFor(() => expect(hideScore().props.value).toBe(to));
      const [request] = server.requestsTo('updateuserprofilesettings');
      // Compared as a whole, so the body may carry this one field and no other part of the
      // profile.
      expect(JSON.parse(request.body.toString())).toEqual({ is_score_visible: sent });
      expect(alerts.all()).toEqual([]);
    },
  );

  it('stays where the record says and shows "Error" when the change fails', async () => {
    server.answer('updateuserprofilesettings', {
      status: 503,
      json: { message: 'Down for maintenance' },
    });
    const alerts = watchAlerts();
    await openScreen('Settings', userRecord({ is_score_visible: 'No' }));

    // Asks for true while the record says "No". As the service refuses, the switch must end at
    // false, which shows that its position comes from the record and not from the gesture.
    await act(async () => fireEvent(await screen.findByRole('switch'), 'valueChange', true));

    await waitFor(() => expect(alerts.last()?.title).toBe('Error'));
    expect(alerts.last()?.message).toContain('Down for maintenance');
    expect(hideScore().props.value).toBe(false);
    // A failed change must also end the loading state, or the overlay would keep covering the
    // menu.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('the settings menu', () => {
  it('lists the seven items in table order', async () => {
    await openScreen('Settings');
    await screen.findByText('Hide Score');
    // Elements come back in render order, so this pins the order as well as the labels. "Hide
    // Score" is missing from the list because its role is switch and not button.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'My Profile',
      'Notification',
      'Opt out',
      'Privacy notes',
      'Terms of use',
      'Game-play rules',
      'Logout',
    ]);
  });

  // The second column is the route name, which the probe carries in its test id: "My Profile" must
  // bring up screen-MyProfile.
  it.each([
    ['My Profile', 'MyProfile'],
    ['Notification', 'Notification'],
    ['Privacy notes', 'PrivacyNotes'],
    ['Terms of use', 'TermsOfUse'],
    ['Game-play rules', 'GamePlayRules'],
  ])('"%s" opens %s', async (name, route) => {
    await openScreen('Settings');
    await screen.findByText('Hide Score');

    await press(name);

    expect(await screen.findByTestId(`screen-${route}`)).toBeTruthy();
  });
});

describe('logging out', () => {
  it('leaves push first, then logs out, stores nothing of the user and opens Home', async () => {
    server.answer('logout', ok({ payload: {}, message: 'You have been logged out.' }));
    // The channel is set on the record here so that the test can tell that the one passed to
    // unsubscribeNotification came from the user.
    const { store, persistor } = await openScreen(
      'Settings',
      userRecord({ pusher_user_channel: 'private-user-7' }),
    );
    await screen.findByText('Hide Score');

    await press('Logout');

    expect(await screen.findByTestId('screen-Home')).toBeTruthy();
    expect(unsubscribe).toHaveBeenCalledWith('private-user-7');
    // Both push steps ran while the list of requests was still empty, so they came before the
    // logout request.
    expect(requestsWhenUnsubscribed).toEqual([]);
    expect(requestsWhenPlatformLeft).toEqual([]);
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'POST logout',
    ]);
    // The request still carries the user's token, so the record may not be cleared before the
    // request has been built.
    expect(server.requests[0].headers.authorization).toBe('Bearer access-1');
    expect(store.getState().user.isLoggedIn).toBe(false);
    // The parent navigator is left with the single route Auth, so there is no signed-in screen
    // behind Home to go back to.
    expect(
      shown
        .get('Home')!
        .navigation.getParent()!
        .getState()
        .routes.map((r) => r.name),
    ).toEqual(['Auth']);

    // redux-persist writes in small steps over time. Without the flush the storage could still
    // hold the state from before the logout.
    await persistor.flush();
    expect(storedValues()).toEqual([]);
    const slice = await storedSlice();
    expect(slice.isLoggedIn).toBe(false);
    // toEqual treats an undefined property as absent. The expected value is therefore the initial
    // record without its two tokens, which must not appear in AsyncStorage.
    expect(slice.user).toEqual({
      ...initialUserRecord(),
      access_token: undefined,
      refresh_token: undefined,
    });
  });

  it('with DEVELOPMENT on, a failed logout shows "Error" and stays signed in, already unsubscribed', async () => {
    server.answer('logout', { status: 500, json: { message: 'Something went wrong.' } });
    const alerts = watchAlerts();
    const { store } = await openScreen('Settings');
    await screen.findByText('Hide Score');
    // Switched on after the screen has opened, so the logout has to read the setting when it runs
    // and not keep a copy from startup.
    mockSettings.DEVELOPMENT = true;

    await press('Logout');

    await waitFor(() => expect(alerts.last()?.title).toBe('Error'));
    expect(alerts.last()?.message).toContain('Something went wrong.');
    // Leaving push comes before the request, so it has already happened when the request fails,
    // and the failure does not call it a second time.
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    expect(store.getState().user.isLoggedIn).toBe(true);
    expect(screen.getByText('Hide Score')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('in a release build, signs out locally when the service cannot be told', async () => {
    // The same failing answer as in the test before, but with DEVELOPMENT left as the mocked
    // settings have it. Here the failure must lead to Home without an alert.
    server.answer('logout', { status: 500, json: { message: 'Something went wrong.' } });
    const alerts = watchAlerts();
    await openScreen('Settings');
    await screen.findByText('Hide Score');

    await press('Logout');

    expect(await screen.findByTestId('screen-Home')).toBeTruthy();
    expect(alerts.all()).toEqual([]);
  });
});

describe('opting out', () => {
  it('asks first, with "Ok" then "Cancel"; "Cancel" sends nothing and stays subscribed', async () => {
    const alerts = watchAlerts();
    await openScreen('Settings');
    await screen.findByText('Hide Score');

    await press('Opt out');

    // The whole alert is compared, so a further button or another order fails the test.
    expect(alerts.last()).toEqual({
      title: texts.settings.optOutQuestion,
      message: texts.settings.optOutText,
      buttons: ['Ok', 'Cancel'],
    });
    await alerts.press('Cancel');
    expect(server.requests).toEqual([]);
    expect(unsubscribe).not.toHaveBeenCalled();
    expect(screen.getByText('Hide Score')).toBeTruthy();
  });

  it('keeps the account when the alert is dismissed (the back button, a tap outside)', async () => {
    const alerts = watchAlerts();
    await openScreen('Settings');
    await screen.findByText('Hide Score');
    await press('Opt out');

    // The buttons keep their order and styles; a dismissal presses "Cancel".
    const [, , buttons, options] = jest.mocked(Alert.alert).mock.calls.at(-1)!;
    expect(buttons?.map((button) => [button.text, button.style])).toEqual([
      ['Ok', undefined],
      ['Cancel', 'destructive'],
    ]);
    expect(options?.cancelable).toBe(true);
    // There is no native dialog to tap outside of, so the dismissal is played by calling the
    // handler given to Alert.alert.
    await act(async () => options?.onDismiss?.());
    expect(server.requests).toEqual([]);
    expect(unsubscribe).not.toHaveBeenCalled();
    // The one alert is the question itself; dismissing it must not raise another.
    expect(alerts.all()).toHaveLength(1);
  });

  it('"Ok" leaves push, deletes the account and opens Home', async () => {
    server.answer('optout', ok({ payload: {}, message: 'Your account has been deleted.' }));
    const alerts = watchAlerts();
    const { store } = await openScreen('Settings');
    await screen.findByText('Hide Score');
    await press('Opt out');

    await alerts.press('Ok');

    expect(await screen.findByTestId('screen-Home')).toBeTruthy();
    // As with the logout, push is left before the request that deletes the account, while the user
    // is still known to the service.
    expect(requestsWhenUnsubscribed).toEqual([]);
    expect(requestsWhenPlatformLeft).toEqual([]);
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET optout',
    ]);
    // This reads the store in memory, so the record must equal the initial one, with none of the
    // old user's fields left over.
    expect(store.getState().user.user).toEqual(initialUserRecord());
  });
});
