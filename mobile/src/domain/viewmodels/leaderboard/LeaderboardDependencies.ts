import type { LeaderboardRanking } from '@/data/models/LeaderboardRanking';
import type { Result } from '@/data/models/Result';

import type { CurrentUserSource, EventLogger, SignInNavigator } from '../Collaborators';

export type { LeaderboardRanking };

export interface LeaderboardReader {
  getLeaderboard(): Promise<Result<LeaderboardRanking[]>>;
  getHighScore(uid: string): Promise<Result<LeaderboardRanking>>;
}

export interface LeaderboardDependencies {
  userStore: CurrentUserSource;
  leaderboardStore: LeaderboardReader;
  coordinator: SignInNavigator;
  analytics: EventLogger;
}
