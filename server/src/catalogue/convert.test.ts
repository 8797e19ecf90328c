import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { existsSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { Game } from '../game/Game.js';
import { seededRandom } from '../game/random.js';
import { TMDB_KEY } from '../test/support.js';
import { fakeClock, startStandIn } from '../test/tmdb-service.js';
import { CatalogueBuilder } from './Catalogue.js';
import { convertImdb } from './convert.js';
import { CREDITS_RULE } from './credits.js';
import { loadCatalogue } from './load.js';
import { TmdbClient } from './tmdb-client.js';

const dir = mkdtempSync(path.join(tmpdir(), 'davorevaz-imdb-'));
/**
 * Writes the rows as tab-separated text and returns the file's path. With `gzip` set the same text
 * is compressed, so the tests cover both packed and plain input. In the rows, \N is IMDb's mark
 * for a missing value.
 */
const tsv = (name: string, rows: string[][], gzip = false) => {
  const text = rows.map((row) => row.join('\t')).join('\n') + '\n';
  const at = path.join(dir, name);
  writeFileSync(at, gzip ? gzipSync(text) : text);
  return at;
};

const basics = tsv(
  'title.basics.tsv.gz',
  [
    [
      'tconst',
      'titleType',
      'primaryTitle',
      'originalTitle',
      'isAdult',
      'startYear',
      'endYear',
      'runtimeMinutes',
      'genres',
    ],
    ['tt0068646', 'movie', 'The Godfather', 'The Godfather', '0', '1972', '\\N', '175', 'Crime,Drama'],
    [
      'tt0071562',
      'movie',
      'The Godfather Part II',
      'The Godfather Part II',
      '0',
      '1974',
      '\\N',
      '202',
      'Crime',
    ],
    ['tt0903747', 'tvSeries', 'Breaking Bad', 'Breaking Bad', '0', '2008', '2013', '49', 'Drama'],
    ['tt9999999', 'movie', 'Adult Title', 'Adult Title', '1', '\\N', '\\N', '90', 'Adult'],
  ],
  true,
);
/**
 * Al Pacino and Diane Keaton are in both films, while Marlon Brando and Robert De Niro are in one
 * each. The director's row and the series' row must leave no credit behind.
 */
const principals = tsv('title.principals.tsv', [
  ['tconst', 'ordering', 'nconst', 'category', 'job', 'characters'],
  ['tt0068646', '1', 'nm0000008', 'actor', '\\N', '["Don Vito Corleone"]'],
  ['tt0068646', '2', 'nm0000199', 'actor', '\\N', '["Michael"]'],
  ['tt0068646', '3', 'nm0000473', 'actress', '\\N', '["Kay Adams"]'],
  ['tt0068646', '4', 'nm0000338', 'director', '\\N', '\\N'],
  ['tt0071562', '1', 'nm0000199', 'actor', '\\N', '["Michael"]'],
  ['tt0071562', '2', 'nm0000134', 'actor', '\\N', '["Vito Corleone"]'],
  ['tt0071562', '3', 'nm0000473', 'actress', '\\N', '["Kay"]'],
  ['tt0903747', '1', 'nm0186505', 'actor', '\\N', '["Walter White"]'],
]);
/**
 * The director and the series' actor are named here too, so their absence from the output must
 * come from the filtering and not from a missing name.
 */
const names = tsv('name.basics.tsv', [
  ['nconst', 'primaryName', 'birthYear', 'deathYear', 'primaryProfession', 'knownForTitles'],
  ['nm0000008', 'Marlon Brando', '1924', '2004', 'actor', 'tt0068646'],
  ['nm0000199', 'Al Pacino', '1940', '\\N', 'actor', 'tt0068646'],
  ['nm0000473', 'Diane Keaton', '1946', '\\N', 'actress', 'tt0068646'],
  ['nm0000134', 'Robert De Niro', '1943', '\\N', 'actor', 'tt0071562'],
  ['nm0000338', 'Francis Ford Coppola', '1939', '\\N', 'director', 'tt0068646'],
  ['nm0186505', 'Bryan Cranston', '1956', '\\N', 'actor', 'tt0903747'],
]);
const ratings = tsv('title.ratings.tsv', [
  ['tconst', 'averageRating', 'numVotes'],
  ['tt0068646', '9.2', '2000000'],
  ['tt0071562', '9.0', '1300000'],
]);

describe('converting IMDb datasets', () => {
  it('keeps feature films and their actors, with numeric ids from the IMDb codes', async () => {
    const out = path.join(dir, 'catalogue.jsonl.gz');
    // Six credits are three actors in each of two films; two of them appear in both, which leaves
    // four people.
    expect(await convertImdb({ basics, principals, names, ratings }, out)).toEqual({
      movies: 2,
      people: 4,
      credits: 6,
    });
    const catalogue = await loadCatalogue(out);
    expect([...catalogue.movieIds].sort()).toEqual([68646, 71562]);
    expect(catalogue.personById(338)).toBeUndefined();
    expect(catalogue.personById(186505)).toBeUndefined();
    const keaton = catalogue.personById(473)!;
    // The names file has no gender column: this comes from the "actress" category in the
    // principals.
    expect(catalogue.gender(keaton)).toBe('female');
    expect(catalogue.personDetails(catalogue.personById(8)!)).toMatchObject({
      birthday: '1924',
      deathday: '2004',
    });
    const game = new Game(catalogue, seededRandom(1));
    // More votes, more popular: the first film wins for the pair that made both.
    expect(game.match('Al Pacino', 'Diane Keaton')).toMatchObject({ id: 68646, averageRating: 9.2 });
    // They were in different films, one in each, so the pair has no match.
    expect(game.match('Marlon Brando', 'Robert De Niro')).toBeNull();
    // The actors come in billing order, not in the order the names were asked.
    expect(game.match('Al Pacino', 'Marlon Brando')?.actors.map((a) => a.name)).toEqual([
      'Marlon Brando',
      'Al Pacino',
      'Diane Keaton',
    ]);
  });

  it('works without the ratings file, deriving popularity from the credits', async () => {
    const out = path.join(dir, 'plain.jsonl');
    await convertImdb({ basics, principals, names }, out);
    const catalogue = await loadCatalogue(out);
    expect(catalogue.movieCount).toBe(2);
    // A film without a rating is stored as NaN, which averageRating turns into null.
    expect(new Game(catalogue, seededRandom(1)).match('Al Pacino', 'Diane Keaton')?.averageRating).toBeNull();
  });

  it('counts credits by the credits rule', async () => {
    const out = path.join(dir, 'top-two.jsonl');
    // Changes only the billing limit and keeps the rest of the default rule.
    await convertImdb({ basics, principals, names }, out, { rule: { ...CREDITS_RULE, topBilled: 2 } });
    const catalogue = await loadCatalogue(out);
    // Third in both casts and no star: out.
    expect(catalogue.peopleNamed('Diane Keaton')).toEqual([]);
    // Two films with two credits each; Al Pacino counts once in each.
    expect(catalogue.creditCount).toBe(4);
  });
});

describe('converting a selection of IMDb datasets', () => {
  it('keeps only movies with enough votes', async () => {
    const out = path.join(dir, 'voted.jsonl');
    // The limit lies between the two vote counts, 2,000,000 and 1,300,000, so exactly one film
    // passes.
    await convertImdb({ basics, principals, names, ratings }, out, { minVotes: 1_500_000 });
    expect((await loadCatalogue(out)).movieTitles).toEqual(['The Godfather']);
    // Without ratings there are no votes to compare, so the call must fail instead of ignoring the
    // limit.
    await expect(convertImdb({ basics, principals, names }, out, { minVotes: 1 })).rejects.toThrow(/ratings/);
  });
});

describe("converting IMDb datasets under the movie database's ids", async () => {
  // The service knows everyone but Diane Keaton, under ids of its own.
  const builder = new CatalogueBuilder();
  // Returns the person's index in the builder, which is what a movie's `cast` holds, not the id.
  const person = (id: number, name: string, imdbId: string) => builder.addPerson({ id, name, imdbId });
  const cast = [person(3084, 'Marlon Brando', 'nm0000008'), person(1158, 'Al Pacino', 'nm0000199')];
  const deNiro = person(380, 'Robert De Niro', 'nm0000134');
  builder.addMovie({ id: 238, title: 'The Godfather', imdbId: 'tt0068646', cast });
  builder.addMovie({
    id: 240,
    title: 'The Godfather Part II',
    imdbId: 'tt0071562',
    cast: [cast[1]!, deNiro],
  });
  // Awaited in the describe body, so the service is listening and its URL is known before the
  // tests run.
  const service = await startStandIn(builder.build(), TMDB_KEY);
  afterAll(() => service.close());
  // Builds a new client for each run, so only the file at `cachePath` can carry answers from one
  // run to the next.
  const tmdb = (cachePath: string) => ({
    client: new TmdbClient({
      baseUrl: service.url,
      auth: { apiKey: TMDB_KEY },
      requestsPerSecond: 40,
      clock: fakeClock(),
    }),
    cachePath,
  });

  it("writes the service's ids, leaves out whom it does not know, and keeps its answers for the next run", async () => {
    const out = path.join(dir, 'mapped.jsonl');
    // Makes the second request from now fail once, counting from the requests already served; the
    // run must still finish with complete results.
    service.faults.tooManyAt = new Set([service.requests() + 2]);
    const stats = await convertImdb({ basics, principals, names, ratings }, out, {
      tmdb: tmdb(`${out}.ids`),
    });
    // Diane Keaton is unknown to the service: her two credits go, 6 - 2 = 4, but she counts once
    // as unmapped.
    expect(stats).toEqual({ movies: 2, people: 3, credits: 4, unmapped: 1 });
    const catalogue = await loadCatalogue(out);
    expect([...catalogue.movieIds].sort((a, b) => a - b)).toEqual([238, 240]);
    // Sorted as numbers, because the default sort compares text and would put 1158 before 380.
    expect([...catalogue.personIds].sort((a, b) => a - b)).toEqual([380, 1158, 3084]);
    expect(catalogue.personImdbId(catalogue.personById(1158)!)).toBe('nm0000199');
    expect(new Game(catalogue, seededRandom(1)).match('Al Pacino', 'Robert De Niro')?.id).toBe(240);
    expect(existsSync(`${out}.ids`)).toBe(true);

    const before = service.requests();
    await convertImdb({ basics, principals, names, ratings }, path.join(dir, 'again.jsonl'), {
      tmdb: tmdb(`${out}.ids`),
    });
    // Not one new request, even for the person the service did not know: that answer is kept as
    // well.
    expect(service.requests()).toBe(before);
  });
});
