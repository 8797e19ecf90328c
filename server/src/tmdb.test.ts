import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { CatalogueBuilder } from './catalogue/Catalogue.js';
import { knownFor, registerTmdbStandIn } from './tmdb.js';

const KEY = '0123456789abcdef0123456789abcdef';

/** 45 movies (three pages, the last of five), most popular first by id; two people with IMDb ids. */
function catalogue() {
  const builder = new CatalogueBuilder();
  const ann = builder.addPerson({ id: 501, name: 'Ann', gender: 'female', imdbId: 'nm0000501' });
  const bob = builder.addPerson({ id: 502, name: 'Bob', gender: 'male' });
  for (let i = 0; i < 45; i++) {
    // The index drives every field: ratings repeat every ten movies, so 9, 19, 29 and 39 tie at
    // the top, and odd movies bill Bob before Ann. Only movie 3 has an IMDb id, for the find test.
    builder.addMovie({
      id: 9000 + i,
      title: `Movie ${i}`,
      year: 1980 + i,
      popularity: 100 - i,
      averageRating: i % 10,
      imdbId: i === 3 ? 'tt0000003' : null,
      cast: i % 2 ? [bob, ann] : [ann, bob],
    });
  }
  return builder.build();
}

/**
 * Builds a fresh catalogue and app on each call, so request counts are not shared between
 * instances. An argument left out is passed on as undefined.
 */
function standIn(requestsPerSecond?: number, now?: () => number) {
  const app = Fastify({ logger: false });
  registerTmdbStandIn(app, catalogue(), KEY, { requestsPerSecond, now });
  const get = (url: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url, headers });
  return { app, get };
}

