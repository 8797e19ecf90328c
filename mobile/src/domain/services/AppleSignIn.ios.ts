import * as AppleAuthentication from 'expo-apple-authentication';

import type { AppleIdCredential, AppleSignInClient } from '@/data/services/AppleSignInClient';

/** Sign in with Apple on iOS; neither the name nor the e-mail is asked for. */
class ExpoAppleSignInClient implements AppleSignInClient {
  async requestCredential(): Promise<AppleIdCredential> {
    const credential = await AppleAuthentication.signInAsync({ requestedScopes: [] });
    return { identityToken: credential.identityToken, authorizationCode: credential.authorizationCode };
  }
}

export const createAppleSignInClient = (): AppleSignInClient => new ExpoAppleSignInClient();
