/*
 * Supplies an engine with collaborators whose answers are fixed in advance, so a test only has to
 * bring its game store and whatever it wants to differ. `guestGame` builds new mocks and a new
 * trophy subject on each call, so two engines made from it share no recorded calls. Its user
 * source comes from `playerSource`, which takes the user as an argument and so serves signed-in
 * players as well.
 */
import { BehaviorSubject } from 'rxjs';

import { failure, success } from '@/data/models/Result';
import { emptyStatistics } from '@/data/models/Statistics';
import type { Trophy } from '@/data/models/Trophy';
import { GUEST_USER, type User } from '@/data/models/User';

import type { GameContainerDependencies } from './GameContainerViewModel';
import type { GamePlayerSource } from './GameDependencies';

/**
 * Everything an engine needs besides its game store, for a guest who has seen
 * how to play: no trophies to win, no best score yet, navigation recorded.
 */
export function guestGame(
  overrides: Partial<GameContainerDependencies> = {},
): Partial<GameContainerDependencies> {
  // The spread at the end is shallow: an override replaces a whole collaborator. Passing a
  // `sessionStore` with one method drops the other methods given here.
  return {
    userStore: playerSource(GUEST_USER),
    sessionStore: {
      ftuxHowToPlay: () => success(false),
      setFtuxHowToPlay: () => Promise.resolve(success(undefined)),
      isSessionInProgress: true,
      startSession: jest.fn(),
      relaxedPreference: () => success(false),
    },
    trophyStore: {
      currentTrophies: new BehaviorSubject<readonly Trophy[]>([]),
      getTrophies: () => Promise.resolve(success([])),
      checkForNewTrophy: () => Promise.resolve(failure('Empty response')),
      saveTrophy: () => Promise.resolve(success(undefined)),
    },
    leaderboardStore: {
      // A missing best score is told as a failure with this message, whereas `guestBest` below
      // tells it as a success holding undefined.
      getHighScore: () => Promise.resolve(failure('High score does not exist')),
      saveHighScore: () => Promise.resolve(success(undefined)),
      keepGuestScore: () => Promise.resolve(success(undefined)),
      guestBest: () => Promise.resolve(success(undefined)),
    },
    coordinator: {
      menu: jest.fn(),
      leaderboard: jest.fn(),
      trophyCase: jest.fn(),
      authentication: jest.fn(),
    },
    analytics: { logEvent: jest.fn(() => Promise.resolve()) },
    statisticsStore: { record: () => Promise.resolve(success(emptyStatistics('guest'))) },
    ...overrides,
  };
}

/** A player whose username nobody changes elsewhere. */
export function playerSource(user: User): GamePlayerSource {
  // The refresh hands back the player it is given, not `user`.
  return { currentUser: user, refreshUsername: (player) => Promise.resolve(success(player)) };
}
