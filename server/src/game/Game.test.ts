/*
 * Checks linking, replacing and dealing on three catalogues: a small fixture whose co-stars can be
 * listed by hand, the seed catalogue for properties of whole deals, and a generated star with
 * thousands of co-stars. Randomness comes from seeded generators, so results repeat from run to
 * run. To see what can be dealt, a test either draws many times from one game or builds one game
 * per seed, then compares the names or their frequencies with what is expected. `match` is tested
 * first and later serves as the judge of whether two actors are linked.
 */
import { describe, expect, it } from 'vitest';
import type { Catalogue } from '../catalogue/Catalogue.js';
import { SEED_CATALOGUE, fromNamed, loadCatalogue } from '../catalogue/load.js';
import { fixture } from '../test/support.js';
import { FILMOGRAPHY_LIMIT, Game, MAX_DEAL_SHARE } from './Game.js';
import { seededRandom } from './random.js';
import { measureDeals } from './variety.js';

const small = fixture();
/**
 * A new game starts its generator afresh, so repeated calls with the same seed make the same first
 * draw. Tests that need variety change the seed or keep one game and go on drawing from it.
 */
const game = (seed = 1, catalogue: Catalogue = small) => new Game(catalogue, seededRandom(seed));
const seeds = Array.from({ length: 200 }, (_, i) => i);

describe('match', () => {
  // Ann and Bob share several films, so the title shows which one is preferred; the swapped pair
  // must give the same film.
  it.each([
    ['Ann', 'Bob', 'Beta'],
    ['Bob', 'Ann', 'Beta'],
    ['Bob', 'Dee', 'Gamma'],
    ['Cid', 'Ann', 'Alpha'],
    ['Ann', 'Marlon Brando', 'The Wild One'],
  ])('%s and %s share %s first', (first, second, title) => {
    expect(game().match(first, second)?.title).toBe(title);
  });

  it('answers the cast in billing order, with rating and popularity', () => {
    expect(game().match('Ann', 'Cid')).toEqual({
      id: 1,
      title: 'Alpha',
      year: 1990,
      averageRating: 7.5,
      popularity: 50,
      actors: [{ name: 'Ann' }, { name: 'Bob' }, { name: 'Cid' }],
    });
  });

  // Besides actors without a common film, these cover an unknown name, an actor paired with
  // themselves, null and an empty name.
  it.each([
    ['Ann', 'Eve'],
    ['Ann', 'Nobody Atall'],
    ['Ann', 'Ann'],
    ['Ann', null],
    ['', 'Bob'],
  ])('%s and %s: no link', (first, second) => {
    expect(game().match(first, second)).toBeNull();
  });
});

describe('isValid', () => {
  // One linked name in the list is enough: Ann against Eve and Cid holds through Cid. Nulls in the
  // list are passed over, and an actor does not count as their own link.
  it.each<[string | null, Array<string | null> | null, boolean]>([
    ['Ann', ['Eve', 'Cid'], true],
    ['Dee', [null, 'Hal'], true],
    ['Ann', ['Eve', 'Fay', 'Dee'], false],
    ['Ann', ['Ann'], false],
    ['Nobody Atall', ['Ann'], false],
    ['Ann', [], false],
    [null, ['Ann'], false],
  ])('%s against %j is %s', (required, match, expected) => {
    expect(game().isValid(required, match)).toBe(expected);
  });
});