describe('the movie database stand-in', () => {
  const { get } = standIn();

  it('answers a person the catalogue has no biography for with the movies they are known for', async () => {
    const body = (await get(`/tmdb/3/person/502?api_key=${KEY}&language=en-US`)).json();
    expect(body).toMatchObject({
      id: 502,
      name: 'Bob',
      biography: 'Known for Movie 0 (1980), Movie 1 (1981) and Movie 2 (1982).',
    });
  });

  // Covers a title without a year, which gets no brackets, and a person with no movies, who gets
  // an empty text.
  it.each([
    [[{ title: 'Solo', year: 1999 }], 'Known for Solo (1999).'],
    [
      [
        { title: 'Undated', year: null },
        { title: 'Later', year: 2001 },
      ],
      'Known for Undated and Later (2001).',
    ],
    [[], ''],
  ])('names %j as %j', (movies, text) => {
    const builder = new CatalogueBuilder();
    const p = builder.addPerson({ id: 1, name: 'Cid' });
    // Ids rise while popularity falls, so either ranking keeps the movies in the order the row
    // lists them.
    movies.forEach((movie, i) => builder.addMovie({ ...movie, id: i + 1, popularity: 10 - i, cast: [p] }));
    expect(knownFor(builder.build(), p)).toBe(text);
  });

  // 45 movies at 20 a page give 20, 20 and 5, so page 3 starts at index 40. Page 4 is past the end
  // but still answers 200, with an empty list and unchanged totals. By rating, Movie 9 comes first
  // of the four tied at 9.
  it.each([
    ['/tmdb/3/movie/popular', 1, 20, 'Movie 0'],
    ['/tmdb/3/discover/movie?sort_by=vote_count.desc&page=3', 3, 5, 'Movie 40'],
    ['/tmdb/3/discover/movie?sort_by=vote_average.desc', 1, 20, 'Movie 9'],
    ['/tmdb/3/movie/popular?page=4', 4, 0, undefined],
  ])('lists %s as page %i of 3, with %i movies, first %s', async (url, page, count, first) => {
    const response = await get(`${url}${url.includes('?') ? '&' : '?'}api_key=${KEY}`);
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({ page, total_pages: 3, total_results: 45 });
    expect(body.results).toHaveLength(count);
    expect(body.results[0]?.title).toBe(first);
  });

  it('answers a listed movie in the service shape', async () => {
    const body = (await get(`/tmdb/3/movie/popular?api_key=${KEY}`)).json();
    // `toEqual` fails on an unexpected extra field, where the `toMatchObject` used elsewhere lets
    // it pass.
    expect(body.results[1]).toEqual({
      adult: false,
      backdrop_path: null,
      genre_ids: [],
      id: 9001,
      original_language: 'en',
      original_title: 'Movie 1',
      overview: '',
      popularity: 99,
      poster_path: null,
      release_date: '1981-01-01',
      title: 'Movie 1',
      video: false,
      vote_average: 1,
      vote_count: 9900,
    });
  });

  // Unlike page 4 above, which is merely empty, these are rejected as invalid.
  it.each(['0', '501', 'two'])('refuses page %s as the service does', async (page) => {
    const response = await get(`/tmdb/3/movie/popular?page=${page}&api_key=${KEY}`);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ success: false, status_code: 22 });
  });

  it("answers a movie's credits in billing order", async () => {
    // The key travels as a bearer token here, not in the query. Movie 9001 has an odd index, so
    // Bob (502) is billed first.
    const body = (await get(`/tmdb/3/movie/9001/credits`, { authorization: `Bearer ${KEY}` })).json();
    expect(body.id).toBe(9001);
    expect(body.crew).toEqual([]);
    expect(body.cast.map((c: { id: number; order: number }) => [c.id, c.order])).toEqual([
      [502, 0],
      [501, 1],
    ]);
    expect(body.cast[1]).toMatchObject({
      name: 'Ann',
      gender: 1,
      known_for_department: 'Acting',
      profile_path: '/501.png',
      cast_id: 2,
    });
    expect(body.cast[1].credit_id).toMatch(/^[0-9a-f]{24}$/);
  });

  // An unknown id is no error: it answers 200 with empty lists. `toMatchObject` compares array
  // lengths, so an empty list here proves nothing was found.
  it.each([
    ['nm0000501', { person_results: [{ id: 501, name: 'Ann' }], movie_results: [] }],
    ['tt0000003', { person_results: [], movie_results: [{ id: 9003, title: 'Movie 3' }] }],
    ['nm9999999', { person_results: [], movie_results: [] }],
  ])('finds %s by its IMDb id', async (imdbId, expected) => {
    const response = await get(`/tmdb/3/find/${imdbId}?external_source=imdb_id&api_key=${KEY}`);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ ...expected, tv_results: [] });
  });

  // The last two columns are the HTTP status and the body's `status_code`. The 404 and 400 rows
  // carry the right key, so the key check does not answer first.
  it.each([
    ['no key', '/tmdb/3/movie/popular', {}, 401, 7],
    ['a wrong key', `/tmdb/3/movie/popular?api_key=${'f'.repeat(32)}`, {}, 401, 7],
    ['a wrong bearer token', '/tmdb/3/movie/9001/credits', { authorization: 'Bearer nope' }, 401, 7],
    ['an unknown movie', `/tmdb/3/movie/1/credits?api_key=${KEY}`, {}, 404, 34],
    ['a find without its source', `/tmdb/3/find/nm0000501?api_key=${KEY}`, {}, 400, 5],
  ])('answers %s as the service does', async (_case, url, headers, status, code) => {
    const response = await get(url, headers);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ success: false, status_code: code });
  });

  it('refuses a client over its rate with 429 and Retry-After until the next second', async () => {
    // This is 300 ms into a second, so adding 700 below lands exactly on 5,001,000, the next one.
    // A window of a full second counted from the first request would still refuse there.
    let time = 5_000_300;
    const limited = standIn(3, () => time);
    const url = `/tmdb/3/person/501?api_key=${KEY}`;
    for (let i = 0; i < 3; i++) expect((await limited.get(url)).statusCode).toBe(200);
    const refused = await limited.get(url);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('1');
    expect(refused.json()).toMatchObject({ success: false, status_code: 25 });
    time += 700;
    expect((await limited.get(url)).statusCode).toBe(200);
  });
});
