import type { BehaviorSubject } from 'rxjs';

import type { Result } from '@/data/models/Result';
import type { IdentityRecord, User } from '@/data/models/User';

/**
 * The identity service's record of the open session, as far as the app reads
 * it, or null when there is none. The remote repository holds the service's
 * own record behind this.
 */
export type FirebaseRecord = IdentityRecord | null;

/** The failure of any account request when the sign-in service could not be loaded (e.g. offline). */
export const SIGN_IN_UNAVAILABLE = 'Sign-in could not be loaded';

/** The failure of a request to the database when its client could not be loaded (e.g. offline). */
export const DATABASE_UNAVAILABLE = 'The database could not be loaded';

/** The failure of an account deletion that kept the account, because some of its data could not be removed. */
export const ACCOUNT_DATA_KEPT = 'Some of the account data could not be removed';

/** The three current-user channels that both user repositories publish and the store mirrors. */
export interface UserChannels {
  /** Read-only here: each repository publishes its own kind of record. */
  readonly firebaseUser: Pick<BehaviorSubject<FirebaseRecord>, 'getValue' | 'subscribe'>;
  readonly user: BehaviorSubject<User>;
  readonly isGoogleUser: BehaviorSubject<boolean>;
}

/** What both user sources answer; the store races them on these. */
export interface UserRepo extends UserChannels {
  signIn(email: string, password: string): Promise<Result<User>>;
  signInWithGoogle(): Promise<Result<User>>;
  signOut(): Promise<Result<void>>;
  deleteUser(): Promise<Result<void>>;
}

/** The remote source: the identity service, with the sign-ups and the validity check. */
export interface RemoteUserRepo extends UserRepo {
  signInWithApple(): Promise<Result<User>>;
  signUp(username: string, email: string, password: string): Promise<Result<User>>;
  signUpWithGoogle(username: string): Promise<Result<User>>;
  signUpWithApple(username: string): Promise<Result<User>>;
  isAuthenticated(): Promise<Result<boolean>>;
  /** The username the account holds now: another device may have changed it. */
  storedUsername(uid: string): Promise<Result<string>>;
}

/** The device-side source: restores and keeps the last signed-in user. */
export interface UserRepoCache extends UserRepo {
  signInLocal(): Promise<Result<User>>;
  saveUserLocal(user: User): Promise<Result<void>>;
}
