/**
 * `npx tsx scripts/complete-seed-casts.ts --reference ../../shared/data/movies-1970-2023.json`
 *
 * Completes the casts of the seed's movies from a public movie list (`[{title, year, cast}]`):
 * the seed's own principal cast stays first, as it is; the reference's other names follow in its
 * billing order, and the credits rule decides which of them count. Names already in the seed keep
 * the seed's spelling ("B. J. Novak", not "B.J. Novak"). Run it again after adding movies to the
 * seed; names already there are not added twice. Prints what it added.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { z } from 'zod';
import { SEED_CATALOGUE } from '../src/catalogue/load.js';
import { countedCasts, parseTopBilled } from '../src/catalogue/credits.js';
import { LIST_TITLES } from '../src/catalogue/default-build.js';
import { PersonNames, extendCast, nameKey } from '../src/catalogue/people.js';

const { values } = parseArgs({
  options: {
    reference: { type: 'string' },
    seed: { type: 'string', default: SEED_CATALOGUE },
    'top-billed': { type: 'string' },
  },
});
if (!values.reference) {
  console.error('Usage: npx tsx scripts/complete-seed-casts.ts --reference movies.json [--top-billed 20]');
  process.exit(2);
}
const rule = parseTopBilled(values['top-billed']);

const reference = z
  .array(z.object({ title: z.string(), year: z.number().int(), cast: z.array(z.string()) }))
  .parse(JSON.parse(readFileSync(values.reference, 'utf8')));
const raw = JSON.parse(readFileSync(values.seed, 'utf8')) as unknown;
// Checked, but the file's own objects are edited, so that their keys keep their order.
const seed = z
  .object({
    movies: z.array(
      z.object({ title: z.string(), year: z.number().int(), cast: z.array(z.string()) }).passthrough(),
    ),
    people: z.array(z.object({ name: z.string() }).passthrough()),
  })
  .passthrough()
  .parse(raw);
const seedMovies = (raw as { movies: Array<{ cast: string[] }> }).movies;

const byTitle = new Map<string, typeof reference>();
for (const movie of reference) {
  const key = nameKey(movie.title);
  byTitle.set(key, [...(byTitle.get(key) ?? []), movie]);
}
const counterpart = (title: string, year: number) => {
  const candidates = (byTitle.get(nameKey(LIST_TITLES[title] ?? title)) ?? []).filter(
    (movie) => Math.abs(movie.year - year) <= 1,
  );
  return candidates.find((movie) => movie.year === year) ?? candidates[0];
};

/** Misspellings in the reference. */
const CORRECTIONS: Record<string, string> = { 'Dan Folger': 'Dan Fogler' };
const names = new PersonNames();

// One spelling per person across the whole seed: the seed's own where it has the person.
const spelling = new Map<string, string>();
for (const person of seed.people) spelling.set(nameKey(person.name), person.name);
for (const movie of seed.movies) {
  for (const name of movie.cast) if (!spelling.has(nameKey(name))) spelling.set(nameKey(name), name);
}

// The reference's names the seed's cast lacks; its notes, bands and other spellings of someone
// already in the cast ("Robin Wright Penn" beside "Robin Wright") are not added.
const extended = seed.movies.map((movie) => {
  const listed = (counterpart(movie.title, movie.year)?.cast ?? []).map(
    (name) => CORRECTIONS[name.trim()] ?? name.trim(),
  );
  return extendCast(movie.cast, listed, names).map((name) => {
    if (!spelling.has(nameKey(name))) spelling.set(nameKey(name), name);
    return spelling.get(nameKey(name))!;
  });
});

const counted = countedCasts(
  extended.map((cast) => cast.map(nameKey)),
  rule,
);
let added = 0;
let moviesChanged = 0;
seed.movies.forEach((movie, m) => {
  const before = movie.cast.length;
  const keys = new Set(counted[m]);
  const cast = extended[m]!.filter((name) => keys.has(nameKey(name)));
  const lost = movie.cast.filter((name) => !keys.has(nameKey(name)));
  if (lost.length > 0) console.warn(`${movie.title}: the rule leaves out ${lost.join(', ')}`);
  if (cast.length > before) {
    console.log(`${movie.title} (${movie.year}): + ${cast.slice(before).join(', ')}`);
    added += cast.length - before;
    moviesChanged++;
  }
  seedMovies[m]!.cast = cast;
});

// Ratings keep their one decimal (9.0, not 9), as the file is written by hand.
const text = JSON.stringify(raw, null, 2).replace(/("averageRating": \d+)(?=[,\n])/g, '$1.0');
writeFileSync(values.seed, text + '\n');
console.log(`Added ${added} credits to ${moviesChanged} movies (first ${rule.topBilled} billed, and stars).`);

// What the rule still leaves out: credits in the reference of people the seed has elsewhere,
// the links a player could know of that the seed does not make.
const inSeed = new Set(seed.movies.flatMap((movie) => movie.cast.map(nameKey)));
let leftOut = 0;
let moviesLeftOut = 0;
for (const movie of seed.movies) {
  const cast = new Set(movie.cast.map(nameKey));
  const missing = (counterpart(movie.title, movie.year)?.cast ?? [])
    .map((name) => nameKey(CORRECTIONS[name.trim()] ?? name.trim()))
    .filter((key) => inSeed.has(key) && !cast.has(key));
  leftOut += missing.length;
  if (missing.length > 0) moviesLeftOut++;
}
console.log(`Left out by the rule: ${leftOut} credits of the seed's actors in ${moviesLeftOut} movies.`);
