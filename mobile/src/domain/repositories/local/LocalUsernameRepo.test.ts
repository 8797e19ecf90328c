/*
 * Checks, over a LocalStoreService, that deleting a username removes the key built from prefix and
 * uid.
 */
import { createMMKV } from 'react-native-mmkv';

import { failureText, success } from '@/data/models/Result';
import { LocalStoreService } from '@/domain/services/LocalStoreService';

import { LocalUsernameRepo } from './LocalUsernameRepo';

describe('LocalUsernameRepo', () => {
  it('clears "CacheUsernameRepo_username" followed directly by the uid, and fails when it was not there', async () => {
    const storage = createMMKV({ id: `usernames-${Math.random()}` });
    storage.set('CacheUsernameRepo_usernameu1', 'ann');
    const repo = new LocalUsernameRepo(new LocalStoreService(storage));

    await expect(repo.deleteUsername('u1')).resolves.toEqual(success(undefined));
    expect(storage.getAllKeys()).toEqual([]);
    // The first call already took the key away, so the store reports nothing removed and the same
    // call now answers a failure.
    expect(failureText(await repo.deleteUsername('u1'))).toBe('Exception: Failed to remove object');
  });
});
