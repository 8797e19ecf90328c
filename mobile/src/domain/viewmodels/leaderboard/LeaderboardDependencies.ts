import type { Result } from '@/data/models/Result';
import type { User } from '@/data/models/User';

import type { LeaderboardRanking } from '@/data/models/LeaderboardRanking';

export type { LeaderboardRanking };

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
