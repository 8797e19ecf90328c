import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';

import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { LeaderboardRanking } from '@/data/models/LeaderboardRanking';
import { failureText } from '@/data/models/Result';
import { Trophy } from '@/data/models/Trophy';
import { NetworkLeaderboardRepo } from '@/domain/repositories/remote/NetworkLeaderboardRepo';
import { NetworkTrophyRepo } from '@/domain/repositories/remote/NetworkTrophyRepo';
import { NetworkUsernameRepo } from '@/domain/repositories/remote/NetworkUsernameRepo';

import {
  describeWithFirestore,
  emulatorAddress,
  emulatorFetch,
  TestFirestore,
  uniqueProjectId,
} from './firestore';

const ranking = (uid: string, extra: Record<string, unknown> = {}) => ({
  uid,
  name: 'Ann',
  highScore: 7,
  ...extra,
});
const trophy = {
  trophy: { title: 'Heat', name: 'Al Pacino', description: 'Linked', imageUrl: 'https://img/heat.png' },
};

describeWithFirestore('Firestore security rules', () => {
  // The testing library loads the rules into a project of this file's own and clears it;
  // the clients are the app's own modular SDK, signed as each player.
  const firestore = new TestFirestore(uniqueProjectId('rules'));
  let env: RulesTestEnvironment;
  let alice: Firestore;
  let bob: Firestore;
  let guest: Firestore;
  let owner: Firestore;
  const jestFetch = globalThis.fetch;

  beforeAll(async () => {
    // The testing library calls the emulator's admin endpoints through the global fetch.
    globalThis.fetch = emulatorFetch as unknown as typeof fetch;
    env = await initializeTestEnvironment({
      projectId: firestore.projectId,
      firestore: {
        ...emulatorAddress(),
        rules: readFileSync(path.join(__dirname, '..', '..', 'firestore.rules'), 'utf8'),
      },
    });
    alice = firestore.client({ uid: 'alice' });
    bob = firestore.client({ uid: 'bob' });
    guest = firestore.client({ guest: true });
    owner = firestore.client();
  });
  beforeEach(async () => {
    await env.clearFirestore();
    // Every player already has a document of each kind, so updates and reads are tried too.
    const batch = writeBatch(owner);
    for (const uid of ['alice', 'bob']) {
      batch.set(doc(owner, 'users', uid), { username: uid });
      batch.set(doc(owner, 'leaderboard', uid), ranking(uid));
      batch.set(doc(owner, 'trophies', uid, 'trophyCase', 'Heat'), trophy);
    }
    await batch.commit();
  });
  afterAll(async () => {
    await firestore.close();
    await env?.cleanup();
    globalThis.fetch = jestFetch;
  });

  describe('a player on their own documents', () => {
    it.each<[string, (db: Firestore) => Promise<unknown>]>([
      ['reads their username', (db) => getDoc(doc(db, 'users/alice'))],
      ['writes their username', (db) => setDoc(doc(db, 'users/alice'), { username: 'al' })],
      ['deletes their username', (db) => deleteDoc(doc(db, 'users/alice'))],
      [
        'writes their score',
        (db) => setDoc(doc(db, 'leaderboard/alice'), ranking('alice', { highScore: 0 })),
      ],
      [
        'writes a 40-character name',
        (db) => setDoc(doc(db, 'leaderboard/alice'), ranking('alice', { name: 'n'.repeat(40) })),
      ],
      ['deletes their score', (db) => deleteDoc(doc(db, 'leaderboard/alice'))],
      ['reads their trophy case', (db) => getDocs(collection(db, 'trophies/alice/trophyCase'))],
      ['writes a trophy', (db) => setDoc(doc(db, 'trophies/alice/trophyCase/Jaws'), trophy)],
      ['deletes a trophy', (db) => deleteDoc(doc(db, 'trophies/alice/trophyCase/Heat'))],
      ['deletes the trophy case parent', (db) => deleteDoc(doc(db, 'trophies/alice'))],
    ])('%s', async (_case, operation) => {
      await assertSucceeds(operation(alice));
    });
  });

  it.each<[string, () => Firestore]>([
    ['a signed-in player', () => bob],
    ['a guest', () => guest],
  ])('lets %s read the leaderboard', async (_case, client) => {
    await assertSucceeds(
      getDocs(query(collection(client(), 'leaderboard'), orderBy('highScore', 'desc'), limit(50))),
    );
  });

  describe('refuses', () => {
    it.each<[string, (db: Firestore) => Promise<unknown>]>([
      [
        "another player's score",
        (db) => setDoc(doc(db, 'leaderboard/bob'), ranking('bob', { highScore: 99 })),
      ],
      ["deleting another player's score", (db) => deleteDoc(doc(db, 'leaderboard/bob'))],
      [
        'a score whose uid is not the document id',
        (db) => setDoc(doc(db, 'leaderboard/alice'), ranking('bob')),
      ],
      [
        'a score with an extra field',
        (db) => setDoc(doc(db, 'leaderboard/alice'), ranking('alice', { admin: true })),
      ],
      [
        'a score without a name',
        (db) => setDoc(doc(db, 'leaderboard/alice'), { uid: 'alice', highScore: 7 }),
      ],
      ['a negative score', (db) => setDoc(doc(db, 'leaderboard/alice'), ranking('alice', { highScore: -1 }))],
      [
        'a fractional score',
        (db) => setDoc(doc(db, 'leaderboard/alice'), ranking('alice', { highScore: 7.5 })),
      ],
      [
        'a score given as text',
        (db) => setDoc(doc(db, 'leaderboard/alice'), ranking('alice', { highScore: '7' })),
      ],
      [
        'a 41-character name',
        (db) => setDoc(doc(db, 'leaderboard/alice'), ranking('alice', { name: 'n'.repeat(41) })),
      ],
      [
        'a name that is not text',
        (db) => setDoc(doc(db, 'leaderboard/alice'), ranking('alice', { name: 7 })),
      ],
      [
        'a partial update that adds a field',
        (db) => updateDoc(doc(db, 'leaderboard/alice'), { admin: true }),
      ],
      ["reading another player's username", (db) => getDoc(doc(db, 'users/bob'))],
      ["another player's username", (db) => setDoc(doc(db, 'users/bob'), { username: 'eve' })],
      ["reading another player's trophies", (db) => getDocs(collection(db, 'trophies/bob/trophyCase'))],
      ["another player's trophy", (db) => setDoc(doc(db, 'trophies/bob/trophyCase/Jaws'), trophy)],
      ["deleting another player's trophy", (db) => deleteDoc(doc(db, 'trophies/bob/trophyCase/Heat'))],
      ['a collection outside the layout', (db) => setDoc(doc(db, 'admins/alice'), { on: true })],
    ])('%s', async (_case, operation) => {
      await assertFails(operation(alice));
    });

    it.each<[string, (db: Firestore) => Promise<unknown>]>([
      ['a score', (db) => setDoc(doc(db, 'leaderboard/alice'), ranking('alice'))],
      ['a username', (db) => setDoc(doc(db, 'users/alice'), { username: 'al' })],
      ['a trophy', (db) => setDoc(doc(db, 'trophies/alice/trophyCase/Jaws'), trophy)],
    ])('%s from a guest', async (_case, operation) => {
      await assertFails(operation(guest));
    });
  });

  it("lets the app's repositories do everything they do for the signed-in player", async () => {
    const ranking = new LeaderboardRanking('alice', 'Alice', 12);
    const leaderboard = new NetworkLeaderboardRepo(alice);
    const usernames = new NetworkUsernameRepo(alice);
    const trophies = new NetworkTrophyRepo(
      { get: () => Promise.reject(new Error('unused')) },
      alice,
      'http://x/app',
    );
    const heat = Trophy.fromJson(trophy.trophy);

    const answers = [
      await leaderboard.saveHighScore(ranking),
      await leaderboard.getHighScore('alice'),
      await leaderboard.getLeaderboard(),
      await usernames.saveUsername('alice', 'al'),
      await usernames.getUsername('alice'),
      await trophies.saveTrophy('alice', heat),
      await trophies.getTrophies('alice'),
      await trophies.deleteTrophyCase('alice'),
      await usernames.deleteUsername('alice'),
      await leaderboard.deleteHighScore('alice'),
    ];

    expect(answers.map((answer) => failureText(answer))).toEqual(answers.map(() => undefined));
    expect((await getDocs(collection(owner, 'trophies/alice/trophyCase'))).empty).toBe(true);
  });
});
