/*
 * Checks how the trophy case view model combines two reads, the player's earned trophies and the
 * list of all on offer, into earned and locked trophies. A shared builder supplies mocked stores,
 * coordinator and analytics and collects the published states from the initial Loading on. The
 * first group leaves the list unreadable by default, so it covers the earned trophies alone; the
 * second supplies the list, at once or on demand, to check matching, counting and the interim
 * state shown while it is awaited.
 */
import { OfferedTrophy } from '@/data/models/OfferedTrophy';
import { Exception, failure, success, type Result } from '@/data/models/Result';
import { Trophy } from '@/data/models/Trophy';
import { GUEST_USER, User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';

import type { TrophyCaseState } from './TrophyCaseState';
import { TrophyCaseViewModel } from './TrophyCaseViewModel';

/**
 * Title and picture both derive from the one argument, so two trophies made from the same title
 * match on either, and the tests for renamed or moved trophies must build theirs by hand.
 */
const trophy = (title: string) =>
  new Trophy(title, `Name ${title}`, `About ${title}`, `https://img/${title}.png`);
const signedIn = new User('me', 'Me', UserType.LOGGED_IN);
const guest = GUEST_USER;

/** The backend's list of every trophy could not be read. */
const listUnknown = failure<OfferedTrophy[]>('Status was not 200. Was: 503.');

/**
 * With the list failing by default, nothing is locked and the count falls back to the built-in 12.
 */
function setUp(
  user = signedIn,
  answer: Result<Trophy[]> = success([]),
  offered: Result<OfferedTrophy[]> = listUnknown,
) {
  // Both mocks answer at once. The view model starts the list read first, so its answer has
  // arrived by the time the trophy case is awaited, and a single Trophies state is published
  // without an interim one.
  const trophyStore = {
    getTrophies: jest.fn(async (_uid: string) => answer),
    allTrophies: jest.fn(async () => offered),
  };
  const coordinator = { game: jest.fn(), authentication: jest.fn() };
  const analytics = { logEvent: jest.fn(async (_name: string) => undefined) };
  const viewModel = new TrophyCaseViewModel({
    userStore: { currentUser: user },
    trophyStore,
    coordinator,
    analytics,
  });
  const states: TrophyCaseState[] = [];
  viewModel.state.subscribe((state) => states.push(state));
  return { viewModel, trophyStore, coordinator, analytics, states };
}

describe('TrophyCaseViewModel', () => {
  it('logs the screen view and starts Loading', () => {
    const { analytics, states } = setUp();
    expect(analytics.logEvent).toHaveBeenCalledWith('trophy_case_screen_viewed');
    expect(states).toEqual([{ kind: 'Loading' }]);
  });

  // The user type is checked before either read starts, so a guest gets an answer without touching
  // the database.
  it('asks a guest to log in without reading the store', async () => {
    const { viewModel, trophyStore, states } = setUp(guest);
    await viewModel.getTrophies();
    expect(states.at(-1)).toEqual({ kind: 'NotLoggedIn' });
    expect(trophyStore.getTrophies).not.toHaveBeenCalled();
  });

  it('shows the trophies of the current player in the order read', async () => {
    const read = [trophy('a'), trophy('b'), trophy('c')];
    const { viewModel, trophyStore, states } = setUp(signedIn, success(read));
    await viewModel.getTrophies();
    expect(trophyStore.getTrophies).toHaveBeenCalledWith('me');
    expect(states.at(-1)).toEqual({ kind: 'Trophies', trophies: read, locked: [], lockedLoading: false });
    expect(viewModel.trophies).toEqual(read);
    expect(viewModel.count(viewModel.trophies)).toBe('3 / 12');
  });

  // The failure text is compared whole, not by prefix, which is why the third case, with one word
  // more, must stay an error.
  it.each<[string, Result<Trophy[]>, TrophyCaseState]>([
    [
      'a missing trophy case is an empty one',
      failure('Trophies do not exist'),
      { kind: 'Trophies', trophies: [], locked: [], lockedLoading: false },
    ],
    [
      'any other failure is an error',
      failure('permission-denied'),
      { kind: 'Error', exception: new Exception('permission-denied') },
    ],
    [
      'a failure that only resembles the missing case is an error',
      failure('Trophies do not exist yet'),
      { kind: 'Error', exception: new Exception('Trophies do not exist yet') },
    ],
  ])('%s', async (_case, answer, expected) => {
    const { viewModel, states } = setUp(signedIn, answer);
    await viewModel.getTrophies();
    // The initial Loading is cut off; comparing the whole rest also proves that exactly one state
    // followed.
    expect(states.slice(1)).toEqual([expected]);
  });

  // The denominator is no upper limit: 13 trophies read "13 / 12" rather than being cut to 12.
  it('counts past the number of trophies that exist', () => {
    const { viewModel } = setUp();
    const thirteen = Array.from({ length: 13 }, (_, i) => trophy(`t${String(i).padStart(2, '0')}`));
    expect(viewModel.count(thirteen)).toBe('13 / 12');
    expect(viewModel.count([])).toBe('0 / 12');
  });

  it.each<[string, (viewModel: TrophyCaseViewModel) => Promise<void>, 'game' | 'authentication']>([
    ['closing goes to the game', (vm) => vm.close(), 'game'],
    ['logging in goes to the authentication screen', (vm) => vm.startAuthentication(), 'authentication'],
  ])('%s', async (_case, act, target) => {
    const { viewModel, coordinator } = setUp(guest);
    await act(viewModel);
    expect(coordinator[target]).toHaveBeenCalledTimes(1);
    // The other destination is checked too, so a state wired to both screens would fail.
    expect(coordinator[target === 'game' ? 'authentication' : 'game']).not.toHaveBeenCalled();
  });

  // Disposing comes while the read is still pending, as when a player leaves the screen early; the
  // late answer must not reach subscribers.
  it('publishes nothing after dispose when the read finishes late', async () => {
    const { viewModel, states } = setUp(signedIn, success([trophy('a')]));
    const read = viewModel.getTrophies();
    viewModel.dispose();
    await read;
    expect(states).toEqual([{ kind: 'Loading' }]);
  });
});

describe('the trophies not earned yet', () => {
  const offer = (title: string, actor: string) => new OfferedTrophy(trophy(title), actor);
  const offered = [offer('a', 'Ann Actor'), offer('b', 'Bo Actor'), offer('c', 'Cy Actor')];

  // The denominator is now the length of the list read, 3, instead of the built-in 12. Locked
  // trophies keep the list's order: with b earned, a and c remain.
  it.each<[string, Trophy[], OfferedTrophy[], string]>([
    ['the rest are locked, counted out of the list', [trophy('b')], [offered[0]!, offered[2]!], '1 / 3'],
    ['none earned: all locked', [], offered, '0 / 3'],
    ['all earned: none locked', [trophy('a'), trophy('b'), trophy('c')], [], '3 / 3'],
  ])('%s', async (_case, earned, locked, count) => {
    const { viewModel, states } = setUp(signedIn, success(earned), success(offered));
    await viewModel.getTrophies();
    expect(states.at(-1)).toEqual({ kind: 'Trophies', trophies: earned, locked, lockedLoading: false });
    expect(viewModel.count(viewModel.trophies)).toBe(count);
  });

  // The title is matched first, so the held trophy is shown as it was stored, old picture
  // included, and its counterpart does not appear among the locked ones.
  it('knows an earned trophy by its title, even when its picture has moved', async () => {
    const moved = new Trophy('a', 'Name a', 'About a', 'https://old-host/a.png');
    const { viewModel, states } = setUp(signedIn, success([moved]), success(offered));
    await viewModel.getTrophies();
    expect(states.at(-1)).toEqual({
      kind: 'Trophies',
      trophies: [moved],
      locked: [offered[1], offered[2]],
      lockedLoading: false,
    });
  });

  // "Aint" is not a title on the list, so the picture decides: it equals that of the first offer,
  // whose trophy is shown instead. Without this second match the same trophy would appear both won
  // and locked.
  it('shows a trophy won before its title was reworded as won, in the words it has now', async () => {
    const before = new Trophy('Aint', 'Name a', 'Linked him.', 'https://img/a.png');
    const { viewModel, states } = setUp(signedIn, success([before]), success(offered));
    await viewModel.getTrophies();
    expect(states.at(-1)).toEqual({
      kind: 'Trophies',
      trophies: [offered[0]!.trophy],
      locked: [offered[1], offered[2]],
      lockedLoading: false,
    });
  });

  it('reads the list beside the trophy case, not after it', async () => {
    const { viewModel, trophyStore } = setUp(signedIn, success([]), success(offered));
    // Filled in when the mock is called, because a promise runs its executor at once; the trophy
    // case then stays pending until the test answers it.
    let answerCase: (result: Result<Trophy[]>) => void = () => undefined;
    trophyStore.getTrophies.mockImplementation(
      () => new Promise<Result<Trophy[]>>((resolve) => (answerCase = resolve)),
    );
    const read = viewModel.getTrophies();
    // Checked while the trophy case is still unanswered: reading one after the other would give
    // zero calls here.
    expect(trophyStore.allTrophies).toHaveBeenCalledTimes(1);
    answerCase(success([]));
    await read;
  });

  describe('while the backend is slow to give the list', () => {
    /** The trophy case answers at once; the list waits for `answerList`. */
    function slowList(earned: Result<Trophy[]>) {
      // Replacing the mock after construction works because the view model first calls the store
      // in `getTrophies`.
      const made = setUp(signedIn, earned);
      let answerList: (result: Result<OfferedTrophy[]>) => void = () => undefined;
      made.trophyStore.allTrophies.mockImplementation(
        () => new Promise<Result<OfferedTrophy[]>>((resolve) => (answerList = resolve)),
      );
      const read = made.viewModel.getTrophies();
      // `setImmediate` fires only after the pending promise callbacks have run, so the interim
      // state has been published by then.
      const flush = () => new Promise((resolve) => setImmediate(resolve));
      return { ...made, read, flush, answerList: (result: Result<OfferedTrophy[]>) => answerList(result) };
    }

    // The trophy case may hold trophies or be missing, and the list may succeed or fail. A failed
    // list still ends the waiting: the earned trophies stay and only `lockedLoading` changes.
    it.each<[string, Result<Trophy[]>, Trophy[], Result<OfferedTrophy[]>, OfferedTrophy[]]>([
      [
        'earned trophies, then the rest locked',
        success([trophy('b')]),
        [trophy('b')],
        success(offered),
        [offered[0]!, offered[2]!],
      ],
      [
        'an empty trophy case, then every goal',
        failure('Trophies do not exist'),
        [],
        success(offered),
        offered,
      ],
      [
        'earned trophies, and nothing locked when the list fails',
        success([trophy('a')]),
        [trophy('a')],
        listUnknown,
        [],
      ],
    ])('shows %s', async (_case, answer, earned, list, locked) => {
      const { states, read, flush, answerList, viewModel } = slowList(answer);
      await flush();
      expect(states.slice(1)).toEqual([
        { kind: 'Trophies', trophies: earned, locked: [], lockedLoading: true },
      ]);
      // The getter follows the interim state as well, so tiles can be drawn before the list
      // arrives.
      expect(viewModel.trophies).toEqual(earned);

      answerList(list);
      await read;
      expect(states.slice(2)).toEqual([{ kind: 'Trophies', trophies: earned, locked, lockedLoading: false }]);
    });

    // Here the first Trophies state is already out, so disposal has to stop the second one, after
    // the list is answered.
    it('publishes nothing more once disposed', async () => {
      const { states, read, flush, answerList, viewModel } = slowList(success([]));
      await flush();
      viewModel.dispose();
      answerList(success(offered));
      await read;
      expect(states.map((state) => state.kind)).toEqual(['Loading', 'Trophies']);
    });
  });

  // The list succeeds here, yet without a readable trophy case nobody could tell earned from
  // locked, so the error is the only state after Loading.
  it('still shows the error of a failed trophy case read', async () => {
    const { viewModel, states } = setUp(signedIn, failure('permission-denied'), success(offered));
    await viewModel.getTrophies();
    expect(states.slice(1)).toEqual([{ kind: 'Error', exception: new Exception('permission-denied') }]);
  });
});
