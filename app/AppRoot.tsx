import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

import type { AppStore } from '../store/ConfigureStore';
import AppFrame from './AppFrame';
import Loading from './Loading';
import MainApp from './MainApp';
import { AlertHost } from './platform/dialogs';

export interface AppRootProps {
  store: AppStore;
  persistor: Persistor;
}

/** Store provider around the persistence gate around the app; alerts are drawn above it, in its column. */
export default function AppRoot({ store, persistor }: AppRootProps) {
  return (
    <AppFrame>
      <Provider store={store}>
        <PersistGate loading={<Loading />} persistor={persistor}>
          <MainApp />
        </PersistGate>
      </Provider>
      <AlertHost />
    </AppFrame>
  );
}
