import type { DailyMark } from '@/data/models/Statistics';

import { addDays } from '../daily/dailyDates';

/** One date of the archive's calendar, with the result it was played with, if it was. */
export interface CalendarDay {
  readonly date: string;
  /** The day of the month. */
  readonly day: number;
  readonly played: DailyMark | undefined;
}

/** A month of the calendar: its days in order, and how many of the week's places come before the first. */
export interface CalendarMonth {
  /** "December 2026". */
  readonly title: string;
  /** Monday first: 0 when the month's first day held in the archive is a Monday. */
  readonly lead: number;
  readonly days: readonly CalendarDay[];
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** Monday 0 … Sunday 6 of a "YYYY-MM-DD" calendar date (no time zone: a date is a date). */
const weekday = (date: string): number => (new Date(`${date}T00:00:00Z`).getUTCDay() + 6) % 7;

/**
 * The archive's dates from `first` to `last` (both "YYYY-MM-DD"), newest month first, each date
 * marked with the result `dailies` holds for it. Nothing when `last` is before `first`.
 */
export function archiveCalendar(
  first: string,
  last: string,
  dailies: Readonly<Record<string, DailyMark>>,
): CalendarMonth[] {
  const months = new Map<string, CalendarDay[]>();
  for (let date = first; date <= last; date = addDays(date, 1)) {
    const month = date.slice(0, 7);
    const days = months.get(month) ?? [];
    days.push({ date, day: Number(date.slice(8, 10)), played: dailies[date] });
    months.set(month, days);
  }
  return [...months.entries()].reverse().map(([month, days]) => ({
    title: `${MONTHS[Number(month.slice(5, 7)) - 1]} ${month.slice(0, 4)}`,
    lead: weekday(days[0]!.date),
    days,
  }));
}
