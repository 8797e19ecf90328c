import type { Result } from '@/data/models/Result';
import type { User } from '@/data/models/User';

/** One leaderboard row as the screen reads it. */
export interface LeaderboardRanking {
  readonly uid: string;
  readonly name: string;
  readonly highScore: number;
}

export interface CurrentUserSource {
  readonly currentUser: Pick<User, 'uid' | 'userType'>;
}

export interface LeaderboardReader {
  getLeaderboard(): Promise<Result<LeaderboardRanking[]>>;
  getHighScore(uid: string): Promise<Result<LeaderboardRanking>>;
}

export interface LeaderboardNavigator {
  game(): void;
  authentication(): void;
}

export interface EventLogger {
  logEvent(name: string): Promise<void> | void;
}

export interface LeaderboardDependencies {
  userStore: CurrentUserSource;
  leaderboardStore: LeaderboardReader;
  coordinator: LeaderboardNavigator;
  analytics: EventLogger;
}
