/*
 * Tests how the browser decides whether a session may exist, and how `LazyFirebaseAuth` loads Auth
 * once and recovers from a failure. Storage and loader are plain fakes, so Firebase Auth itself is
 * never loaded. The loader's promises are settled by hand, which lets a test look at the source
 * while a load is still under way.
 */
import type { Auth } from 'firebase/auth';

import { Exception } from '@/data/models/Result';
import { SIGN_IN_UNAVAILABLE } from '@/data/repositories/UserRepo';

import { hasStoredSession, LazyFirebaseAuth, type AuthSdk, type LoadedAuth } from './FirebaseAuthShared';

const app = { name: '[DEFAULT]', options: { apiKey: 'key-1' } };
/**
 * Written out instead of built with `storedSessionKey`, so a change to the key format shows up
 * here. It has to match the key Firebase Auth itself writes, or stored sessions would go
 * unnoticed.
 */
const KEY = 'firebase:authUser:key-1:[DEFAULT]';

const storageOf = (entries: Record<string, string>) => ({
  // A missing key gives null, as in the browser's `Storage`.
  getItem: (key: string) => entries[key] ?? null,
});

describe('hasStoredSession', () => {
  // The key holds both the API key and the app name, so an entry that differs in either one does
  // not count. An empty string counts as no session too.
  it.each<[string, boolean, Pick<Storage, 'getItem'> | undefined]>([
    ['a signed-in user of this app', true, storageOf({ [KEY]: '{"uid":"u-1"}' })],
    ['nothing stored', false, storageOf({})],
    ['an empty entry', false, storageOf({ [KEY]: '' })],
    ['a user of another API key', false, storageOf({ 'firebase:authUser:key-2:[DEFAULT]': '{"uid":"u-1"}' })],
    ['a user of another app', false, storageOf({ 'firebase:authUser:key-1:other': '{"uid":"u-1"}' })],
    ['a pending redirect only', false, storageOf({ 'firebase:redirectUser:key-1:[DEFAULT]': '{}' })],
    [
      'storage that refuses to be read',
      false,
      {
        getItem: () => {
          throw new Error('SecurityError');
        },
      },
    ],
    ['no storage at all', false, undefined],
  ])('%s → %s', (_case, expected, storage) => {
    expect(hasStoredSession(storage, app)).toBe(expected);
  });
});

describe('LazyFirebaseAuth', () => {
  // The source hands this object on without looking inside, so bare casts are enough and the tests
  // compare identity.
  const loadedAuth: LoadedAuth = { auth: { name: 'auth' } as unknown as Auth, sdk: {} as AuthSdk };

  /** A loader whose answers the test gives one by one. */
  function loader() {
    // One entry for each call of `load`, in call order: `answers[0]` settles the first load and
    // `answers[1]` the retry.
    const answers: Array<{ resolve: (loaded: LoadedAuth) => void; reject: (error: Error) => void }> = [];
    const load = jest.fn(
      () => new Promise<LoadedAuth>((resolve, reject) => answers.push({ resolve, reject })),
    );
    return { load, answers };
  }

  it.each([
    ['no session is stored', false],
    ['a session is stored', true],
  ])('before any load, may have a session only when %s, and loads nothing to say so', (_case, stored) => {
    const { load } = loader();
    const source = new LazyFirebaseAuth(load, () => stored);
    expect(source.mayHaveSession()).toBe(stored);
    expect(source.loaded()).toBeUndefined();
    expect(load).not.toHaveBeenCalled();
  });

  it('loads once for callers that overlap and for later ones, and may have a session from then on', async () => {
    const { load, answers } = loader();
    // Storage reports no session, so a true answer from `mayHaveSession` below can only come from
    // the load.
    const source = new LazyFirebaseAuth(load, () => false);
    const first = source.load();
    const second = source.load();
    // A sign-in under way can open a session before Auth has answered.
    expect(source.mayHaveSession()).toBe(true);
    // The load has begun but not finished: `loaded` stays undefined until the promise resolves.
    expect(source.loaded()).toBeUndefined();
    answers[0]!.resolve(loadedAuth);

    await expect(first).resolves.toBe(loadedAuth);
    await expect(second).resolves.toBe(loadedAuth);
    await expect(source.load()).resolves.toBe(loadedAuth);
    expect(load).toHaveBeenCalledTimes(1);
    expect(source.loaded()).toBe(loadedAuth);
    expect(source.mayHaveSession()).toBe(true);
  });

  it('answers a failed load with the named failure, forgets it, and loads again at the next call', async () => {
    const { load, answers } = loader();
    const source = new LazyFirebaseAuth(load, () => false);
    const failed = source.load();
    const cause = new TypeError('Failed to fetch');
    answers[0]!.reject(cause);

    // Turns the rejection into a value, so that both its text and its cause can be checked.
    const error = await failed.catch((thrown: unknown) => thrown);
    expect(String(error)).toBe(String(new Exception(SIGN_IN_UNAVAILABLE)));
    expect((error as Error).cause).toBe(cause);
    // The failed load has been cleared, so the answer comes from storage again, which holds
    // nothing.
    expect(source.mayHaveSession()).toBe(false);
    expect(source.loaded()).toBeUndefined();

    const retried = source.load();
    // A second call of the loader proves that the rejected promise was not kept; if it were, every
    // later sign-in would fail with the old error.
    expect(load).toHaveBeenCalledTimes(2);
    answers[1]!.resolve(loadedAuth);
    await expect(retried).resolves.toBe(loadedAuth);
  });
});
