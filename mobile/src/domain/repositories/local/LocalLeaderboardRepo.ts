/*
 * Stores score data as JSON text in the device store: one entry per player for the best score and
 * one shared entry for the leaderboard. Every key passes through `_key`, so two instances with
 * different prefixes can share a store without mixing their boards.
 */
import type { BoardRank } from '@/data/models/BoardRank';
import { asObject } from '@/data/models/Json';
import { LeaderboardRanking, rankingJson, type RankingFields } from '@/data/models/LeaderboardRanking';
import { Exception, failure, type Result } from '@/data/models/Result';
import type { LeaderboardRepo } from '@/data/repositories/LeaderboardRepo';
import type { LocalStore } from '@/data/services/LocalStore';
import { LocalStoreService } from '@/domain/services/LocalStoreService';
import { locate } from '@/domain/services/ServiceRegistry';

import {
  FAILED_TO_REMOVE_OBJECT,
  readFromDisk,
  UNABLE_TO_CACHE_ON_DISK,
  UNSUPPORTED_LOCAL_OPERATION,
  writeToDisk,
} from './deviceResults';

/** The player's own best score cached on the device, as compact JSON. */
export class LocalLeaderboardRepo implements LeaderboardRepo {
  static readonly HIGH_SCORE_KEY = 'CacheLeaderboardRepo_highScore';
  static readonly LEADERBOARD_KEY = 'CacheLeaderboardRepo_leaderboard';

  /** The hard game's board keeps its copies under keys of its own. */
  static readonly HARD_PREFIX = 'CacheHardLeaderboardRepo_';

  constructor(
    private readonly _store: LocalStore = locate(LocalStoreService),
    /** Put in front of the keys' own names in place of "CacheLeaderboardRepo_". */
    private readonly _prefix?: string,
  ) {}

  /**
   * With HARD_PREFIX, "CacheLeaderboardRepo_highScore" becomes
   * "CacheHardLeaderboardRepo_highScore". Callers append the uid afterwards, so the replacement
   * never touches it.
   */
  private _key(key: string): string {
    return this._prefix === undefined ? key : key.replace('CacheLeaderboardRepo_', this._prefix);
  }

  /** Only the database knows everybody's scores. */
  async getRank(_highScore: number): Promise<Result<BoardRank>> {
    return failure(new Exception(UNSUPPORTED_LOCAL_OPERATION));
  }

  async getLeaderboard(): Promise<Result<LeaderboardRanking[]>> {
    return readFromDisk(
      () => this._store.getString(this._key(LocalLeaderboardRepo.LEADERBOARD_KEY)),
      (text) => {
        const list: unknown = JSON.parse(text);
        // JSON.parse also accepts objects and numbers, which have no `map`. Throwing inside the
        // decoder lets readFromDisk answer a Failure; one undecodable item fails the whole list in
        // the same way.
        if (!Array.isArray(list)) throw new SyntaxError('The cached leaderboard is not a list');
        return list.map((item) => LeaderboardRanking.fromJson(asObject(item, 'leaderboard')));
      },
    );
  }

  async getHighScore(uid: string): Promise<Result<LeaderboardRanking>> {
    return readFromDisk(
      () => this._store.getString(this._key(LocalLeaderboardRepo.HIGH_SCORE_KEY) + uid),
      (text) => LeaderboardRanking.fromJson(asObject(JSON.parse(text), 'highScore')),
    );
  }

  /**
   * Overwrites the player's entry without comparing scores, so the caller must make sure that the
   * new ranking is the better one.
   */
  async saveHighScore(ranking: RankingFields): Promise<Result<void>> {
    // Without a uid the copy would land under a key that no player reads.
    if (typeof ranking.uid !== 'string' || ranking.uid === '')
      return failure(new Exception('A ranking needs a uid'));
    return writeToDisk(
      () =>
        this._store.setString(
          this._key(LocalLeaderboardRepo.HIGH_SCORE_KEY) + ranking.uid,
          JSON.stringify(rankingJson(ranking)),
        ),
      UNABLE_TO_CACHE_ON_DISK,
    );
  }

  /**
   * Builds the key just as saveHighScore does; the two must stay alike, or the deletion would miss
   * the entry.
   */
  deleteHighScore(uid: string): Promise<Result<void>> {
    return writeToDisk(
      () => this._store.remove(this._key(LocalLeaderboardRepo.HIGH_SCORE_KEY) + uid),
      FAILED_TO_REMOVE_OBJECT,
    );
  }
}
