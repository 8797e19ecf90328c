import { Exception } from '@/data/models/Result';
import type { AppleIdCredential, AppleSignInClient } from '@/data/services/AppleSignInClient';

/** Sign in with Apple exists only on iOS; elsewhere every request fails. */
class UnavailableAppleSignInClient implements AppleSignInClient {
  async requestCredential(): Promise<AppleIdCredential> {
    throw new Exception('Sign in with Apple is not available on this device');
  }
}

export const createAppleSignInClient = (): AppleSignInClient => new UnavailableAppleSignInClient();
