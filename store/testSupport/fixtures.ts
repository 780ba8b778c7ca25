import type { Persistor } from 'redux-persist';

import type { UserRecord } from '../../contract/records';

/** A signed-in user as the service returns it, with the given fields changed. */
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

/** Resolves once the persisted state has been restored. */
export function restored(persistor: Persistor): Promise<void> {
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
