import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redisAvailable, startRedis } from '../test/redis.js';
import { QUERIES, bearer, gql, makeApp, makeKeys, testConfig } from '../test/support.js';

const installed = redisAvailable();
if (!installed) console.warn('Skipping the shared replay cache tests: redis-server is not installed.');

describe.skipIf(!installed)('the replay cache shared through Redis (needs redis-server)', () => {
  const keys = makeKeys();
  let redis: { url: string; stop: () => void } | undefined;
  let instances: FastifyInstance[] = [];

  beforeAll(async () => {
    redis = await startRedis();
    const config = testConfig(keys, { REDIS_URL: redis.url });
    instances = [makeApp(config), makeApp(config)];
    await Promise.all(instances.map((instance) => instance.ready()));
  });

  afterAll(async () => {
    await Promise.all(instances.map((instance) => instance.close()));
    redis?.stop();
  });

  it('refuses on one instance a token already used on another', async () => {
    const [first, second] = instances as [FastifyInstance, FastifyInstance];
    const token = bearer(keys.publicKey);
    expect((await gql(first, token, QUERIES.setup)).statusCode).toBe(200);
    expect((await gql(second, token, QUERIES.setup)).statusCode).toBe(401);
    expect((await gql(first, token, QUERIES.setup)).statusCode).toBe(401);
    expect((await gql(second, bearer(keys.publicKey), QUERIES.setup)).statusCode).toBe(200);
  });

  it('lets exactly one of two instances racing on one token accept it', async () => {
    const token = bearer(keys.publicKey);
    const statuses = await Promise.all(instances.map((instance) => gql(instance, token, QUERIES.setup)));
    expect(statuses.map((response) => response.statusCode).sort()).toEqual([200, 401]);
  });
});
