/*
 * Runs whole phones against the Auth and Firestore emulators and a game backend, and checks what
 * signing up, signing in, signing out, renaming and deleting leave behind. Each phone joins remote
 * repositories and device repositories under the same stores the app uses, with only the Google
 * and Apple choosers faked. Tests act through the stores, then read the database, the identity
 * service and the device store directly. The emulators are not cleared between tests, so names and
 * addresses must be unique. A first group needs no emulator and covers a guest whose Auth is
 * loaded only on demand.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import * as authSdk from 'firebase/auth';
import { GoogleAuthProvider, signInWithCredential, type Auth, type UserCredential } from 'firebase/auth';
import {
  disableNetwork,
  enableNetwork,
  terminate,
  waitForPendingWrites,
  type Firestore,
} from 'firebase/firestore';

import { DailyResult } from '@/data/models/DailyResult';
import { LeaderboardRanking } from '@/data/models/LeaderboardRanking';
import { Exception, failureText, success } from '@/data/models/Result';
import { Trophy } from '@/data/models/Trophy';
import { GUEST_USER, User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';
import type { AppleSignInClient } from '@/data/services/AppleSignInClient';
import type { GoogleSignInClient } from '@/data/services/GoogleSignInClient';
import { LocalLeaderboardRepo } from '@/domain/repositories/local/LocalLeaderboardRepo';
import { LocalSignedResults } from '@/domain/repositories/local/LocalSignedResults';
import { LocalTrophyRepo } from '@/domain/repositories/local/LocalTrophyRepo';
import { LocalUsernameRepo } from '@/domain/repositories/local/LocalUsernameRepo';
import { LocalUserRepo } from '@/domain/repositories/local/LocalUserRepo';
import { USERNAME_TAKEN } from '@/data/models/Username';
import { ACCOUNT_DATA_KEPT, SIGN_IN_UNAVAILABLE } from '@/data/repositories/UserRepo';
import { LeaderboardStore } from '@/domain/repositories/LeaderboardStore';
import { TrophyStore } from '@/domain/repositories/TrophyStore';
import { UserStore } from '@/domain/repositories/UserStore';
import { DailyRecords } from '@/domain/viewmodels/game/DailyRecords';
import { GameSideFlows } from '@/domain/viewmodels/game/GameSideFlows';
import { DailyStore } from '@/domain/repositories/DailyStore';
import { LocalDailyRepo } from '@/domain/repositories/local/LocalDailyRepo';
import { dailyDateOf } from '@/domain/viewmodels/daily/dailyDates';
import { createFirestore } from '@/domain/services/FirebaseApp';
import { createFirebaseAuth } from '@/domain/services/FirebaseAuth';
import { LazyFirebaseAuth, type LoadedAuth } from '@/domain/services/FirebaseAuthShared';
import { LocalStoreService, openDeviceStore } from '@/domain/services/LocalStoreService';
import {
  accountExists,
  describeWithEmulators,
  emulators,
  fetchedUrls,
  installPhoneNetworking,
  storeDocument,
  storedDocument,
  storedDocumentIds,
} from '../../../../test/accountsEmulators';
import type { RunningBackend } from '../../../../test/backend';
import { phoneRuns, startBoardsBackend, type PhoneRuns } from '../../../../test/boardsBackend';

import { NetworkStatisticsRepo } from './NetworkStatisticsRepo';
import { NetworkDailyRepo } from './NetworkDailyRepo';
import { NetworkLeaderboardRepo } from './NetworkLeaderboardRepo';
import { NetworkTrophyRepo } from './NetworkTrophyRepo';
import { NetworkUsernameRepo } from './NetworkUsernameRepo';
import {
  NetworkUserRepo,
  type RemoteDailyRecords,
  type RemoteHighScores,
  type RemoteTrophyCases,
  type RemoteUsernames,
} from './NetworkUserRepo';

// A single test may start several phones and make many round trips, which can outlast Jest's usual
// five seconds.
jest.setTimeout(30_000);

const PASSWORD = 'correct-horse-7';
/**
 * Read straight from the device store, to see whether the phone would remember a player after a
 * restart.
 */
const USER_KEY = 'CacheUserRepo_userKey';
let serial = 0;
/**
 * Accounts and usernames outlive the test that made them, so a repeated name would be refused as
 * taken. The time separates one run from the next, and the counter separates calls within the same
 * millisecond: two calls for "Ann" end in different numbers even when their middle part is equal.
 */
const unique = (what: string) => `${what}-${Date.now().toString(36)}-${(serial += 1)}`;

/** The Google account chooser of a phone; it keeps its own session across app restarts. */
class FakeGoogle implements GoogleSignInClient {
  /** The account the player picks; null closes the chooser. */
  account: { sub: string; email: string } | null = null;
  /**
   * The chooser's own session, apart from `account`, which is only the pick the player would make.
   * The count beside it shows whether a sign-out reached Google at all.
   */
  signedIn = false;
  signOuts = 0;
  /** The Firebase account the chooser signed in to last. */
  lastUid: string | undefined;

  async signIn(auth: Auth): Promise<UserCredential | null> {
    // A closed chooser is an answer and not an error; the repository turns this null into its own
    // failure text.
    if (!this.account) return null;
    // The Auth emulator takes an unsigned token naming the Google account.
    const idToken = JSON.stringify({ ...this.account, email_verified: true });
    // Firebase creates an account at the first sign-in with an unknown credential. A lookup that
    // finds no username therefore leaves a new account behind, and its uid is kept so that a test
    // can check it was removed.
    const credential = await signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
    this.signedIn = true;
    this.lastUid = credential.user.uid;
    return credential;
  }

  async hasSignedInAccount(): Promise<boolean> {
    return this.signedIn;
  }

  async signOut(): Promise<void> {
    this.signedIn = false;
    this.signOuts += 1;
  }
}

/**
 * The identity is fixed per instance, so two phones given the same instance sign in to the same
 * Apple account, and phones with separate instances are separate players.
 */
class FakeApple implements AppleSignInClient {
  constructor(private readonly _sub: string) {}

  async requestCredential() {
    return { identityToken: JSON.stringify({ sub: this._sub }), authorizationCode: 'apple-code' };
  }
}

