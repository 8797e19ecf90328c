import { createHash } from 'node:crypto';
import type { ActorAnswer, Game } from './Game.js';
import { type Random, seededRandom } from './random.js';

const DAY_MS = 86_400_000;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const HOUR_MS = 3_600_000;
/**
 * Each player plays the date of their own day, so a date is open while it is today somewhere: the
 * clocks of the world run from UTC−12 (Baker Island) to UTC+14 (Kiribati's Line Islands).
 */
export const WESTMOST_OFFSET_HOURS = -12;
export const EASTMOST_OFFSET_HOURS = 14;
/** The day this game dealt its first daily game, where the archive begins unless told otherwise. */
export const FIRST_DAILY_DATE = '2026-12-20';

/** A UTC calendar date as "YYYY-MM-DD". */
export function utcDate(at: Date): string {
  return at.toISOString().slice(0, 10);
}

/** Days since the epoch of a "YYYY-MM-DD" text, or null when it is no calendar date. */
function dayNumber(text: string): number | null {
  const parts = DATE.exec(text);
  if (!parts) return null;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const time = Date.UTC(year, month - 1, day);
  const back = new Date(time);
  // Date.UTC rolls 2026-02-30 over into March; a real date survives the round trip.
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) {
    return null;
  }
  return time / DAY_MS;
}

export type DailyDate = { ok: true; date: string } | { ok: false; message: string };

/**
 * The dates that are today somewhere at `now`, first and last: every offset between the two ends
 * is some zone's, so every date from the westmost zone's to the eastmost's is someone's today.
 */
export function openDates(now: Date): { first: string; last: string } {
  const time = now.getTime();
  return {
    first: utcDate(new Date(time + WESTMOST_OFFSET_HOURS * HOUR_MS)),
    last: utcDate(new Date(time + EASTMOST_OFFSET_HOURS * HOUR_MS)),
  };
}

/**
 * The days the archive holds at `now`: from the deployment's first daily game to the last date
 * that is over somewhere (the one before the eastmost zone's today). A date still being played
 * everywhere is nobody's past.
 */
export function archiveDates(now: Date, firstDate: string): { first: string; last: string } {
  const { last: eastmost } = openDates(now);
  const last = utcDate(new Date((dayNumber(eastmost)! - 1) * DAY_MS));
  return { first: firstDate, last };
}

/** A past day's daily game the archive may deal: a calendar date from the first daily game on, over somewhere. */
export function archiveDate(requested: string, now: Date, firstDate: string): DailyDate {
  if (dayNumber(requested) === null) {
    return { ok: false, message: 'date must be a calendar date written YYYY-MM-DD' };
  }
  const { first, last } = archiveDates(now, firstDate);
  if (requested < first || requested > last) {
    return {
      ok: false,
      message: `the archive holds the days from ${first} to ${last} at ${now.toISOString()}`,
    };
  }
  return { ok: true, date: requested };
}

/** Whether `text` is a calendar date written "YYYY-MM-DD". */
export const isCalendarDate = (text: string): boolean => dayNumber(text) !== null;

/** The daily game a request may ask for: UTC's today when none is named, else a date that is today somewhere. */
export function dailyDate(requested: string | null | undefined, now: Date): DailyDate {
  if (requested === null || requested === undefined) return { ok: true, date: utcDate(now) };
  if (dayNumber(requested) === null) {
    return { ok: false, message: 'date must be a calendar date written YYYY-MM-DD' };
  }
  const { first, last } = openDates(now);
  // Both are valid "YYYY-MM-DD" texts, which sort as their dates do.
  if (requested < first || requested > last) {
    return {
      ok: false,
      message: `date must be today somewhere on Earth: ${first} to ${last} at ${now.toISOString()}`,
    };
  }
  return { ok: true, date: requested };
}

/**
 * Numbers decided only by the deployment's seed, the date and what the player did: every server
 * process, before and after a restart, draws the same daily game from the same catalogue.
 */
export function dailyRandom(seed: number, date: string, ...moves: ReadonlyArray<unknown>): Random {
  const digest = createHash('sha256')
    .update(JSON.stringify([seed, date, ...moves]))
    .digest();
  return seededRandom(digest.readUInt32LE(0));
}

/** The daily game of one deployment: the same deal and replacements for every player of a day. */
export class DailyGames {
  constructor(
    private readonly game: Game,
    private readonly seed: number,
    private readonly now: () => Date = () => new Date(),
    /** The day of the deployment's first daily game: the archive begins there. */
    private readonly firstDate: string = FIRST_DAILY_DATE,
  ) {}

  /** The days the archive holds now. */
  archiveDays(): { first: string; last: string } {
    return archiveDates(this.now(), this.firstDate);
  }

  /** A past day's four opening actors, the same as that day's daily game dealt. */
  archive(requested: string): DailyAnswer<ActorAnswer[]> {
    const day = archiveDate(requested, this.now(), this.firstDate);
    if (!day.ok) return day;
    return { ok: true, value: this.game.setupFrom(dailyRandom(this.seed, day.date)) };
  }

  /** The date a request for `requested` is answered for (today's when none is named). */
  dateOf(requested: string | null | undefined): DailyAnswer<string> {
    const day = dailyDate(requested, this.now());
    return day.ok ? { ok: true, value: day.date } : day;
  }

  /** The day's four opening actors, or why that day cannot be asked for. */
  deal(requested: string | null | undefined): DailyAnswer<ActorAnswer[]> {
    const day = dailyDate(requested, this.now());
    if (!day.ok) return day;
    return { ok: true, value: this.game.setupFrom(dailyRandom(this.seed, day.date)) };
  }

  /**
   * A replacement decided by the day and the player's bank, chain end and dealt actors; for an
   * archive game (`archive`), of a past day.
   */
  reload(
    requested: string,
    match: ReadonlyArray<string | null> | null | undefined,
    exclude: ReadonlyArray<string | null> | null | undefined,
    archive = false,
  ): DailyAnswer<ActorAnswer | null> {
    const day = archive
      ? archiveDate(requested, this.now(), this.firstDate)
      : dailyDate(requested, this.now());
    if (!day.ok) return day;
    // The order of `exclude` is the order of dealing, which is the same for the same moves.
    const random = dailyRandom(this.seed, day.date, match ?? [], exclude ?? []);
    return { ok: true, value: this.game.reloadFrom(random, match, exclude) };
  }
}

export type DailyAnswer<T> = { ok: true; value: T } | { ok: false; message: string };
