import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MemoryReplayCache } from './replay.js';
import { seededRandom } from '../game/random.js';

/** A token's digest, as the server makes it. */
const digest = (name: string) => createHash('sha256').update(name).digest();

describe('the in-memory replay cache', () => {
  it('refuses a token again until it expires', async () => {
    const cache = new MemoryReplayCache();
    expect(await cache.firstUse(digest('a'), 1_000, 0)).toBe(true);
    expect(await cache.firstUse(digest('a'), 1_000, 999)).toBe(false);
    expect(await cache.firstUse(digest('b'), 1_000, 999)).toBe(true);
    expect(await cache.firstUse(digest('a'), 3_000, 1_000)).toBe(true);
    expect(await cache.firstUse(digest('a'), 3_000, 2_000)).toBe(false);
  });

  it('stays within its bound, dropping expired entries first and then the oldest', async () => {
    const cache = new MemoryReplayCache(3);
    await cache.firstUse(digest('old'), 10, 0);
    await cache.firstUse(digest('b'), 1_000, 0);
    await cache.firstUse(digest('c'), 1_000, 0);
    await cache.firstUse(digest('d'), 1_000, 20);
    expect(cache.size).toBe(3);
    expect(await cache.firstUse(digest('b'), 1_000, 20)).toBe(false);
    await cache.firstUse(digest('e'), 1_000, 20);
    expect(cache.size).toBe(3);
    // 'b', the oldest, made room for 'e'.
    expect(await cache.firstUse(digest('c'), 1_000, 20)).toBe(false);
    expect(await cache.firstUse(digest('b'), 1_000, 20)).toBe(true);
    for (let i = 0; i < 100; i++) await cache.firstUse(digest(`k${i}`), 1_000, 30);
    expect(cache.size).toBe(3);
  });

  it('keeps refusing a token used again after it expired once its first use is swept', async () => {
    const cache = new MemoryReplayCache();
    // 'x' expires later than the first use of 'a' but was queued before it, so that first use
    // is still queued when 'a' is used again.
    expect(await cache.firstUse(digest('x'), 50, 0)).toBe(true);
    expect(await cache.firstUse(digest('a'), 10, 0)).toBe(true);
    expect(await cache.firstUse(digest('a'), 100, 20)).toBe(true);
    // Sweeps 'x' and the first use of 'a'; the second use must stay.
    expect(await cache.firstUse(digest('b'), 1_000, 60)).toBe(true);
    expect(await cache.firstUse(digest('a'), 100, 70)).toBe(false);
    expect(cache.size).toBe(2);
  });

  it('answers as a plain map would through collisions, deletions and wrap-arounds', async () => {
    // A table of 128 slots, and digests whose first word sends them home to one of its last
    // three slots or its first: chains run past the end, and every deletion has entries behind
    // it to move back.
    const random = seededRandom(5);
    const homes = [125, 126, 127, 0];
    const tokens = Array.from({ length: 300 }, (_, i) => {
      const bytes = createHash('sha256').update(`t${i}`).digest();
      bytes.writeUInt32LE(homes[Math.floor(random.next() * homes.length)]! + 128 * (i % 7), 0);
      return bytes;
    });
    const capacity = 64;
    const cache = new MemoryReplayCache(capacity);
    // The same rules over a Map and an array, with string keys.
    const known = new Map<string, number>();
    const order: Array<[string, number]> = [];
    const reference = (key: string, expiresAt: number, now: number): boolean => {
      const seen = known.get(key);
      if (seen !== undefined && seen > now) return false;
      while (order.length > 0 && (order[0]![1] <= now || order.length >= capacity)) {
        const [oldest, at] = order.shift()!;
        if (known.get(oldest) === at) known.delete(oldest);
      }
      known.set(key, expiresAt);
      order.push([key, expiresAt]);
      return true;
    };
    let now = 0;
    for (let step = 0; step < 5_000; step++) {
      now += Math.floor(random.next() * 3);
      const token = tokens[Math.floor(random.next() * tokens.length)]!;
      const expiresAt = now + 20 + Math.floor(random.next() * 80);
      const expected = reference(token.toString('hex'), expiresAt, now);
      expect(await cache.firstUse(token, expiresAt, now), `step ${step}`).toBe(expected);
      expect(cache.size, `step ${step}`).toBe(known.size);
    }
  });
});
