import type { FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';

import { connectToAuthEmulator } from './FirebaseAuthShared';

/**
 * Firebase Auth in the browser: the session is kept in the browser's local
 * storage. The popup resolver is handed to the Google sign-in itself, so the
 * page loads Google's sign-in scripts only when a player asks for it.
 */
export function createFirebaseAuth(app: FirebaseApp, emulator: string | undefined): Auth {
  const auth = initializeAuth(app, {
    persistence: browserLocalPersistence,
  });
  return connectToAuthEmulator(auth, emulator);
}
