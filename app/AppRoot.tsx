import { NavigationContainer, type DocumentTitleOptions } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

import type { AppStore } from '../store/ConfigureStore';
import Loading from './Loading';
import RootNavigator from './navigation/RootNavigator';
import { useOfflineAlert } from './offlineAlert';
import { AlertHost } from './platform/dialogs';

const documentTitle: DocumentTitleOptions = {
  formatter: (options) => options?.title ?? 'Mindjoust',
};

/** The app component: shown once the stored user is restored. */
export function MainApp() {
  useOfflineAlert();
  return (
    <NavigationContainer documentTitle={documentTitle}>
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
        <Provider store={store}>
          <PersistGate loading={<Loading />} persistor={persistor}>
            <MainApp />
          </PersistGate>
        </Provider>
        <AlertHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
