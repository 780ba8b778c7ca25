import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';
import type { Persistor } from 'redux-persist';

import type { UserRecord } from '../../service/records';
import { VERIFY_OTP_SUCCESS } from '../../store/actionTypes';
import { ConfigureStore } from '../../store/ConfigureStore';
import AppRoot from '../AppRoot';

// Test files that use this mock `expo-secure-store` with ./memorySecureStore and turn
// DEVELOPMENT off, so the real store runs without a keychain or the action logger.

export function userRecord(fields: Partial<UserRecord> = {}): UserRecord {
  return {
    access_token: 'access-1',
    avatar_url: '',
    email: 'ann@example.com',
    expires_in: 3600,
    first_name: 'Ann',
    is_score_visible: 'Yes',
    last_name: 'Lee',
    pusher_user_channel: 'user-7',
    refresh_token: 'refresh-1',
    token_type: 'Bearer',
    user_id: 7,
    ...fields,
  };
}

function restored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = persistor.subscribe(check);
    check();
  });
}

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