/**
 * The parts of one phone, kept separately so that a test can act through a store and then look
 * beneath it, at the session, the database client or the device store.
 */
interface Device {
  name: string;
  deviceStore: LocalStoreService;
  google: FakeGoogle;
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  remote: NetworkUserRepo;
  store: UserStore;
  trophies: NetworkTrophyRepo;
  leaderboard: NetworkLeaderboardRepo;
  daily: NetworkDailyRepo;
  trophyStore: TrophyStore;
  leaderboardStore: LeaderboardStore;
  games: PhoneRuns;
}

/**
 * Phones that are still running. startApp adds to the list and quit takes from it, so the final
 * cleanup closes just those that no test has closed.
 */
const open: Device[] = [];
/**
 * Set before the first emulator test. startApp hands it to phoneRuns, so no phone can be started
 * earlier.
 */
let boardsBackend: RunningBackend;

/** One phone running the app: its own Firebase app, device store and Google session. */
function startApp(
  name = unique('phone'),
  deviceStore = new LocalStoreService(openDeviceStore(name)),
  google = new FakeGoogle(),
  apple: AppleSignInClient = new FakeApple(unique('apple')),
  documentDeletionLimitMs?: number,
): Device {
  const { projectId, authHost, firestoreHost } = emulators();
  // The name identifies the Firebase app within the process. Two phones running together need
  // different names, and a phone that restarts under its old name must have deleted its former app
  // first.
  const app = initializeApp({ apiKey: 'demo-api-key', projectId, appId: 'demo-app' }, name);
  const authSource = createFirebaseAuth(app, authHost);
  // Phones build Auth at once.
  const auth = authSource.loaded()!.auth;
  const db = createFirestore(app, firestoreHost);
  // These tests use only the database side of the trophy repository. A call to the trophy endpoint
  // would reject and so show up as a failure.
  const trophies = new NetworkTrophyRepo(
    { get: () => Promise.reject(new Error('unused')) },
    db,
    'http://x/app',
  );
  // The boards are written by the backend alone, from the games it closed.
  const games = phoneRuns(boardsBackend, authSource);
  // Both boards, the username repository and the leaderboard store share one runs object, so the
  // game a test has just played is the one that the next save asks the backend to close.
  const leaderboard = new NetworkLeaderboardRepo(db, games.runs);
  const daily = new NetworkDailyRepo(db, games.runs);
  // The deletion limit is left undefined except in the test that cuts the network, which passes
  // 300 to keep the wait short.
  const remote = new NetworkUserRepo(
    authSource,
    google,
    apple,
    new NetworkUsernameRepo(db, games.runs),
    trophies,
    leaderboard,
    daily,
    documentDeletionLimitMs,
    new NetworkStatisticsRepo(db),
  );
  // The local repositories sit on the device store passed in. Handing the same store to a later
  // startApp is what lets a player and a guest's progress survive a restart.
  const localTrophies = new LocalTrophyRepo(deviceStore);
  const localLeaderboard = new LocalLeaderboardRepo(deviceStore);
  const local = new LocalUserRepo(
    deviceStore,
    new LocalUsernameRepo(deviceStore),
    localTrophies,
    localLeaderboard,
  );
  const device = {
    name,
    deviceStore,
    google,
    app,
    auth,
    db,
    remote,
    store: new UserStore(remote, local),
    trophies,
    leaderboard,
    daily,
    trophyStore: new TrophyStore(trophies, localTrophies),
    leaderboardStore: new LeaderboardStore(leaderboard, localLeaderboard, {
      runs: games.runs,
      signed: new LocalSignedResults(deviceStore),
    }),
    games,
  };
  open.push(device);
  return device;
}

async function quit(device: Device): Promise<void> {
  // Taken off the list first, so the final cleanup does not close the phone again. The device must
  // still be on it: for one already quit, indexOf gives -1 and splice would remove the last phone
  // in its place.
  open.splice(open.indexOf(device), 1);
  // Firestore belongs to the app, so it is shut down while the app still exists.
  await terminate(device.db);
  await deleteApp(device.app);
}

/** The app ends and starts again on the same phone: same device store, same identity session. */
async function restart(device: Device, apple?: AppleSignInClient): Promise<Device> {
  // The old app has to be gone before the new one takes its name. The name itself must stay the
  // same, because Firebase Auth keeps its stored session under it.
  await quit(device);
  return startApp(device.name, device.deviceStore, device.google, apple);
}

async function signedUpByEmail(username = unique('Ann'), device = startApp()) {
  const email = `${unique('ann')}@example.com`;
  const result = await device.store.signUp(username, email, PASSWORD);
  // Thrown and not returned, so a setup that fails is reported with its real cause and not as a
  // puzzling assertion later in the test.
  if (result.kind !== 'Success') throw result.exception;
  // Another phone or a direct read sees only what has reached the server, so writes still queued
  // on this client are sent first.
  await waitForPendingWrites(device.db);
  return { device, email, user: result.value };
}

/**
 * Gives the whole document, not just the name, so that a comparison also catches leftover fields;
 * undefined means there is none.
 */
const usernameOf = async (uid: string) => storedDocument(`users/${uid}`);
/** The stored form of a username: the name and the key it is claimed under. */
const storedName = (name: string) => ({
  username: { stringValue: name },
  usernameKey: { stringValue: name.toLowerCase() },
});

/**
 * The text that failureText is expected to give for this failure, built from the exception itself
 * so that its prefix matches.
 */
const UNAVAILABLE = String(new Exception(SIGN_IN_UNAVAILABLE));
/** What a browser's dynamic import rejects with when the chunk cannot be fetched. */
const chunkFailure = () => new TypeError('Failed to fetch dynamically imported module');

