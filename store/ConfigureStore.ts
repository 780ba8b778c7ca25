/*
 * Creates the app's store: the root reducer wrapped for persistence, with thunk as middleware and
 * an action logger added in development. Starting the persistor begins restoring the saved state,
 * which finishes after the function has returned, so a state read straight away may still be the
 * initial one.
 */
import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Middleware,
  type Store,
} from 'redux';
import { persistReducer, persistStore, type Persistor } from 'redux-persist';
import type { PersistPartial } from 'redux-persist/es/persistReducer';
import { thunk, type ThunkDispatch } from 'redux-thunk';

import { DEVELOPMENT } from '../settings';
import type { AppAction } from './actionTypes';
import { persistConfig } from './persistence/persistConfig';
import { rootReducer, type RootState } from './rootReducer';

export type AppDispatch = ThunkDispatch<RootState, unknown, AppAction>;
export type AppStore = Store<RootState & PersistPartial> & { dispatch: AppDispatch };

export function ConfigureStore(): { store: AppStore; persistor: Persistor } {
  const middleware: Middleware[] = [thunk];
  // Required here, behind __DEV__, so release bundles do not carry the logger.
  if (__DEV__ && DEVELOPMENT) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createActionLogger } = require('./logger') as typeof import('./logger');
    // Placed after thunk, so the logger gets plain actions rather than the functions thunk
    // consumes.
    middleware.push(createActionLogger());
  }
  const store = createStore(
    persistReducer(persistConfig, rootReducer),
    applyMiddleware(...middleware),
  ) as unknown as AppStore;
  const persistor = persistStore(store);
  return { store, persistor };
}
