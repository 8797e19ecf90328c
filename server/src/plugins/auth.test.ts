/*
 * Exercises the bearer token check and the rate limit that runs ahead of it, on whole servers and
 * on the plugin by itself. Requests go in through inject, or over real sockets where a restart or
 * the exact spelling of a path matters. Apart from one test of another key format, everything
 * shares one key pair; tests of the acceptance window also set the server's clock and start time.
 * A server remembers the tokens it has accepted, so a test that expects a 200 has to bring one
 * that server has not seen.
 */
import { constants, createPrivateKey, generateKeyPairSync, publicEncrypt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TokenCheckBusy, eventLoopDecrypter } from '../auth/decrypter.js';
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
import { TROPHIES } from '../trophies/definitions.js';
import { auth } from './auth.js';

const keys = makeKeys();
const config = testConfig(keys);
/**
 * Encrypts anew on each call. OAEP padding is random, so two calls give different cipher texts
 * even for the same text, and tests that need several good tokens call this once per request.
 */
const token = () => bearer(keys.publicKey);

let app: FastifyInstance;
beforeAll(async () => {
  app = makeApp(config);
  await app.ready();
});
afterAll(() => app.close());

// With threads, the load decides where each token is decrypted (a test's load keeps it mostly
// on the event loop); the threads' own decryption is tested beside the decrypter.
describe.each([
  ['without token threads', '0'],
  ['with token threads', '2'],
])('the bearer token, %s', (_where, threads) => {
  // Hides the outer config, so that the same cases run once with the thread count at 0 and once at
  // 2.
  const config = testConfig(keys, { TOKEN_CHECK_THREADS: threads });
  let app: FastifyInstance;
  // A server that has run for an hour: one that has just started refuses older tokens (below).
  let clock = NOW - 3_600_000;
  beforeAll(async () => {
    app = makeApp(config, { now: () => clock });
    await app.ready();
    // Moved only after `ready`, so whatever the app reads while it is being built is an hour old.
    // The server reads the variable through the closure and sees NOW from here on.
    clock = NOW;
  });
  afterAll(() => app.close());
  const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey;
  // Encrypts to the right public key, so the padding is the one thing that sets such a token apart
  // from a good one.
  const pkcs1 = (text: string) =>
    `Bearer ${publicEncrypt({ key: keys.publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('base64')}`;
  // The settings are in seconds, the stamps in tokens in milliseconds.
  const maxAgeMs = config.tokenMaxAgeSeconds * 1000;
  const skewMs = config.tokenClockSkewSeconds * 1000;

  // The headers are functions so that the encryption runs inside each test, not while vitest
  // collects the table. Most cases spoil one thing in an otherwise good token: the wrong secret
  // keeps its length, and the stale time is a single millisecond past the limit.
  it.each<[string, () => string | undefined]>([
    ['no header', () => undefined],
    ['another scheme', () => token().replace('Bearer', 'Basic')],
    ['text that is not Base64', () => 'Bearer ***not-base64***'],
    ['Base64 of the wrong length', () => 'Bearer QUJDRA=='],
    ['Base64 without its padding', () => token().replace(/=+$/, '')],
    ['a cipher text made with another key', () => bearer(other)],
    ['PKCS#1 v1.5 padding instead of OAEP', () => pkcs1(tokenText())],
    ['a wrong secret', () => bearer(keys.publicKey, tokenText('X' + SECRET.slice(1)))],
    ['a secret with a suffix', () => bearer(keys.publicKey, tokenText(SECRET + 'x'))],
    ['no separator', () => bearer(keys.publicKey, `${SECRET}${NOW}`)],
    ['a time that is not a number', () => bearer(keys.publicKey, tokenText(SECRET, 'soon'))],
    ['a stale time', () => bearer(keys.publicKey, tokenText(SECRET, NOW - maxAgeMs - 1))],
    [
      'a time ahead by more than the clock skew',
      () => bearer(keys.publicKey, tokenText(SECRET, NOW + skewMs + 1)),
    ],
    [
      'a time ahead by most of the window',
      () => bearer(keys.publicKey, tokenText(SECRET, NOW + maxAgeMs - 1)),
    ],
  ])('refuses %s with a 401 that explains nothing', async (_case, header) => {
    const authorization = header();
    // Both the GraphQL route and the trophies route have to refuse, so a check that guarded just
    // one of them would fail here.
    for (const request of [
      { method: 'POST' as const, url: '/app/api', payload: { query: QUERIES.setup } },
      { method: 'GET' as const, url: '/app/trophies?name=Ann' },
    ]) {
      // With no header to send, the key is left out altogether rather than passed as undefined.
      const response = await app.inject({ ...request, headers: authorization ? { authorization } : {} });
      expect(response.statusCode).toBe(401);
      // Compares the whole body, so an added field that told the reason would fail the test.
      expect(response.json()).toEqual({ error: 'Unauthorized' });
    }
  });

  it('accepts a time at the edge of the window behind, and of the clock skew ahead', async () => {
    // Both limits are inclusive: these stamps are one millisecond inside the ones refused as stale
    // and as too far ahead in the table above.
    for (const time of [NOW - maxAgeMs, NOW + skewMs]) {
      const response = await gql(app, bearer(keys.publicKey, tokenText(SECRET, time)), QUERIES.setup);
      expect(response.statusCode).toBe(200);
    }
  });

  it('refuses a token used before, but not another token of the same millisecond', async () => {
    // Kept in a variable because the very same cipher text has to be sent twice. The fresh token
    // at the end shows that used tokens are not told apart by their time stamp alone.
    const once = token();
    expect((await gql(app, once, QUERIES.setup)).statusCode).toBe(200);
    expect((await gql(app, once, QUERIES.setup)).statusCode).toBe(401);
    expect((await gql(app, token(), QUERIES.setup)).statusCode).toBe(200);
  });

  it('accepts a PKCS#1 private key file as well as PKCS#8', async () => {
    const pkcs1Keys = makeKeys('pkcs1');
    // This server has a key pair of its own, so its token must be encrypted with that pair's
    // public key; one from `token()` could not be decrypted here.
    const other = makeApp(testConfig(pkcs1Keys, { TOKEN_CHECK_THREADS: threads }));
    try {
      expect((await gql(other, bearer(pkcs1Keys.publicKey), QUERIES.setup)).statusCode).toBe(200);
    } finally {
      await other.close();
    }
  });
});

