import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { fixture } from '../test/support.js';
import { registerTmdbStandIn } from '../tmdb.js';
import { type ApiGet, CreditsError, TmdbCredits, httpGet, standInGet } from './credits.js';

const KEY = '0123456789abcdef0123456789abcdef';
/**
 * Never aborted: these tests need a signal only because the calls require one.
 */
const signal = new AbortController().signal;

/** Answers by path, as the service would; anything else is a 404. */
const service =
  (answers: Record<string, { status?: number; body: unknown }>): ApiGet =>
  async (path) => {
    // The query parameters are ignored, so these answers cannot show which name was searched. The
    // status defaults to 200.
    const answer = answers[path];
    return answer ? { status: answer.status ?? 200, body: answer.body } : { status: 404, body: {} };
  };

const search = (...results: Array<{ id: number; name: string; popularity?: number }>) => ({
  status: 200,
  body: { page: 1, results },
});

describe('credits from the movie database', () => {
  it('finds the person of that very name, the most popular of them, and lists the movies they played in', async () => {
    // The first result is the most popular but bears another name. The other two match whatever
    // their case, and 80 beats 3, so person 3 is chosen; any other choice would ask for a path
    // that answers 404 and fail.
    const credits = new TmdbCredits(
      service({
        '/search/person': search(
          { id: 1, name: 'Tom Hanks Jr.', popularity: 99 },
          { id: 2, name: 'Tom Hanks', popularity: 3 },
          { id: 3, name: 'tom hanks', popularity: 80 },
        ),
        '/person/3/movie_credits': {
          body: {
            id: 3,
            cast: [
              {
                id: 10,
                title: 'Big',
                release_date: '1988-06-03',
                popularity: 20,
                vote_average: 7,
                character: 'Josh',
              },
              { id: 11, title: 'Undated', release_date: '', character: null },
              {
                id: 12,
                title: 'A Tribute',
                release_date: '2010-01-01',
                character: 'Himself (archive footage)',
              },
            ],
            crew: [{ id: 13, title: 'Directed', job: 'Director' }],
          },
        },
      }),
    );
    // The tribute is dropped for its "Himself" role, and the crew entry is never read. A null
    // character does not exclude a movie, and an empty release date gives a null year.
    expect(await credits.credits('Tom Hanks', signal)).toEqual([
      { id: 10, title: 'Big', year: 1988, popularity: 20, averageRating: 7 },
      { id: 11, title: 'Undated', year: null, popularity: 0, averageRating: null },
    ]);
  });

  it('knows nobody when no result bears the name', async () => {
    const credits = new TmdbCredits(service({ '/search/person': search({ id: 1, name: 'Tom Hank' }) }));
    expect(await credits.credits('Tom Hanks', signal)).toBeNull();
  });

  // The last case lists no credits path, so the search succeeds and the second request gets the
  // 404.
  it.each([
    ['an error status', { '/search/person': { status: 503, body: { status_code: 43 } } }],
    ['a search body that is not a list', { '/search/person': { body: { results: 'none' } } }],
    ['credits that fail', { '/search/person': search({ id: 4, name: 'Ann' }) }],
  ])('fails on %s', async (_, answers) => {
    await expect(new TmdbCredits(service(answers)).credits('Ann', signal)).rejects.toBeInstanceOf(
      CreditsError,
    );
  });

  it('are the catalogue’s own through the stand-in', async () => {
    const app = Fastify({ logger: false });
    registerTmdbStandIn(app, fixture(), KEY);
    const credits = new TmdbCredits(standInGet(app, KEY));
    const titles = (await credits.credits('Ann', signal))?.map((credit) => credit.title);
    expect(titles?.sort()).toEqual(['Alpha', 'Beta', 'The Wild One', 'Zeta']);
    expect(await credits.credits('Nobody Known', signal)).toBeNull();
    // A wrong key must fail as an error, not pass for a person nobody knows, which would be null.
    await expect(new TmdbCredits(standInGet(app, 'f'.repeat(32))).credits('Ann', signal)).rejects.toThrow(
      CreditsError,
    );
    await app.close();
  });

  it('are asked over HTTP with the key, as the real service is', async () => {
    const app = Fastify({ logger: false });
    registerTmdbStandIn(app, fixture(), KEY);
    // Port 0 lets the system pick a free port, so parallel test runs do not collide.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      // This base address ends in a slash and the one below does not; httpGet strips it, so both
      // lead to the same paths.
      const credits = new TmdbCredits(httpGet(`${address}/tmdb/3/`, KEY, 10_000));
      expect((await credits.credits('Bob', signal))?.map((credit) => credit.title).sort()).toEqual([
        'Alpha',
        'Beta',
        'Gamma',
        'Zeta',
      ]);
      const refused = new TmdbCredits(httpGet(`${address}/tmdb/3`, 'f'.repeat(32), 10_000));
      // The word "search" is the first segment of the path that failed, which shows that the
      // person search was refused before any credits were requested.
      await expect(refused.credits('Bob', signal)).rejects.toThrow('search answered 401');
    } finally {
      await app.close();
    }
  });
});
