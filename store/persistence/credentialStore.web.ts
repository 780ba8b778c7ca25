import type { CredentialStore, Credentials } from './credentialStore.types';

// Browsers have no protected credential storage: the tokens get an entry of
// their own in localStorage, so at least the `root` entry never holds them.
const KEY = 'mindjoust.credentials';

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null; // storage disabled by the browser
  }
}

export const credentialStore: CredentialStore = {
  async read(): Promise<Credentials | null> {
    const raw = storage()?.getItem(KEY);
    if (!raw) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return null;
    }
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { access_token, refresh_token } = parsed as Record<string, unknown>;
    return {
      access_token: typeof access_token === 'string' ? access_token : '',
      refresh_token: typeof refresh_token === 'string' ? refresh_token : '',
    };
  },
  async write(credentials: Credentials): Promise<void> {
    const target = storage();
    if (!target) throw new Error('localStorage is not available');
    target.setItem(KEY, JSON.stringify(credentials));
  },
  async clear(): Promise<void> {
    storage()?.removeItem(KEY);
  },
};
