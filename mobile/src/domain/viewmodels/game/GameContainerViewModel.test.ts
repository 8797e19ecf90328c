import { BehaviorSubject } from 'rxjs';

import { Actor } from '@/data/models/Actor';
import { ActorGameWrapper } from '@/data/models/ActorGameWrapper';
import { AlertType } from '@/data/models/AlertType';
import { StatusException } from '@/data/repositories/RunRepo';
import { LeaderboardRanking } from '@/data/models/LeaderboardRanking';
import { Movie } from '@/data/models/Movie';
import { Profile } from '@/data/models/Profile';
import { failure, success, type Result } from '@/data/models/Result';
import { Trophy } from '@/data/models/Trophy';
import { emptyStatistics } from '@/data/models/Statistics';
import { GUEST_USER, User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';

import type { GameContainerStateKind } from './GameContainerState';
import { GameContainerViewModel, MISSED_LINK_LOOK_MS, TIME_UP_CHECK_WAIT_MS } from './GameContainerViewModel';
import { playerSource } from './guestGame.testing';

// Lets every promise chain that is already able to move finish.
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

/** A store operation whose answers the test gives, one call at a time. */
class Pending<A extends unknown[], R> {
  readonly calls: {
    args: A;
    answer: (result: Result<R>) => Promise<void>;
    fail: (error: unknown) => Promise<void>;
  }[] = [];

  readonly fn = jest.fn(
    (...args: A) =>
      new Promise<Result<R>>((resolve, reject) => {
        this.calls.push({
          args,
          answer: async (result) => {
            resolve(result);
            await settle();
          },
          fail: async (error) => {
            reject(error);
            await settle();
          },
        });
      }),
  );

  /** The call made `index` calls ago (0 = the latest). */
  call(index = 0) {
    const call = this.calls[this.calls.length - 1 - index];
    if (!call) throw new Error(`no call ${index} back; ${this.calls.length} made`);
    return call;
  }
}

/**
 * A game store's actors and deals whose answers the test gives: like the real store, a deal's
 * set is published on `actors` before its caller hears the answer.
 */
function deferredSetup(dealt: Actor[]) {
  const actors = new BehaviorSubject<Actor[]>(dealt);
  const deals = new Pending<[], Actor[]>();
  const answer = (index: number, set: Actor[]) => {
    actors.next(set);
    return deals.call(index).answer(success(set));
  };
  return { actors, setup: deals.fn, deals, answer };
}

const EMPTY = () => failure<never>('Empty response');
const actor = (name: string, id = name.length) => new Actor({ name, id });
const cast = (...names: string[]) => names.map((name) => actor(name));
const ALICE = new User('u1', 'Alice', UserType.LOGGED_IN);
const GUEST = GUEST_USER;

function makeGame({
  dealt = cast('A', 'B', 'C', 'D'),
  nextDeal = cast('W', 'X', 'Y', 'Z'),
  user = ALICE,
  held = [] as Trophy[],
  ftux = success(true) as Result<boolean>,
  inProgress = false,
  /** The player's relaxed setting. */
  relaxed = false,
  /** Answers each deal; by default a deal of `nextDeal`. */
  setup = undefined as (() => Result<Actor[]>) | undefined,
  /** The store the engine deals from; another engine's, to play a screen opened after it. */
  store = undefined as ReturnType<typeof deferredSetup> | undefined,
  /** The best a guest kept on the device before this game; none by default. */
  guestKept = success(undefined) as Result<number | undefined>,
} = {}) {
  const actors = store?.actors ?? new BehaviorSubject<Actor[]>(dealt);
  const match = new Pending<[string, string], Movie>();
  const reload = new Pending<[string | undefined, string[], string[]], Actor>();
  const profile = new Pending<[Actor], Profile>();
  const checkForNewTrophy = new Pending<[string], Trophy>();
  const getHighScore = new Pending<[string], LeaderboardRanking>();
  const gameStore = {
    actors,
    setup:
      store?.setup ??
      jest.fn(() => {
        const answer = setup ? setup() : success(nextDeal);
        if (answer.kind === 'Success') actors.next(answer.value);
        return Promise.resolve(answer);
      }),
    daily: jest.fn(() => Promise.resolve(success(nextDeal))),
    match: match.fn,
    reload: reload.fn,
    profile: profile.fn,
  };
  const trophyStore = {
    currentTrophies: new BehaviorSubject<readonly Trophy[]>(held),
    getTrophies: jest.fn(() => Promise.resolve(success(held))),
    checkForNewTrophy: checkForNewTrophy.fn,
    saveTrophy: jest.fn(() => Promise.resolve(success(undefined))),
  };
  const leaderboardStore = {
    getHighScore: getHighScore.fn,
    saveHighScore: jest.fn((_: LeaderboardRanking): Promise<Result<void>> =>
      Promise.resolve(success(undefined)),
    ),
    keepGuestScore: jest.fn((_: number) => Promise.resolve(success(undefined))),
    guestBest: jest.fn(() => Promise.resolve(guestKept)),
  };
  const sessionStore = {
    ftuxHowToPlay: jest.fn(() => ftux),
    setFtuxHowToPlay: jest.fn(() => Promise.resolve(success(undefined))),
    isSessionInProgress: inProgress,
    startSession: jest.fn(),
    relaxedPreference: jest.fn(() => success(relaxed)),
  };
  const coordinator = {
    menu: jest.fn(),
    leaderboard: jest.fn(),
    trophyCase: jest.fn(),
    authentication: jest.fn(),
  };
  const analytics = { logEvent: jest.fn() };
  const reportError = jest.fn();
  const statisticsStore = { record: jest.fn(async () => success(emptyStatistics('s'))) };
  const reportLink = new Pending<[string, string], string>();
  const nameMovie = new Pending<[string, string], void>();
  const engine = new GameContainerViewModel({
    reportStore: { reportLink: reportLink.fn, nameMovie: nameMovie.fn },
    userStore: playerSource(user),
    sessionStore,
    gameStore,
    trophyStore,
    leaderboardStore,
    coordinator,
    analytics,
    reportError,
    statisticsStore,
  });
  const seen: GameContainerStateKind[] = [];
  engine.state.subscribe((state) => seen.push(state.kind));
  const bankOf = (name: string): ActorGameWrapper => {
    const wrapper = engine.bank.value.find((w) => w.actor.name === name);
    if (!wrapper) throw new Error(`${name} is not in the bank`);
    return wrapper;
  };
  return {
    engine,
    gameStore,
    match,
    reload,
    profile,
    checkForNewTrophy,
    getHighScore,
    trophyStore,
    leaderboardStore,
    sessionStore,
    coordinator,
    analytics,
    reportError,
    reportLink,
    nameMovie,
    bankOf,
    /** The states seen since the last call. */
    states: () => seen.splice(0),
    events: () => analytics.logEvent.mock.calls.map(([name]) => name),
    slots: () => engine.bank.value.map((w) => `${w.actor.name}:${w.order}`),
    chainNames: () => engine.chain.value.map((w) => w.actor.name),
  };
}
type Game = ReturnType<typeof makeGame>;

/** Plays the first chip and lets its replacement land. */
async function firstMove(game: Game, name = 'A', replacement = 'E') {
  game.engine.add(game.bankOf(name));
  await game.reload.call().answer(success(actor(replacement)));
}

/** Drops `name` on the chain and gives the link check `answer`. */
async function link(game: Game, name: string, answer: Result<Movie>) {
  game.engine.add(game.bankOf(name));
  await game.match.call().answer(answer);
}

const movie = new Movie({ id: 7, title: 'Heat' });
const engines: GameContainerViewModel[] = [];

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  engines.splice(0).forEach((engine) => engine.dispose());
  jest.useRealTimers();
});

function game(options?: Parameters<typeof makeGame>[0]): Game {
  const made = makeGame(options);
  engines.push(made.engine);
  return made;
}

describe('dealing', () => {
  it.each([
    ['four actors', cast('A', 'B', 'C', 'D'), ['A:FIRST', 'B:SECOND', 'C:THIRD', 'D:FOURTH']],
    [
      'more than four: the first four',
      cast('A', 'B', 'C', 'D', 'E', 'F'),
      ['A:FIRST', 'B:SECOND', 'C:THIRD', 'D:FOURTH'],
    ],
  ])('deals %s into the slots in the store order', (_, dealt, slots) => {
    const g = game({ dealt });

    expect(g.slots()).toEqual(slots);
    // Only the dealt ones count as dealt: they are the replacements' exclude list.
    expect(g.engine.dealtActors.map((a) => a.name)).toEqual(slots.map((s) => s.split(':')[0]));
    expect(g.engine.chain.value).toEqual([]);
    expect(g.engine.currentTime).toBe(30);
    expect(g.engine.streakCount).toBe(0);
    expect(g.states()).toEqual(['Ready']);
    expect(g.events()).toEqual(['game_screen_viewed']);
  });

  it('loads the trophies of a signed-in player only', () => {
    expect(game({ user: ALICE }).trophyStore.getTrophies).toHaveBeenCalledWith('u1');
    expect(game({ user: GUEST }).trophyStore.getTrophies).not.toHaveBeenCalled();
  });
});