describe('reload', () => {
  it('deals only co-stars of the chain end while it has some left', () => {
    const dealer = game();
    // The seeds only count the draws here: one dealer makes all 200, its generator moving on each
    // time. Marlon Brando, also a co-star of Ann, must not appear because he has no other link.
    const dealt = new Set(seeds.map(() => dealer.reload(['Ann', 'Eve'], [])?.name));
    expect(dealt).toEqual(new Set(['Bob', 'Cid']));
  });

  it("falls back to the other names' co-stars, never dealing a name of match or exclude", () => {
    const dealt = new Set(
      seeds.map((seed) => game(seed).reload(['Ann', 'Dee'], ['Bob', 'Cid', 'Marlon Brando'])?.name),
    );
    // Ann's three co-stars are all excluded, so the draw moves on to Dee. Bob is excluded there
    // too, which leaves Gus and Hal.
    expect(dealt).toEqual(new Set(['Gus', 'Hal']));
  });

  it('prefers co-stars who can be linked onward, and deals a dead end only when nobody else is left', () => {
    // Marlon Brando's only co-star is Ann; Cid has two.
    expect(new Set(seeds.map((seed) => game(seed).reload(['Ann'], ['Bob'])?.name))).toEqual(new Set(['Cid']));
    expect(game().reload(['Ann'], ['Bob', 'Cid'])?.name).toBe('Marlon Brando');
  });

  // The bank beside the chain's end, or when the app sends the chain's end alone, the last dealt:
  // a co-star who also worked with k of them weighs 1 + 8 × min(k, 2) times as much.
  it.each<[string, string[], string[], string[], string[]]>([
    ['everyone left', ['Bob'], [], ['Ann', 'Cid', 'Dee'], []],
    [
      'what the exclusions leave, the last dealt standing in for the bank',
      ['Bob'],
      ['Ann'],
      ['Cid', 'Dee'],
      ['Ann'],
    ],
    ['a bank beside the chain end', ['Bob', 'Ann'], [], ['Cid', 'Dee'], ['Ann']],
    ['two of the bank', ['Bob', 'Gus', 'Hal'], ['Ann'], ['Cid', 'Dee'], ['Gus', 'Hal']],
  ])(
    "draws among the chain end's co-stars (%s) by weight times films shared, more often those who worked with the bank",
    (_case, match, exclude, candidates, bank) => {
      // Bob shares three films with Ann and one each with Cid and Dee.
      const shared: Record<string, number> = { Ann: 3, Cid: 1, Dee: 1 };
      const dealer = game(3);
      // Works out the expected weight independently of the dealer. The 0.1 keeps an actor of zero
      // popularity possible. In the last case Dee worked with both Gus and Hal and gets 1 + 8 × 2
      // = 17, while Cid worked with neither and gets 1.
      const weight = (name: string) => {
        const popularity = small.personPopularity[small.peopleNamed(name)[0]!]! + 0.1;
        const links = bank.filter((other) => dealer.match(name, other) !== null).length;
        return popularity * popularity * shared[name]! * (1 + 8 * Math.min(links, 2));
      };
      const total = candidates.reduce((sum, name) => sum + weight(name), 0);
      const draws = 20_000;
      const counts = new Map<string, number>();
      for (let i = 0; i < draws; i++) {
        const name = dealer.reload(match, exclude)!.name;
        counts.set(name, (counts.get(name) ?? 0) + 1);
      }
      // Also shows that nobody outside the candidates was drawn. The keys are sorted, so the
      // candidates in the table must be in alphabetical order.
      expect([...counts.keys()].sort()).toEqual(candidates);
      for (const name of candidates) {
        // One decimal means a difference below 0.05. With 20,000 draws the standard deviation of a
        // share is at most about 0.0035, so chance alone does not fail this.
        expect((counts.get(name) ?? 0) / draws, name).toBeCloseTo(weight(name) / total, 1);
      }
    },
  );

  it.each<[Array<string | null> | null, string[]]>([
    [['Ann'], ['Bob', 'Cid', 'Marlon Brando']],
    [['Nobody Atall'], []],
    [[], []],
    [null, []],
  ])('answers null for match %j when exclude is %j', (match, exclude) => {
    // Null covers four cases: co-stars all excluded, a name the catalogue does not know, an empty
    // chain and no chain at all.
    expect(game().reload(match, exclude)).toBeNull();
  });
});