describe('replays across a restart, over real sockets', () => {
  // The server's memory of used tokens goes with its process; a second server on the same key,
  // started later, stands for the restarted one.
  const skewMs = config.tokenClockSkewSeconds * 1000;
  const maxAgeMs = config.tokenMaxAgeSeconds * 1000;
  const stamped = (time: number) => bearer(keys.publicKey, tokenText(SECRET, time));
  // Takes the clock as an object, so that a test can move the time of a server already running by
  // assigning `clock.now`. The start time is passed separately and stays put.
  async function listening(clock: { now: number }, startedAt: number) {
    const server = makeApp(config, { now: () => clock.now, startedAt });
    await server.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.server.address() as AddressInfo;
    const send = async (authorization: string) => {
      const response = await fetch(`http://127.0.0.1:${port}/app/api`, {
        method: 'POST',
        headers: { authorization, 'content-type': 'application/json' },
        body: JSON.stringify({ query: QUERIES.setup }),
      });
      // Reads the body to its end so that fetch can release the connection; an unread one could
      // keep it occupied when the server closes.
      await response.arrayBuffer();
      return [response.status, response.headers.get('retry-after')];
    };
    return { server, send };
  }

  it('refuses every token the first server may have taken, and asks fresh ones to come back', async () => {
    const clock = { now: NOW };
    const first = await listening(clock, NOW - 3_600_000);
    // The latest stamp the first server accepts at NOW, and so the one that stays usable longest
    // after a restart.
    const aheadBySkew = stamped(NOW + skewMs);
    // Sixty seconds short of the age limit. When the second server begins to accept, this token
    // has aged by one second plus the skew, so with a skew below 59 seconds its age alone would
    // not rule it out.
    const old = stamped(NOW - maxAgeMs + 60_000);
    try {
      expect(await first.send(aheadBySkew)).toEqual([200, null]);
      expect(await first.send(old)).toEqual([200, null]);
      // Stamped well ahead, a token would outlive a restart by most of the window.
      expect((await first.send(stamped(NOW + maxAgeMs - 1_000)))[0]).toBe(401);
    } finally {
      await first.server.close();
    }

    const restartedAt = NOW + 1_000;
    clock.now = restartedAt;
    const second = await listening(clock, restartedAt);
    try {
      // The restart comes one second after NOW, so this is NOW + 1000 + skew, exactly 1000 ms
      // later than the furthest stamp the first server could have taken.
      const acceptsFrom = restartedAt + skewMs;
      // Until its clock passes the start by the skew, even a fresh token may have been used.
      expect(await second.send(aheadBySkew)).toEqual([503, String(Math.ceil(skewMs / 1000))]);
      // Even a token stamped at the start itself has to wait. Retry-After is the whole skew, in
      // seconds rounded up, because the clock still stands at the start.
      expect(await second.send(stamped(restartedAt))).toEqual([503, String(Math.ceil(skewMs / 1000))]);
      clock.now = acceptsFrom;
      // Now the answer is a final 401 with no Retry-After: a stamp from before `acceptsFrom` stays
      // refused however long its sender waits.
      for (const replay of [aheadBySkew, old]) expect(await second.send(replay)).toEqual([401, null]);
      // The boundary to the millisecond: one before `acceptsFrom` is refused, `acceptsFrom` itself
      // is accepted.
      expect(await second.send(stamped(acceptsFrom - 1))).toEqual([401, null]);
      expect(await second.send(stamped(acceptsFrom))).toEqual([200, null]);
    } finally {
      await second.server.close();
    }
  });
});

