/*
 * Checks what becomes of a guest's daily game and streak when an account signs in on the same
 * phone. Saving as the guest closes the run with a fake backend and keeps the signed text on the
 * device; `claimGuestDaily` then hands that text to the backend and moves the streak to the
 * account in Firestore. The stores a test builds share one device storage and one fake, which is
 * how the guest's records reach the account's store. Expectations read the device, the database
 * and the calls the fake recorded.
 */
import { doc, getDoc, setDoc, type Firestore } from 'firebase/firestore';
import { createMMKV, type MMKV } from 'react-native-mmkv';

import { DailyResult } from '@/data/models/DailyResult';
import { failure, success, type Result } from '@/data/models/Result';
import { StatusException, type ClosedRun, type RunRepo } from '@/data/repositories/RunRepo';
import type { Streak } from '@/data/models/Streak';
import { GUEST_USER, User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';
import { LocalStoreService } from '@/domain/services/LocalStoreService';

import { describeWithFirestore, TestFirestore, uniqueProjectId } from '../../../test/firestore';
import { DailyStore } from './DailyStore';
import { LocalDailyRepo } from './local/LocalDailyRepo';
import { LocalSignedResults } from './local/LocalSignedResults';
import { NetworkDailyRepo } from './remote/NetworkDailyRepo';

/**
 * Passed to the store as the current day, so the outcome does not hang on the real date.
 */
const TODAY = '2026-12-21';
/** How the store writes a streak now: with its freezes, in the player's own days. */
const LOCAL = { freezes: 0, days: 'local' };
const ann = new User('u1', 'Ann', UserType.LOGGED_IN);
const bo = new User('u2', 'Bo', UserType.LOGGED_IN);

/** The backend as the daily store meets it: it signs a guest's closed game, and takes claims. */
class FakeRuns implements RunRepo {
  /**
   * Filled before the answer is given, so refused and failed claims count too; an empty list
   * proves the store never asked.
   */
  claims: string[] = [];
  /**
   * The default success brings no daily result, so a day found under the account afterwards cannot
   * have come from this answer.
   */
  claimAnswer: Result<ClosedRun> = success({ highScore: undefined, daily: undefined });
  /**
   * These three reject, so a store that called one would meet an error and not a made-up success.
   */
  close = () => Promise.reject(new Error('unused'));
  renameRows = () => Promise.reject(new Error('unused'));
  forget = () => Promise.reject(new Error('unused'));
  /** The run each guest close named, and what the backend answers it. */
  closedRuns: Array<string | undefined> = [];
  /**
   * While undefined, the close succeeds and signs the chain length: 5 links give `signed-5`.
   */
  closeAnswer: Result<string> | undefined;
  finished: string | undefined = 'day-run';
  async closeAsGuest(score: number, run?: string) {
    this.closedRuns.push(run);
    return this.closeAnswer ?? success(`signed-${score}`);
  }
  finishedRun = () => this.finished;
  async claim(signed: string) {
    this.claims.push(signed);
    return this.claimAnswer;
  }
}

describeWithFirestore("DailyStore: a guest's daily game claimed at sign-in", () => {
  let firestore: TestFirestore;
  let owner: Firestore;
  let storage: MMKV;
  let runs: FakeRuns;

  /** The store of this phone, talking to the database as `user`. */
  const storeOf = (user: User) =>
    new DailyStore(
      new NetworkDailyRepo(firestore.client({ uid: user.uid }), runs),
      new LocalDailyRepo(new LocalStoreService(storage)),
      { runs, signed: new LocalSignedResults(new LocalStoreService(storage)) },
    );
  /** This phone's own daily records. */
  const device = () => new LocalDailyRepo(new LocalStoreService(storage));
  // Undefined once the signed text of today's game has been forgotten.
  const signedKept = () =>
    new LocalSignedResults(new LocalStoreService(storage)).get(LocalSignedResults.daily(TODAY));
  // Goes round the store to the raw document; undefined when there is none.
  const stored = async (path: string) => (await getDoc(doc(owner, path))).data();

  /** The guest played today's game on this phone: 5 links, 1 strike, a run of 2 days. */
  async function guestPlayedToday(streak: Streak = { current: 2, best: 2, lastPlayed: TODAY }) {
    // Expects the save to succeed, so it suits only tests that have not scripted a failing close.
    const guest = storeOf(GUEST_USER);
    expect(await guest.saveResult(GUEST_USER.uid, GUEST_USER.name, new DailyResult(TODAY, 5, 1))).toEqual(
      success(undefined),
    );
    // Written after the save, so this is the streak the claim finds, whatever the save left.
    await device().saveStreak(GUEST_USER.uid, streak);
  }

  beforeAll(() => {
    firestore = new TestFirestore(uniqueProjectId('daily-store'));
    owner = firestore.client();
  });
  beforeEach(async () => {
    // A fresh id gives each test empty device storage; MMKV instances with the same id share their
    // data.
    storage = createMMKV({ id: `daily-store-${Math.random()}` });
    runs = new FakeRuns();
    await firestore.reset();
    // Written after the reset, which would otherwise wipe them.
    for (const user of [ann, bo]) await setDoc(doc(owner, 'users', user.uid), { username: user.name });
  });
  afterAll(() => firestore?.close());

  it("has the backend write today's signed result, gives the streak to the first account, and forgets both", async () => {
    await guestPlayedToday();
    expect(signedKept()).toBe('signed-5');

    expect(await storeOf(ann).claimGuestDaily(ann, TODAY)).toEqual(success(undefined));

    expect(runs.claims).toEqual(['signed-5']);
    // The account had no streak, so it takes the guest's numbers, and the store adds the two
    // fields of `LOCAL` that the guest's copy lacked.
    expect(await stored('streaks/u1')).toEqual({ current: 2, best: 2, lastPlayed: TODAY, ...LOCAL });
    expect(await device().getResult('u1', TODAY)).toEqual(success(new DailyResult(TODAY, 5, 1)));
    // Claimed once: the next account on this phone gets nothing of the guest's.
    expect(signedKept()).toBeUndefined();
    expect((await device().getResult(GUEST_USER.uid, TODAY)).kind).toBe('Failure');
    expect((await device().getStreak(GUEST_USER.uid)).kind).toBe('Failure');
    expect(await storeOf(bo).claimGuestDaily(bo, TODAY)).toEqual(success(undefined));
    expect(runs.claims).toHaveLength(1);
    expect(await stored('streaks/u2')).toBeUndefined();
  });

  it("joins the guest's streak with the account's, and claims nothing for a day the account has played", async () => {
    await guestPlayedToday({ current: 3, best: 3, lastPlayed: TODAY });
    await setDoc(doc(owner, 'streaks/u1'), { current: 1, best: 8, lastPlayed: '2026-12-15' });
    // The account's own row for today: 9 links must survive, and the guest's 5 must not be sent.
    await setDoc(doc(owner, `dailyLeaderboard/${TODAY}/scores/u1`), {
      uid: 'u1',
      name: 'Ann',
      chain: 9,
      strikes: 0,
    });

    expect(await storeOf(ann).claimGuestDaily(ann, TODAY)).toEqual(success(undefined));

    expect(runs.claims).toEqual([]);
    // `current` and `lastPlayed` match the guest's later play, while `best` is the greater of 3
    // and 8.
    expect(await stored('streaks/u1')).toEqual({ current: 3, best: 8, lastPlayed: TODAY, ...LOCAL });
    expect(await storeOf(ann).getResult('u1', TODAY)).toEqual(success(new DailyResult(TODAY, 9, 0)));
    expect((await device().getStreak(GUEST_USER.uid)).kind).toBe('Failure');
  });

  // By the rule of `isUnanswered`, a 503 and an error the app did not raise may still be got past,
  // while a 409 stands.
  it.each<[string, Result<ClosedRun>, 'kept' | 'forgotten']>([
    ['unanswered (the backend down)', failure(new StatusException(503)), 'kept'],
    ['unanswered (no network)', failure(new TypeError('Network request failed')), 'kept'],
    [
      'refused (claimed before, or not signed by the backend)',
      failure(new StatusException(409)),
      'forgotten',
    ],
  ])('a claim %s: the signed result is %s', async (_case, answer, fate) => {
    await guestPlayedToday();
    runs.claimAnswer = answer;

    const claimed = await storeOf(ann).claimGuestDaily(ann, TODAY);

    // A refusal counts as success because nothing is left to try; a failure tells the caller that
    // the claim is still owed.
    expect(claimed.kind).toBe(fate === 'kept' ? 'Failure' : 'Success');
    expect(signedKept()).toBe(fate === 'kept' ? 'signed-5' : undefined);
    // The day played on this phone shows on it either way.
    expect(await device().getResult('u1', TODAY)).toEqual(success(new DailyResult(TODAY, 5, 1)));
    expect((await device().getResult(GUEST_USER.uid, TODAY)).kind).toBe(
      fate === 'kept' ? 'Success' : 'Failure',
    );
  });

  // The columns after the name are the answer to the close made at sign-in, the claims that should
  // follow, the outcome of `claimGuestDaily`, and the fate of the guest's result.
  it.each<[string, Result<string>, string[], 'Success' | 'Failure', 'kept' | 'forgotten']>([
    ['signed then', success('signed-5'), ['signed-5'], 'Success', 'forgotten'],
    ['still unanswered', failure(new StatusException(503)), [], 'Failure', 'kept'],
    // The backend will never vouch for it: the day is not claimed, and not closed again.
    ['refused', failure(new StatusException(404)), [], 'Success', 'forgotten'],
  ])(
    "at sign-in, a guest's day whose close got no answer is closed again with its run: %s",
    async (_case, close, claims, answer, fate) => {
      const guest = storeOf(GUEST_USER);
      runs.closeAnswer = failure(new TypeError('Network request failed'));
      const played = new DailyResult(TODAY, 5, 1);
      // The save fails, yet the day stays on the device with its run, which the later closes
      // depend on.
      expect((await guest.saveResult(GUEST_USER.uid, GUEST_USER.name, played)).kind).toBe('Failure');
      // The game over's "Try again" closes the same run, not the one of a game ended since.
      runs.finished = 'later-run';
      expect((await guest.saveResult(GUEST_USER.uid, GUEST_USER.name, played)).kind).toBe('Failure');

      runs.closeAnswer = close;
      expect((await storeOf(ann).claimGuestDaily(ann, TODAY)).kind).toBe(answer);

      // Two closes come from the saves and one from the sign-in, all naming the first run although
      // `finished` has moved on.
      expect(runs.closedRuns).toEqual(['day-run', 'day-run', 'day-run']);
      expect(runs.claims).toEqual(claims);
      expect((await device().getResult(GUEST_USER.uid, TODAY)).kind).toBe(
        fate === 'kept' ? 'Success' : 'Failure',
      );
      // The backend would sign now, so a fourth close happens only if the guest's day is still
      // waiting; a forgotten day leaves the count at 3.
      runs.closeAnswer = undefined;
      await storeOf(GUEST_USER).signPendingGuestDaily(TODAY);
      expect(runs.closedRuns).toHaveLength(fate === 'kept' ? 4 : 3);
    },
  );

  it("forgets a guest's result of an earlier day without giving it to the account", async () => {
    // Put straight on the device, two days before `TODAY`, with no close and no signed text.
    await device().saveResult(GUEST_USER.uid, GUEST_USER.name, new DailyResult('2026-12-19', 4, 2));
    await device().saveStreak(GUEST_USER.uid, { current: 1, best: 1, lastPlayed: '2026-12-19' });

    expect(await storeOf(ann).claimGuestDaily(ann, TODAY)).toEqual(success(undefined));

    expect(runs.claims).toEqual([]);
    // The streak still passes to the account, though the old result does not.
    expect(await stored('streaks/u1')).toEqual({ current: 1, best: 1, lastPlayed: '2026-12-19', ...LOCAL });
    expect((await device().getResult(GUEST_USER.uid, '2026-12-19')).kind).toBe('Failure');
  });
});
