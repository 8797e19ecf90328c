import { doc, getDoc, setDoc, type Firestore } from 'firebase/firestore';

import { failureText, success } from '@/data/models/Result';

import { describeWithFirestore, TestFirestore } from '../../../../test/firestore';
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

  it('reads back the saved username from "users"/uid', async () => {
    await expect(repo.saveUsername('u1', 'ann')).resolves.toEqual(success(undefined));

    expect((await getDoc(doc(db, 'users', 'u1'))).data()).toEqual({ username: 'ann' });
    await expect(repo.getUsername('u1')).resolves.toEqual(success('ann'));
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

    expect((await getDoc(doc(db, 'users', 'u1'))).data()).toEqual({ username: 'new' });
  });

  it('lets two accounts hold the same username', async () => {
    await repo.saveUsername('u1', 'same');
    await repo.saveUsername('u2', 'same');

    await expect(repo.getUsername('u1')).resolves.toEqual(success('same'));
    await expect(repo.getUsername('u2')).resolves.toEqual(success('same'));
  });

  it('deletes only the given account document', async () => {
    await repo.saveUsername('u1', 'ann');
    await repo.saveUsername('u2', 'bo');

    await expect(repo.deleteUsername('u1')).resolves.toEqual(success(undefined));

    expect(failureText(await repo.getUsername('u1'))).toBe('Exception: Username does not exist');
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
