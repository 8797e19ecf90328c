import type { RunMode, RunResult } from './rules.js';

/**
 * How a board's row was made, kept beside the row for as long as the row stands: the run store
 * forgets a run hours after its deal, the boards keep their rows.
 *
 * Two documents per row, written with it in one transaction:
 * - `runRecords/{uid}/games/{game}`: the whole chain, names and movies;
 * - `runRecords/{uid}/shapes/{game}`: the same moves without a name (right or wrong, how long).
 * `game` is `best` for the endless best score, `hard` for the hard game's and the date for a day's
 * row. A day's chain is
 * readable only once the day is over everywhere (the rules say so), since everybody plays the
 * same deal that day; its shape may be read at once.
 */
export const RECORDS = 'runRecords';

export interface RecordedMove {
  /** The actor the player dropped. */
  actor: string;
  /** The chain's end it was dropped on. */
  to: string;
  /** The movie they share, or null for a strike. */
  movie: { id: number; title: string } | null;
  /** Time taken: since the move before, or since the game's first move (placing the opening actor). */
  ms: number;
}

interface Summary {
  mode: 'endless' | 'hard' | 'daily';
  date: string | null;
  score: number;
  strikes: number;
  throws: number;
}

export interface RunRecord extends Summary {
  /** The chain's first actor, placed without a link; null when no link was judged. */
  opening: string | null;
  moves: RecordedMove[];
}

export interface RunShape extends Summary {
  moves: Array<{ right: boolean; ms: number }>;
}

/** The document id of a row's record, or null for a game no board holds (a past day's). */
export function gameOf(mode: RunMode): string | null {
  if (mode.kind === 'daily') return mode.date;
  if (mode.kind === 'hard') return 'hard';
  if (mode.kind === 'endless') return 'best';
  return null;
}

export function recordOf(result: RunResult, score: number): { record: RunRecord; shape: RunShape } {
  let last = result.firstMoveAt ?? result.startedAt;
  const moves = result.moves.map((move) => {
    const ms = Math.max(0, move.at - last);
    last = move.at;
    return { actor: move.first, to: move.second, movie: move.movie, ms };
  });
  const { mode } = result;
  const summary: Summary = {
    mode: mode.kind === 'archive' ? 'daily' : mode.kind,
    date: mode.kind === 'daily' || mode.kind === 'archive' ? mode.date : null,
    score,
    strikes: result.strikes,
    throws: result.throws,
  };
  return {
    record: { ...summary, opening: result.chain[0] ?? null, moves },
    shape: { ...summary, moves: moves.map(({ movie, ms }) => ({ right: movie !== null, ms })) },
  };
}
