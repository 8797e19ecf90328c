import { connectAuthEmulator, type Auth } from 'firebase/auth';

import { ServiceToken } from './ServiceRegistry';

/** The process's one Firebase Authentication client. */
export const FIREBASE_AUTH = new ServiceToken<Auth>('FirebaseAuth');

/** Points an Auth client at a local emulator ("host:port") when one is configured. */
export function connectToAuthEmulator(auth: Auth, hostPort: string | undefined): Auth {
  if (hostPort) connectAuthEmulator(auth, `http://${hostPort}`, { disableWarnings: true });
  return auth;
}
