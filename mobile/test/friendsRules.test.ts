/*
 * Checks who may read and write friend lists, duels, challenges and the weekly board, by sending
 * client calls as Alice, Bob and a guest under the Firestore rules. `owner` seeds the same small
 * world before a test: three players, Bob in Alice's list, a duel with Alice and one without her.
 * One table holds what is refused to Alice and the next holds close variants that are allowed, so
 * the two are best changed together. The last test takes the app's friends repository through
 * adding, reading and removing under those rules, and its steps depend on their order.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { NetworkFriendsRepo } from '@/domain/repositories/remote/NetworkFriendsRepo';

import { describeWithFirestore } from './firestore';
import { withSecurityRules } from './securityRules';

/**
 * The empty lists keep a side well-formed while leaving the score as the figure that tells two
 * sides apart.
 */
const side = (name: string, score: number) => ({ name, score, strikes: 1, chain: [], links: [] });
/**
 * The uids vary but the names and scores do not: a duel between Bob and Eve still carries the
 * sides 'Alice' and 'Bob'. Tests therefore tell duels apart by uid.
 */
const duel = (challengerUid: string | null, friendUid: string | null) => ({
  challenge: 'c'.repeat(22),
  mode: { kind: 'endless' },
  challengerUid,
  friendUid,
  challenger: side('Alice', 5),
  friend: side('Bob', 3),
  at: 1,
});
/**
 * The name defaults to Bob whatever the uid, so a case that turns on the name has to pass its own.
 */
const friend = (uid: string, name = 'Bob') => ({ uid, name });
/**
 * A Monday whose week runs into the next year, so the days 2027-01-01 and 2027-01-02 used below
 * belong to it.
 */
const WEEK = '2026-12-28';
const weekRow = (uid: string) => `weeklyLeaderboard/${WEEK}/scores/${uid}`;

