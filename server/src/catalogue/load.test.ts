/*
 * Writes small catalogues into a temporary folder and loads them back, in the two forms the loader
 * reads: a JSON document whose casts are names, and JSON Lines whose casts are ids. Both are tried
 * plain and gzipped, and some results are checked through `Game`, which shows that casts were
 * linked to the right people. Malformed input has to end in a `CatalogueError`. The last two tests
 * read larger data: the shipped seed, and a movie list that may be absent.
 */
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Game } from '../game/Game.js';
import { seededRandom } from '../game/random.js';
import { CatalogueError } from './Catalogue.js';
import { SEED_CATALOGUE, loadCatalogue } from './load.js';

/**
 * All cases share this folder and `file` overwrites an existing name, so each case needs a file
 * name of its own.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'davorevaz-catalogue-'));
const file = (name: string, content: string | Buffer) => {
  const at = path.join(dir, name);
  writeFileSync(at, content);
  return at;
};
/**
 * The header has to come first, since the loader recognises this form by it. The closing newline
 * lets a case append a raw broken line after the valid ones.
 */
const jsonLines = (...records: object[]) =>
  [{ kind: 'catalogue', version: 1 }, ...records].map((r) => JSON.stringify(r)).join('\n') + '\n';

/**
 * The dash holds no letter, so it is no name, and the second `Ann Lee` is a repeat within one
 * cast.
 */
const MOVIE_LIST = [
  { title: 'First', year: 2001, cast: ['Ann Lee', 'Bo Ray', '—', 'Ann Lee'], genres: ['Drama'] },
  { title: 'Second', year: 2002, cast: ['Bo Ray', 'Cy Tan'], genres: [] },
];

describe('loading a catalogue', () => {
  it.each([
    ['a movie list', 'list.json', JSON.stringify(MOVIE_LIST)],
    ['a gzipped movie list', 'list.json.gz', gzipSync(JSON.stringify(MOVIE_LIST))],
    ['a movie list with people beside it', 'named.json', JSON.stringify({ movies: MOVIE_LIST, people: [] })],
  ])('reads %s, with ids in order of appearance and non-names skipped', async (_case, name, content) => {
    const catalogue = await loadCatalogue(file(name, content));
    expect(catalogue.movieCount).toBe(2);
    expect(catalogue.personNames).toEqual(['Ann Lee', 'Bo Ray', 'Cy Tan']);
    expect([...catalogue.personIds]).toEqual([1, 2, 3]);
    expect([...catalogue.movieIds]).toEqual([1, 2]);
    // The repeated name counts once.
    expect(catalogue.castStart[1]).toBe(2);
    // `Bo Ray`, at index 1, plays with `Ann Lee` in the first movie and `Cy Tan` in the second,
    // hence two.
    expect(catalogue.coStarCount[1]).toBe(2);
  });

  it.each([
    ['JSON Lines', 'catalogue.jsonl', (text: string) => text],
    ['gzipped JSON Lines', 'catalogue.jsonl.gz', (text: string) => gzipSync(text)],
  ])('reads %s with its own ids and details, movies before people included', async (_case, name, encode) => {
    // The movie credits 1158 and 380 before either person has been read, so this passes only if
    // casts are resolved after the last line.
    const text = jsonLines(
      {
        kind: 'movie',
        id: 900,
        title: 'Heat',
        year: 1995,
        popularity: 40.5,
        averageRating: 8.3,
        cast: [1158, 380],
      },
      {
        kind: 'person',
        id: 1158,
        name: 'Al Pacino',
        gender: 'male',
        birthday: '1940-04-25',
        biography: 'Actor.',
      },
      { kind: 'person', id: 380, name: 'Robert De Niro', profilePath: '/abc.jpg' },
    );
    const catalogue = await loadCatalogue(file(name, encode(text)));
    const p = catalogue.personById(1158)!;
    expect(catalogue.personNames[p]).toBe('Al Pacino');
    expect(catalogue.gender(p)).toBe('male');
    expect(catalogue.personDetails(p)).toMatchObject({ birthday: '1940-04-25', biography: 'Actor.' });
    expect(catalogue.personDetails(catalogue.personById(380)!).profilePath).toBe('/abc.jpg');
    expect(new Game(catalogue, seededRandom(1)).match('Al Pacino', 'Robert De Niro')).toMatchObject({
      id: 900,
      title: 'Heat',
      popularity: 40.5,
      averageRating: 8.3,
    });
  });

  // The first three cases have no header and are read as one JSON document; the other four carry
  // it and fail while their lines are read or their casts resolved.
  it.each([
    ['text that is not JSON', 'bad.json', '[{"title": '],
    ['JSON of another shape', 'shape.json', JSON.stringify({ films: [] })],
    ['a movie without a title', 'untitled.json', JSON.stringify([{ year: 2000, cast: ['A'] }])],
    [
      'a credit of an unknown person',
      'dangling.jsonl',
      jsonLines({ kind: 'movie', id: 1, title: 'X', cast: [7] }),
    ],
    ['a line that is not JSON', 'broken.jsonl', jsonLines({ kind: 'person', id: 1, name: 'A' }) + '{oops\n'],
    ['an unknown record', 'unknown.jsonl', jsonLines({ kind: 'studio', id: 1 })],
    [
      'a person id used twice',
      'twice.jsonl',
      jsonLines({ kind: 'person', id: 1, name: 'A' }, { kind: 'person', id: 1, name: 'B' }),
    ],
  ])('refuses %s', async (_case, name, content) => {
    await expect(loadCatalogue(file(name, content))).rejects.toBeInstanceOf(CatalogueError);
  });

  it('ships a seed of well-known movies, a thousand actors and biographies', async () => {
    // The figures are lower bounds, so the seed can grow without a change here.
    const seed = await loadCatalogue(SEED_CATALOGUE);
    expect(seed.movieCount).toBeGreaterThanOrEqual(300);
    expect(seed.personCount).toBeGreaterThanOrEqual(1000);
    const withBiography = [...seed.personNames.keys()].filter((p) => seed.personDetails(p).biography);
    expect(withBiography.length).toBeGreaterThanOrEqual(100);
    expect(new Game(seed, seededRandom(1)).match('Al Pacino', 'Robert De Niro')?.title).toBeTruthy();
  });

  // Four levels up from this folder is the parent of the one holding `server`, so the list lies
  // outside this tree and the test is skipped where it is absent.
  const shared = path.resolve(import.meta.dirname, '../../../../shared/data/movies-1970-2023.json');
  it.skipIf(!existsSync(shared))('reads the real movie list of 1970-2023', async () => {
    const catalogue = await loadCatalogue(shared);
    expect(catalogue.movieCount).toBe(11_906);
    expect(catalogue.personCount).toBeGreaterThan(22_000);
    const heat = new Game(catalogue, seededRandom(1)).match('Al Pacino', 'Robert De Niro');
    expect(heat?.actors.map((a) => a.name)).toEqual(expect.arrayContaining(['Al Pacino', 'Robert De Niro']));
  });
});
