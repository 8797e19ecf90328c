/*
 * Tests the way from a leaderboard row to the view of how that game was played, and back again.
 * Real view models and screens run over fake stores, so what is checked is what the stores are
 * asked and what the user sees. Each test calls show() to draw the board, presses through it, and
 * lets pending promises settle in an empty async act before looking at the result. The fixed clock
 * and zone decide which day counts as the viewer's own.
 */
import { BackHandler } from 'react-native';

import { act, fireEvent, render, screen, within } from '../../../../test/render';
import { DailyRanking, DailyResult } from '@/data/models/DailyResult';
import { LeaderboardRanking } from '@/data/models/LeaderboardRanking';
import { failure, success, type Result } from '@/data/models/Result';
import type { RunRecord } from '@/data/models/RunRecord';
import { User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';
import { fixedZone } from '@/domain/viewmodels/daily/zones.testing';
import { LeaderboardViewModel } from '@/domain/viewmodels/leaderboard/LeaderboardViewModel';
import { RunViewModel } from '@/domain/viewmodels/runview/RunViewModel';

import { LeaderboardScreen } from '../leaderboard/LeaderboardScreen';

/**
 * With a zone offset of 0 this instant falls on 2026-12-21, the date the daily test expects in its
 * request.
 */
const NOW = new Date('2026-12-21T09:00:00Z');
/**
 * The numbers are chosen to be checked in the summary: the moves take 4,230 + 12,000 + 2,500 =
 * 18,730 ms, shown as 19 s. The strike has no movie, so its row must read well without one.
 */
const record: RunRecord = {
  mode: 'endless',
  date: null,
  score: 3,
  strikes: 1,
  throws: 0,
  named: true,
  opening: 'Al Pacino',
  moves: [
    { right: true, ms: 4_230, actor: 'Robert De Niro', to: 'Al Pacino', movie: 'Heat' },
    { right: false, ms: 12_000, actor: 'Tom Hanks', to: 'Robert De Niro' },
    { right: true, ms: 2_500, actor: 'Joe Pesci', to: 'Robert De Niro', movie: 'Casino' },
  ],
};

/** The leaderboard with Ann's best score of 3 and her row of today's board, each with its record. */
async function show() {
  // Any key but 'best' gives a daily record without names in its moves. 'hard' falls there too, so
  // the "Hard game" heading cannot come from the record's mode. The opening stays in the record,
  // so the daily test also proves that the screen withholds it.
  const runs = {
    getRun: jest.fn(async (_uid: string, game: string, named: boolean): Promise<Result<RunRecord>> =>
      game === 'best'
        ? success(record)
        : success({
            ...record,
            mode: 'daily',
            date: game,
            named,
            moves: record.moves.map(({ right, ms }) => ({ right, ms })),
          }),
    ),
  };
  // The viewer's own score and rank both fail here, so the tests also need the board to draw
  // without them.
  const leaderboardStore = {
    getLeaderboard: jest.fn(async () => success([new LeaderboardRanking('ann', 'Ann', 3)])),
    getHighScore: jest.fn(async () => failure<LeaderboardRanking>('High score does not exist')),
    getRank: jest.fn(async () => failure<never>('unavailable')),
  };
  // Has a getLeaderboard mock of its own, so reads of the hard board do not add to the count
  // checked on the endless one.
  const hardLeaderboardStore = {
    getLeaderboard: jest.fn(async () => success([new LeaderboardRanking('ann', 'Ann', 3)])),
    getHighScore: leaderboardStore.getHighScore,
    getRank: leaderboardStore.getRank,
  };
  const dailyStore = {
    getBoard: jest.fn(async (date: string) =>
      success([new DailyRanking('ann', 'Ann', new DailyResult(date, 3, 1))]),
    ),
  };
  const coordinator = { game: jest.fn(), authentication: jest.fn() };
  // The run's view model gets the same clock and zone as the board, so both agree on which day is
  // today.
  render(
    <LeaderboardScreen
      createViewModel={() =>
        new LeaderboardViewModel({
          userStore: { currentUser: new User('me', 'Me', UserType.LOGGED_IN) },
          leaderboardStore,
          hardLeaderboardStore,
          coordinator,
          analytics: { logEvent: async () => undefined },
          dailyStore,
          now: () => NOW,
          zone: fixedZone(0),
        })
      }
      createRunViewModel={(row, onClose) =>
        new RunViewModel(row, { store: runs, now: () => NOW, zone: fixedZone(0), onClose })
      }
    />,
  );
  // Lets the first board load settle, so callers can press rows straight away.
  await act(async () => undefined);
  return { runs, leaderboardStore, coordinator };
}

describe('a board row opens its game', () => {
  // Undoes the BackHandler spy of the last test, which would otherwise outlive it.
  afterEach(() => jest.restoreAllMocks());

  it("opens a hard game's row as the hard game's record, not the endless one's", async () => {
    const { runs } = await show();
    fireEvent.press(screen.getByTestId('board-hard'));
    // Both boards name their first row "leaderboard-row-1", so the hard board must have settled
    // before the press, or the endless row could take it.
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('leaderboard-row-1'));
    await act(async () => undefined);
    expect(runs.getRun).toHaveBeenCalledWith('ann', 'hard', true);
    expect(screen.getByRole('header', { name: 'Hard game' })).toBeOnTheScreen();
  });

  it("shows the best score's chain, each move's movie and time, under a heading, and goes back to the board", async () => {
    const { runs, leaderboardStore, coordinator } = await show();
    fireEvent.press(screen.getByTestId('leaderboard-row-1'));
    await act(async () => undefined);

    expect(runs.getRun).toHaveBeenCalledWith('ann', 'best', true);
    expect(screen.getByRole('header', { name: 'Best score' })).toBeOnTheScreen();
    // Covers three wordings of a count at once: a plain 3, a singular "1 strike" and "no throws"
    // for zero.
    expect(screen.getByTestId('run-summary')).toHaveTextContent('chain 3 · 1 strike · no throws · 19 s');
    expect(within(screen.getByTestId('run-opening')).getByText('Al Pacino')).toBeOnTheScreen();
    const first = within(screen.getByTestId('run-move-1'));
    expect(first.getByText('Robert De Niro')).toBeOnTheScreen();
    expect(first.getByText('with Al Pacino in Heat')).toBeOnTheScreen();
    // 4,230 ms is shown to one decimal, while the total above is in whole seconds.
    expect(first.getByText('4.2 s')).toBeOnTheScreen();
    expect(within(screen.getByTestId('run-move-2')).getByText('not with Robert De Niro')).toBeOnTheScreen();
    // The spoken form of the same row: the time shown as "12.0 s" is read out in full as "12.0
    // seconds".
    expect(screen.getByTestId('run-move-2')).toHaveAccessibleName(
      'Move 2: Tom Hanks not with Robert De Niro, strike, 12.0 seconds',
    );

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => undefined);
    expect(screen.getByTestId('leaderboard-row-1')).toBeOnTheScreen();
    // The board is shown again as it was, not read again, and the leaderboard stays open.
    expect(leaderboardStore.getLeaderboard).toHaveBeenCalledTimes(1);
    expect(coordinator.game).not.toHaveBeenCalled();
  });

  it("shows a row of the viewer's day without a name, and the system back goes to the board", async () => {
    // The newest handler takes the press, as on Android; a screen that goes removes its own.
    const handlers: Array<() => boolean | null | undefined> = [];
    // Must be in place before show(), because the screens register their back handlers as they
    // mount.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      // Removing a handler takes it out of the list, so the last entry belongs to a screen that is
      // still mounted.
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    const { runs, coordinator } = await show();
    fireEvent.press(screen.getByTestId('board-today'));
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('daily-row-1'));
    await act(async () => undefined);

    // The last argument is false because the row is of the viewer's own day, which is not over at
    // NOW. The other tests expect true.
    expect(runs.getRun).toHaveBeenCalledWith('ann', '2026-12-21', false);
    expect(screen.getByRole('header', { name: 'Daily game' })).toBeOnTheScreen();
    expect(screen.getByTestId('run-spoiler-free')).toHaveTextContent('The names show once your day is over.');
    expect(within(screen.getByTestId('run-move-1')).getByText('Right link')).toBeOnTheScreen();
    expect(within(screen.getByTestId('run-move-2')).getByText('Strike')).toBeOnTheScreen();
    // One pattern covers the opening, the moves and the movie, so a name that slips through
    // anywhere fails the test.
    expect(screen.queryByText(/Pacino|De Niro|Heat/)).toBeNull();

    // Calls the newest handler by hand, as no real back press exists here. It runs inside act
    // because closing the run changes state.
    act(() => void handlers.at(-1)?.());
    await act(async () => undefined);
    expect(screen.getByTestId('daily-row-1')).toBeOnTheScreen();
    expect(coordinator.game).not.toHaveBeenCalled();
  });
});
