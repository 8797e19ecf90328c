import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { redisAvailable } from '../test/redis.js';
import { type ReplicatedRedis, startReplicated } from '../test/sentinel.js';
import { QUERIES, bearer, gql, makeApp, makeKeys, testConfig } from '../test/support.js';

const installed = redisAvailable();
if (!installed) console.warn('Skipping the Sentinel failover tests: redis-server is not installed.');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.skipIf(!installed)('the replay cache on a Redis that fails over (needs redis-server)', () => {
  const keys = makeKeys();
  let redis: ReplicatedRedis | undefined;
  let app: FastifyInstance | undefined;

  afterEach(async () => {
    await app?.close();
    redis?.stop();
  });

  async function start(env: Record<string, string> = {}, replicas = 1) {
    redis = await startReplicated({ replicas });
    app = makeApp(
      testConfig(keys, {
        REDIS_SENTINELS: `127.0.0.1:${redis.sentinelPort}`,
        REDIS_SENTINEL_NAME: redis.name,
        REDIS_COMMAND_TIMEOUT_MS: '300',
        ...env,
      }),
    );
    await app.ready();
    return { redis, app };
  }

  /** Sends `token` until the answer is no longer 503, for at most `ms`; answers the statuses seen. */
  async function untilAnswered(server: FastifyInstance, token: () => string, ms: number): Promise<number[]> {
    const statuses: number[] = [];
    const deadline = performance.now() + ms;
    while (performance.now() < deadline) {
      statuses.push((await gql(server, token(), QUERIES.setup)).statusCode);
      if (statuses.at(-1) !== 503) break;
      await sleep(50);
    }
    return statuses;
  }

  it('refuses (503), never accepts, a token no replica has acknowledged in time', async () => {
    const { redis, app } = await start();
    expect((await gql(app, bearer(keys.publicKey), QUERIES.setup)).statusCode).toBe(200);
    redis.nodes[1]!.stall();
    try {
      expect((await gql(app, bearer(keys.publicKey), QUERIES.setup)).statusCode).toBe(503);
    } finally {
      redis.nodes[1]!.resume();
    }
    expect(await untilAnswered(app, () => bearer(keys.publicKey), 5_000)).toContain(200);
  });

  // The primary dies holding a token's use that its replica never received, and the replica is
  // promoted. Waiting for the replica's acknowledgement is what keeps that token from a second
  // acceptance; without it (0 replicas) the new primary accepts it again. With it, the token may
  // also be spent by a try the new primary refused (503) while its replica was still joining:
  // refused rather than accepted twice, which the app meets with a fresh token.
  it.each([
    { acks: '1', accepted: [0, 1] },
    { acks: '0', accepted: [2] },
  ])(
    'with REDIS_REPLICA_ACKS=$acks a token lost with a killed primary is accepted $accepted time(s) in all',
    async ({ acks, accepted }) => {
      const { redis, app } = await start({ REDIS_REPLICA_ACKS: acks });
      const [primary, replica] = redis.nodes as [(typeof redis.nodes)[0], (typeof redis.nodes)[0]];
      const token = bearer(keys.publicKey);
      // The replica stops, and its link is cut so that nothing more waits for it in its socket.
      replica.stall();
      await cutReplicas(primary.port);
      const before = (await gql(app, token, QUERIES.setup)).statusCode;
      const switched = redis.nextSwitch();
      // Dead before the replica wakes: a replica resumed first could still fetch the use from it.
      await primary.kill();
      replica.resume();
      expect(await switched).toBe(replica.port);
      // The old primary comes back empty as the new one's replica, so acknowledgements resume.
      await primary.restart(replica.port);
      await redis.inSync(replica.port, 1);
      const after = await untilAnswered(app, () => token, 10_000);
      const again = (await gql(app, token, QUERIES.setup)).statusCode;
      const statuses = [before, ...after, again];
      expect(accepted, JSON.stringify(statuses)).toContain(
        statuses.filter((status) => status === 200).length,
      );
      expect(statuses.every((status) => [200, 401, 503].includes(status))).toBe(true);
      expect(again).toBe(401);
    },
    30_000,
  );

  // With a second replica the new primary has one at once; with a single one, Sentinel turns the
  // old primary into its replica only at its next look (every 10 s), and tokens wait for that.
  it('follows a planned failover: used tokens stay refused, fresh ones are accepted again', async () => {
    const { redis, app } = await start({}, 2);
    const used = Array.from({ length: 20 }, () => bearer(keys.publicKey));
    for (const token of used) expect((await gql(app, token, QUERIES.setup)).statusCode).toBe(200);
    const old = redis.nodes[0]!.port;
    const switched = redis.nextSwitch();
    const started = performance.now();
    await fetchSentinel(redis, 'FAILOVER');
    const promoted = await switched;
    expect(promoted).not.toBe(old);
    const fresh = await untilAnswered(app, () => bearer(keys.publicKey), 15_000);
    const recoveredMs = performance.now() - started;
    expect(fresh.at(-1)).toBe(200);
    // Not the sentinels' next look at the old primary, 10 s on, which alone would demote it.
    expect(recoveredMs).toBeLessThan(8_000);
    expect(fresh.slice(0, -1).every((status) => status === 503)).toBe(true);
    for (const token of used) expect((await gql(app, token, QUERIES.setup)).statusCode).toBe(401);
    console.log(`Planned failover: fresh tokens accepted again after ${Math.round(recoveredMs)} ms`);
  }, 30_000);
  // A host that loses power or its network sends nothing, not even the end of its connections:
  // the backend's connection to it looks open, and every command on it times out. The primary is
  // stopped where it stands (its sockets stay open, unanswered), as such a host would be.
  it('follows a primary that goes silent without closing its connections', async () => {
    const { redis, app } = await start({}, 2);
    expect((await gql(app, bearer(keys.publicKey), QUERIES.setup)).statusCode).toBe(200);
    const silent = redis.nodes[0]!;
    const switched = redis.nextSwitch();
    silent.stall();
    try {
      const promoted = await switched;
      expect(promoted).not.toBe(silent.port);
      const started = performance.now();
      const fresh = await untilAnswered(app, () => bearer(keys.publicKey), 10_000);
      expect(fresh.at(-1), JSON.stringify(fresh)).toBe(200);
      console.log(
        `Silent primary: fresh tokens accepted ${Math.round(performance.now() - started)} ms after the switch`,
      );
    } finally {
      silent.resume();
    }
  }, 30_000);
});

async function fetchSentinel(redis: ReplicatedRedis, command: string): Promise<void> {
  const { Redis } = await import('ioredis');
  const client = new Redis({ host: '127.0.0.1', port: redis.sentinelPort });
  try {
    await client.call('SENTINEL', command, redis.name);
  } finally {
    client.disconnect();
  }
}

async function cutReplicas(port: number): Promise<void> {
  const { Redis } = await import('ioredis');
  const client = new Redis({ host: '127.0.0.1', port });
  try {
    await client.call('CLIENT', 'KILL', 'TYPE', 'replica');
  } finally {
    client.disconnect();
  }
}
