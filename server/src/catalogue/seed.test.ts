/*
 * Loads the shipped catalogue once and lets both tests read it. One asks a Game built on it which
 * movie links two people; the other unpacks the casts from their flat arrays and puts them through
 * the credits rule a second time.
 */
import { describe, expect, it } from 'vitest';
import { Game } from '../game/Game.js';
import { seededRandom } from '../game/random.js';
import { countedCasts } from './credits.js';
import { SEED_CATALOGUE, loadCatalogue } from './load.js';

describe('the shipped seed', async () => {
  const seed = await loadCatalogue(SEED_CATALOGUE);
  const game = new Game(seed, seededRandom(1));

  // Pairs that really worked together, once missing from the seed's casts.
  it.each([
    ['Brad Pitt', 'Samuel L. Jackson', 'Inglourious Basterds'],
    ['Bruce Willis', 'Matt Damon', "Ocean's Twelve"],
    ['Bruce Willis', 'Julia Roberts', "Ocean's Twelve"],
    ['Richard Harris', 'Harrison Ford', 'Patriot Games'],
    ['Leonardo DiCaprio', 'Willem Dafoe', 'The Aviator'],
  ])('links %s and %s by %s, either way round', (first, second, title) => {
    expect(game.match(first, second)?.title).toBe(title);
    expect(game.match(second, first)?.title).toBe(title);
  });

  it('holds only the credits the credits rule counts', () => {
    // Movie m's cast is the slice of castPeople from castStart[m] up to, but not including,
    // castStart[m + 1].
    const casts = Array.from({ length: seed.movieCount }, (_, m) => [
      ...seed.castPeople.subarray(seed.castStart[m], seed.castStart[m + 1]),
    ]);
    // Casts already cut by the rule must come through it whole.
    const counted = countedCasts(casts);
    const extra = casts.flatMap((cast, m) =>
      cast
        .filter((p) => !counted[m]!.includes(p))
        .map((p) => `${seed.movieTitles[m]}: ${seed.personNames[p]}`),
    );
    expect(extra).toEqual([]);
  });
});