describe('hardReload', () => {
  // Ann's linkable co-stars are Bob and Cid; Eve's only one is Fay.
  const annsCoStars = new Set(['Bob', 'Cid']);

  it("deals beside any name of the board, the chain's end no likelier than the bank's", () => {
    const dealer = game(5);
    const draws = 4000;
    const counts = new Map<string, number>();
    for (let i = 0; i < draws; i++) {
      const name = dealer.hardReload(['Ann', 'Eve'], [])!.name;
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual(['Bob', 'Cid', 'Fay']);
    // Bob and Cid together should take half the draws and Fay alone the other half. Drawing evenly
    // from the three pooled co-stars would give about two thirds instead, so this shows that the
    // board's name is chosen first.
    const linked = [...counts].filter(([name]) => annsCoStars.has(name)).reduce((sum, [, n]) => sum + n, 0);
    expect(linked / draws).toBeCloseTo(0.5, 1);
  });

  it.each<[string, string[], string[], Array<string | null>]>([
    [
      "another name's co-star when the chain's end has nobody left",
      ['Ann', 'Dee'],
      ['Bob', 'Cid', 'Marlon Brando'],
      ['Gus', 'Hal'],
    ],
    ['nobody from match or exclude', ['Bob', 'Ann'], ['Cid', 'Marlon Brando'], ['Dee']],
    ['null when no name has a co-star left', ['Eve', 'Fay'], [], [null]],
    ['null without a name', [], [], [null]],
  ])('answers %s', (_case, match, exclude, expected) => {
    // A missing replacement becomes null so that it can be compared like a name. In the second
    // case Bob and Ann are on the board and Cid and Marlon Brando are excluded, which leaves Dee
    // as the one possible answer.
    const dealt = new Set(seeds.map((seed) => game(seed).hardReload(match, exclude)?.name ?? null));
    expect([...dealt].sort()).toEqual(expected);
  });
});

describe('setup on the seed catalogue', async () => {
  // Awaited while the tests are being collected, so the catalogue and the 200 deals, one per seed,
  // are ready before the first test and shared by those that read them.
  const seed = await loadCatalogue(SEED_CATALOGUE);
  const deals = seeds.map((s) => game(s, seed).setup());

  it('deals four distinct actors, each with two co-stars or more, two of whom share a movie', () => {
    for (const deal of deals) {
      const names = deal.map((actor) => actor.name);
      expect(new Set(names).size).toBe(4);
      for (const name of names) {
        const [p] = seed.peopleNamed(name);
        expect(seed.coStarCount[p!]).toBeGreaterThanOrEqual(2);
      }
      // A separate game judges the links; it deals nothing and leaves the deals under test as they
      // are.
      const judge = game(0, seed);
      const linked = names.some((a, i) => names.slice(i + 1).some((b) => judge.match(a, b) !== null));
      expect(linked, names.join(', ')).toBe(true);
    }
  });

  it('favours the well-known', () => {
    // Copied before sorting, because sorting works in place and the catalogue's array is indexed
    // by person and shared with the other tests.
    const popularity = [...seed.personPopularity].sort((a, b) => a - b);
    const upperQuartile = popularity[Math.floor(popularity.length * 0.75)]!;
    const dealt = deals.flat().map((actor) => actor.popularity);
    const wellKnown = dealt.filter((p) => p >= upperQuartile).length;
    // 200 deals of four make 800 names, of which more than 640 must come from the top quarter. An
    // even draw would put only about 200 there.
    expect(wellKnown / dealt.length).toBeGreaterThan(0.8);
  });

  it('spreads 1,000 deals: no actor in more than 15 % of them, most of them still well known', () => {
    const variety = measureDeals(game(3, seed), seed, 1000);
    // Looks at the first entry alone, so it relies on `measureDeals` listing the largest share
    // first. One game deals all 1,000 times, unlike the tests above that start a new game per
    // seed.
    expect(variety.shares[0]!.share).toBeLessThanOrEqual(MAX_DEAL_SHARE);
    expect(variety.familiarShare).toBeGreaterThan(0.8);
    expect(variety.linkedShare).toBe(1);
  });

  it('deals the same games for the same seed, and different ones for another', () => {
    const names = (s: number) => {
      // Two deals are taken from one game, so the comparison also covers how the generator goes on
      // after the first.
      const g = game(s, seed);
      return [g.setup(), g.setup()].map((deal) => deal.map((actor) => actor.name));
    };
    expect(names(7)).toEqual(names(7));
    expect(names(7)).not.toEqual(names(8));
  });
});

describe('setup on a small catalogue', () => {
  it('never deals an actor with fewer than two co-stars', () => {
    for (const seed of seeds) {
      const names = game(seed)
        .setup()
        .map((actor) => actor.name);
      expect(names).toHaveLength(4);
      // Eve, Fay and Marlon Brando have one co-star each in the fixture, below the minimum of two.
      expect(names).not.toContain('Eve');
      expect(names).not.toContain('Fay');
      expect(names).not.toContain('Marlon Brando');
    }
  });
});

describe('a star of 2,500 films', () => {
  // Most films pair the star with someone seen nowhere else (a dead end); one in fifty adds a
  // duo who could be linked onward. The neighbourhood is large enough to be sampled.
  const films = Array.from({ length: 2500 }, (_, i) => ({
    title: `Film ${i}`,
    year: 2000,
    popularity: i,
    cast: i % 50 === 0 ? ['Star', `Duo ${i}`, `Duo ${i}b`] : ['Star', `Solo ${i}`],
  }));
  const big = fromNamed(films);
  // Rebuilds the names of the duos from the films above: numbers 0, 50 and so on to 2450, two
  // names each, 100 in all. Each of them has the star and their partner as co-stars.
  const duos = Array.from({ length: 50 }, (_, i) => [`Duo ${i * 50}`, `Duo ${i * 50}b`]).flat();

  it('deals only co-stars who can be linked onward, outside exclude', () => {
    // Leaves out the duos of the first five films, so 90 names remain allowed among some 2,450
    // dead ends.
    const exclude = duos.slice(0, 10);
    for (const seed of seeds.slice(0, 50)) {
      const dealt = game(seed, big).reload(['Star'], exclude)!.name;
      expect(duos.slice(10), dealt).toContain(dealt);
    }
  });

  it('still finds the one such co-star left when the others are excluded', () => {
    // One allowed name is left among 2,550 co-stars. A sample could easily miss it, so this checks
    // that the search still reaches it, with 20 different seeds.
    const exclude = duos.filter((name) => name !== 'Duo 1200b');
    for (const seed of seeds.slice(0, 20))
      expect(game(seed, big).reload(['Star'], exclude)?.name).toBe('Duo 1200b');
  });

  it('sends its 200 most popular films only', () => {
    // Solo 1 appears in one film, with the star, so the star is the one actor who can be dealt.
    const star = game(1, big).reload(['Solo 1'], [])!;
    expect(star.name).toBe('Star');
    expect(star.movies).toHaveLength(FILMOGRAPHY_LIMIT);
    expect(star.movies[0]).toEqual({ id: 2500, title: 'Film 2499' });
    // Popularity equals the film's number, so the list runs down from Film 2499, and its 200th
    // entry is 2499 − 199 = 2300. Ids start at 1, which makes each one higher than the number in
    // the title.
    expect(star.movies.at(-1)).toEqual({ id: 2301, title: 'Film 2300' });
  });
});
