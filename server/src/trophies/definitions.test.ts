/*
 * Holds the trophy table to its promises: one seed actor per trophy, lookups by actor and by
 * picture name that lead back to the same entry, and titles that fit as document ids. Only the
 * first test loads the catalogue; the others read the table alone.
 */
import { describe, expect, it } from 'vitest';
import { SEED_CATALOGUE, loadCatalogue } from '../catalogue/load.js';
import { TROPHIES, trophyByImage, trophyFor } from './definitions.js';

describe('the trophies', () => {
  it('are twelve, each earned by a different actor of the seed catalogue', async () => {
    const seed = await loadCatalogue(SEED_CATALOGUE);
    expect(TROPHIES).toHaveLength(12);
    expect(new Set(TROPHIES.map((t) => t.actor)).size).toBe(12);
    for (const trophy of TROPHIES) {
      // Exactly one match, so an actor who is missing or shares the name with someone else fails;
      // the second argument names that actor in the failure.
      expect(seed.peopleNamed(trophy.actor), trophy.actor).toHaveLength(1);
      expect(trophyFor(trophy.actor)).toBe(trophy);
      expect(trophyByImage(trophy.image)).toBe(trophy);
    }
  });

  it("keep their quotes' punctuation, say why each was earned, and keep their pictures' file names", () => {
    const denzel = trophyFor('Denzel Washington');
    expect(denzel).toMatchObject({
      title: "King Kong Ain't Got Nothing",
      image: 'king-kong-aint-got-nothing.png',
    });
    expect(trophyFor('Robert De Niro')).toMatchObject({
      name: "You Talkin' to Me?",
      image: 'taxi-driver.png',
    });
    for (const trophy of TROPHIES) {
      expect(trophy.description).toBe(`Linked ${trophy.actor} into a chain.`);
    }
    // Pictures already stored or cached under these names.
    expect(TROPHIES.map((t) => t.image)).toContain('big-mistake-huge.png');
    expect(TROPHIES.map((t) => t.image)).toContain('ezekiel-25-17.png');
  });

  it('have unique titles that are usable as database document ids', () => {
    const titles = TROPHIES.map((t) => t.title);
    expect(new Set(titles).size).toBe(titles.length);
    expect(new Set(TROPHIES.map((t) => t.image)).size).toBe(titles.length);
    for (const title of titles) {
      expect(title).not.toMatch(/\//);
      // Refuses ".", ".." and anything wrapped in double underscores, such as "__x__".
      expect(title).not.toMatch(/^\.\.?$|^__.*__$/);
      // Counted in UTF-8 bytes, where a curly apostrophe takes three.
      expect(Buffer.byteLength(title)).toBeLessThanOrEqual(1500);
    }
  });
});
