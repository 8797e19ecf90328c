/*
 * Checks what the leaderboard screen draws and where its buttons lead, using a real view model
 * over mocked stores. Most tests call `show` with just the answers that matter to them, then look
 * at the rendered tree and at the mocks it returns. The cases cover the tabs for all time, hard,
 * today and friends, as well as guests, errors, the player's own box, going back and disposal. The
 * clock and the time zone are fixed in `show`, so dates in the expectations are stable.
 */
import type { BoardRank } from '@/data/models/BoardRank';
import { act, fireEvent, render, screen, within } from '../../../../test/render';
import { BackHandler, StyleSheet } from 'react-native';

import { DailyRanking, DailyResult } from '@/data/models/DailyResult';
import type { WeekBoard } from '@/data/models/Friend';
import { LeaderboardRanking } from '@/data/models/LeaderboardRanking';
import { Exception, failure, success, type Result } from '@/data/models/Result';
import { GUEST_USER, User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';
import { LeaderboardViewModel } from '@/domain/viewmodels/leaderboard/LeaderboardViewModel';

import { LeaderboardScreen } from './LeaderboardScreen';
import { fixedZone } from '@/domain/viewmodels/daily/zones.testing';

const me = new User('me', 'Me', UserType.LOGGED_IN);
const ranking = (uid: string, highScore: number) => new LeaderboardRanking(uid, `Player ${uid}`, highScore);
/**
 * Together these two answers make the screen say that the leaderboard is empty; the table of fixed
 * texts below sets them against a failure that counts as an error.
 */
const noLeaderboard = failure<LeaderboardRanking[]>('Leaderboard does not exist');
const noHighScore = failure<LeaderboardRanking>('High score does not exist');

/**
 * Renders the screen with every read answered and waits for the answers. The defaults describe a
 * logged-in player with no scores, no rank, no daily games and no friends' week. The casts widen
 * each default to its Result type, so that a test may pass a success where the default is a
 * failure.
 */
async function show({
  user = me,
  rankings = noLeaderboard as Result<LeaderboardRanking[]>,
  highScore = noHighScore as Result<LeaderboardRanking>,
  daily = success([]) as Result<DailyRanking[]>,
  rank = failure<BoardRank>('unavailable') as Result<BoardRank>,
  hardRankings = noLeaderboard as Result<LeaderboardRanking[]>,
  friendsWeek = success<WeekBoard>({ dates: [], rows: [] }) as Result<WeekBoard>,
} = {}) {
  const friendsBoard = { friendsWeek: jest.fn(async () => friendsWeek) };
  const friendsScreen = { friends: jest.fn() };
  const dailyStore = { getBoard: jest.fn(async (_date: string) => daily) };
  const leaderboardStore = {
    getLeaderboard: jest.fn(async () => rankings),
    getHighScore: jest.fn(async (_uid: string) => highScore),
    getRank: jest.fn(async (_highScore: number) => rank),
  };
  // The hard board has a store of its own, so a test can tell from the rows which of the two was
  // read.
  const hardLeaderboardStore = {
    getLeaderboard: jest.fn(async () => hardRankings),
    getHighScore: jest.fn(async (_uid: string) => noHighScore),
    getRank: jest.fn(async (_highScore: number) => rank),
  };
  const coordinator = { game: jest.fn(), authentication: jest.fn() };
  const analytics = { logEvent: jest.fn(async () => undefined) };
  let viewModel: LeaderboardViewModel | undefined;
  const view = render(
    <LeaderboardScreen
      createViewModel={() => {
        // Keeps the instance the screen asked for, so it can be handed to the test afterwards.
        viewModel = new LeaderboardViewModel({
          userStore: { currentUser: user },
          leaderboardStore,
          hardLeaderboardStore,
          coordinator,
          analytics,
          dailyStore,
          friendsBoard,
          friendsScreen,
          // At 09:00 UTC with a zone offset of 0 the day is 2026-12-21, the date the tests of the
          // Today tab expect.
          now: () => new Date('2026-12-21T09:00:00Z'),
          zone: fixedZone(0),
        });
        return viewModel;
      }}
    />,
  );
  // The mocks answer through promises. The empty async act lets these settle and the screen redraw
  // before a test looks at it.
  await act(async () => undefined);
  return { view, leaderboardStore, coordinator, analytics, friendsScreen, viewModel: () => viewModel! };
}

/**
 * Reads the bar's width from its flattened style; parseFloat drops the unit, so '50%' becomes 50.
 */
const barWidth = (rank: number) =>
  parseFloat(String(StyleSheet.flatten(screen.getByTestId(`leaderboard-bar-${rank}`).props.style).width));

describe('LeaderboardScreen', () => {
  // One test below spies on BackHandler, and without this its fake would stay in place for the
  // tests that follow.
  afterEach(() => jest.restoreAllMocks());

  it("shows the hard game's board under its own tab, and the endless board again under All time", async () => {
    await show({ rankings: success([ranking('e', 40)]), hardRankings: success([ranking('h', 6)]) });
    expect(screen.getByText('40 pts')).toBeOnTheScreen();

    // The async act gives a read started by the press time to answer before the next line looks.
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Hard' })));
    expect(screen.getByRole('tab', { name: 'Hard' })).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByText('6 pts')).toBeOnTheScreen();
    // The endless score has to disappear, otherwise both boards could be drawn at once and the
    // test would still pass.
    expect(screen.queryByText('40 pts')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'All time' })));
    expect(screen.getByText('40 pts')).toBeOnTheScreen();
  });

  it('invites a guest to log in without reading the store', async () => {
    const { leaderboardStore, coordinator } = await show({ user: GUEST_USER });
    expect(screen.getByText('You need to be logged in to see the leaderboard.')).toBeOnTheScreen();
    // Screen readers announce the page by its title and let a player jump to it.
    expect(screen.getByRole('header', { name: 'Leaderboard' })).toBeOnTheScreen();
    // Neither the board nor the own score may be requested for a guest; the login text must come
    // from the user alone.
    expect(leaderboardStore.getLeaderboard).not.toHaveBeenCalled();
    expect(leaderboardStore.getHighScore).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('LOG IN'));
    expect(coordinator.authentication).toHaveBeenCalledTimes(1);
  });

  it("survives StrictMode's double mount: one view model, one read, one screen view, the scores shown", async () => {
    const { leaderboardStore, analytics } = await show({ rankings: success([ranking('a', 30)]) });
    expect(screen.queryByTestId('leaderboard-loading')).toBeNull();
    expect(screen.getByText('30 pts')).toBeOnTheScreen();
    // StrictMode runs mount effects twice in development, so a load started carelessly on mount
    // would read twice. One call shows that the second mount did not repeat it.
    expect(leaderboardStore.getLeaderboard).toHaveBeenCalledTimes(1);
    // Comparing the whole list of calls checks the event's name and that it was logged once.
    expect(analytics.logEvent.mock.calls).toEqual([['leaderboard_screen_viewed']]);
  });

  it('numbers scores 30, 20, 20, 10 from 1 to 4 with bars proportional to the top score', async () => {
    // The scores arrive lowest first, so the expected order can only come from sorting after the
    // read. The two players with 20 points get ranks 2 and 3 and do not share one.
    await show({
      rankings: success([ranking('d', 10), ranking('c', 20), ranking('b', 20), ranking('a', 30)]),
    });
    const rows = [1, 2, 3, 4].map((rank) => within(screen.getByTestId(`leaderboard-row-${rank}`)));
    expect(rows.map((row) => row.getByText(/ pts$/).props.children)).toEqual([
      '30 pts',
      '20 pts',
      '20 pts',
      '10 pts',
    ]);
    expect(rows[0]?.getByText('Player a')).toBeOnTheScreen();
    expect(rows[3]?.getByText('4')).toBeOnTheScreen();
    expect(screen.queryByTestId('leaderboard-row-5')).toBeNull();
    // Widths are percentages of the top score: 20 / 30 gives 66.67 and 10 / 30 gives 33.33.
    // Rounding to two decimals avoids comparing long fractions.
    expect([1, 2, 3, 4].map(barWidth).map((width) => Math.round(width * 100) / 100)).toEqual([
      100, 66.67, 66.67, 33.33,
    ]);
    // With no high score of their own, the player gets no box.
    expect(screen.queryByTestId('leaderboard-score-box')).toBeNull();
  });

  it('draws every bar empty when the top score is 0', async () => {
    // A top score of 0 would make the proportion 0 / 0, which is NaN; the bars must come out as 0
    // instead.
    await show({ rankings: success([ranking('b', 0), ranking('a', 0)]) });
    expect([barWidth(1), barWidth(2)]).toEqual([0, 0]);
  });

  it('shows the own score and no rows for an empty collection', async () => {
    // The board keeps its default answer, that it does not exist. Next to an own score this shows
    // the box and no rows, not an error.
    await show({ highScore: success(new LeaderboardRanking('me', 'Me', 12)) });
    const box = within(screen.getByTestId('leaderboard-score-box'));
    expect(box.getByText('Me')).toBeOnTheScreen();
    expect(box.getByText('12 pts')).toBeOnTheScreen();
    expect(screen.queryByTestId('leaderboard-row-1')).toBeNull();
  });

  // Each row holds a name, the board's answer, the own score's answer and the expected text. The
  // second row shows that an own score does not soften a failed board read: the error text
  // replaces the box as well.
  it.each<[string, Result<LeaderboardRanking[]>, Result<LeaderboardRanking>, string]>([
    ['nothing at all', noLeaderboard, noHighScore, 'The leaderboard is empty!'],
    [
      'a failed leaderboard read with an own score',
      failure(new Exception('permission-denied')),
      success(ranking('me', 3)),
      'Oops... something went wrong!',
    ],
    [
      'a failed leaderboard read without one',
      failure(new Exception('permission-denied')),
      noHighScore,
      'Oops... something went wrong!',
    ],
  ])('shows a fixed text for %s, never the exception', async (_case, rankings, highScore, text) => {
    await show({ rankings, highScore });
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(/permission-denied/)).toBeNull();
    expect(screen.queryByTestId('leaderboard-score-box')).toBeNull();
  });

  // Three different states of the screen; both ways of going back are tested on each, since a
  // player must not get stuck on any of them.
  const views = [
    ['the data', { rankings: success([ranking('a', 1)]) }],
    ['the guest text', { user: GUEST_USER }],
    ['the error', { rankings: failure<LeaderboardRanking[]>('offline') }],
  ] as const;

  it.each(views)(
    'the system back action on %s goes to the game instead of leaving the app',
    async (_case, options) => {
      const handlers: Array<() => boolean | null | undefined> = [];
      // Collects the handlers instead of registering them, so the test can play the system's part
      // and call one itself.
      jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
        handlers.push(handler);
        return { remove: () => undefined };
      });
      const { coordinator } = await show(options);
      let refused: boolean | null | undefined;
      act(() => {
        // React Native asks the handler registered last first, so the last one collected is the
        // one that a real back press would reach.
        refused = handlers.at(-1)?.();
      });
      // Returning true tells React Native that the press was handled; otherwise it would go on to
      // its default and leave the app.
      expect(refused).toBe(true);
      expect(coordinator.game).toHaveBeenCalledTimes(1);
    },
  );

  it.each(views)('the back button on %s goes to the game', async (_case, options) => {
    const { coordinator } = await show(options);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(coordinator.game).toHaveBeenCalledTimes(1);
  });

  it('shows a busy indicator until the reads answer, and disposes of its view model when it goes away', async () => {
    // These promises never settle, so the screen stays in its loading state without any timing in
    // the test.
    const leaderboardStore = {
      getLeaderboard: () => new Promise<Result<LeaderboardRanking[]>>(() => undefined),
      getHighScore: () => new Promise<Result<LeaderboardRanking>>(() => undefined),
      getRank: () => new Promise<Result<BoardRank>>(() => undefined),
    };
    // Built outside the screen so that the test still holds it after the unmount. The stores for
    // the hard game, the daily game and friends are left out, as this view model can do without
    // them.
    const viewModel = new LeaderboardViewModel({
      userStore: { currentUser: me },
      leaderboardStore,
      coordinator: { game: jest.fn(), authentication: jest.fn() },
      analytics: { logEvent: jest.fn() },
    });
    const view = render(<LeaderboardScreen createViewModel={() => viewModel} />);
    expect(screen.getByTestId('leaderboard-loading')).toBeOnTheScreen();
    view.unmount();
    // Lets work that the unmount has queued finish before the state is checked.
    await act(async () => undefined);
    // An rxjs subject is stopped once it has completed or failed, so this shows that the state was
    // closed with the screen.
    expect(viewModel.state.isStopped).toBe(true);
  });
});

