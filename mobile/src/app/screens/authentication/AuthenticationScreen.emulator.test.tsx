/*
 * Signs a player up through the real screen, view model, stores and Firebase clients, with the
 * Auth and Firestore emulators as the server. The suite is skipped with a printed reason unless
 * both emulator hosts are set. Before the test the global fetch is swapped for one over Node's
 * http, and both clients are pointed at the emulators. The test fills in the form, then checks the
 * result in the coordinator, the signed-in account, the user store, the local cache and the
 * Firestore document.
 */
import http from 'node:http';

import { act, fireEvent, render, screen, waitFor } from '../../../../test/render';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import * as authSdk from 'firebase/auth';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, type Auth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  initializeFirestore,
  terminate,
  type Firestore,
} from 'firebase/firestore';

import { success } from '@/data/models/Result';
import { User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';
import { UserStore } from '@/domain/repositories/UserStore';
import { LocalUserRepo } from '@/domain/repositories/local/LocalUserRepo';
import { MemoryUserCache } from '@/domain/repositories/local/MemoryUserCache.testing';
import { NetworkUserRepo } from '@/domain/repositories/remote/NetworkUserRepo';
import { NetworkUsernameRepo } from '@/domain/repositories/remote/NetworkUsernameRepo';
import { readyFirebaseAuth } from '@/domain/services/FirebaseAuthShared';
import { AuthenticationViewModel } from '@/domain/viewmodels/authentication/AuthenticationViewModel';
import { Coordinator } from '@/domain/viewmodels/coordinator/Coordinator';

import { AuthenticationScreen } from './AuthenticationScreen';
import { noGuestProgress } from './AuthenticationScreen.testing';

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const projectId = process.env.GCLOUD_PROJECT ?? 'demo-davorevaz';
/**
 * The Auth host is checked first, so with both hosts unset its message is the one printed. For
 * Firestore, a reason given in the environment goes before the general text.
 */
const skipReason = !authHost
  ? 'FIREBASE_AUTH_EMULATOR_HOST is not set: run it through `npm test`, or start `node scripts/emulators.mjs --free-ports` and export what it prints'
  : !firestoreHost
    ? (process.env.FIRESTORE_EMULATOR_MISSING ??
      'FIRESTORE_EMULATOR_HOST is not set (the username is kept in Firestore)')
    : undefined;

/**
 * The skipped suite still shows in the report, and its beforeAll does not run, so no client is
 * made without a host.
 */
const describeWithEmulators = skipReason ? describe.skip : describe;
if (skipReason)
  console.warn(`Skipping the authentication screen's sign-up against the emulators: ${skipReason}`);

/**
 * Under Jest the global fetch is Expo's native one, which has no transport;
 * the identity client needs only this much of fetch to reach the emulator.
 */
const httpFetch = (
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
) =>
  new Promise<{ ok: boolean; status: number; json: () => Promise<unknown> }>((resolve, reject) => {
    const request = http.request(url, { method: init.method ?? 'GET', headers: init.headers }, (response) => {
      // The chunks are joined before decoding, because a character of several bytes may be split
      // between two of them.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const status = response.statusCode ?? 0;
        const text = Buffer.concat(chunks).toString('utf8');
        // The body is parsed only when json() is called, so an empty or non-JSON answer still
        // resolves with its status. As with fetch, an error status such as 400 resolves with ok
        // false and does not reject.
        resolve({ ok: status >= 200 && status < 300, status, json: async () => JSON.parse(text) });
      });
      response.on('error', reject);
    });
    // A failed connection rejects with a TypeError, as fetch itself does.
    request.on('error', (error) => reject(new TypeError(`Network request failed: ${error.message}`)));
    request.end(init.body);
  });

/**
 * Stands in for the other providers' sign-in and sign-out calls: if the e-mail path reached one,
 * the promise would reject with this message.
 */
const unused = async () => {
  throw new Error('not used by an e-mail sign-up');
};

