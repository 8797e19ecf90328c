import { FirebaseError } from 'firebase/app';
import type { Auth, UserCredential } from 'firebase/auth';

import type { GoogleSignInClient } from '@/data/services/GoogleSignInClient';

/** Closing the popup is the player cancelling, not a failure of the service. */
const CANCELLED = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request']);

/**
 * Google Sign-In in the browser through Firebase's Google provider (the Auth
 * emulator serves its own account chooser). The Google session is the Firebase
 * session, so signing out of Google only forgets that it was used. Auth's
 * module is taken by `import()`, like where Auth is made: it is in the chunk
 * that built the `auth` handed in, so this fetches nothing more.
 */
export class WebGoogleSignInClient implements GoogleSignInClient {
  private _signedIn = false;

  async signIn(auth: Auth): Promise<UserCredential | null> {
    const { browserPopupRedirectResolver, GoogleAuthProvider, signInWithPopup } =
      await import('firebase/auth');
    try {
      const credential = await signInWithPopup(auth, new GoogleAuthProvider(), browserPopupRedirectResolver);
      this._signedIn = true;
      return credential;
    } catch (error) {
      if (error instanceof FirebaseError && CANCELLED.has(error.code)) return null;
      throw error;
    }
  }

  async hasSignedInAccount(): Promise<boolean> {
    return this._signedIn;
  }

  async signOut(): Promise<void> {
    this._signedIn = false;
  }
}

export const createGoogleSignInClient = (): GoogleSignInClient => new WebGoogleSignInClient();
