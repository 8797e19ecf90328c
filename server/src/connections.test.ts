/*
 * Opens raw TCP sockets against a really listening app and checks when, and with what bytes, the
 * server closes them: slow or refused requests, idle connections, clients over their rate and
 * connections over a cap. Each test starts an app on its own port or shares one within its group,
 * writes hand-built HTTP text through the helpers, and waits on a promise that resolves when the
 * socket closes. Timing carries much of the proof, so many checks bound the elapsed time from
 * above, below or both. Pauses between steps let the server take in one event before the next is
 * caused.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QUERIES, bearer, makeApp, makeKeys, testConfig } from './test/support.js';

/**
 * One key pair serves every test: the app is configured from it and the bearer tokens are made
 * from its public half, so the two must stay together.
 */
const keys = makeKeys();
// Short limits, so that real slow sockets are closed within a test's time.
const LIMITS = {
  HTTP_REQUEST_TIMEOUT_MS: '600',
  HTTP_HEADERS_TIMEOUT_MS: '300',
  HTTP_KEEP_ALIVE_TIMEOUT_MS: '300',
};

async function listening(env: Record<string, string> = {}): Promise<{ app: FastifyInstance; port: number }> {
  // `env` is spread last, so a test can lengthen or replace any of the short limits.
  const app = makeApp(testConfig(keys, { ...LIMITS, ...env }));
  // Port 0 has the system pick a free port, which is why the real one is read back from the server
  // afterwards.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, port: (app.server.address() as AddressInfo).port };
}

/** A raw client socket (from `from`, a loopback address): what it received, and when the server closed it. */
function open(port: number, from = '127.0.0.1') {
  // `localAddress` decides which client address the server sees, and so which per-address count
  // the connection falls under.
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  const startedAt = performance.now();
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  // A reset by the server emits 'error', which would be thrown if nobody listened; 'close' still
  // follows, so `closedAfter` resolves either way.
  socket.on('error', () => {});
  // Listening starts at once, so an early close is not missed. The time runs from the connection
  // attempt, not from the first byte written.
  const closedAfter = new Promise<number>((resolve) =>
    socket.once('close', () => resolve(performance.now() - startedAt)),
  );
  return { socket, received: () => received, closedAfter };
}

/** Writes one piece of `text` every `everyMs` until the socket closes. */
function trickle(socket: ReturnType<typeof open>['socket'], pieces: string[], everyMs: number) {
  // Takes pieces off the caller's array, so the array is used up and cannot serve a second call.
  const timer = setInterval(() => {
    const piece = pieces.shift();
    if (piece === undefined || socket.destroyed) clearInterval(timer);
    else socket.write(piece);
  }, everyMs);
  socket.once('close', () => clearInterval(timer));
}

/**
 * The trailing empty line ends the header block; text written without this helper leaves the
 * request's headers unfinished.
 */
const head = (lines: string[]) => `${lines.join('\r\n')}\r\n\r\n`;

