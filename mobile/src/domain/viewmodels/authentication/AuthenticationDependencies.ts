import type { Result } from '@/data/models/Result';
import type { User } from '@/data/models/User';

import type { EventLogger, GameNavigator } from '../Collaborators';
import type { ZoneOffset } from '../daily/dailyDates';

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

/** Where a guest's daily streak and today's result wait on the device until they sign in. */
export interface GuestDaily {
  claimGuestDaily(user: User, today: string): Promise<Result<void>>;
}

/** Where a guest's statistics wait on the device until they sign in. */
export interface GuestStatistics {
  claimGuestStatistics(user: User): Promise<Result<void>>;
}

export interface AuthenticationDependencies {
  userStore: AuthenticationUserStore;
  coordinator: GameNavigator;
  analytics: EventLogger;
  guestScores: GuestScores;
  guestTrophies: GuestTrophies;
  guestDaily: GuestDaily;
  guestStatistics: GuestStatistics;
  /** The wall clock, which says which day's daily game the guest's result belongs to. */
  now: () => Date;
  /** The player's time zone: their day is the daily game's. */
  zone: ZoneOffset;
}
