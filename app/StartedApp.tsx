import type { ComponentType } from 'react';

import { ConfigureStore } from '../store/ConfigureStore';
import AppRoot from './AppRoot';

/**
 * The store and the app around it, once the stored user is restored: the app's first frame is
 * then its screen, never the persistence gate's spinner in between.
 */
export function startApp(): Promise<ComponentType> {
  const { store, persistor } = ConfigureStore();
  const StartedApp = () => <AppRoot store={store} persistor={persistor} />;
  const restored = () => persistor.getState().bootstrapped;
  return new Promise((resolve) => {
    if (restored()) return resolve(StartedApp);
    const stop = persistor.subscribe(() => {
      if (!restored()) return;
      stop();
      resolve(StartedApp);
    });
  });
}
