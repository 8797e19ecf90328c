/*
 * Checks how the view model turns two parallel reads, the board and the player's own score, plus a
 * rank counted from that score, into one published state. `setUp` holds both reads open and
 * records the states from the first one on, and its `answer` starts a load, settles the reads in a
 * chosen order and waits for the outcome. Most expectations therefore skip the initial `Loading`
 * with `slice(1)` and compare everything published after it, so an extra state fails as surely as
 * a wrong one. The hard board's test wires its own two stores instead.
 */
import type { BoardRank } from '@/data/models/BoardRank';
import { LeaderboardRanking } from '@/data/models/LeaderboardRanking';
import { Exception, failure, success, type Result } from '@/data/models/Result';
import { GUEST_USER, User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';

import type { LeaderboardState } from './LeaderboardState';
import { LeaderboardViewModel, barFraction } from './LeaderboardViewModel';

/**
 * The name follows from the uid, so two rankings built from the same arguments are equal and an
 * expectation can build its own.
 */
const ranking = (uid: string, highScore: number) => new LeaderboardRanking(uid, `name-${uid}`, highScore);
const signedIn = new User('me', 'Me', UserType.LOGGED_IN);
const guest = GUEST_USER;

/**
 * These two messages mean that there is nothing to read, and the view model must not show them as
 * errors. The tests of real failures use other messages.
 */
const noLeaderboard = () => failure<LeaderboardRanking[]>('Leaderboard does not exist');
const noHighScore = () => failure<LeaderboardRanking>('High score does not exist');

/**
 * A promise settled from outside. Its executor runs at once, so `resolve` is set before the
 * function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** Counting the ranks is only the database's; unless a test says otherwise it cannot be reached. */
function setUp(user = signedIn, rank: Result<BoardRank> = failure<BoardRank>('unavailable')) {
  // One promise serves every call of its read, so a set-up can be answered once; a second load
  // would get the same answers.
  const board = deferred<Result<LeaderboardRanking[]>>();
  const own = deferred<Result<LeaderboardRanking>>();
  const leaderboardStore = {
    getLeaderboard: jest.fn(() => board.promise),
    getHighScore: jest.fn((_uid: string) => own.promise),
    getRank: jest.fn(async (_highScore: number) => rank),
  };
  const coordinator = { game: jest.fn(), authentication: jest.fn() };
  const analytics = { logEvent: jest.fn(async (_name: string) => undefined) };
  const viewModel = new LeaderboardViewModel({
    userStore: { currentUser: user },
    leaderboardStore,
    coordinator,
    analytics,
  });
  const states: LeaderboardState[] = [];
  // Subscribing delivers the current state immediately, which is why `Loading` is the first entry.
  viewModel.state.subscribe((state) => states.push(state));
  /** Answers both reads, the leaderboard first unless told otherwise, and waits for the outcome. */
  const answer = async (
    rankings: Result<LeaderboardRanking[]>,
    highScore: Result<LeaderboardRanking>,
    highScoreFirst = false,
  ) => {
    const read = viewModel.getLeaderboard();
    // A promise settles only once, so when the own score goes first, the second `own.resolve`
    // below has no effect.
    if (highScoreFirst) own.resolve(highScore);
    board.resolve(rankings);
    own.resolve(highScore);
    await read;
  };
  return { viewModel, leaderboardStore, coordinator, analytics, states, answer };
}

describe('the hard game board', () => {
  it('shows the hard game’s own best scores, never the endless board’s, under its tab', async () => {
    // The scores differ from the hard store's (99 and 50 against 3 and 7), so a mix-up of the two
    // stores would show in the state.
    const endless = {
      getLeaderboard: jest.fn(async () => success([ranking('e', 99)])),
      getHighScore: jest.fn(async (_uid: string) => success(ranking('me', 50))),
      getRank: jest.fn(async (_highScore: number) => failure<BoardRank>('unavailable')),
    };
    // The written-out `Result` types let the mocks also take the failures queued further down.
    const hard = {
      getLeaderboard: jest.fn(async (): Promise<Result<LeaderboardRanking[]>> =>
        success([ranking('h', 3), ranking('me', 7)]),
      ),
      getHighScore: jest.fn(async (_uid: string): Promise<Result<LeaderboardRanking>> =>
        success(ranking('me', 7)),
      ),
      getRank: jest.fn(async (_highScore: number) => success({ position: 1, of: 2 })),
    };
    const viewModel = new LeaderboardViewModel({
      userStore: { currentUser: signedIn },
      leaderboardStore: endless,
      hardLeaderboardStore: hard,
      coordinator: { game: jest.fn(), authentication: jest.fn() },
      analytics: { logEvent: jest.fn(async (_name: string) => undefined) },
    });

    await viewModel.getHard();
    // The store answers 3 then 7 and the board shows 7 then 3. The player's 7 is thus both the own
    // score and the top ranking.
    expect(viewModel.state.value).toEqual({
      kind: 'Leaderboard',
      board: 'hard',
      leaderboard: [ranking('me', 7), ranking('h', 3)],
      playerHighScore: ranking('me', 7),
      playerRank: { position: 1, of: 2 },
      topRanking: ranking('me', 7),
    });
    // The rank is counted from the score, not from the uid.
    expect(hard.getRank).toHaveBeenCalledWith(7);
    expect(endless.getLeaderboard).not.toHaveBeenCalled();

    // Each queued answer serves the next call only, so just the second load finds nothing. `Empty`
    // must still name the board, or the hard tab would lose its place.
    hard.getLeaderboard.mockResolvedValueOnce(noLeaderboard());
    hard.getHighScore.mockResolvedValueOnce(noHighScore());
    await viewModel.getHard();
    expect(viewModel.state.value).toEqual({ kind: 'Empty', board: 'hard' });
  });
});

describe('LeaderboardViewModel', () => {
  it('logs the screen view and starts Loading', () => {
    const { analytics, states } = setUp();
    // No method has been called yet, so the event comes from constructing the view model.
    expect(analytics.logEvent).toHaveBeenCalledWith('leaderboard_screen_viewed');
    expect(states).toEqual([{ kind: 'Loading' }]);
  });

  it('asks a guest to log in without reading the store', async () => {
    const { viewModel, leaderboardStore, states } = setUp(guest);
    await viewModel.getLeaderboard();
    expect(states.at(-1)).toEqual({ kind: 'NotLoggedIn' });
    expect(leaderboardStore.getLeaderboard).not.toHaveBeenCalled();
    expect(leaderboardStore.getHighScore).not.toHaveBeenCalled();
  });

  it('starts both reads before either answers, the high score for the current uid', () => {
    const { viewModel, leaderboardStore } = setUp();
    // Neither read is ever answered here, so awaiting the load would hang. The checks run in the
    // same turn, which proves that both reads start before the first wait.
    void viewModel.getLeaderboard();
    expect(leaderboardStore.getLeaderboard).toHaveBeenCalledTimes(1);
    expect(leaderboardStore.getHighScore).toHaveBeenCalledWith('me');
  });

  it('turns the ascending answer highest first with the top ranking and the own score', async () => {
    const { states, answer } = setUp();
    // The tie fixes the method: c comes before b in the answer and b before c on the board, as a
    // plain reversal gives. A stable sort by descending score would keep c before b and fail.
    const scores = [ranking('d', 10), ranking('c', 20), ranking('b', 20), ranking('a', 30)];
    await answer(success(scores), success(ranking('me', 12)));
    expect(states.slice(1)).toEqual([
      {
        kind: 'Leaderboard',
        leaderboard: [ranking('a', 30), ranking('b', 20), ranking('c', 20), ranking('d', 10)],
        playerHighScore: ranking('me', 12),
        topRanking: ranking('a', 30),
      },
    ]);
  });

  // `Empty` needs both the rows and the own score to be missing, and an empty list counts the same
  // as the failure that names a missing board.
  it.each<[string, Result<LeaderboardRanking[]>, Result<LeaderboardRanking>, Partial<LeaderboardState>]>([
    ['rows without an own score', success([ranking('a', 3)]), noHighScore(), { kind: 'Leaderboard' }],
    ['neither rows nor an own score', noLeaderboard(), noHighScore(), { kind: 'Empty' }],
    ['a collection whose rows all lack scores', success([]), noHighScore(), { kind: 'Empty' }],
  ])('the named failures are not errors: %s', async (_case, rankings, highScore, expected) => {
    const { states, answer } = setUp();
    await answer(rankings, highScore);
    expect(states.slice(1)).toEqual([expect.objectContaining(expected)]);
  });

  // The own score of 5 is enough to keep the board from being `Empty`, but it does not become the
  // top ranking, which comes from the rows.
  it('an own score with an empty collection shows the score and no rows', async () => {
    const { states, answer } = setUp();
    await answer(noLeaderboard(), success(ranking('me', 5)));
    expect(states.at(-1)).toEqual({
      kind: 'Leaderboard',
      leaderboard: [],
      playerHighScore: ranking('me', 5),
      topRanking: undefined,
    });
  });

  describe('an unexpected failure', () => {
    const denied = new Exception('permission-denied');

    it.each<[string, Result<LeaderboardRanking>, boolean]>([
      ['the own score was read', success(ranking('me', 5)), false],
      ['the own score was missing', noHighScore(), false],
      ['the own score answered first', success(ranking('me', 5)), true],
    ])('of the leaderboard read shows Error whatever else happened (%s)', async (_case, own, ownFirst) => {
      const { states, answer } = setUp();
      await answer(failure(denied), own, ownFirst);
      // Exactly one state may follow `Loading`: no board is published before or after the error,
      // in either order of answers.
      expect(states.slice(1)).toEqual([{ kind: 'Error', exception: denied }]);
    });

    it('of the high-score read shows Error too, even with rows', async () => {
      const { states, answer } = setUp();
      await answer(success([ranking('a', 1)]), failure(denied));
      expect(states.slice(1)).toEqual([{ kind: 'Error', exception: denied }]);
    });

    it('of both reads is published as each arrives', async () => {
      const { states, answer } = setUp();
      const offline = new Exception('offline');
      // The own score fails first, so `offline` is published before `denied`. Waiting for both
      // reads and reporting a single error would fail here.
      await answer(failure(denied), failure(offline), true);
      expect(states.slice(1)).toEqual([
        { kind: 'Error', exception: offline },
        { kind: 'Error', exception: denied },
      ]);
    });
  });

  // The last column is the key of the coordinator's method that must be called; the test also
  // checks that the other one is not.
  it.each<[string, (viewModel: LeaderboardViewModel) => Promise<void>, 'game' | 'authentication']>([
    ['closing goes to the game', (vm) => vm.close(), 'game'],
    ['logging in goes to the authentication screen', (vm) => vm.startAuthentication(), 'authentication'],
  ])('%s', async (_case, act, target) => {
    const { viewModel, coordinator } = setUp(guest);
    await act(viewModel);
    expect(coordinator[target]).toHaveBeenCalledTimes(1);
    expect(coordinator[target === 'game' ? 'authentication' : 'game']).not.toHaveBeenCalled();
  });

  it('publishes nothing after dispose when a read finishes late', async () => {
    const { viewModel, states, answer } = setUp();
    // `answer` settles both reads before it returns, but the code waiting on them runs only in a
    // later turn. `dispose` therefore comes first, and the load must finish without publishing.
    const read = answer(success([ranking('a', 1)]), noHighScore());
    viewModel.dispose();
    await read;
    expect(states).toEqual([{ kind: 'Loading' }]);
  });
});

describe('barFraction', () => {
  // The last two rows cover a top of zero and no top at all, where a plain division would give
  // NaN; the bar stays empty instead.
  it.each<[number, number | undefined, number]>([
    [30, 30, 1],
    [20, 30, 2 / 3],
    [10, 30, 1 / 3],
    [0, 30, 0],
    [0, 0, 0],
    [0, undefined, 0],
  ])('a score of %s under a top of %s fills %s of the bar', (score, top, expected) => {
    const fraction = barFraction(score, top === undefined ? undefined : ranking('top', top));
    expect(Number.isFinite(fraction)).toBe(true);
    expect(fraction).toBeCloseTo(expected);
  });
});

describe("the player's rank", () => {
  it('counts where the best score stands and shows it beside the board', async () => {
    // The score and the position are both 12 here: the call checked below receives the score,
    // while the position comes from the store's answer.
    const { leaderboardStore, answer, states } = setUp(signedIn, success({ position: 12, of: 340 }));
    await answer(success([ranking('a', 40)]), success(ranking('me', 12)));
    const shown = states.at(-1);
    expect(shown?.kind === 'Leaderboard' && shown.playerRank).toEqual({ position: 12, of: 340 });
    expect(leaderboardStore.getRank).toHaveBeenCalledWith(12);
  });

  it('shows the board without a rank when it cannot be counted', async () => {
    const { answer, states } = setUp(signedIn, failure('unavailable'));
    await answer(success([ranking('a', 40)]), success(ranking('me', 12)));
    expect(states.at(-1)).toEqual(
      expect.objectContaining({ kind: 'Leaderboard', playerHighScore: ranking('me', 12) }),
    );
    // `objectContaining` ignores extra fields, so the missing rank needs its own check. If the
    // state were of another kind, the expression would be false, which is not undefined, and the
    // test would still fail.
    const shown = states.at(-1);
    expect(shown?.kind === 'Leaderboard' && shown.playerRank).toBeUndefined();
  });

  it('is not asked for without an own score', async () => {
    // The count would succeed if asked for, so a missing call can only be due to the missing own
    // score.
    const { leaderboardStore, answer, states } = setUp(signedIn, success({ position: 1, of: 1 }));
    await answer(success([ranking('a', 40)]), noHighScore());
    expect(leaderboardStore.getRank).not.toHaveBeenCalled();
    expect(states.at(-1)?.kind).toBe('Leaderboard');
  });

  it('is waited for before the board is shown', async () => {
    const { leaderboardStore, answer, states } = setUp();
    // Starts as a function that does nothing and is replaced when `getRank` is called. Calling it
    // before then would leave the load waiting forever.
    let count: (result: Result<BoardRank>) => void = () => undefined;
    leaderboardStore.getRank.mockImplementation(
      () => new Promise<Result<BoardRank>>((resolve) => (count = resolve)),
    );
    const done = answer(success([ranking('a', 40)]), success(ranking('me', 12)));
    // A timer fires only after the pending promise callbacks have run, so by now both reads have
    // been handled and only the count holds the board back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(states).toEqual([{ kind: 'Loading' }]);

    count(success({ position: 2, of: 2 }));
    await done;
    expect(states.slice(1)).toEqual([
      expect.objectContaining({ kind: 'Leaderboard', playerRank: { position: 2, of: 2 } }),
    ]);
  });
});
