/*
 * These tests run the leaderboard repository over a real LocalStoreService, looking at its answers
 * and at the raw text and keys in storage. They fix the stored format, the plain overwriting of
 * scores, the failure texts for unreadable entries, and the operations that the device cannot
 * serve.
 */
import { createMMKV, type MMKV } from 'react-native-mmkv';

import { LeaderboardRanking } from '@/data/models/LeaderboardRanking';
import { failureText, success } from '@/data/models/Result';
import { LocalStoreService } from '@/domain/services/LocalStoreService';

import { LocalLeaderboardRepo } from './LocalLeaderboardRepo';

describe('LocalLeaderboardRepo', () => {
  let storage: MMKV;
  let repo: LocalLeaderboardRepo;

  beforeEach(() => {
    // A fresh id per test keeps the checks on the full key list free of entries from other tests.
    storage = createMMKV({ id: `leaderboard-${Math.random()}` });
    repo = new LocalLeaderboardRepo(new LocalStoreService(storage));
  });

  it('caches the ranking as compact JSON under the key followed directly by the uid', async () => {
    await expect(repo.saveHighScore(new LeaderboardRanking('u1', 'Ann', 7))).resolves.toEqual(
      success(undefined),
    );

    expect(storage.getAllKeys()).toEqual(['CacheLeaderboardRepo_highScoreu1']);
    // Comparing the exact text fixes the field names, their order and the lack of spaces, which
    // copies already on devices share.
    expect(storage.getString('CacheLeaderboardRepo_highScoreu1')).toBe(
      '{"uid":"u1","name":"Ann","highScore":7}',
    );
    await expect(repo.getHighScore('u1')).resolves.toEqual(success(new LeaderboardRanking('u1', 'Ann', 7)));
  });

  it('overwrites a higher saved score with a lower one', async () => {
    await repo.saveHighScore(new LeaderboardRanking('u1', 'Ann', 9));
    // A plain object is accepted as well as a LeaderboardRanking. The 3 replaces the 9 because
    // saving never compares scores.
    await repo.saveHighScore({ uid: 'u1', name: 'Ann', highScore: 3 });

    await expect(repo.getHighScore('u1')).resolves.toEqual(success(new LeaderboardRanking('u1', 'Ann', 3)));
  });

  // An empty text counts as nothing stored. For broken JSON a matcher is used, as the wording
  // after "SyntaxError" depends on the JavaScript engine; `toEqual` accepts both plain strings and
  // matchers.
  it.each([
    ['nothing stored', undefined, 'Exception: No object on disk'],
    ['an empty text', '', 'Exception: No object on disk'],
    ['a ranking without a name', '{"uid":"u1","highScore":7}', 'DecodingError: Expected a string at "name"'],
    ['text that is not JSON', '{"uid"', expect.stringMatching(/^SyntaxError/)],
  ])('fails to read the high score from %s', async (_case, stored, text) => {
    if (stored !== undefined) storage.set('CacheLeaderboardRepo_highScoreu1', stored);

    expect(failureText(await repo.getHighScore('u1'))).toEqual(text);
  });

  it('answers "No object on disk" for the leaderboard, which nothing caches', async () => {
    expect(failureText(await repo.getLeaderboard())).toBe('Exception: No object on disk');
  });

  it('cannot rank a score, even its own saved one', async () => {
    await repo.saveHighScore(new LeaderboardRanking('u1', 'Ann', 7));

    // The saved 7 makes no difference, because ranking does not look at the device store.
    expect(failureText(await repo.getRank(7))).toBe('Exception: Unsupported local operation');
  });

  it('removes only the given player copy, and fails when there was none', async () => {
    await repo.saveHighScore(new LeaderboardRanking('u1', 'Ann', 7));
    await repo.saveHighScore(new LeaderboardRanking('u2', 'Bo', 4));

    await expect(repo.deleteHighScore('u1')).resolves.toEqual(success(undefined));
    expect(storage.getAllKeys()).toEqual(['CacheLeaderboardRepo_highScoreu2']);
    // The copy is already gone, so a repeated deletion reports a failure and not a silent success.
    expect(failureText(await repo.deleteHighScore('u1'))).toBe('Exception: Failed to remove object');
  });
});
