/*
 * Builds a real redux store on the app's root reducer for tests and records the actions passing
 * through it. Thunk comes first in the chain, so it runs dispatched functions itself and the
 * recorder sees just the plain actions that come out of them. The returned helpers read the log
 * and state afresh at each call.
 */
import { applyMiddleware, legacy_createStore, type Middleware } from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';

import type { AppAction } from '../../store/actionTypes';
import { rootReducer, type RootState } from '../../store/rootReducer';
import { userRecord } from '../../store/testSupport/fixtures';
import type { UserRecord } from '../../contract/records';

export { userRecord };

// The app's own slices and thunk middleware, without persistence, with a log
// of every plain action in dispatch order.

export function createTestStore(user: UserRecord | null = userRecord()) {
  const log: AppAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    // Logged before the reducer runs, so the order is that of dispatch.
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
