import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

import { initializedAuth, readyFirebaseAuth, type FirebaseAuthSource } from './FirebaseAuthShared';

// The React Native build of Firebase Auth exports this; the package's shared typings leave it out.
const { getReactNativePersistence } = firebaseAuth as typeof firebaseAuth & {
  getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
};

/**
 * Firebase Auth on phones: part of the app's one bundle, so it is built at
 * once and restores the session kept in the device's async storage at every start.
 */
export function createFirebaseAuth(app: FirebaseApp, emulator: string | undefined): FirebaseAuthSource {
  return readyFirebaseAuth(
    initializedAuth(
      firebaseAuth,
      firebaseAuth.initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) }),
      emulator,
    ),
  );
}
