/** Where a score stands on a board: 1 for the highest, out of every score on it. */
export interface BoardRank {
  readonly position: number;
  readonly of: number;
}
