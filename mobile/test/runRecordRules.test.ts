/*
 * Checks when a game's chain, which names actors and films, may be read, and that its unnamed
 * shape can be read at once. The emulator's clock is set to a chosen moment, so whether a day is
 * over does not depend on when the tests run. The owner client writes a chain and a shape for
 * seven games; the tests then read them as a guest, try writes as Alice, and finally go through
 * `RunRecordStore`, which answers from one document or the other.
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
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { failureText, success } from '@/data/models/Result';
import { RunRecordStore } from '@/domain/repositories/RunRecordStore';
import {
  NetworkRunRecordRepo,
  RUN_RECORD_DOES_NOT_EXIST,
} from '@/domain/repositories/remote/NetworkRunRecordRepo';

import { describeWithClock, startClockedFirestore, type ClockedFirestore } from './clockedFirestore';
import { TestFirestore, uniqueProjectId } from './firestore';

// At 11:00 UTC on this leap day it is still the 28th at UTC−12 and already March 1st at UTC+14.
const NOW = new Date('2028-02-29T11:00:00Z');
const heat = { id: 949, title: 'Heat' };
/**
 * The full document under `games`: a null date makes it an endless game, a date such as
 * '2028-02-29' a daily one. The second move has a null film, the case that later reads as not
 * right.
 */
const record = (date: string | null) => ({
  mode: date ? 'daily' : 'endless',
  date,
  score: 2,
  strikes: 1,
  throws: 0,
  opening: 'Al Pacino',
  moves: [
    { actor: 'Robert De Niro', to: 'Al Pacino', movie: heat, ms: 4200 },
    { actor: 'Tom Hanks', to: 'Robert De Niro', movie: null, ms: 9000 },
  ],
});
/**
 * The same game as `record` without names: `opening`, actors and films are gone, and `right` says
 * what a film or null said there.
 */
const shape = (date: string | null) => ({
  mode: date ? 'daily' : 'endless',
  date,
  score: 2,
  strikes: 1,
  throws: 0,
  moves: [
    { right: true, ms: 4200 },
    { right: false, ms: 9000 },
  ],
});

describeWithClock(`Firestore security rules for the games' records, on ${NOW.toISOString()}`, () => {
  let clocked: ClockedFirestore;
  let firestore: TestFirestore;
  let alice: Firestore;
  let guest: Firestore;
  let owner: Firestore;
  const games = ['best', 'hard', '2028-02-27', '2028-02-28', '2028-02-29', '2028-03-01', '2028-03-05'];

  beforeAll(async () => {
    clocked = await startClockedFirestore(NOW);
    // Must follow the start of the clocked emulator, since the clients need its host.
    firestore = new TestFirestore(uniqueProjectId('records'), clocked.host);
    alice = firestore.client({ uid: 'alice' });
    guest = firestore.client({ guest: true });
    owner = firestore.client();
  }, 90_000);
  beforeEach(async () => {
    await firestore.reset();
    // What the backend writes beside each row (the rules do not bind it).
    const batch = writeBatch(owner);
    // Both documents exist for all seven games, so a refused read comes from the rules, not from a
    // missing document.
    for (const game of games) {
      const date = game === 'best' || game === 'hard' ? null : game;
      batch.set(doc(owner, `runRecords/alice/games/${game}`), record(date));
      batch.set(doc(owner, `runRecords/alice/shapes/${game}`), shape(date));
    }
    await batch.commit();
  });
  afterAll(async () => {
    // `?.` covers a `beforeAll` that failed before either was set; the clients close before the
    // emulator they talk to stops.
    await firestore?.close();
    await clocked?.stop();
  });

  // A day is over everywhere once it ends at UTC−12, which is 12:00 UTC on the next date. The 27th
  // ended that way 23 hours before `NOW`; the 28th has one hour left, so its chain is still
  // refused.
  it.each([
    ['the best score', 'best', 'readable'],
    ["the hard game's best score", 'hard', 'readable'],
    ['a day over everywhere', '2028-02-27', 'readable'],
    ['yesterday, still today at UTC−12', '2028-02-28', 'refused'],
    ['today', '2028-02-29', 'refused'],
    ['tomorrow, already today at UTC+14', '2028-03-01', 'refused'],
    ['a day to come', '2028-03-05', 'refused'],
  ])(
    "lets anybody read a record's shape, and the chain of %s (%s) when it is %s",
    async (_case, game, readable) => {
      const read = getDoc(doc(guest, `runRecords/alice/games/${game}`));
      await (readable === 'readable' ? assertSucceeds(read) : assertFails(read));
      // Its shape holds no name, and is read at once.
      await assertSucceeds(getDoc(doc(guest, `runRecords/alice/shapes/${game}`)));
    },
  );

  it.each<[string, (db: Firestore) => Promise<unknown>]>([
    ['listing the records', (db) => getDocs(query(collection(db, 'runRecords/alice/games'), limit(1)))],
    ['listing the shapes', (db) => getDocs(query(collection(db, 'runRecords/alice/shapes'), limit(1)))],
    ['writing an own record', (db) => setDoc(doc(db, 'runRecords/alice/games/best'), record(null))],
    [
      'writing an own shape',
      (db) => setDoc(doc(db, 'runRecords/alice/shapes/2028-02-20'), shape('2028-02-20')),
    ],
    ['removing an own record', (db) => deleteDoc(doc(db, 'runRecords/alice/games/best'))],
    ['a document beside the records', (db) => setDoc(doc(db, 'runRecords/alice'), { best: 1 })],
  ])('refuses %s, even to its player', async (_case, operation) => {
    await assertFails(operation(alice));
  });

  it("gives the app a row's chain where it may be read, else its shape", async () => {
    const store = new RunRecordStore(new NetworkRunRecordRepo(guest));
    // The stored film object is reduced to its title, and the null film becomes `right: false`
    // with no `movie`.
    expect(await store.getRun('alice', 'best', true)).toEqual(
      success({
        mode: 'endless',
        date: null,
        score: 2,
        strikes: 1,
        throws: 0,
        named: true,
        opening: 'Al Pacino',
        moves: [
          { right: true, ms: 4200, actor: 'Robert De Niro', to: 'Al Pacino', movie: 'Heat' },
          { right: false, ms: 9000, actor: 'Tom Hanks', to: 'Robert De Niro' },
        ],
      }),
    );
    // The player's day may be over while the database's is not: the shape, without names.
    const today = await store.getRun('alice', '2028-02-29', true);
    expect(today).toEqual(
      success({
        mode: 'daily',
        date: '2028-02-29',
        score: 2,
        strikes: 1,
        throws: 0,
        named: false,
        moves: [
          { right: true, ms: 4200 },
          { right: false, ms: 9000 },
        ],
      }),
    );
    // Asked with `false`, the store answers without names even for the 27th, whose chain a guest
    // may read.
    expect(await store.getRun('alice', '2028-02-27', false)).toMatchObject(success({ named: false }));
    // Nothing was seeded for Bob, so this covers a record that does not exist, which comes back as
    // a failure value rather than a throw.
    expect(failureText(await store.getRun('bob', 'best', true))).toBe(
      `Exception: ${RUN_RECORD_DOES_NOT_EXIST}`,
    );
  });
});
