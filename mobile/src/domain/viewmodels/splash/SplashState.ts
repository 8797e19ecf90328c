/** What the splash shows while start-up work runs. */
export type SplashState =
  | { kind: 'Loading' }
  /** A start-up step failed; start-up goes on. */
  | { kind: 'Error'; exception: Error }
  | { kind: 'Ready' };
