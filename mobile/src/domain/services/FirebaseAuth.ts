import type { FirebaseApp } from 'firebase/app';

import {
  hasStoredSession,
  initializedAuth,
  LazyFirebaseAuth,
  type FirebaseAuthSource,
} from './FirebaseAuthShared';

/**
 * Firebase Auth in the browser, fetched as a chunk of its own at first need:
 * the session is kept in the browser's local storage, so whether an earlier
 * visit left one is read from there without loading Auth. The popup resolver
 * is handed to the Google sign-in itself, so the page loads Google's sign-in
 * scripts only when a player asks for it.
 */
export function createFirebaseAuth(
  app: FirebaseApp,
  emulator: string | undefined,
  storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
): FirebaseAuthSource {
  return new LazyFirebaseAuth(
    async () => {
      const sdk = await import('firebase/auth');
      return initializedAuth(
        sdk,
        sdk.initializeAuth(app, { persistence: sdk.browserLocalPersistence }),
        emulator,
      );
    },
    () => hasStoredSession(storage, app),
  );
}
