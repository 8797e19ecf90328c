import { openDates } from '../game/daily.js';

const DAY_MS = 86_400_000;

/** The Monday that begins the week of `date` ("YYYY-MM-DD"): weeks run Monday to Sunday. */
export function mondayOf(date: string): string {
  const at = Date.parse(`${date}T00:00:00Z`);
  const weekday = (new Date(at).getUTCDay() + 6) % 7;
  return new Date(at - weekday * DAY_MS).toISOString().slice(0, 10);
}

/**
 * The week a game closed at `nowMs` counts in, named by its Monday: the week of the player's own
 * day, as the app tells it, so that a friends' board follows each player's local calendar like the
 * daily games do. A day that is today nowhere (a wrong clock, an old app that sends none) counts
 * in the week of the UTC day instead: a player can move their row by a day at most, never their score.
 */
export function weekOf(day: string | undefined, nowMs: number): string {
  const { first, last } = openDates(new Date(nowMs));
  const open = day !== undefined && isCalendarDate(day) && day >= first && day <= last;
  return mondayOf(open ? day : new Date(nowMs).toISOString().slice(0, 10));
}

/** "2027-02-31" parses (as 3 March): only a date that reads back the same is one. */
function isCalendarDate(text: string): boolean {
  const at = Date.parse(`${text}T00:00:00Z`);
  return !Number.isNaN(at) && new Date(at).toISOString().slice(0, 10) === text;
}
