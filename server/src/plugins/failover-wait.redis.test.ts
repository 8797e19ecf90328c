import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { connectRedis } from '../redis.js';
import { Admission } from '../shedding.js';
import { RedisRunStore } from '../runs/store.js';
import { type TestRedis, freePort, redisAvailable, startRedis } from '../test/redis.js';
import { QUERIES, bearer, gql, makeApp, makeKeys, testConfig } from '../test/support.js';

const post = (base: string, authorization: string) =>
  fetch(`${base}/app/api`, {
    method: 'POST',
    headers: { authorization, 'content-type': 'application/json' },
    body: JSON.stringify({ query: QUERIES.setup }),
  });

const installed = redisAvailable();
if (!installed) console.warn('Skipping the run store wait test: redis-server is not installed.');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.skipIf(!installed)('waiting for Redis to come back (needs redis-server)', () => {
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

  // Requests that wait for Redis are in flight as far as overload shedding is concerned: past its
  // bound the next is refused at once with Retry-After, not taken to wait too; and what waited is
  // answered once Redis is back.
  it('waits no more requests than the overload bound lets in', async () => {
    const shared = await startRedis();
    const port = Number(new URL(shared.url).port);
    // Each answer costs 100 ms of the loop as far as the bound of 200 ms is concerned: the one that
    // would wait behind three is refused.
    const admission = new Admission({
      maxWaitMs: 200,
      initialCostMs: 100,
      arrival: { waitedMs: () => 0, behind: false, firstInTurn: false },
    });
    app = makeApp(
      testConfig(keys, {
        REDIS_URL: shared.url,
        REDIS_COMMAND_TIMEOUT_MS: '300',
        REDIS_FAILOVER_WAIT_MS: '5000',
      }),
      { admission },
    );
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    shared.stop();
    await sleep(100);

    const waiting = [1, 2, 3].map(() => post(base, bearer(keys.publicKey)));
    await sleep(200);
    const started = performance.now();
    const refused = await post(base, bearer(keys.publicKey));
    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toBe('1');
    expect(performance.now() - started).toBeLessThan(1_000);

    servers.push(await startRedis({ port }));
    expect((await Promise.all(waiting)).map((answer) => answer.status)).toEqual([200, 200, 200]);
  });
});
