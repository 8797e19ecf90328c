/** What the menu shows, and the player actions it turns into steps. */
export type MenuState =
  | { kind: 'Idle' }
  | { kind: 'ToggledMusic'; value: boolean }
  | { kind: 'SignIn' }
  | { kind: 'Credits' }
  | { kind: 'Close' }
  /** Go to the game, set to play one of the two games. */
  | { kind: 'Play'; mode: 'daily' | 'endless' }
  | { kind: 'SignedOut' }
  | { kind: 'DeletedAccount' };
