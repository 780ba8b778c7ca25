import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import App from './app/App';
import { name as appName } from './app.json';

// Bare native builds look the root up by the manifest name; Expo's own
// native and web entry look it up as "main".
AppRegistry.registerComponent(appName, () => App);
registerRootComponent(App);