/** A remote repository over Auth that is loaded by `load` at first need, as in a browser. */
function lazyRemote(
  load: () => Promise<LoadedAuth>,
  stored: boolean,
  parts: {
    google: GoogleSignInClient;
    usernames: RemoteUsernames;
    trophies: RemoteTrophyCases;
    leaderboard: RemoteHighScores;
    daily: RemoteDailyRecords;
  },
): NetworkUserRepo {
  // The second argument tells whether the device holds a stored session. With false the repository
  // can answer for a guest without loading Auth; with true it loads Auth at the start to restore
  // the player.
  return new NetworkUserRepo(
    new LazyFirebaseAuth(load, () => stored),
    parts.google,
    new FakeApple(unique('apple')),
    parts.usernames,
    parts.trophies,
    parts.leaderboard,
    parts.daily,
  );
}

describe('a guest whose Auth is not loaded', () => {
  // Stands in for each remote operation and for the loader. The expected answers are successes, so
  // a call that gets through to one of these is meant to spoil the result.
  const untouched = () => Promise.reject(new Error('no remote call is expected'));
  const remote = (load: () => Promise<LoadedAuth>) =>
    lazyRemote(load, false, {
      google: new FakeGoogle(),
      usernames: {
        getUsername: untouched,
        ownerOf: untouched,
        saveUsername: untouched,
        deleteUsername: untouched,
      },
      trophies: { deleteTrophyCase: untouched },
      leaderboard: { deleteHighScore: untouched },
      daily: { deleteAll: untouched },
    });

  it.each([
    ['the validity check', (repo: NetworkUserRepo) => repo.isAuthenticated(), success(false)],
    ['signing out', (repo: NetworkUserRepo) => repo.signOut(), success(undefined)],
    ['deleting the account', (repo: NetworkUserRepo) => repo.deleteUser(), success(undefined)],
  ])('starts, and answers %s, without loading it', async (_case, operation, expected) => {
    const load = jest.fn(untouched);
    const repo = remote(load);
    // Awaited before the operation, so that a load begun while the repository starts up would be
    // counted as well.
    await repo.sessionRestored;
    expect(await operation(repo)).toEqual(expected);
    expect(load).not.toHaveBeenCalled();
    expect(repo.firebaseUser.getValue()).toBeNull();
    // Compared by identity: the shared guest object itself is held, not a copy of it.
    expect(repo.user.getValue()).toBe(GUEST_USER);
  });

  // The loader fails with a plain TypeError, yet the four ways in have to answer the same named
  // failure, so that a screen can show one known message whatever went wrong while fetching.
  it.each([
    ['an e-mail sign-in', (repo: NetworkUserRepo) => repo.signIn('a@example.com', PASSWORD)],
    ['a Google sign-in', (repo: NetworkUserRepo) => repo.signInWithGoogle()],
    ['an Apple sign-in', (repo: NetworkUserRepo) => repo.signInWithApple()],
    ['a Google sign-up', (repo: NetworkUserRepo) => repo.signUpWithGoogle('Ann')],
  ])('answers %s with the named failure when Auth cannot be fetched', async (_case, operation) => {
    const repo = remote(() => Promise.reject(chunkFailure()));
    expect(failureText(await operation(repo))).toBe(UNAVAILABLE);
    expect(repo.user.getValue()).toBe(GUEST_USER);
  });
});

