import { DecodingError, type JsonObject, readInt, readString } from './Json';

/** The most streak freezes a player holds at once. */
export const MOST_FREEZES = 2;

/**
 * Days in a row with a daily game played: the run that ends on `lastPlayed`, and the longest,
 * with the streak freezes held (each one keeps the run through one missed day).
 */
export interface Streak {
  readonly current: number;
  readonly best: number;
  /**
   * The player's local date of the last daily game played, "YYYY-MM-DD", or of the last day a
   * streak freeze kept; null before the first game.
   */
  readonly lastPlayed: string | null;
  /** Streak freezes held, 0 to `MOST_FREEZES`; none when absent. */
  readonly freezes?: number;
  /**
   * False for a streak kept before days were the player's own: its `lastPlayed` is a UTC date,
   * which may be a day off the player's. Absent is local.
   */
  readonly localDays?: boolean;
}

export const NO_STREAK: Streak = { current: 0, best: 0, lastPlayed: null, freezes: 0, localDays: true };

/** A streak's record: one written before freezes and local days has neither field. */
export const streakJson = (streak: Streak): JsonObject => ({
  current: streak.current,
  best: streak.best,
  lastPlayed: streak.lastPlayed,
  freezes: streak.freezes ?? 0,
  days: streak.localDays === false ? 'utc' : 'local',
});

export function streakFromJson(json: JsonObject): Streak {
  const current = readInt(json, 'current');
  const best = readInt(json, 'best');
  if (current === undefined || current < 0) throw new DecodingError('current', 'a whole number');
  if (best === undefined || best < current)
    throw new DecodingError('best', 'a whole number, at least current');
  const lastPlayed = json.lastPlayed === null ? null : readString(json, 'lastPlayed');
  if (lastPlayed === undefined) throw new DecodingError('lastPlayed', 'a date or null');
  const freezes = readInt(json, 'freezes') ?? 0;
  if (freezes < 0 || freezes > MOST_FREEZES) throw new DecodingError('freezes', `0 to ${MOST_FREEZES}`);
  const days = readString(json, 'days') ?? 'utc';
  if (days !== 'utc' && days !== 'local') throw new DecodingError('days', '"utc" or "local"');
  return { current, best, lastPlayed, freezes, localDays: days === 'local' };
}

const DAY_MS = 86_400_000;
const dayBefore = (date: string) =>
  new Date(Date.parse(`${date}T00:00:00Z`) - DAY_MS).toISOString().slice(0, 10);
const dayAfter = (date: string) =>
  new Date(Date.parse(`${date}T00:00:00Z`) + DAY_MS).toISOString().slice(0, 10);

/**
 * A streak kept in UTC days, as one in the player's own days on `today`. The UTC date of the last
 * game is the player's own, or the day before or after it, and which one cannot be known now: the
 * reading that keeps the run alive is taken, never later than yesterday, so that no day is lost
 * and today stays open to play. A streak in local days is as it is.
 */
export function inLocalDays(streak: Streak, today: string): Streak {
  if (streak.localDays !== false) return streak;
  if (streak.lastPlayed === null) return { ...streak, localDays: true };
  const next = dayAfter(streak.lastPlayed);
  const yesterday = dayBefore(today);
  return { ...streak, lastPlayed: next < yesterday ? next : yesterday, localDays: true };
}

/**
 * Two records of one player's streak (this phone's and the account's) as one, on `today`: a
 * record kept in UTC days is read in local days first.
 */
export function mergeStreaks(a: Streak, b: Streak, today: string): Streak {
  const [x, y] = [inLocalDays(a, today), inLocalDays(b, today)];
  const [older, newer] = (x.lastPlayed ?? '') <= (y.lastPlayed ?? '') ? [x, y] : [y, x];
  const sameDay = older.lastPlayed === newer.lastPlayed;
  // Same last day: the longer run is the true one (the other missed a game played elsewhere).
  const current = sameDay ? Math.max(x.current, y.current) : newer.current;
  const freezes = sameDay ? Math.max(x.freezes ?? 0, y.freezes ?? 0) : (newer.freezes ?? 0);
  return {
    current,
    best: Math.max(x.best, y.best, current),
    lastPlayed: newer.lastPlayed,
    freezes,
    localDays: true,
  };
}
