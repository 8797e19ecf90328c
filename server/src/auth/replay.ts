import Denque from 'denque';
import type { Redis } from 'ioredis';

/** Remembers tokens already used, until they would be refused as stale anyway. */
export interface ReplayCache {
  /** True the first time a key is seen inside its lifetime, false on every later use. */
  firstUse(key: string, expiresAtMs: number, nowMs: number): Promise<boolean>;
  close(): Promise<void>;
}

/**
 * In-process cache, bounded: when full, expired entries go first, then the oldest ones. Entries
 * are inserted roughly in expiry order, so a queue in insertion order finds the expired ones at
 * its front. (Sweeping the map itself from its front cost a walk over every entry already deleted
 * there, which at a steady load grew into a tenth of a millisecond per request.)
 */
export class MemoryReplayCache implements ReplayCache {
  private readonly entries = new Map<string, number>();
  private readonly order = new Denque<{ key: string; expiresAt: number }>();

  constructor(private readonly capacity = 500_000) {}

  async firstUse(key: string, expiresAtMs: number, nowMs: number): Promise<boolean> {
    const known = this.entries.get(key);
    if (known !== undefined && known > nowMs) return false;
    this.sweep(nowMs);
    this.entries.set(key, expiresAtMs);
    this.order.push({ key, expiresAt: expiresAtMs });
    return true;
  }

  get size(): number {
    return this.entries.size;
  }

  private sweep(nowMs: number): void {
    for (let oldest = this.order.peekFront(); oldest; oldest = this.order.peekFront()) {
      if (oldest.expiresAt > nowMs && this.entries.size < this.capacity) break;
      this.order.shift();
      // A key used again after it expired is queued twice: only its latest entry counts.
      if (this.entries.get(oldest.key) === oldest.expiresAt) this.entries.delete(oldest.key);
    }
  }

  async close(): Promise<void> {
    this.entries.clear();
    this.order.clear();
  }
}

/** Shared through Redis, so that every instance behind a load balancer refuses a replay. */
export class RedisReplayCache implements ReplayCache {
  constructor(
    private readonly redis: Redis,
    private readonly prefix = 'davorevaz:token:',
  ) {}

  async firstUse(key: string, expiresAtMs: number, nowMs: number): Promise<boolean> {
    const ttl = Math.max(1, Math.ceil(expiresAtMs - nowMs));
    // SET NX is atomic: of two instances racing on one token, exactly one succeeds.
    const answer = await this.redis.set(this.prefix + key, '1', 'PX', ttl, 'NX');
    return answer === 'OK';
  }

  async close(): Promise<void> {
    await this.redis.quit().catch(() => this.redis.disconnect());
  }
}