describe('slow and refused clients', () => {
  let server: { app: FastifyInstance; port: number };
  beforeAll(async () => {
    server = await listening();
  });
  afterAll(() => server.app.close());

  it.each<[string, number, (port: number) => ReturnType<typeof open>]>([
    [
      'a body that trickles in after a valid token',
      600,
      (port) => {
        const client = open(port);
        client.socket.write(
          head([
            'POST /app/api HTTP/1.1',
            'Host: game',
            `Authorization: ${bearer(keys.publicKey)}`,
            'Content-Type: application/json',
            'Content-Length: 200',
          ]),
        );
        // 200 single bytes at 50 ms apart would take 10 s; at the 600 ms limit only about 12 have
        // been sent, so the body cannot complete first.
        trickle(client.socket, Array(200).fill(' '), 50);
        return client;
      },
    ],
    [
      'headers that trickle in',
      300,
      (port) => {
        const client = open(port);
        client.socket.write('POST /app/api HTTP/1.1\r\nHost: game\r\n');
        // 100 header lines would take 5 s against a 300 ms limit, and the blank line that ends the
        // headers is never sent.
        trickle(
          client.socket,
          Array.from({ length: 100 }, (_, i) => `X-Slow-${i}: 1\r\n`),
          50,
        );
        return client;
      },
    ],
  ])('closes %s with 408 at its time limit', async (_case, limitMs, start) => {
    const client = start(server.port);
    const closedAfter = await client.closedAfter;
    expect(client.received()).toMatch(/^HTTP\/1\.1 408 /);
    // The 50 ms below the limit absorbs timer and clock differences; for the 600 ms case the
    // accepted range is 550 to 1100 ms.
    expect(closedAfter).toBeGreaterThanOrEqual(limitMs - 50);
    expect(closedAfter).toBeLessThan(limitMs + 500);
  });

  it.each<[string, number, string, Record<string, string>]>([
    ['no token, the body still to come', 401, 'POST /app/api', { 'Content-Length': '1000' }],
    ['a body over the limit, still to come', 413, 'POST /app/api', { 'Content-Length': '4000000' }],
  ])('closes the connection after refusing %s', async (_case, status, requestLine, headers) => {
    const client = open(server.port);
    // Only the 401 case goes without a token; the 413 case carries one, so that its refusal is due
    // to the announced size.
    const authorization = status === 401 ? {} : { Authorization: bearer(keys.publicKey) };
    const all = { Host: 'game', 'Content-Type': 'application/json', ...authorization, ...headers };
    client.socket.write(
      head([`${requestLine} HTTP/1.1`, ...Object.entries(all).map(([k, v]) => `${k}: ${v}`)]),
    );
    const closedAfter = await client.closedAfter;
    expect(client.received()).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(client.received().toLowerCase()).toContain('connection: close');
    // Long before any time limit: the server did not wait for the body.
    expect(closedAfter).toBeLessThan(250);
  });

  it('closes a kept-alive connection left idle after an answer', async () => {
    const client = open(server.port);
    client.socket.write(head(['GET /healthz HTTP/1.1', 'Host: game']));
    const closedAfter = await client.closedAfter;
    expect(client.received()).toMatch(/^HTTP\/1\.1 200 /);
    expect(client.received().toLowerCase()).toContain('keep-alive');
    // Node keeps an idle socket one second past the limit it announces, so that a client that
    // trusts the announcement never sends into a closing socket.
    expect(closedAfter).toBeGreaterThanOrEqual(250);
    expect(closedAfter).toBeLessThan(300 + 1000 + 500);
  });
});

describe('a client over its rate', () => {
  it('is answered 429 and its connection closed', async () => {
    const server = await listening({ RATE_LIMIT_MAX: '1' });
    try {
      const body = JSON.stringify({ query: QUERIES.setup });
      // `body.length` counts UTF-16 units, which match the bytes sent only while the query is
      // plain ASCII.
      const request = head([
        'POST /app/api HTTP/1.1',
        'Host: game',
        'Content-Type: application/json',
        `Content-Length: ${body.length}`,
      ]);
      const first = open(server.port);
      first.socket.write(request + body);
      // Waiting for the close ensures the first request has been counted. Its 401 still uses up
      // the single request allowed.
      await first.closedAfter;
      expect(first.received()).toMatch(/^HTTP\/1\.1 401 /);
      const second = open(server.port);
      second.socket.write(request + body);
      expect(await second.closedAfter).toBeLessThan(250);
      expect(second.received()).toMatch(/^HTTP\/1\.1 429 /);
      expect(second.received().toLowerCase()).toContain('connection: close');
    } finally {
      await server.app.close();
    }
  });
});

describe('the connection cap', () => {
  it('closes connections over it as they arrive, and serves again once one has gone', async () => {
    const server = await listening({
      HTTP_MAX_CONNECTIONS: '2',
      HTTP_HEADERS_TIMEOUT_MS: '5000',
      HTTP_REQUEST_TIMEOUT_MS: '5000',
    });
    try {
      const held = [open(server.port), open(server.port)];
      // A request line alone leaves the request unfinished, so both connections keep their places;
      // the 5 s limits above stop a timeout from freeing them early.
      for (const client of held) client.socket.write('GET /healthz HTTP/1.1\r\n');
      await new Promise((resolve) => setTimeout(resolve, 100));
      const turnedAway = open(server.port);
      turnedAway.socket.write(head(['GET /healthz HTTP/1.1', 'Host: game']));
      expect(await turnedAway.closedAfter).toBeLessThan(250);
      // The surplus connection is dropped before any HTTP answer, hence no bytes at all.
      expect(turnedAway.received()).toBe('');
      held[0]!.socket.destroy();
      await held[0]!.closedAfter;
      await new Promise((resolve) => setTimeout(resolve, 50));
      const served = open(server.port);
      served.socket.write(head(['GET /healthz HTTP/1.1', 'Host: game', 'Connection: close']));
      await served.closedAfter;
      expect(served.received()).toMatch(/^HTTP\/1\.1 200 /);
      held[1]!.socket.destroy();
    } finally {
      await server.app.close();
    }
  });
});

