import type { Result } from '@/data/models/Result';

/** What the boards hold for the player once the backend has written a finished game. */
export interface ClosedRun {
  /** The player's best endless score after it (none for a daily game). */
  highScore: number | undefined;
  /** The day's counted result (none for an endless game). */
  daily: { date: string; chain: number; strikes: number } | undefined;
}

/** The game backend's record of the games it dealt and judged. */
export interface RunRepo {
  /** Closes the finished game with its score under the signed-in player; the backend writes the boards. */
  close(score: number): Promise<Result<ClosedRun>>;
}
