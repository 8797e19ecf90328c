import { Exception, type Result } from '@/data/models/Result';

/** What the boards hold for the player once the backend has written a finished game. */
export interface ClosedRun {
  /** The player's best endless score after it (none for a daily game). */
  highScore: number | undefined;
  /** The day's counted result (none for an endless game). */
  daily: { date: string; chain: number; strikes: number } | undefined;
}

/** A game the backend dealt no run for (none is closed): nothing it can vouch for. */
export const NO_RUN = 'The backend began no run for this game';

/** The boards take rows from the game backend alone: without one, nothing is written. */
export const NO_BACKEND = 'No game backend to write the board';

/** The boards whose rows the backend removes with an account. */
export type BoardName = 'leaderboard' | 'daily';

/**
 * The game backend's record of the games it dealt and judged. It alone writes the boards, so
 * every change to a player's rows goes through it.
 */
export interface RunRepo {
  /** Closes the finished game with its score under the signed-in player; the backend writes the boards. */
  close(score: number): Promise<Result<ClosedRun>>;
  /**
   * Closes a guest's game (`run`, by default the one that ended last): the answer is the result
   * signed by the backend, kept for sign-in. Closing one run again with its score is harmless.
   */
  closeAsGuest(score: number, run?: string): Promise<Result<string>>;
  /** The run of the game that ended last, which its score is closed with; none without a backend run. */
  finishedRun(): string | undefined;
  /** Writes a guest's signed result as the signed-in player's, by the boards' rules, once. */
  claim(signed: string): Promise<Result<ClosedRun>>;
  /** Has the player's rows show their stored username. */
  renameRows(): Promise<Result<void>>;
  /** Removes the player's rows of a board. */
  forget(board: BoardName): Promise<Result<void>>;
}

/** The backend's answer when it was not 200: a refusal (4xx) stands, its own failure (5xx) may not. */
export class StatusException extends Exception {
  constructor(
    readonly status: number,
    /** The backend's reason for a refusal. */
    readonly reason?: string,
    /** How long the backend asked to be left before the next try (its Retry-After). */
    readonly retryAfterMs?: number,
  ) {
    super(`Status was not 200. Was: ${status}.`);
  }
}

/**
 * A failure the same request may yet get past: the backend's own (5xx), or the way to it (the
 * network, a time limit: errors the app did not raise). Anything else is an answer that stands.
 */
/** The wait the backend asked for before the request that failed with `exception` is tried again. */
export const retryAfterOf = (exception: Error): number | undefined =>
  exception instanceof StatusException ? exception.retryAfterMs : undefined;

export function isUnanswered(result: Result<unknown>): boolean {
  if (result.kind === 'Success') return false;
  const { exception } = result;
  return exception instanceof StatusException ? exception.status >= 500 : !(exception instanceof Exception);
}
