import type { Auth, UserCredential } from 'firebase/auth';

import { ServiceToken } from './ServiceToken';

/** Google Sign-In as the accounts need it, whatever serves it on this platform. */
export interface GoogleSignInClient {
  /**
   * Runs the interactive Google sign-in and signs in to Firebase with it.
   * Answers null when the player closed the account chooser.
   */
  signIn(auth: Auth): Promise<UserCredential | null>;
  /** Whether a Google account is still signed in on this client. */
  hasSignedInAccount(): Promise<boolean>;
  signOut(): Promise<void>;
}

export const GOOGLE_SIGN_IN_CLIENT = new ServiceToken<GoogleSignInClient>('GoogleSignInClient');
