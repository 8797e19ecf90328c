import { doc, getDoc, setDoc, type Firestore } from 'firebase/firestore';

import { failureText, success } from '@/data/models/Result';
import { USERNAME_TAKEN } from '@/data/models/Username';

import {
  describeWithClock,
  startClockedFirestore,
  type ClockedFirestore,
} from '../../../../test/clockedFirestore';
import { describeWithFirestore, TestFirestore, uniqueProjectId } from '../../../../test/firestore';
import { NetworkDailyRepo } from './NetworkDailyRepo';
import { NetworkUsernameRepo } from './NetworkUsernameRepo';

describeWithFirestore('NetworkUsernameRepo', () => {
  const firestore = new TestFirestore();
  let db: Firestore;
  let repo: NetworkUsernameRepo;

  beforeAll(() => {
    db = firestore.client();
    repo = new NetworkUsernameRepo(db);
  });
  beforeEach(() => firestore.reset());
  afterAll(() => firestore.close());

  it('reads back the saved username from "users"/uid, claimed in lower case', async () => {
    await expect(repo.saveUsername('u1', 'Ann')).resolves.toEqual(success(undefined));

    expect((await getDoc(doc(db, 'users', 'u1'))).data()).toEqual({ username: 'Ann', usernameKey: 'ann' });
    expect((await getDoc(doc(db, 'usernames', 'ann'))).data()).toEqual({ uid: 'u1' });
    await expect(repo.getUsername('u1')).resolves.toEqual(success('Ann'));
  });

  it.each([
    ['no document (the sign-up write never happened)', undefined],
    ['a document without "username"', { name: 'ann' }],
  ])('fails with "Username does not exist" for %s', async (_case, stored) => {
    if (stored) await setDoc(doc(db, 'users', 'u1'), stored);

    expect(failureText(await repo.getUsername('u1'))).toBe('Exception: Username does not exist');
  });

  it('replaces an existing document whole, leaving no other field', async () => {
    await setDoc(doc(db, 'users', 'u1'), { username: 'old', avatar: 'x.png' });

    await repo.saveUsername('u1', 'new');

    expect((await getDoc(doc(db, 'users', 'u1'))).data()).toEqual({ username: 'new', usernameKey: 'new' });
  });

  it.each([
    ['the same spelling', 'Same'],
    ['another case', 'sAME'],
  ])('refuses a name another account holds in %s, changing nothing', async (_case, name) => {
    await repo.saveUsername('u1', 'Same');

    expect(failureText(await repo.saveUsername('u2', name))).toBe(`Exception: ${USERNAME_TAKEN}`);

    await expect(repo.getUsername('u1')).resolves.toEqual(success('Same'));
    expect(failureText(await repo.getUsername('u2'))).toBe('Exception: Username does not exist');
    await expect(repo.ownerOf(name)).resolves.toEqual(success('u1'));
  });

  it('moves the claim when the name changes, so the old one is free again', async () => {
    await repo.saveUsername('u1', 'Old');
    await repo.saveUsername('u1', 'New');

    await expect(repo.ownerOf('old')).resolves.toEqual(success(undefined));
    await expect(repo.ownerOf('NEW')).resolves.toEqual(success('u1'));
    await expect(repo.saveUsername('u2', 'old')).resolves.toEqual(success(undefined));
  });

  it('deletes only the given account document', async () => {
    await repo.saveUsername('u1', 'ann');
    await repo.saveUsername('u2', 'bo');

    await expect(repo.deleteUsername('u1')).resolves.toEqual(success(undefined));

    expect(failureText(await repo.getUsername('u1'))).toBe('Exception: Username does not exist');
    await expect(repo.ownerOf('ann')).resolves.toEqual(success(undefined));
    await expect(repo.getUsername('u2')).resolves.toEqual(success('bo'));
  });

  it("answers the database's refusal as a failure carrying it", async () => {
    const intruder = new NetworkUsernameRepo(firestore.client({ uid: 'u2' }));

    const result = await intruder.saveUsername('u1', 'eve');

    expect(result.kind === 'Failure' && (result.exception as { code?: string }).code).toBe(
      'permission-denied',
    );
  });
});

describeWithClock('NetworkUsernameRepo: a rename and the boards', () => {
  // The rules take rows only of open days, by the emulator's clock: the app's clock agrees here.
  const NOW = new Date('2026-12-21T12:00:00Z');
  let clocked: ClockedFirestore;
  let firestore: TestFirestore;
  let owner: Firestore;

  beforeAll(async () => {
    clocked = await startClockedFirestore(NOW);
    firestore = new TestFirestore(uniqueProjectId('rename'), clocked.host);
    owner = firestore.client();
  }, 90_000);
  afterAll(async () => {
    await firestore?.close();
    await clocked?.stop();
  });

  const row = (uid: string, name: string, chain: number) => ({ uid, name, chain, strikes: 0 });
  const stored = async (path: string) => (await getDoc(doc(owner, path))).data();

  it("renames the player's best score and rows of open days, and the released name can be taken once", async () => {
    await setDoc(doc(owner, 'users/u1'), { username: 'Ann' });
    await setDoc(doc(owner, 'usernames/ann'), { uid: 'u1' });
    await setDoc(doc(owner, 'leaderboard/u1'), { uid: 'u1', name: 'Ann', highScore: 7 });
    for (const date of ['2026-12-10', '2026-12-20', '2026-12-21'])
      await setDoc(doc(owner, `dailyLeaderboard/${date}/scores/u1`), row('u1', 'Ann', 4));

    const ann = new NetworkUsernameRepo(firestore.client({ uid: 'u1' }), () => NOW);
    expect(await ann.saveUsername('u1', 'Zed')).toEqual(success(undefined));

    expect(await stored('leaderboard/u1')).toEqual({ uid: 'u1', name: 'Zed', highScore: 7 });
    expect(await stored('dailyLeaderboard/2026-12-20/scores/u1')).toEqual(row('u1', 'Zed', 4));
    expect(await stored('dailyLeaderboard/2026-12-21/scores/u1')).toEqual(row('u1', 'Zed', 4));
    // A closed day's board takes no new rows: its old name meets no other player's.
    expect(await stored('dailyLeaderboard/2026-12-10/scores/u1')).toEqual(row('u1', 'Ann', 4));

    const other = firestore.client({ uid: 'u2' });
    expect(await new NetworkUsernameRepo(other, () => NOW).saveUsername('u2', 'Ann')).toEqual(
      success(undefined),
    );
    await setDoc(doc(other, 'dailyLeaderboard/2026-12-21/scores/u2'), row('u2', 'Ann', 2));
    const today = await new NetworkDailyRepo(owner).getBoard('2026-12-21');
    expect(today.kind === 'Success' && today.value.map((ranking) => [ranking.uid, ranking.name])).toEqual([
      ['u1', 'Zed'],
      ['u2', 'Ann'],
    ]);
  });

  it.each([
    ['the chain', { chain: 40 }],
    ['the name to one that is not the stored username', { name: 'Mallory' }],
  ])("refuses an update of a day's row that changes %s", async (_case, change) => {
    await setDoc(doc(owner, 'users/u3'), { username: 'Cy' });
    await setDoc(doc(owner, 'dailyLeaderboard/2026-12-21/scores/u3'), row('u3', 'Cy', 4));
    const cy = firestore.client({ uid: 'u3' });
    await expect(
      setDoc(doc(cy, 'dailyLeaderboard/2026-12-21/scores/u3'), { ...row('u3', 'Cy', 4), ...change }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
