/*
 * Checks the summary computed from four recorded games, a streak and a fixed today. The games are
 * folded through `recordGame`, so the tests cover the summary together with the way games are
 * recorded, not a hand-written record.
 */
import { emptyStatistics, type PlayedGame, recordGame } from '@/data/models/Statistics';

import { LAST_DAYS, statisticsSummary } from './statisticsSummary';

const game = (kind: string, chain: number, day: string): PlayedGame => ({ kind, chain, strikes: 3, day });

describe('statisticsSummary', () => {
  // Two kinds share chain length 5 and two games share the 20th, so merging across kinds shows;
  // the November game lies outside the day window.
  const statistics = [
    game('endless', 2, '2026-12-20'),
    game('daily', 5, '2026-12-20'),
    game('endless', 5, '2026-12-21'),
    game('endless', 4, '2026-11-01'),
  ].reduce(recordGame, emptyStatistics('s'));
  const summary = statisticsSummary(
    statistics,
    { current: 2, best: 6, lastPlayed: '2026-12-21' },
    '2026-12-21',
  );

  // For endless, (2 + 5 + 4) / 3 = 3.67, rounded to 3.7.
  it('gives each kind its row, most played first', () => {
    expect(summary.gamesPlayed).toBe(4);
    expect(summary.kinds).toEqual([
      { kind: 'endless', games: 3, best: 5, average: 3.7 },
      { kind: 'daily', games: 1, best: 5, average: 5 },
    ]);
    expect(summary.streak).toEqual({ current: 2, best: 6 });
  });

  it('counts every chain length from 0 to the longest, across kinds', () => {
    expect(summary.distribution).toEqual([
      { chain: 0, games: 0 },
      { chain: 1, games: 0 },
      { chain: 2, games: 1 },
      { chain: 3, games: 0 },
      { chain: 4, games: 1 },
      { chain: 5, games: 2 },
    ]);
    expect(
      statisticsSummary(emptyStatistics('s'), { current: 0, best: 0, lastPlayed: null }, '2026-12-21')
        .distribution,
    ).toEqual([]);
  });

  it(`shows the last ${LAST_DAYS} days up to today, empty ones too`, () => {
    expect(summary.lastDays).toHaveLength(LAST_DAYS);
    // Today counts as one of the 30, so the window opens 29 days before the 21st of December, on
    // the 22nd of November.
    expect(summary.lastDays[0]).toEqual({ date: '2026-11-22', games: 0, bestChain: 0 });
    expect(summary.lastDays.slice(-2)).toEqual([
      { date: '2026-12-20', games: 2, bestChain: 5 },
      { date: '2026-12-21', games: 1, bestChain: 5 },
    ]);
    // The 1st of November is older than 30 days.
    expect(summary.lastDays.reduce((sum, day) => sum + day.games, 0)).toBe(3);
  });
});
