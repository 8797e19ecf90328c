/** What the menu shows, and the player actions it turns into steps. */
export type MenuState =
  | { kind: 'Idle' }
  | { kind: 'ToggledMusic'; value: boolean }
  /** A relaxed move's time was chosen (null: no limit). */
  | { kind: 'ChoseRelaxedLimit'; limit: 60 | 300 | null }
  | { kind: 'SignIn' }
  | { kind: 'Credits' }
  /** Go to the archive of past days' daily games. */
  | { kind: 'Archive' }
  | { kind: 'Statistics' }
  | { kind: 'Close' }
  /** Go to the game, set to play one of the two games. */
  | { kind: 'Play'; mode: 'daily' | 'endless' }
  | { kind: 'SignedOut' }
  /** The account's deletion was asked for and has not answered yet. */
  | { kind: 'DeletingAccount' }
  | { kind: 'DeletedAccount' }
  /** The account is still there, and the player still signed in: `message` says why. */
  | { kind: 'AccountNotDeleted'; message: string };