describeWithFirestore('Firestore security rules for friends and duels', () => {
  const rules = withSecurityRules('friends-rules');
  const { firestore } = rules;
  let alice: Firestore, bob: Firestore, guest: Firestore, owner: Firestore;

  beforeAll(() => {
    ({ alice, bob, guest, owner } = rules.clients());
  });
  beforeEach(async () => {
    // Friends added or removed in one test must not be seen by the next, so the world is rebuilt
    // from nothing.
    await firestore.reset();
    // What the backend and the accounts leave: three players, Bob Alice's friend, one duel.
    const batch = writeBatch(owner);
    // Eve is a player but not yet Alice's friend, which makes her the valid candidate for an add.
    // Carol and Zed have no documents and stand for people who are no players.
    for (const [uid, username] of [
      ['alice', 'Alice'],
      ['bob', 'Bob'],
      ['eve', 'Eve'],
    ] as const) {
      batch.set(doc(owner, 'users', uid), { username, usernameKey: uid });
      // The claim is what lets a friend be found by username: its id is the folded name and its
      // content the uid.
      batch.set(doc(owner, 'usernames', uid), { uid });
      // 4 here and 3 in the week's row below differ on purpose, so a board that read the wrong
      // collection would show the wrong number.
      batch.set(doc(owner, 'leaderboard', uid), { uid, name: username, highScore: 4 });
      batch.set(doc(owner, 'weeklyLeaderboard', WEEK, 'scores', uid), { uid, name: username, highScore: 3 });
    }
    // Friendship is stored one way. Bob's own list stays empty, so reading
    // `friends/bob/list/alice` is refused because of whose list it is, whether or not the document
    // exists.
    batch.set(doc(owner, 'friends/alice/list/bob'), friend('bob'));
    batch.set(doc(owner, 'duels/d1'), duel('alice', 'bob'));
    // Alice has no part in this duel, which makes it the one she must not be able to read.
    batch.set(doc(owner, 'duels/d2'), duel('bob', 'eve'));
    batch.set(doc(owner, 'challenges/c1'), { key: 'e1', challengerUid: 'alice' });
    await batch.commit();
  });

  // Each refused write or read differs from an allowed one in the one thing named.
  it.each<[string, (db: Firestore) => Promise<unknown>]>([
    // Friends.
    [
      "a friend in another player's list",
      (db) => setDoc(doc(db, 'friends/bob/list/eve'), friend('eve', 'Eve')),
    ],
    ["removing a friend from another player's list", (db) => deleteDoc(doc(db, 'friends/bob/list/alice'))],
    [
      "reading another player's friends",
      (db) => getDocs(query(collection(db, 'friends/bob/list'), limit(50))),
    ],
    ["reading another player's friend", (db) => getDoc(doc(db, 'friends/bob/list/alice'))],
    ['oneself as a friend', (db) => setDoc(doc(db, 'friends/alice/list/alice'), friend('alice', 'Alice'))],
    ['a friend who is no player', (db) => setDoc(doc(db, 'friends/alice/list/zed'), friend('zed', 'Zed'))],
    ['a friend filed under another uid', (db) => setDoc(doc(db, 'friends/alice/list/eve'), friend('bob'))],
    ['a friend, from a guest', () => setDoc(doc(guest, 'friends/alice/list/eve'), friend('eve'))],
    [
      'a friend with an extra field',
      (db) => setDoc(doc(db, 'friends/alice/list/eve'), { ...friend('eve'), best: 99 }),
    ],
    ['a friend without a name', (db) => setDoc(doc(db, 'friends/alice/list/eve'), { uid: 'eve' })],
    [
      'a friend under a name of 41 characters',
      (db) => setDoc(doc(db, 'friends/alice/list/eve'), friend('eve', 'e'.repeat(41))),
    ],
    [
      'a friend under a name that is no text',
      (db) => setDoc(doc(db, 'friends/alice/list/eve'), friend('eve', 7 as unknown as string)),
    ],
    ['a field added to a friend', (db) => updateDoc(doc(db, 'friends/alice/list/bob'), { admin: true })],
    ['more than a page of friends', (db) => getDocs(query(collection(db, 'friends/alice/list'), limit(51)))],
    ['a document below a friend', (db) => setDoc(doc(db, 'friends/alice/list/bob/more/x'), friend('bob'))],
    ['fields on the friends parent', (db) => setDoc(doc(db, 'friends/alice'), { count: 1 })],
    // Duels: the backend's alone.
    ['a duel of its own', (db) => setDoc(doc(db, 'duels/d2'), duel('alice', 'bob'))],
    ["changing a duel's score", (db) => updateDoc(doc(db, 'duels/d1'), { 'friend.score': 99 })],
    ['deleting a duel', (db) => deleteDoc(doc(db, 'duels/d1'))],
    ["reading other players' duel", (db) => getDoc(doc(db, 'duels/d2'))],
    ['listing every duel', (db) => getDocs(query(collection(db, 'duels'), limit(50)))],
    [
      "listing another player's duels",
      (db) => getDocs(query(collection(db, 'duels'), where('challengerUid', '==', 'bob'), limit(50))),
    ],
    [
      'listing the duels another player answered',
      (db) => getDocs(query(collection(db, 'duels'), where('friendUid', '==', 'eve'), limit(20))),
    ],
    // The week's best: the backend's alone, as every board is.
    [
      'a week row of her own',
      (db) => setDoc(doc(db, weekRow('carol')), { uid: 'carol', name: 'Carol', highScore: 3 }),
    ],
    [
      'raising her own week',
      (db) => setDoc(doc(db, weekRow('alice')), { uid: 'alice', name: 'Alice', highScore: 99 }),
    ],
    ['changing a field of her week row', (db) => updateDoc(doc(db, weekRow('alice')), { highScore: 8 })],
    ['removing her own week row', (db) => deleteDoc(doc(db, weekRow('alice')))],
    ["removing a friend's week row", (db) => deleteDoc(doc(db, weekRow('bob')))],
    [
      'more than a page of a week',
      (db) => getDocs(query(collection(db, `weeklyLeaderboard/${WEEK}/scores`), limit(51))),
    ],
    ['fields on a week', (db) => setDoc(doc(db, `weeklyLeaderboard/${WEEK}`), { open: true })],
    // Challenges: nobody's but the backend's.
    ['reading a challenge', (db) => getDoc(doc(db, 'challenges/c1'))],
    ['writing a challenge', (db) => setDoc(doc(db, 'challenges/c2'), { key: 'e2', challengerUid: 'eve' })],
  ])('refuses Alice %s', async (_case, operation) => {
    // The guest's row ignores the client passed in and uses `guest`. Limits are tried one past the
    // edge: a name of 41 characters and a page of 51. A list of duels is judged by its filter, so
    // asking for Bob's or Eve's is refused, while the same query for one's own uid is allowed
    // below.
    await assertFails(operation(alice));
  });

  // The rows choose their own client, since the permission depends on who asks: both players of
  // `d1` may read it, but each may list just from his or her own side. The functions run after the
  // clients have been made.
  it.each<[string, () => Promise<unknown>]>([
    ['a friend of her own', () => setDoc(doc(alice, 'friends/alice/list/eve'), friend('eve', 'Eve'))],
    ['her friends, a page of them', () => getDocs(query(collection(alice, 'friends/alice/list'), limit(50)))],
    ['removing her friend', () => deleteDoc(doc(alice, 'friends/alice/list/bob'))],
    ['the challenger reading the duel', () => getDoc(doc(alice, 'duels/d1'))],
    ['the friend reading the duel', () => getDoc(doc(bob, 'duels/d1'))],
    [
      'the challenger listing her duels',
      () => getDocs(query(collection(alice, 'duels'), where('challengerUid', '==', 'alice'), limit(20))),
    ],
    [
      'the friend listing the duels he answered',
      () => getDocs(query(collection(bob, 'duels'), where('friendUid', '==', 'bob'), limit(20))),
    ],
    ["anybody reading a friend's board row", () => getDoc(doc(guest, 'leaderboard/bob'))],
    ["anybody reading a friend's week row", () => getDoc(doc(guest, weekRow('bob')))],
    [
      'a page of a week',
      () => getDocs(query(collection(alice, `weeklyLeaderboard/${WEEK}/scores`), limit(50))),
    ],
  ])('allows %s', async (_case, operation) => {
    await assertSucceeds(operation());
  });

  it("lets the app's repository add by username, show the board and remove, within the rules", async () => {
    const repo = new NetworkFriendsRepo(alice);
    // The lookup ignores case and finds Eve's uid through her claim, while the name is kept as
    // typed: 'EVE'.
    const added = await repo.addByUsername('alice', 'EVE');
    expect(added).toMatchObject({ kind: 'Success', value: { uid: 'eve', name: 'EVE' } });
    const friends = await repo.list('alice');
    // If listing failed, the left side is false and the comparison fails, so an error cannot pass
    // unseen. The check also narrows the type for `value`.
    expect(friends.kind === 'Success' && friends.value.map((f) => f.uid)).toEqual(['bob', 'eve']);
    // Written for the second of the two days asked for, so that Eve's first day stays empty.
    await setDoc(doc(owner, 'dailyLeaderboard/2027-01-02/scores/eve'), {
      uid: 'eve',
      name: 'Eve',
      chain: 6,
      strikes: 2,
    });
    // This has to be read before Bob's week row is deleted below, because the expected board still
    // has his best of 3.
    const board = await repo.board(
      [
        { uid: 'eve', name: 'EVE' },
        { uid: 'bob', name: 'Bob' },
      ],
      WEEK,
      ['2027-01-01', '2027-01-02'],
    );
    // The week's best (3), not the best of all time (4); Bob has played no game in the week.
    await deleteDoc(doc(owner, weekRow('bob')));
    // Bob's all-time row with a score of 4 is still there, so an undefined best shows that the
    // board does not fall back on it.
    const withoutBob = await repo.board([{ uid: 'bob', name: 'Bob' }], WEEK, ['2027-01-01']);
    // Rows come back in the order the friends were passed. `days` has one place per requested
    // date, undefined where there is no row, so Eve's result sits at index 1. Her name is 'Eve',
    // from the stored rows, and not the 'EVE' that was passed in.
    expect(board).toMatchObject({
      kind: 'Success',
      value: [
        { uid: 'eve', name: 'Eve', best: 3, days: [undefined, { date: '2027-01-02', chain: 6, strikes: 2 }] },
        { uid: 'bob', best: 3 },
      ],
    });
    expect(withoutBob).toMatchObject({ kind: 'Success', value: [{ uid: 'bob', best: undefined }] });
    // No claim exists under this name, so there is no uid to add. It comes back as a failure
    // value, not as a thrown error.
    expect(await repo.addByUsername('alice', 'nobody')).toMatchObject({ kind: 'Failure' });
    // The claim is found this time, but it leads to Alice herself, and the rules refuse oneself as
    // a friend too.
    expect(await repo.addByUsername('alice', 'alice')).toMatchObject({ kind: 'Failure' });
    expect((await repo.remove('alice', 'eve')).kind).toBe('Success');
    // Listed again because a successful answer alone would not show that Eve is gone and that Bob
    // was left in place.
    const left = await repo.list('alice');
    expect(left.kind === 'Success' && left.value.map((f) => f.uid)).toEqual(['bob']);
    const duels = await new NetworkFriendsRepo(alice).challengedDuels('alice');
    // `toMatchObject` ignores further fields but wants arrays of equal length, so this also proves
    // that the duel between Bob and Eve is not in Alice's list.
    expect(duels).toMatchObject({ kind: 'Success', value: [{ friendUid: 'bob', friend: { score: 3 } }] });
    // Bob answered Alice's challenge and challenged Eve: one duel on each side.
    const bobs = new NetworkFriendsRepo(bob);
    // Matches on `friendUid`, which finds `d1`. The duel Bob started himself must not appear among
    // those he answered.
    expect(await bobs.answeredDuels('bob')).toMatchObject({
      kind: 'Success',
      value: [{ challengerUid: 'alice', friendUid: 'bob' }],
    });
    // The same player seen from the other side: here `challengerUid` is Bob's, which finds `d2`
    // and leaves out `d1`.
    expect(await bobs.challengedDuels('bob')).toMatchObject({
      kind: 'Success',
      value: [{ challengerUid: 'bob', friendUid: 'eve' }],
    });
  });
});
