import { applyMiddleware, legacy_createStore, type Middleware } from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';

import type { AppAction } from '../../store/actionTypes';
import { rootReducer, type RootState } from '../../store/rootReducer';
import type { UserRecord } from '../records';

// The app's own slices and thunk middleware, without persistence, with a log
// of every plain action in dispatch order.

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

export function createTestStore(user: UserRecord | null = userRecord()) {
  const log: AppAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    log.push(action as AppAction);
    return next(action);
  };
  const store = legacy_createStore(
    rootReducer,
    { user: { isLoading: false, errorMessage: null, user, isLoggedIn: user !== null } },
    applyMiddleware(thunk, recorder),
  );
  return {
    store,
    dispatch: store.dispatch as ThunkDispatch<RootState, unknown, AppAction>,
    actions: () => log,
    types: () => log.map((action) => action.type),
    user: () => store.getState().user.user,
  };
}
