import { ServiceToken } from './ServiceToken';

/** The two texts of an Apple ID credential that Firebase needs. */
export interface AppleIdCredential {
  identityToken: string | null;
  authorizationCode: string | null;
}

/** Sign in with Apple: asks the player for an Apple ID credential without any scopes. */
export interface AppleSignInClient {
  requestCredential(): Promise<AppleIdCredential>;
}

export const APPLE_SIGN_IN_CLIENT = new ServiceToken<AppleSignInClient>('AppleSignInClient');
