/*
 * Checks the built default catalogue file against what the game needs from it. The catalogue is
 * loaded once and wrapped in one game, and the tests share both, so none of them may change
 * either. Some tests ask the game for a movie linking two names; others read the catalogue's
 * arrays directly, to check names, seed facts and the credits rule. One test rebuilds the text
 * from its inputs, so a change to the seed, the list, the link fixes or the build code needs the
 * data file regenerated.
 */
import { existsSync, readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Game } from '../game/Game.js';
import { seededRandom } from '../game/random.js';
import { countedCasts } from './credits.js';
import { readLinkFixes } from '../reports/fixes.js';
import { buildDefaultCatalogue } from './default-build.js';
import { DEFAULT_CATALOGUE, DEFAULT_LIST, SEED_CATALOGUE, loadCatalogue } from './load.js';
import { readPeopleTable } from './people.js';

describe('the default catalogue', async () => {
  const catalogue = await loadCatalogue(DEFAULT_CATALOGUE);
  const game = new Game(catalogue, seededRandom(1));

  // The public list lives beside the repository, not in it: without it this is reported skipped.
  it.skipIf(!existsSync(DEFAULT_LIST))('is what the build makes from the seed and the public list', () => {
    // Passing undefined lets the build's own default for the names apply, while still reaching the
    // fourth parameter, the link fixes.
    const built = buildDefaultCatalogue(
      JSON.parse(readFileSync(SEED_CATALOGUE, 'utf8')),
      JSON.parse(readFileSync(DEFAULT_LIST, 'utf8')),
      undefined,
      readLinkFixes(),
    );
    // The decompressed text is compared, so gzip settings do not matter. Comparing to a boolean
    // first keeps a failure from printing two whole catalogues.
    expect(gunzipSync(readFileSync(DEFAULT_CATALOGUE)).toString('utf8') === built.text).toBe(true);
  });

  // Pairs once scored as strikes: the movie was missing, or a cameo or voice fell outside the credits.
  it.each([
    ['Will Smith', 'Tommy Lee Jones'],
    ['Paul Newman', 'Robert Redford'],
    ['Sandra Bullock', 'George Clooney'],
    ['Jackie Chan', 'Chris Tucker'],
    ['Whoopi Goldberg', 'Tom Hanks', 'Toy Story 3'],
    ['Vin Diesel', 'Robert Downey Jr.', 'Avengers: Infinity War'],
    ['Robin Wright', 'Tom Hanks', 'Forrest Gump'],
    ['Dwayne Johnson', 'Vin Diesel'],
    ['Adam Sandler', 'Drew Barrymore'],
    ['Reese Witherspoon', 'Joaquin Phoenix'],
    ['Kristen Stewart', 'Robert Pattinson'],
    ['Gal Gadot', 'Chris Pine'],
  ])('links %s and %s through a movie that lists both', (first, second, title?: string) => {
    // Each pair is asked in both orders, since a link must not depend on who is named first.
    for (const [a, b] of [
      [first, second],
      [second, first],
    ]) {
      const movie = game.match(a, b);
      expect(movie?.actors).toEqual(expect.arrayContaining([{ name: first }, { name: second }]));
      if (title) expect(movie?.title).toBe(title);
    }
  });

  it.each([
    ['Tom Cruise', 'Tom Hanks'],
    ['Meryl Streep', 'Arnold Schwarzenegger'],
    ['Jackie Chan', 'Tom Hanks'],
    ['Sandra Bullock', 'Tom Cruise'],
    ['Will Smith', 'Leonardo DiCaprio'],
    ['Julia Roberts', 'Jim Carrey'],
    ['Denzel Washington', 'Tom Cruise'],
    ['Adam Sandler', 'Meryl Streep'],
    ['Gal Gadot', 'Tom Hanks'],
    ['Marlon Brando', 'Tom Hanks'],
    ['Robert Downey Jr.', 'Robert Downey Sr.'],
  ])('does not link %s and %s, who never worked together', (first, second) => {
    // Without this check, a name absent from the catalogue could make the null below pass for the
    // wrong reason.
    expect(catalogue.peopleNamed(first)).toHaveLength(1);
    expect(game.match(first, second)).toBeNull();
  });

  it('deals the famous faces the seed lacked', () => {
    for (const name of [
      'Will Smith',
      'Adam Sandler',
      'Dwayne Johnson',
      'Reese Witherspoon',
      'Kristen Stewart',
      'Gal Gadot',
    ]) {
      const [p] = catalogue.peopleNamed(name);
      // A missing person counts as 0 co-stars, so the test fails with the name as its message.
      expect(p === undefined ? 0 : catalogue.coStarCount[p], name).toBeGreaterThan(20);
    }
  });

  it('holds every person under one name and no band', () => {
    const table = readPeopleTable();
    const aliases = Object.values(table.aliases).flat();
    // Filtering down to the offenders makes a failure list the very names that slipped through.
    expect(aliases.filter((alias) => catalogue.peopleNamed(alias).length > 0)).toEqual([]);
    expect(table.notPeople.filter((name) => catalogue.peopleNamed(name).length > 0)).toEqual([]);
    const tropicThunder = catalogue.movieTitles.indexOf('Tropic Thunder');
    expect(game.movie(tropicThunder).actors).not.toContainEqual({ name: 'The Mooney Suzuki' });
  });

  it("keeps the seed's facts where both sources have the movie", async () => {
    const seed = await loadCatalogue(SEED_CATALOGUE);
    const m = catalogue.movieTitles.indexOf('The Godfather');
    const s = seed.movieTitles.indexOf('The Godfather');
    expect([catalogue.movieYears[m], catalogue.averageRating(m)]).toEqual([
      seed.movieYears[s],
      seed.averageRating(s),
    ]);
    // Casts lie end to end in one array: movie m owns castStart[m] up to, but excluding,
    // castStart[m + 1]. They are compared as names because a person's index can differ between the
    // two catalogues.
    const castOf = (c: typeof seed, movie: number) =>
      Array.from(c.castPeople.subarray(c.castStart[movie], c.castStart[movie + 1]), (p) => c.personNames[p]);
    // The list's extra names follow the seed's, so a seed cast of 10 must equal the first 10 here.
    expect(castOf(catalogue, m).slice(0, castOf(seed, s).length)).toEqual(castOf(seed, s));
    const [brando] = catalogue.peopleNamed('Marlon Brando');
    expect(catalogue.personDetails(brando!).biography).toBe(
      seed.personDetails(seed.peopleNamed('Marlon Brando')[0]!).biography,
    );
  });

  it('holds only the credits the credits rule counts', () => {
    const casts = Array.from({ length: catalogue.movieCount }, (_, m) => [
      ...catalogue.castPeople.subarray(catalogue.castStart[m], catalogue.castStart[m + 1]),
    ]);
    // Applying the rule again must remove nothing. Dropping names only moves the rest up the
    // billing, so a star kept from 30th place still has enough leading credits. Comparing lengths
    // is enough, as the rule removes entries but never adds or reorders them.
    const counted = countedCasts(casts);
    expect(casts.filter((cast, m) => cast.length !== counted[m]!.length)).toEqual([]);
  });
});
