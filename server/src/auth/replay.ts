import type { Redis } from 'ioredis';
import { type RedisSettings, ReplicaLag, replicatedWrite } from '../redis.js';

export { ReplicaLag };

/** Remembers tokens already used, until they would be refused as stale anyway. */
export interface ReplayCache {
  /**
   * True the first time a token is seen inside its lifetime, false on every later use. The
   * token is known by `digest`, a cryptographic hash of its cipher text (at least 16 bytes).
   */
  firstUse(digest: Buffer, expiresAtMs: number, nowMs: number): Promise<boolean>;
  close(): Promise<void>;
}

/** Bits of the digest a token is known by in memory: a false match among 500,000 is ~1e-29. */
const WORDS = 4;

/**
 * In-process cache, bounded: when full, expired entries go first, then the oldest ones.
 *
 * Everything is held in typed arrays sized once, so the collector has nothing to trace or copy:
 * a string key, a map entry and a queued object per token made 500,000 long-lived objects at a
 * steady load, and full collections that walked them all. The table is open addressing with
 * linear probing, at most half full, keyed by the first 128 bits of the digest (already uniformly
 * spread); a deletion shifts the entries behind it back, so no tombstones build up. A ring in
 * insertion order, which is roughly expiry order, finds the expired at its front.
 */
export class MemoryReplayCache implements ReplayCache {
  private readonly mask: number;
  private readonly slotKeys: Uint32Array;
  private readonly slotExpiry: Float64Array;
  private readonly slotUsed: Uint8Array;
  private entries = 0;
  /** Insertion order: each use's digest words and expiry; a slot of the table may move, these don't. */
  private readonly ringKeys: Uint32Array;
  private readonly ringExpiry: Float64Array;
  private ringStart = 0;
  private ringLength = 0;
  private readonly probe = new Uint32Array(WORDS);

  constructor(private readonly capacity = 500_000) {
    let slots = 2;
    while (slots < capacity * 2) slots *= 2;
    this.mask = slots - 1;
    this.slotKeys = new Uint32Array(slots * WORDS);
    this.slotExpiry = new Float64Array(slots);
    this.slotUsed = new Uint8Array(slots);
    this.ringKeys = new Uint32Array(capacity * WORDS);
    this.ringExpiry = new Float64Array(capacity);
  }

  async firstUse(digest: Buffer, expiresAtMs: number, nowMs: number): Promise<boolean> {
    const key = this.probe;
    for (let w = 0; w < WORDS; w++) key[w] = digest.readUInt32LE(w * 4);
    let slot = this.find(key);
    if (slot >= 0 && this.slotExpiry[slot]! > nowMs) return false;
    this.sweep(nowMs);
    // The sweep may have moved or dropped the expired entry found above.
    slot = this.find(key);
    if (slot < 0) slot = this.insert(key);
    this.slotExpiry[slot] = expiresAtMs;
    const at = (this.ringStart + this.ringLength++) % this.capacity;
    this.ringKeys.set(key, at * WORDS);
    this.ringExpiry[at] = expiresAtMs;
    return true;
  }

  get size(): number {
    return this.entries;
  }

  private sweep(nowMs: number): void {
    while (this.ringLength > 0) {
      const at = this.ringStart;
      const expiry = this.ringExpiry[at]!;
      if (expiry > nowMs && this.ringLength < this.capacity) break;
      this.ringStart = (at + 1) % this.capacity;
      this.ringLength--;
      // A token used again after it expired is in the ring twice: only its latest use counts.
      const slot = this.find(this.ringKeys.subarray(at * WORDS, at * WORDS + WORDS));
      if (slot >= 0 && this.slotExpiry[slot] === expiry) this.remove(slot);
    }
  }

  private find(key: Uint32Array): number {
    for (let slot = key[0]! & this.mask; this.slotUsed[slot]; slot = (slot + 1) & this.mask) {
      if (this.holds(slot, key)) return slot;
    }
    return -1;
  }

  private holds(slot: number, key: Uint32Array): boolean {
    const base = slot * WORDS;
    for (let w = 0; w < WORDS; w++) if (this.slotKeys[base + w] !== key[w]) return false;
    return true;
  }

  private insert(key: Uint32Array): number {
    let slot = key[0]! & this.mask;
    while (this.slotUsed[slot]) slot = (slot + 1) & this.mask;
    this.slotUsed[slot] = 1;
    this.slotKeys.set(key, slot * WORDS);
    this.entries++;
    return slot;
  }

  /** Empties `slot`, then moves back each entry after it that could no longer be found past the gap. */
  private remove(slot: number): void {
    let gap = slot;
    this.slotUsed[gap] = 0;
    this.entries--;
    for (let next = (gap + 1) & this.mask; this.slotUsed[next]; next = (next + 1) & this.mask) {
      const home = this.slotKeys[next * WORDS]! & this.mask;
      // Stays if its home lies cyclically in (gap, next]: a probe from there still reaches it.
      const reachable = gap <= next ? gap < home && home <= next : gap < home || home <= next;
      if (reachable) continue;
      this.slotKeys.copyWithin(gap * WORDS, next * WORDS, next * WORDS + WORDS);
      this.slotExpiry[gap] = this.slotExpiry[next]!;
      this.slotUsed[gap] = 1;
      this.slotUsed[next] = 0;
      gap = next;
    }
  }

  async close(): Promise<void> {
    this.slotUsed.fill(0);
    this.entries = 0;
    this.ringLength = 0;
  }
}

/** Shared through Redis, so that every instance behind a load balancer refuses a replay. */
export class RedisReplayCache implements ReplayCache {
  constructor(
    private readonly redis: Redis,
    private readonly options: {
      replicaAcks: number;
      commandTimeoutMs: number;
      sentinels?: RedisSettings['sentinels'];
    } = {
      replicaAcks: 0,
      commandTimeoutMs: 500,
    },
    private readonly prefix = 'davorevaz:token:',
    private readonly now: () => number = Date.now,
  ) {}

  async firstUse(digest: Buffer, expiresAtMs: number, nowMs: number): Promise<boolean> {
    const key = this.prefix + digest.toString('base64url');
    const ttl = Math.max(1, Math.ceil(expiresAtMs - nowMs));
    // SET NX is atomic: of two instances racing on one token, exactly one succeeds.
    if (this.options.replicaAcks === 0) return (await this.redis.set(key, '1', 'PX', ttl, 'NX')) === 'OK';
    // Replication is asynchronous: a primary that fails right after the SET may take it along,
    // and the replica promoted in its place would accept the token a second time; so the use
    // counts only once a replica holds it (a token whose use is not acknowledged is refused).
    const { replies, held, acks } = await replicatedWrite(
      this.redis,
      this.options,
      (pipeline) => pipeline.set(key, '1', 'PX', ttl, 'NX'),
      this.now,
    );
    // Used before: refused, however many replicas hold it.
    if (replies[0] !== 'OK') return false;
    if (!held) throw new ReplicaLag(`${acks} of ${this.options.replicaAcks} replicas`);
    return true;
  }

  async close(): Promise<void> {
    await this.redis.quit().catch(() => this.redis.disconnect());
  }
}
