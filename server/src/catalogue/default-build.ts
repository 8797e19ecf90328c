/**
 * The default catalogue: the hand-made seed (well-known movies, their principal casts, short
 * biographies) joined with a public list of American movies, so that the films players know are
 * there. The seed's own facts win where both have a movie (title, year, rating, its cast first and
 * in its order, its spellings); the list adds the rest of that movie's billing and every movie the
 * seed lacks. People get one name each (`people.ts`) and the credits rule is applied once over
 * the whole, so a star's cameo counts by the star's fame across every movie.
 *
 * The output is a JSON Lines catalogue with ids of our own (people in order of first credit,
 * movies seed first): the same inputs always give the same bytes.
 */
import { z } from 'zod';
import { type LinkFixes, parseLinkFixes } from '../reports/fixes.js';
import { CREDITS_RULE, countedCasts } from './credits.js';
import { CATALOGUE_HEADER } from './load.js';
import { PersonNames, mergePeople, nameKey } from './people.js';

const listMovie = z.object({
  title: z.string().min(1),
  year: z.number().int(),
  cast: z.array(z.unknown()),
});
const seedSchema = z.object({
  movies: z.array(
    listMovie.extend({ averageRating: z.number().nullish(), popularity: z.number().nullish() }),
  ),
  people: z.array(
    z
      .object({
        name: z.string().min(1),
        gender: z.enum(['female', 'male', 'non-binary']).nullish(),
        birthday: z.string().nullish(),
        deathday: z.string().nullish(),
        placeOfBirth: z.string().nullish(),
        biography: z.string().nullish(),
      })
      .strict(),
  ),
});

/** Titles under which the public list has some of the seed's movies. */
export const LIST_TITLES: Record<string, string> = {
  Se7en: 'Seven',
  'Twelve Monkeys': '12 Monkeys',
  Birdman: 'Birdman or (The Unexpected Virtue of Ignorance)',
  'Rogue One': 'Rogue One: A Star Wars Story',
  "Harry Potter and the Philosopher's Stone": "Harry Potter and the Sorcerer's Stone",
  X2: 'X2: X-Men United',
};
/** Misspellings in the public list. */
const CORRECTIONS: Record<string, string> = { 'Dan Folger': 'Dan Fogler' };

export interface DefaultCatalogue {
  /** The catalogue file's text (JSON Lines). */
  text: string;
  movies: number;
  people: number;
  /** Spellings replaced by another name of the same person. */
  merges: Map<string, string>;
  /** Movies of the list that are the seed's, and so left to the seed's facts. */
  sharedWithSeed: number;
}

interface Draft {
  title: string;
  year: number;
  averageRating: number | null;
  cast: string[];
}

