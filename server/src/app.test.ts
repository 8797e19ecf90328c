import { constants, createPrivateKey, generateKeyPairSync, publicEncrypt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { parse } from 'graphql';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { TokenCheckBusy, eventLoopDecrypter } from './auth/decrypter.js';
import {
  NOW,
  QUERIES,
  SECRET,
  TMDB_KEY,
  bearer,
  fixture,
  gql,
  makeApp,
  makeKeys,
  testConfig,
  tokenText,
} from './test/support.js';

const keys = makeKeys();
const config = testConfig(keys);
const token = () => bearer(keys.publicKey);

let app: FastifyInstance;
beforeAll(async () => {
  app = makeApp(config);
  await app.ready();
});
afterAll(() => app.close());

describe('the four game queries', () => {
  it('setup deals four distinct actors with the fields the app reads', async () => {
    const response = await gql(app, token(), QUERIES.setup);
    expect(response.statusCode).toBe(200);
    const actors = response.json().data.setup;
    expect(actors).toHaveLength(4);
    expect(new Set(actors.map((a: { name: string }) => a.name)).size).toBe(4);
    for (const actor of actors) {
      expect(Object.keys(actor)).toEqual(['name', 'id', 'gender', 'popularity', 'movies']);
      expect(Number.isInteger(actor.id)).toBe(true);
      expect(typeof actor.popularity).toBe('number');
      for (const movie of actor.movies) expect(Object.keys(movie)).toEqual(['title', 'id']);
    }
  });

  it('match answers the most popular shared movie with its cast', async () => {
    const response = await gql(app, token(), QUERIES.match, { first: 'Bob', second: 'Ann' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      data: {
        match: {
          title: 'Beta',
          id: 2,
          averageRating: 6,
          popularity: 80,
          actors: [{ name: 'Ann' }, { name: 'Bob' }],
        },
      },
    });
  });

  it.each([
    ['no shared movie', { first: 'Ann', second: 'Eve' }],
    ['an unknown name', { first: 'Ann', second: 'Nobody Atall' }],
    ['a missing name', { first: 'Ann' }],
  ])('match answers null for %s', async (_case, variables) => {
    const response = await gql(app, token(), QUERIES.match, variables);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ data: { match: null } });
  });

  it.each([
    [{ required: 'Ann', match: ['Eve', 'Cid'] }, true],
    [{ required: 'Ann', match: ['Eve', 'Fay'] }, false],
    [{ required: 'Nobody Atall', match: ['Ann'] }, false],
    [{ required: 'Ann', match: null }, false],
  ])('isValid(%j) is %s', async (variables, expected) => {
    const response = await gql(app, token(), QUERIES.isValid, variables);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ data: { isValid: expected } });
  });

  it('reload deals a co-star of the chain end, outside match and exclude', async () => {
    const response = await gql(app, token(), QUERIES.reload, { match: ['Ann', 'Dee'], exclude: ['Bob'] });
    expect(response.statusCode).toBe(200);
    const actor = response.json().data.reload;
    expect(['Cid', 'Marlon Brando']).toContain(actor.name);
    expect(Object.keys(actor)).toEqual(['name', 'id', 'gender', 'popularity', 'movies']);
  });

  it('reload answers null when nobody is left to deal', async () => {
    const response = await gql(app, token(), QUERIES.reload, { match: ['Eve'], exclude: ['Fay'] });
    expect(response.json()).toEqual({ data: { reload: null } });
  });
});