describe('moves', () => {
  it('places the first chip without a link check and refills its slot', async () => {
    const g = game();
    g.states();
    g.engine.add(g.bankOf('C'));

    expect(g.states()).toEqual(['Add', 'Start', 'Reload']);
    expect(g.match.fn).not.toHaveBeenCalled();
    expect(g.engine.isReloading).toBe(true);
    expect(g.engine.timer?.isRunning).toBe(true);
    // The chip is already in the chain when its replacement is asked for.
    expect(g.reload.call().args).toEqual(['C', ['A', 'B', 'D'], ['A', 'B', 'C', 'D']]);

    await g.reload.call().answer(success(actor('E')));

    expect(g.states()).toEqual(['Ready']);
    expect(g.chainNames()).toEqual(['C']);
    expect(g.engine.streakCount).toBe(1);
    expect(g.slots()).toEqual(['A:FIRST', 'B:SECOND', 'D:FOURTH', 'E:THIRD']);
    expect(g.engine.isReloading).toBe(false);
    expect(g.engine.dealtActors.map((a) => a.name)).toEqual(['A', 'B', 'C', 'D', 'E']);
  });

  it('links a right actor: scores, announces the movie, checks a trophy and refills', async () => {
    const g = game();
    await firstMove(g, 'A', 'E');
    g.states();
    g.engine.add(g.bankOf('B'));

    expect(g.match.call().args).toEqual(['B', 'A']);
    expect(g.engine.isReloading).toBe(true);
    await g.match.call().answer(success(movie));

    expect(g.states()).toEqual(['Add', 'Start', 'CheckTrophy', 'Reload']);
    expect(g.chainNames()).toEqual(['A', 'B']);
    expect(g.engine.streakCount).toBe(2);
    expect(g.checkForNewTrophy.call().args).toEqual(['B']);
    expect(g.reload.call().args).toEqual(['B', ['C', 'D', 'E'], ['A', 'B', 'C', 'D', 'E']]);
    expect(g.engine.popMovie()).toBe(movie);
    expect(g.engine.popMovie()).toBeUndefined();

    await g.reload.call().answer(success(actor('F')));
    expect(g.states()).toEqual(['Ready']);
    expect(g.slots()).toEqual(['C:THIRD', 'D:FOURTH', 'E:FIRST', 'F:SECOND']);
  });

  it('keeps the seconds shown after a right link until the new countdown first ticks', async () => {
    const g = game();
    await firstMove(g);
    jest.advanceTimersByTime(5000);
    expect(g.engine.currentTime).toBe(25);

    await link(g, 'B', success(movie));
    expect(g.engine.currentTime).toBe(25);
    jest.advanceTimersByTime(1000);
    expect(g.engine.currentTime).toBe(29);
  });

  it('counts a wrong link as a strike and refills the slot of the lost chip', async () => {
    const g = game();
    await firstMove(g);
    g.states();
    await link(g, 'B', EMPTY());

    expect(g.states()).toEqual(['Add', 'Strike', 'Reload']);
    expect(g.engine.strikesCount).toBe(1);
    expect(g.engine.streakCount).toBe(1);
    expect(g.chainNames()).toEqual(['A']);
    expect(g.engine.popAlert()).toMatchObject({ alertType: AlertType.STRIKE, message: 'B and A' });
    expect(g.engine.bank.value.map((w) => w.actor.name)).toEqual(['C', 'D', 'E']);
  });

  it('ends the game at the third strike with Stop and no Reload', async () => {
    const g = game({ user: GUEST });
    await firstMove(g);
    for (const [name, replacement] of [
      ['B', 'F'],
      ['C', 'G'],
    ]) {
      await link(g, name as string, EMPTY());
      await g.reload.call().answer(success(actor(replacement as string)));
    }
    g.states();
    await link(g, 'D', EMPTY());

    expect(g.states()).toEqual(['Add', 'Strike', 'Stop', 'Idle']);
    expect(g.engine.strikesCount).toBe(3);
    expect(g.engine.isGameRunning).toBe(false);
    expect(g.engine.isReloading).toBe(false);
    expect(g.engine.timer?.isRunning).toBe(false);
    expect(g.events().filter((e) => e === 'game_finished')).toHaveLength(1);
  });

  it('takes an unanswered link check as no move: no strike, the chip back in its slot, "+" free', async () => {
    const g = game();
    await firstMove(g);
    g.states();
    await link(g, 'B', failure('Status was not 200. Was: 500.'));

    expect(g.states()).toEqual(['Add', 'Error']);
    expect([g.engine.strikesCount, g.engine.streakCount]).toEqual([0, 1]);
    expect(g.engine.alertQueue).toEqual([]);
    expect(g.reload.calls).toHaveLength(1);
    expect(g.slots()).toEqual(['C:THIRD', 'D:FOURTH', 'E:FIRST', 'B:SECOND']);
    expect(g.engine.isReloading).toBe(false);
    expect(g.engine.snapshot.value.isBackendUnreachable).toBe(true);

    // The same chip can be tried again, and an answer tells that the backend is back.
    await link(g, 'B', success(movie));
    expect(g.chainNames()).toEqual(['A', 'B']);
    expect(g.engine.snapshot.value.isBackendUnreachable).toBe(false);
  });

  it.each([
    // Nobody left to deal: the slot stays empty, and the trash can is free again (not busy for good).
    ['an empty answer: nothing, and nothing waits', EMPTY(), [] as GameContainerStateKind[], false],
    [
      'another failure: Error, and the retry waits',
      failure('Status was not 200. Was: 502.'),
      ['Error'] as GameContainerStateKind[],
      true,
    ],
  ])('leaves the slot free on a failed replacement, %s', async (_, answer, states, waiting) => {
    const g = game();
    g.engine.delete(g.bankOf('B'));
    g.states();
    await g.reload.call().answer(answer);

    expect(g.states()).toEqual(states);
    expect(g.slots()).toEqual(['A:FIRST', 'C:THIRD', 'D:FOURTH']);
    expect(g.engine.isDeleteLoading).toBe(waiting);
    expect(g.engine.snapshot.value.isDeleteLoading).toBe(waiting);
  });

  it('frees "+" when the backend has nobody left to deal after a right link', async () => {
    const g = game();
    await firstMove(g);
    await link(g, 'B', success(new Movie({ title: 'Shared', id: 1 })));
    await g.reload.call().answer(EMPTY());

    expect(g.engine.isReloading).toBe(false);
    expect(g.engine.snapshot.value.isReloading).toBe(false);
    // The next chip is taken and checked as usual.
    g.engine.add(g.bankOf('C'));
    expect(g.match.calls).toHaveLength(2);
  });

  it('ends only the one step when a store throws', async () => {
    const g = game();
    g.engine.delete(g.bankOf('B'));
    g.states();
    const slip = new TypeError('slip');
    await g.reload.call().fail(slip);

    expect(g.states()).toEqual([]);
    expect(g.reportError).toHaveBeenCalledWith(slip);
  });
});

