/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LOGOUT_SUCCESS, VERIFY_OTP_SUCCESS } from '../../store/actionTypes';
import { ConfigureStore } from '../../store/ConfigureStore';
import AppRoot from '../AppRoot';
import { navigateTo } from '../navigation/navigate';
import { events, shown } from '../testSupport/probeScreen';
import { renderApp, testStore, userRecord } from '../testSupport/testApp';

jest.mock('../../settings', () => ({
  ...jest.requireActual('../../settings'),
  DEVELOPMENT: false,
}));
jest.mock('../../screens/menus/DashboardScreen', () =>
  require('../testSupport/probeScreen').probeScreen('Dashboard'),
);
jest.mock('../../screens/account/RegistrationScreen', () =>
  require('../testSupport/probeScreen').probeScreen('Register'),
);
// The real Home, logging each time it is drawn.
jest.mock('../HomeScreen', () => {
  // requireActual gets past this very mock to the real component, which the wrapper then draws
  // with the props it was given.
  const Home = jest.requireActual('../HomeScreen').default;
  const { events } = require('../testSupport/probeScreen');
  return {
    __esModule: true,
    default: function LoggedHome(props: object) {
      // Logged while rendering and not in an effect, so a Home that is drawn and replaced before
      // its effects run would still be noticed.
      events.push('Home drawn');
      return <Home {...props} />;
    },
  };
});

/**
 * Prefers the Dashboard's probe and falls back on Register's, so one of them must have been shown.
 * The parent navigator's routes are the groups.
 */
function rootRoutes(): string[] {
  const navigation = shown.get('Dashboard')?.navigation ?? shown.get('Register')!.navigation;
  return navigation
    .getParent()!
    .getState()
    .routes.map((route) => route.name);
}

beforeEach(() => {
  shown.clear();
  events.splice(0);
});

it('shows the spinner while restoring, then Home on a first start with nothing stored', async () => {
  await AsyncStorage.clear();
  const { store, persistor } = ConfigureStore();
  render(<AppRoot store={store} persistor={persistor} />);

  // Restoring is asynchronous, so directly after the render the spinner must still be there.
  expect(screen.getByTestId('loading')).toBeTruthy();
  expect(await screen.findByText('Learning Game')).toBeTruthy();
  expect(screen.getByText('Mindjoust')).toBeTruthy();
  expect(screen.queryByTestId('loading')).toBeNull();
});

it('goes straight to the Dashboard for a stored signed-in user, never drawing Home', async () => {
  // This store exists to put a signed-in user into storage. Flushing forces the pending writes out
  // before the second store is created, which then has to get the user from storage.
  const first = await testStore({ signedIn: true });
  await first.persistor.flush();
  const { store, persistor } = ConfigureStore();

  render(<AppRoot store={store} persistor={persistor} />);

  expect(await screen.findByTestId('screen-Dashboard')).toBeTruthy();
  expect(store.getState().user.user).toEqual(userRecord());
  // Home could flash up and be gone before the Dashboard is found, which a look at the screen
  // would miss; the log would still hold it.
  expect(events).not.toContain('Home drawn');
  expect(rootRoutes()).toEqual(['App']);
});

it('"Enter" opens the registration screen when signed out', async () => {
  await renderApp({ signedIn: false });

  fireEvent.press(await screen.findByTestId('home-enter'));

  expect(screen.getByTestId('screen-Register')).toBeTruthy();
  expect(rootRoutes()).toEqual(['Auth']);
});

it('"Enter" opens the Dashboard and resets the signed-out group when Home shows a signed-in user', async () => {
  const { store } = await renderApp({ signedIn: false });
  await screen.findByText('Learning Game');
  // Signing in through the store does not leave Home: its button is still there to press
  // afterwards. The press therefore has to act on the user now in the store, not on the state at
  // the first draw.
  act(() => {
    store.dispatch({ type: VERIFY_OTP_SUCCESS, payload: userRecord() });
  });

  fireEvent.press(screen.getByTestId('home-enter'));

  expect(await screen.findByTestId('screen-Dashboard')).toBeTruthy();
  expect(rootRoutes()).toEqual(['App']);
  expect(screen.queryByText('Learning Game')).toBeNull();
});

it('after log-out, Home shows again and "Enter" leads to registration', async () => {
  const { store } = await renderApp({ signedIn: true });
  await screen.findByTestId('screen-Dashboard');
  // Changing the store and moving to the signed-out group are two separate steps. If the user were
  // still in the store, "Enter" would open the Dashboard, as in the case above, and not
  // registration.
  act(() => {
    store.dispatch({ type: LOGOUT_SUCCESS, payload: '' });
    navigateTo(shown.get('Dashboard')!.navigation, 'Auth');
  });

  fireEvent.press(await screen.findByTestId('home-enter'));

  expect(screen.getByTestId('screen-Register')).toBeTruthy();
});
