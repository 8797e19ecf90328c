import type { Streak } from '@/data/models/Streak';

import { addDays } from './dailyDates';

export { mergeStreaks, NO_STREAK, type Streak } from '@/data/models/Streak';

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