describe('reporting a strike', () => {
  /** A strike of B on A, and the report it offers. */
  async function struck(g: Game) {
    await firstMove(g);
    await link(g, 'B', EMPTY());
    const alert = g.engine.popAlert();
    expect(alert?.alertType).toBe(AlertType.STRIKE);
    return alert!.onComplete!;
  }

  it('sends the pair once, thanks the player and offers to name the movie, which goes with the report', async () => {
    const g = game();
    const report = await struck(g);
    report();
    report();
    expect(g.reportLink.fn.mock.calls).toEqual([['B', 'A']]);
    expect(g.events()).toContain('link_reported');
    g.states();
    await g.reportLink.call().answer(success('r1'));
    // Shown at once, not at the next move: the screen draws on the state it is given.
    expect(g.states()).toEqual(['Idle']);
    const thanks = g.engine.popAlert();
    expect(thanks?.alertType).toBe(AlertType.REPORT_SENT);

    thanks!.onSubmit!('   ');
    expect(g.nameMovie.fn).not.toHaveBeenCalled();
    thanks!.onSubmit!('  Men in Black (1997) ');
    expect(g.nameMovie.fn.mock.calls).toEqual([['r1', 'Men in Black (1997)']]);
    await g.nameMovie.call().answer(success(undefined));
    expect(g.engine.popAlert()).toEqual({ alertType: AlertType.REPORT_SENT });
  });

  it.each([
    ['the report', async (g: Game) => g.reportLink.call().answer(failure('Status was not 201. Was: 503.'))],
    [
      'the movie',
      async (g: Game) => {
        await g.reportLink.call().answer(success('r1'));
        g.engine.popAlert()!.onSubmit!('Heat');
        await g.nameMovie.call().answer(failure('Status was not 200. Was: 404.'));
      },
    ],
  ])('says so when %s could not be sent', async (_, fail) => {
    const g = game();
    (await struck(g))();
    await fail(g);
    expect(g.engine.popAlert()).toEqual({ alertType: AlertType.REPORT_FAILED });
  });

  it('is about the pair, not the game: a report sent as a new game begins is still told', async () => {
    const g = game();
    const report = await struck(g);
    g.engine.reset();
    report();
    await g.reportLink.call().answer(success('r1'));
    expect(g.engine.alertQueue.map((alert) => alert.alertType)).toContain(AlertType.REPORT_SENT);
  });

  it('offers the last strike on the card of a game that strikes ended, as one report with its bar', async () => {
    const g = game({ user: GUEST });
    await firstMove(g);
    for (const [name, replacement] of [
      ['B', 'F'],
      ['C', 'G'],
    ]) {
      await link(g, name as string, EMPTY());
      await g.reload.call().answer(success(actor(replacement as string)));
    }
    await link(g, 'D', EMPTY());
    const card = g.engine.alertQueue.find((a) => a.alertType === AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN);
    const bar = g.engine.alertQueue.find((a) => a.alertType === AlertType.STRIKE);
    expect(card?.report?.pair).toBe('D and A');
    expect(card?.report?.send).toBe(bar?.onComplete);
    card!.report!.send();
    bar!.onComplete!();
    expect(g.reportLink.fn.mock.calls).toEqual([['D', 'A']]);
    expect(card!.report!.state.value).toBe('sending');
    await g.reportLink.call().answer(failure('Status was not 201. Was: 503.'));
    expect(card!.report!.state.value).toBe('failed');
    // A failed report may be sent again.
    card!.report!.send();
    await g.reportLink.call().answer(success('r2'));
    expect(card!.report!.state.value).toBe('sent');
    expect(g.reportLink.fn).toHaveBeenCalledTimes(2);
  });

  it('offers no report on the card of a game the clock ended, nor one of an earlier game', async () => {
    const g = game({ user: GUEST });
    await firstMove(g);
    await link(g, 'B', EMPTY());
    await g.reload.call().answer(success(actor('F')));
    jest.advanceTimersByTime(31_000);
    await settle();
    const card = g.engine.alertQueue.find((a) => a.alertType === AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN);
    expect(card?.ended).toBe('time');
    expect(card?.report).toBeUndefined();
  });

  it('tells nothing once the screen has gone', async () => {
    const g = game();
    const report = await struck(g);
    report();
    g.engine.dispose();
    await g.reportLink.call().answer(success('r1'));
    expect(g.engine.alertQueue).toEqual([]);
    expect(g.reportError).not.toHaveBeenCalled();
  });
});

