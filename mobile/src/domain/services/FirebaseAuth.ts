import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  initializeAuth,
  type Auth,
} from 'firebase/auth';

import { connectToAuthEmulator } from './FirebaseAuthShared';

/** Firebase Auth in the browser: the session is kept in the browser's local storage. */
export function createFirebaseAuth(app: FirebaseApp, emulator: string | undefined): Auth {
  const auth = initializeAuth(app, {
    persistence: browserLocalPersistence,
    popupRedirectResolver: browserPopupRedirectResolver,
  });
  return connectToAuthEmulator(auth, emulator);
}
