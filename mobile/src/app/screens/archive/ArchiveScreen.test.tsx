/*
 * Draws the archive screen with a real view model over in-memory stores and a fixed clock. Three
 * past days cover the three labels a cell can carry: played on its day, played from the archive,
 * and not played. The test then presses the unplayed day and follows it to the session store and
 * the coordinator.
 */
import { act, fireEvent, render, screen } from '../../../../test/render';

import { success } from '@/data/models/Result';
import { emptyStatistics } from '@/data/models/Statistics';
import { ArchiveViewModel } from '@/domain/viewmodels/archive/ArchiveViewModel';
import { fixedZone } from '@/domain/viewmodels/daily/zones.testing';

import { ArchiveScreen } from './ArchiveScreen';

describe('ArchiveScreen', () => {
  it('marks each past day played or not, with its result, and plays the one tapped', async () => {
    const sessionStore = { archiveDate: undefined as string | undefined };
    const game = jest.fn();
    render(
      <ArchiveScreen
        createViewModel={() =>
          new ArchiveViewModel({
            gameStore: { archiveDays: async () => success({ first: '2026-12-18', last: '2026-12-21' }) },
            statisticsStore: {
              statistics: async () =>
                success({
                  ...emptyStatistics('s'),
                  dailies: {
                    '2026-12-18': { chain: 6, strikes: 1, archive: false },
                    '2026-12-19': { chain: 2, strikes: 3, archive: true },
                  },
                }),
            },
            dailyStore: { getResults: async () => success([]) },
            userStore: { currentUser: { uid: 'u1' } },
            sessionStore,
            coordinator: { game, menu: jest.fn() },
            analytics: { logEvent: () => undefined },
            // Makes 2026-12-21 today, so of the four days from first to last only the 18th to the
            // 20th may get a cell.
            now: () => new Date('2026-12-21T12:00:00Z'),
            zone: fixedZone(0),
          })
        }
      />,
    );
    // Lets the promised answers of the stores settle inside act, so the calendar is drawn before
    // the checks.
    await act(async () => undefined);
    expect(screen.getByText('December 2026')).toBeOnTheScreen();
    expect(screen.getByLabelText('2026-12-18, played: chain 6, 1 strike')).toBeOnTheScreen();
    expect(
      screen.getByLabelText('2026-12-19, played from the archive: chain 2, 3 strikes'),
    ).toBeOnTheScreen();
    // The statistics hold no entry for this date, which is what makes it unplayed.
    expect(screen.getByLabelText('2026-12-20, not played')).toBeOnTheScreen();
    // Today is the daily game's, not the archive's.
    expect(screen.queryByTestId('archive-day-2026-12-21')).toBeNull();

    fireEvent.press(screen.getByTestId('archive-day-2026-12-20'));
    expect(sessionStore.archiveDate).toBe('2026-12-20');
    expect(game).toHaveBeenCalled();
  });
});