// With threads, the load decides where each token is decrypted (a test's load keeps it mostly
// on the event loop); the threads' own decryption is tested beside the decrypter.
describe.each([
  ['without token threads', '0'],
  ['with token threads', '2'],
])('the bearer token, %s', (_where, threads) => {
  const config = testConfig(keys, { TOKEN_CHECK_THREADS: threads });
  let app: FastifyInstance;
  // A server that has run for an hour: one that has just started refuses older tokens (below).
  let clock = NOW - 3_600_000;
  beforeAll(async () => {
    app = makeApp(config, { now: () => clock });
    await app.ready();
    clock = NOW;
  });
  afterAll(() => app.close());
  const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey;
  const pkcs1 = (text: string) =>
    `Bearer ${publicEncrypt({ key: keys.publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('base64')}`;
  const maxAgeMs = config.tokenMaxAgeSeconds * 1000;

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
    ['a time too far ahead', () => bearer(keys.publicKey, tokenText(SECRET, NOW + maxAgeMs + 1))],
  ])('refuses %s with a 401 that explains nothing', async (_case, header) => {
    const authorization = header();
    for (const request of [
      { method: 'POST' as const, url: '/app/api', payload: { query: QUERIES.setup } },
      { method: 'GET' as const, url: '/app/trophies?name=Ann' },
    ]) {
      const response = await app.inject({ ...request, headers: authorization ? { authorization } : {} });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ error: 'Unauthorized' });
    }
  });

  it('accepts a time at the edge of the window, either side', async () => {
    for (const time of [NOW - maxAgeMs, NOW + maxAgeMs]) {
      const response = await gql(app, bearer(keys.publicKey, tokenText(SECRET, time)), QUERIES.setup);
      expect(response.statusCode).toBe(200);
    }
  });

  it('refuses a token used before, but not another token of the same millisecond', async () => {
    const once = token();
    expect((await gql(app, once, QUERIES.setup)).statusCode).toBe(200);
    expect((await gql(app, once, QUERIES.setup)).statusCode).toBe(401);
    expect((await gql(app, token(), QUERIES.setup)).statusCode).toBe(200);
  });

  it('refuses after a restart a token used before it, while tokens stamped since are accepted', async () => {
    const skewMs = config.tokenClockSkewSeconds * 1000;
    const used = bearer(keys.publicKey, tokenText(SECRET, NOW - skewMs - 60_000));
    expect((await gql(app, used, QUERIES.setup)).statusCode).toBe(200);
    let restartedClock = NOW;
    const restarted = makeApp(config, { now: () => restartedClock });
    try {
      await restarted.ready();
      const stamped = (time: number) => bearer(keys.publicKey, tokenText(SECRET, time));
      expect((await gql(restarted, used, QUERIES.setup)).statusCode).toBe(401);
      // The price: a client whose clock is behind by more than the allowance waits, at most
      // the token window, after a restart.
      expect((await gql(restarted, stamped(NOW - skewMs - 1), QUERIES.setup)).statusCode).toBe(401);
      expect((await gql(restarted, stamped(NOW - skewMs), QUERIES.setup)).statusCode).toBe(200);
      // Once a whole window has passed, a clock behind by nearly all of it is accepted again.
      restartedClock = NOW + maxAgeMs;
      expect((await gql(restarted, stamped(restartedClock - maxAgeMs + 1), QUERIES.setup)).statusCode).toBe(
        200,
      );
    } finally {
      await restarted.close();
    }
  });

  it('accepts a PKCS#1 private key file as well as PKCS#8', async () => {
    const pkcs1Keys = makeKeys('pkcs1');
    const other = makeApp(testConfig(pkcs1Keys, { TOKEN_CHECK_THREADS: threads }));
    try {
      expect((await gql(other, bearer(pkcs1Keys.publicKey), QUERIES.setup)).statusCode).toBe(200);
    } finally {
      await other.close();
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
    if (protectedRoute && method !== 'HEAD')
      expect(JSON.parse(stranger.body)).toEqual({ error: 'Unauthorized' });
    const player = await send(method, path, token());
    expect(player.status).toBe(protectedRoute ? 200 : 404);
  });
});

