/*
 * Runs the in-memory run store on a hand-set clock with room for three runs, so forgetting by
 * count and by age shows without waiting. A second store checks the event cap and that the first
 * close wins.
 */
import { describe, expect, it } from 'vitest';
import { RULES } from './rules.js';
import { MemoryRunStore, STORE_LIMITS } from './store.js';

const deal = (t: number) => ({ k: 'deal' as const, t, mode: { kind: 'endless' as const }, actors: ['A'] });
const move = (t: number) => ({ k: 'reload' as const, t, actor: null, date: null });

describe('runs in one process', () => {
  it('forget the oldest past their count and every run past its time', async () => {
    let now = 0;
    const store = new MemoryRunStore(() => now, 3);
    const ids = [];
    for (let i = 0; i < 4; i++) ids.push(await store.begin(deal(now)));
    // The fourth begin finds three runs, not fewer than three, so it drops the oldest before
    // adding its own.
    expect(await store.events(ids[0]!)).toBeNull();
    expect(store.size).toBe(3);
    now = STORE_LIMITS.ttlMs - 1;
    expect(await store.events(ids[3]!)).toHaveLength(1);
    now = STORE_LIMITS.ttlMs;
    expect(await store.events(ids[3]!)).toBeNull();
    await store.begin(deal(now));
    // Reads hide expired runs without deleting them; this begin sweeps out all three.
    expect(store.size).toBe(1);
  });

  it('keep a run to its size, and close it once', async () => {
    const store = new MemoryRunStore(() => 0);
    const id = await store.begin(deal(0));
    // The deal fills one place, so the last eleven moves are dropped silently.
    for (let i = 0; i < RULES.maxEvents + 10; i++) await store.record(id, move(i));
    expect(await store.events(id)).toHaveLength(RULES.maxEvents);
    expect(await store.close(id, 'first')).toBeNull();
    expect(await store.close(id, 'second')).toBe('first');
  });
});
