import type { User } from './AuthenticationDependencies';

/** What the authentication screen is doing; player actions arrive as states too. */
export type AuthenticationState =
  | { kind: 'TrySignIn' }
  | { kind: 'TrySignUp' }
  | { kind: 'UseEmail' }
  | { kind: 'UseSocial' }
  | { kind: 'LoginWithCredentials'; email: string; password: string }
  | { kind: 'LoginWithGoogle' }
  | { kind: 'LoginWithApple' }
  | { kind: 'SignUpWithCredentials'; username: string; email: string; password: string }
  | { kind: 'SignUpWithGoogle'; username: string }
  | { kind: 'SignUpWithApple'; username: string }
  | { kind: 'Loading' }
  | { kind: 'Ready'; user: User }
  | { kind: 'Error'; exception: Error }
  | { kind: 'Close' };

export type AuthenticationStateKind = AuthenticationState['kind'];

/** The states that start a request against the user store. */
export type AuthenticationRequest = Extract<
  AuthenticationState,
  {
    kind:
      | 'LoginWithCredentials'
      | 'LoginWithGoogle'
      | 'LoginWithApple'
      | 'SignUpWithCredentials'
      | 'SignUpWithGoogle'
      | 'SignUpWithApple';
  }
>;