describe('hostile and malformed input', () => {
  const long = 'x'.repeat(201);
  it.each<[string, number, string]>([
    ['a body that is not JSON', 400, '{"query": '],
    ['no query', 400, JSON.stringify({ variables: {} })],
    ['a GraphQL syntax error', 400, JSON.stringify({ query: '{ setup { name ' })],
    ['an unknown field', 400, JSON.stringify({ query: '{ actors { name } }' })],
    ['a mutation', 400, JSON.stringify({ query: 'mutation { setup { name } }' })],
    ['a subscription', 400, JSON.stringify({ query: 'subscription { setup { name } }' })],
    [
      'five aliased questions',
      400,
      JSON.stringify({ query: `{ ${[1, 2, 3, 4, 5].map((i) => `s${i}: setup { name }`).join(' ')} }` }),
    ],
    [
      'a fragment at the root',
      400,
      JSON.stringify({ query: '{ ...F } fragment F on Query { setup { name } }' }),
    ],
    [
      'a deep query',
      400,
      JSON.stringify({ query: '{ setup { movies { actors { movies { actors { name } } } } } }' }),
    ],
    ['a name over 200 characters', 400, JSON.stringify({ query: QUERIES.match, variables: { first: long } })],
    [
      'an inline name over 200 characters',
      400,
      JSON.stringify({ query: `{ match(first: "${long}") { id } }` }),
    ],
    [
      'a name that is not text',
      400,
      JSON.stringify({ query: QUERIES.match, variables: { first: { a: 1 } } }),
    ],
    [
      'exclude with 1,001 names',
      400,
      JSON.stringify({
        query: QUERIES.reload,
        variables: { match: ['Ann'], exclude: Array(1_001).fill('n') },
      }),
    ],
    [
      'an inline exclude of 1,001 names',
      400,
      JSON.stringify({
        query: `{ reload(match: ["Ann"], exclude: ${JSON.stringify(Array(1_001).fill('n'))}) { name } }`,
      }),
    ],
    ['a query text over 4 KB', 400, JSON.stringify({ query: `{ setup { name } }${' '.repeat(5000)}` })],
    ...['1', 'true', 'null', '123', '"abc"', '{}', '[1]', JSON.stringify(parse('{ setup { name } }'))].map(
      (text): [string, number, string] => [
        `the JSON value ${text.slice(0, 20)} as query text`,
        400,
        JSON.stringify({ query: text }),
      ],
    ),
    ['a query that is a number', 400, JSON.stringify({ query: 123 })],
    [
      'a number for a name',
      400,
      JSON.stringify({ query: QUERIES.match, variables: { first: 5, second: 'Ann' } }),
    ],
    [
      'a name for a list',
      400,
      JSON.stringify({ query: QUERIES.isValid, variables: { required: 'Ann', match: 'Bob' } }),
    ],
    ['an unknown variable', 400, JSON.stringify({ query: QUERIES.setup, variables: { extra: 'x' } })],
    ['an unknown key', 400, JSON.stringify({ query: QUERIES.setup, extensions: {} })],
    [
      'two operations without operationName',
      400,
      JSON.stringify({ query: 'query A { setup { name } } query B { setup { id } }' }),
    ],
    [
      'an operationName the text lacks',
      400,
      JSON.stringify({ query: 'query A { setup { name } }', operationName: 'B' }),
    ],
    [
      '190 aliases of movies under setup',
      400,
      JSON.stringify({
        query: `{ setup { ${Array.from({ length: 190 }, (_, i) => `m${i}: movies { id }`).join(' ')} } }`,
      }),
    ],
    [
      'aliases multiplied through fragments',
      400,
      JSON.stringify({
        query:
          '{ setup { ...A } } fragment A on Actor { a: movies { ...M } b: movies { ...M } c: movies { ...M } } fragment M on Movie { a: actors { name } b: actors { name } c: actors { name } }',
      }),
    ],
    [
      'a cycle of fragments',
      400,
      JSON.stringify({ query: '{ setup { ...A } } fragment A on Actor { movies { actors { ...A } } }' }),
    ],
    [
      'a body over 3 MB',
      413,
      JSON.stringify({ query: QUERIES.setup, variables: { pad: 'x'.repeat(3_200_000) } }),
    ],
  ])('answers %s with %i, not an error', async (_case, status, payload) => {
    const response = await app.inject({
      method: 'POST',
      url: '/app/api',
      headers: { authorization: token(), 'content-type': 'application/json' },
      payload,
    });
    expect(response.statusCode).toBe(status);
  });

  it('runs the operation named in a document of several', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/app/api',
      headers: { authorization: token(), 'content-type': 'application/json' },
      payload: { query: 'query A { isValid } query B { match { id } }', operationName: 'B' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ data: { match: null } });
  });

  it('answers 400 in production too, where a text that is not GraphQL failed as a server error', async () => {
    const production = makeApp(testConfig(keys, { NODE_ENV: 'production' }));
    try {
      for (const query of ['1', 'null', '{}']) {
        const refused = await gql(production, token(), query);
        expect(refused.statusCode).toBe(400);
        expect(refused.json()).toEqual({ data: null, errors: [{ message: 'Invalid query' }] });
      }
    } finally {
      await production.close();
    }
  });

  it('answers a reload that excludes 1,000 names, and says what is wrong past that', async () => {
    const exclude = Array.from({ length: 999 }, (_, i) => `Someone ${i}`.padEnd(200, '.'));
    const response = await gql(app, token(), QUERIES.reload, {
      match: ['Ann'],
      exclude: ['Bob', ...exclude],
    });
    expect(response.statusCode).toBe(200);
    expect(['Cid', 'Marlon Brando']).toContain(response.json().data.reload.name);
    const refused = await gql(app, token(), QUERIES.reload, {
      match: ['Ann'],
      exclude: [...exclude, 'a', 'b'],
    });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().error).toMatch(/exclude must NOT have more than 1000 items/);
  });

  it('refuses introspection only in production, with terse errors', async () => {
    const introspection = '{ __schema { queryType { name } } }';
    expect((await gql(app, token(), introspection)).json()).toEqual({
      data: { __schema: { queryType: { name: 'Query' } } },
    });
    const production = makeApp(testConfig(keys, { NODE_ENV: 'production' }));
    try {
      const refused = await gql(production, token(), introspection);
      expect(refused.statusCode).toBe(400);
      const body = refused.json();
      expect(body.data).toBeNull();
      expect(body.errors.length).toBeGreaterThan(0);
      for (const error of body.errors) expect(error).toEqual({ message: 'Invalid query' });
    } finally {
      await production.close();
    }
  });
});

