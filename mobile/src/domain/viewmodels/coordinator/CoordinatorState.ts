/** Which screen is shown; one variant per screen, none carries data. */
export type CoordinatorState =
  | { kind: 'Splash' }
  | { kind: 'Menu' }
  | { kind: 'Game' }
  | { kind: 'Authentication' }
  | { kind: 'Leaderboard' }
  | { kind: 'TrophyCase' }
  | { kind: 'Credits' }
  | { kind: 'Archive' }
  | { kind: 'Statistics' }
  | { kind: 'Duel' }
  | { kind: 'Friends' };

export type CoordinatorStateKind = CoordinatorState['kind'];
