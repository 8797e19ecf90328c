/*
 * Runs the trophy routes inside the whole app, with its token check and a small catalogue that has
 * Marlon Brando but not Meryl Streep. Most tests share one app; the picture address cases build
 * their own, since the address depends on the configuration.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, makeApp, makeKeys, testConfig } from '../test/support.js';

const keys = makeKeys();
const config = testConfig(keys);
const token = () => bearer(keys.publicKey);

let app: FastifyInstance;
beforeAll(async () => {
  app = makeApp(config);
  await app.ready();
});
afterAll(() => app.close());

describe('trophies', () => {
  // encodeURI leaves "&" and "+" as they are, which is how the route expects a name: "Tom &
  // Jerry+" travels as "Tom%20&%20Jerry+".
  const trophies = (name: string, authorization = token()) =>
    app.inject({ method: 'GET', url: `/app/trophies?name=${encodeURI(name)}`, headers: { authorization } });

  it('answers the trophy a name earns, whose picture the server serves without a token', async () => {
    const response = await trophies('Marlon Brando');
    expect(response.statusCode).toBe(200);
    const [trophy, ...rest] = response.json();
    expect(rest).toEqual([]);
    // Also pins the order of the keys, and that the actor is left out here, unlike in the full
    // list.
    expect(Object.keys(trophy)).toEqual(['title', 'name', 'description', 'imageUrl']);
    // The address is absolute, so only its path is injected, and no authorization header goes with
    // it.
    const image = await app.inject({ method: 'GET', url: new URL(trophy.imageUrl).pathname });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    expect(image.rawPayload.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
  });

  // The first address ends in a slash and its expected base does not, so joining the path must not
  // give a double slash. In the last case one proxy hop is accepted, and the forwarded host must
  // still have no effect.
  it.each<[string, Record<string, string>, string]>([
    [
      'the configured public address',
      { GAME_PUBLIC_URL: 'https://game.example.com/' },
      'https://game.example.com',
    ],
    ['the listening address by default', {}, 'http://127.0.0.1:4000'],
    [
      'the public address behind a trusted proxy',
      {
        GAME_PUBLIC_URL: 'https://game.example.com',
        RATE_LIMIT_TRUST_PROXY_HOPS: '1',
        RATE_LIMIT_TRUSTED_PROXIES: '127.0.0.1',
      },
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
      // Closed even when an expectation fails, so a failing case leaves no server behind.
      await server.close();
    }
  });

  // Each name ends in an empty list for its own reason: Ann has no trophy, Meryl Streep has one
  // but is not in this catalogue, and the last checks that a name with form characters still gets
  // a plain answer instead of an error.
  it.each([
    ['a name without a trophy', 'Ann'],
    ['a trophy actor missing from the catalogue', 'Meryl Streep'],
    ['an unknown name with & and +', 'Tom & Jerry+'],
  ])('answers exactly [] for %s', async (_case, name) => {
    const response = await trophies(name);
    expect(response.statusCode).toBe(200);
    // Compares the raw body, so even added whitespace would fail.
    expect(response.body).toBe('[]');
  });

  it('lists every trophy the catalogue can award, each as the single-name answer gives it', async () => {
    const listed = await app.inject({
      method: 'GET',
      url: '/app/trophies/all',
      headers: { authorization: token() },
    });
    expect(listed.statusCode).toBe(200);
    const all = listed.json();
    // The small catalogue has Marlon Brando but not Meryl Streep.
    expect(all.map((trophy: { actor: string }) => trophy.actor)).toEqual(['Marlon Brando']);
    const [single] = (await trophies('Marlon Brando')).json();
    expect(all[0]).toEqual({ ...single, actor: 'Marlon Brando' });
  });

  // "%61" is an encoded "a", so all three spell the same path; the token check must hold however
  // the path is written.
  it.each([
    ['/app/trophies/all', 401],
    ['/%61pp/trophies/all', 401],
    ['/app/trophies/%61ll', 401],
  ])('asks for a token at %s', async (url, status) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(status);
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
