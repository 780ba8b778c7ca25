/*
 * Keeps the two tokens in separate secure-store entries that are handled in parallel. If either
 * call rejects, the whole method rejects, though the other entry may already have changed.
 */
import * as SecureStore from 'expo-secure-store';

import type { CredentialStore, Credentials } from './credentialStore.types';

// Android Keystore / iOS Keychain through expo-secure-store.
const ACCESS_KEY = 'mindjoust.access_token';
const REFRESH_KEY = 'mindjoust.refresh_token';

export const credentialStore: CredentialStore = {
  async read(): Promise<Credentials | null> {
    const [access, refresh] = await Promise.all([
      SecureStore.getItemAsync(ACCESS_KEY),
      SecureStore.getItemAsync(REFRESH_KEY),
    ]);
    // Null means neither entry exists. With only one stored, the other comes back as an empty
    // string, so callers must check both.
    if (access === null && refresh === null) return null;
    return { access_token: access ?? '', refresh_token: refresh ?? '' };
  },
  async write(credentials: Credentials): Promise<void> {
    await Promise.all([
      SecureStore.setItemAsync(ACCESS_KEY, credentials.access_token),
      SecureStore.setItemAsync(REFRESH_KEY, credentials.refresh_token),
    ]);
  },
  async clear(): Promise<void> {
    await Promise.all([
      SecureStore.deleteItemAsync(ACCESS_KEY),
      SecureStore.deleteItemAsync(REFRESH_KEY),
    ]);
  },
};
