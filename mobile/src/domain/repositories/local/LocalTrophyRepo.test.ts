/*
 * Runs the trophy repository over a LocalStoreService on its own MMKV storage, checking the
 * refused operations, the answer for a missing list and the exact key a deletion clears.
 */
import { createMMKV, type MMKV } from 'react-native-mmkv';

import { failureText, success } from '@/data/models/Result';
import { Trophy } from '@/data/models/Trophy';
import { LocalStoreService } from '@/domain/services/LocalStoreService';

import { LocalTrophyRepo } from './LocalTrophyRepo';

describe('LocalTrophyRepo', () => {
  let storage: MMKV;
  let repo: LocalTrophyRepo;

  beforeEach(() => {
    // The random id gives each test a separate storage, so keys left by one test do not appear in
    // another's getAllKeys.
    storage = createMMKV({ id: `trophies-${Math.random()}` });
    repo = new LocalTrophyRepo(new LocalStoreService(storage));
  });

  it('neither awards, lists nor saves trophies, and stores nothing', async () => {
    const trophy = new Trophy('Heat', 'B', 'Linked B', 'https://img/b.png');

    expect(failureText(await repo.checkForNewTrophy('B'))).toBe('Exception: Unsupported local operation');
    expect(failureText(await repo.allTrophies())).toBe('Exception: Unsupported local operation');
    // The refusal depends on "u1" not being the guest's uid; a guest's trophy would be written.
    expect(failureText(await repo.saveTrophy('u1', trophy))).toBe('Exception: Unsupported local operation');
    expect(storage.getAllKeys()).toEqual([]);
  });

  it('answers "No object on disk" for trophies nothing cached', async () => {
    expect(failureText(await repo.getTrophies('u1'))).toBe('Exception: No object on disk');
  });

  it('clears "CacheTrophyRepo_trophies" followed directly by the uid, and fails when it was not there', async () => {
    storage.set('CacheTrophyRepo_trophiesu1', '[]');
    // The second user's entry shows that removal matches the whole key, not just the shared
    // prefix.
    storage.set('CacheTrophyRepo_trophiesu2', '[]');

    await expect(repo.deleteTrophyCase('u1')).resolves.toEqual(success(undefined));
    expect(storage.getAllKeys()).toEqual(['CacheTrophyRepo_trophiesu2']);
    expect(failureText(await repo.deleteTrophyCase('u1'))).toBe('Exception: Failed to remove object');
  });
});