describeWithEmulators('accounts on the Auth and Firestore emulators', () => {
  // The networking and the backend come first because phones depend on both. Starting a backend
  // can take longer than a test may, hence the separate limit of a minute.
  beforeAll(async () => {
    installPhoneNetworking();
    boardsBackend = await startBoardsBackend(emulators());
  }, 60_000);
  afterAll(async () => {
    // Loops over a copy, since quit removes each phone from `open`; walking the live list would
    // skip every second one.
    for (const device of [...open]) await quit(device);
    // The backend is undefined when its start failed, and the cleanup must not hide that first
    // error with one of its own.
    await boardsBackend?.stop();
  });

  describe('by e-mail', () => {
    it('signs up, then signs in on another phone with the stored username', async () => {
      const name = unique('Ann');
      const { email, user } = await signedUpByEmail(name);
      expect([user.name, user.userType]).toEqual([name, UserType.LOGGED_IN]);
      expect(await usernameOf(user.uid)).toEqual(storedName(name));

      // A separate phone with its own device store and session, so the username it shows can only
      // have come from the database.
      const other = startApp();
      const result = await other.store.signIn(email, PASSWORD);
      expect(result.kind === 'Success' && result.value.equals(user)).toBe(true);
      expect(other.store.currentUser.equals(user)).toBe(true);
      expect(other.store.currentFirebaseUser?.uid).toBe(user.uid);
      expect(other.store.isGoogleUser.getValue()).toBe(false);
      expect(other.deviceStore.getString(USER_KEY)).toBe(JSON.stringify(user.toJson()));
    });

    it.each([
      ['a wrong password', (store: UserStore, email: string) => store.signIn(email, 'wrong-password-1')],
      ['an unknown e-mail', (store: UserStore) => store.signIn(`${unique('nobody')}@example.com`, PASSWORD)],
      [
        'a sign-up with an e-mail in use',
        (store: UserStore, email: string) => store.signUp(unique('Bo'), email, PASSWORD),
      ],
    ])("answers the identity service's refusal of %s and keeps the guest", async (_label, attempt) => {
      const { email } = await signedUpByEmail();
      const phone = startApp();
      const result = await attempt(phone.store, email);
      // Several codes are accepted because the identity service may answer a wrong password or an
      // unknown address either with a specific code or with the general invalid-credential one.
      expect(failureText(result)).toMatch(
        /auth\/(wrong-password|user-not-found|invalid-credential|email-already-in-use)/,
      );
      expect(phone.store.currentUser).toBe(GUEST_USER);
      expect(phone.deviceStore.getString(USER_KEY)).toBeUndefined();
    });
  });

  describe('through Google', () => {
    it('answers "Username does not exist" for an account that never signed up and puts the previous player back', async () => {
      const { device, user } = await signedUpByEmail();
      // A Google identity nobody has used. Signing in with it first replaces the e-mail player's
      // Firebase session, and the missing username is noticed only after that, so the repository
      // has to undo a switch that already happened.
      device.google.account = { sub: unique('google'), email: `${unique('g')}@example.com` };
      const result = await device.store.signInWithGoogle();
      expect(failureText(result)).toBe('Exception: Username does not exist');

      // The app and the identity service agree again on the previous player.
      expect(device.store.currentUser.equals(user)).toBe(true);
      expect(device.auth.currentUser?.uid).toBe(user.uid);
      expect(device.store.currentFirebaseUser?.uid).toBe(user.uid);
      expect(device.store.isGoogleUser.getValue()).toBe(false);
      // The chooser did sign in and was signed out again exactly once; otherwise it would keep
      // offering the account that was turned down.
      expect([device.google.signedIn, device.google.signOuts]).toEqual([false, 1]);
      // The account made for the lookup is gone, and the previous player's writes still pass the rules.
      expect(await accountExists(device.google.lastUid!)).toBe(false);
      // A score is accepted only for a finished game, so one is played first. Saving it and then
      // deleting the account show that the restored session really works, beyond just carrying the
      // right uid.
      await device.games.playShortGame();
      expect(await device.leaderboard.saveHighScore(new LeaderboardRanking(user.uid, user.name, 1))).toEqual(
        success(undefined),
      );
      expect((await device.store.deleteUser()).kind).toBe('Success');
      expect(await accountExists(user.uid)).toBe(false);
    });

    it('signs a failed lookup out of Google and Firebase when nobody was signed in', async () => {
      const phone = startApp();
      phone.google.account = { sub: unique('google'), email: `${unique('g')}@example.com` };
      expect(failureText(await phone.store.signInWithGoogle())).toBe('Exception: Username does not exist');
      expect(phone.store.currentUser).toBe(GUEST_USER);
      // With no earlier player to put back, the account made during the lookup must not stay
      // signed in.
      expect(phone.auth.currentUser).toBeNull();
      expect(phone.store.currentFirebaseUser).toBeNull();
      expect(phone.google.signedIn).toBe(false);
    });

    // Closing the chooser comes before any Firebase sign-in, so the guest stays and there is no
    // session to undo. Sign-in and sign-up differ only in the text they answer.
    it.each([
      ['sign-in', (store: UserStore) => store.signInWithGoogle(), 'Exception: Failed Google Sign In'],
      ['sign-up', (store: UserStore) => store.signUpWithGoogle('Ann'), 'Exception: Failed Google Sign Up'],
    ])('answers a closed account chooser at %s and publishes nothing', async (_label, attempt, text) => {
      const phone = startApp();
      expect(failureText(await attempt(phone.store))).toBe(text);
      expect(phone.store.currentUser).toBe(GUEST_USER);
      expect(phone.store.currentFirebaseUser).toBeNull();
    });

    it("replaces an existing account's username at sign-up, leaving no other field", async () => {
      const phone = startApp();
      phone.google.account = { sub: unique('google'), email: `${unique('g')}@example.com` };
      const [firstName, secondName] = [unique('First'), unique('Second')];
      const first = await phone.store.signUpWithGoogle(firstName);
      // The same Google account signs up a second time, so it keeps its uid and only the name
      // changes.
      const second = await phone.store.signUpWithGoogle(secondName);
      expect(first.kind === 'Success' && second.kind === 'Success').toBe(true);
      const uid = phone.store.currentUser.uid;
      expect(first.kind === 'Success' && first.value.uid).toBe(uid);
      // The whole document is compared, so a field left over from the first name would fail here.
      expect(await usernameOf(uid)).toEqual(storedName(secondName));
      // The first name is released: another player may take it.
      expect((await signedUpByEmail(firstName.toUpperCase())).user.name).toBe(firstName.toUpperCase());
      expect(phone.store.isGoogleUser.getValue()).toBe(true);

      // A new chooser with the same pick but no session of its own, as on a second phone of the
      // same person.
      const other = startApp(
        undefined,
        undefined,
        Object.assign(new FakeGoogle(), { account: phone.google.account }),
      );
      const signedIn = await other.store.signInWithGoogle();
      expect(signedIn.kind === 'Success' && signedIn.value).toEqual(
        new User(uid, secondName, UserType.LOGGED_IN),
      );
    });
  });

  it('signs up and back in through Apple', async () => {
    // Both phones share this instance and with it the Apple identity, which is why the second one
    // finds the account made by the first.
    const apple = new FakeApple(unique('apple'));
    const phone = startApp(undefined, undefined, undefined, apple);
    const name = unique('Cleo');
    const signedUp = await phone.store.signUpWithApple(name);
    const other = startApp(undefined, undefined, undefined, apple);
    const signedIn = await other.store.signInWithApple();
    expect(signedUp.kind === 'Success' && signedIn.kind === 'Success').toBe(true);
    expect(signedIn.kind === 'Success' && signedIn.value.name).toBe(name);
    expect(signedIn.kind === 'Success' && signedUp.kind === 'Success' && signedIn.value.uid).toBe(
      signedUp.kind === 'Success' && signedUp.value.uid,
    );
  });

  describe('signing out', () => {
    it.each([
      ['a Google', true, 1],
      ['an e-mail', false, 0],
    ])(
      'after %s sign-in ends the session and leaves the guest',
      async (_label, viaGoogle, googleSignOuts) => {
        let phone: Device;
        if (viaGoogle) {
          phone = startApp();
          phone.google.account = { sub: unique('google'), email: `${unique('g')}@example.com` };
          await phone.store.signUpWithGoogle(unique('Gus'));
        } else {
          phone = (await signedUpByEmail()).device;
        }
        // Shows that the player was remembered to begin with, so that the missing key at the end
        // means it was removed and not that it was never written.
        expect(phone.deviceStore.getString(USER_KEY)).toBeDefined();

        expect((await phone.store.signOut()).kind).toBe('Success');
        // Google is signed out only when the player came in through it: once in the first case,
        // not at all for the e-mail player.
        expect(phone.google.signOuts).toBe(googleSignOuts);
        expect(phone.store.currentUser).toBe(GUEST_USER);
        expect(phone.store.currentFirebaseUser).toBeNull();
        expect(phone.store.isGoogleUser.getValue()).toBe(false);
        expect(phone.auth.currentUser).toBeNull();
        expect(phone.deviceStore.getString(USER_KEY)).toBeUndefined();
      },
    );
  });

  describe('isAuthenticated', () => {
    // Counts requests to the service that renews ID tokens. The list of addresses keeps growing
    // across tests, so each test compares with the count it took beforehand.
    const tokenRequests = () => fetchedUrls.filter((url) => url.includes('securetoken')).length;

    it('answers false without a session and asks for no token', async () => {
      const phone = startApp();
      const before = tokenRequests();
      expect(await phone.store.isAuthenticated()).toEqual({ kind: 'Success', value: false });
      expect(tokenRequests()).toBe(before);
    });

    it('answers true for an open session after refreshing its token', async () => {
      const { device } = await signedUpByEmail();
      const before = tokenRequests();
      expect(await device.store.isAuthenticated()).toEqual({ kind: 'Success', value: true });
      // One more request means that the server was really asked. A token still valid in memory
      // would otherwise let the check answer without noticing that the account is gone.
      expect(tokenRequests()).toBe(before + 1);
    });
  });

  describe('with Auth loaded at first need', () => {
    // A phone already carries the Google chooser, the trophies and both boards under the names
    // lazyRemote expects; only the username repository has to be added.
    const partsOf = (phone: Device) => ({ ...phone, usernames: new NetworkUsernameRepo(phone.db) });

    it('a sign-in whose Auth could not be fetched succeeds at the next try', async () => {
      const { email, user } = await signedUpByEmail();
      const phone = startApp();
      // Fails once and then gives the phone's real Auth, like a browser that was offline for the
      // first try.
      const load = jest
        .fn<Promise<LoadedAuth>, []>()
        .mockRejectedValueOnce(chunkFailure())
        .mockResolvedValue({ auth: phone.auth, sdk: authSdk });
      const remote = lazyRemote(load, false, partsOf(phone));

      expect(failureText(await remote.signIn(email, PASSWORD))).toBe(UNAVAILABLE);
      expect(remote.firebaseUser.getValue()).toBeNull();
      const result = await remote.signIn(email, PASSWORD);
      expect(result.kind === 'Success' && result.value.equals(user)).toBe(true);
      expect(remote.firebaseUser.getValue()?.uid).toBe(user.uid);
      // Two calls show that the failed load was not remembered. Had the rejection been kept, the
      // second sign-in would fail again without asking the loader.
      expect(load).toHaveBeenCalledTimes(2);
    });

    it('a stored session is restored at start and signed out of', async () => {
      const { device, user } = await signedUpByEmail();
      const load = jest.fn(async () => ({ auth: device.auth, sdk: authSdk }));
      const remote = lazyRemote(load, true, partsOf(device));
      // The session comes back in the background after construction, so reading the user before
      // this settles could still find nobody.
      await remote.sessionRestored;
      expect(remote.firebaseUser.getValue()?.uid).toBe(user.uid);
      expect(await remote.isAuthenticated()).toEqual(success(true));

      expect(await remote.signOut()).toEqual(success(undefined));
      expect(device.auth.currentUser).toBeNull();
      // The start, the check and the sign-out all use the one Auth that was loaded, so a
      // successful load is kept.
      expect(load).toHaveBeenCalledTimes(1);
    });

    it('a stored session whose Auth cannot be fetched is not taken as signed in', async () => {
      const phone = startApp();
      const remote = lazyRemote(() => Promise.reject(chunkFailure()), true, partsOf(phone));
      await remote.sessionRestored;
      expect(remote.firebaseUser.getValue()).toBeNull();
      // The check fails and does not answer false: the device does hold a session, and without
      // Auth nobody can tell whether it is still valid.
      expect(failureText(await remote.isAuthenticated())).toBe(UNAVAILABLE);
    });
  });

  describe('deleting the account', () => {
    // The backend keeps a mark of a removed row of a day still open: today's, whatever the day of the run.
    const today = dailyDateOf(new Date());

    // Stores one piece of each kind of data the deletion has to remove. The checks at its end
    // prove that every piece is there, so finding nothing afterwards means it was deleted.
    async function withRemoteData(device: Device, uid: string, name: string) {
      // Rows as the backend writes them.
      await storeDocument(`leaderboard/${uid}`, { uid, name, highScore: 12 });
      await storeDocument(`dailyLeaderboard/${today}/scores/${uid}`, { uid, name, chain: 4, strikes: 1 });
      // Streak, statistics and trophies go through the player's own repositories, so these writes
      // have to pass the database rules for that player.
      await device.daily.saveStreak(uid, { current: 1, best: 1, lastPlayed: today });
      await new NetworkStatisticsRepo(device.db).record(uid, {
        kind: 'endless',
        chain: 3,
        strikes: 3,
        day: today,
      });
      await device.trophies.saveTrophy(
        uid,
        new Trophy('first-link', 'First link', 'A start', 'http://x/t.png'),
      );
      await waitForPendingWrites(device.db);
      expect(await usernameOf(uid)).toBeDefined();
      expect(await storedDocument(`leaderboard/${uid}`)).toBeDefined();
      expect(await storedDocumentIds(`trophies/${uid}/trophyCase`)).toEqual(['first-link']);
      expect(await storedDocument(`dailyLeaderboard/${today}/scores/${uid}`)).toBeDefined();
      expect(await storedDocument(`streaks/${uid}`)).toBeDefined();
      expect(await storedDocument(`statistics/${uid}`)).toBeDefined();
    }

    // Looks at the server, the identity service and the phone. A deletion that cleared only one of
    // them would leave either data without an owner or a phone that still shows the player.
    async function expectAllGone(device: Device, uid: string) {
      expect(await usernameOf(uid)).toBeUndefined();
      expect(await storedDocument(`leaderboard/${uid}`)).toBeUndefined();
      expect(await storedDocumentIds(`trophies/${uid}/trophyCase`)).toEqual([]);
      expect(await storedDocument(`dailyLeaderboard/${today}/scores/${uid}`)).toBeUndefined();
      // An empty object here means that the mark exists without fields; a missing document would
      // read as undefined, as in the lines around it.
      expect(await storedDocument(`dailyLeaderboard/${today}/removed/${uid}`)).toEqual({});
      expect(await storedDocument(`streaks/${uid}`)).toBeUndefined();
      expect(await storedDocument(`statistics/${uid}`)).toBeUndefined();
      expect(await accountExists(uid)).toBe(false);
      expect(device.store.currentUser).toBe(GUEST_USER);
      expect(device.deviceStore.getString(USER_KEY)).toBeUndefined();
    }

    it('removes the username, trophy case, high score, daily results, streak, statistics and the account itself', async () => {
      const { device, user } = await signedUpByEmail();
      await withRemoteData(device, user.uid, user.name);
      expect((await device.store.deleteUser()).kind).toBe('Success');
      await expectAllGone(device, user.uid);
      expect(device.auth.currentUser).toBeNull();
    });

    it('acts on the real account after a restart, although this run never signed in', async () => {
      const first = startApp();
      first.google.account = { sub: unique('google'), email: `${unique('g')}@example.com` };
      const signedUp = await first.store.signUpWithGoogle(unique('Ray'));
      if (signedUp.kind !== 'Success') throw signedUp.exception;
      await withRemoteData(first, signedUp.value.uid, signedUp.value.name);

      const phone = await restart(first);
      // Brings back the player from the device store alone. The Firebase session is restored
      // separately, so the two have to be compared before the deletion relies on both.
      const restored = await phone.store.signInLocal();
      expect(restored.kind === 'Success' && restored.value.equals(signedUp.value)).toBe(true);
      // Until this settles the new app may not know its Firebase user yet, and the check on the
      // uid below could fail too early.
      await phone.remote.sessionRestored;
      expect(phone.remote.firebaseUser.getValue()?.uid).toBe(signedUp.value.uid);

      expect((await phone.store.deleteUser()).kind).toBe('Success');
      await expectAllGone(phone, signedUp.value.uid);
      // The chooser kept its session over the restart, so it has to be signed out even though this
      // run never opened it.
      expect(phone.google.signOuts).toBe(1);
    });

    it('signs out of Google after a restart too', async () => {
      const first = startApp();
      first.google.account = { sub: unique('google'), email: `${unique('g')}@example.com` };
      await first.store.signUpWithGoogle(unique('Sam'));
      const phone = await restart(first);
      await phone.store.signInLocal();
      // The restored session is not awaited here, so the sign-out has to end both the Google and
      // the Firebase session without any help from the caller.
      await phone.store.signOut();
      expect(phone.google.signOuts).toBe(1);
      expect(phone.remote.isGoogleUser.getValue()).toBe(false);
      expect(phone.auth.currentUser).toBeNull();
    });

    it('keeps the account, signed in, when its data cannot be removed in time; a later try removes it all', async () => {
      const { device, email, user } = await signedUpByEmail(
        unique('Una'),
        startApp(undefined, undefined, undefined, undefined, 300),
      );
      await withRemoteData(device, user.uid, user.name);
      // Offline, Firestore keeps a write pending instead of failing it. Only the limit of 300 ms
      // passed above ends the wait, and the bound of five seconds below leaves room for the other
      // steps.
      await disableNetwork(device.db);
      const started = Date.now();
      expect(failureText(await device.store.deleteUser())).toBe(`Exception: ${ACCOUNT_DATA_KEPT}`);
      expect(Date.now() - started).toBeLessThan(5000);
      expect(await accountExists(user.uid)).toBe(true);
      // The username goes last, so the account can still be signed in to.
      expect(await usernameOf(user.uid)).toBeDefined();
      // Still the same user object: the failed deletion neither signed the player out nor
      // published anyone new.
      expect(device.store.currentUser).toBe(user);
      expect(device.deviceStore.getString(USER_KEY)).toBe(JSON.stringify(user.toJson()));
      const elsewhere = await startApp().store.signIn(email, PASSWORD);
      expect(elsewhere.kind === 'Success' && elsewhere.value.equals(user)).toBe(true);

      // Deletions queued while offline may be sent now, so the second try can meet documents that
      // are already gone and must still succeed.
      await enableNetwork(device.db);
      expect(await device.store.deleteUser()).toEqual(success(undefined));
      await expectAllGone(device, user.uid);
    });

    it('puts the username back when the identity service refuses to delete the account', async () => {
      const { device, email, user } = await signedUpByEmail();
      await withRemoteData(device, user.uid, user.name);
      // The real SDK with a single function replaced, so the data is truly removed and only the
      // last step, deleting the account, is refused.
      const refusing = {
        ...authSdk,
        deleteUser: () => Promise.reject(new Exception('auth/requires-recent-login')),
      };
      const remote = lazyRemote(async () => ({ auth: device.auth, sdk: refusing }), true, {
        ...device,
        usernames: new NetworkUsernameRepo(device.db),
      });
      await remote.sessionRestored;

      expect(failureText(await remote.deleteUser())).toBe('Exception: auth/requires-recent-login');
      expect(await accountExists(user.uid)).toBe(true);
      expect(await usernameOf(user.uid)).toEqual(storedName(user.name));
      // Only the username is restored. The score was removed before the refusal and stays removed,
      // so a failed deletion can still cost the player data.
      expect(await storedDocument(`leaderboard/${user.uid}`)).toBeUndefined();
      // A sign-in needs a stored username, so this fails if the name was not written back and the
      // player would be locked out of an account that still exists.
      const again = await startApp().store.signIn(email, PASSWORD);
      expect(again.kind === 'Success' && again.value.equals(user)).toBe(true);
    });
  });

  describe('usernames', () => {
    it('saves the username before the sign-up answers, so the first score passes the rules at once', async () => {
      const phone = startApp();
      const signedUp = await phone.store.signUp(unique('Fay'), `${unique('fay')}@example.com`, PASSWORD);
      if (signedUp.kind !== 'Success') throw signedUp.exception;
      const user = signedUp.value;
      // No wait for pending writes: the game saves the score as soon as a game ends.
      await phone.games.playShortGame();
      expect(await phone.leaderboard.saveHighScore(new LeaderboardRanking(user.uid, user.name, 1))).toEqual(
        success(undefined),
      );
      expect(await storedDocument(`leaderboard/${user.uid}`)).toEqual({
        uid: { stringValue: user.uid },
        name: { stringValue: user.name },
        highScore: { integerValue: '1' },
      });
    });

    it('keeps a score under a username of 40 UTF-16 units with emoji', async () => {
      // Ten units of plain text plus fifteen emoji of two units each make 10 + 30 = 40, exactly
      // the longest name allowed, though a reader would count only 25 characters.
      const name = `${unique('e').slice(0, 10)}${'🎬'.repeat(15)}`;
      expect(name.length).toBe(40);
      const { device, user } = await signedUpByEmail(name);
      await device.games.playShortGame();
      expect(await device.leaderboard.saveHighScore(new LeaderboardRanking(user.uid, name, 1))).toEqual(
        success(undefined),
      );
      expect(await device.leaderboard.getHighScore(user.uid)).toEqual(
        success(new LeaderboardRanking(user.uid, name, 1)),
      );
    });

    it.each([
      ['e-mail', (phone: Device, name: string, email: string) => phone.store.signUp(name, email, PASSWORD)],
      ['Google', (phone: Device, name: string) => phone.store.signUpWithGoogle(name)],
      ['Apple', (phone: Device, name: string) => phone.store.signUpWithApple(name)],
    ])(
      'refuses sign-up by %s with a name taken in another case and leaves no account',
      async (_label, signUp) => {
        // Names are claimed under their lower-case key, so the upper-case form tried below meets
        // the same claim.
        const taken = (await signedUpByEmail(unique('Zoe'))).user.name;
        // Somebody is signed in already, so the refused sign-up has to bring this player back as
        // well as remove the account it made.
        const { device: phone, user: previous } = await signedUpByEmail();
        phone.google.account = { sub: unique('google'), email: `${unique('g')}@example.com` };
        const email = `${unique('zoe')}@example.com`;

        expect(failureText(await signUp(phone, taken.toUpperCase(), email))).toBe(
          `Exception: ${USERNAME_TAKEN}`,
        );

        expect(phone.store.currentUser.equals(previous)).toBe(true);
        expect(phone.auth.currentUser?.uid).toBe(previous.uid);
        // Only the Google case sets this uid; the other two never open the chooser.
        if (phone.google.lastUid) expect(await accountExists(phone.google.lastUid)).toBe(false);
        // Signing in from a fresh phone matters for the e-mail case: an account left over from the
        // refused sign-up would accept this password and then fail with a different text.
        expect(failureText(await startApp().store.signIn(email, PASSWORD))).toMatch(
          /auth\/(user-not-found|invalid-credential)/,
        );
      },
    );

    it('refuses a username over 40 UTF-16 units at the database and leaves no account', async () => {
      const phone = startApp();
      const email = `${unique('long')}@example.com`;
      // Thirty-nine letters and one emoji are 40 characters to a reader but 39 + 2 = 41 units, one
      // over the limit, so the test also settles which of the two is counted.
      const result = await phone.store.signUp(`${'a'.repeat(39)}😀`, email, PASSWORD);
      expect(result.kind).toBe('Failure');
      expect(phone.auth.currentUser).toBeNull();
      expect(phone.store.currentUser).toBe(GUEST_USER);
      expect(failureText(await startApp().store.signIn(email, PASSWORD))).toMatch(
        /auth\/(user-not-found|invalid-credential)/,
      );
    });

    it('releases the name when the account is deleted', async () => {
      const name = unique('Vic');
      const { device } = await signedUpByEmail(name);
      expect((await device.store.deleteUser()).kind).toBe('Success');
      // Taken again in lower case, which uses the same key. This works only if the deletion
      // released the claim along with the player's document.
      expect((await signedUpByEmail(name.toLowerCase())).user.name).toBe(name.toLowerCase());
    });
  });

  describe('a username changed on another phone', () => {
    /** One Google account on two phones; the second signs up again under a new name. */
    async function renamedElsewhere() {
      const phone = startApp();
      phone.google.account = { sub: unique('google'), email: `${unique('g')}@example.com` };
      const [oldName, newName] = [unique('Old'), unique('New')];
      const signedUp = await phone.store.signUpWithGoogle(oldName);
      if (signedUp.kind !== 'Success') throw signedUp.exception;
      const { uid } = signedUp.value;
      // The row is stored with a best of 0 so that the score of 1 played later counts as a new
      // best.
      await storeDocument(`leaderboard/${uid}`, { uid, name: oldName, highScore: 0 });

      const tablet = startApp(
        undefined,
        undefined,
        Object.assign(new FakeGoogle(), { account: phone.google.account }),
      );
      // The account exists already, so this sign-up acts as a rename. The first phone is not told
      // and goes on holding the old name, which is the state the tests below start from.
      const renamed = await tablet.store.signUpWithGoogle(newName);
      if (renamed.kind !== 'Success') throw renamed.exception;
      await waitForPendingWrites(tablet.db);
      return { phone, uid, oldName, newName };
    }

    const ranked = async (uid: string) => storedDocument(`leaderboard/${uid}`);

    // Neither phone saves a score here, so the new name in the row can only come from the rename.
    it("moves the player's best score to the new name in the rename itself", async () => {
      const { uid, newName } = await renamedElsewhere();
      expect(await ranked(uid)).toEqual({
        uid: { stringValue: uid },
        name: { stringValue: newName },
        highScore: { integerValue: '0' },
      });
    });

    it("saves this phone's next best score under the new name, and the phone takes the name", async () => {
      const { phone, uid, oldName, newName } = await renamedElsewhere();
      expect(phone.store.currentUser.name).toBe(oldName);
      // Collects the work that the flows start in the background, so that the test can wait for it
      // before reading the database.
      const started: Array<Promise<unknown>> = [];
      const flows = new GameSideFlows({
        userStore: phone.store,
        leaderboardStore: phone.leaderboardStore,
        trophyStore: phone.trophyStore,
        gameStore: {
          // Saving a best score should need neither of these, and a rejection would show up if it
          // did.
          profile: () => Promise.reject(new Error('unused')),
          match: () => Promise.reject(new Error('unused')),
        },
        run: (request) => void started.push(request()),
      });

      await phone.games.playShortGame();
      const best = await flows.saveBestScore(1);
      // The stored best is 0, so 1 is new. This answer comes before the save has finished, which
      // is why the started work is awaited before the status is read.
      expect(best).toMatchObject({ kind: 'known', best: 1, isNew: true });
      expect(await Promise.all(started)).toEqual([undefined]);
      expect(best.kind === 'known' && best.save?.status.getValue()).toEqual({ state: 'saved' });

      expect(await ranked(uid)).toMatchObject({
        name: { stringValue: newName },
        highScore: { integerValue: '1' },
      });
      // The save is also how the phone learns its new name: the store and the copy on the device
      // both have to change, or the old name would return after a restart.
      expect(phone.store.currentUser).toEqual(new User(uid, newName, UserType.LOGGED_IN));
      expect(JSON.parse(phone.deviceStore.getString(USER_KEY) ?? '{}')).toEqual(
        phone.store.currentUser.toJson(),
      );
    });

    it("counts this phone's daily game under the new name", async () => {
      const { phone, uid, newName } = await renamedElsewhere();
      const records = new DailyRecords(
        () => new DailyStore(phone.daily, new LocalDailyRepo(phone.deviceStore)),
        phone.store,
      );
      const today = dailyDateOf(new Date());
      // The game is played for the same day as the result recorded next, since the backend files
      // the row under the day of the run.
      await phone.games.playShortGame(today);
      await records.record(new DailyResult(today, 1, 0));
      expect(await storedDocument(`dailyLeaderboard/${today}/scores/${uid}`)).toMatchObject({
        name: { stringValue: newName },
        chain: { integerValue: '1' },
      });
    });

    it('leaves one row with the released name once another player takes it', async () => {
      const { oldName } = await renamedElsewhere();
      // Possible only because the rename released the old name. If the renamed player's row still
      // carried it, the board would show two rows under one name.
      const { device, user } = await signedUpByEmail(oldName);
      await device.games.playShortGame();
      expect(
        await device.leaderboardStore.saveHighScore(new LeaderboardRanking(user.uid, oldName, 1)),
      ).toEqual(success(undefined));
      const board = await device.leaderboard.getLeaderboard();
      if (board.kind !== 'Success') throw board.exception;
      expect(board.value.filter((row) => row.name === oldName)).toEqual([
        new LeaderboardRanking(user.uid, oldName, 1),
      ]);
    });
  });

  describe("a guest's progress", () => {
    const heat = new Trophy('Heat', 'Al Pacino', 'Linked', 'https://img/heat.png');

    it('is kept on the device only, then saved to the account that signs up', async () => {
      const phone = startApp();
      // The backend closes a guest's new best and signs its result; a lower score is not sent.
      await phone.games.playShortGame();
      // The first score is a new best, so the backend is asked to sign it and the signed result
      // waits on the phone for an account to claim it.
      expect(await phone.leaderboardStore.keepGuestScore(1)).toEqual(success(undefined));
      await phone.games.playShortGame();
      expect(await phone.leaderboardStore.keepGuestScore(0)).toEqual(success(undefined));
      expect(
        phone.deviceStore.getString(`${LocalSignedResults.KEY}${LocalSignedResults.BEST}`),
      ).toBeDefined();
      expect((await phone.trophyStore.saveTrophy(GUEST_USER.uid, heat)).kind).toBe('Success');
      expect(phone.trophyStore.currentTrophies.value).toEqual([heat]);
      // The guest's trophy is shown to the player but must not reach the database, where all
      // guests would share one uid.
      expect(await storedDocumentIds(`trophies/${GUEST_USER.uid}/trophyCase`)).toEqual([]);

      // Signs up on the same phone, because the progress lies in that phone's store and a new one
      // would have nothing to claim.
      const { user } = await signedUpByEmail(undefined, phone);
      // Signing up does not move anything by itself here; the score and the trophies are claimed
      // in two separate calls that need the new uid.
      expect(await phone.leaderboardStore.claimGuestScore(user)).toEqual(success(undefined));
      expect(await phone.trophyStore.claimGuestTrophies(user.uid)).toEqual(success(undefined));

      expect(await storedDocument(`leaderboard/${user.uid}`)).toMatchObject({
        name: { stringValue: user.name },
        highScore: { integerValue: '1' },
      });
      expect(await storedDocumentIds(`trophies/${user.uid}/trophyCase`)).toEqual(['Heat']);
      expect(phone.trophyStore.currentTrophies.value).toEqual([heat]);
      // Claimed once: nothing is left for the next player on this phone.
      expect(phone.deviceStore.getString(`${LocalLeaderboardRepo.HIGH_SCORE_KEY}0`)).toBeUndefined();
      expect(
        phone.deviceStore.getString(`${LocalSignedResults.KEY}${LocalSignedResults.BEST}`),
      ).toBeUndefined();
      expect(phone.deviceStore.getString(`${LocalTrophyRepo.TROPHIES_KEY}0`)).toBeUndefined();
    });

    // A guest's 1 replaces a saved 0, while against a saved 10 the 10 stays. The stored numbers
    // are compared as strings because that is how Firestore's REST format writes integers.
    it.each([
      ['beats the saved best', 1, 0, '1'],
      ['does not beat the saved best', 1, 10, '10'],
    ])('replaces the best score at sign-in only when it %s', async (_label, guestScore, best, stored) => {
      const { email, user } = await signedUpByEmail();
      await storeDocument(`leaderboard/${user.uid}`, { uid: user.uid, name: user.name, highScore: best });
      const phone = startApp();
      await phone.games.playShortGame();
      await phone.leaderboardStore.keepGuestScore(guestScore);
      const signedIn = await phone.store.signIn(email, PASSWORD);
      if (signedIn.kind !== 'Success') throw signedIn.exception;
      expect(await phone.leaderboardStore.claimGuestScore(signedIn.value)).toEqual(success(undefined));
      expect(await storedDocument(`leaderboard/${user.uid}`)).toMatchObject({
        highScore: { integerValue: stored },
      });
      // The guest's score leaves the phone in both cases, even when it was too low to be used, so
      // the next player on this phone cannot claim it.
      expect(phone.deviceStore.getString(`${LocalLeaderboardRepo.HIGH_SCORE_KEY}0`)).toBeUndefined();
    });
  });
});
