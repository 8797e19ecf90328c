/*
 * Checks LocalDailyRepo through a real LocalStoreService on MMKV storage, covering which results
 * are kept, how unreadable entries are answered and what deletion leaves behind.
 */
import { createMMKV, type MMKV } from 'react-native-mmkv';

import { DailyResult } from '@/data/models/DailyResult';
import { failureText, success } from '@/data/models/Result';
import { LocalStoreService } from '@/domain/services/LocalStoreService';

import { LocalDailyRepo } from './LocalDailyRepo';

describe('LocalDailyRepo', () => {
  let storage: MMKV;
  let repo: LocalDailyRepo;

  beforeEach(() => {
    // A random id gives each test a storage of its own, so no entry carries over from the one
    // before.
    storage = createMMKV({ id: `daily-${Math.random()}` });
    repo = new LocalDailyRepo(new LocalStoreService(storage));
  });

  it("counts a day's first result only, per player", async () => {
    await repo.saveResult('0', 'Guest', new DailyResult('2026-12-20', 7, 2));
    // The chain of 12 beats the stored 7 but is dropped, because the date is already taken for
    // this player. The save still answers a success.
    await repo.saveResult('0', 'Guest', new DailyResult('2026-12-20', 12, 0));
    await repo.saveResult('u1', 'Ann', new DailyResult('2026-12-20', 3, 3));

    expect(await repo.getResult('0', '2026-12-20')).toEqual(success(new DailyResult('2026-12-20', 7, 2)));
    expect(await repo.getResult('u1', '2026-12-20')).toEqual(success(new DailyResult('2026-12-20', 3, 3)));
  });

  it('keeps the latest day, and an older day never replaces it', async () => {
    await repo.saveResult('0', 'Guest', new DailyResult('2026-12-20', 7, 2));
    await repo.saveResult('0', 'Guest', new DailyResult('2026-12-21', 4, 3));
    await repo.saveResult('0', 'Guest', new DailyResult('2026-12-19', 9, 0));

    // The 21st replaced the 20th, so asking for the 20th reads as nothing stored; the late save of
    // the 19th changed nothing.
    expect(failureText(await repo.getResult('0', '2026-12-20'))).toBe('Exception: No object on disk');
    expect(await repo.getResult('0', '2026-12-21')).toEqual(success(new DailyResult('2026-12-21', 4, 3)));
  });

  it.each([
    ['nothing stored', undefined, 'Exception: No object on disk'],
    ['a result of another shape', '{"date":"2026-12-20","chain":-1,"strikes":0}', 'DecodingError'],
    ['a result without a real date', '{"date":"Sunday","chain":1,"strikes":0}', 'DecodingError'],
    ['a text that is not JSON', '{', 'SyntaxError'],
  ])('answers a Failure for %s', async (_case, stored, text) => {
    // Writes past the repository, under its result key followed by uid "0", to plant entries that
    // saveResult would not produce.
    if (stored !== undefined) storage.set('CacheDailyRepo_result0', stored);
    // Matches only the start of the text, so the rest of a parser's message may vary.
    expect(failureText(await repo.getResult('0', '2026-12-20'))).toMatch(new RegExp(`^${text}`));
  });

  it('keeps streaks per player and forgets all of a player at once', async () => {
    await repo.saveStreak('u1', { current: 3, best: 5, lastPlayed: '2026-12-20' });
    await repo.saveStreak('u2', { current: 1, best: 1, lastPlayed: '2026-12-20' });
    await repo.saveResult('u1', 'Ann', new DailyResult('2026-12-20', 7, 2));

    // The streak was saved without freezes and localDays; they come back as 0 and true.
    expect(await repo.getStreak('u1')).toEqual(
      success({ current: 3, best: 5, lastPlayed: '2026-12-20', freezes: 0, localDays: true }),
    );
    expect(await repo.deleteAll('u1')).toEqual(success(undefined));
    expect(await repo.deleteAll('u1')).toEqual(success(undefined));

    // Both of u1's keys, result and streak, are gone, and u2's streak is untouched.
    expect(storage.getAllKeys()).toEqual(['CacheDailyRepo_streaku2']);
  });

  it('has no board: the day is ranked by the database alone', async () => {
    expect(failureText(await repo.getBoard('2026-12-20'))).toBe('Exception: Unsupported local operation');
  });
});
