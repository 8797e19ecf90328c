/*
 * Checks which store calls a look makes, when it reports a refused game, and which occasions start
 * a look. Each test puts a game or a signed result into a fresh LocalSignedResults, runs
 * GuestSigning over fake stores, and compares the recorded calls or the reported games. The fakes
 * only record and answer; they remove nothing from the device store, so what a test keeps there is
 * still waiting at a later look. The day, the user and the stores are passed in as functions,
 * which lets the tests fix or count them.
 */
import { createMMKV } from 'react-native-mmkv';

import { failure, success, type Result } from '@/data/models/Result';
import { GUEST_USER, User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';
import { StatusException } from '@/data/repositories/RunRepo';
import type { AppLifecycleObserver } from '@/data/services/AppLifecycle';
import { LocalSignedResults } from '@/domain/repositories/local/LocalSignedResults';
import { LocalStoreService } from '@/domain/services/LocalStoreService';

import { FIRST_LOOK_MS, GuestSigning, type GuestResultStores, type RefusedGuestGame } from './GuestSigning';

const TODAY = '2026-12-21';
const ann = new User('u1', 'Ann', UserType.LOGGED_IN);

/** The stores' calls, in order; `lookedUp` says whether the stores were reached at all. */
function fakeStores(signAnswer: Result<void> = success(undefined)) {
  const calls: string[] = [];
  let lookedUp = 0;
  const stores: GuestResultStores = {
    leaderboard: {
      // The comma expression records the call and then answers `signAnswer`; the best score and
      // the day both get that one answer.
      signPendingGuestScore: async () => (calls.push('sign best'), signAnswer),
      claimGuestScore: async (user) => (calls.push(`claim best for ${user.uid}`), success(undefined)),
    },
    daily: {
      signPendingGuestDaily: async (date) => (calls.push(`sign day ${date}`), signAnswer),
      claimGuestDaily: async (user, date) => (
        calls.push(`claim day ${date} for ${user.uid}`),
        success(undefined)
      ),
    },
  };
  return {
    calls,
    lookedUp: () => lookedUp,
    // Counts calls of the factory, not of the store methods: a look that signs and claims makes
    // four store calls but adds one here.
    stores: () => {
      lookedUp += 1;
      return stores;
    },
  };
}

describe('GuestSigning', () => {
  let signed: LocalSignedResults;
  beforeEach(() => {
    // The random id gives each test a store of its own, so a game kept by one test cannot be
    // waiting in the next.
    signed = new LocalSignedResults(
      new LocalStoreService(createMMKV({ id: `guest-signing-${Math.random()}` })),
    );
  });

  // Each row holds the case's name, the current user, what is put on the device beforehand, and
  // the store calls expected in order.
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
      ['sign best', `sign day ${TODAY}`, 'claim best for u1', `claim day ${TODAY} for u1`],
    ],
    [
      "a player signed in since holds a guest's game still unsigned",
      ann,
      (s) => s.keepPending(LocalSignedResults.daily(TODAY), { run: 'r3', score: 2 }),
      ['sign best', `sign day ${TODAY}`, 'claim best for u1', `claim day ${TODAY} for u1`],
    ],
  ])('when %s, a look asks the stores for what it needs', async (what, user, kept, calls) => {
    // Must finish before the look, which reads what is waiting as its first step.
    await kept(signed);
    const fake = fakeStores();
    let userAsked = 0;
    const currentUser = () => ((userAsked += 1), user);
    await new GuestSigning(signed, fake.stores, currentUser, () => TODAY).look();
    // The order is fixed: both sign calls start in array order, and the claims start only after
    // both signs have answered.
    expect(fake.calls).toEqual(calls);
    // With nothing on the device, not even the account is looked up.
    expect(userAsked).toBe(what === 'nothing waits' ? 0 : 1);
    // With nothing to do the stores (and the database behind them) are never reached.
    expect(fake.lookedUp()).toBe(calls.length === 0 ? 0 : 1);
  });

  it.each<[string, Result<void>, RefusedGuestGame[]]>([
    ['refused', failure(new StatusException(404)), [{ game: 'best', score: 4 }]],
    // Not an answer: the game waits for the next look, and nothing is said of it yet.
    ['unanswered', failure(new StatusException(503)), []],
    ['signed', success(undefined), []],
  ])(
    'tells of a waiting game whose close is %s only when the backend refused it',
    async (_case, answer, told) => {
      await signed.keepPending(LocalSignedResults.BEST, { run: 'r1', score: 4 });
      const signing = new GuestSigning(
        signed,
        fakeStores(answer).stores,
        () => GUEST_USER,
        () => TODAY,
      );
      const refused: RefusedGuestGame[] = [];
      // A Subject replays nothing to late subscribers, so this has to come before the look.
      signing.refused.subscribe((game) => refused.push(game));
      await signing.look();
      // The day had nothing waiting: its answer says nothing of it.
      expect(refused).toEqual(told);
    },
  );

  it('looks after start-up, at each resume and each return online, once at a time, until stopped', async () => {
    // Installed before `start`, so that its ten-second timeout lands on the fake clock.
    jest.useFakeTimers();
    try {
      // This game stays pending throughout, so every look reaches the stores and `lookedUp` counts
      // the looks.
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
      // Both fake observers hand back a function that clears their variable, which is how the end
      // of the test sees that `stop` unsubscribed.
      const stop = signing.start(
        (o) => ((observer = o), () => (observer = undefined)),
        (o) => ((online = o), () => (online = undefined)),
      );
      // At 9,999 ms nothing has run; the one further millisecond below fires the first look.
      await jest.advanceTimersByTimeAsync(FIRST_LOOK_MS - 1);
      expect(fake.lookedUp()).toBe(0);
      await jest.advanceTimersByTimeAsync(1);
      expect(fake.lookedUp()).toBe(1);

      observer!.didChangeAppLifecycleState('paused');
      // Advancing by zero fires no later timer but lets pending promises settle, so a look under
      // way ends and the next occasion can start a new one.
      await jest.advanceTimersByTimeAsync(0);
      expect(fake.lookedUp()).toBe(1);
      // Two occasions at once make one look.
      observer!.didChangeAppLifecycleState('resumed');
      // The look begun by the resume is still running, so this call gets that same promise and the
      // count goes from 1 to 2, not 3.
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
      // Runs even when an expectation throws, so the fake clock does not leak into other tests.
      jest.useRealTimers();
    }
  });
});
