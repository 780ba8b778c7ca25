import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

import type { AppStore } from '../store/ConfigureStore';
import { AppColumn } from './column';
import Loading from './Loading';
import MainApp from './MainApp';
import { AlertHost } from './platform/dialogs';

/**
 * A browser's page has no notch to keep clear of; given these at once, the provider draws the
 * app in the first frame instead of after measuring the page. A phone measures, as before.
 */
function startMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  };
}

export interface AppRootProps {
  store: AppStore;
  persistor: Persistor;
}

/** Store provider around the persistence gate around the app; alerts are drawn above it, in its column. */
export default function AppRoot({ store, persistor }: AppRootProps) {
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <View style={styles.root}>
        <AppColumn>
          <Provider store={store}>
            <PersistGate loading={<Loading />} persistor={persistor}>
              <MainApp />
            </PersistGate>
          </Provider>
          <AlertHost />
        </AppColumn>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
