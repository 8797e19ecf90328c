import { DecodingError, type JsonObject, readInt, readString } from './Json';

/** Days in a row with a daily game played: the run that ends on `lastPlayed`, and the longest. */
export interface Streak {
  readonly current: number;
  readonly best: number;
  /** The UTC date of the last daily game played, "YYYY-MM-DD"; null before the first. */
  readonly lastPlayed: string | null;
}

export const NO_STREAK: Streak = { current: 0, best: 0, lastPlayed: null };

export const streakJson = (streak: Streak): JsonObject => ({
  current: streak.current,
  best: streak.best,
  lastPlayed: streak.lastPlayed,
});

export function streakFromJson(json: JsonObject): Streak {
  const current = readInt(json, 'current');
  const best = readInt(json, 'best');
  if (current === undefined || current < 0) throw new DecodingError('current', 'a whole number');
  if (best === undefined || best < current)
    throw new DecodingError('best', 'a whole number, at least current');
  const lastPlayed = json.lastPlayed === null ? null : readString(json, 'lastPlayed');
  if (lastPlayed === undefined) throw new DecodingError('lastPlayed', 'a date or null');
  return { current, best, lastPlayed };
}

/** Two records of one player's streak (this phone's and the account's) as one. */
export function mergeStreaks(a: Streak, b: Streak): Streak {
  const [older, newer] = (a.lastPlayed ?? '') <= (b.lastPlayed ?? '') ? [a, b] : [b, a];
  // Same last day: the longer run is the true one (the other missed a game played elsewhere).
  const current = older.lastPlayed === newer.lastPlayed ? Math.max(a.current, b.current) : newer.current;
  return { current, best: Math.max(a.best, b.best, current), lastPlayed: newer.lastPlayed };
}
