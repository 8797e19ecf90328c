/*
 * Checks who may read and write the documents in `hardLeaderboard`, with the project's rules
 * loaded into a Firestore emulator. The owner client, which the rules do not bind, seeds Alice's
 * user document and two rows before the tests. A table of attempts then runs through Alice's
 * client and must be refused; the last test covers the reads open to everybody.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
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
  type Firestore,
} from 'firebase/firestore';

import { describeWithFirestore } from './firestore';
import { withSecurityRules } from './securityRules';

const ranking = (uid: string, highScore = 7) => ({ uid, name: uid === 'alice' ? 'Alice' : 'Bob', highScore });

describeWithFirestore('Firestore security rules for the hard game board', () => {
  const rules = withSecurityRules('hard');
  const { firestore } = rules;
  let alice: Firestore, guest: Firestore, owner: Firestore;

  beforeAll(() => {
    // `clients()` throws until the rules are loaded; `withSecurityRules` registered its own
    // `beforeAll` first, so that has run by now.
    ({ alice, guest, owner } = rules.clients());
  });
  beforeEach(async () => {
    await firestore.reset();
    await setDoc(doc(owner, 'users/alice'), { username: 'Alice' });
    await setDoc(doc(owner, 'hardLeaderboard/alice'), ranking('alice'));
    await setDoc(doc(owner, 'hardLeaderboard/bob'), ranking('bob'));
  });

  // Only the backend writes the board: not even a row's own player, in the exact shape of a row.
  it.each<[string, (db: Firestore) => Promise<unknown>]>([
    ['creating a row of their own', (db) => setDoc(doc(db, 'hardLeaderboard/carol'), ranking('carol'))],
    ['raising their own best', (db) => setDoc(doc(db, 'hardLeaderboard/alice'), ranking('alice', 99))],
    ['changing a field of their row', (db) => updateDoc(doc(db, 'hardLeaderboard/alice'), { highScore: 8 })],
    ["removing another player's row", (db) => deleteDoc(doc(db, 'hardLeaderboard/bob'))],
    // Removed with the account by the backend, which also renames it.
    ['removing their own row', (db) => deleteDoc(doc(db, 'hardLeaderboard/alice'))],
    ['reading more than a page', (db) => getDocs(query(collection(db, 'hardLeaderboard'), limit(51)))],
  ])('refuses a signed-in player %s', async (_, attempt) => {
    // Passes only on a permission error: an attempt that succeeds, or fails for another reason,
    // fails the test.
    await assertFails(attempt(alice));
  });

  it('lets anybody read a page and a row', async () => {
    for (const db of [alice, guest]) {
      const board = collection(db, 'hardLeaderboard');
      // A limit of 50 passes where 51 in the table above is refused, which pins the page size from
      // both sides.
      await assertSucceeds(getDocs(query(board, orderBy('highScore', 'desc'), limit(50))));
      await assertSucceeds(getDoc(doc(db, 'hardLeaderboard/bob')));
    }
    await assertFails(setDoc(doc(guest, 'hardLeaderboard/alice'), ranking('alice', 99)));
  });
});
