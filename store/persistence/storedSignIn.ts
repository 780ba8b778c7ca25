/** The stored state's one entry: key `root`, no prefix (in localStorage on the web). */
export const STORED_STATE_KEY = 'root';

/**
 * Web only: whether the stored state says someone is signed in, read at once, before the store
 * exists. Only a stored `isLoggedIn: true` counts; the store's own restore can then only agree or
 * start signed out (when the entry or the tokens do not hold), never sign someone in unforeseen.
 */
export function storedAsSignedIn(): boolean {
  try {
    const raw = window.localStorage.getItem(STORED_STATE_KEY);
    if (!raw) return false;
    const outer: unknown = JSON.parse(raw);
    if (typeof outer !== 'object' || outer === null) return false;
    const user = (outer as { user?: unknown }).user;
    if (typeof user !== 'string') return false;
    const slice: unknown = JSON.parse(user);
    return (
      typeof slice === 'object' &&
      slice !== null &&
      (slice as { isLoggedIn?: unknown }).isLoggedIn === true
    );
  } catch {
    return false; // storage disabled or unreadable: the restore finds nothing either
  }
}
