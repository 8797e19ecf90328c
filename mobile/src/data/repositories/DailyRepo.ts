import type { DailyRanking, DailyResult } from '@/data/models/DailyResult';
import type { Result } from '@/data/models/Result';
import type { Streak } from '@/data/models/Streak';

export interface DailyRepo {
  /** The player's counted result of that day; "No object on disk" (or its remote peer) if none. */
  getResult(uid: string, date: string): Promise<Result<DailyResult>>;
  /** Every counted result of the player's that this source holds, in no order. */
  getResults(uid: string): Promise<Result<DailyResult[]>>;
  /**
   * Counts a day's result. Only the first one counts: a day already recorded keeps its result.
   * `name` is the player's username, shown on the day's board.
   */
  saveResult(uid: string, name: string, result: DailyResult): Promise<Result<void>>;
  /** The day's best results, best first. */
  getBoard(date: string): Promise<Result<DailyRanking[]>>;
  getStreak(uid: string): Promise<Result<Streak>>;
  saveStreak(uid: string, streak: Streak): Promise<Result<void>>;
  /** Forgets the player's daily records (account deletion). */
  deleteAll(uid: string): Promise<Result<void>>;
}
