/*
 * Runs the app in-process and checks the routes it serves under `/tmdb`: a person's JSON, the
 * portrait images, when those routes exist at all, and which rate limit they count against. The
 * first two groups share one app, started with the switch on; tests of other settings build their
 * own and close it in a `finally`. Requests go through `inject`, so no port is opened.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PORTRAIT_LOOKS, portraitLook } from '../pictures/draw.js';
import { TMDB_KEY, makeApp, makeKeys, testConfig } from '../test/support.js';

const keys = makeKeys();
const config = testConfig(keys, { TMDB_STAND_IN: 'true' });

let app: FastifyInstance;
beforeAll(async () => {
  // Waiting for `ready` here makes a plugin that fails to load fail the setup, rather than
  // whichever test happens to send the first request.
  app = makeApp(config);
  await app.ready();
});
afterAll(() => app.close());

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

  // The two 401 rows ask for person 1, who exists, so only the key can be the cause; the two 404
  // rows carry the right key, so only the id can be.
  it.each([
    ['no API key', 401, '1?language=en-US'],
    ['a wrong API key', 401, `1?api_key=${'f'.repeat(32)}&language=en-US`],
    ['an unknown id', 404, `999?api_key=${TMDB_KEY}&language=en-US`],
    ['an id that is not a number', 404, `abc?api_key=${TMDB_KEY}&language=en-US`],
  ])('answers %s with %i', async (_case, status, query) => {
    expect((await person(query)).statusCode).toBe(status);
  });

  // Each path changes one part of `/w1280/1.png`, which is served above: the id, the size or the
  // extension.
  it.each(['/tmdb/images/t/p/w1280/999.png', '/tmdb/images/t/p/huge/1.png', '/tmdb/images/t/p/w1280/1.svg'])(
    'has no picture at %s',
    async (url) => {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );
});

describe('generated portraits', () => {
  it('are drawn once per look, kept by caches for good, and revalidated without a body', async () => {
    const url = '/tmdb/images/t/p/w1280/1.png';
    const first = await app.inject({ method: 'GET', url });
    expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Another size of the same person, and the same person again: the same picture.
    const other = await app.inject({ method: 'GET', url: '/tmdb/images/t/p/w185/1.png' });
    expect(other.headers.etag).toBe(first.headers.etag);
    // `rawPayload` compares the bytes themselves; `payload` would decode the PNG as text first.
    expect(other.rawPayload).toEqual(first.rawPayload);
    const revalidated = await app.inject({
      method: 'GET',
      url,
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect([revalidated.statusCode, revalidated.rawPayload.length]).toEqual([304, 0]);
  });

  it('come in the 120 looks drawn ahead, whatever ids are asked for', () => {
    // The looks are compared as JSON because a Set tells objects apart by identity. Equality works
    // both ways: ids 1 to 100,000 give no look outside the list, and each look in the list is
    // reached by some id.
    const looks = new Set(Array.from({ length: 100_000 }, (_, id) => JSON.stringify(portraitLook(id + 1))));
    expect(looks).toEqual(new Set(PORTRAIT_LOOKS.map((look) => JSON.stringify(look))));
  });
});

describe('the stand-in, off unless asked for', () => {
  it.each<[string, Record<string, string>]>([
    ['in development without TMDB_STAND_IN', {}],
    ['in production', { NODE_ENV: 'production' }],
  ])('is not served %s', async (_case, env) => {
    // Neither environment sets the switch. The request below still carries the right key, so its
    // 404 means that the route is absent, not that a key was refused.
    const server = makeApp(testConfig(keys, env));
    try {
      for (const url of [`/tmdb/3/person/1?api_key=${TMDB_KEY}`, '/tmdb/images/t/p/w1280/1.png']) {
        expect((await server.inject({ method: 'GET', url })).statusCode).toBe(404);
      }
    } finally {
      await server.close();
    }
  });

  it('cannot be turned on in production', () => {
    // The refusal comes from reading the configuration, before an app exists, so there is nothing
    // to close here.
    expect(() => testConfig(keys, { NODE_ENV: 'production', TMDB_STAND_IN: 'true' })).toThrow(
      /TMDB_STAND_IN is for development only/,
    );
  });
});

describe("the stand-in's own rate", () => {
  it("keeps to the movie database's rate, not the game's, so a catalogue build is not held to the game's", async () => {
    // Six requests are twice the game's limit of 3, so counting them against it would turn the
    // later ones into 429.
    const strict = makeApp(testConfig(keys, { RATE_LIMIT_MAX: '3', TMDB_STAND_IN: 'true' }));
    await strict.ready();
    try {
      const statuses = [];
      for (let i = 0; i < 6; i++) {
        statuses.push(
          (await strict.inject({ method: 'GET', url: `/tmdb/3/person/1?api_key=${TMDB_KEY}` })).statusCode,
        );
      }
      expect(statuses).toEqual([200, 200, 200, 200, 200, 200]);
      // The game's own routes are still held to the game's limit.
      for (let i = 0; i < 3; i++) await strict.inject({ method: 'GET', url: '/app/trophies?name=Ann' });
      // Three lookups use up the limit of 3, and this fourth one is refused.
      expect((await strict.inject({ method: 'GET', url: '/app/trophies?name=Ann' })).statusCode).toBe(429);
    } finally {
      await strict.close();
    }
  });
});
