import { NavigationContainer, type DocumentTitleOptions } from '@react-navigation/native';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

import type { AppStore } from '../store/ConfigureStore';
import { useAppStore } from '../store/hooks';
import { AppColumn } from './column';
import Loading from './Loading';
import { linkingFor } from './navigation/linking';
import RootNavigator from './navigation/RootNavigator';
import { useOfflineAlert } from './offlineAlert';
import { AlertHost } from './platform/dialogs';

const documentTitle: DocumentTitleOptions = {
  formatter: (options) => options?.title ?? 'Mindjoust',
};

/** The app component: shown once the stored user is restored. */
export function MainApp() {
  const store = useAppStore();
  useOfflineAlert();
  // Read when the address is: the stored user has been restored by then.
  const linking = useMemo(
    () =>
      linkingFor({
        isLoggedIn: () => store.getState().user.isLoggedIn,
        currentGameId: () => {
          const games = store.getState().gamestatus.gamestatus;
          return Array.isArray(games) ? games[0]?.game_id : undefined;
        },
      }),
    [store],
  );
  return (
    <NavigationContainer documentTitle={documentTitle} linking={linking}>
      <RootNavigator />
    </NavigationContainer>
  );
}

export interface AppRootProps {
  store: AppStore;
  persistor: Persistor;
}

/** Store provider around the persistence gate around the app; alerts are drawn above it all. */
export default function AppRoot({ store, persistor }: AppRootProps) {
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <AppColumn>
          <Provider store={store}>
            <PersistGate loading={<Loading />} persistor={persistor}>
              <MainApp />
            </PersistGate>
          </Provider>
        </AppColumn>
        <AlertHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
