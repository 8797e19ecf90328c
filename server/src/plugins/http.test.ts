/*
 * Sends injected requests to apps built in this process and checks what answers share around the
 * game: the health check and preflights need no token, refused and accepted requests alike carry
 * the server's date and the exposed headers, and production names only a listed origin. One app
 * serves the first three tests and is closed after the last; the origin cases build an app each,
 * since the list comes from the config an app is made with.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOW, QUERIES, bearer, gql, makeApp, makeKeys, testConfig } from '../test/support.js';

const keys = makeKeys();
const config = testConfig(keys);
const token = () => bearer(keys.publicKey);

let app: FastifyInstance;
beforeAll(async () => {
  app = makeApp(config);
  await app.ready();
});
afterAll(() => app.close());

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
    // The browser checks the actual answer as well as the preflight, so the POST must carry the
    // header too.
    expect((await gql(app, token(), QUERIES.setup)).headers['access-control-allow-origin']).toBe('*');
  });

  it('dates every answer, a refused one too, by the clock tokens are checked against, readable cross-origin', async () => {
    const refused = await gql(app, 'Bearer garbage', QUERIES.setup);
    const answered = await gql(app, token(), QUERIES.setup);
    const health = await app.inject({ method: 'GET', url: '/healthz' });
    expect(refused.statusCode).toBe(401);
    for (const response of [refused, answered, health]) {
      // `toUTCString` has no milliseconds, so this matches the plugin's text, which is made from
      // the time floored to the second.
      expect(response.headers.date).toBe(new Date(NOW).toUTCString());
      expect(response.headers['access-control-expose-headers']).toMatch(/\bDate\b/);
      // When to ask again after a 503: the web build served from another origin reads it too.
      expect(response.headers['access-control-expose-headers']).toMatch(/\bRetry-After\b/);
    }
  });

  it.each([
    [
      'the game origin listed',
      'https://play.example.com,https://beta.example.com',
      'https://beta.example.com',
      'https://beta.example.com',
    ],
    ['another origin', 'https://play.example.com', 'https://evil.example.com', undefined],
    [
      'a listed origin by its prefix only',
      'https://play.example.com',
      'https://play.example.com.evil.io',
      undefined,
    ],
    ['no origin listed', undefined, 'https://play.example.com', undefined],
  ])('in production lets in only listed origins: %s', async (_case, origins, origin, allowed) => {
    // With no origin listed the variable is left out of the settings altogether, not passed as
    // undefined.
    const production = makeApp(
      testConfig(keys, { NODE_ENV: 'production', ...(origins ? { CORS_ORIGINS: origins } : {}) }),
    );
    try {
      const preflight = await production.inject({ method: 'OPTIONS', url: '/app/api', headers: { origin } });
      // `Vary: Origin` is expected even where the origin is refused: the answer depends on who
      // asks, so a shared cache must not give one origin's answer to another.
      expect([preflight.headers['access-control-allow-origin'], preflight.headers.vary]).toEqual([
        allowed,
        'Origin',
      ]);
    } finally {
      await production.close();
    }
  });
});
