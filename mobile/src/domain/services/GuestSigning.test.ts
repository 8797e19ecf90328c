import { createMMKV } from 'react-native-mmkv';

import { success } from '@/data/models/Result';
import { GUEST_USER, User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';
import type { AppLifecycleObserver } from '@/data/services/AppLifecycle';
import { LocalSignedResults } from '@/domain/repositories/local/LocalSignedResults';
import { LocalStoreService } from '@/domain/services/LocalStoreService';

import { FIRST_LOOK_MS, GuestSigning, type GuestResultStores } from './GuestSigning';

const TODAY = '2026-12-21';
const ann = new User('u1', 'Ann', UserType.LOGGED_IN);

/** The stores' calls, in order; `lookedUp` says whether the stores were reached at all. */
function fakeStores() {
  const calls: string[] = [];
  let lookedUp = 0;
  const stores: GuestResultStores = {
    leaderboard: {
      signPendingGuestScore: async () => (calls.push('sign best'), success(undefined)),
      claimGuestScore: async (user) => (calls.push(`claim best for ${user.uid}`), success(undefined)),
    },
    daily: {
      signPendingGuestDaily: async (date) => (calls.push(`sign day ${date}`), success(undefined)),
      claimGuestDaily: async (user, date) => (
        calls.push(`claim day ${date} for ${user.uid}`),
        success(undefined)
      ),
    },
  };
  return {
    calls,
    lookedUp: () => lookedUp,
    stores: () => {
      lookedUp += 1;
      return stores;
    },
  };
}

describe('GuestSigning', () => {
  let signed: LocalSignedResults;
  beforeEach(() => {
    signed = new LocalSignedResults(
      new LocalStoreService(createMMKV({ id: `guest-signing-${Math.random()}` })),
    );
  });

  it.each<[string, User, (signed: LocalSignedResults) => Promise<unknown>, string[]]>([
    ['nothing waits', GUEST_USER, async () => undefined, []],
    [
      "a guest's best waits for its close",
      GUEST_USER,
      (s) => s.keepPending(LocalSignedResults.BEST, { run: 'r1', score: 4 }),
      ['sign best', `sign day ${TODAY}`],
    ],
    [
      "a guest's day waits for its close",
      GUEST_USER,
      (s) => s.keepPending(LocalSignedResults.daily(TODAY), { run: 'r2', score: 6 }),
      ['sign best', `sign day ${TODAY}`],
    ],
    // A guest's signed result is theirs to claim at sign-in, not before.
    ['a guest holds a signed result', GUEST_USER, (s) => s.keep(LocalSignedResults.BEST, 'signed'), []],
    [
      'a player signed in since holds a result the sign-in could not claim',
      ann,
      (s) => s.keep(LocalSignedResults.BEST, 'signed'),
      ['claim best for u1', `claim day ${TODAY} for u1`],
    ],
    [
      "a player signed in since holds a guest's game still unsigned",
      ann,
      (s) => s.keepPending(LocalSignedResults.daily(TODAY), { run: 'r3', score: 2 }),
      ['claim best for u1', `claim day ${TODAY} for u1`],
    ],
  ])('when %s, a look asks the stores for what it needs', async (_case, user, kept, calls) => {
    await kept(signed);
    const fake = fakeStores();
    await new GuestSigning(
      signed,
      fake.stores,
      () => user,
      () => TODAY,
    ).look();
    expect(fake.calls).toEqual(calls);
    // With nothing to do the stores (and the database behind them) are never reached.
    expect(fake.lookedUp()).toBe(calls.length === 0 ? 0 : 1);
  });

  it('looks after start-up, at each resume and each return online, once at a time, until stopped', async () => {
    jest.useFakeTimers();
    try {
      await signed.keepPending(LocalSignedResults.BEST, { run: 'r1', score: 4 });
      const fake = fakeStores();
      const signing = new GuestSigning(
        signed,
        fake.stores,
        () => GUEST_USER,
        () => TODAY,
      );
      let observer: AppLifecycleObserver | undefined;
      let online: (() => void) | undefined;
      const stop = signing.start(
        (o) => ((observer = o), () => (observer = undefined)),
        (o) => ((online = o), () => (online = undefined)),
      );
      await jest.advanceTimersByTimeAsync(FIRST_LOOK_MS - 1);
      expect(fake.lookedUp()).toBe(0);
      await jest.advanceTimersByTimeAsync(1);
      expect(fake.lookedUp()).toBe(1);

      observer!.didChangeAppLifecycleState('paused');
      await jest.advanceTimersByTimeAsync(0);
      expect(fake.lookedUp()).toBe(1);
      // Two occasions at once make one look.
      observer!.didChangeAppLifecycleState('resumed');
      online!();
      await jest.advanceTimersByTimeAsync(0);
      expect(fake.lookedUp()).toBe(2);
      online!();
      await jest.advanceTimersByTimeAsync(0);
      expect(fake.lookedUp()).toBe(3);

      stop();
      expect(observer).toBeUndefined();
      expect(online).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});
