import type { ConfigContext, ExpoConfig } from 'expo/config';

// app.json is the React Native manifest (name, displayName); the Expo
// configuration is built here from it.
export default ({ config }: ConfigContext): ExpoConfig => ({
  name: config.name ?? 'Mindjoust',
  slug: 'mindjoust',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'ios', 'web'],
  icon: './assets/images/icon.png',
  android: {
    package: 'com.mindjoust.app',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#141a4d',
    },
  },
  ios: { bundleIdentifier: 'com.mindjoust.app' },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Mindjoust',
    shortName: 'Mindjoust',
    favicon: './assets/images/favicon.png',
  },
  plugins: ['expo-secure-store'],
});
