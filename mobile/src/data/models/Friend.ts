/** A friend as the player keeps them: who, and the name they were added under. */
export interface Friend {
  readonly uid: string;
  readonly name: string;
}

/** One row of the friends' board: only what the boards already show of that player. */
export interface FriendRow {
  readonly uid: string;
  readonly name: string;
  /** The best endless chain on the board, if the player has one there. */
  readonly best: number | undefined;
  /** The daily result of each date asked for, oldest first (undefined: none on that day's board). */
  readonly days: ReadonlyArray<{ date: string; chain: number; strikes: number } | undefined>;
}

/** The board of the player and their friends over the week to today. */
export interface WeekBoard {
  dates: string[];
  rows: FriendRow[];
}