describe('LeaderboardScreen today and all time', () => {
  it("switches between the day's board and the best scores of all time", async () => {
    // A chain counts actors, and links are one fewer: a chain of 11 reads as 10 of 10 links and a
    // chain of 3 as 2 of 10. The 95,400 milliseconds read as 1:35.
    await show({
      rankings: success([ranking('a', 12)]),
      daily: success([
        new DailyRanking('b', 'Bea', new DailyResult('2026-12-21', 11, 2, 95_400)),
        // A row counted before games were timed has no time to show.
        new DailyRanking('c', 'Cal', new DailyResult('2026-12-21', 3, 0)),
      ]),
    });
    expect(screen.getByRole('tab', { name: 'All time' })).toHaveProp('accessibilityState', {
      selected: true,
    });
    expect(screen.getByText('12 pts')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Today' })));
    expect(screen.getByText('Daily game 2026-12-21')).toBeOnTheScreen();
    expect(within(screen.getByTestId('daily-row-1')).getByText('Bea')).toBeOnTheScreen();
    const rows = [1, 2].map((row) => within(screen.getByTestId(`daily-row-${row}`)));
    // The spoken label gives the strikes in words, because the visible line shows them as drawn
    // marks.
    expect(rows.map((row) => row.getByTestId('daily-result'))).toEqual([
      expect.objectContaining({
        props: expect.objectContaining({ accessibilityLabel: '10 of 10 links, 1:35, 2 strikes' }),
      }),
      expect.objectContaining({
        props: expect.objectContaining({ accessibilityLabel: '2 of 10 links, no strikes' }),
      }),
    ]);
    expect(rows.map((row) => row.queryAllByTestId('strike-mark').length)).toEqual([2, 0]);
    // The text ends after the separator because the two strike marks follow it; a game without
    // strikes says so in text.
    expect(rows[0]?.getByText('10/10 links · 1:35 · ')).toBeOnTheScreen();
    expect(rows[1]?.getByText('2/10 links · no strikes')).toBeOnTheScreen();
    // Searches the whole rendered tree, props included, so an emoji in a label would fail as well.
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/\p{Extended_Pictographic}/u);
    expect(screen.queryByText('12 pts')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'All time' })));
    expect(screen.getByText('12 pts')).toBeOnTheScreen();
  });

  it("says so when nobody has played today's game yet", async () => {
    // The daily board keeps its default here, a successful read with no rows, so this text stands
    // for an empty day and not for a failure.
    await show({ rankings: success([ranking('a', 12)]) });
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Today' })));
    expect(screen.getByText("Nobody has played today's game yet.")).toBeOnTheScreen();
  });
});

