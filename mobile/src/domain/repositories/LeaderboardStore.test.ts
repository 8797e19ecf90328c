import { doc, getDoc, setDoc, type Firestore } from 'firebase/firestore';
import { createMMKV, type MMKV } from 'react-native-mmkv';

import { LeaderboardRanking } from '@/data/models/LeaderboardRanking';
import { failureText, success, type Failure } from '@/data/models/Result';
import { LocalStoreService } from '@/domain/services/LocalStoreService';

import { describeWithFirestore, TestFirestore } from '../../../test/firestore';
import { LeaderboardStore } from './LeaderboardStore';
import { LocalLeaderboardRepo } from './local/LocalLeaderboardRepo';
import { NetworkLeaderboardRepo } from './remote/NetworkLeaderboardRepo';

describeWithFirestore('LeaderboardStore', () => {
  const firestore = new TestFirestore();
  let owner: Firestore;
  let storage: MMKV;

  /** The store as the app builds it; the client decides whose rights the database calls have. */
  const storeFor = (db: Firestore) =>
    new LeaderboardStore(
      new NetworkLeaderboardRepo(db),
      new LocalLeaderboardRepo(new LocalStoreService(storage)),
    );
  const deviceCopy = (uid: string) => storage.getString(`CacheLeaderboardRepo_highScore${uid}`);

  beforeAll(() => {
    owner = firestore.client();
  });
  beforeEach(async () => {
    storage = createMMKV({ id: `leaderboard-store-${Math.random()}` });
    await firestore.reset();
  });
  afterAll(() => firestore.close());

  it('answers the database ranking over the device copy when both have one', async () => {
    await setDoc(doc(owner, 'leaderboard', 'u1'), { uid: 'u1', name: 'Ann', highScore: 12 });
    storage.set('CacheLeaderboardRepo_highScoreu1', '{"uid":"u1","name":"Ann","highScore":5}');

    await expect(storeFor(owner).getHighScore('u1')).resolves.toEqual(
      success(new LeaderboardRanking('u1', 'Ann', 12)),
    );
  });

  it('answers the device copy when the database has no document', async () => {
    storage.set('CacheLeaderboardRepo_highScoreu1', '{"uid":"u1","name":"Ann","highScore":5}');

    await expect(storeFor(owner).getHighScore('u1')).resolves.toEqual(
      success(new LeaderboardRanking('u1', 'Ann', 5)),
    );
  });

  it('fails with "High score does not exist" when neither side has one', async () => {
    expect(failureText(await storeFor(owner).getHighScore('u1'))).toBe(
      'Exception: High score does not exist',
    );
  });

  it('answers the database leaderboard, which the device never holds, or the database failure', async () => {
    const store = storeFor(owner);
    expect(failureText(await store.getLeaderboard())).toBe('Exception: Leaderboard does not exist');

    await setDoc(doc(owner, 'leaderboard', 'u1'), { uid: 'u1', name: 'Ann', highScore: 12 });

    await expect(store.getLeaderboard()).resolves.toEqual(success([new LeaderboardRanking('u1', 'Ann', 12)]));
  });

  it("answers the database's rank over the device, which cannot rank", async () => {
    await setDoc(doc(owner, 'leaderboard', 'u1'), { uid: 'u1', name: 'Ann', highScore: 12 });
    await setDoc(doc(owner, 'leaderboard', 'u2'), { uid: 'u2', name: 'Bo', highScore: 4 });

    await expect(storeFor(owner).getRank(4)).resolves.toEqual(success({ position: 2, of: 2 }));
  });

  it('saves to both sides', async () => {
    await expect(storeFor(owner).saveHighScore(new LeaderboardRanking('u1', 'Ann', 8))).resolves.toEqual(
      success(undefined),
    );

    expect((await getDoc(doc(owner, 'leaderboard', 'u1'))).data()).toEqual({
      uid: 'u1',
      name: 'Ann',
      highScore: 8,
    });
    expect(deviceCopy('u1')).toBe('{"uid":"u1","name":"Ann","highScore":8}');
  });

  it.each([
    { case: 'a name that is no longer the stored username', as: 'u1', name: 'Ann' },
    { case: "another player's row", as: 'u2', name: 'Bea' },
  ])('answers the refusal of $case, keeping the database row and the device copy', async (row) => {
    await setDoc(doc(owner, 'leaderboard', 'u1'), { uid: 'u1', name: 'Ann', highScore: 3 });
    // Renamed on another device: the database holds the new name, this device the old one.
    await setDoc(doc(owner, 'users', 'u1'), { username: 'Bea' });
    await setDoc(doc(owner, 'users', 'u2'), { username: 'Bea' });

    const result = await storeFor(firestore.client({ uid: row.as })).saveHighScore(
      new LeaderboardRanking('u1', row.name, 8),
    );

    expect(result.kind).toBe('Failure');
    expect((result as Failure<void>).exception).toMatchObject({ code: 'permission-denied' });
    expect(deviceCopy('u1')).toBe(`{"uid":"u1","name":"${row.name}","highScore":8}`);
    expect((await getDoc(doc(owner, 'leaderboard', 'u1'))).data()).toEqual({
      uid: 'u1',
      name: 'Ann',
      highScore: 3,
    });
  });
});

describe("LeaderboardStore: a guest's best", () => {
  // The guest's best lives on the device only: a read of the database would be a fault.
  const noDatabase = new Proxy({} as NetworkLeaderboardRepo, {
    get: (_, name) => () => {
      throw new Error(`The database was asked for ${String(name)}`);
    },
  });

  it.each([
    { case: 'nothing kept yet', stored: undefined, answer: success(undefined) },
    { case: 'a kept game', stored: '{"uid":"0","name":"Guest","highScore":6}', answer: success(6) },
  ])('answers $case', async ({ stored, answer }) => {
    const storage = createMMKV({ id: `guest-best-${Math.random()}` });
    if (stored) storage.set('CacheLeaderboardRepo_highScore0', stored);
    const store = new LeaderboardStore(noDatabase, new LocalLeaderboardRepo(new LocalStoreService(storage)));

    await expect(store.guestBest()).resolves.toEqual(answer);
  });

  it('answers the failure of a copy it cannot read, rather than "none kept"', async () => {
    const storage = createMMKV({ id: `guest-best-${Math.random()}` });
    storage.set('CacheLeaderboardRepo_highScore0', '{"uid":"0","highScore":"six"}');
    const store = new LeaderboardStore(noDatabase, new LocalLeaderboardRepo(new LocalStoreService(storage)));

    expect((await store.guestBest()).kind).toBe('Failure');
  });
});
