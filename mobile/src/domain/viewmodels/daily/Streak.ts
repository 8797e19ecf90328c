import { addDays } from './dailyDates';

/** Days in a row with a daily game played: the run that ends on `lastPlayed`, and the longest. */
export interface Streak {
  readonly current: number;
  readonly best: number;
  /** The UTC date of the last daily game played, "YYYY-MM-DD"; null before the first. */
  readonly lastPlayed: string | null;
}

export const NO_STREAK: Streak = { current: 0, best: 0, lastPlayed: null };

/** The streak after a daily game of `date`: a second game the same day changes nothing. */
export function playedOn(streak: Streak, date: string): Streak {
  if (streak.lastPlayed !== null && date <= streak.lastPlayed) return streak;
  const current = streak.lastPlayed === addDays(date, -1) ? streak.current + 1 : 1;
  return { current, best: Math.max(streak.best, current), lastPlayed: date };
}

/** The run as it stands on `today`: broken once a whole day has gone by without a game. */
export function streakOn(streak: Streak, today: string): Streak {
  if (streak.lastPlayed === null || streak.lastPlayed >= addDays(today, -1)) return streak;
  return { ...streak, current: 0 };
}

/** Two records of one player's streak (this phone's and the account's) as one. */
export function mergeStreaks(a: Streak, b: Streak): Streak {
  const [older, newer] = (a.lastPlayed ?? '') <= (b.lastPlayed ?? '') ? [a, b] : [b, a];
  // Same last day: the longer run is the true one (the other missed a game played elsewhere).
  const current = older.lastPlayed === newer.lastPlayed ? Math.max(a.current, b.current) : newer.current;
  return { current, best: Math.max(a.best, b.best, current), lastPlayed: newer.lastPlayed };
}
