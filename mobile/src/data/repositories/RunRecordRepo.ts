import type { Result } from '@/data/models/Result';
import type { RunRecord } from '@/data/models/RunRecord';

/**
 * How a board's row was made. `game` names the row: `best` for a player's best score, the date
 * for their row of that day's board.
 */
export interface RunRecordRepo {
  /** The record with its actors and movies. */
  getRecord(uid: string, game: string): Promise<Result<RunRecord>>;
  /** The record without a name: each move right or wrong, and its time. */
  getShape(uid: string, game: string): Promise<Result<RunRecord>>;
}
