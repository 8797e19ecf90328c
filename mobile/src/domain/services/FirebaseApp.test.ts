/*
 * Tests `createFirestore` in two ways: against a Firestore emulator, by reading a document that
 * another client wrote, and with malformed addresses, which need no emulator. Each test makes a
 * named Firebase app of its own and deletes it in `finally`, so a failed expectation leaves no app
 * behind.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { doc, getDoc, setDoc, terminate } from 'firebase/firestore';

import { describeWithFirestore, TestFirestore } from '../../../test/firestore';
import { createFirestore } from './FirebaseApp';

describeWithFirestore('createFirestore', () => {
  const firestore = new TestFirestore();
  afterAll(() => firestore.close());

  it('talks to the emulator named in the settings, under the security rules', async () => {
    await setDoc(doc(firestore.client(), 'leaderboard', 'u1'), { uid: 'u1', name: 'Ann', highScore: 3 });
    // It takes the helper's project id, because the emulator keeps the data of each project apart.
    const app = initializeApp(
      { projectId: firestore.projectId, apiKey: 'k', appId: 'a' },
      'create-firestore',
    );
    const db = createFirestore(app, process.env.FIRESTORE_EMULATOR_HOST);

    try {
      expect((await getDoc(doc(db, 'leaderboard', 'u1'))).data()).toEqual({
        uid: 'u1',
        name: 'Ann',
        highScore: 3,
      });
      // Signed in as nobody, so the rules refuse the write: the answer came from the emulator.
      await expect(setDoc(doc(db, 'users', 'u1'), { username: 'eve' })).rejects.toMatchObject({
        code: 'permission-denied',
      });
    } finally {
      // The client is shut down before the app it belongs to.
      await terminate(db);
      await deleteApp(app);
    }
  });
});

describe('createFirestore settings', () => {
  // "localhost" has no colon, ":8080" has a valid port but an empty host, and "host:port" has a
  // port that is not a number.
  it.each(['localhost', ':8080', 'host:port'])('rejects the emulator address %j', async (address) => {
    const app = initializeApp({ projectId: 'demo-bad-address', apiKey: 'k', appId: 'a' }, `bad-${address}`);
    try {
      // The address is parsed before Firestore is initialized, so after the throw there is only
      // the app to clean up.
      expect(() => createFirestore(app, address)).toThrow(`Not a host:port: ${address}`);
    } finally {
      await deleteApp(app);
    }
  });
});
