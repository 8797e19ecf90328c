/*
 * Starts a Redis server and two backend child processes on it, then deals, plays and closes one
 * run over HTTP, switching between the processes on the way. The run's id, read from the header of
 * the deal's answer, ties the requests together. The order matters: the replacements and the
 * closing need that id, and the second close is refused because the first one was stored.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestRedis, redisAvailable, startRedis } from '../test/redis.js';
import { QUERIES, SECRET, TMDB_KEY, bearer, makeKeys, tokenText } from '../test/support.js';

const installed = redisAvailable();
if (!installed) console.warn('Skipping the runs of two processes: redis-server is not installed.');

/**
 * Both processes read the same private key file, so a token made with this public key suits either
 * of them.
 */
const keys = makeKeys();

/**
 * A backend process of its own (as each cluster worker is), on a port the system picks (a port
 * found free beforehand may be taken by another test before the process binds it), sharing
 * `redisUrl`.
 */
async function startBackend(redisUrl: string): Promise<{ url: string; child: ChildProcess }> {
  // The child gets just the variables listed here, not the test's whole environment. The working
  // directory is two levels above this file's own, so that `src/main.ts` resolves.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '../..'),
    env: {
      PATH: process.env.PATH,
      PORT: '0',
      GAME_PRIVATE_KEY_FILE: keys.privateKeyFile,
      GAME_CLIENT_SECRET: SECRET,
      TMDB_API_KEY: TMDB_KEY,
      REDIS_URL: redisUrl,
      RATE_LIMIT_MAX: '1000',
      TOKEN_CHECK_THREADS: '0',
      TOKEN_CLOCK_SKEW_SECONDS: '1',
    },
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const listening = /listening on (http:\/\/\S+)/.exec(output);
      if (listening) resolve(listening[1]!);
    });
    child.stderr!.on('data', (chunk) => (output += chunk));
    // An exit before the listening line fails the start with all that was printed. After it the
    // promise is settled, so the SIGTERM at the end rejects nothing.
    child.once('exit', (code) => reject(new Error(`the backend ended (${code}):\n${output}`)));
  });
  return { url, child };
}

interface Answer {
  data?: { setup?: Array<{ name: string }> };
  result?: object;
  error?: string;
}

async function post(url: string, path: string, body: object, run?: string) {
  const answer = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: {
      authorization: bearer(keys.publicKey, tokenText(SECRET, Date.now())),
      'content-type': 'application/json',
      ...(run ? { 'game-run': run } : {}),
    },
    body: JSON.stringify(body),
  });
  return {
    status: answer.status,
    run: answer.headers.get('game-run'),
    json: (await answer.json()) as Answer,
  };
}

describe.skipIf(!installed)('runs of two backend processes on one Redis (needs redis-server)', () => {
  let redis: TestRedis | undefined;
  let backends: Array<{ url: string; child: ChildProcess }> = [];

  beforeAll(async () => {
    redis = await startRedis({ unixSocket: true });
    backends = await Promise.all([startBackend(redis.url), startBackend(redis.url)]);
  }, 60_000);
  afterAll(() => {
    for (const { child } of backends) child.kill('SIGTERM');
    redis?.stop();
  });

  it('closes on one process a run dealt on the other and played on both, once', async () => {
    const [a, b] = backends.map((backend) => backend.url) as [string, string];
    const dealt = await post(a, '/app/api', { query: QUERIES.setup });
    expect(dealt.status).toBe(200);
    const run = dealt.run!;
    const bank = dealt.json.data!.setup!.map((actor) => actor.name);
    // The opening actor placed (its replacement asked of one process), then a throw (of the other).
    for (const url of [b, a]) {
      const replaced = await post(
        url,
        '/app/api',
        { query: QUERIES.reload, variables: { match: bank, exclude: bank } },
        run,
      );
      expect(replaced.status).toBe(200);
    }

    const closed = await post(b, '/app/runs/close', { run, score: 1 });
    expect(closed.status, JSON.stringify(closed.json)).toBe(200);
    // Both replacements were judged: one placed the opening actor, the other was a throw.
    expect(closed.json.result).toMatchObject({ mode: 'endless', score: 1, strikes: 0, throws: 1 });
    // A score of 0 fits a chain without links just as 1 does, so the refusal comes from the stored
    // outcome, which holds 1. The same owner sending 1 again would get the result once more.
    const again = await post(a, '/app/runs/close', { run, score: 0 });
    expect(again.status).toBe(409);
  });
});
