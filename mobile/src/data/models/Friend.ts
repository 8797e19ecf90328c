/** A friend as the player keeps them: who, and the name they were added under. */
export interface Friend {
  readonly uid: string;
  readonly name: string;
}

/** One row of the friends' board: only what the boards already show of that player. */
export interface FriendRow {
  readonly uid: string;
  readonly name: string;
  /** The best endless chain of the week, if the player has played one this week. */
  readonly best: number | undefined;
  /** The daily result of each date asked for, oldest first (undefined: none on that day's board). */
  readonly days: ReadonlyArray<{ date: string; chain: number; strikes: number } | undefined>;
}

/** The board of the player and their friends over the week (Monday to Sunday) of today. */
export interface WeekBoard {
  /** The week's seven dates, Monday first. */
  dates: string[];
  rows: FriendRow[];
}
