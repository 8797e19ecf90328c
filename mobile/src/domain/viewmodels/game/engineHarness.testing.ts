import { BehaviorSubject } from 'rxjs';

import { Actor } from '@/data/models/Actor';
import type { ActorGameWrapper } from '@/data/models/ActorGameWrapper';
import type { LeaderboardRanking } from '@/data/models/LeaderboardRanking';
import { Movie } from '@/data/models/Movie';
import type { Profile } from '@/data/models/Profile';
import { failure, success, type Result } from '@/data/models/Result';
import type { Trophy } from '@/data/models/Trophy';
import { emptyStatistics } from '@/data/models/Statistics';
import { GUEST_USER, User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';

import type { GameContainerStateKind } from './GameContainerState';
import { GameContainerViewModel } from './GameContainerViewModel';
import { playerSource } from './guestGame.testing';

// Lets every promise chain that is already able to move finish.
export const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

/** A store operation whose answers the test gives, one call at a time. */
export class Pending<A extends unknown[], R> {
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
export function deferredSetup(dealt: Actor[]) {
  const actors = new BehaviorSubject<Actor[]>(dealt);
  const deals = new Pending<[], Actor[]>();
  const answer = (index: number, set: Actor[]) => {
    actors.next(set);
    return deals.call(index).answer(success(set));
  };
  return { actors, setup: deals.fn, deals, answer };
}

export const EMPTY = () => failure<never>('Empty response');
export const actor = (name: string, id = name.length) => new Actor({ name, id });
export const cast = (...names: string[]) => names.map((name) => actor(name));
export const ALICE = new User('u1', 'Alice', UserType.LOGGED_IN);
export const GUEST = GUEST_USER;

export function makeGame({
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
export type Game = ReturnType<typeof makeGame>;

/** Plays the first chip and lets its replacement land. */
export async function firstMove(game: Game, name = 'A', replacement = 'E') {
  game.engine.add(game.bankOf(name));
  await game.reload.call().answer(success(actor(replacement)));
}

/** Drops `name` on the chain and gives the link check `answer`. */
export async function link(game: Game, name: string, answer: Result<Movie>) {
  game.engine.add(game.bankOf(name));
  await game.match.call().answer(answer);
}

export const movie = new Movie({ id: 7, title: 'Heat' });
const engines: GameContainerViewModel[] = [];

/** Every test of the calling file runs on fake time, and the engines it made are disposed after it. */
export function onFakeTimeWithEngines(): void {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    engines.splice(0).forEach((engine) => engine.dispose());
    jest.useRealTimers();
  });
}

export function game(options?: Parameters<typeof makeGame>[0]): Game {
  const made = makeGame(options);
  engines.push(made.engine);
  return made;
}
