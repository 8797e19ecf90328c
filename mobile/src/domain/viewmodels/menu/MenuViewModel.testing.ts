/*
 * Builds an in-memory set of menu dependencies whose answers are fixed in advance by the options.
 * The fakes share two objects: `calls`, to which actions append a short text, and `preference`,
 * which the setters change and the getters read back. Preference reads, the streak read and
 * assignments to `gameMode` leave no entry in `calls`.
 */
import { BehaviorSubject } from 'rxjs';

import type { RelaxedLimit } from '@/data/models/PlayChoices';
import { failure, success, type Result } from '@/data/models/Result';
import { GUEST_USER, User } from '@/data/models/User';
import type { Streak } from '@/data/models/Streak';
import { UserType } from '@/data/models/UserType';

import { fixedZone } from '../daily/zones.testing';
import type { MenuDependencies } from './MenuViewModel';

export const PLAYER = new User('u-1', 'ada', UserType.LOGGED_IN);

/** Fakes of the stores; `calls` records everything in order. */
export function fakeMenuDependencies({
  user = GUEST_USER,
  stored,
  readFails = false,
  writeFails = false,
  streak,
  deletion,
}: {
  user?: User;
  stored?: boolean;
  /**
   * Fails the four preference reads alike; writes still work.
   */
  readFails?: boolean;
  writeFails?: boolean;
  streak?: Streak | 'none';
  /** What deleting the account answers; unanswered when not given. */
  deletion?: Result<unknown>;
} = {}) {
  const calls: string[] = [];
  // Lives as long as the fakes, so a value written through one view model is seen by the next.
  const preference: { stored?: boolean; relaxed?: boolean; hard?: boolean; limit?: RelaxedLimit } = {
    stored,
  };
  // Never settles, so code that awaits it stops there and a test can see what was done without an
  // answer.
  const never = new Promise<Result<unknown>>(() => undefined);
  const deps: MenuDependencies = {
    userStore: {
      user: new BehaviorSubject<User>(user),
      signOut: () => {
        calls.push('signOut');
        return never;
      },
      deleteUser: () => {
        calls.push('deleteUser');
        return deletion ? Promise.resolve(deletion) : never;
      },
    },
    sessionStore: {
      // `??` replaces only a missing value, so a stored `false` stays `false`.
      audioPreference: () => (readFails ? failure('unreadable') : success(preference.stored ?? true)),
      setAudioPreference: async (value: boolean) => {
        // Recorded before the failure check, so a refused write still shows up in `calls` while
        // `preference` keeps its old value.
        calls.push(`setAudioPreference:${value}`);
        if (writeFails) return failure('Unable to cache on disk');
        preference.stored = value;
        return success(undefined);
      },
      relaxedPreference: () => (readFails ? failure('unreadable') : success(preference.relaxed ?? false)),
      setRelaxedPreference: async (value: boolean) => {
        calls.push(`setRelaxedPreference:${value}`);
        if (writeFails) return failure('Unable to cache on disk');
        preference.relaxed = value;
        return success(undefined);
      },
      hardPreference: () => (readFails ? failure('unreadable') : success(preference.hard ?? false)),
      setHardPreference: async (value: boolean) => {
        calls.push(`setHardPreference:${value}`);
        if (writeFails) return failure('Unable to cache on disk');
        preference.hard = value;
        return success(undefined);
      },
      // `null` is a real choice, meaning no limit, so only `undefined` falls back to 60; `?? 60`
      // would lose it.
      relaxedLimit: () =>
        readFails ? failure('unreadable') : success(preference.limit === undefined ? 60 : preference.limit),
      setRelaxedLimit: async (value: RelaxedLimit) => {
        calls.push(`setRelaxedLimit:${value}`);
        if (writeFails) return failure('Unable to cache on disk');
        preference.limit = value;
        return success(undefined);
      },
      endSession: () => calls.push('endSession'),
      gameMode: 'endless',
    },
    audio: {
      // Async because the view model calls `catch` on the promise it returns.
      loop: async () => void calls.push('loop'),
      stop: () => calls.push('stop'),
    },
    coordinator: {
      authentication: () => calls.push('authentication'),
      credits: () => calls.push('credits'),
      game: () => calls.push('game'),
      archive: () => calls.push('archive'),
      statistics: () => calls.push('statistics'),
    },
    analytics: { logEvent: (name: string) => void calls.push(`event:${name}`) },
    dailyStore: {
      // Unanswered unless the test gives the player a streak, or 'none' for a player who never played.
      getStreak: (uid: string) => {
        if (streak === undefined) return new Promise<Result<Streak>>(() => undefined);
        // Another uid gets a failure even when a streak is given, so a streak case passes only if
        // the view model asks for this user's.
        return Promise.resolve(
          streak !== 'none' && uid === user.uid ? success(streak) : failure<Streak>('No object on disk'),
        );
      },
    },
    // 21 December in UTC.
    now: () => new Date('2026-12-21T09:00:00Z'),
    zone: fixedZone(0),
  };
  return { deps, calls, preference };
}
