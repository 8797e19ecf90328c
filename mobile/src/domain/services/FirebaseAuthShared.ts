import type { FirebaseApp } from 'firebase/app';
import type * as FirebaseAuthSdk from 'firebase/auth';
import type { Auth } from 'firebase/auth';

import { Exception } from '@/data/models/Result';
import { SIGN_IN_UNAVAILABLE } from '@/data/repositories/UserRepo';

import { ServiceToken } from './ServiceRegistry';

/** Firebase Auth's functions, as one module; only its type is imported here, so nothing loads it. */
export type AuthSdk = typeof FirebaseAuthSdk;

/** The process's Auth client with the functions that act on it. */
export interface LoadedAuth {
  readonly auth: Auth;
  readonly sdk: AuthSdk;
}

/**
 * Where the accounts get Firebase Auth. Phones have it from the start; the
 * browser fetches it only when a player signs in or an earlier visit left a
 * session behind, so a guest never downloads it.
 */
export interface FirebaseAuthSource {
  /** Whether anybody can be signed in: Auth is loaded (or loading), or a session is stored. Never loads it. */
  mayHaveSession(): boolean;
  /** Auth when it has loaded already; never starts a load. */
  loaded(): LoadedAuth | undefined;
  /**
   * Loads Auth once for the process. A failed load (the page went offline)
   * rejects with the named `SIGN_IN_UNAVAILABLE` exception, and the next call
   * tries again.
   */
  load(): Promise<LoadedAuth>;
}

/** Where the process's one Firebase Authentication client comes from. */
export const FIREBASE_AUTH = new ServiceToken<FirebaseAuthSource>('FirebaseAuth');

/**
 * The local-storage key under which Firebase Auth keeps a signed-in user in a
 * browser (its `browserLocalPersistence`), for one Firebase app.
 */
export const storedSessionKey = (app: Pick<FirebaseApp, 'name' | 'options'>): string =>
  `firebase:authUser:${app.options.apiKey ?? ''}:${app.name}`;

/** Whether the storage holds a session of this app; unreadable storage (a locked-down browser) holds none. */
export function hasStoredSession(
  storage: Pick<Storage, 'getItem'> | undefined,
  app: Pick<FirebaseApp, 'name' | 'options'>,
): boolean {
  try {
    return Boolean(storage?.getItem(storedSessionKey(app)));
  } catch {
    return false;
  }
}

/** Builds Auth on the module once it is there; kept apart so both platforms share the emulator switch. */
export function initializedAuth(sdk: AuthSdk, auth: Auth, emulator: string | undefined): LoadedAuth {
  if (emulator) sdk.connectAuthEmulator(auth, `http://${emulator}`, { disableWarnings: true });
  return { auth, sdk };
}

/** A source whose Auth exists already: restoring a stored session is left to Auth itself. */
export const readyFirebaseAuth = (loaded: LoadedAuth): FirebaseAuthSource => ({
  mayHaveSession: () => true,
  loaded: () => loaded,
  load: async () => loaded,
});

/**
 * A `FirebaseAuthSource` over a loader function: one load at a time, kept
 * once it succeeded, forgotten when it failed so that a retry can succeed.
 */
export class LazyFirebaseAuth implements FirebaseAuthSource {
  private _loading?: Promise<LoadedAuth>;
  private _loaded?: LoadedAuth;

  constructor(
    private readonly _loadAuth: () => Promise<LoadedAuth>,
    private readonly _sessionStored: () => boolean,
  ) {}

  mayHaveSession(): boolean {
    return this._loading !== undefined || this._sessionStored();
  }

  loaded(): LoadedAuth | undefined {
    return this._loaded;
  }

  load(): Promise<LoadedAuth> {
    this._loading ??= this._loadAuth().then(
      (loaded) => (this._loaded = loaded),
      (error: unknown) => {
        this._loading = undefined;
        const unavailable = new Exception(SIGN_IN_UNAVAILABLE);
        unavailable.cause = error;
        throw unavailable;
      },
    );
    return this._loading;
  }
}
