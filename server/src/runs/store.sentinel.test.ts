/*
 * Checks that the run store reports a change as kept only when it really is. The first group
 * starts a Redis primary with one replica behind a sentinel for each case, stalls the replica and
 * expects the change to be rejected. The second needs no Redis: it makes a memory store fail on
 * demand and follows that failure through the HTTP answer, a 503 that the client can retry without
 * the move being counted twice.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ReplicaLag } from '../auth/replay.js';
import { connectRedis } from '../redis.js';
import { redisAvailable } from '../test/redis.js';
import { type ReplicatedRedis, startReplicated } from '../test/sentinel.js';
import { QUERIES, bearer, makeApp, makeKeys, testConfig } from '../test/support.js';
import { RUN_HEADER } from './moves.js';
import type { MoveEvent } from './rules.js';
import { MemoryRunStore, RedisRunStore, type RunStore } from './store.js';

const installed = redisAvailable();
const deal = { k: 'deal' as const, t: 1, mode: { kind: 'endless' as const }, actors: ['A', 'B'] };
const move = { k: 'reload' as const, t: 2, actor: 'C', date: null };

describe.skipIf(!installed)('runs on a Redis that fails over (needs redis-server)', () => {
  let redis: ReplicatedRedis | undefined;
  let store: RedisRunStore | undefined;

  // Every case starts servers of its own, so both are torn down after each one, the store first
  // while its Redis still runs.
  afterEach(async () => {
    await store?.shutdown();
    redis?.stop();
  });

  async function start() {
    redis = await startReplicated({ replicas: 1 });
    // The same settings go to the connection and to the store: one needs the sentinel to find the
    // primary, the other the number of replicas to wait for. The short timeout keeps a stalled
    // replica from holding up the case.
    const settings = {
      sentinels: [{ host: '127.0.0.1', port: redis.sentinelPort }],
      sentinelName: redis.name,
      replicaAcks: 1,
      commandTimeoutMs: 300,
    };
    store = new RedisRunStore(
      connectRedis(settings, () => {}),
      Date.now,
      undefined,
      undefined,
      settings,
    );
    return { redis, store };
  }

  // A change no replica holds could be gone after a failover: a move the player was answered for
  // missing from the run, a run unknown, a close forgotten and made a second time.
  it.each<[string, (store: RunStore, id: string) => Promise<unknown>]>([
    ['a deal', (store) => store.begin(deal)],
    ['a move', (store, id) => store.record(id, move)],
    ['a close', (store, id) => store.close(id, 'closed')],
  ])(
    'counts %s only once a replica holds it',
    async (_what, change) => {
      const { redis, store } = await start();
      const id = await store.begin(deal);
      await store.record(id, move);
      // With the replica running, a deal and a move go through, so the rejection below comes from
      // the stall and not from the setup.
      expect(await store.events(id)).toEqual([deal, move]);
      redis.nodes[1]!.stall();
      try {
        await expect(change(store, id)).rejects.toBeInstanceOf(ReplicaLag);
      } finally {
        // Resumed even when the expectation fails, so the teardown does not meet a stalled node.
        redis.nodes[1]!.resume();
      }
    },
    20_000,
  );
});

describe('a move the run store cannot keep', () => {
  it('is answered 503, to be asked again, never 200 off the record', async () => {
    const keys = makeKeys();
    let down = false;
    const flaky = new (class extends MemoryRunStore {
      override async record(id: string, event: MoveEvent): Promise<void> {
        // Thrown before the move reaches the memory store, so a refused move leaves no trace in
        // the run.
        if (down) throw new Error('Command timed out');
        return super.record(id, event);
      }
    })();
    const app = makeApp(testConfig(keys), { runStore: flaky });
    try {
      const post = (query: string, variables: object, run?: string) =>
        app.inject({
          method: 'POST',
          url: '/app/api',
          headers: {
            authorization: bearer(keys.publicKey),
            'content-type': 'application/json',
            ...(run ? { [RUN_HEADER]: run } : {}),
          },
          payload: JSON.stringify({ query, variables }),
        });
      const dealt = await post(QUERIES.setup, {});
      const run = dealt.headers[RUN_HEADER] as string;
      const [first, second] = (JSON.parse(dealt.body) as { data: { setup: { name: string }[] } }).data.setup;
      const variables = { first: first!.name, second: second!.name };
      down = true;
      const refused = await post(QUERIES.match, variables, run);
      expect(refused.statusCode).toBe(503);
      expect(refused.headers['retry-after']).toBe('2');
      down = false;
      expect((await post(QUERIES.match, variables, run)).statusCode).toBe(200);
      // The same match was sent twice, refused and then accepted, and must be on record once.
      expect((await flaky.events(run))?.filter((event) => event.k === 'match')).toHaveLength(1);
    } finally {
      await app.close();
    }
  });
});
