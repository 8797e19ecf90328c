import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { freePort } from './test/redis.js';
import { QUERIES, SECRET, TMDB_KEY, bearer, makeKeys, tokenText } from './test/support.js';

const keys = makeKeys();
const serverDir = path.resolve(import.meta.dirname, '..');

const settings = {
  GAME_PRIVATE_KEY_FILE: keys.privateKeyFile,
  GAME_CLIENT_SECRET: SECRET,
  TMDB_API_KEY: TMDB_KEY,
  // A start waits this long before it opens its port (see the test of it below).
  TOKEN_CLOCK_SKEW_SECONDS: '1',
};

/** A run on a moved clock (faketime) moves the server's too: its tokens are stamped here. */
const movedClock = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => name === 'LD_PRELOAD' || name.startsWith('FAKETIME')),
);

function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { PATH: process.env.PATH, ...movedClock, ...env },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const address = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const match = /Game backend listening on (http:\/\/127\.0\.0\.1:(\d+))/.exec(output);
      if (match) resolve(match[1]!);
    });
    exited.then(() => reject(new Error(output)));
  });
  // A server that never listens is a test's own failure to report, not an unhandled rejection.
  address.catch(() => {});
  return { child, exited, address, output: () => output };
}

/** A raw socket, and the time (performance.now) at which the server closed it. */
function socketTo(address: string) {
  const url = new URL(address);
  const socket = connect(Number(url.port), url.hostname);
  socket.on('error', () => {});
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  const closedAt = new Promise<number>((resolve) => socket.once('close', () => resolve(performance.now())));
  return { socket, closedAt, received: () => received };
}

describe('the server process', () => {
  it('listens on a free port with PORT=0, prints its address, and stops cleanly on SIGTERM', async () => {
    const server = start({ PORT: '0', ...settings });
    const address = await server.address;
    // The printed port must be the one the system assigned, not the 0 asked for.
    expect(address).not.toMatch(/:0$/);
    expect(await (await fetch(`${address}/healthz`)).json()).toEqual({ status: 'ok' });
    expect((await fetch(`${address}/app/api`, { method: 'POST' })).status).toBe(401);
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
  });

  it('on SIGTERM answers a request under way, closes idle connections at once and ends by its deadline with a slow client attached', async () => {
    // The slow client's own limits are far away: only the deadline can end it.
    const server = start({
      PORT: '0',
      ...settings,
      SHUTDOWN_TIMEOUT_MS: '1000',
      HTTP_REQUEST_TIMEOUT_MS: '60000',
      HTTP_HEADERS_TIMEOUT_MS: '60000',
      HTTP_KEEP_ALIVE_TIMEOUT_MS: '60000',
    });
    const address = await server.address;
    const idle = socketTo(address);
    // HTTP/1.1 keeps the connection open after the answer, which leaves this socket idle.
    idle.socket.write('GET /healthz HTTP/1.1\r\nHost: game\r\n\r\n');
    const slow = socketTo(address);
    // No blank line follows, so the headers never end, and the trickle below keeps adding to them.
    slow.socket.write('POST /app/api HTTP/1.1\r\nHost: game\r\n');
    const trickle = setInterval(() => slow.socket.write('X-Slow: 1\r\n'), 100);
    // Under way when the signal comes: its body's second half is sent 300 ms after it.
    const body = JSON.stringify({ query: QUERIES.setup });
    const underWay = socketTo(address);
    const authorization = bearer(keys.publicKey, tokenText(SECRET, Date.now()));
    // "Expect: 100-continue" makes the server say when it has taken the request in, so the signal
    // comes after that on a busy machine too (sent earlier, the request is a new one: 503).
    underWay.socket.write(
      `POST /app/api HTTP/1.1\r\nHost: game\r\nAuthorization: ${authorization}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\nExpect: 100-continue\r\n\r\n` +
        body.slice(0, 20),
    );
    try {
      // Both answers must be in before the signal: the first proves that the socket is idle, the
      // second that the request was taken in.
      await expect.poll(() => idle.received()).toMatch(/^HTTP\/1\.1 200 /);
      await expect.poll(() => underWay.received()).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\n$/);
      const signalledAt = performance.now();
      server.child.kill('SIGTERM');
      setTimeout(() => underWay.socket.write(body.slice(20)), 300);
      const idleClosedAfter = (await idle.closedAt) - signalledAt;
      const code = await server.exited;
      const exitedAfter = performance.now() - signalledAt;
      // Well below the 1,000 ms deadline, so the idle socket was closed by the shutdown itself and
      // not by the deadline.
      expect(idleClosedAfter).toBeLessThan(500);
      expect(code).toBe(0);
      // The slow client should hold the process until about 1,000 ms; the lower bound leaves 100
      // ms for timing differences, the upper one leaves room for a busy machine.
      expect(exitedAfter).toBeGreaterThanOrEqual(900);
      expect(exitedAfter).toBeLessThan(2_500);
      expect((await slow.closedAt) - signalledAt).toBeLessThan(2_500);
      expect(underWay.received()).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 200 /);
      expect(underWay.received()).toContain('{"data":{"setup":[');
    } finally {
      // Runs after a failed expectation too, so neither the timer nor the child outlives the test.
      clearInterval(trickle);
      server.child.kill('SIGKILL');
    }
  });

  it('asks good tokens to come back until its clock has passed its start by the clock skew, and says it listens then', async () => {
    const port = await freePort();
    const spawnedAt = performance.now();
    const server = start({ PORT: String(port), ...settings, TOKEN_CLOCK_SKEW_SECONDS: '6' });
    const setup = () =>
      fetch(`http://127.0.0.1:${port}/app/api`, {
        method: 'POST',
        headers: {
          authorization: bearer(keys.publicKey, tokenText(SECRET, Date.now())),
          'content-type': 'application/json',
        },
        body: JSON.stringify({ query: QUERIES.setup }),
      });
    try {
      // The port is held from the start: tokens stamped before then may have been used on the
      // server this one replaced.
      let early: Response | undefined;
      while (!early) early = await setup().catch(() => new Promise<undefined>((r) => setTimeout(r, 50)));
      expect(early.status).toBe(503);
      expect(Number(early.headers.get('retry-after'))).toBeGreaterThan(0);
      await server.address;
      expect(performance.now() - spawnedAt).toBeGreaterThanOrEqual(5_990);
      expect((await setup()).status).toBe(200);
    } finally {
      server.child.kill('SIGKILL');
    }
  }, 20_000);

  it('refuses to start on a malformed setting, naming it without its value', async () => {
    const server = start({
      GAME_PRIVATE_KEY_FILE: keys.privateKeyFile,
      GAME_CLIENT_SECRET: 'leaked-secret-value',
      TMDB_API_KEY: TMDB_KEY,
    });
    expect(await server.exited).toBe(1);
    // The output must name the setting to be of use to an operator, yet must not copy a secret
    // into the logs.
    expect(server.output()).toContain('GAME_CLIENT_SECRET');
    expect(server.output()).not.toContain('leaked-secret-value');
  });
});
