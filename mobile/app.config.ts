import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every EXPO_PUBLIC_* setting of the build, also handed to the app's manifest. They are
// public by nature: anything in the bundle can be read by whoever holds the app.
const settings = Object.fromEntries(
  Object.entries(process.env).filter(([key]) => key.startsWith('EXPO_PUBLIC_')),
);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Davorevaz',
  slug: 'davorevaz',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0A1419',
  ios: { bundleIdentifier: 'com.davorevaz.app', supportsTablet: false, usesAppleSignIn: true },
  android: { package: 'com.davorevaz.app' },
  web: { output: 'single', bundler: 'metro', name: 'Davorevaz', shortName: 'Davorevaz', lang: 'en-US' },
  plugins: ['expo-font', 'expo-audio', 'expo-apple-authentication'],
  extra: { ...config.extra, settings },
});
