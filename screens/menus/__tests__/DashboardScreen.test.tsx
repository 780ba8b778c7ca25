/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import AppRoot from '../../../app/AppRoot';
import { images } from '../../../app/images';
import { navigateTo } from '../../../app/navigation/navigate';
import { shown } from '../../../app/testSupport/probeScreen';
import { testStore } from '../../../app/testSupport/testApp';
import { initNotification } from '../../../notifications';
import type { UserRecord } from '../../../contract/records';
import { UPDATE_USER_PROFILE_SUCCESS, VERIFY_OTP_SUCCESS } from '../../../store/actionTypes';
import { userRecord } from '../../../store/testSupport/fixtures';

// The real settings are kept and only DEVELOPMENT is overridden, so the app under test runs with
// it off.
jest.mock('../../../settings', () => ({
  ...jest.requireActual('../../../settings'),
  DEVELOPMENT: false,
}));
// No push is set up in these tests. The mocked initNotification returns undefined, which leaves
// the Dashboard's effect without a clean-up.
jest.mock('../../../notifications', () => ({
  initNotification: jest.fn(),
  unsubscribeNotification: jest.fn(),
}));
// The screens the Dashboard opens are others' work; stand-ins record that they opened.
jest.mock('../../game/OpponentSelectionScreen', () =>
  require('../../../app/testSupport/probeScreen').probeScreen('ChooseOpponent'),
);
jest.mock('../../invitations/RunningGamesScreen', () =>
  require('../../../app/testSupport/probeScreen').probeScreen('RunningGames'),
);
jest.mock('../SettingsScreen', () =>
  require('../../../app/testSupport/probeScreen').probeScreen('Settings'),
);

beforeEach(() => {
  // Both the record of opened screens and the mock's calls outlive a single test; left over, they
  // would spoil the look-ups by route and the count of set-ups.
  shown.clear();
  (initNotification as jest.Mock).mockReset();
});

/**
 * The store starts signed out and receives the user record before the first render, so the app
 * opens on the Dashboard without going through sign-in. Waiting for the greeting means that tests
 * start with the screen in place.
 */
async function openDashboard(fields: Partial<UserRecord> = {}) {
  const { store, persistor } = await testStore({ signedIn: false });
  store.dispatch({ type: VERIFY_OTP_SUCCESS, payload: userRecord(fields) });
  render(<AppRoot store={store} persistor={persistor} />);
  await screen.findByText('Welcome');
  return store;
}

const avatar = () => screen.getByLabelText('Your picture');
/**
 * A style may be a nested array, so it is flattened before single values are compared.
 */
const avatarStyle = () => StyleSheet.flatten(avatar().props.style);

it('greets the player by first name beside the square placeholder, with the menu in table order', async () => {
  await openDashboard({ first_name: 'Ann', avatar_url: '' });

  expect(screen.getByText('Ann')).toBeTruthy();
  expect(avatarStyle()).toMatchObject({ width: 89, height: 89, borderRadius: 0 });
  // Compared as text, so the placeholder may sit anywhere within the source the picture was given.
  expect(JSON.stringify(avatar().props.source)).toContain(JSON.stringify(images.myProfile));
  const labels = screen.getAllByRole('button').map((control) => control.props.accessibilityLabel);
  // The Settings button is on screen too but is not part of the expected menu, so it is filtered
  // out. What remains must match in order, not merely in content.
  expect(labels.filter((label) => label !== 'Settings')).toEqual(['New Game', 'Running Games']);
});

it('redraws at once when a profile update changes the user record', async () => {
  const store = await openDashboard({ first_name: 'Ann', avatar_url: '' });

  // The checks below follow without waiting, so the redraw has to be complete by the time act
  // returns.
  act(() => {
    store.dispatch({
      type: UPDATE_USER_PROFILE_SUCCESS,
      payload: { first_name: 'Annie', last_name: 'Lee', avatar: 'http://pictures.test/ann.png' },
    });
  });

  expect(screen.getByText('Annie')).toBeTruthy();
  // A real picture is drawn round: half of 89 is 44.5. The placeholder in the first test keeps a
  // radius of 0.
  expect(avatarStyle()).toMatchObject({ width: 89, height: 89, borderRadius: 44.5 });
  expect(JSON.stringify(avatar().props.source)).toContain('http://pictures.test/ann.png');
});

it('a record without a first name shows "Welcome" above an empty line', async () => {
  await openDashboard({ first_name: '' });

  expect(screen.getByText('Welcome')).toBeTruthy();
  expect(screen.getByText('', { exact: true })).toBeTruthy();
});

it.each([
  ['New Game', 'ChooseOpponent'],
  ['Running Games', 'RunningGames'],
  ['Settings', 'Settings'],
])('"%s" opens %s', async (label, route) => {
  await openDashboard();

  fireEvent.press(screen.getByRole('button', { name: label }));

  expect(await screen.findByTestId(`screen-${route}`)).toBeTruthy();
  // The menu opens its routes without parameters, not even an empty object.
  expect(shown.get(route)!.route.params).toBeUndefined();
});

describe.each(['android', 'web', 'ios'] as const)('on %s', (os) => {
  beforeEach(() => {
    // Only the OS value is replaced; the afterEach puts it back, so that no platform leaks into
    // the next group.
    jest.replaceProperty(Platform, 'OS', os);
  });
  afterEach(() => jest.restoreAllMocks());

  it('sets up push once, when first shown, not on returning', async () => {
    const store = await openDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    await screen.findByTestId('screen-Settings');

    // Navigates from Settings back to the Dashboard beneath it. The check that Settings is gone
    // shows that the way back really happened before the set-ups are counted.
    act(() => navigateTo(shown.get('Settings')!.navigation, 'Dashboard'));

    expect(screen.queryByTestId('screen-Settings')).toBeNull();
    // Still one call after returning: the Dashboard stayed mounted under Settings, so its effect
    // did not run again.
    expect(initNotification).toHaveBeenCalledTimes(1);
    // toBe compares identity: the set-up has to receive the app's own store, not a copy of its
    // state.
    expect((initNotification as jest.Mock).mock.calls[0][0]).toBe(store);
  });
});
