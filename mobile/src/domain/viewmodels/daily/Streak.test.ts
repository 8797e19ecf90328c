import { streakFromJson, streakJson } from '@/data/models/Streak';

import { DAYS_PER_FREEZE, mergeStreaks, NO_STREAK, playedOn, streakOn, type Streak } from './Streak';
import { addDays, dailyDateOf, nextDayStart, UTC_ZONE as UTC } from './dailyDates';
import { zoneNamed } from './zones.testing';

const streak = (current: number, best: number, lastPlayed: string | null, freezes = 0): Streak => ({
  current,
  best,
  lastPlayed,
  freezes,
  localDays: true,
});

/** A streak as the app kept it before days were the player's own: in UTC days, without freezes. */
const utcStreak = (current: number, best: number, lastPlayed: string): Streak =>
  streakFromJson({ current, best, lastPlayed });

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

  // Covers a year end, a leap day reached backwards, and the Sunday on which European clocks go
  // forward in 2026, which must not shift a sum done in UTC.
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
    [
      'same day: the most freezes',
      streak(4, 4, '2026-12-20', 0),
      streak(4, 4, '2026-12-20', 2),
      streak(4, 4, '2026-12-20', 2),
    ],
    [
      'a phone kept in UTC days meets the account, a day apart',
      utcStreak(6, 6, '2026-12-19'),
      streak(2, 2, '2026-12-20'),
      // The UTC record may be a game on the player's 20th (east of Greenwich): the same day.
      streak(6, 6, '2026-12-20'),
    ],
  ])('merging: %s', (_case, a, b, merged) => {
    expect(mergeStreaks(a, b, '2026-12-21')).toEqual(merged);
    expect(mergeStreaks(b, a, '2026-12-21')).toEqual(merged);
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

describe('streak freezes', () => {
  /** Plays on each date in turn, reading the run as the menu does before each game. */
  const play = (from: Streak, dates: string[]) => {
    let run = from;
    return dates.map((date) => (run = playedOn(streakOn(run, date), date)));
  };
  const days = (first: string, count: number) => Array.from({ length: count }, (_, n) => addDays(first, n));

  it('earns one every seven days in a row, holding two at most', () => {
    const runs = play(NO_STREAK, days('2026-12-01', 3 * DAYS_PER_FREEZE));
    expect(runs.map((run) => run.freezes)).toEqual([
      ...[0, 0, 0, 0, 0, 0, 1],
      ...[1, 1, 1, 1, 1, 1, 2],
      ...[2, 2, 2, 2, 2, 2, 2],
    ]);
    expect(runs.at(-1)).toMatchObject({ current: 21, best: 21 });
  });

  it.each<[string, Streak, string, { current: number; freezes: number }]>([
    ['one missed day spends one', streak(9, 9, '2026-12-18', 1), '2026-12-20', { current: 9, freezes: 0 }],
    ['two missed days spend two', streak(9, 9, '2026-12-17', 2), '2026-12-20', { current: 9, freezes: 0 }],
    [
      'a missed day with two held spends one',
      streak(9, 9, '2026-12-18', 2),
      '2026-12-20',
      { current: 9, freezes: 1 },
    ],
    [
      'two missed days with one held: the run ends',
      streak(9, 9, '2026-12-17', 1),
      '2026-12-20',
      { current: 0, freezes: 0 },
    ],
    ['yesterday played: none spent', streak(9, 9, '2026-12-19', 1), '2026-12-20', { current: 9, freezes: 1 }],
  ])('on a later day, %s by itself', (_case, kept, today, shown) => {
    expect(streakOn(kept, today)).toMatchObject({ ...shown, best: 9 });
  });

  it('carries the run over the missed day and goes on from it', () => {
    const earned = play(NO_STREAK, days('2026-12-01', 7)).at(-1)!;
    // The 8th is missed: the freeze is spent on it, the 9th is day 8 of the run.
    const [ninth, tenth] = play(earned, ['2026-12-09', '2026-12-10']);
    expect(ninth).toMatchObject({ current: 8, freezes: 0, lastPlayed: '2026-12-09' });
    expect(tenth).toMatchObject({ current: 9, freezes: 0 });
    // Without a freeze, the same missed day ends the run.
    expect(play(streak(7, 7, '2026-12-07', 0), ['2026-12-09'])[0]).toMatchObject({ current: 1, best: 7 });
  });

  it('spends and earns on local days across the night the clocks go forward (Los Angeles)', () => {
    const zone = zoneNamed('America/Los_Angeles');
    // Late evenings, one a day from 1 to 7 March (PST) earn a freeze; the 8th (clocks forward) is
    // missed; the 9th at 23:30 PDT is already the 10th in UTC, yet it is the run's next day.
    const instants = [
      ...days('2026-03-01', 7).map((date) => `${date}T23:30:00-08:00`),
      '2026-03-09T23:30:00-07:00',
    ];
    let run = NO_STREAK;
    const seen = instants.map((instant) => {
      const today = dailyDateOf(new Date(instant), zone);
      run = playedOn(streakOn(run, today), today);
      return [run.current, run.freezes];
    });
    expect(seen).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
      [4, 0],
      [5, 0],
      [6, 0],
      [7, 1],
      [8, 0],
    ]);
  });
});

describe('a streak kept in UTC days', () => {
  it('reads an old record as in UTC days, and writes local days from then on', () => {
    expect(utcStreak(3, 5, '2026-12-19')).toMatchObject({ freezes: 0, localDays: false });
    const written = streakJson(playedOn(utcStreak(3, 5, '2026-12-19'), '2026-12-20'));
    expect(written).toEqual({ current: 4, best: 5, lastPlayed: '2026-12-20', freezes: 0, days: 'local' });
    expect(streakFromJson(written).localDays).toBe(true);
  });

  // The old app's last game at a local time, stored under its UTC date; the next game in the
  // player's own days. Neither kind of player loses the run.
  it.each<[string, string, string, string, number]>([
    // 08:00 on the 20th in Tokyo was the 19th in UTC; the 21st is their next day.
    ['Tokyo, a morning game', 'Asia/Tokyo', '2026-12-20T08:00:00+09:00', '2026-12-21T20:00:00+09:00', 5],
    // 17:00 on the 19th in Los Angeles was the 20th in UTC; the 20th is their next day, and open.
    [
      'Los Angeles, an evening game',
      'America/Los_Angeles',
      '2026-12-19T17:00:00-08:00',
      '2026-12-20T12:00:00-08:00',
      5,
    ],
    [
      'Tokyo, a game two days later',
      'Asia/Tokyo',
      '2026-12-20T08:00:00+09:00',
      '2026-12-23T08:00:00+09:00',
      1,
    ],
  ])('%s', (_case, zoneName, oldGame, nextGame, current) => {
    const stored = utcStreak(4, 4, dailyDateOf(new Date(oldGame), UTC));
    const today = dailyDateOf(new Date(nextGame), zoneNamed(zoneName));
    expect(streakOn(stored, today).current).toBe(current === 1 ? 0 : 4);
    expect(playedOn(stored, today)).toMatchObject({ current, lastPlayed: today, localDays: true });
  });

  it('is never read as played today, nor later than yesterday', () => {
    // Played in the old app today in UTC, which is the player's today too (or tomorrow).
    for (const lastPlayed of ['2026-12-20', '2026-12-21']) {
      const shown = streakOn(utcStreak(4, 4, lastPlayed), '2026-12-20');
      expect(shown).toMatchObject({ current: 4, lastPlayed: '2026-12-19' });
      expect(playedOn(utcStreak(4, 4, lastPlayed), '2026-12-20').current).toBe(5);
    }
  });
});
