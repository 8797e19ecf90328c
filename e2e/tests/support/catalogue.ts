import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

interface FixtureMovie {
  title: string;
  year: number;
  popularity: number;
  cast: string[];
}

interface Fixture {
  movies: FixtureMovie[];
  people: { name: string }[];
}

/** The file the suite's backend serves its game queries from. */
export const CATALOGUE_FILE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'fixtures',
  'catalogue.json',
);

const fixture = JSON.parse(readFileSync(CATALOGUE_FILE, 'utf8')) as Fixture;

/** Every movie both actors are credited in, best known first (ties: the earlier listed). */
export function sharedMovies(first: string, second: string): FixtureMovie[] {
  return fixture.movies
    .map((movie, position) => ({ movie, position }))
    .filter(({ movie }) => first !== second && movie.cast.includes(first) && movie.cast.includes(second))
    .sort((a, b) => b.movie.popularity - a.movie.popularity || a.position - b.position)
    .map(({ movie }) => movie);
}

export function coStarred(first: string, second: string): boolean {
  return sharedMovies(first, second).length > 0;
}

/** The title the game announces for a right link. */
export function sharedTitle(first: string, second: string): string {
  const [best] = sharedMovies(first, second);
  if (!best) throw new Error(`${first} and ${second} share no movie in the test catalogue`);
  return best.title;
}

/** Every ordered pair of `names` that did (or did not) work together, the one to drop first first. */
export function pairsAmong(names: readonly string[], linked: boolean): [string, string][] {
  return names.flatMap((first) =>
    names
      .filter((second) => second !== first && coStarred(first, second) === linked)
      .map((second): [string, string] => [first, second]),
  );
}

import { TROPHIES } from '../../../server/src/trophies/definitions';

/** The trophy the backend awards for linking an actor, if any. */
export { TROPHIES, trophyFor } from '../../../server/src/trophies/definitions';

/** The trophies this catalogue can award: those whose actor it holds. */
export const trophiesOnOffer = () => {
  const people = new Set(fixture.people.map((person) => person.name));
  return TROPHIES.filter((trophy) => people.has(trophy.actor));
};