describe('every spelling of a protected path', () => {
  // Sent as raw request lines over a real socket, as an attacker would: an HTTP client library
  // (or inject) would tidy some of these spellings first.
  let address: AddressInfo;
  let listening: FastifyInstance;
  beforeAll(async () => {
    listening = makeApp(config);
    await listening.listen({ host: '127.0.0.1', port: 0 });
    address = listening.server.address() as AddressInfo;
  });
  afterAll(() => listening.close());

  // `http.request` writes `path` into the request line as given, whereas fetch parses it as a URL
  // first and would turn `/app/./api` into `/app/api`.
  const send = (method: string, path: string, authorization?: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const body = method === 'POST' ? JSON.stringify({ query: QUERIES.setup }) : undefined;
      const request = httpRequest(
        {
          host: '127.0.0.1',
          port: address.port,
          method,
          path,
          headers: {
            ...(authorization ? { authorization } : {}),
            ...(body ? { 'content-type': 'application/json' } : {}),
          },
        },
        (response) => {
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
        },
      );
      // Without this a broken connection would leave the promise pending until the test timed out.
      request.on('error', reject);
      request.end(body);
    });

  // [method, path, whether the router takes it to a protected route]. Those it takes there answer
  // 401 without a token and 200 with one; every other spelling is no route at all.
  it.each<['POST' | 'GET' | 'HEAD', string, boolean]>([
    ['POST', '/app/api', true],
    ['POST', '/%61pp/api', true],
    ['POST', '/ap%70/api', true],
    ['POST', '/%61%70%70/api', true],
    ['POST', '/app/%61pi', true],
    ['POST', '/%61%70%70/%61%70%69', true],
    ['POST', '/app/api?x=1', true],
    ['POST', '/%41pp/api', false],
    ['POST', '/app%2Fapi', false],
    ['POST', '/app%2fapi', false],
    ['POST', '/%2561pp/api', false],
    ['POST', '/APP/api', false],
    ['POST', '/app/api/', false],
    ['POST', '//app/api', false],
    ['POST', '/app//api', false],
    ['POST', '/app/./api', false],
    ['POST', '/app/x/../api', false],
    ['POST', '/app/api;x', false],
    ['POST', '/app/api%00', false],
    ['POST', '/app/api%20', false],
    ['GET', '/app/trophies?name=Tom%20Hanks', true],
    ['GET', '/%61pp/trophies?name=Tom%20Hanks', true],
    ['GET', '/app/troph%69es?name=Tom%20Hanks', true],
    ['GET', '/%61%70%70/%74rophies?name=Tom%20Hanks', true],
    ['HEAD', '/%61pp/trophies?name=Tom%20Hanks', true],
    ['GET', '/app%2Ftrophies?name=Tom%20Hanks', false],
    ['GET', '/app/trophies/?name=Tom%20Hanks', false],
    ['GET', '/App/Trophies?name=Tom%20Hanks', false],
  ])('%s %s', async (method, path, protectedRoute) => {
    const stranger = await send(method, path);
    expect(stranger.status).toBe(protectedRoute ? 401 : 404);
    // An answer to HEAD carries no body, so there is nothing to parse.
    if (protectedRoute && method !== 'HEAD')
      expect(JSON.parse(stranger.body)).toEqual({ error: 'Unauthorized' });
    const player = await send(method, path, token());
    // A 404 even with a good token shows that the spelling reaches no route, rather than being
    // turned away by the check. `/%2561pp/api` is such a case: decoded once it reads `/%61pp/api`,
    // and it would take a second decoding to reach `/app/api`.
    expect(player.status).toBe(protectedRoute ? 200 : 404);
  });
});