export function buildDefaultCatalogue(
  seedJson: unknown,
  listJson: unknown,
  names = new PersonNames(),
  fixesJson: unknown = { links: [] },
): DefaultCatalogue {
  const seed = seedSchema.parse(seedJson);
  const fixes = parseLinkFixes(fixesJson);
  const list = z.array(listMovie).parse(listJson);
  const textCast = (cast: unknown[]): string[] =>
    cast.filter((name): name is string => typeof name === 'string').map((n) => CORRECTIONS[n.trim()] ?? n);

  const drafts: Draft[] = seed.movies.map((movie) => ({
    title: movie.title,
    year: movie.year,
    averageRating: movie.averageRating ?? null,
    cast: textCast(movie.cast),
  }));
  const byTitle = new Map<string, number[]>();
  const remember = (title: string, d: number) => {
    const key = nameKey(title);
    byTitle.set(key, [...(byTitle.get(key) ?? []), d]);
  };
  seed.movies.forEach((movie, d) => remember(LIST_TITLES[movie.title] ?? movie.title, d));
  const seedCount = drafts.length;
  let sharedWithSeed = 0;
  const castKeys = (cast: readonly string[]) => new Set(cast.map(nameKey));
  for (const movie of list) {
    const cast = textCast(movie.cast);
    const candidates = byTitle.get(nameKey(movie.title)) ?? [];
    // The seed's movie within a year (release dates differ between countries); in the list itself,
    // one title and year listed twice is one movie only when the casts overlap (TV remakes are not).
    const same =
      candidates.find((d) => d < seedCount && drafts[d]!.year === movie.year) ??
      candidates.find((d) => d < seedCount && Math.abs(drafts[d]!.year - movie.year) <= 1) ??
      candidates.find((d) => {
        if (d < seedCount || drafts[d]!.year !== movie.year) return false;
        const keys = castKeys(drafts[d]!.cast);
        return cast.some((name) => keys.has(nameKey(name)));
      });
    if (same === undefined) {
      remember(movie.title, drafts.length);
      drafts.push({ title: movie.title, year: movie.year, averageRating: null, cast });
      continue;
    }
    if (same < seedCount) sharedWithSeed++;
    const draft = drafts[same]!;
    draft.cast = [...draft.cast, ...cast];
  }

  applyFixes(drafts, fixes, (title) => byTitle.get(nameKey(title)) ?? [], remember);

  const seedNames = new Set([
    ...seed.people.map((p) => p.name),
    ...seed.movies.flatMap((m) => textCast(m.cast)),
  ]);
  // The seed's people first: they carry the details, and their ids stay the smallest.
  const { casts, merges } = mergePeople(
    [seed.people.map((p) => p.name), ...drafts.map((d) => d.cast)],
    names,
    seedNames,
  );
  const [listed, ...movieCasts] = casts;
  const counted = countedCasts(movieCasts);

  const ids = new Map<string, number>();
  const idOf = (name: string): number => {
    let id = ids.get(name);
    if (id === undefined) ids.set(name, (id = ids.size + 1));
    return id;
  };
  const details = new Map<string, (typeof seed.people)[number]>();
  for (const person of seed.people) {
    const credited = names.credit(person.name);
    const name = credited === null ? null : (merges.get(credited) ?? credited);
    if (name !== null && !details.has(name)) details.set(name, person);
  }
  const lines: string[] = [JSON.stringify(CATALOGUE_HEADER)];
  const movieLines: string[] = [];
  for (const name of listed!) idOf(name);
  drafts.forEach((draft, d) => {
    const cast = counted[d]!;
    if (cast.length === 0) return;
    movieLines.push(
      JSON.stringify({
        kind: 'movie',
        id: d + 1,
        title: draft.title,
        year: draft.year,
        ...(draft.averageRating === null ? {} : { averageRating: draft.averageRating }),
        cast: cast.map(idOf),
      }),
    );
  });
  for (const [name, id] of ids) {
    const person = details.get(name);
    lines.push(
      JSON.stringify({
        kind: 'person',
        id,
        name,
        ...(person ? { ...person, name } : {}),
      }),
    );
  }
  lines.push(...movieLines);
  return {
    text: lines.join('\n') + '\n',
    movies: movieLines.length,
    people: ids.size,
    merges,
    sharedWithSeed,
  };
}

/**
 * Puts each accepted report's pair in the movie it names: the catalogue's of that title (and year,
 * within one, as release dates differ), else a new movie of that title and year. They are billed
 * where the credits rule counts them, after the principal cast.
 */
function applyFixes(
  drafts: Draft[],
  fixes: LinkFixes,
  titled: (title: string) => number[],
  remember: (title: string, d: number) => void,
): void {
  for (const fix of fixes.links) {
    const candidates = titled(fix.title);
    const d =
      fix.year === null
        ? candidates[0]
        : (candidates.find((c) => drafts[c]!.year === fix.year) ??
          candidates.find((c) => Math.abs(drafts[c]!.year - fix.year!) <= 1));
    if (d === undefined) {
      if (fix.year === null) {
        throw new Error(
          `The fix for ${fix.first} and ${fix.second} names ${fix.title}, unknown here, without a year`,
        );
      }
      remember(fix.title, drafts.length);
      drafts.push({ title: fix.title, year: fix.year, averageRating: null, cast: [fix.first, fix.second] });
      continue;
    }
    const draft = drafts[d]!;
    const pair = new Set([nameKey(fix.first), nameKey(fix.second)]);
    const rest = draft.cast.filter((name) => !pair.has(nameKey(name)));
    const at = Math.min(rest.length, CREDITS_RULE.topBilled - 2);
    draft.cast = [...rest.slice(0, at), fix.first, fix.second, ...rest.slice(at)];
  }
}
