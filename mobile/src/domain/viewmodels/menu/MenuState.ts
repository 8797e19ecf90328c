/** What the menu shows, and the player actions it turns into steps. */
export type MenuState =
  | { kind: 'Idle' }
  | { kind: 'ToggledMusic'; value: boolean }
  | { kind: 'SignIn' }
  | { kind: 'Credits' }
  | { kind: 'Close' }
  | { kind: 'DailyGame' }
  | { kind: 'SignedOut' }
  | { kind: 'DeletedAccount' };