describe('an overloaded token check', () => {
  it('refuses with 503 and Retry-After while the token threads are full, and serves once they are not', async () => {
    // A working decrypter on the same private key, so that real tokens pass as soon as `full` is
    // cleared.
    const inline = eventLoopDecrypter(createPrivateKey(readFileSync(keys.privateKeyFile)));
    let full = true;
    const busy = makeApp(config, {
      decrypter: {
        // Reads `full` on each call, which lets one running server go from overloaded to free
        // between two requests.
        decrypt: (cipher) => (full ? Promise.reject(new TokenCheckBusy(1_500)) : inline.decrypt(cipher)),
        close: async () => {},
      },
    });
    try {
      const refused = await gql(busy, token(), QUERIES.setup);
      expect(refused.statusCode).toBe(503);
      // Retry-After counts whole seconds, so the 1,500 ms of the error become 2: the client is not
      // asked back before that time is up.
      expect(refused.headers['retry-after']).toBe('2');
      expect(refused.json()).toEqual({ error: 'Service Unavailable' });
      full = false;
      expect((await gql(busy, token(), QUERIES.setup)).statusCode).toBe(200);
    } finally {
      await busy.close();
    }
  });
});

describe('the rate limit', () => {
  it('limits each client before checking its token', async () => {
    const limited = makeApp(testConfig(keys, { RATE_LIMIT_MAX: '3' }));
    try {
      const responses = [];
      // Sent one after another, so it is certain which request is the fourth.
      for (let i = 0; i < 4; i++) responses.push(await gql(limited, 'Bearer AAAA', QUERIES.setup));
      // The tokens are bad, yet they use up the quota. Were the token checked first, the fourth
      // answer would be 401 as well.
      expect(responses.map((response) => response.statusCode)).toEqual([401, 401, 401, 429]);
      // The quota is told once it has run out, not on every answer.
      expect(responses[0]!.headers['x-ratelimit-remaining']).toBeUndefined();
      // Only the form is checked, since the number depends on how much of the limit's period is
      // left.
      expect(responses[3]!.headers['retry-after']).toMatch(/^\d+$/);
    } finally {
      await limited.close();
    }
  });

  it.each<[string, 'GET' | 'OPTIONS', string]>([
    ['the health check', 'GET', '/healthz'],
    ['a preflight', 'OPTIONS', '/app/api'],
    ['a trophy picture', 'GET', `/app/trophies/images/${TROPHIES[0]!.image}`],
    ['a portrait of the stand-in', 'GET', '/tmdb/images/t/p/w1280/1.png'],
  ])('counts %s, an open route, with the game requests', async (_case, method, url) => {
    const limited = makeApp(testConfig(keys, { RATE_LIMIT_MAX: '3', TMDB_STAND_IN: 'true' }));
    try {
      const statuses = [(await gql(limited, 'Bearer AAAA', QUERIES.setup)).statusCode];
      // One game request and three to the open route make four against a limit of three. With a
      // separate count for open routes, the last one would still get through.
      for (let i = 0; i < 3; i++) statuses.push((await limited.inject({ method, url })).statusCode);
      // The open routes need not share one success status, so the two answers within the quota are
      // compared with each other instead of with a fixed code.
      expect(statuses.slice(1, 3)).toEqual(Array(2).fill(statuses[1]));
      expect([statuses[0], statuses[3]]).toEqual([401, 429]);
    } finally {
      await limited.close();
    }
  });

  // [case, settings, the address the request comes from]; each sends X-Forwarded-For a, a, b.
  it.each<[string, Record<string, string>, string, number[]]>([
    ['counts clients behind an untrusted proxy as one', {}, '10.0.0.1', [401, 401, 429]],
    [
      'tells clients apart behind a trusted proxy',
      { RATE_LIMIT_TRUST_PROXY_HOPS: '1', RATE_LIMIT_TRUSTED_PROXIES: '10.0.0.0/24' },
      '10.0.0.1',
      [401, 401, 401],
    ],
    [
      'knows a client that reaches it directly by its own address, whatever it forwards',
      { RATE_LIMIT_TRUST_PROXY_HOPS: '1', RATE_LIMIT_TRUSTED_PROXIES: '10.0.0.0/24' },
      '203.0.113.9',
      [401, 401, 429],
    ],
    [
      // Here 203.0.113.1 and .2 are a second tier of proxies, in front of one client, 198.51.100.7.
      'walks back through as many listed proxies as it trusts',
      { RATE_LIMIT_TRUST_PROXY_HOPS: '2', RATE_LIMIT_TRUSTED_PROXIES: '10.0.0.1, 203.0.113.0/24' },
      '10.0.0.1',
      [401, 401, 429],
    ],
  ])('%s', async (_case, env, remoteAddress, expected) => {
    const limited = makeApp(testConfig(keys, { RATE_LIMIT_MAX: '2', ...env }));
    try {
      const statuses = [];
      // Proxies append to X-Forwarded-For, so the last entry is the nearest hop. With no trusted
      // proxy the socket's address counts, the same three times, and the third request exceeds the
      // limit of 2. With one trusted hop the last entry counts: two requests for one client, one
      // for another, none refused. With two hops that entry is itself a listed proxy, and the walk
      // ends at the first entry, which all three share.
      for (const client of ['203.0.113.1', '203.0.113.1', '203.0.113.2']) {
        const response = await limited.inject({
          method: 'POST',
          url: '/app/api',
          remoteAddress,
          headers: { 'x-forwarded-for': `198.51.100.7, ${client}` },
          payload: { query: QUERIES.setup },
        });
        statuses.push(response.statusCode);
      }
      expect(statuses).toEqual(expected);
    } finally {
      await limited.close();
    }
  });
});