describe("LeaderboardScreen player's rank", () => {
  it("shows the rank in the player's own box", async () => {
    // The board holds a single row, so position 12 of 340 cannot be counted from it and has to
    // come from the rank read.
    await show({
      rankings: success([ranking('a', 40)]),
      highScore: success(new LeaderboardRanking('me', 'Me', 12)),
      rank: success({ position: 12, of: 340 }),
    });
    expect(within(screen.getByTestId('leaderboard-score-box')).getByText('#12 of 340')).toBeOnTheScreen();
  });
});

describe("LeaderboardScreen friends' week", () => {
  const dates = [
    '2026-12-21',
    '2026-12-22',
    '2026-12-23',
    '2026-12-24',
    '2026-12-25',
    '2026-12-26',
    '2026-12-27',
  ];
  // One undefined for each of the seven dates, which is a week without a daily game.
  const unplayed = dates.map(() => undefined);

  it('shows the player and their friends under its tab, best of the week first, each row said in words', async () => {
    // Ann comes first in the data but has no best score, so the screen has to move the player with
    // 4 above her. The player's only daily game sits at index 1, 2026-12-22, a Tuesday;
    // `unplayed.slice(2)` fills the other five days and keeps the list seven long.
    const { friendsScreen } = await show({
      rankings: success([ranking('a', 12)]),
      friendsWeek: success({
        dates,
        rows: [
          { uid: 'ann', name: 'Ann', best: undefined, days: unplayed },
          {
            uid: 'me',
            name: 'Me',
            best: 4,
            days: [undefined, { date: '2026-12-22', chain: 6, strikes: 1 }, ...unplayed.slice(2)],
          },
        ],
      }),
    });
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Friends' })));

    expect(screen.getByRole('tab', { name: 'Friends' })).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByRole('header', { name: 'Friends this week' })).toBeOnTheScreen();
    expect(screen.queryByText('12 pts')).toBeNull();
    const rows = screen.getAllByTestId(/^friends-row-/);
    // The label says the chain itself, 6, where the Today tab would count links.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Me; best this week 4; daily: Tuesday 6',
      'Ann; no endless game this week; no daily game',
    ]);
    expect(screen.getByTestId('friends-best-Me')).toHaveTextContent('4');
    // A week without an endless game shows a dash, which keeps it apart from a best score of 0.
    expect(screen.getByTestId('friends-best-Ann')).toHaveTextContent('–');
    expect(screen.queryByText(/Add friends by their username/)).toBeNull();

    fireEvent.press(screen.getByText('Manage friends'));
    expect(friendsScreen.friends).toHaveBeenCalledTimes(1);
  });

  it('invites a player who has no friends yet to add some', async () => {
    // The week always includes the player here, so a single row with their own uid is what having
    // no friends looks like.
    await show({
      friendsWeek: success({ dates, rows: [{ uid: 'me', name: 'Me', best: 2, days: unplayed }] }),
    });
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Friends' })));
    expect(screen.getByText('Add friends by their username to see their week here.')).toBeOnTheScreen();
  });
});
