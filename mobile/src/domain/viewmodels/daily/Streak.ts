import { inLocalDays, MOST_FREEZES, type Streak } from '@/data/models/Streak';

import { addDays } from './dailyDates';

export { mergeStreaks, MOST_FREEZES, NO_STREAK, type Streak } from '@/data/models/Streak';

/** Each run of this many days in a row earns a streak freeze. */
export const DAYS_PER_FREEZE = 7;

/** Whole days from `from` to `to`: 1 from one day to the next. */
const daysBetween = (from: string, to: string) =>
  Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);

/**
 * The streak on `today` after the days missed since its last game: each missed day spends a
 * freeze by itself, and the run then holds up to yesterday, as if it had been played (so that the
 * same days are never paid for twice); a missed day with none left ends the run (and the freezes
 * are gone with it).
 */
function afterMissedDays(streak: Streak, today: string): Streak {
  if (streak.lastPlayed === null) return streak;
  const missed = daysBetween(streak.lastPlayed, today) - 1;
  if (missed <= 0) return streak;
  const freezes = streak.freezes ?? 0;
  if (missed <= freezes) return { ...streak, freezes: freezes - missed, lastPlayed: addDays(today, -1) };
  return { ...streak, current: 0, freezes: 0 };
}

/**
 * The streak after a daily game of `date`: a second game the same day changes nothing. Every
 * `DAYS_PER_FREEZE` days of the run earn a freeze, up to `MOST_FREEZES` held.
 */
export function playedOn(stored: Streak, date: string): Streak {
  const streak = inLocalDays(stored, date);
  if (streak.lastPlayed !== null && date <= streak.lastPlayed) return streak;
  const before = afterMissedDays(streak, date);
  const current = before.current + 1;
  const earned = current % DAYS_PER_FREEZE === 0 ? 1 : 0;
  return {
    current,
    best: Math.max(before.best, current),
    lastPlayed: date,
    freezes: Math.min(MOST_FREEZES, (before.freezes ?? 0) + earned),
    localDays: true,
  };
}

/**
 * The run as it stands on `today`: kept through missed days by the freezes they spent, broken
 * once a day has gone by with none left.
 */
export function streakOn(stored: Streak, today: string): Streak {
  return afterMissedDays(inLocalDays(stored, today), today);
}
