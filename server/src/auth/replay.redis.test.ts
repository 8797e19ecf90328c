import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QUERIES, bearer, gql, makeApp, makeKeys, testConfig } from '../test/support.js';

const installed = spawnSync('redis-server', ['--version']).status === 0;
if (!installed) console.warn('Skipping the shared replay cache tests: redis-server is not installed.');

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

describe.skipIf(!installed)('the replay cache shared through Redis (needs redis-server)', () => {
  const keys = makeKeys();
  let redis: ChildProcess;
  let instances: FastifyInstance[] = [];

  beforeAll(async () => {
    const port = await freePort();
    redis = spawn('redis-server', [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--save',
      '',
      '--appendonly',
      'no',
    ]);
    await new Promise<void>((resolve, reject) => {
      redis.stdout!.on('data', (chunk) => String(chunk).includes('Ready to accept connections') && resolve());
      redis.once('exit', (code) => reject(new Error(`redis-server exited with ${code}`)));
    });
    const config = testConfig(keys, { REDIS_URL: `redis://127.0.0.1:${port}` });
    instances = [makeApp(config), makeApp(config)];
    await Promise.all(instances.map((instance) => instance.ready()));
  });

  afterAll(async () => {
    await Promise.all(instances.map((instance) => instance.close()));
    redis?.kill();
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
