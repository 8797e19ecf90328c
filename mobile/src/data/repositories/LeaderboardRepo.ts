import type { BoardRank } from '@/data/models/BoardRank';
import type { LeaderboardRanking, RankingFields } from '@/data/models/LeaderboardRanking';
import type { Result } from '@/data/models/Result';

export interface LeaderboardRepo {
  /** The top scores, lowest first. */
  getLeaderboard(): Promise<Result<LeaderboardRanking[]>>;
  getHighScore(uid: string): Promise<Result<LeaderboardRanking>>;
  /** Overwrites whatever was saved for `ranking.uid`. */
  saveHighScore(ranking: RankingFields): Promise<Result<void>>;
  deleteHighScore(uid: string): Promise<Result<void>>;
  /** Where `highScore` stands: one more than the number of higher scores, out of all of them. */
  getRank(highScore: number): Promise<Result<BoardRank>>;
}
