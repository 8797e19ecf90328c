/*
 * Signs a player in to Firebase on phones by trading the tokens of a native Google session for a
 * Firebase credential. Every public method first awaits the one shared module promise, which loads
 * and configures the native module. Signing out ends only the Google session; no Firebase `Auth`
 * is touched there.
 */
import type { GoogleSignin as GoogleSigninModule } from '@react-native-google-signin/google-signin';
import { GoogleAuthProvider, signInWithCredential, type Auth, type UserCredential } from 'firebase/auth';

import type { GoogleSignInClient } from '@/data/services/GoogleSignInClient';

import { appSettings } from './Settings';

type GoogleSignin = typeof GoogleSigninModule;

/**
 * Google Sign-In on phones with the standard option and no extra scopes. The
 * native module is loaded and configured at first use.
 */
export class NativeGoogleSignInClient implements GoogleSignInClient {
  private _client?: Promise<GoogleSignin>;

  constructor(private readonly _webClientId: string | undefined = appSettings().googleWebClientId) {}

  async signIn(auth: Auth): Promise<UserCredential | null> {
    const google = await this._google();
    const response = await google.signIn();
    // Any outcome but success ends here with null, before tokens are requested; thrown errors
    // reach the caller.
    if (response.type !== 'success') return null;
    const { idToken, accessToken } = await google.getTokens();
    return signInWithCredential(auth, GoogleAuthProvider.credential(idToken, accessToken));
  }

  async hasSignedInAccount(): Promise<boolean> {
    return (await this._google()).getCurrentUser() !== null;
  }

  async signOut(): Promise<void> {
    await (await this._google()).signOut();
  }

  private _google(): Promise<GoogleSignin> {
    // Storing the promise, not the module, lets calls that overlap during loading share one import
    // and one `configure`.
    this._client ??= import('@react-native-google-signin/google-signin').then(({ GoogleSignin }) => {
      GoogleSignin.configure(this._webClientId ? { webClientId: this._webClientId } : {});
      return GoogleSignin;
    });
    return this._client;
  }
}

export const createGoogleSignInClient = (): GoogleSignInClient => new NativeGoogleSignInClient();
