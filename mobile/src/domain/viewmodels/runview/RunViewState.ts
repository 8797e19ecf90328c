/** The row a run view was opened from: what the board already shows. */
export interface OpenedRow {
  readonly uid: string;
  readonly name: string;
  /** Which of the player's rows: `best`, `hard`, or the daily game's date. */
  readonly game: string;
  /** The score the row shows; a record of another score is not this row's. */
  readonly score: number;
}

export interface RunViewMove {
  /** 1 for the first move. */
  readonly number: number;
  /** A right link, or a strike. */
  readonly right: boolean;
  /** How long the move took, e.g. "4.2 s". */
  readonly time: string;
  /** Absent where the view is spoiler-free. */
  readonly actor?: string;
  readonly to?: string;
  readonly movie?: string;
}

export type RunViewState =
  | { kind: 'Loading' }
  | { kind: 'Error'; exception: Error }
  /** The row has no record: it was written before records were kept, or not by a judged game. */
  | { kind: 'Missing'; name: string; title: string; date?: string }
  | {
      kind: 'Run';
      name: string;
      /** "Best score", "Hard game" or "Daily game". */
      title: string;
      /** The daily game's date. */
      date?: string;
      score: number;
      strikes: number;
      throws: number;
      /** The names are hidden: the day is not over for the viewer (or not yet everywhere). */
      spoilerFree: boolean;
      opening?: string;
      moves: readonly RunViewMove[];
      /** The moves' times added up, e.g. "1 min 4 s". */
      total: string;
    }
  | { kind: 'Close' };
