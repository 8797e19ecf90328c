const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/**
 * Minutes a clock is ahead of UTC at an instant (negative west of Greenwich): the player's time
 * zone, daylight saving included. Injected where the day matters, so that no test depends on the
 * zone of the machine it runs on.
 */
export type ZoneOffset = (at: Date) => number;

/** The device's own zone, as its settings say at each instant. */
export const deviceZone: ZoneOffset = (at) => -at.getTimezoneOffset();

/** UTC's clock, for what is the same for every player at once. */
export const UTC_ZONE: ZoneOffset = () => 0;

const utcDateOf = (time: number) => new Date(time).toISOString().slice(0, 10);

/**
 * The daily game's day: the player's local calendar date, "YYYY-MM-DD". Each date's game is the same
 * for everyone, and each player plays the one of their own day.
 */
export function dailyDateOf(at: Date, zone: ZoneOffset = deviceZone): string {
  return utcDateOf(at.getTime() + zone(at) * MINUTE_MS);
}

/** The calendar date `days` after a "YYYY-MM-DD" date (before it when negative). */
export function addDays(date: string, days: number): string {
  return utcDateOf(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS);
}

/** The instant the player's next day begins after `at`: their next midnight, in ms since the epoch. */
export function nextDayStart(at: Date, zone: ZoneOffset = deviceZone): number {
  const next = addDays(dailyDateOf(at, zone), 1);
  const midnight = Date.parse(`${next}T00:00:00Z`);
  // The clock may change between now and midnight (daylight saving): take the offset it has then.
  const guess = midnight - zone(at) * MINUTE_MS;
  const exact = midnight - zone(new Date(guess)) * MINUTE_MS;
  const begins = (time: number) =>
    dailyDateOf(new Date(time), zone) === next && dailyDateOf(new Date(time - 1), zone) !== next;
  // Where the clock jumps over midnight itself, the day begins at the jump, which is the guess.
  return begins(exact) ? exact : guess;
}
