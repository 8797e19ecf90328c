/*
 * Checks what `primariesReady` answers and at which moment, on fake time and without a Redis. Each
 * connection is an event emitter with a `status`, the two things the function uses. The table
 * covers single connections and several sharing one deadline; the last test covers many callers
 * waiting on one connection.
 */
import { EventEmitter } from 'node:events';
import type { Redis } from 'ioredis';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { primariesReady } from './redis.js';

/** A connection as far as waiting is concerned: a status, and `ready` once it is back at `readyAt`. */
function connection(status: string, readyAt?: number): Redis {
  const fake = Object.assign(new EventEmitter(), { status });
  if (readyAt !== undefined) {
    // Both the status and the event are needed: `ready` ends the wait, but `primariesReady` then
    // reads the status again and would answer false if it had not changed.
    setTimeout(() => {
      fake.status = 'ready';
      fake.emit('ready');
    }, readyAt);
  }
  return fake as unknown as Redis;
}

describe('waiting for the primaries', () => {
  // The fake clock drives `Date.now` as well as `setTimeout`, so deadlines and timers move
  // together. It must be in place before `connection` schedules its return.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: 'connected already', of: [['ready']], waitMs: 1_000, ready: true, afterMs: 0 },
    { name: 'back within the wait', of: [['reconnecting', 300]], waitMs: 1_000, ready: true, afterMs: 300 },
    { name: 'back after the wait', of: [['connecting', 1_500]], waitMs: 1_000, ready: false, afterMs: 1_000 },
    { name: 'closed for good', of: [['end']], waitMs: 1_000, ready: false, afterMs: 0 },
    { name: 'no wait allowed', of: [['reconnecting', 10]], waitMs: 0, ready: false, afterMs: 0 },
    {
      name: 'two, both back within one wait',
      of: [
        ['reconnecting', 600],
        ['reconnecting', 900],
      ],
      waitMs: 1_000,
      ready: true,
      afterMs: 900,
    },
    // The wait is the request's in all, not each connection's: 600 + 1,000 would be too long.
    {
      name: 'two, the second back only after the one wait',
      of: [['reconnecting', 600], ['ready'], ['reconnecting', 1_200]],
      waitMs: 1_000,
      ready: false,
      afterMs: 1_000,
    },
  ] as { name: string; of: [string, number?][]; waitMs: number; ready: boolean; afterMs: number }[])(
    '$name: $ready after $afterMs ms',
    async ({ of, waitMs, ready, afterMs }) => {
      const connections = of.map(([status, readyAt]) => connection(status, readyAt));
      const started = Date.now();
      let settledAfter: number | undefined;
      // The moment is noted as the promise settles, because by the time it is awaited below the
      // clock already stands at 2,000.
      const answer = primariesReady(connections, waitMs).then((value) => {
        settledAfter = Date.now() - started;
        return value;
      });
      // 2,000 ms is past every time in the table. The async form lets promises continue between
      // timers, which a second wait needs. In the last row the first connection is back at 600,
      // the second is skipped as ready, and the third gets the remaining 400 ms, so the answer is
      // false at 1,000.
      await vi.advanceTimersByTimeAsync(2_000);
      expect(await answer).toBe(ready);
      expect(settledAfter).toBe(afterMs);
    },
  );

  it('keeps one listener on a connection however many requests wait on it', async () => {
    const redis = connection('reconnecting', 500);
    const waits = Array.from({ length: 50 }, () => primariesReady([redis], 1_000));
    // Each call runs as far as its first `await` at once, so all 50 are already waiting here, on
    // one shared promise.
    expect((redis as unknown as EventEmitter).listenerCount('ready')).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(await Promise.all(waits)).toEqual(Array(50).fill(true));
    // The next outage waits on the next `ready`, not on the one that has passed.
    (redis as unknown as { status: string }).status = 'reconnecting';
    // The fake emits `ready` once, and that has passed, so this wait runs its full second and
    // answers false.
    const later = primariesReady([redis], 1_000);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await later).toBe(false);
  });
});
