import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import AppRoot from '../../app/AppRoot';
import { navigateTo } from '../../app/navigation/navigate';
import type { AppRouteName } from '../../app/navigation/types';
import { shown } from '../../app/testSupport/probeScreen';
import type { UserRecord } from '../../contract/records';
import { VERIFY_OTP_SUCCESS } from '../../store/actionTypes';
import { ConfigureStore } from '../../store/ConfigureStore';
import { restored, userRecord } from '../../store/testSupport/fixtures';
import { clearAll } from '../../store/testSupport/memorySecureStore';

export { userRecord };

// Screen tests run the whole app over the real store, signed in, with the Dashboard standing
// in as a probe (`probeScreen('Dashboard')`) from which the screen under test is opened.
// The jest set-up gives them a keychain in memory (store/testSupport/memorySecureStore).

/** The app signed in as `user`, showing `route` above the Dashboard. */
export async function openScreen(route: AppRouteName, user: UserRecord = userRecord()) {
  await AsyncStorage.clear();
  clearAll();
  const { store, persistor } = ConfigureStore();
  await restored(persistor);
  store.dispatch({ type: VERIFY_OTP_SUCCESS, payload: user });
  const view = render(<AppRoot store={store} persistor={persistor} />);
  await screen.findByTestId('screen-Dashboard');
  act(() => navigateTo(shown.get('Dashboard')!.navigation, route));
  return { store, persistor, ...view };
}

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: string[];
}

/** Records the native alerts shown; `press` taps a button of the last one that has it. */
export function watchAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  spy.mockClear();
  const calls = () =>
    spy.mock.calls.map(([title, message, buttons]) => ({
      title,
      message,
      buttons: (buttons ?? []) as AlertButton[],
    }));
  return {
    all: (): ShownAlert[] =>
      calls().map(({ title, message, buttons }) => ({
        title,
        message,
        buttons: buttons.map((button) => button.text ?? ''),
      })),
    last: (): ShownAlert | undefined => {
      const found = calls().at(-1);
      return found && { ...found, buttons: found.buttons.map((button) => button.text ?? '') };
    },
    async press(text: string): Promise<void> {
      const button = calls()
        .reverse()
        .flatMap((call) => call.buttons)
        .find((candidate) => candidate.text === text);
      if (!button) throw new Error(`no alert button "${text}"`);
      await act(async () => button.onPress?.());
    },
    clear: () => spy.mockClear(),
  };
}
