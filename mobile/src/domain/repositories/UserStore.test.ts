/*
 * Runs UserStore against a real LocalUserRepo over an in-memory cache and a fake remote, so that
 * one test can check the answer, the published channels and the cached JSON together. setUp builds
 * a new set of objects for each test, and a test then scripts the remote or seeds the cache before
 * it calls the store. One table drives the same three cases through six ways of signing in. The
 * store does not wait for its cache writes, so tests that expect a new cache entry let a microtask
 * pass before they look.
 */
import { BehaviorSubject } from 'rxjs';

import { Exception, failure, failureText, success, type Result } from '@/data/models/Result';
import { GUEST_USER, User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';
import type { FirebaseRecord } from '@/data/repositories/UserRepo';

import { LocalUserRepo } from './local/LocalUserRepo';
import { MemoryUserCache, RecordingAccountCaches } from './local/MemoryUserCache.testing';
import { UserStore } from './UserStore';

/**
 * Has to equal the key under which LocalUserRepo keeps the user, since the tests seed and read the
 * cache directly with it.
 */
const KEY = 'CacheUserRepo_userKey';
const ann = new User('uid-ann', 'Ann', UserType.LOGGED_IN);
/**
 * Two fields are enough behind the cast: the store forwards the record without reading it, and the
 * tests compare it by identity.
 */
const record = { uid: 'uid-ann', isAnonymous: false } as unknown as NonNullable<FirebaseRecord>;
const wrongPassword = new Exception('auth/wrong-password');

/** A remote source whose answers each test sets; a success publishes like the real one. */
class FakeRemote {
  /**
   * A BehaviorSubject hands its current value to each new subscriber, so these starting values
   * reach the store while it is being constructed. They match the store's own, which leaves a new
   * store at guest, null and false.
   */
  readonly firebaseUser = new BehaviorSubject<FirebaseRecord>(null);
  readonly user = new BehaviorSubject<User>(GUEST_USER);
  readonly isGoogleUser = new BehaviorSubject<boolean>(false);
  answer: Result<User> = success(ann);

  /**
   * Publishes on all three channels before it answers, so the store already holds the new state
   * when the operation resolves. A Failure publishes nothing, which is what lets the failure case
   * expect an unchanged store.
   */
  private async _signedIn(viaGoogle: boolean): Promise<Result<User>> {
    if (this.answer.kind === 'Success') {
      this.firebaseUser.next(record);
      this.user.next(this.answer.value);
      this.isGoogleUser.next(viaGoogle);
    }
    return this.answer;
  }

  /**
   * The mocks are instance fields, so call counts and overridden answers end with the test that
   * set them. Arrow functions keep `this` on the fake, and they read `answer` at the time of the
   * call, so a test may change it after setUp.
   */
  signIn = jest.fn((_email: string, _password: string) => this._signedIn(false));
  signInWithGoogle = jest.fn(() => this._signedIn(true));
  signInWithApple = jest.fn(() => this._signedIn(false));
  signUp = jest.fn((_username: string, _email: string, _password: string) => this._signedIn(false));
  signUpWithGoogle = jest.fn((_username: string) => this._signedIn(true));
  signUpWithApple = jest.fn((_username: string) => this._signedIn(false));
  isAuthenticated = jest.fn(async (): Promise<Result<boolean>> => success(true));
  storedUsername = jest.fn(async (_uid: string): Promise<Result<string>> => success('Ann'));
  signOut = jest.fn(async (): Promise<Result<void>> => {
    this.firebaseUser.next(null);
    this.isGoogleUser.next(false);
    this.user.next(GUEST_USER);
    return success(undefined);
  });
  /**
   * Refuses unless a test overrides it, which sends the store down the path where the device must
   * not forget the player.
   */
  deleteUser = jest.fn(async (): Promise<Result<void>> => failure('requires-recent-login'));
}

/**
 * The store subscribes to both repositories in its constructor, so the channels are already linked
 * when a test gets these objects. Returning `remote` and `cache` lets a test script answers and
 * look behind the store.
 */
function setUp() {
  const cache = new MemoryUserCache();
  const caches = new RecordingAccountCaches();
  const local = new LocalUserRepo(cache, caches.usernames, caches.trophies, caches.highScores);
  const remote = new FakeRemote();
  const store = new UserStore(remote, local);
  return { cache, local, remote, store };
}

/**
 * Each row holds the test name, the call to make and the Google flag expected afterwards; only the
 * two Google operations expect true.
 */
const signIns: Array<[string, (store: UserStore) => Promise<Result<User>>, boolean]> = [
  ['signIn', (store) => store.signIn('ann@example.com', 'pw'), false],
  ['signInWithGoogle', (store) => store.signInWithGoogle(), true],
  ['signInWithApple', (store) => store.signInWithApple(), false],
  ['signUp', (store) => store.signUp('Ann', 'ann@example.com', 'pw'), false],
  ['signUpWithGoogle', (store) => store.signUpWithGoogle('Ann'), true],
  ['signUpWithApple', (store) => store.signUpWithApple('Ann'), false],
];

describe('UserStore', () => {
  it('starts as the guest user with no record', () => {
    const { store } = setUp();
    expect(store.currentUser).toBe(GUEST_USER);
    expect(store.currentFirebaseUser).toBeNull();
    expect(store.isGoogleUser.getValue()).toBe(false);
  });

  describe('restoring the player at start', () => {
    // With nothing cached the local source answers its "does not exist" failure, which signInLocal
    // turns into a success with the guest. The guest is not written back, so the cache stays
    // empty.
    it('answers the guest user on a first start', async () => {
      const { store, cache } = setUp();
      const result = await store.signInLocal();
      expect(result).toEqual(success(GUEST_USER));
      expect(store.currentUser).toBe(GUEST_USER);
      expect(cache.values.size).toBe(0);
    });

    it('restores the cached user', async () => {
      const { store, cache } = setUp();
      cache.values.set(KEY, JSON.stringify(ann.toJson()));
      const result = await store.signInLocal();
      // Testing the kind first narrows the type, and it makes a Failure show up as false instead
      // of throwing on a missing value. The user comes back from JSON, hence `equals` and not
      // identity.
      expect(result.kind === 'Success' && result.value.equals(ann)).toBe(true);
      expect(store.currentUser.equals(ann)).toBe(true);
    });

    it('passes on any failure other than nothing cached', async () => {
      const { store, cache } = setUp();
      // This text makes JSON.parse throw a SyntaxError. Only the "does not exist" failure is
      // replaced by the guest, so a damaged entry is reported and not mistaken for a first start.
      cache.values.set(KEY, 'not json');
      const result = await store.signInLocal();
      expect(result.kind === 'Failure' && result.exception).toBeInstanceOf(SyntaxError);
      expect(store.currentUser).toBe(GUEST_USER);
    });
  });

  describe.each(signIns)('%s', (_name, operation, viaGoogle) => {
    it('answers the user, holds it with the record and caches it', async () => {
      const { store, cache } = setUp();
      const result = await operation(store);
      expect(result.kind === 'Success' && result.value.equals(ann)).toBe(true);
      expect(store.currentUser.equals(ann)).toBe(true);
      expect(store.currentFirebaseUser).toBe(record);
      expect(store.isGoogleUser.getValue()).toBe(viaGoogle);
      // The operation resolves without waiting for saveUserLocal, so this gives the pending write
      // a turn before the cache is read.
      await Promise.resolve();
      expect(cache.values.get(KEY)).toBe(JSON.stringify(ann.toJson()));
    });

    it("answers the identity service's failure and changes nothing", async () => {
      const { store, remote, cache } = setUp();
      remote.answer = failure(wrongPassword);
      const result = await operation(store);
      // The fake fails at once, before the local "Unsupported local operation" of signIn and signInWithGoogle.
      expect(result.kind === 'Failure' && result.exception).toBe(wrongPassword);
      expect(store.currentUser).toBe(GUEST_USER);
      expect(cache.values.size).toBe(0);
    });

    it('still answers the user when the cache write fails, keeping the old entry', async () => {
      const { store, cache } = setUp();
      cache.values.set(KEY, JSON.stringify(GUEST_USER.toJson()));
      // Makes the cache refuse writes after the old entry is in place. The sign-in has to succeed
      // all the same, because the store ignores how its save ends.
      cache.writes = false;
      expect((await operation(store)).kind).toBe('Success');
      expect(cache.values.get(KEY)).toBe(JSON.stringify(GUEST_USER.toJson()));
    });
  });

  it('signs out of a Google sign-in: guest again, no record, no Google flag, no cache entry', async () => {
    const { store, cache } = setUp();
    await store.signInWithGoogle();
    await Promise.resolve();
    // Proves that the entry was there first; without this, its absence after signOut would show
    // nothing.
    expect(cache.values.has(KEY)).toBe(true);
    expect((await store.signOut()).kind).toBe('Success');
    expect(store.currentUser).toBe(GUEST_USER);
    expect(store.currentFirebaseUser).toBeNull();
    expect(store.isGoogleUser.getValue()).toBe(false);
    expect(cache.values.has(KEY)).toBe(false);
  });

  it('keeps the player signed in, record and cache, when the remote deletion is refused', async () => {
    const { store, cache } = setUp();
    await store.signIn('ann@example.com', 'pw');
    await Promise.resolve();
    // The remote refusal makes deleteUser return before it calls the local deletion, so the user,
    // the record and the cached entry below all have to survive.
    expect(failureText(await store.deleteUser())).toBe('Exception: requires-recent-login');
    expect(store.currentUser).toBe(ann);
    expect(store.currentFirebaseUser).toBe(record);
    expect(cache.values.get(KEY)).toBe(JSON.stringify(ann.toJson()));
  });

  it.each([
    ['a session', success(true)],
    ['no session', success(false)],
    ['a failed token refresh', failure<boolean>('auth/network-request-failed')],
  ])('answers isAuthenticated with the remote answer for %s', async (_label, answer) => {
    const { store, remote } = setUp();
    // Replaces the answer for the next call only. The identity check below then shows that the
    // store hands over the remote's own Result, unwrapped and uncopied.
    remote.isAuthenticated.mockResolvedValueOnce(answer);
    const result = await store.isAuthenticated();
    expect(result).toBe(answer);
    expect(failureText(result)).toBe(failureText(answer));
  });

  describe('refreshing the username', () => {
    it('takes a name changed elsewhere into the current user and the cache', async () => {
      const { store, remote, cache } = setUp();
      // Makes ann the current user; refreshUsername updates the store and the cache only while the
      // uid and user type it was given are still the current ones.
      await store.signIn('ann@example.com', 'pw');
      remote.storedUsername.mockResolvedValue(success('Annie'));
      const annie = new User(ann.uid, 'Annie', UserType.LOGGED_IN);

      expect(await store.refreshUsername(ann)).toEqual(success(annie));
      expect(store.currentUser).toEqual(annie);
      await Promise.resolve();
      expect(cache.getString(KEY)).toBe(JSON.stringify(annie.toJson()));
    });

    // The last column is the number of remote lookups expected. The guest row has "Annie" ready,
    // yet expects 0 lookups and the guest unchanged, as the user type is tested before the remote
    // is asked.
    it.each([
      ['a guest, without asking', GUEST_USER, success('Annie'), success(GUEST_USER), 0],
      ['the failure of the lookup', ann, failure<string>('offline'), failure<User>('offline'), 1],
    ])('answers %s', async (_case, player, stored, expected, lookups) => {
      const { store, remote } = setUp();
      remote.storedUsername.mockResolvedValue(stored);
      expect(await store.refreshUsername(player)).toEqual(expected);
      expect(remote.storedUsername).toHaveBeenCalledTimes(lookups);
    });

    // Bo is current before the call, which has the same effect as a change during the lookup,
    // because the store reads the current user after the lookup. Ann's new name is still answered,
    // but the differing uid keeps it out of the store.
    it('leaves the current user alone when somebody else signed in meanwhile', async () => {
      const { store, remote } = setUp();
      const bo = new User('uid-bo', 'Bo', UserType.LOGGED_IN);
      remote.answer = success(bo);
      await store.signIn('bo@example.com', 'pw');
      remote.storedUsername.mockResolvedValue(success('Annie'));

      expect(await store.refreshUsername(ann)).toEqual(
        success(new User(ann.uid, 'Annie', UserType.LOGGED_IN)),
      );
      expect(store.currentUser).toEqual(bo);
    });
  });

  // Publishes straight into the repositories, without any store operation. Neither source has
  // priority: the guest from the local one replaces ann from the remote, and a later null replaces
  // the record.
  it('holds whatever either repository published last', () => {
    const { store, local, remote } = setUp();
    remote.user.next(ann);
    expect(store.currentUser).toBe(ann);
    local.user.next(GUEST_USER);
    expect(store.currentUser).toBe(GUEST_USER);
    remote.firebaseUser.next(record);
    local.firebaseUser.next(null);
    expect(store.currentFirebaseUser).toBeNull();
  });
});
