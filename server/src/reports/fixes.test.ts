/*
 * Builds small catalogues with and without accepted fixes, loads them as a game would and asks
 * which movie links a pair. The later tests cover the fixes' own functions: adding without
 * duplicates, writing and reading back, and splitting a typed movie into title and year.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildDefaultCatalogue } from '../catalogue/default-build.js';
import { loadCatalogue } from '../catalogue/load.js';
import { Game } from '../game/Game.js';
import { seededRandom } from '../game/random.js';
import { type LinkFixes, linkFixesText, parseLinkFixes, parseMovie, withFix } from './fixes.js';

const seed = {
  movies: [{ title: 'Heat', year: 1995, cast: ['Al Pacino', 'Robert De Niro'] }],
  people: [],
};
// A long billing: the reported pair is past where the credits rule stops counting.
const crowd = Array.from({ length: 30 }, (_, i) => `Extra Number ${i + 1}`);
/**
 * Heat is in both the seed and this list with different casts, and the tests expect either pair to
 * be linked through it.
 */
const list = [
  { title: 'Heat', year: 1995, cast: ['Val Kilmer', 'Jon Voight'] },
  { title: 'Crowded', year: 2001, cast: [...crowd, 'Val Kilmer'] },
  { title: 'Ronin', year: 1998, cast: ['Robert De Niro', 'Jean Reno'] },
];

/**
 * Goes through a file, so that the text the build writes is also what the loader reads. Each call
 * gets a new directory, which keeps the two builds of one test apart, and the fixed seed keeps the
 * game repeatable.
 */
async function built(fixes: LinkFixes) {
  const text = buildDefaultCatalogue(seed, list, undefined, fixes).text;
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'davorevaz-fixes-')), 'catalogue.jsonl');
  writeFileSync(file, text);
  return { text, game: new Game(await loadCatalogue(file), seededRandom(1)) };
}

describe('accepted reports, read by the default catalogue’s build', () => {
  it.each<[string, LinkFixes['links'][number], string]>([
    [
      'put the pair in the movie they name',
      { first: 'Jean Reno', second: 'Al Pacino', title: 'heat', year: 1995 },
      'Heat',
    ],
    [
      'find the movie by its title alone, or within a year',
      { first: 'Jean Reno', second: 'Val Kilmer', title: 'Heat', year: 1996 },
      'Heat',
    ],
    [
      'bill the pair where the credits rule counts them',
      { first: 'Extra Number 29', second: 'Jean Reno', title: 'Crowded', year: null },
      'Crowded',
    ],
    [
      'add a movie the catalogue lacks',
      { first: 'Jean Reno', second: 'Jon Voight', title: 'Mission: Impossible', year: 1996 },
      'Mission: Impossible',
    ],
  ])('%s', async (_, fix, title) => {
    const before = await built({ links: [] });
    // The pair must be unlinked without the fix, or the match below would prove nothing.
    expect(before.game.match(fix.first, fix.second)).toBeNull();
    const after = await built({ links: [fix] });
    expect(after.game.match(fix.first, fix.second)?.title).toBe(title);
    // Nothing else moves: the other links are as they were.
    expect(after.game.match('Al Pacino', 'Robert De Niro')?.title).toBe('Heat');
    expect(after.game.match('Val Kilmer', 'Jon Voight')?.title).toBe('Heat');
  });

  it('refuse a movie the catalogue lacks without a year', () => {
    // A fix without a year can only point to a movie already held; a new movie cannot be added
    // from it, so the build throws.
    expect(() =>
      buildDefaultCatalogue(seed, list, undefined, {
        links: [{ first: 'Jean Reno', second: 'Al Pacino', title: 'Leon', year: null }],
      }),
    ).toThrow(/without a year/);
  });

  it('are written one a line, read back the same, and a fix already there is not added twice', () => {
    const fix = { first: 'Jean Reno', second: 'Al Pacino', title: 'Heat', year: 1995, report: 'r1' };
    const once = withFix({ links: [] }, fix);
    // `toBe` asks for the same object: `withFix` returns its argument when the fix is there
    // already. Its key sorts the two names, ignores their case and leaves out `report`, so the
    // swapped pair from r2 equals the one from r1.
    expect(withFix(once, { ...fix, first: 'Al Pacino', second: 'jean reno', report: 'r2' })).toBe(once);
    const text = linkFixesText(withFix(once, { ...fix, title: 'Ronin', year: 1998 }));
    // Another title and year make another key, so the same pair is kept twice, once for each
    // movie, and each takes a line of its own.
    expect(text.split('\n').filter((line) => line.includes('"first"'))).toHaveLength(2);
    expect(parseLinkFixes(JSON.parse(text)).links.map((f) => f.title)).toEqual(['Heat', 'Ronin']);
    expect(linkFixesText({ links: [] })).toBe('{ "links": [] }\n');
  });

  // A year counts only as four digits in brackets at the very end: 2049 has no brackets, and
  // "(Other)" is neither digits nor last. Outer spaces are trimmed before the match.
  it.each([
    ['Heat (1995)', { title: 'Heat', year: 1995 }],
    ['  Mission: Impossible (1996) ', { title: 'Mission: Impossible', year: 1996 }],
    ['Blade Runner 2049', { title: 'Blade Runner 2049', year: null }],
    ['The (Other) Movie', { title: 'The (Other) Movie', year: null }],
  ])('read the movie %j', (text, movie) => {
    expect(parseMovie(text)).toEqual(movie);
  });
});
