import { act, fireEvent, render, screen, within } from '../../../../test/render';

import { success } from '@/data/models/Result';
import { emptyStatistics, type PlayedGame, recordGame } from '@/data/models/Statistics';
import { StatisticsViewModel } from '@/domain/viewmodels/statistics/StatisticsViewModel';
import { fixedZone } from '@/domain/viewmodels/daily/zones.testing';

import { StatisticsScreen } from './StatisticsScreen';

// The chart fades its labels in from a timer it never clears; with fake timers none is left to
// run once the test file has ended.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const game = (kind: string, chain: number): PlayedGame => ({ kind, chain, strikes: 3, day: '2026-12-21' });

async function renderStatistics(games: PlayedGame[]) {
  const menu = jest.fn();
  const statistics = games.reduce(recordGame, emptyStatistics('s'));
  render(
    <StatisticsScreen
      createViewModel={() =>
        new StatisticsViewModel({
          statisticsStore: { statistics: async () => success(statistics) },
          dailyStore: { getStreak: async () => success({ current: 1, best: 3, lastPlayed: '2026-12-21' }) },
          userStore: { currentUser: { uid: 'u1' } },
          coordinator: { menu },
          analytics: { logEvent: () => undefined },
          now: () => new Date('2026-12-21T12:00:00Z'),
          zone: fixedZone(0),
        })
      }
    />,
  );
  await act(async () => undefined);
  return { menu };
}

describe('StatisticsScreen', () => {
  it('shows each kind of game, the chart of chain lengths and the streak', async () => {
    await renderStatistics([game('endless', 4), game('daily', 7), game('endless', 2)]);
    expect(screen.getByText('3 games played')).toBeOnTheScreen();
    expect(screen.getByText('Daily streak 1 · best 3')).toBeOnTheScreen();
    expect(screen.getByTestId('statistics-kind-endless')).toHaveTextContent('Endless243.0');
    expect(screen.getByTestId('statistics-kind-daily')).toHaveTextContent('Daily177.0');
    expect(screen.getByLabelText('Games by chain length: 1 of 2, 1 of 4, 1 of 7')).toBeOnTheScreen();
    // The chart names every length from 0 to the longest under its bar (in the chart itself: the
    // rows above show some of these digits too).
    const chart = within(screen.getByTestId('statistics-lengths'));
    for (const length of ['0', '1', '2', '3', '4', '5', '6', '7']) {
      expect(chart.getAllByText(length).length).toBeGreaterThan(0);
    }
  });

  it('says when nothing was played yet, and goes back to the menu', async () => {
    const { menu } = await renderStatistics([]);
    expect(screen.getByText('No games played yet.')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(menu).toHaveBeenCalled();
  });
});
