/*
 * Starts a real Redis and a real two-worker cluster, then sends 30 requests one after another and
 * checks that the limit of 10 holds for the cluster as a whole. Setup has a fixed order: the
 * cluster needs the address of Redis and a free port in its environment, and the test needs the
 * cluster to be listening. Without redis-server the suite is skipped with a warning.
 */
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestRedis, freePort, redisAvailable, startRedis } from './test/redis.js';
import { SECRET, TMDB_KEY, makeKeys } from './test/support.js';

/**
 * Read while the module loads, because `describe.skipIf` needs the answer when the tests are
 * collected, before any `beforeAll` runs.
 */
const installed = redisAvailable();
if (!installed) console.warn('Skipping the shared rate limit test: redis-server is not installed.');

/** One request on a connection of its own, so that the cluster hands each to the next worker. */
const status = (port: number) =>
  new Promise<number>((resolve, reject) => {
    const sent = request(
      { host: '127.0.0.1', port, method: 'GET', path: '/app/trophies?name=Ann', agent: false },
      (response) => {
        // The body must be drained even though nobody reads it: without a consumer `end` never
        // comes and the promise would hang.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    sent.on('error', reject);
    sent.end();
  });

describe.skipIf(!installed)('the rate limit of a cluster on one Redis (needs redis-server)', () => {
  const keys = makeKeys();
  let redis: TestRedis | undefined;
  // Does nothing until the cluster is up, so that `afterAll` can call it even when the setup
  // failed earlier.
  let stop = () => {};
  let port = 0;

  beforeAll(async () => {
    redis = await startRedis({ unixSocket: true });
    port = await freePort();
    // `env` replaces the parent's environment instead of adding to it, so settings of the
    // developer's shell do not reach the workers.
    const cluster = spawn(process.execPath, ['--import', 'tsx', 'src/cluster.ts', '--workers', '2'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: {
        PATH: process.env.PATH,
        PORT: String(port),
        GAME_PRIVATE_KEY_FILE: keys.privateKeyFile,
        GAME_CLIENT_SECRET: SECRET,
        TMDB_API_KEY: TMDB_KEY,
        REDIS_URL: redis.url,
        RATE_LIMIT_MAX: '10',
        TOKEN_CHECK_THREADS: '0',
      },
    });
    let output = '';
    await new Promise<void>((resolve, reject) => {
      // The output is gathered before it is searched, since a chunk may end in the middle of the
      // phrase.
      cluster.stdout.on('data', (chunk) => (output += chunk) && /listening on/.test(output) && resolve());
      cluster.stderr.on('data', (chunk) => (output += chunk));
      // An early exit fails the setup with what the cluster printed. The exit after SIGTERM
      // changes nothing, as the promise is settled by then.
      cluster.once('exit', (code) => reject(new Error(`the cluster ended (${code}):\n${output}`)));
    });
    stop = () => cluster.kill('SIGTERM');
  }, 60_000);

  afterAll(() => {
    stop();
    redis?.stop();
  });

  it('counts a client once across both workers', async () => {
    const statuses: number[] = [];
    // Each request is awaited before the next, so the order of `statuses` is the order of
    // counting. They carry no credentials: one that gets past the limit shows as 401.
    for (let i = 0; i < 30; i++) statuses.push(await status(port));
    // Each worker counting alone let 20 through, 10 on each.
    expect(statuses.filter((code) => code !== 429)).toEqual(Array(10).fill(401));
    expect(statuses.slice(10)).toEqual(Array(20).fill(429));
  });
});
