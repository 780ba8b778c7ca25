import type { UserRecord } from '../contract/records';
import { refreshToken } from '../service/actions/refreshToken';
import { isAuthorized, type Result } from '../service/request';
import type { AppDispatch } from '../store/ConfigureStore';
import type { RootState } from '../store/rootReducer';

// What the push handlers know of the player they were set up for. They read the record from
// the store each time: it is replaced as tokens are refreshed and the profile changes.

export interface PushSession {
  /** The set-up's user as the store holds it now; null once that user has signed out. */
  user(): UserRecord | null;
  /** Buys new tokens through the app's refresh procedure; fails when it cannot. */
  refresh(): Promise<void>;
}

export interface SessionStore {
  getState(): RootState;
  dispatch: AppDispatch;
}

export function storeSession(store: SessionStore, userId: number): PushSession {
  let refreshing: Promise<void> | null = null;
  const user = () => {
    const { isLoggedIn, user: record } = store.getState().user;
    return isLoggedIn && record && record.user_id === userId ? record : null;
  };
  return {
    user,
    refresh() {
      if (!user()) return Promise.reject(new Error('signed out'));
      // The push client and a prompt refused together share one refresh.
      refreshing ??= store.dispatch(refreshToken()).finally(() => {
        refreshing = null;
      });
      return refreshing;
    },
  };
}

function accessToken(session: PushSession): string {
  const user = session.user();
  if (!user) throw new Error('signed out');
  return user.access_token;
}

/**
 * A direct service call with the current access token. A not-authenticated answer buys new
 * tokens once and calls again; a failed refresh, or a second refusal, is the call's failure.
 */
export async function callSignedIn<T>(
  session: PushSession,
  call: (token: string) => Promise<Result<T>>,
): Promise<T> {
  const first = await call(accessToken(session));
  if (isAuthorized(first)) return first;
  await session.refresh();
  const again = await call(accessToken(session));
  if (!isAuthorized(again)) throw new Error('not authenticated');
  return again;
}
