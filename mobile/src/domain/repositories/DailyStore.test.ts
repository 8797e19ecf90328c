import { doc, getDoc, setDoc, type Firestore } from 'firebase/firestore';
import { createMMKV, type MMKV } from 'react-native-mmkv';

import { DailyResult } from '@/data/models/DailyResult';
import { success } from '@/data/models/Result';
import type { Streak } from '@/data/models/Streak';
import { GUEST_USER, User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';
import { LocalStoreService } from '@/domain/services/LocalStoreService';

import {
  describeWithClock,
  startClockedFirestore,
  type ClockedFirestore,
} from '../../../test/clockedFirestore';
import { TestFirestore, uniqueProjectId } from '../../../test/firestore';
import { DailyStore } from './DailyStore';
import { LocalDailyRepo } from './local/LocalDailyRepo';
import { NetworkDailyRepo } from './remote/NetworkDailyRepo';

const TODAY = '2026-12-21';
const ann = new User('u1', 'Ann', UserType.LOGGED_IN);
const bo = new User('u2', 'Bo', UserType.LOGGED_IN);

describeWithClock("DailyStore: a guest's daily game claimed at sign-in", () => {
  // The database takes a day's row only while that day is open, by its own clock.
  let clocked: ClockedFirestore;
  let firestore: TestFirestore;
  let owner: Firestore;
  let storage: MMKV;

  /** The store of this phone, talking to the database as `user`. */
  const storeOf = (user: User) =>
    new DailyStore(
      new NetworkDailyRepo(firestore.client({ uid: user.uid })),
      new LocalDailyRepo(new LocalStoreService(storage)),
    );
  /** This phone's own daily records. */
  const device = () => new LocalDailyRepo(new LocalStoreService(storage));
  const stored = async (path: string) => (await getDoc(doc(owner, path))).data();

  /** The guest played today's game on this phone: 5 links, 1 strike, a run of 2 days. */
  async function guestPlayedToday(streak: Streak = { current: 2, best: 2, lastPlayed: TODAY }) {
    await device().saveResult(GUEST_USER.uid, GUEST_USER.name, new DailyResult(TODAY, 5, 1));
    await device().saveStreak(GUEST_USER.uid, streak);
  }

  beforeAll(async () => {
    clocked = await startClockedFirestore(new Date(`${TODAY}T12:00:00Z`));
    firestore = new TestFirestore(uniqueProjectId('daily-store'), clocked.host);
    owner = firestore.client();
  }, 90_000);
  beforeEach(async () => {
    storage = createMMKV({ id: `daily-store-${Math.random()}` });
    await firestore.reset();
    for (const user of [ann, bo]) await setDoc(doc(owner, 'users', user.uid), { username: user.name });
  });
  afterAll(async () => {
    await firestore?.close();
    await clocked?.stop();
  });

  it("gives today's result and the streak to the first account, which then has played the day", async () => {
    await guestPlayedToday();

    expect(await storeOf(ann).claimGuestDaily(ann, TODAY)).toEqual(success(undefined));

    expect(await stored(`dailyLeaderboard/${TODAY}/scores/u1`)).toEqual({
      uid: 'u1',
      name: 'Ann',
      chain: 5,
      strikes: 1,
    });
    expect(await stored('streaks/u1')).toEqual({ current: 2, best: 2, lastPlayed: TODAY });
    expect(await storeOf(ann).getResult('u1', TODAY)).toEqual(success(new DailyResult(TODAY, 5, 1)));
    // Claimed once: the next account on this phone gets nothing of the guest's.
    expect((await device().getResult(GUEST_USER.uid, TODAY)).kind).toBe('Failure');
    expect((await device().getStreak(GUEST_USER.uid)).kind).toBe('Failure');
    expect(await storeOf(bo).claimGuestDaily(bo, TODAY)).toEqual(success(undefined));
    expect(await stored(`dailyLeaderboard/${TODAY}/scores/u2`)).toBeUndefined();
    expect(await stored('streaks/u2')).toBeUndefined();
  });

  it("joins the guest's streak with the account's, and keeps the account's own result of the day", async () => {
    await guestPlayedToday({ current: 3, best: 3, lastPlayed: TODAY });
    await setDoc(doc(owner, 'streaks/u1'), { current: 1, best: 8, lastPlayed: '2026-12-15' });
    await setDoc(doc(owner, `dailyLeaderboard/${TODAY}/scores/u1`), {
      uid: 'u1',
      name: 'Ann',
      chain: 9,
      strikes: 0,
    });

    expect(await storeOf(ann).claimGuestDaily(ann, TODAY)).toEqual(success(undefined));

    expect(await stored('streaks/u1')).toEqual({ current: 3, best: 8, lastPlayed: TODAY });
    expect(await stored(`dailyLeaderboard/${TODAY}/scores/u1`)).toMatchObject({ chain: 9 });
    expect(await storeOf(ann).getResult('u1', TODAY)).toEqual(success(new DailyResult(TODAY, 9, 0)));
    expect((await device().getStreak(GUEST_USER.uid)).kind).toBe('Failure');
  });

  it('keeps the day played on this phone when the database refuses, and the guest records for the next sign-in', async () => {
    await guestPlayedToday();
    // The database holds another name for the account: it refuses the row.
    await setDoc(doc(owner, 'users/u1'), { username: 'Annie' });

    const claimed = await storeOf(ann).claimGuestDaily(ann, TODAY);

    expect(claimed.kind).toBe('Failure');
    expect(await stored(`dailyLeaderboard/${TODAY}/scores/u1`)).toBeUndefined();
    expect(await device().getResult('u1', TODAY)).toEqual(success(new DailyResult(TODAY, 5, 1)));
    expect(await device().getResult(GUEST_USER.uid, TODAY)).toEqual(success(new DailyResult(TODAY, 5, 1)));
    expect((await device().getStreak(GUEST_USER.uid)).kind).toBe('Success');
  });

  it("forgets a guest's result of an earlier day without giving it to the account", async () => {
    await device().saveResult(GUEST_USER.uid, GUEST_USER.name, new DailyResult('2026-12-19', 4, 2));
    await device().saveStreak(GUEST_USER.uid, { current: 1, best: 1, lastPlayed: '2026-12-19' });

    expect(await storeOf(ann).claimGuestDaily(ann, TODAY)).toEqual(success(undefined));

    expect(await stored('dailyLeaderboard/2026-12-19/scores/u1')).toBeUndefined();
    expect(await stored('streaks/u1')).toEqual({ current: 1, best: 1, lastPlayed: '2026-12-19' });
    expect((await device().getResult(GUEST_USER.uid, '2026-12-19')).kind).toBe('Failure');
  });
});
