import { describe, expect, it } from 'vitest';
import { MemoryReplayCache } from './replay.js';

describe('the in-memory replay cache', () => {
  it('refuses a key again until it expires', async () => {
    const cache = new MemoryReplayCache();
    expect(await cache.firstUse('a', 1_000, 0)).toBe(true);
    expect(await cache.firstUse('a', 1_000, 999)).toBe(false);
    expect(await cache.firstUse('a', 3_000, 1_000)).toBe(true);
  });

  it('stays within its bound, dropping expired entries first and then the oldest', async () => {
    const cache = new MemoryReplayCache(3);
    await cache.firstUse('old', 10, 0);
    await cache.firstUse('b', 1_000, 0);
    await cache.firstUse('c', 1_000, 0);
    await cache.firstUse('d', 1_000, 20);
    expect(cache.size).toBe(3);
    expect(await cache.firstUse('b', 1_000, 20)).toBe(false);
    await cache.firstUse('e', 1_000, 20);
    expect(cache.size).toBe(3);
    for (let i = 0; i < 100; i++) await cache.firstUse(`k${i}`, 1_000, 30);
    expect(cache.size).toBe(3);
  });

  it('keeps refusing a key used again after it expired once its first use is swept', async () => {
    const cache = new MemoryReplayCache();
    // 'x' expires later than the first use of 'a' but was queued before it, so that first use
    // is still queued when 'a' is used again.
    expect(await cache.firstUse('x', 50, 0)).toBe(true);
    expect(await cache.firstUse('a', 10, 0)).toBe(true);
    expect(await cache.firstUse('a', 100, 20)).toBe(true);
    // Sweeps 'x' and the first use of 'a'; the second use must stay.
    expect(await cache.firstUse('b', 1_000, 60)).toBe(true);
    expect(await cache.firstUse('a', 100, 70)).toBe(false);
    expect(cache.size).toBe(2);
  });
});
