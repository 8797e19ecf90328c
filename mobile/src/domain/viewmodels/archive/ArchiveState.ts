import type { CalendarMonth } from './archiveCalendar';

/** The archive's calendar, and the player's moves from it. */
export type ArchiveState =
  | { kind: 'Loading' }
  | { kind: 'Ready'; months: readonly CalendarMonth[] }
  /** The archive's days could not be read: the backend did not answer. */
  | { kind: 'Error' }
  /** Go to the game board, playing that past day's daily game. */
  | { kind: 'Play'; date: string }
  | { kind: 'Close' };
