/*
 * Pins down the date arithmetic behind the daily game and the three streak rules built on it:
 * playing a day, showing a run on a given day, and merging two records. Days are plain
 * "YYYY-MM-DD" strings, whose text order is also their date order, and the streak functions rely
 * on that. The cases sit at the edges, such as year ends, a leap day and a missed day.
 */
import { mergeStreaks, NO_STREAK, playedOn, streakOn, type Streak } from './Streak';
import { addDays, dailyDateOf } from './dailyDates';

const streak = (current: number, best: number, lastPlayed: string | null): Streak => ({
  current,
  best,
  lastPlayed,
});

// The offsets move the date both ways: 23:30 at -08:00 is 07:30 UTC on the 21st, while 08:30 at
// +09:00 is 23:30 UTC on the 20th.
describe('daily dates', () => {
  it.each([
    // Late evening in California and early morning in Tokyo are the same UTC day.
    ['2026-12-20T23:30:00-08:00', '2026-12-21'],
    ['2026-12-21T08:30:00+09:00', '2026-12-20'],
    ['2026-12-31T23:59:59.999Z', '2026-12-31'],
  ])('%s plays the game of %s', (at, date) => {
    expect(dailyDateOf(new Date(at))).toBe(date);
  });

  // Covers a year end, a leap day reached backwards, and the Sunday on which European clocks go
  // forward in 2026, which must not shift a sum done in UTC.
  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-03-29', 1, '2026-03-30'],
  ])('%s plus %i day is %s', (date, days, next) => {
    expect(addDays(date, days)).toBe(next);
  });
});

// In the missed-day case the day before the 20th is the 19th, not the 18th last played, so the run
// restarts at 1 while best stays max(6, 1) = 6.
describe('streaks', () => {
  it.each<[string, Streak, string, Streak]>([
    ['the first game starts a run', NO_STREAK, '2026-12-20', streak(1, 1, '2026-12-20')],
    ['the next day adds one', streak(3, 5, '2026-12-19'), '2026-12-20', streak(4, 5, '2026-12-20')],
    ['across a year end', streak(3, 3, '2026-12-31'), '2027-01-01', streak(4, 4, '2027-01-01')],
    [
      'a missed day starts again, keeping the best',
      streak(6, 6, '2026-12-18'),
      '2026-12-20',
      streak(1, 6, '2026-12-20'),
    ],
    [
      'a second game the same day changes nothing',
      streak(2, 4, '2026-12-20'),
      '2026-12-20',
      streak(2, 4, '2026-12-20'),
    ],
    ['an older day changes nothing', streak(2, 4, '2026-12-20'), '2026-12-19', streak(2, 4, '2026-12-20')],
  ])('%s', (_case, before, date, after) => {
    expect(playedOn(before, date)).toEqual(after);
  });

  // The limit is yesterday: seen on the 20th, a run last played on the 19th still counts 4, and
  // one from the 18th shows 0 with its best of 7 intact.
  it.each<[string, Streak, string, number]>([
    ['played today', streak(4, 4, '2026-12-20'), '2026-12-20', 4],
    ['played yesterday: today can still keep it', streak(4, 4, '2026-12-19'), '2026-12-20', 4],
    ['a whole day missed', streak(4, 7, '2026-12-18'), '2026-12-20', 0],
    ['never played', NO_STREAK, '2026-12-20', 0],
  ])('on a later day, %s', (_case, kept, today, current) => {
    const shown = streakOn(kept, today);
    expect(shown.current).toBe(current);
    expect(shown.best).toBe(kept.best);
  });

  it.each<[string, Streak, Streak, Streak]>([
    [
      'the newer run wins',
      streak(2, 2, '2026-12-18'),
      streak(5, 5, '2026-12-20'),
      streak(5, 5, '2026-12-20'),
    ],
    [
      'the best of both is kept',
      streak(1, 9, '2026-12-20'),
      streak(3, 3, '2026-12-19'),
      streak(1, 9, '2026-12-20'),
    ],
    [
      'same day: the longer run',
      streak(2, 2, '2026-12-20'),
      streak(4, 4, '2026-12-20'),
      streak(4, 4, '2026-12-20'),
    ],
    ['nothing on one side', NO_STREAK, streak(3, 4, '2026-12-20'), streak(3, 4, '2026-12-20')],
  ])('merging: %s', (_case, a, b, merged) => {
    expect(mergeStreaks(a, b)).toEqual(merged);
    // Swapping the arguments must give the same result, so callers need not care which record
    // comes first.
    expect(mergeStreaks(b, a)).toEqual(merged);
  });
});