describe('the plugin alone', () => {
  // Routes beside it ask for a token unless marked public, also inside plugins registered after it.
  let scope: FastifyInstance;
  beforeAll(async () => {
    scope = Fastify();
    scope.register(async (game) => {
      // Awaited so that the plugin is loaded before the routes below are declared. The start lies
      // an hour back because a server that has just started refuses tokens for a while.
      await game.register(auth, { config, now: () => NOW, startedAt: NOW - 3_600_000 });
      game.get('/guarded', async () => 'guarded');
      game.get('/open', { config: { public: true } }, async () => 'open');
      // A nested plugin has a Fastify context of its own; its route shows that the check is
      // inherited there.
      await game.register(async (inner) => {
        inner.get('/inner', async () => 'inner');
      });
    });
    // Declared on the root, outside the scope that registered the plugin, so it stays open without
    // being marked public.
    scope.get('/outside', async () => 'outside');
    await scope.ready();
  });
  afterAll(() => scope.close());

  it.each([
    ['/guarded', 401, 200],
    ['/inner', 401, 200],
    ['/open', 200, 200],
    ['/outside', 200, 200],
  ])('%s answers %i without a token and %i with one', async (url, stranger, player) => {
    expect((await scope.inject({ method: 'GET', url })).statusCode).toBe(stranger);
    // All four cases share one server, which is why each makes a new token: a repeated one would
    // be answered 401.
    expect((await scope.inject({ method: 'GET', url, headers: { authorization: token() } })).statusCode).toBe(
      player,
    );
  });
});
