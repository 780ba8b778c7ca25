/*
 * Checks which network reports raise the offline alert, first through the running app and then
 * through isOffline by itself. The app subscribes to a mocked NetInfo.addEventListener; startApp
 * picks up the callback it passed, so tests can deliver reports by hand and watch a spied
 * Alert.alert. Because isOffline takes the platform as an argument, one table can cover Android,
 * iOS and web.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { isOffline } from '../offlineAlert';
import { renderApp } from '../testSupport/testApp';

jest.mock('../../settings', () => ({
  ...jest.requireActual('../../settings'),
  DEVELOPMENT: false,
}));

const OFFLINE = "App doesn't work in offline mode. Turn on internet and restart app!";

const addEventListener = NetInfo.addEventListener as jest.Mock;
let alert: jest.SpyInstance;
let unsubscribe: jest.Mock;

beforeEach(() => {
  // Drops the calls of earlier tests: startApp expects exactly one subscription and reads the
  // callback from the first call.
  addEventListener.mockClear();
  unsubscribe = jest.fn();
  addEventListener.mockReturnValue(unsubscribe);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => alert.mockRestore());

async function startApp() {
  const app = await renderApp({ signedIn: false });
  await screen.findByText('Learning Game');
  expect(addEventListener).toHaveBeenCalledTimes(1);
  const report = addEventListener.mock.calls[0][0] as (state: NetInfoState) => void;
  return {
    ...app,
    // The cast lets a case give just the type and the connection flag.
    report: (state: Partial<NetInfoState>) => act(() => report(state as NetInfoState)),
  };
}

it('alerts on each report of no network, with the platform dismiss button', async () => {
  const { report } = await startApp();

  report({ type: 'none' as NetInfoState['type'], isConnected: false });
  report({ type: 'none' as NetInfoState['type'], isConnected: false });

  // Two equal reports give two alerts, so repeats are not suppressed. The undefined third argument
  // passes no button list, which leaves the platform's default button.
  expect(alert.mock.calls).toEqual([
    ['Message', OFFLINE, undefined],
    ['Message', OFFLINE, undefined],
  ]);
  expect(screen.getByText('Learning Game')).toBeTruthy();
});

// Here an alert needs both type "none" and isConnected false; either one alone, or an unknown
// connection, raises nothing.
it.each([
  ['none, connected', 'none', true],
  ['none, connection unknown', 'none', null],
  ['wifi, not connected', 'wifi', false],
  ['cellular, not connected', 'cellular', false],
  ['unknown, not connected', 'unknown', false],
  ['wifi, connected', 'wifi', true],
])('raises no alert for a report of %s', async (_case, type, isConnected) => {
  const { report } = await startApp();

  report({ type, isConnected } as Partial<NetInfoState>);

  expect(alert).not.toHaveBeenCalled();
});

it('gives up its one subscription when the app closes', async () => {
  const { unmount } = await startApp();
  expect(unsubscribe).not.toHaveBeenCalled();

  unmount();

  expect(unsubscribe).toHaveBeenCalledTimes(1);
});

// On web, type "unknown" with isConnected false counts as offline, while the same report on
// Android does not. A null connection is not treated as false.
it.each([
  ['android', 'none', false, true],
  ['android', 'unknown', false, false],
  ['ios', 'wifi', true, false],
  ['web', 'unknown', false, true],
  ['web', 'unknown', true, false],
  ['web', 'unknown', null, false],
])(
  'on %s, a report of %s with isConnected %s is offline: %s',
  (platform, type, isConnected, offline) => {
    const report = { type, isConnected } as Pick<NetInfoState, 'type' | 'isConnected'>;
    expect(isOffline(report, platform)).toBe(offline);
  },
);
