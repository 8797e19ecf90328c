import { mergeStreaks, NO_STREAK, playedOn, streakOn, type Streak } from './Streak';
import { addDays, dailyDateOf, nextDayStart } from './dailyDates';
import { zoneNamed } from './zones.testing';

const streak = (current: number, best: number, lastPlayed: string | null): Streak => ({
  current,
  best,
  lastPlayed,
});

const at = (iso: string) => new Date(iso);

describe('daily dates', () => {
  // The player's own calendar day, on both sides of their midnight.
  it.each<[string, string, string, string]>([
    ['UTC−11', 'Pacific/Pago_Pago', '2026-12-20T23:59:59.999-11:00', '2026-12-20'],
    ['UTC−11', 'Pacific/Pago_Pago', '2026-12-21T00:00:00.000-11:00', '2026-12-21'],
    ['UTC−8', 'America/Los_Angeles', '2026-12-20T23:59:59.999-08:00', '2026-12-20'],
    ['UTC−8', 'America/Los_Angeles', '2026-12-21T00:00:00.000-08:00', '2026-12-21'],
    // Evening in California is already tomorrow in UTC; the player still plays their today.
    ['UTC−8', 'America/Los_Angeles', '2026-12-20T17:30:00.000-08:00', '2026-12-20'],
    ['UTC+9', 'Asia/Tokyo', '2026-12-20T23:59:59.999+09:00', '2026-12-20'],
    ['UTC+9', 'Asia/Tokyo', '2026-12-21T00:00:00.000+09:00', '2026-12-21'],
    ['UTC+9', 'Asia/Tokyo', '2026-12-21T08:30:00.000+09:00', '2026-12-21'],
    ['UTC+14', 'Pacific/Kiritimati', '2026-12-20T23:59:59.999+14:00', '2026-12-20'],
    ['UTC+14', 'Pacific/Kiritimati', '2026-12-21T00:00:00.000+14:00', '2026-12-21'],
    // Summer time: midnight in California is at 07:00 UTC.
    ['UTC−7', 'America/Los_Angeles', '2026-07-04T23:59:59.999-07:00', '2026-07-04'],
    ['UTC−7', 'America/Los_Angeles', '2026-07-05T00:00:00.000-07:00', '2026-07-05'],
  ])('in %s (%s), %s plays the game of %s', (_offset, zone, instant, date) => {
    expect(dailyDateOf(at(instant), zoneNamed(zone))).toBe(date);
  });

  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-03-29', 1, '2026-03-30'],
  ])('%s plus %i day is %s', (date, days, next) => {
    expect(addDays(date, days)).toBe(next);
  });

  it.each<[string, string, string]>([
    ['America/Los_Angeles', '2026-12-20T18:48:00-08:00', '2026-12-21T00:00:00-08:00'],
    ['Asia/Tokyo', '2026-12-21T00:00:00+09:00', '2026-12-22T00:00:00+09:00'],
    ['Pacific/Kiritimati', '2026-12-20T23:59:59.999+14:00', '2026-12-21T00:00:00+14:00'],
    // A night whose clocks go forward (8 March 2026) or back (1 November 2026) at 2 am: the day
    // after begins at the next midnight on the new clock.
    ['America/Los_Angeles', '2026-03-08T01:00:00-08:00', '2026-03-09T00:00:00-07:00'],
    ['America/Los_Angeles', '2026-11-01T01:30:00-07:00', '2026-11-02T00:00:00-08:00'],
    // Santiago's clock goes forward at midnight itself (6 September 2026): that day begins at 01:00.
    ['America/Santiago', '2026-09-05T22:00:00-04:00', '2026-09-06T01:00:00-03:00'],
  ])('in %s, after %s the next day begins at %s', (zone, instant, next) => {
    expect(new Date(nextDayStart(at(instant), zoneNamed(zone))).toISOString()).toBe(at(next).toISOString());
  });
});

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
    expect(mergeStreaks(b, a)).toEqual(merged);
  });

  // Games at the player's own times of day, read on their clock, across the nights the clocks change.
  it.each<[string, string, string[]]>([
    [
      'Los Angeles, clocks forward on 8 March',
      'America/Los_Angeles',
      ['2026-03-07T23:30:00-08:00', '2026-03-08T23:30:00-07:00', '2026-03-09T00:15:00-07:00'],
    ],
    [
      'Los Angeles, clocks back on 1 November',
      'America/Los_Angeles',
      ['2026-10-31T00:30:00-07:00', '2026-11-01T23:45:00-08:00', '2026-11-02T16:30:00-08:00'],
    ],
    [
      'Sydney, clocks back on 5 April',
      'Australia/Sydney',
      ['2026-04-04T23:50:00+11:00', '2026-04-05T23:50:00+10:00', '2026-04-06T07:00:00+10:00'],
    ],
  ])('a game each local day keeps the run going: %s', (_case, zone, instants) => {
    let run = NO_STREAK;
    const currents = instants.map((instant) => {
      const today = dailyDateOf(new Date(instant), zoneNamed(zone));
      run = playedOn(streakOn(run, today), today);
      return run.current;
    });
    expect(currents).toEqual([1, 2, 3]);
  });
});
