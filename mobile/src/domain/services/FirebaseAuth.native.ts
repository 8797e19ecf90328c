import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import type { Auth, Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

import { connectToAuthEmulator } from './FirebaseAuthShared';

// The React Native build of Firebase Auth exports this; the package's shared typings leave it out.
const { getReactNativePersistence } = firebaseAuth as typeof firebaseAuth & {
  getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
};

/** Firebase Auth on phones: the session is kept in the device's async storage across starts. */
export function createFirebaseAuth(app: FirebaseApp, emulator: string | undefined): Auth {
  const auth = firebaseAuth.initializeAuth(app, {
    persistence: getReactNativePersistence(AsyncStorage),
  });
  return connectToAuthEmulator(auth, emulator);
}
