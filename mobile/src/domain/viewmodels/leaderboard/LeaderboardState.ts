import type { LeaderboardRanking } from './LeaderboardDependencies';

export type LeaderboardState =
  | { kind: 'Loading' }
  | { kind: 'Error'; exception: Error }
  | { kind: 'Empty' }
  | {
      kind: 'Leaderboard';
      /** Highest score first. */
      leaderboard: readonly LeaderboardRanking[];
      playerHighScore?: LeaderboardRanking;
      topRanking?: LeaderboardRanking;
    }
  | { kind: 'NotLoggedIn' }
  | { kind: 'Authentication' }
  | { kind: 'Close' };

export type LeaderboardStateKind = LeaderboardState['kind'];