describeWithEmulators('AuthenticationScreen against the Auth and Firestore emulators', () => {
  let app: FirebaseApp;
  let auth: Auth;
  let db: Firestore;
  // Kept so that afterAll can put it back.
  const expoFetch = globalThis.fetch;

  beforeAll(() => {
    globalThis.fetch = httpFetch as unknown as typeof fetch;
    // The time in the name keeps this app apart from others in the same process, as Firebase tells
    // its apps apart by name.
    app = initializeApp(
      { projectId, apiKey: 'test-api-key', appId: 'test-app', authDomain: 'localhost' },
      `authentication-screen-${Date.now()}`,
    );
    // The session lives in memory only, so no earlier sign-in is restored.
    auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
    db = initializeFirestore(app, { experimentalForceLongPolling: true });
    // Splits at the last colon, as the host part may contain colons itself: "host:8080" gives
    // "host" and the number 8080.
    const separator = (firestoreHost ?? '').lastIndexOf(':');
    connectFirestoreEmulator(
      db,
      (firestoreHost ?? '').slice(0, separator),
      Number((firestoreHost ?? '').slice(separator + 1)),
    );
  });

  afterAll(async () => {
    globalThis.fetch = expoFetch;
    // Firestore is shut down while its app still exists, and the app is deleted last.
    await terminate(db);
    await deleteApp(app);
  });

  it('signs a new player up by e-mail and shows the game as that player', async () => {
    // One object serves wherever the repositories need a store to clear; each deletion succeeds
    // without doing anything.
    const cleared = {
      deleteTrophyCase: async () => success(undefined),
      deleteHighScore: async () => success(undefined),
      deleteAll: async () => success(undefined),
    };
    const usernames = new NetworkUsernameRepo(db);
    const remote = new NetworkUserRepo(
      readyFirebaseAuth({ auth, sdk: authSdk }),
      { signIn: unused, hasSignedInAccount: async () => false, signOut: unused },
      { requestCredential: unused },
      usernames,
      cleared,
      cleared,
      cleared,
    );
    const cache = new MemoryUserCache();
    const local = new LocalUserRepo(
      cache,
      { deleteUsername: async () => success(undefined) },
      cleared,
      cleared,
    );
    const userStore = new UserStore(remote, local);
    const coordinator = new Coordinator();
    const events: string[] = [];
    const analytics = { logEvent: async (name: string) => void events.push(name) };
    render(
      <AuthenticationScreen
        appleSignInAvailable={false}
        createViewModel={() =>
          new AuthenticationViewModel({ userStore, coordinator, analytics, ...noGuestProgress })
        }
      />,
    );
    await act(async () => undefined);

    // The time makes the address and the username new on each run, so emulators that still hold an
    // earlier run's player do not refuse them as taken.
    const email = `ada-${Date.now()}@example.com`;
    const username = `Ada-${Date.now()}`;
    fireEvent.press(screen.getByText('Sign up?'));
    fireEvent.press(screen.getByText('Use Email'));
    fireEvent.changeText(screen.getByLabelText('Username'), username);
    fireEvent.changeText(screen.getByLabelText('Email'), email);
    fireEvent.changeText(screen.getByLabelText('Password'), 'correct-horse-1');
    await act(async () => fireEvent.press(screen.getByText('SIGN UP')));

    // Reaching the game state is the sign that the sign-up succeeded, so the checks below wait for
    // it. With the 10 seconds of the last wait, the 15 here stay under the test's limit of 30.
    await waitFor(() => expect(coordinator.state.getValue()).toEqual({ kind: 'Game' }), { timeout: 15_000 });
    const record = auth.currentUser;
    expect(record?.email).toBe(email);
    const player = new User(record!.uid, username, UserType.LOGGED_IN);
    expect(userStore.currentUser).toEqual(player);
    expect(events).toContain('signed_up_with_email');
    // The cached copy is polled for, so the test does not depend on its being written before the
    // game state is published.
    await waitFor(async () =>
      expect(JSON.parse(cache.values.get(LocalUserRepo.USER_KEY) ?? '{}')).toEqual(player.toJson()),
    );
    // The document holds the name as typed and a lower-case key: "Ada-17" is stored with the key
    // "ada-17". toEqual also fails on any further field with a defined value.
    await waitFor(
      async () =>
        expect((await getDoc(doc(db, 'users', record!.uid))).data()).toEqual({
          username,
          usernameKey: username.toLowerCase(),
        }),
      { timeout: 10_000 },
    );
  }, 30_000);
});
