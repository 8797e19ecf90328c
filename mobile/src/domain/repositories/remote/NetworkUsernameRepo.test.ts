/*
 * Exercises the username repository against a Firestore test database, writing through it and then
 * checking the raw documents or its own later answers. The tests pin the pairing between an
 * account's "users" document and its "usernames" claim: both appear, move and disappear together.
 * The first suite shares one client and one repository, and relies on the reset before each test
 * so that ids such as u1 can be reused. The second suite passes in a fake backend that counts
 * calls, to show when a changed name also asks for the board rows to be renamed.
 */
import { doc, getDoc, setDoc, type Firestore } from 'firebase/firestore';

import { Exception, failure, failureText, success, type Result } from '@/data/models/Result';
import { USERNAME_TAKEN } from '@/data/models/Username';

import { describeWithFirestore, TestFirestore, uniqueProjectId } from '../../../../test/firestore';
import { NetworkUsernameRepo } from './NetworkUsernameRepo';

describeWithFirestore('NetworkUsernameRepo', () => {
  const firestore = new TestFirestore();
  let db: Firestore;
  let repo: NetworkUsernameRepo;

  beforeAll(() => {
    db = firestore.client();
    // Without the second argument there is no backend to call, so a save here ends once its
    // transaction has committed, even when it replaces an earlier name.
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
    // The first case stores nothing, so the document's data is undefined; the second has data but
    // no username. Both end in the same missing-name failure.
    if (stored) await setDoc(doc(db, 'users', 'u1'), stored);

    expect(failureText(await repo.getUsername('u1'))).toBe('Exception: Username does not exist');
  });

  it('replaces an existing document whole, leaving no other field', async () => {
    await setDoc(doc(db, 'users', 'u1'), { username: 'old', avatar: 'x.png' });

    // The stored document has no "usernameKey", so its previous key falls back to the lower-cased
    // name, "old". No claim exists there, so none is deleted, and the unmerged write drops
    // "avatar".
    await repo.saveUsername('u1', 'new');

    expect((await getDoc(doc(db, 'users', 'u1'))).data()).toEqual({ username: 'new', usernameKey: 'new' });
  });

  it.each([
    ['the same spelling', 'Same'],
    ['another case', 'sAME'],
  ])('refuses a name another account holds in %s, changing nothing', async (_case, name) => {
    await repo.saveUsername('u1', 'Same');

    // Both spellings fold to the key "same", whose claim holds u1. The transaction throws before
    // its first write, so u2 gains no document and u1 keeps its claim.
    expect(failureText(await repo.saveUsername('u2', name))).toBe(`Exception: ${USERNAME_TAKEN}`);

    await expect(repo.getUsername('u1')).resolves.toEqual(success('Same'));
    expect(failureText(await repo.getUsername('u2'))).toBe('Exception: Username does not exist');
    await expect(repo.ownerOf(name)).resolves.toEqual(success('u1'));
  });

  it('moves the claim when the name changes, so the old one is free again', async () => {
    await repo.saveUsername('u1', 'Old');
    // The previous key "old" differs from "new" and its claim still names u1, so the same
    // transaction deletes it. Otherwise the last save, by u2, would be refused.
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

    // A success would make this expression false, which also fails the comparison, so the test
    // cannot pass by skipping the code check.
    expect(result.kind === 'Failure' && (result.exception as { code?: string }).code).toBe(
      'permission-denied',
    );
  });
});

describeWithFirestore('NetworkUsernameRepo: a rename and the boards', () => {
  // The boards take no client writes: the backend shows a rename on the player's rows.
  const firestore = new TestFirestore(uniqueProjectId('rename'));
  let renames: number;
  let answer: Result<void>;
  // Returns whatever "answer" holds at the time of the call, so a test can switch between failure
  // and success midway.
  const boards = {
    renameRows: async () => {
      renames += 1;
      return answer;
    },
  };
  beforeEach(async () => {
    await firestore.reset();
    renames = 0;
    answer = success(undefined);
  });
  afterAll(() => firestore.close());

  it('asks the backend to rename the rows after a rename, and not for a first name', async () => {
    const ann = new NetworkUsernameRepo(firestore.client({ uid: 'u1' }), boards);
    expect(await ann.saveUsername('u1', 'Ann')).toEqual(success(undefined));
    expect(renames).toBe(0);
    expect(await ann.saveUsername('u1', 'Zed')).toEqual(success(undefined));
    expect(renames).toBe(1);
    await expect(ann.getUsername('u1')).resolves.toEqual(success('Zed'));
  });

  it("answers the backend's failure, and saving the name again renames the rows then", async () => {
    const ann = new NetworkUsernameRepo(firestore.client({ uid: 'u1' }), boards);
    await ann.saveUsername('u1', 'Ann');
    answer = failure(new Exception('offline'));
    // The transaction has already committed "Zed" when the backend fails, so only the answer is a
    // failure; the new name stays stored.
    expect(failureText(await ann.saveUsername('u1', 'Zed'))).toBe('Exception: offline');
    answer = success(undefined);
    // The key is unchanged, but the account's document exists, and that alone decides whether the
    // rows are renamed. The count reaches 2: one failed call and this one.
    expect(await ann.saveUsername('u1', 'Zed')).toEqual(success(undefined));
    expect(renames).toBe(2);
  });
});
