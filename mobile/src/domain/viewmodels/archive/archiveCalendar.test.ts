/*
 * Checks the calendar as plain data: date strings and a record of results go in, months come out,
 * with no clock or zone involved. The cases cover month order and weekday offset, the edges of the
 * date range, and results that match no date.
 */
import { archiveCalendar } from './archiveCalendar';

const own = { chain: 7, strikes: 1, archive: false };
const later = { chain: 3, strikes: 3, archive: true };

describe('archiveCalendar', () => {
  it('marks each date with how it was played, newest month first, weeks from Monday', () => {
    // The range crosses a month end, so both months are partial and each `lead` counts from the
    // first date held, not from the 1st: Sunday the 29th gives 6.
    const months = archiveCalendar('2026-11-29', '2026-12-02', { '2026-11-30': own, '2026-12-02': later });
    expect(months).toEqual([
      {
        title: 'December 2026',
        // 1 December 2026 is a Tuesday.
        lead: 1,
        days: [
          { date: '2026-12-01', day: 1, played: undefined },
          { date: '2026-12-02', day: 2, played: later },
        ],
      },
      {
        title: 'November 2026',
        // 29 November 2026 is a Sunday.
        lead: 6,
        days: [
          { date: '2026-11-29', day: 29, played: undefined },
          { date: '2026-11-30', day: 30, played: own },
        ],
      },
    ]);
  });

  it.each<[string, string, string, number]>([
    ['across a leap day', '2028-02-27', '2028-03-01', 4],
    ['across a year', '2026-12-31', '2027-01-01', 2],
    ['one day', '2026-12-20', '2026-12-20', 1],
    ['no day: the first game is today', '2026-12-20', '2026-12-19', 0],
  ])('holds every date %s', (_case, first, last, count) => {
    const dates = archiveCalendar(first, last, {}).flatMap((month) => month.days.map((day) => day.date));
    expect(dates).toHaveLength(count);
    // A repeated date would keep the length right if another were skipped; the set exposes it.
    expect(new Set(dates).size).toBe(count);
    if (count > 0) expect([dates.includes(first), dates.includes(last)]).toEqual([true, true]);
  });

  it('ignores results of dates outside the archive', () => {
    // Results are looked up by date while walking the range, so one for the 22nd adds no day.
    const days = archiveCalendar('2026-12-20', '2026-12-21', { '2026-12-22': own }).flatMap((m) => m.days);
    expect(days.map((day) => day.played)).toEqual([undefined, undefined]);
  });
});
