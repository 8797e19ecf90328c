import type { LeaderboardRanking, RankingFields } from '@/data/models/LeaderboardRanking';
import { Exception, type Result } from '@/data/models/Result';
import type { LeaderboardRepo } from '@/data/repositories/LeaderboardRepo';
import { locate } from '@/domain/services/ServiceRegistry';

import { LocalLeaderboardRepo } from './local/LocalLeaderboardRepo';
import { race } from './race';
import {
  HIGH_SCORE_DOES_NOT_EXIST,
  LEADERBOARD_DOES_NOT_EXIST,
  NetworkLeaderboardRepo,
} from './remote/NetworkLeaderboardRepo';

/** Best scores: the database first, the device copy second, merged by `race`. */
export class LeaderboardStore {
  static readonly LEADERBOARD_DOES_NOT_EXIST = new Exception(LEADERBOARD_DOES_NOT_EXIST);
  static readonly HIGH_SCORE_DOES_NOT_EXIST = new Exception(HIGH_SCORE_DOES_NOT_EXIST);

  constructor(
    private readonly _remote: LeaderboardRepo = locate(NetworkLeaderboardRepo),
    private readonly _local: LeaderboardRepo = locate(LocalLeaderboardRepo),
  ) {}

  getLeaderboard(): Promise<Result<LeaderboardRanking[]>> {
    return race([() => this._remote.getLeaderboard(), () => this._local.getLeaderboard()]);
  }

  getHighScore(uid: string): Promise<Result<LeaderboardRanking>> {
    return race([() => this._remote.getHighScore(uid), () => this._local.getHighScore(uid)]);
  }

  saveHighScore(ranking: RankingFields): Promise<Result<void>> {
    return race([() => this._remote.saveHighScore(ranking), () => this._local.saveHighScore(ranking)]);
  }
}
