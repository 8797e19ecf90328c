import type { BoardRank } from '@/data/models/BoardRank';
import { LeaderboardRanking, type RankingFields } from '@/data/models/LeaderboardRanking';
import { Exception, failureText, success, type Result } from '@/data/models/Result';
import { GUEST_USER, type User } from '@/data/models/User';
import type { LeaderboardRepo } from '@/data/repositories/LeaderboardRepo';
import { locate } from '@/domain/services/ServiceRegistry';

import { LocalLeaderboardRepo } from './local/LocalLeaderboardRepo';
import { NO_OBJECT_ON_DISK, race } from './race';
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

  getRank(highScore: number): Promise<Result<BoardRank>> {
    return race([() => this._remote.getRank(highScore), () => this._local.getRank(highScore)]);
  }

  getHighScore(uid: string): Promise<Result<LeaderboardRanking>> {
    return race([() => this._remote.getHighScore(uid), () => this._local.getHighScore(uid)]);
  }

  /**
   * Saved when the database took it. The device copy is written either way, but
   * a database that refused the row (a name that is no longer the player's, say)
   * gives the answer: the board is what everybody else sees.
   */
  async saveHighScore(ranking: RankingFields): Promise<Result<void>> {
    const [remote] = await Promise.all([
      this._remote.saveHighScore(ranking),
      this._local.saveHighScore(ranking),
    ]);
    return remote;
  }

  /**
   * A guest's finished game: the best such score is kept on the device only
   * (under the guest's uid), never in the database, until the guest signs in.
   */
  async keepGuestScore(score: number): Promise<Result<void>> {
    const kept = await this._local.getHighScore(GUEST_USER.uid);
    if (kept.kind === 'Success' && kept.value.highScore >= score) return success(undefined);
    return this._local.saveHighScore(new LeaderboardRanking(GUEST_USER.uid, GUEST_USER.name, score));
  }

  /** The best score a guest kept on this device; none before the guest's first game. */
  async guestBest(): Promise<Result<number | undefined>> {
    const kept = await this._local.getHighScore(GUEST_USER.uid);
    if (kept.kind === 'Success') return success(kept.value.highScore);
    return failureText(kept) === String(new Exception(NO_OBJECT_ON_DISK)) ? success(undefined) : kept.cast();
  }

  /**
   * Makes the score a guest kept on this device the player's best when it
   * beats the saved one, then forgets it. It stays kept when the player's
   * best cannot be read or the database refuses the write, for the next sign-in.
   */
  async claimGuestScore(user: User): Promise<Result<void>> {
    const kept = await this._local.getHighScore(GUEST_USER.uid);
    if (kept.kind === 'Failure') return success(undefined);
    const score = kept.value.highScore;
    const saved = await this.getHighScore(user.uid);
    const beats =
      saved.kind === 'Success'
        ? score > saved.value.highScore
        : failureText(saved) === String(LeaderboardStore.HIGH_SCORE_DOES_NOT_EXIST);
    if (saved.kind === 'Failure' && !beats) return saved.cast();
    if (beats) {
      const ranking = new LeaderboardRanking(user.uid, user.name, score);
      const [remote] = await Promise.all([
        this._remote.saveHighScore(ranking),
        this._local.saveHighScore(ranking),
      ]);
      if (remote.kind === 'Failure') return remote;
    }
    return this._local.deleteHighScore(GUEST_USER.uid);
  }
}
