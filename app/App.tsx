/*
 * Builds the store and its persistor when the module loads, outside the component, so a redraw
 * reuses the same pair.
 */
import { LogBox } from 'react-native';

import { ConfigureStore } from '../store/ConfigureStore';
import AppRoot from './AppRoot';
import { disableFontScaling } from './fontScaling';

LogBox.ignoreAllLogs();
disableFontScaling();

const { store, persistor } = ConfigureStore();

export default function App() {
  return <AppRoot store={store} persistor={persistor} />;
}