describe('while the backend does not answer', () => {
  const DOWN = () => failure<Actor[]>('Network request failed');
  /** Setup answers: down `downs` times, then a deal of `dealt`. */
  const downThenUp = (downs: number, dealt = cast('W', 'X', 'Y', 'Z')) => {
    let calls = 0;
    return () => (calls++ < downs ? DOWN() : success(dealt));
  };
  /** The fake-clock times, in seconds, at which `fn` was called. */
  const callTimes = (times: number[]) => times.map((t) => t / 1000);

  it('deals on opening when no set was dealt, retrying with a growing, bounded wait until the backend answers', async () => {
    const start = Date.now();
    const times: number[] = [];
    const answer = downThenUp(7);
    const g = game({
      dealt: [],
      setup: () => {
        times.push(Date.now() - start);
        return answer();
      },
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(g.engine.bank.value).toEqual([]);
    expect(g.engine.snapshot.value.isBackendUnreachable).toBe(true);

    await jest.advanceTimersByTimeAsync(120_000);

    // 1, 2, 4, 8 and 16 s apart, never longer.
    expect(callTimes(times)).toEqual([0, 1, 3, 7, 15, 31, 47, 63]);
    expect(g.states()).toEqual(['Ready', ...Array<string>(7).fill('Error'), 'Ready']);
    expect(g.slots()).toEqual(['W:FIRST', 'X:SECOND', 'Y:THIRD', 'Z:FOURTH']);
    expect(g.engine.snapshot.value.isBackendUnreachable).toBe(false);
    // What the screen draws knows it too.
    expect(g.engine.snapshot.value).toMatchObject({ isBackendUnreachable: false, bank: g.engine.bank.value });
  });

  // A backend that knows when it can answer (a failover, a full queue) says so: a retry waits that
  // long, never less than its own back-off.
  it.each<[string, number | undefined, number[]]>([
    ['no Retry-After', undefined, [0, 1, 3]],
    ['Retry-After: 3', 3_000, [0, 3, 6]],
    ['Retry-After: 0', 0, [0, 1, 3]],
  ])('retries an unanswered deal as the backend asks: %s', async (_, asked, expected) => {
    const start = Date.now();
    const times: number[] = [];
    const g = game({
      dealt: [],
      setup: () => {
        times.push(Date.now() - start);
        return times.length <= 2
          ? failure<Actor[]>(new StatusException(503, undefined, asked))
          : success(cast('W', 'X', 'Y', 'Z'));
      },
    });
    await jest.advanceTimersByTimeAsync(30_000);

    expect(callTimes(times)).toEqual(expected);
    expect(g.slots()).toEqual(['W:FIRST', 'X:SECOND', 'Y:THIRD', 'Z:FOURTH']);
  });

  it('deals again on "New game" once the backend answers, whatever the earlier retries were doing', async () => {
    let down = true;
    const g = game({ setup: () => (down ? DOWN() : success(cast('W', 'X', 'Y', 'Z'))) });
    g.engine.reset();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(g.engine.bank.value).toEqual([]);
    const tries = g.gameStore.setup.mock.calls.length;

    down = false;
    g.engine.reset();
    await jest.advanceTimersByTimeAsync(60_000);

    expect(g.slots()).toEqual(['W:FIRST', 'X:SECOND', 'Y:THIRD', 'Z:FOURTH']);
    // The new game's deal replaced the old one's retries.
    expect(g.gameStore.setup).toHaveBeenCalledTimes(tries + 1);
  });

  it('retries a replacement until it lands, asking from the board as it is then', async () => {
    const g = game();
    await firstMove(g, 'A', 'E');
    g.engine.delete(g.bankOf('B'));
    await g.reload.call().answer(failure('Network request failed'));
    expect(g.engine.snapshot.value.isBackendUnreachable).toBe(true);
    g.engine.delete(g.bankOf('C'));
    await g.reload.call().answer(success(actor('F')));
    g.states();

    await jest.advanceTimersByTimeAsync(1000);
    expect(g.reload.call().args).toEqual(['A', ['D', 'E', 'F'], ['A', 'B', 'C', 'D', 'E', 'F']]);
    await g.reload.call().answer(success(actor('G')));

    expect(g.states()).toEqual(['Ready']);
    expect(g.slots()).toEqual(['D:FOURTH', 'E:FIRST', 'F:THIRD', 'G:SECOND']);
    expect([g.engine.isDeleteLoading, g.engine.snapshot.value.isBackendUnreachable]).toEqual([false, false]);
  });

  it.each([
    ['a new game', async (g: Game) => g.engine.reset()],
    // A link judged wrong is an answer again, and this third strike ends the game.
    ['the end of the game', (g: Game) => link(g, 'D', EMPTY())],
    ['leaving the screen', async (g: Game) => g.engine.dispose()],
  ])('stops retrying a replacement at %s', async (_, end) => {
    const g = game({ user: GUEST });
    await firstMove(g, 'A', 'E');
    for (const [name, next] of [
      ['B', 'F'],
      ['C', 'G'],
    ] as const) {
      await link(g, name, EMPTY());
      await g.reload.call().answer(success(actor(next)));
    }
    g.engine.delete(g.bankOf('E'));
    await g.reload.call().answer(failure('Network request failed'));
    const asked = g.reload.calls.length;
    await end(g);

    await jest.advanceTimersByTimeAsync(120_000);

    expect(g.reload.calls).toHaveLength(asked);
  });
});

describe('the "+" target and the bank', () => {
  it("is free again once any replacement lands, even before the link's own", async () => {
    const g = game();
    await firstMove(g, 'A', 'E');
    await link(g, 'B', success(movie));
    g.engine.delete(g.bankOf('C'));
    expect([g.engine.isReloading, g.engine.isDeleteLoading]).toEqual([true, true]);

    // The throw's replacement lands first; the link's is still on its way.
    await g.reload.call(0).answer(success(actor('F')));

    expect([g.engine.isReloading, g.engine.isDeleteLoading]).toEqual([false, false]);
    g.engine.add(g.bankOf('D'));
    expect(g.match.call().args).toEqual(['D', 'B']);
  });

  it('stays busy until every link check has answered, so no chip is checked against an old chain end', async () => {
    const g = game();
    await firstMove(g, 'A', 'E');
    g.engine.delete(g.bankOf('B'));
    g.engine.add(g.bankOf('C'));
    // The delete's replacement lands while C is still being checked against A.
    await g.reload.call().answer(success(actor('F')));

    expect(g.engine.isReloading).toBe(true);
    g.engine.add(g.bankOf('D'));
    expect(g.match.calls.map((c) => c.args)).toEqual([['C', 'A']]);

    await g.match.call().answer(success(movie));
    await g.reload.call().answer(success(actor('G')));
    expect(g.engine.isReloading).toBe(false);
    await link(g, 'D', success(movie));
    expect(g.match.calls.map((c) => c.args)).toEqual([
      ['C', 'A'],
      ['D', 'C'],
    ]);
    expect(g.chainNames()).toEqual(['A', 'C', 'D']);
  });

  it.each([
    ['delete', (g: Game, w: ActorGameWrapper) => g.engine.delete(w)],
    ['add', (g: Game, w: ActorGameWrapper) => g.engine.add(w)],
  ])('%s ignores a chip that is no longer, or never was, in the bank', async (_, drop) => {
    const g = game();
    const b = g.bankOf('B');
    g.engine.delete(b);
    await g.reload.call().answer(success(actor('E')));
    const board = { slots: g.slots(), counts: [g.engine.deleteCount, g.engine.streakCount] };

    drop(g, b);
    drop(g, new ActorGameWrapper(actor('Q'), b.order));

    expect(g.slots()).toEqual(board.slots);
    expect(g.engine.bank.value.map((w) => w.actor.name)).toEqual(['A', 'C', 'D', 'E']);
    expect([g.engine.deleteCount, g.engine.streakCount]).toEqual(board.counts);
    expect(g.reload.calls).toHaveLength(1);
    expect(g.chainNames()).toEqual([]);
  });
});

describe('deletes', () => {
  it('starts the countdown on a delete before the first move, not on one during a move', async () => {
    const g = game();
    g.states();
    g.engine.delete(g.bankOf('B'));
    expect(g.states()).toEqual(['Delete', 'Start', 'Reload']);
    // No chain yet, so no actor is required.
    expect(g.reload.call().args).toEqual([undefined, ['A', 'C', 'D'], ['A', 'B', 'C', 'D']]);
    const firstTimer = g.engine.timer;

    await g.reload.call().answer(success(actor('E')));
    g.states();
    g.engine.delete(g.bankOf('C'));
    expect(g.states()).toEqual(['Delete', 'Reload']);
    expect(g.engine.timer).toBe(firstTimer);
    expect(g.engine.deleteCount).toBe(2);
    expect(g.events().filter((e) => e === 'game_started')).toHaveLength(1);
  });

  it('fills the most recently freed slot first after two quick deletes', async () => {
    const g = game();
    g.engine.delete(g.bankOf('B'));
    g.engine.delete(g.bankOf('D'));
    expect(g.engine.isDeleteLoading).toBe(true);

    await g.reload.call(1).answer(success(actor('E')));
    expect(g.slots()).toEqual(['A:FIRST', 'C:THIRD', 'E:FOURTH']);
    await g.reload.call(0).answer(success(actor('F')));
    expect(g.slots()).toEqual(['A:FIRST', 'C:THIRD', 'E:FOURTH', 'F:SECOND']);
    expect(g.engine.isDeleteLoading).toBe(false);
  });

  it('asks each replacement against the bank and chain as they are when it starts', async () => {
    const g = game();
    await firstMove(g, 'A', 'E');
    g.engine.delete(g.bankOf('B'));
    g.engine.delete(g.bankOf('C'));

    expect(g.reload.call(1).args).toEqual(['A', ['C', 'D', 'E'], ['A', 'B', 'C', 'D', 'E']]);
    expect(g.reload.call(0).args).toEqual(['A', ['D', 'E'], ['A', 'B', 'C', 'D', 'E']]);
  });
});

describe('the clock stands still', () => {
  const trophy = new Trophy('Heat', 'B', 'Linked B', 'https://img/b.png');

  /** A first chip, a right link that wins a trophy, and the trophy dialog opened over the board. */
  async function trophyOnScreen(g: Game) {
    await firstMove(g, 'A', 'E');
    await link(g, 'B', success(movie));
    await g.checkForNewTrophy.call().answer(success(trophy));
    const alert = g.engine.popAlert()!;
    expect(alert.alertType).toBe(AlertType.TROPHY);
    return g.engine.boardCovered(alert);
  }

  it('while a dialog the game opened covers the board, and runs on once it closes', async () => {
    const g = game({ user: GUEST });
    const closed = await trophyOnScreen(g);
    jest.advanceTimersByTime(1000);
    const left = g.engine.currentTime;
    g.states();

    jest.advanceTimersByTime(120_000);
    expect([g.engine.currentTime, g.states(), g.engine.isGameRunning]).toEqual([left, [], true]);

    closed();
    jest.advanceTimersByTime(left * 1000 - 1);
    expect(g.states()).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(g.states()).toEqual(['Stop', 'Idle']);
  });

  it('not while a dialog the player opened covers it', async () => {
    const g = game({ user: GUEST });
    await firstMove(g, 'A', 'E');
    g.engine.profile(g.engine.chain.value[0]!.actor);
    await g.profile.call().answer(success(new Profile({ biography: 'Born.' })));
    g.engine.boardCovered(g.engine.popAlert()!);
    g.states();

    jest.advanceTimersByTime(30_000);

    expect(g.states()).toEqual(['Stop', 'Idle']);
  });

  it('while the backend does not answer, so no move is lost to the network', async () => {
    const g = game({ user: GUEST });
    await firstMove(g, 'A', 'E');
    jest.advanceTimersByTime(10_000);
    g.engine.delete(g.bankOf('B'));
    await g.reload.call().answer(failure('Network request failed'));
    g.states();

    // The replacement is asked again and waits for its answer; so does the clock.
    await jest.advanceTimersByTimeAsync(120_000);
    expect([g.engine.currentTime, g.engine.isGameRunning]).toEqual([20, true]);
    expect(g.states()).not.toContain('Stop');

    await g.reload.call().answer(success(actor('F')));
    jest.advanceTimersByTime(19_000);
    expect(g.states()).toEqual(['Ready']);
    jest.advanceTimersByTime(1000);
    expect(g.states()).toEqual(['Stop', 'Idle']);
  });

  it('drops a leave question not shown yet once the game has ended', async () => {
    const g = game({ user: GUEST });
    await firstMove(g, 'A', 'E');
    g.engine.menu();

    jest.advanceTimersByTime(30_000);

    expect(g.engine.alertQueue.map((a) => a.alertType)).toEqual([AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN]);
    expect(g.coordinator.menu).not.toHaveBeenCalled();
  });
});

describe('countdown', () => {
  it('ticks the seconds down and publishes exactly one Stop at zero', async () => {
    const g = game({ user: GUEST });
    await firstMove(g);
    g.states();

    jest.advanceTimersByTime(1000);
    expect(g.engine.currentTime).toBe(29);
    jest.advanceTimersByTime(28_000);
    expect(g.engine.currentTime).toBe(1);
    expect(g.states()).toEqual([]);

    jest.advanceTimersByTime(1000);
    expect(g.engine.currentTime).toBe(0);
    jest.advanceTimersByTime(10_000);
    expect(g.states()).toEqual(['Stop', 'Idle']);
    expect(g.engine.isGameRunning).toBe(false);
  });

  it('gives every right link a fresh 30 seconds', async () => {
    const g = game({ user: GUEST });
    await firstMove(g);
    jest.advanceTimersByTime(20_000);
    await link(g, 'B', success(movie));
    g.states();

    jest.advanceTimersByTime(20_000);
    expect(g.engine.currentTime).toBe(10);
    expect(g.states()).toEqual([]);
    jest.advanceTimersByTime(10_000);
    expect(g.states()).toEqual(['Stop', 'Idle']);
  });

  it('lets the screen follow the ticks of the current timer', async () => {
    const g = game();
    await firstMove(g);
    const shown: number[] = [];
    g.engine.timer?.ticks.subscribe(() => shown.push(g.engine.currentTime));

    jest.advanceTimersByTime(3000);
    expect(shown).toEqual([29, 28, 27]);
  });
});

describe('after the game has ended', () => {
  /** A first chip, then a drop on "+" with 4 s left whose check is still on its way when the countdown runs out. */
  async function linkPendingAtTimeout(g: Game) {
    await firstMove(g, 'A', 'E');
    jest.advanceTimersByTime(26_000);
    g.engine.add(g.bankOf('B'));
    jest.advanceTimersByTime(4_000);
    expect(g.engine.currentTime).toBe(0);
    g.states();
  }

  it.each([
    {
      answer: 'a right link',
      result: () => success(movie),
      states: ['CheckTrophy', 'Stop', 'Idle'],
      chain: ['A', 'B'],
      counts: [2, 0],
      alerts: [AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN],
    },
    {
      answer: 'a wrong link',
      result: () => EMPTY(),
      states: ['Strike', 'Stop', 'Idle'],
      chain: ['A'],
      counts: [1, 1],
      alerts: [AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN, AlertType.STRIKE],
    },
    {
      answer: 'no answer from the backend',
      result: () => failure<Movie>('Status was not 200. Was: 503.'),
      states: ['Error', 'Stop', 'Idle'],
      chain: ['A'],
      counts: [1, 0],
      alerts: [AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN],
    },
  ])('judges a link dropped in time whose check ends after 0, then ends the game: $answer', async (c) => {
    const g = game({ user: GUEST });
    await linkPendingAtTimeout(g);
    // Time is up, but the game waits for the drop made before it.
    expect(g.states()).toEqual([]);
    expect(g.engine.isGameRunning).toBe(true);
    expect(g.engine.isReloading).toBe(true);
    g.engine.delete(g.bankOf('C'));
    expect(g.engine.deleteCount).toBe(0);

    await g.match.call().answer(c.result());
    jest.advanceTimersByTime(60_000);

    expect(g.states()).toEqual(['Delete', ...c.states]);
    expect(g.chainNames()).toEqual(c.chain);
    expect([g.engine.streakCount, g.engine.strikesCount]).toEqual(c.counts);
    expect(g.engine.alertQueue.map((a) => a.alertType)).toEqual(c.alerts);
    expect(g.engine.alertQueue[0]?.score).toBe(c.counts[0]);
    expect(g.engine.isGameRunning).toBe(false);
    expect(g.engine.timer?.isRunning).toBe(false);
    expect(g.reload.calls).toHaveLength(1);
    expect(g.events().filter((e) => e === 'game_finished')).toHaveLength(1);
  });

  it('waits a few seconds for that check, then counts the move unanswered and ends the game', async () => {
    const g = game({ user: GUEST });
    await linkPendingAtTimeout(g);

    jest.advanceTimersByTime(TIME_UP_CHECK_WAIT_MS - 1);
    expect(g.states()).toEqual([]);
    jest.advanceTimersByTime(1);

    expect(g.states()).toEqual(['Stop', 'Idle']);
    expect(g.chainNames()).toEqual(['A']);
    expect([g.engine.streakCount, g.engine.strikesCount]).toEqual([1, 0]);
    // The unanswered chip is back in its slot, on the board the game ended with.
    expect(g.slots()).toContain('B:SECOND');
    expect(g.engine.alertQueue[0]).toMatchObject({
      alertType: AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN,
      score: 1,
    });

    // Its answer, coming at last, changes nothing.
    await g.match.call(g.match.calls.length - 1).answer(success(movie));
    expect(g.states()).toEqual([]);
    expect(g.chainNames()).toEqual(['A']);
    expect(g.engine.popMovie()).toBeUndefined();
  });

  it.each([
    ['on "+"', (g: Game, w: ActorGameWrapper) => g.engine.add(w), 'Add'],
    ['in the trash can', (g: Game, w: ActorGameWrapper) => g.engine.delete(w), 'Delete'],
  ])('keeps the board frozen for a chip dropped %s', async (_, drop, kind) => {
    const g = game({ user: GUEST });
    await firstMove(g, 'A', 'E');
    jest.advanceTimersByTime(30_000);
    const bank = g.slots();
    g.states();
    // Only the game over's own look for a missed link has asked so far.
    const asked = g.match.calls.length;

    drop(g, g.bankOf('C'));
    jest.advanceTimersByTime(60_000);

    expect(g.states()).toEqual([kind]);
    expect(g.slots()).toEqual(bank);
    expect(g.chainNames()).toEqual(['A']);
    expect([g.engine.deleteCount, g.engine.isGameRunning]).toEqual([0, false]);
    expect([g.match.calls.length - asked, g.reload.fn.mock.calls.length]).toEqual([0, 1]);

    // A new game plays again.
    g.engine.reset();
    await settle();
    g.engine.add(g.bankOf('W'));
    expect(g.engine.isGameRunning).toBe(true);
  });
});

describe('a deal that arrives late', () => {
  it.each([
    ['first: nothing is dealt until the newer one answers', true],
    ['after the newer one was dealt and played', false],
  ])('is dropped after two quick "New game" taps when the older answer comes %s', async (_, olderFirst) => {
    const store = deferredSetup(cast('A', 'B', 'C', 'D'));
    const g = game({ store, user: GUEST });
    g.engine.reset();
    g.engine.reset();
    // Call 1 back is the older request's, call 0 the newer one's.
    const older = () => store.answer(1, cast('W', 'X', 'Y', 'Z'));

    if (olderFirst) {
      await older();
      expect(g.engine.bank.value).toEqual([]);
    }
    await store.answer(0, cast('P', 'Q', 'R', 'S'));
    await firstMove(g, 'P', 'T');
    if (!olderFirst) await older();

    expect(g.chainNames()).toEqual(['P']);
    expect([g.engine.streakCount, g.engine.strikesCount, g.engine.deleteCount]).toEqual([1, 0, 0]);
    expect(g.slots()).toEqual(['Q:SECOND', 'R:THIRD', 'S:FOURTH', 'T:FIRST']);
    // The next chip is a link, checked against the chain's end.
    g.engine.add(g.bankOf('Q'));
    expect(g.match.call().args).toEqual(['Q', 'P']);
  });

  it("asked by a screen left for the menu, never wipes the next screen's game once played", async () => {
    const store = deferredSetup(cast('A', 'B', 'C', 'D'));
    const left = game({ store, user: GUEST });
    left.engine.menu();
    left.engine.dispose();
    const back = game({ store, user: GUEST });
    await firstMove(back, 'A', 'E');
    await link(back, 'B', success(movie));

    await store.answer(0, cast('W', 'X', 'Y', 'Z'));

    expect(back.chainNames()).toEqual(['A', 'B']);
    expect(back.engine.streakCount).toBe(2);
    expect(back.slots()).toEqual(['C:THIRD', 'D:FOURTH', 'E:FIRST']);
  });

  it('asked by a screen left for the menu, is dealt to the next screen before its first move', async () => {
    const store = deferredSetup(cast('A', 'B', 'C', 'D'));
    const left = game({ store, user: GUEST });
    left.engine.menu();
    left.engine.dispose();
    const back = game({ store, user: GUEST });

    await store.answer(0, cast('W', 'X', 'Y', 'Z'));

    expect(back.slots()).toEqual(['W:FIRST', 'X:SECOND', 'Y:THIRD', 'Z:FOURTH']);
    await firstMove(back, 'W', 'E');
    expect([back.chainNames(), back.engine.streakCount]).toEqual([['W'], 1]);
  });
});

describe('reset', () => {
  it('clears a running game and deals anew', async () => {
    const g = game();
    await firstMove(g, 'A', 'E');
    await link(g, 'B', success(movie));
    await link(g, 'C', EMPTY());
    g.engine.delete(g.bankOf('D'));
    jest.advanceTimersByTime(4000);
    const timer = g.engine.timer;
    g.states();

    g.engine.reset();
    await settle();

    expect(g.states()).toEqual(['Reset', 'Ready']);
    expect(g.gameStore.setup).toHaveBeenCalledTimes(1);
    expect(timer?.isRunning).toBe(false);
    expect(g.engine.isGameRunning).toBe(false);
    expect(g.engine.currentTime).toBe(30);
    expect([g.engine.streakCount, g.engine.deleteCount, g.engine.strikesCount]).toEqual([0, 0, 0]);
    expect([g.engine.isReloading, g.engine.isDeleteLoading]).toEqual([false, false]);
    expect(g.engine.chain.value).toEqual([]);
    expect(g.slots()).toEqual(['W:FIRST', 'X:SECOND', 'Y:THIRD', 'Z:FOURTH']);
    expect(g.engine.dealtActors.map((a) => a.name)).toEqual(['W', 'X', 'Y', 'Z']);
    expect(g.engine.popAlert()).toBeUndefined();
    expect(g.engine.popMovie()).toBeUndefined();

    // The cancelled countdown never ends the new game.
    jest.advanceTimersByTime(60_000);
    expect(g.states()).toEqual([]);
    expect(g.engine.currentTime).toBe(30);
  });

  it.each([
    [
      'a replacement',
      async (g: Game) => {
        g.engine.delete(g.bankOf('B'));
        return () => g.reload.call().answer(success(actor('E')));
      },
    ],
    [
      'a right link',
      async (g: Game) => {
        await firstMove(g);
        g.engine.add(g.bankOf('B'));
        return () => g.match.call().answer(success(movie));
      },
    ],
    [
      'a wrong link',
      async (g: Game) => {
        await firstMove(g);
        g.engine.add(g.bankOf('B'));
        return () => g.match.call().answer(EMPTY());
      },
    ],
    [
      'a biography',
      async (g: Game) => {
        await firstMove(g);
        g.engine.profile(g.engine.chain.value[0]!.actor);
        return () => g.profile.call().answer(success(new Profile({ biography: 'Born.' })));
      },
    ],
    [
      'a failure',
      async (g: Game) => {
        g.engine.delete(g.bankOf('B'));
        return () => g.reload.call().answer(failure('Status was not 200. Was: 500.'));
      },
    ],
  ])('drops %s that arrives after a reset', async (_, begin) => {
    const g = game();
    const arrive = await begin(g);
    g.engine.reset();
    await settle();
    const after = { states: g.states().slice(-1), slots: g.slots() };

    await arrive();

    expect(after).toEqual({ states: ['Ready'], slots: ['W:FIRST', 'X:SECOND', 'Y:THIRD', 'Z:FOURTH'] });
    expect(g.states()).toEqual([]);
    expect(g.slots()).toEqual(after.slots);
    expect(g.engine.chain.value).toEqual([]);
    expect([g.engine.streakCount, g.engine.strikesCount]).toEqual([0, 0]);
    expect(g.engine.popAlert()).toBeUndefined();
    expect(g.engine.popMovie()).toBeUndefined();
    expect(g.engine.isGameRunning).toBe(false);
  });

  it('keeps a trophy won just before a reset but shows it in no later game', async () => {
    const g = game();
    await firstMove(g);
    await link(g, 'B', success(movie));
    g.engine.reset();
    await settle();
    g.states();

    const trophy = new Trophy('Heat', 'B', 'Linked B', 'https://img/b.png');
    await g.checkForNewTrophy.call().answer(success(trophy));

    expect(g.trophyStore.saveTrophy).toHaveBeenCalledWith('u1', trophy);
    expect(g.engine.popAlert()).toBeUndefined();
    expect(g.states()).toEqual([]);
  });
});

describe('end of game', () => {
  /** Plays a first chip and `links` right links (streakCount = links + 1), then three strikes. */
  async function playToGameOver(g: Game, links: number) {
    await firstMove(g, 'A', 'E');
    const pool = ['F', 'G', 'H', 'I', 'J', 'K', 'L', 'M', 'N'];
    for (let i = 0; i < links + 3; i += 1) {
      const name = g.engine.bank.value[0]!.actor.name!;
      await link(g, name, i < links ? success(movie) : EMPTY());
      if (g.engine.isGameRunning) await g.reload.call().answer(success(actor(pool[i]!)));
    }
  }

  it.each([
    [
      'equal to the stored score: nothing saved',
      4,
      success(new LeaderboardRanking('u1', 'Alice', 5)),
      false,
      5,
    ],
    ['above the stored score: saved', 5, success(new LeaderboardRanking('u1', 'Alice', 5)), true, 6],
    ['below the stored score: nothing saved', 1, success(new LeaderboardRanking('u1', 'Alice', 5)), false, 5],
    ['without a stored score: saved', 0, failure<LeaderboardRanking>('High score does not exist'), true, 1],
  ])(
    'saves a signed-in best score %s, and the game over tells the best and the strikes that ended it',
    async (_, links, stored, saved, best) => {
      const g = game();
      await playToGameOver(g, links);
      const score = links + 1;
      g.states();

      expect(g.getHighScore.call().args).toEqual(['u1']);
      await g.getHighScore.call().answer(stored);

      expect(g.leaderboardStore.saveHighScore.mock.calls).toEqual(
        saved ? [[new LeaderboardRanking('u1', 'Alice', score)]] : [],
      );
      expect(g.states()).toEqual(['Idle']);
      const alert = g.engine.popAlert();
      expect(alert).toMatchObject({
        alertType: AlertType.GAME_OVER,
        score,
        ended: 'strikes',
        best: { score: best, isNew: saved },
      });
      expect(alert?.onComplete).toBeUndefined();
      alert?.onReset?.();
      await settle();
      expect(g.states()).toEqual(['Reset', 'Ready']);
    },
  );

  it('saves the first score of a player even when it is 0', async () => {
    const g = game();
    g.engine.delete(g.bankOf('A'));
    jest.advanceTimersByTime(30_000);
    await g.getHighScore.call().answer(failure('High score does not exist'));

    expect(g.engine.streakCount).toBe(0);
    expect(g.leaderboardStore.saveHighScore).toHaveBeenCalledWith(new LeaderboardRanking('u1', 'Alice', 0));
    expect(g.engine.popAlert()).toMatchObject({ ended: 'time', best: { score: 0, isNew: true } });
  });

  it('tells on the game over that a new best is not saved while the backend does not answer, and saves it on a later try', async () => {
    const g = game();
    g.leaderboardStore.saveHighScore
      .mockResolvedValueOnce(failure(new StatusException(503)))
      .mockResolvedValueOnce(failure(new TypeError('Network request failed')))
      .mockResolvedValueOnce(success(undefined));
    await playToGameOver(g, 2);
    await g.getHighScore.call().answer(failure('High score does not exist'));
    await settle();

    const alert = g.engine.popAlert();
    expect(alert).toMatchObject({ best: { score: 3, isNew: true } });
    expect(alert?.save?.getValue()).toEqual({ state: 'failed', retryInSeconds: 5 });
    // The player's "Try again" goes at once; the backoff then waits longer.
    alert?.onRetrySave?.();
    await settle();
    expect(alert?.save?.getValue()).toEqual({ state: 'failed', retryInSeconds: 15 });
    jest.advanceTimersByTime(15_000);
    await settle();
    expect(alert?.save?.getValue()).toEqual({ state: 'saved' });
    expect(g.leaderboardStore.saveHighScore).toHaveBeenCalledTimes(3);
  });

  it('saves nothing when the best score cannot be read, and still shows the game over', async () => {
    const g = game();
    await playToGameOver(g, 0);
    g.states();
    await g.getHighScore.call().answer(failure('Status was not 200. Was: 503.'));

    expect(g.leaderboardStore.saveHighScore).not.toHaveBeenCalled();
    expect(g.states()).toEqual(['Error', 'Idle']);
    const alert = g.engine.popAlert();
    expect(alert?.alertType).toBe(AlertType.GAME_OVER);
    // An unread best is not guessed at.
    expect(alert?.best).toBeUndefined();
  });

  it('saves a best score that arrives after the player left, without a dialog', async () => {
    const g = game();
    await playToGameOver(g, 2);
    g.engine.menu();
    g.engine.dispose();
    await g.getHighScore.call().answer(failure('High score does not exist'));

    expect(g.leaderboardStore.saveHighScore).toHaveBeenCalledWith(new LeaderboardRanking('u1', 'Alice', 3));
    expect(g.leaderboardStore.keepGuestScore).not.toHaveBeenCalled();
    expect(g.engine.alertQueue).toEqual([]);
  });

  it('offers a guest a sign-in with the score, resetting before signing in', async () => {
    const g = game({ user: GUEST });
    await playToGameOver(g, 2);
    const strikeAlerts = g.engine.alertQueue.filter((a) => a.alertType === AlertType.STRIKE);

    expect(g.getHighScore.fn).not.toHaveBeenCalled();
    expect(strikeAlerts).toHaveLength(3);
    const gameOver = g.engine.alertQueue.filter(
      (a) => a.alertType === AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN,
    );
    expect(gameOver).toHaveLength(1);
    // Newest first: the game over is ahead of the strike that caused it.
    const alert = g.engine.popAlert();
    expect(alert).toBe(gameOver[0]);
    expect(alert?.score).toBe(3);
    expect(alert?.ended).toBe('strikes');
    // Nothing kept before: this game is the guest's best.
    expect(alert?.best).toEqual({ score: 3, isNew: true });
    expect(g.engine.popAlert()?.alertType).toBe(AlertType.STRIKE);
    // Kept for the player to claim at sign-in.
    expect(g.leaderboardStore.keepGuestScore).toHaveBeenCalledWith(3);

    g.states();
    alert?.onComplete?.();
    await settle();
    expect(g.states()).toEqual(['Reset', 'SignIn', 'Ready']);
    expect(g.coordinator.authentication).toHaveBeenCalledTimes(1);
    alert?.onReset?.();
    await settle();
    expect(g.states()).toEqual(['Reset', 'Ready']);
    expect(g.leaderboardStore.saveHighScore).not.toHaveBeenCalled();
  });
});

describe("a guest's best", () => {
  /** A first actor and three links (a chain of four), then three wrong ones. */
  async function scoreFour(g: Game) {
    await firstMove(g, 'A', 'E');
    const pool = ['F', 'G', 'H', 'I', 'J', 'K'];
    for (let i = 0; i < 6; i += 1) {
      await link(g, g.engine.bank.value[0]!.actor.name!, i < 3 ? success(movie) : EMPTY());
      if (g.engine.isGameRunning) await g.reload.call().answer(success(actor(pool[i]!)));
    }
  }
  const gameOver = (g: Game) =>
    g.engine.alertQueue.find((alert) => alert.alertType === AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN);

  it.each([
    ['a better game kept before', success(5), { score: 5, isNew: false }],
    ['a worse game kept before', success(1), { score: 4, isNew: true }],
    ['the same score kept before', success(4), { score: 4, isNew: false }],
    ['a device that cannot be read: no best guessed at', failure<number>('Unable to read'), undefined],
  ])('is told on the game over, from this device: %s', async (_, guestKept, best) => {
    const g = game({ user: GUEST, guestKept });
    await scoreFour(g);

    expect(gameOver(g)).toMatchObject({ score: 4 });
    expect(gameOver(g)?.best).toEqual(best);
  });

  it('counts the games of this screen too, and is never read for a signed-in player', async () => {
    const g = game({ user: GUEST, guestKept: success(2) });
    await scoreFour(g);
    expect(gameOver(g)?.best).toEqual({ score: 4, isNew: true });
    g.engine.alertQueue
      .splice(0)
      .find((alert) => alert.alertType === AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN)
      ?.onReset?.();
    await settle();
    // A worse second game leaves the first one's best.
    await firstMove(g, 'W', 'E');
    for (const name of ['X', 'Y', 'Z']) {
      await link(g, name, EMPTY());
      if (g.engine.isGameRunning) await g.reload.call().answer(success(actor(`${name}2`)));
    }
    expect(gameOver(g)).toMatchObject({ score: 1, best: { score: 4, isNew: false } });

    const signedIn = game();
    await settle();
    expect(signedIn.leaderboardStore.guestBest).not.toHaveBeenCalled();
  });
});

describe('relaxed games', () => {
  /** A first chip, then three wrong links. */
  async function strikeOut(g: Game) {
    await firstMove(g, 'A', 'E');
    for (const [name, next] of [
      ['B', 'F'],
      ['C', 'G'],
      ['D', 'H'],
    ] as const) {
      await link(g, name, EMPTY());
      if (g.engine.isGameRunning) await g.reload.call().answer(success(actor(next)));
    }
  }

  it('gives each move 60 seconds and ends the game when they run out', async () => {
    const g = game({ user: GUEST, relaxed: true });
    expect(g.engine.currentTime).toBe(60);
    await firstMove(g);
    g.states();

    jest.advanceTimersByTime(59_000);
    expect(g.engine.currentTime).toBe(1);
    expect(g.states()).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(g.states()).toEqual(['Stop', 'Idle']);
  });

  it.each([
    ['a signed-in player', ALICE],
    ['a guest', GUEST],
  ])(
    'ends for %s with the plain game over: no best score read or saved, no sign-in asked',
    async (_, user) => {
      const g = game({ user, relaxed: true });
      await strikeOut(g);

      expect(g.engine.isGameRunning).toBe(false);
      expect(g.getHighScore.fn).not.toHaveBeenCalled();
      expect(g.leaderboardStore.saveHighScore).not.toHaveBeenCalled();
      const alert = g.engine.popAlert();
      expect(alert).toMatchObject({ alertType: AlertType.GAME_OVER, score: 1 });
      g.states();
      alert?.onReset?.();
      await settle();
      expect(g.states()).toEqual(['Reset', 'Ready']);
    },
  );

  it('asks for no trophy on a right link, and saves none', async () => {
    const g = game({ relaxed: true });
    await firstMove(g);
    await link(g, 'B', success(movie));

    expect(g.engine.streakCount).toBe(2);
    expect(g.checkForNewTrophy.fn).not.toHaveBeenCalled();
    expect(g.trophyStore.saveTrophy).not.toHaveBeenCalled();
  });

  it('takes the setting anew for each game dealt', async () => {
    const g = game({ relaxed: true });
    g.sessionStore.relaxedPreference.mockReturnValue(success(false));
    expect(g.engine.isRelaxed).toBe(true);

    g.engine.reset();
    expect(g.engine.isRelaxed).toBe(false);
    expect(g.engine.currentTime).toBe(30);
  });
});

describe('trophies', () => {
  const trophy = new Trophy('Heat', 'B', 'Linked B', 'https://img/b.png');

  it.each([
    ['a new trophy is saved', [] as Trophy[], true],
    ['a held trophy is not saved again', [new Trophy('Heat', 'B', 'Linked B', 'https://img/b.png')], false],
  ])('shows and logs a trophy won; %s', async (_, held, saved) => {
    const g = game({ held });
    await firstMove(g);
    await link(g, 'B', success(movie));
    g.states();
    await g.checkForNewTrophy.call().answer(success(trophy));

    expect(g.trophyStore.saveTrophy.mock.calls).toEqual(saved ? [['u1', trophy]] : []);
    expect(g.engine.popAlert()).toEqual({ alertType: AlertType.TROPHY, trophy });
    expect(g.states()).toEqual(['Idle']);
    expect(g.events().filter((e) => e === 'trophy_earned')).toHaveLength(1);
  });

  it.each([
    ['no trophy: nothing', EMPTY(), [] as GameContainerStateKind[]],
    [
      'another failure: Error',
      failure<Trophy>('Status was not 200. Was: 500.'),
      ['Error'] as GameContainerStateKind[],
    ],
  ])('shows nothing for %s', async (_, answer, states) => {
    const g = game();
    await firstMove(g);
    await link(g, 'B', success(movie));
    g.states();
    await g.checkForNewTrophy.call().answer(answer);

    expect(g.states()).toEqual(states);
    expect(g.engine.popAlert()).toBeUndefined();
    expect(g.trophyStore.saveTrophy).not.toHaveBeenCalled();
  });
});

describe('biography', () => {
  async function chainOfThree() {
    const g = game();
    await firstMove(g, 'A', 'E');
    await link(g, 'B', success(movie));
    await g.reload.call().answer(success(actor('F')));
    await link(g, 'C', success(movie));
    g.states();
    return g;
  }

  it.each([
    ['the first actor has none', 'A', undefined],
    ['the third actor is linked to the second', 'C', 'B'],
  ])('queues the biography with its linked actor: %s', async (_, name, linked) => {
    const g = await chainOfThree();
    const tapped = g.engine.chain.value.find((w) => w.actor.name === name)!.actor;
    g.engine.profile(tapped);
    expect(g.profile.call().args).toEqual([tapped]);
    await g.profile.call().answer(success(new Profile({ actor: tapped, biography: 'Born.' })));

    expect(g.states()).toEqual(['GetProfile', 'Idle']);
    const alert = g.engine.popAlert();
    expect(alert?.alertType).toBe(AlertType.PROFILE);
    expect(alert?.profile?.biography).toBe('Born.');
    expect(alert?.profile?.linkedActor?.name).toBe(linked);
  });

  it.each([
    ['', ['Heat', 'Ronin', 'Casino', 'Cop Land'], 'Known for Heat, Ronin and Casino.'],
    ['  ', ['Heat'], 'Known for Heat.'],
    [undefined, ['Heat', 'Ronin'], 'Known for Heat and Ronin.'],
    ['', [], ''],
    ['Born.', ['Heat'], 'Born.'],
  ])('shows a biography of %j from the filmography %j as %j', async (biography, titles, shown) => {
    const g = await chainOfThree();
    const tapped = new Actor({
      name: 'C',
      id: 1,
      movies: titles.map((title, id) => new Movie({ id, title })),
    });
    g.engine.profile(tapped);
    await g.profile.call().answer(success(new Profile({ actor: tapped, biography })));
    expect(g.engine.popAlert()?.profile?.biography ?? '').toBe(shown);
  });

  it.each([
    ['nothing found: nothing', EMPTY(), ['GetProfile'] as GameContainerStateKind[]],
    [
      'another failure: Error',
      failure<Profile>('Status was not 200. Was: 404.'),
      ['GetProfile', 'Error'] as GameContainerStateKind[],
    ],
  ])('shows no biography for %s', async (_, answer, states) => {
    const g = await chainOfThree();
    g.engine.profile(g.engine.chain.value[0]!.actor);
    await g.profile.call().answer(answer);

    expect(g.states()).toEqual(states);
    expect(g.engine.popAlert()).toBeUndefined();
  });
});

describe('leaving the game', () => {
  it.each([
    ['menu', 'Menu', 'menu'],
    ['leaderboard', 'Leaderboard', 'leaderboard'],
    ['trophyCase', 'TrophyCase', 'trophyCase'],
    ['authentication', 'SignIn', 'authentication'],
  ] as const)(
    '%s() between moves navigates and deals a new game at once',
    async (operation, state, navigation) => {
      const g = game();
      g.states();
      g.engine[operation]();
      await settle();

      expect(g.states()).toEqual([state, 'Reset', 'Ready']);
      expect(g.coordinator[navigation]).toHaveBeenCalledTimes(1);
      expect(g.engine.alertQueue).toEqual([]);
    },
  );

  it('asks first during a move: queues one alert per call and redraws at once, without leaving', async () => {
    const g = game();
    await firstMove(g);
    g.states();
    g.engine.menu();
    g.engine.menu();

    expect(g.states()).toEqual(['Idle', 'Idle']);
    expect(g.coordinator.menu).not.toHaveBeenCalled();
    expect(g.engine.alertQueue.map((a) => a.alertType)).toEqual([
      AlertType.GAME_IN_PROGRESS,
      AlertType.GAME_IN_PROGRESS,
    ]);

    g.engine.popAlert()?.onComplete?.();
    await settle();
    expect(g.states()).toEqual(['Menu', 'Reset', 'Ready']);
    expect(g.coordinator.menu).toHaveBeenCalledTimes(1);
    expect(g.engine.isGameRunning).toBe(false);
  });

  it('navigates at once after the game has stopped', async () => {
    const g = game({ user: GUEST });
    await firstMove(g);
    jest.advanceTimersByTime(30_000);
    g.states();
    g.engine.menu();
    await settle();

    expect(g.states()).toEqual(['Menu', 'Reset', 'Ready']);
  });
});

describe('how-to-play and welcome', () => {
  it.each([
    ['never shown (nothing stored)', success(true), true],
    ['already shown', success(false), false],
    ['unreadable', failure<boolean>('Unable to read'), true],
  ])('needs the how-to-play when it was %s', async (_, ftux, needed) => {
    const g = game({ ftux });
    expect(g.engine.needsFtuxHowToPlay).toBe(false);
    void g.engine.getFtuxHowToPlay();
    expect(g.engine.needsFtuxHowToPlay).toBe(needed);
  });

  it('remembers the how-to-play was shown', async () => {
    const g = game();
    void g.engine.getFtuxHowToPlay();
    g.states();
    await g.engine.experiencedFtuxHowToPlay();

    expect(g.engine.needsFtuxHowToPlay).toBe(false);
    expect(g.sessionStore.setFtuxHowToPlay).toHaveBeenCalledWith(false);
    expect(g.states()).toEqual(['Idle']);
  });

  it.each([
    ['a signed-in player not yet welcomed', ALICE, false, true],
    ['a signed-in player already welcomed', ALICE, true, false],
    ['a guest', GUEST, false, false],
    ['a guest while a session is in progress', GUEST, true, false],
  ])('welcome needed for %s', (_, user, inProgress, needed) => {
    const g = game({ user, inProgress });
    expect(g.engine.sessionNeedsStart()).toBe(needed);
    expect(g.engine.username()).toBe(user.name);
  });
});

describe('lifecycle', () => {
  it('logs a start, a finish and a reset for each', async () => {
    const g = game({ user: GUEST });
    await firstMove(g);
    await link(g, 'B', success(movie));
    jest.advanceTimersByTime(30_000);
    g.engine.reset();

    expect(g.events()).toEqual([
      'game_screen_viewed',
      'game_started',
      'game_started',
      'game_finished',
      'game_reset',
    ]);
  });

  it('closes its streams on dispose and drops answers that come later', async () => {
    const g = game();
    await firstMove(g);
    g.states();
    g.engine.delete(g.bankOf('B'));
    g.engine.dispose();

    await g.reload.call().answer(success(actor('F')));
    jest.advanceTimersByTime(30_000);

    expect([g.engine.state, g.engine.snapshot, g.engine.bank, g.engine.chain].every((s) => s.isStopped)).toBe(
      true,
    );
    expect(g.engine.bank.value.map((w) => w.actor.name)).not.toContain('F');
    expect(g.engine.currentTime).toBe(30);
    expect(g.states()).toEqual(['Delete', 'Reload']);
    expect(g.reportError).not.toHaveBeenCalled();
  });
});

describe('what the player missed', () => {
  const castAway = new Movie({ id: 8, title: 'Cast Away' });

  /** A guest's game with the chain [A] and the bank E, B, C, D (in slot order), ended by the clock. */
  async function endWithChainOfA(options?: Parameters<typeof makeGame>[0]) {
    const g = game({ user: GUEST, ...options });
    await firstMove(g, 'A', 'E');
    const asked = g.match.calls.length;
    jest.advanceTimersByTime(30_000);
    const alert = g.engine.alertQueue[0];
    /** The look's requests, as [bank actor, chain end]. */
    const looks = () => g.match.calls.slice(asked).map((call) => call.args);
    return { g, alert, looks };
  }

  it('shows the dialog at once, then the first bank actor, in slot order, who shared a movie with the chain end', async () => {
    const { g, alert, looks } = await endWithChainOfA();

    expect(alert?.alertType).toBe(AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN);
    expect(alert?.missed?.value).toBeUndefined();
    expect(looks()).toEqual([['E', 'A']]);

    await g.match.call().answer(EMPTY());
    await g.match.call().answer(success(castAway));

    expect(looks()).toEqual([
      ['E', 'A'],
      ['B', 'A'],
    ]);
    expect(alert?.missed?.value).toEqual({ actor: actor('B'), movie: castAway });
    expect(alert?.missed?.isStopped).toBe(true);
  });

  it.each<[string, Result<Movie>[], number]>([
    ['no bank actor shares a movie: all four asked, nothing found', [EMPTY(), EMPTY(), EMPTY(), EMPTY()], 4],
    ['the backend fails: the look stops there', [failure('offline')], 1],
  ])('%s', async (_case, answers, asks) => {
    const { g, alert, looks } = await endWithChainOfA();

    for (const answer of answers) await g.match.call().answer(answer);

    expect(looks()).toHaveLength(asks);
    expect(alert?.missed?.value).toBeUndefined();
    expect(alert?.missed?.isStopped).toBe(true);
    expect(g.reportError).not.toHaveBeenCalled();
  });

  it('gives up at its time limit, and a late answer adds nothing', async () => {
    const { g, alert, looks } = await endWithChainOfA();

    jest.advanceTimersByTime(MISSED_LINK_LOOK_MS);
    expect(alert?.missed?.isStopped).toBe(true);

    await g.match.call().answer(EMPTY());
    expect(looks()).toHaveLength(1);
    expect(alert?.missed?.value).toBeUndefined();
  });

  it('stops looking when a new game starts', async () => {
    const { g, alert, looks } = await endWithChainOfA();

    g.engine.reset();
    await g.match.call().answer(EMPTY());

    expect(looks()).toHaveLength(1);
    expect(alert?.missed?.value).toBeUndefined();
  });

  it('is carried by a signed-in player’s game over too', async () => {
    const g = game();
    await firstMove(g, 'A', 'E');
    jest.advanceTimersByTime(30_000);
    await g.match.call().answer(success(castAway));
    await g.getHighScore.call().answer(success(new LeaderboardRanking('u1', 'Alice', 9)));

    const alert = g.engine.popAlert();
    expect(alert?.alertType).toBe(AlertType.GAME_OVER);
    expect(alert?.missed?.value).toEqual({ actor: actor('E'), movie: castAway });
  });

  it('is not looked for when the chain is empty', async () => {
    const g = game({ user: GUEST });
    g.engine.delete(g.bankOf('A'));
    jest.advanceTimersByTime(30_000);

    expect(g.match.fn).not.toHaveBeenCalled();
    expect(g.engine.alertQueue[0]).toMatchObject({ alertType: AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN });
    expect(g.engine.alertQueue[0]).not.toHaveProperty('missed');
  });
});
