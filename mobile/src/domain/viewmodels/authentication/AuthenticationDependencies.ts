import type { Result } from '@/data/models/Result';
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

export interface AuthenticationDependencies {
  userStore: AuthenticationUserStore;
  coordinator: GameNavigator;
  analytics: EventLogger;
}
