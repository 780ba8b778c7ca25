/*
 * Adapts a plain key-value store and a credential store into one redux-persist storage. On the way
 * in, the tokens are cut out of the nested user record and sent to the credential store, and the
 * rest goes to the key-value store. On the way out, the stored slice is validated and the tokens
 * are merged back. Writes and removals share one queue, and a remembered copy of the last tokens
 * spares needless credential writes.
 */
import type { Storage } from 'redux-persist';

import type { CredentialStore, Credentials } from './credentialStore.types';

/** The part of AsyncStorage this needs. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

type StoredSlice = Record<string, unknown> & { user?: unknown; isLoggedIn?: unknown };

const TEXT_FIELDS = [
  'access_token',
  'avatar_url',
  'email',
  'first_name',
  'is_score_visible',
  'last_name',
  'pusher_user_channel',
  'refresh_token',
  'token_type',
];
const NUMBER_FIELDS = ['expires_in', 'user_id'];

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A stored copy we can trust to merge over the initial state. */
function isValidSlice(slice: unknown): slice is StoredSlice {
  if (!isObject(slice)) return false;
  if ('isLoading' in slice && typeof slice.isLoading !== 'boolean') return false;
  if ('isLoggedIn' in slice && typeof slice.isLoggedIn !== 'boolean') return false;
  const { errorMessage } = slice;
  if (errorMessage !== undefined && errorMessage !== null && typeof errorMessage !== 'string') {
    return false;
  }
  const record = slice.user;
  // Without a record the slice passes only when it is not flagged as logged in: `{user: null,
  // isLoggedIn: true}` is rejected, `{user: null, isLoggedIn: false}` is accepted.
  if (record === undefined || record === null) return slice.isLoggedIn !== true;
  if (!isObject(record)) return false;
  // Absent fields pass, since merging leaves their initial values in place; a present field of the
  // wrong type, null included, rejects the whole slice.
  const typesOk = (fields: string[], type: string) =>
    fields.every((field) => record[field] === undefined || typeof record[field] === type);
  return typesOk(TEXT_FIELDS, 'string') && typesOk(NUMBER_FIELDS, 'number');
}

/**
 * Storage for redux-persist that keeps the two tokens out of the stored
 * entry: they go to the credential store and are put back on restore.
 * What cannot be read counts as nothing stored; a failed write is dropped.
 */
export function createUserStorage(kv: KeyValueStore, credentials: CredentialStore): Storage {
  // Tail of the write queue. Each link catches its own failure, so one failed write never blocks
  // those after it.
  let writes: Promise<void> = Promise.resolve();
  // JSON of the tokens last known to be in the credential store; null means unknown, which forces
  // the next save through.
  let lastCredentials: string | null = null;

  async function saveCredentials(tokens: Credentials) {
    const key = JSON.stringify(tokens);
    if (key === lastCredentials) return;
    if (tokens.access_token || tokens.refresh_token) await credentials.write(tokens);
    else await credentials.clear();
    // Set only after the store call succeeded, so a failed save is tried again on the next write
    // even if the tokens are unchanged.
    lastCredentials = key;
  }

  async function write(key: string, value: string) {
    // The value is JSON inside JSON: the outer object maps slice names to strings that are
    // themselves serialized, hence the second parse below.
    const outer: unknown = JSON.parse(value);
    if (!isObject(outer)) return;
    let tokens: Credentials = { access_token: '', refresh_token: '' };
    if (typeof outer.user === 'string') {
      const slice: unknown = JSON.parse(outer.user);
      if (isObject(slice) && isObject(slice.user)) {
        const { access_token, refresh_token, ...record } = slice.user;
        tokens = {
          access_token: typeof access_token === 'string' ? access_token : '',
          refresh_token: typeof refresh_token === 'string' ? refresh_token : '',
        };
        outer.user = JSON.stringify({ ...slice, user: record });
      }
    }
    // Tokens go first: if this rejects, the entry is not written and keeps its previous content.
    await saveCredentials(tokens);
    await kv.setItem(key, JSON.stringify(outer));
  }

  async function read(key: string): Promise<string | null> {
    const raw = await kv.getItem(key);
    if (raw === null) return null;
    const outer: unknown = JSON.parse(raw);
    if (!isObject(outer)) return null;
    if (outer.user === undefined) return raw;
    if (typeof outer.user !== 'string') return null;
    const slice: unknown = JSON.parse(outer.user);
    if (!isValidSlice(slice)) return null;
    if (isObject(slice.user)) {
      const tokens = await credentials.read();
      // A signed-in record whose tokens are gone cannot reach the service:
      // start signed out rather than failing every request.
      if (slice.isLoggedIn && !(tokens?.access_token && tokens.refresh_token)) return null;
      slice.user = {
        ...slice.user,
        access_token: tokens?.access_token ?? '',
        refresh_token: tokens?.refresh_token ?? '',
      };
      // Seeds the comparison so the first write after a restore skips the credential store when
      // the tokens are unchanged. The field order must match the one in `write`, because the JSON
      // strings are compared.
      lastCredentials = JSON.stringify({
        access_token: tokens?.access_token ?? '',
        refresh_token: tokens?.refresh_token ?? '',
      });
    }
    return JSON.stringify({ ...outer, user: JSON.stringify(slice) });
  }

  return {
    async getItem(key: string) {
      try {
        return await read(key);
      } catch {
        return null;
      }
    },
    setItem(key: string, value: string) {
      // Writes happen one after the other, in the order they were made.
      writes = writes.then(() => write(key, value)).catch(() => undefined);
      return writes;
    },
    async removeItem(key: string) {
      writes = writes
        .then(async () => {
          // Clearing comes first, so a failure here leaves the entry in place too. Forgetting the
          // remembered tokens makes the next write reach the credential store again.
          await credentials.clear();
          lastCredentials = null;
          await kv.removeItem(key);
        })
        .catch(() => undefined);
      return writes;
    },
  };
}
