/*
 * Runs pairs of app instances on a real Redis server and checks that a token spent on one is
 * refused by the other, also in a race and across a restart. One server and two instances are
 * started once for the whole suite, so the test that stalls Redis has to resume it; tests that
 * need other instances build and close their own. While Redis does not answer, requests get 503
 * instead of being let through.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestRedis, redisAvailable, startRedis } from '../test/redis.js';
import {
  NOW,
  QUERIES,
  SECRET,
  bearer,
  gql,
  makeApp,
  makeKeys,
  testConfig,
  tokenText,
} from '../test/support.js';

const installed = redisAvailable();
if (!installed) console.warn('Skipping the shared replay cache tests: redis-server is not installed.');

describe.skipIf(!installed)('the replay cache shared through Redis (needs redis-server)', () => {
  const keys = makeKeys();
  let redis: TestRedis | undefined;
  let instances: FastifyInstance[] = [];

  beforeAll(async () => {
    redis = await startRedis();
    const config = testConfig(keys, { REDIS_URL: redis.url, REDIS_COMMAND_TIMEOUT_MS: '200' });
    instances = [makeApp(config), makeApp(config)];
    await Promise.all(instances.map((instance) => instance.ready()));
  });

  afterAll(async () => {
    // The instances close first, while the Redis they use is still running.
    await Promise.all(instances.map((instance) => instance.close()));
    redis?.stop();
  });

  it('refuses on one instance a token already used on another', async () => {
    const [first, second] = instances as [FastifyInstance, FastifyInstance];
    const token = bearer(keys.publicKey);
    expect((await gql(first, token, QUERIES.setup)).statusCode).toBe(200);
    expect((await gql(second, token, QUERIES.setup)).statusCode).toBe(401);
    expect((await gql(first, token, QUERIES.setup)).statusCode).toBe(401);
    // A new token passes on the second instance, so its 401 above was for the used token and not
    // for the instance.
    expect((await gql(second, bearer(keys.publicKey), QUERIES.setup)).statusCode).toBe(200);
  });

  it('lets exactly one of two instances racing on one token accept it', async () => {
    const token = bearer(keys.publicKey);
    const statuses = await Promise.all(instances.map((instance) => gql(instance, token, QUERIES.setup)));
    // Either instance may win the race, so the codes are sorted before they are compared.
    expect(statuses.map((response) => response.statusCode).sort()).toEqual([200, 401]);
  });

  it('answers 503 within the command limit while Redis is stalled, never letting a token through', async () => {
    const [first] = instances as [FastifyInstance];
    redis!.stall();
    try {
      const started = performance.now();
      const statuses = await Promise.all(
        [1, 2, 3].map(() => gql(first, bearer(keys.publicKey), QUERIES.setup)),
      );
      const waited = performance.now() - started;
      expect(statuses.map((response) => response.statusCode)).toEqual([503, 503, 503]);
      // The app is told when to ask again: late enough for a failover to be over by then.
      expect(statuses.map((response) => response.headers['retry-after'])).toEqual(['2', '2', '2']);
      // The lower bound, a little under the 200 ms command limit, shows that the requests did wait
      // for Redis; the upper one shows that the limit cut the wait short.
      expect(waited).toBeGreaterThanOrEqual(150);
      expect(waited).toBeLessThan(1_500);
    } finally {
      redis!.resume();
    }
    expect((await gql(first, bearer(keys.publicKey), QUERIES.setup)).statusCode).toBe(200);
  });

  it('shares the cache through a Unix socket as well', async () => {
    // A second server just for this test, so it is stopped here and not with the shared one.
    const local = await startRedis({ unixSocket: true });
    expect(local.url).toMatch(/^unix:\/\/\//);
    const config = testConfig(keys, { REDIS_URL: local.url });
    const pair = [makeApp(config), makeApp(config)] as const;
    try {
      const token = bearer(keys.publicKey);
      expect((await gql(pair[0], token, QUERIES.setup)).statusCode).toBe(200);
      expect((await gql(pair[1], token, QUERIES.setup)).statusCode).toBe(401);
    } finally {
      await Promise.all(pair.map((instance) => instance.close()));
      local.stop();
    }
  });

  it('keeps refusing a used token after the server restarts, and needs no start-up rule for it', async () => {
    const config = testConfig(keys, { REDIS_URL: redis!.url });
    const before = makeApp(config);
    // Stamped long before the next server starts: only the shared cache can know it was used.
    const used = bearer(keys.publicKey, tokenText(SECRET, NOW - 120_000));
    // Same stamp as the used token but not sent until the restart: when the new app takes this one
    // and refuses the other, age cannot be the reason.
    const fresh = bearer(keys.publicKey, tokenText(SECRET, NOW - 120_000));
    try {
      expect((await gql(before, used, QUERIES.setup)).statusCode).toBe(200);
    } finally {
      await before.close();
    }
    // Created only after the first app has closed, on the same Redis, which is where the record of
    // the used token has to survive.
    const after = makeApp(config);
    try {
      expect((await gql(after, used, QUERIES.setup)).statusCode).toBe(401);
      expect((await gql(after, fresh, QUERIES.setup)).statusCode).toBe(200);
    } finally {
      await after.close();
    }
  });
});
