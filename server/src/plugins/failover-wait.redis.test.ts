import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { connectRedis } from '../redis.js';
import { RedisRunStore } from '../runs/store.js';
import { type TestRedis, freePort, redisAvailable, startRedis } from '../test/redis.js';
import { QUERIES, bearer, gql, makeApp, makeKeys, testConfig } from '../test/support.js';

const installed = redisAvailable();
if (!installed) console.warn('Skipping the run store wait test: redis-server is not installed.');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.skipIf(!installed)('a deal while the run store reconnects (needs redis-server)', () => {
  const keys = makeKeys();
  const servers: TestRedis[] = [];
  let app: FastifyInstance | undefined;

  afterEach(async () => {
    await app?.close();
    servers.splice(0).forEach((server) => server.stop());
  });

  // The run store keeps a connection of its own, which may come back later than the replay
  // cache's: a deal waits for both, or its run could not be written (503) though its token was.
  it('waits for the run store’s own connection too', async () => {
    const shared = await startRedis();
    servers.push(shared);
    const runsPort = await freePort();
    const settings = { url: `redis://127.0.0.1:${runsPort}`, replicaAcks: 0, commandTimeoutMs: 300 };
    const runStore = new RedisRunStore(connectRedis(settings, () => {}));
    app = makeApp(
      testConfig(keys, {
        REDIS_URL: shared.url,
        REDIS_COMMAND_TIMEOUT_MS: '300',
        REDIS_FAILOVER_WAIT_MS: '3000',
      }),
      { runStore },
    );
    await app.ready();

    const sent = performance.now();
    const asked = gql(app, bearer(keys.publicKey), QUERIES.setup);
    await sleep(800);
    servers.push(await startRedis({ port: runsPort }));
    const answer = await asked;

    expect(answer.statusCode, answer.body).toBe(200);
    expect(performance.now() - sent).toBeGreaterThanOrEqual(800);
    expect(answer.headers['game-run']).toEqual(expect.any(String));
  });
});
