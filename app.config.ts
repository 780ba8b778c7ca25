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
  android: { package: 'com.mindjoust.app' },
  ios: { bundleIdentifier: 'com.mindjoust.app' },
  web: { bundler: 'metro', output: 'single', name: 'Mindjoust', shortName: 'Mindjoust' },
  plugins: ['expo-secure-store'],
});
