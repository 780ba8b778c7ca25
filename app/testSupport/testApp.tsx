import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';

import { VERIFY_OTP_SUCCESS } from '../../store/actionTypes';
import { ConfigureStore } from '../../store/ConfigureStore';
import { restored, userRecord } from '../../store/testSupport/fixtures';
import AppRoot from '../AppRoot';

export { userRecord };

// The jest set-up mocks `expo-secure-store` with store/testSupport/memorySecureStore, and tests
// DEVELOPMENT off, so the real store runs without a keychain or the action logger.

/** A store that has finished restoring, signed in or out, with nothing stored before. */
export async function testStore({ signedIn }: { signedIn: boolean }) {
  await AsyncStorage.clear();
  const { store, persistor } = ConfigureStore();
  await restored(persistor);
  if (signedIn) store.dispatch({ type: VERIFY_OTP_SUCCESS, payload: userRecord() });
  return { store, persistor };
}

/** The whole app, as the root shows it, over a fresh store. */
export async function renderApp({ signedIn }: { signedIn: boolean }) {
  const { store, persistor } = await testStore({ signedIn });
  return { store, ...render(<AppRoot store={store} persistor={persistor} />) };
}
