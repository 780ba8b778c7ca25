import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PersistConfig } from 'redux-persist';
import autoMergeLevel2 from 'redux-persist/lib/stateReconciler/autoMergeLevel2';

import type { RootState } from '../rootReducer';
import { credentialStore } from './credentialStore';
import { STORED_STATE_KEY } from './storedSignIn';
import { createUserStorage } from './userStorage';

/**
 * One entry, `root` (no prefix), holding the `user` slice only. Each stored
 * field of the slice replaces the same field of its initial value.
 */
export const persistConfig: PersistConfig<RootState> = {
  key: STORED_STATE_KEY,
  keyPrefix: '',
  storage: createUserStorage(AsyncStorage, credentialStore),
  whitelist: ['user'],
  stateReconciler: autoMergeLevel2,
  // Both stores answer locally; a timer would only hold the gate open longer.
  timeout: 0,
};
