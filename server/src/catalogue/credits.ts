/**
 * Which credits of a movie count as "worked together", the same for every source (the movie
 * database, IMDb's datasets, the shipped seed).
 *
 * - The first `topBilled` names of the billing count: the poster and the opening credits, the
 *   people a player can be expected to know from the movie. Deeper in a cast of a hundred are
 *   extras and bit parts that no player would link, and that would be dealt as dead ends.
 * - A star counts wherever billed: a cameo or a narration by someone who headlines other movies
 *   is what players remember (a narrator's voice, a famous face playing themselves). A star is
 *   billed among the first `starBilling` names of at least `starMovies` movies of the catalogue.
 * - Voice roles count like any other: the cast of an animated movie is its voices.
 * - Archive footage never counts: the person did not work on the movie.
 */
export interface CreditsRule {
  topBilled: number;
  starBilling: number;
  starMovies: number;
}

export const CREDITS_RULE: CreditsRule = { topBilled: 20, starBilling: 5, starMovies: 3 };

/** The movie database and IMDb mark clips of earlier work in the character, e.g. "Self (archive footage)". */
export function isArchiveFootage(character: string | null | undefined): boolean {
  return !!character && /archive (footage|sound)/i.test(character);
}

/**
 * The counted part of each cast (people in billing order, archive footage already left out),
 * keeping the billing order. People are compared with `===` (ids or name keys).
 */
export function countedCasts<P>(casts: ReadonlyArray<readonly P[]>, rule: CreditsRule = CREDITS_RULE): P[][] {
  const leads = new Map<P, number>();
  for (const cast of casts) {
    for (const person of new Set(cast.slice(0, rule.starBilling))) {
      leads.set(person, (leads.get(person) ?? 0) + 1);
    }
  }
  const isStar = (person: P): boolean => (leads.get(person) ?? 0) >= rule.starMovies;
  return casts.map((cast) => {
    const seen = new Set<P>();
    return cast.filter((person, position) => {
      if (seen.has(person)) return false;
      seen.add(person);
      return position < rule.topBilled || isStar(person);
    });
  });
}

/** `--top-billed` of the catalogue tools: a positive number of names. */
export function parseTopBilled(value: string | undefined): CreditsRule {
  if (value === undefined) return CREDITS_RULE;
  const topBilled = Number(value);
  if (!Number.isInteger(topBilled) || topBilled < 1 || topBilled > 1000) {
    throw new Error('--top-billed must be a whole number of names (1-1000)');
  }
  return { ...CREDITS_RULE, topBilled };
}
