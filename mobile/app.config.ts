import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { parseBuildSettings } from './native/buildSettings';
import { APP_ID, challengeLinkConfig } from './native/challengeLinks';
import { writeDemoFirebaseFiles } from './native/demoFirebaseFiles';
import appVersion from './version.json';

const BACKGROUND = '#0A1419';

// Every EXPO_PUBLIC_* setting of the build, also handed to the app's manifest. They are
// public by nature: anything in the bundle can be read by whoever holds the app.
const settings = Object.fromEntries(
  Object.entries(process.env).filter(([key]) => key.startsWith('EXPO_PUBLIC_')),
);

const build = parseBuildSettings(process.env);

/** The real Firebase app files when settings name them, else a generated demo configuration. */
function firebaseFiles(): { android: string; ios: string } {
  if (build.GOOGLE_SERVICES_JSON && build.GOOGLE_SERVICE_INFO_PLIST)
    return { android: build.GOOGLE_SERVICES_JSON, ios: build.GOOGLE_SERVICE_INFO_PLIST };
  const demo = writeDemoFirebaseFiles(path.join(__dirname, '.local', 'firebase-demo'), APP_ID);
  // Relative, so that no path of the build machine ends up in the app's manifest.
  return { android: path.relative(__dirname, demo.android), ios: path.relative(__dirname, demo.ios) };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const firebase = firebaseFiles();
  const links = challengeLinkConfig(process.env.EXPO_PUBLIC_GAME_URL);
  return {
    ...config,
    name: 'Davorevaz',
    slug: 'davorevaz',
    version: appVersion.version,
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: BACKGROUND,
    icon: './assets/icons/icon.png',
    ios: {
      bundleIdentifier: APP_ID,
      buildNumber: String(appVersion.buildNumber),
      supportsTablet: false,
      usesAppleSignIn: true,
      googleServicesFile: firebase.ios,
      infoPlist: { ITSAppUsesNonExemptEncryption: false },
      ...links.ios,
    },
    android: {
      package: APP_ID,
      versionCode: appVersion.buildNumber,
      googleServicesFile: firebase.android,
      ...links.android,
      adaptiveIcon: { foregroundImage: './assets/icons/adaptive-icon.png', backgroundColor: BACKGROUND },
      // The game needs the network only; libraries' defaults that it does not use are refused.
      permissions: ['android.permission.INTERNET'],
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.READ_CONTACTS',
        'android.permission.VIBRATE',
      ],
    },
    web: {
      output: 'single',
      bundler: 'metro',
      name: 'Davorevaz',
      shortName: 'Davorevaz',
      lang: 'en-US',
      // No favicon here: the page links the logo's own SVG (public/icons/favicon.svg).
    },
    plugins: [
      'expo-font',
      // The theme tune plays in the foreground only, and nothing is recorded.
      [
        'expo-audio',
        { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
      ],
      'expo-apple-authentication',
      [
        'expo-splash-screen',
        { image: './assets/icons/splash-icon.png', imageWidth: 200, backgroundColor: BACKGROUND },
      ],
      // The native Firebase SDKs need static frameworks on iOS, and their pods then come from
      // CocoaPods, not Swift Package Manager (which refuses static frameworks there).
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      '@react-native-firebase/crashlytics',
      './native/withCrashlyticsSymbolUpload',
      // With a URL scheme set, Google Sign-In is configured from it; otherwise from the Firebase files.
      build.GOOGLE_IOS_URL_SCHEME
        ? ['@react-native-google-signin/google-signin', { iosUrlScheme: build.GOOGLE_IOS_URL_SCHEME }]
        : '@react-native-google-signin/google-signin',
    ],
    extra: { ...config.extra, settings },
  };
};
