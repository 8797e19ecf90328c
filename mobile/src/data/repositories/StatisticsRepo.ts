import type { Result } from '@/data/models/Result';
import type { PlayedGame, Statistics } from '@/data/models/Statistics';

export interface StatisticsRepo {
  /** The player's record; "No object on disk" (or its remote peer) before their first game. */
  get(uid: string): Promise<Result<Statistics>>;
  /** Counts one finished game in the player's record (made for it if there is none) and answers the record. */
  record(uid: string, game: PlayedGame): Promise<Result<Statistics>>;
  /** Adds `added` to the player's record, once (`mergeStatistics`), and answers the record. */
  merge(uid: string, added: Statistics): Promise<Result<Statistics>>;
  /** Keeps `statistics` as the player's record as it is (a copy of the account's). */
  put(uid: string, statistics: Statistics): Promise<Result<void>>;
  /** Forgets the player's record. */
  remove(uid: string): Promise<Result<void>>;
}
