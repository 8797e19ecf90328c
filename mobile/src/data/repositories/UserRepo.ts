import type { User as FirebaseUser } from 'firebase/auth';
import type { BehaviorSubject } from 'rxjs';

import type { Result } from '@/data/models/Result';
import type { User } from '@/data/models/User';

/** The identity service's record of the open session, or null when there is none. */
export type FirebaseRecord = FirebaseUser | null;

/** The three current-user channels that both user repositories publish and the store mirrors. */
export interface UserChannels {
  readonly firebaseUser: BehaviorSubject<FirebaseRecord>;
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

/** The device-side source: restores and keeps the last signed-in user. */
export interface UserRepoCache extends UserRepo {
  signInLocal(): Promise<Result<User>>;
  saveUserLocal(user: User): Promise<Result<void>>;
}
