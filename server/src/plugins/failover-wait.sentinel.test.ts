import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { redisAvailable } from '../test/redis.js';
import { type ReplicatedRedis, startReplicated } from '../test/sentinel.js';
import { QUERIES, bearer, gql, makeApp, makeKeys, testConfig } from '../test/support.js';

const installed = redisAvailable();
if (!installed) console.warn('Skipping the failover wait tests: redis-server is not installed.');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.skipIf(!installed)('a request made while Redis fails over (needs redis-server)', () => {
  const keys = makeKeys();
  let redis: ReplicatedRedis | undefined;
  let app: FastifyInstance | undefined;

  afterEach(async () => {
    await app?.close();
    redis?.stop();
  });

  // The primary is killed and the request sent once the backend has seen it go, before Sentinel
  // has promoted a replica (down-after 600 ms): one that waits long enough is answered by the
  // promoted replica; one that may not wait, or not long enough, is refused with when to ask again.
  it.each([
    { waitMs: '8000', status: 200, retryAfter: undefined },
    // Its wait over, it is told to come back a second on; failed under Redis (no wait), two.
    { waitMs: '200', status: 503, retryAfter: '1' },
    { waitMs: '0', status: 503, retryAfter: '2' },
  ])(
    'waiting up to $waitMs ms for the promoted primary: $status',
    async ({ waitMs, status, retryAfter }) => {
      redis = await startReplicated({ replicas: 2 });
      app = makeApp(
        testConfig(keys, {
          REDIS_SENTINELS: `127.0.0.1:${redis.sentinelPort}`,
          REDIS_SENTINEL_NAME: redis.name,
          REDIS_COMMAND_TIMEOUT_MS: '300',
          REDIS_FAILOVER_WAIT_MS: waitMs,
        }),
      );
      await app.ready();
      expect((await gql(app, bearer(keys.publicKey), QUERIES.setup)).statusCode).toBe(200);
      const switched = redis.nextSwitch();
      let switchedAt = Infinity;
      void switched.then(() => (switchedAt = performance.now()));
      await redis.nodes[0]!.kill();
      await sleep(50);

      const token = bearer(keys.publicKey);
      const sent = performance.now();
      const asked = gql(app, token, QUERIES.setup).then((answer) => ({ answer, at: performance.now() }));
      // The health check never waits for Redis: the load balancer keeps the host meanwhile.
      const health = await app.inject({ method: 'GET', url: '/healthz' });
      const healthAt = performance.now();
      const { answer, at } = await asked;
      expect(answer.statusCode, answer.body).toBe(status);
      expect(answer.headers['retry-after']).toBe(retryAfter);
      expect(health.statusCode).toBe(200);
      expect(healthAt).toBeLessThan(at);
      await switched;
      if (status === 200) {
        // Answered by the promoted primary (the old one is gone), where the token is now spent.
        expect((await gql(app, token, QUERIES.setup)).statusCode).toBe(401);
        console.log(`Held through the failover: answered after ${Math.round(at - sent)} ms`);
      } else {
        // Refused within its wait (or the command limit), not after the failover's length.
        expect(at).toBeLessThan(switchedAt);
      }
    },
    30_000,
  );
});
