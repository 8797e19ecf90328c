/*
 * Exercises LocalUserRepo's restore, save, sign-out and delete paths, checking both the answered
 * result and what reaches its three subjects. Most tests build a fresh in-memory store and
 * recording caches through setUp, seed the store, run one operation, then compare the result, the
 * emissions in order and the keys left. Flags on the in-memory store make a write or removal
 * answer false, or make its calls throw. The last group repeats the key cases over
 * LocalStoreService.
 */
import { Exception, failureText } from '@/data/models/Result';
import { GUEST_USER, User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';

import { LocalStoreService, openDeviceStore } from '@/domain/services/LocalStoreService';

import { LocalUserRepo } from './LocalUserRepo';
import { MemoryUserCache, RecordingAccountCaches } from './MemoryUserCache.testing';

/**
 * Written out as a literal, so renaming LocalUserRepo.USER_KEY fails here: users already saved
 * under the old key would no longer be found.
 */
const KEY = 'CacheUserRepo_userKey';
const ann = new User('uid-ann', 'Ann', UserType.LOGGED_IN);

function setUp() {
  const store = new MemoryUserCache();
  const caches = new RecordingAccountCaches();
  const repo = new LocalUserRepo(
    store,
    caches.usernames,
    caches.trophies,
    caches.highScores,
    caches.statistics,
  );
  const published: string[] = [];
  repo.firebaseUser.subscribe((record) =>
    published.push(`firebaseUser:${record === null ? 'none' : 'record'}`),
  );
  repo.user.subscribe((user) => published.push(`user:${user.uid}`));
  repo.isGoogleUser.subscribe((flag) => published.push(`isGoogleUser:${flag}`));
  // A BehaviorSubject hands its current value to a new subscriber at once, so the subscriptions
  // above have already pushed three entries. Emptying the same array leaves only what the tested
  // operation publishes.
  published.length = 0;
  return { store, caches, repo, published };
}

describe('LocalUserRepo', () => {
  describe('restoring the cached user', () => {
    // Both values are falsy, so signInLocal answers before JSON.parse, which would throw a
    // SyntaxError on the empty text.
    it.each([
      ['no entry', undefined],
      ['an empty text', ''],
    ])('treats %s as nothing cached and publishes nothing', async (_label, value) => {
      const { store, repo, published } = setUp();
      if (value !== undefined) store.values.set(KEY, value);
      const result = await repo.signInLocal();
      expect(failureText(result)).toBe('Exception: No object on disk');
      expect(published).toEqual([]);
    });

    it('reads back a saved user and publishes it with no record and no Google flag', async () => {
      const { store, repo, published } = setUp();
      // The cache does not remember how the user signed in: a Google user comes back like any other.
      repo.isGoogleUser.next(true);
      // Setting the flag was itself an emission; it is dropped so that the next check sees only
      // the save.
      published.length = 0;
      expect((await repo.saveUserLocal(ann)).kind).toBe('Success');
      // The exact text pins the stored format: another field name or user type spelling would
      // leave saved users unreadable.
      expect(store.values.get(KEY)).toBe('{"uid":"uid-ann","name":"Ann","userType":"LOGGED_IN"}');
      expect(published).toEqual([]);

      const result = await repo.signInLocal();
      expect(result.kind === 'Success' && result.value.equals(ann)).toBe(true);
      // The order is part of the check: the record is cleared before the user is announced, and
      // the Google flag follows.
      expect(published).toEqual(['firebaseUser:none', 'user:uid-ann', 'isGoogleUser:false']);
    });

    // The first text fails in JSON.parse, the second parses and fails in User.fromJson. Both
    // happen before the first emission, so the subjects keep their values.
    it.each([
      ['text that is not JSON', '{"uid":', SyntaxError],
      ['a user type that names no member', '{"uid":"u","name":"N","userType":"ADMIN"}', Error],
    ])('answers the decoder failure for %s and publishes nothing', async (_label, text, kind) => {
      const { store, repo, published } = setUp();
      store.values.set(KEY, text);
      const result = await repo.signInLocal();
      expect(result.kind === 'Failure' && result.exception).toBeInstanceOf(kind);
      expect(published).toEqual([]);
    });
  });

  it('reports a write the device store did not do', async () => {
    const { store, repo } = setUp();
    // The store answers false without throwing, which saveUserLocal must turn into a failure
    // itself.
    store.writes = false;
    expect(failureText(await repo.saveUserLocal(ann))).toBe('Exception: Unable to cache on disk');
  });

  it.each(['signIn', 'signInWithGoogle'] as const)('cannot %s', async (operation) => {
    const { repo, published } = setUp();
    const result = operation === 'signIn' ? await repo.signIn('a@b.c', 'pw') : await repo.signInWithGoogle();
    expect(failureText(result)).toBe('Exception: Unsupported local operation');
    expect(published).toEqual([]);
  });

  describe.each(['signOut', 'deleteUser'] as const)('%s', (operation) => {
    // Removing a missing key answers false here. The repository then reads the key, finds
    // undefined and counts the removal as done; without that second look, this would be a failure.
    it('falls back to the guest user even when nothing was cached', async () => {
      const { store, repo } = setUp();
      repo.user.next(ann);
      repo.isGoogleUser.next(true);
      expect((await repo[operation]()).kind).toBe('Success');
      expect(repo.user.getValue()).toBe(GUEST_USER);
      expect(repo.isGoogleUser.getValue()).toBe(false);
      expect(store.values.has(KEY)).toBe(false);
    });

    it('removes the cached user', async () => {
      const { store, repo } = setUp();
      await repo.saveUserLocal(ann);
      await repo[operation]();
      expect(store.values.has(KEY)).toBe(false);
      expect(failureText(await repo.signInLocal())).toBe('Exception: No object on disk');
    });

    it('reports a removal the device store did not do and publishes nothing', async () => {
      const { store, repo, published } = setUp();
      await repo.saveUserLocal(ann);
      // The removal answers false and the value stays, so the second look still finds it and the
      // operation stops before any subject changes.
      store.removes = false;
      expect(failureText(await repo[operation]())).toBe('Exception: Failed to remove object');
      expect(published).toEqual([]);
    });

    it('answers an exception of the device store as a failure', async () => {
      const { store, repo } = setUp();
      // Set after construction, this makes the store's next call throw: the removal in signOut,
      // but already the read of the cached uid in deleteUser.
      store.throws = new Exception('disk gone');
      expect(failureText(await repo[operation]())).toBe('Exception: disk gone');
    });
  });

  describe('deleting the account', () => {
    it("clears the deleted account's username, trophy case, high score and statistics caches", async () => {
      const { repo, caches } = setUp();
      await repo.saveUserLocal(ann);
      await repo.deleteUser();
      // deleteUser does not await these calls. The list is complete anyway because the recording
      // caches push before their first await.
      expect(caches.cleared).toEqual([
        'username:uid-ann',
        'trophies:uid-ann',
        'highScore:uid-ann',
        'statistics:uid-ann',
      ]);
    });

    // Only a cached user of type LOGGED_IN yields a uid to clear; an empty cache and the guest
    // both yield undefined.
    it.each([
      ['nothing is cached', undefined],
      ['the guest user is cached', GUEST_USER],
    ])('clears no account cache when %s', async (_label, cached) => {
      const { repo, caches } = setUp();
      if (cached) await repo.saveUserLocal(cached);
      await repo.deleteUser();
      expect(caches.cleared).toEqual([]);
    });

    it('leaves the account caches alone on sign-out', async () => {
      const { repo, caches } = setUp();
      await repo.saveUserLocal(ann);
      await repo.signOut();
      expect(caches.cleared).toEqual([]);
    });
  });

  describe('on the device store', () => {
    // Counting up gives each opened store its own id, such as user-cache-1 and then user-cache-2,
    // so no test reads another's user.
    let opened = 0;
    const repoOver = (store: LocalStoreService) => {
      const caches = new RecordingAccountCaches();
      // The statistics cache is left out, as the constructor allows; deleteUser then skips that
      // step.
      return new LocalUserRepo(store, caches.usernames, caches.trophies, caches.highScores);
    };
    const onDevice = () => {
      const store = new LocalStoreService(openDeviceStore(`user-cache-${(opened += 1)}`));
      return { store, repo: repoOver(store) };
    };

    it('keeps the user across a restart', async () => {
      const { store, repo } = onDevice();
      await repo.saveUserLocal(ann);
      // A second repository over the same store starts as the guest, so the user can only come
      // from what was saved.
      const result = await repoOver(store).signInLocal();
      expect(result.kind === 'Success' && result.value.equals(ann)).toBe(true);
    });

    it.each(['signOut', 'deleteUser'] as const)(
      '%s with nothing cached answers Success',
      async (operation) => {
        const { repo } = onDevice();
        repo.user.next(ann);
        expect((await repo[operation]()).kind).toBe('Success');
        expect(repo.user.getValue()).toBe(GUEST_USER);
      },
    );
  });
});