describe('the connection cap per address, from two loopback addresses', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 150));
  // This is the client's view, which lags behind the server's close; call `settle` first.
  const closed = (client: ReturnType<typeof open>) =>
    client.socket.destroyed || client.socket.readyState === 'closed';
  // `Connection: close` makes the server end the connection after answering, so the whole answer
  // is in; a connection turned away yields an empty string.
  const served = async (port: number, from: string) => {
    const client = open(port, from);
    client.socket.write(head(['GET /healthz HTTP/1.1', 'Host: game', 'Connection: close']));
    await client.closedAfter;
    return client.received();
  };

  it('keeps the newest connections of an address that holds too many idle, and serves every address', async () => {
    const server = await listening({
      HTTP_MAX_CONNECTIONS_PER_ADDRESS: '3',
      HTTP_HEADERS_TIMEOUT_MS: '5000',
      HTTP_REQUEST_TIMEOUT_MS: '5000',
    });
    try {
      // Silent sockets, one at a time so that their order is known.
      const silent: ReturnType<typeof open>[] = [];
      // With a cap of 3, the fourth socket pushes out the first and the tenth pushes out the
      // seventh, leaving indexes 7 to 9. The 20 ms gaps keep their idle times distinct.
      for (let i = 0; i < 10; i++) {
        silent.push(open(server.port));
        await new Promise((resolve) => silent[i]!.socket.once('connect', resolve));
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await settle();
      expect(silent.map(closed)).toEqual([...Array(7).fill(true), false, false, false]);
      expect(await served(server.port, '127.0.0.2')).toMatch(/^HTTP\/1\.1 200 /);
      // A new connection of the first address takes the place of its longest idle one.
      expect(await served(server.port, '127.0.0.1')).toMatch(/^HTTP\/1\.1 200 /);
      await settle();
      // Index 7 was the longest idle and made room; the served connection has since closed by
      // itself, so 8 and 9 remain.
      expect(silent.slice(7).map(closed)).toEqual([true, false, false]);
      for (const client of silent) client.socket.destroy();
    } finally {
      await server.app.close();
    }
  });

  it('turns away a new connection of an address whose connections are all busy, and serves the others', async () => {
    const server = await listening({
      HTTP_MAX_CONNECTIONS_PER_ADDRESS: '3',
      HTTP_HEADERS_TIMEOUT_MS: '5000',
      HTTP_REQUEST_TIMEOUT_MS: '5000',
    });
    try {
      // Each has sent a request whose body is still to come.
      const busy = Array.from({ length: 3 }, () => {
        const client = open(server.port);
        // Complete headers make the server count a request under way, unlike the silent sockets
        // above; the 100 bytes of body never come, so no answer ends it.
        client.socket.write(
          head([
            'POST /app/api HTTP/1.1',
            'Host: game',
            `Authorization: ${bearer(keys.publicKey)}`,
            'Content-Type: application/json',
            'Content-Length: 100',
          ]),
        );
        return client;
      });
      await settle();
      const turnedAway = open(server.port);
      turnedAway.socket.write(head(['GET /healthz HTTP/1.1', 'Host: game']));
      expect(await turnedAway.closedAfter).toBeLessThan(250);
      expect(turnedAway.received()).toBe('');
      // With no idle connection to give up, the newcomer is the one closed and the three busy ones
      // stay untouched.
      expect(busy.map(closed)).toEqual([false, false, false]);
      expect(await served(server.port, '127.0.0.2')).toMatch(/^HTTP\/1\.1 200 /);
      for (const client of busy) client.socket.destroy();
    } finally {
      await server.app.close();
    }
  });
});
