import type { LeaderboardRanking, RankingFields } from '@/data/models/LeaderboardRanking';
import type { Result } from '@/data/models/Result';

export interface LeaderboardRepo {
  /** The top scores, lowest first. */
  getLeaderboard(): Promise<Result<LeaderboardRanking[]>>;
  getHighScore(uid: string): Promise<Result<LeaderboardRanking>>;
  /** Overwrites whatever was saved for `ranking.uid`. */
  saveHighScore(ranking: RankingFields): Promise<Result<void>>;
  deleteHighScore(uid: string): Promise<Result<void>>;
}