describe('trophies', () => {
  const trophies = (name: string, authorization = token()) =>
    app.inject({ method: 'GET', url: `/app/trophies?name=${encodeURI(name)}`, headers: { authorization } });

  it('answers the trophy a name earns, whose picture the server serves without a token', async () => {
    const response = await trophies('Marlon Brando');
    expect(response.statusCode).toBe(200);
    const [trophy, ...rest] = response.json();
    expect(rest).toEqual([]);
    expect(Object.keys(trophy)).toEqual(['title', 'name', 'description', 'imageUrl']);
    const image = await app.inject({ method: 'GET', url: new URL(trophy.imageUrl).pathname });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    expect(image.rawPayload.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'the configured public address',
      { GAME_PUBLIC_URL: 'https://game.example.com/' },
      'https://game.example.com',
    ],
    ['the listening address by default', {}, 'http://127.0.0.1:4000'],
    [
      'the public address behind a trusted proxy',
      { GAME_PUBLIC_URL: 'https://game.example.com', RATE_LIMIT_TRUST_PROXY_HOPS: '1' },
      'https://game.example.com',
    ],
  ])('builds picture addresses from %s, never from Host', async (_case, env, base) => {
    const server = makeApp(testConfig(keys, env));
    try {
      const response = await server.inject({
        method: 'GET',
        url: '/app/trophies?name=Marlon%20Brando',
        headers: {
          authorization: token(),
          host: 'evil.example',
          'x-forwarded-host': 'evil.example',
          'x-forwarded-proto': 'https',
        },
      });
      expect(response.statusCode).toBe(200);
      const [trophy] = response.json();
      expect(trophy.imageUrl).toBe(`${base}/app/trophies/images/an-offer-you-cannot-refuse.png`);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['a name without a trophy', 'Ann'],
    ['a trophy actor missing from the catalogue', 'Meryl Streep'],
    ['an unknown name with & and +', 'Tom & Jerry+'],
  ])('answers exactly [] for %s', async (_case, name) => {
    const response = await trophies(name);
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('[]');
  });

  it('answers 400 without a name', async () => {
    const response = await app.inject({
      method: 'GET',
      url: '/app/trophies',
      headers: { authorization: token() },
    });
    expect(response.statusCode).toBe(400);
  });
});

describe('the local person API', () => {
  const person = (query: string) => app.inject({ method: 'GET', url: `/tmdb/3/person/${query}` });

  it('answers the fields the profile reads, with a generated picture', async () => {
    const response = await person(`1?api_key=${TMDB_KEY}&language=en-US`);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      id: 1,
      name: 'Ann',
      gender: 1,
      birthday: '1960-01-02',
      deathday: null,
      biography: 'Ann was in Alpha.',
      place_of_birth: null,
      profile_path: '/1.png',
    });
    const picture = await app.inject({ method: 'GET', url: '/tmdb/images/t/p/w1280/1.png' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  });

  it.each([
    ['no API key', 401, '1?language=en-US'],
    ['a wrong API key', 401, `1?api_key=${'f'.repeat(32)}&language=en-US`],
    ['an unknown id', 404, `999?api_key=${TMDB_KEY}&language=en-US`],
    ['an id that is not a number', 404, `abc?api_key=${TMDB_KEY}&language=en-US`],
  ])('answers %s with %i', async (_case, status, query) => {
    expect((await person(query)).statusCode).toBe(status);
  });

  it.each(['/tmdb/images/t/p/w1280/999.png', '/tmdb/images/t/p/huge/1.png', '/tmdb/images/t/p/w1280/1.svg'])(
    'has no picture at %s',
    async (url) => {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );
});

describe('around the game', () => {
  it('answers the health check without a token', async () => {
    expect((await app.inject({ method: 'GET', url: '/healthz' })).json()).toEqual({ status: 'ok' });
  });

  it('answers CORS preflights without a token', async () => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/app/api',
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(String(response.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    expect((await gql(app, token(), QUERIES.setup)).headers['access-control-allow-origin']).toBe('*');
  });

  it('refuses with 503 and Retry-After while the token threads are full, and serves once they are not', async () => {
    const inline = eventLoopDecrypter(createPrivateKey(readFileSync(keys.privateKeyFile)));
    let full = true;
    const busy = makeApp(config, {
      decrypter: {
        decrypt: (cipher) => (full ? Promise.reject(new TokenCheckBusy(1_500)) : inline.decrypt(cipher)),
        close: async () => {},
      },
    });
    try {
      const refused = await gql(busy, token(), QUERIES.setup);
      expect(refused.statusCode).toBe(503);
      expect(refused.headers['retry-after']).toBe('2');
      expect(refused.json()).toEqual({ error: 'Service Unavailable' });
      full = false;
      expect((await gql(busy, token(), QUERIES.setup)).statusCode).toBe(200);
    } finally {
      await busy.close();
    }
  });

  it('limits each client before checking its token', async () => {
    const limited = makeApp(testConfig(keys, { RATE_LIMIT_MAX: '3' }));
    try {
      const responses = [];
      for (let i = 0; i < 4; i++) responses.push(await gql(limited, 'Bearer AAAA', QUERIES.setup));
      expect(responses.map((response) => response.statusCode)).toEqual([401, 401, 401, 429]);
      // The quota is told once it has run out, not on every answer.
      expect(responses[0]!.headers['x-ratelimit-remaining']).toBeUndefined();
      expect(responses[3]!.headers['retry-after']).toMatch(/^\d+$/);
    } finally {
      await limited.close();
    }
  });

  it.each([
    ['counts clients behind an untrusted proxy as one', '0', [401, 401, 429]],
    ['tells clients apart behind a trusted proxy', '1', [401, 401, 401]],
  ])('%s', async (_case, hops, expected) => {
    const limited = makeApp(testConfig(keys, { RATE_LIMIT_MAX: '2', RATE_LIMIT_TRUST_PROXY_HOPS: hops }));
    try {
      const statuses = [];
      for (const client of ['203.0.113.1', '203.0.113.1', '203.0.113.2']) {
        const response = await limited.inject({
          method: 'POST',
          url: '/app/api',
          headers: { 'x-forwarded-for': client },
          payload: { query: QUERIES.setup },
        });
        statuses.push(response.statusCode);
      }
      expect(statuses).toEqual(expected);
    } finally {
      await limited.close();
    }
  });

  it('logs no token, secret or API key', async () => {
    let logged = '';
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logged += String(chunk);
        done();
      },
    });
    const noisy = buildServer(config, {
      logger: { level: 'trace', stream },
      logRequests: true,
      catalogue: fixture(),
      now: () => NOW,
    });
    try {
      const used = token();
      await gql(noisy, used, QUERIES.setup);
      await gql(noisy, used, QUERIES.setup);
      await gql(noisy, 'Bearer garbage', '{ nope }');
      await noisy.inject({ method: 'GET', url: `/tmdb/3/person/1?api_key=${TMDB_KEY}` });
      expect(logged).toContain('/app/api');
      for (const secret of [used.slice(7, 60), SECRET, TMDB_KEY, 'garbage'])
        expect(logged).not.toContain(secret);
    } finally {
      await noisy.close();
    }
  });
});
