import type { Result } from '@/data/models/Result';
import type { Streak } from '@/data/models/Streak';
import type { User } from '@/data/models/User';

import type { EventLogger, GameNavigator } from '../Collaborators';

export type { User };

/** The part of the user store that signs a player in or up. */
export interface AuthenticationUserStore {
  signIn(email: string, password: string): Promise<Result<User>>;
  signInWithGoogle(): Promise<Result<User>>;
  signInWithApple(): Promise<Result<User>>;
  signUp(username: string, email: string, password: string): Promise<Result<User>>;
  signUpWithGoogle(username: string): Promise<Result<User>>;
  signUpWithApple(username: string): Promise<Result<User>>;
}

/** Where a guest's best score waits on the device until they sign in. */
export interface GuestScores {
  claimGuestScore(user: User): Promise<Result<void>>;
}

/** Where a guest's trophies wait on the device until they sign in. */
export interface GuestTrophies {
  claimGuestTrophies(uid: string): Promise<Result<void>>;
}

/** The daily streaks: the guest's on this device joins the account's at sign-in. */
export interface GuestStreaks {
  getStreak(uid: string): Promise<Result<Streak>>;
  saveStreak(uid: string, streak: Streak): Promise<Result<void>>;
}

export interface AuthenticationDependencies {
  userStore: AuthenticationUserStore;
  coordinator: GameNavigator;
  analytics: EventLogger;
  guestScores: GuestScores;
  guestTrophies: GuestTrophies;
  guestStreaks: GuestStreaks;
}
