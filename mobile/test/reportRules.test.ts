/*
 * Checks that the documents in `linkReports` are closed to players and guests alike. One report is
 * written by a client past the rules, then the same five operations run as a signed-in player and
 * as a guest, and the rules must refuse them.
 */
import { assertFails } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';

import { describeWithFirestore } from './firestore';
import { withSecurityRules } from './securityRules';

const report = {
  first: 'Will Smith',
  second: 'Tommy Lee Jones',
  movie: null,
  date: '2027-01-03',
  at: 1,
  status: 'open',
};

describeWithFirestore('Firestore security rules for reports of missed links', () => {
  const rules = withSecurityRules('reports');
  const { firestore } = rules;

  beforeAll(async () => {
    // Written once, not before each case: refused operations leave the report as it was, so both
    // cases can share it.
    await setDoc(doc(firestore.client(), 'linkReports', 'r1'), report);
  });

  // Only the backend writes them, and only maintainers read them: a player never sees another's.
  it.each<[string, () => Firestore]>([
    ['a signed-in player', () => firestore.client({ uid: 'alice' })],
    ['a guest', () => firestore.client({ guest: true })],
  ])('refuses %s every read and write', async (_, client) => {
    const db = client();
    await assertFails(getDoc(doc(db, 'linkReports', 'r1')));
    // Listing is checked apart from reading one document, because rules can grant `get` and `list`
    // separately.
    await assertFails(getDocs(collection(db, 'linkReports')));
    await assertFails(setDoc(doc(db, 'linkReports', 'r2'), report));
    await assertFails(updateDoc(doc(db, 'linkReports', 'r1'), { status: 'accepted' }));
    await assertFails(deleteDoc(doc(db, 'linkReports', 'r1')));
  });
});
