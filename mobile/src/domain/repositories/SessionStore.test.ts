/*
 * Checks SessionStore together with the LocalSessionRepo and LocalStoreService beneath it, so the
 * expectations cover both the answers a screen gets and the keys left in storage. A restart is
 * played by calling `launch` again over the same MMKV instance: what survives must have come from
 * storage, and what resets lived in the objects. The last test swaps the storage service for a
 * stub that throws, to follow an error up through the repo and the store.
 */
import { createMMKV, type MMKV } from 'react-native-mmkv';

import { failureText, success } from '@/data/models/Result';
import type { LocalStore } from '@/data/services/LocalStore';
import { LocalStoreService } from '@/domain/services/LocalStoreService';

import { LocalSessionRepo } from './local/LocalSessionRepo';
import { SessionStore } from './SessionStore';

/** One launch of the app over the device's storage: everything above the storage is built anew. */
const launch = (storage: MMKV) => new SessionStore(new LocalSessionRepo(new LocalStoreService(storage)));

/**
 * Both preferences default to true, so the tests that share these rows store false: reading false
 * back cannot be mistaken for the default.
 */
const preferences = [
  {
    name: 'audio preference',
    key: 'CacheSessionRepo_audioKey',
    read: (store: SessionStore) => store.audioPreference(),
    write: (store: SessionStore, value: boolean) => store.setAudioPreference(value),
  },
  {
    name: 'how-to-play',
    key: 'CacheSessionRepo_ftuxHowToPlayKey',
    read: (store: SessionStore) => store.ftuxHowToPlay(),
    write: (store: SessionStore, value: boolean) => store.setFtuxHowToPlay(value),
  },
];

describe('SessionStore', () => {
  let storage: MMKV;

  beforeEach(() => {
    // MMKV instances with the same id share their data, so a random id keeps one test's keys out
    // of the next.
    storage = createMMKV({ id: `session-${Math.random()}` });
  });

  it('answers true for both preferences on a fresh install and writes nothing', () => {
    const store = launch(storage);

    expect(store.audioPreference()).toEqual(success(true));
    expect(store.ftuxHowToPlay()).toEqual(success(true));
    // The defaults are filled in when reading, not stored, so a missing key keeps meaning that the
    // player has not chosen.
    expect(storage.getAllKeys()).toEqual([]);
  });

  it('plays timed on a fresh install, and keeps the relaxed setting under its key across a restart', async () => {
    expect(launch(storage).relaxedPreference()).toEqual(success(false));

    await expect(launch(storage).setRelaxedPreference(true)).resolves.toEqual(success(undefined));
    expect(launch(storage).relaxedPreference()).toEqual(success(true));
    expect(storage.getBoolean('CacheSessionRepo_relaxedKey')).toBe(true);
    // The other preferences are untouched.
    expect(launch(storage).audioPreference()).toEqual(success(true));
  });

  it('plays 60-second relaxed moves and no hard game on a fresh install, and keeps each choice across a restart', async () => {
    expect(launch(storage).relaxedLimit()).toEqual(success(60));
    expect(launch(storage).hardPreference()).toEqual(success(false));

    // Null is a real choice, not a missing one: were it treated as missing, the read would give
    // 60. The default comes last, so it has to replace the stored null to pass.
    for (const limit of [300, null, 60] as const) {
      await expect(launch(storage).setRelaxedLimit(limit)).resolves.toEqual(success(undefined));
      expect(launch(storage).relaxedLimit()).toEqual(success(limit));
    }
    await launch(storage).setHardPreference(true);
    expect(launch(storage).hardPreference()).toEqual(success(true));
    expect(storage.getBoolean('CacheSessionRepo_hardKey')).toBe(true);
  });

  it('reads a kept move limit that is none of the choices as a failure, not as a limit', () => {
    // The limit is kept as text. The default of 60 stands in only for a missing value, so a
    // present but unknown '45' stays a failure.
    storage.set('CacheSessionRepo_relaxedLimitKey', '45');
    expect(launch(storage).relaxedLimit().kind).toBe('Failure');
    storage.set('CacheSessionRepo_relaxedLimitKey', 'none');
    expect(launch(storage).relaxedLimit()).toEqual(success(null));
  });

  it.each(preferences)('keeps the $name under "$key" across a restart', async ({ key, read, write }) => {
    await expect(write(launch(storage), false)).resolves.toEqual(success(undefined));

    expect(read(launch(storage))).toEqual(success(false));
    expect(storage.getBoolean(key)).toBe(false);
  });

  it('keeps the two preferences apart', async () => {
    const store = launch(storage);
    await store.setAudioPreference(false);

    expect(store.ftuxHowToPlay()).toEqual(success(true));
  });

  it('starts every launch with no session in progress, whatever the last one did', () => {
    const first = launch(storage);
    expect(first.isSessionInProgress).toBe(false);
    first.startSession();
    expect(first.isSessionInProgress).toBe(true);

    // The first session is deliberately left open here, as when the app is killed in mid-game.
    const second = launch(storage);
    expect(second.isSessionInProgress).toBe(false);
    second.startSession();
    second.endSession();
    expect(second.isSessionInProgress).toBe(false);
  });

  it.each(preferences)(
    'fails a $name write the device refused and keeps the stored value',
    async ({ read, write }) => {
      await write(launch(storage), false);
      // Inherits from the real storage, so reads still find the stored false, while the read-only
      // mark stays on this object alone.
      const refusing = Object.assign(Object.create(storage) as MMKV, { isReadOnly: true });
      const store = launch(refusing);

      const result = await write(store, true);

      expect(failureText(result)).toBe('Exception: Unable to cache on disk');
      expect(read(store)).toEqual(success(false));
    },
  );

  it('passes on a read failure other than a missing value, and a thrown write as a failure', async () => {
    const broken = new Error('disk is gone');
    const failing: LocalStore = {
      getString: () => undefined,
      setString: async () => true,
      getBool: () => {
        throw broken;
      },
      setBool: async () => {
        throw broken;
      },
      remove: async () => true,
    };
    const store = new SessionStore(new LocalSessionRepo(failing));

    for (const result of [
      store.audioPreference(),
      store.ftuxHowToPlay(),
      await store.setAudioPreference(true),
    ]) {
      // `toBe` asks for the very same error object, not a wrapped copy; a Success would give false
      // here and fail too.
      expect(result.kind === 'Failure' && result.exception).toBe(broken);
    }
  });
});
