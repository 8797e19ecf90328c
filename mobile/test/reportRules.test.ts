import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  assertFails,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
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

import {
  describeWithFirestore,
  emulatorAddress,
  emulatorFetch,
  TestFirestore,
  uniqueProjectId,
} from './firestore';

const report = {
  first: 'Will Smith',
  second: 'Tommy Lee Jones',
  movie: null,
  date: '2027-01-03',
  at: 1,
  status: 'open',
};

describeWithFirestore('Firestore security rules for reports of missed links', () => {
  const firestore = new TestFirestore(uniqueProjectId('reports'));
  let env: RulesTestEnvironment;
  const jestFetch = globalThis.fetch;

  beforeAll(async () => {
    globalThis.fetch = emulatorFetch as unknown as typeof fetch;
    env = await initializeTestEnvironment({
      projectId: firestore.projectId,
      firestore: {
        ...emulatorAddress(),
        rules: readFileSync(path.join(__dirname, '..', '..', 'firestore.rules'), 'utf8'),
      },
    });
    await setDoc(doc(firestore.client(), 'linkReports', 'r1'), report);
  });
  afterAll(async () => {
    await firestore.close();
    await env?.cleanup();
    globalThis.fetch = jestFetch;
  });

  // Only the backend writes them, and only maintainers read them: a player never sees another's.
  it.each<[string, () => Firestore]>([
    ['a signed-in player', () => firestore.client({ uid: 'alice' })],
    ['a guest', () => firestore.client({ guest: true })],
  ])('refuses %s every read and write', async (_, client) => {
    const db = client();
    await assertFails(getDoc(doc(db, 'linkReports', 'r1')));
    await assertFails(getDocs(collection(db, 'linkReports')));
    await assertFails(setDoc(doc(db, 'linkReports', 'r2'), report));
    await assertFails(updateDoc(doc(db, 'linkReports', 'r1'), { status: 'accepted' }));
    await assertFails(deleteDoc(doc(db, 'linkReports', 'r1')));
  });
});
