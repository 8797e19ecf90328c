import type { Catalogue } from '../catalogue/Catalogue.js';
import { type Boost, CoStarIndex, drawCoStar } from './coStars.js';
import type { Random } from './random.js';

export interface MovieRef {
  id: number;
  title: string;
}

export interface ActorAnswer {
  readonly name: string;
  readonly id: number;
  readonly gender: string | null;
  readonly popularity: number;
  readonly movies: readonly MovieRef[];
}

export interface MovieAnswer {
  id: number;
  title: string;
  year: number | null;
  averageRating: number | null;
  popularity: number;
  actors: Array<{ name: string }>;
}

/** No actor should be in more of the deals than this: a game should not feel like the last one. */
export const MAX_DEAL_SHARE = 0.15;

/** People with fewer co-stars than this are never dealt: the player could not link them onward. */
const MIN_CO_STARS = 2;
/** Dealing favours the best-known: it draws from the top of the popularity ranking only. */
const POOL_SHARE = 0.25;
const POOL_MIN = 100;
const POOL_MAX = 1000;
/**
 * The best-known of the pool are dealt alike, at the weight of the last of them: by popularity
 * squared alone, the one most popular actor was in a third of all deals.
 */
const TOP_TIER_SHARE = 0.05;
const TOP_TIER_MIN = 20;
const SETUP_SIZE = 4;
const ATTEMPTS = 50;
/** Filmographies sent to the app stop at the most popular 200: a phone dialog lists no more. */
export const FILMOGRAPHY_LIMIT = 200;
/** Neighbourhoods larger than this are sampled rather than walked in full. */
const FULL_WALK_CREDITS = 512;
const SAMPLES = 128;
/** A replacement who worked with k of the bank's other actors weighs 1 + BONUS × min(k, COUNTED) times as much. */
const BANK_LINK_BONUS = 8;
const BANK_LINKS_COUNTED = 2;
/** A bank holds four actors; the three beside the chain's end are what a replacement can link. */
const BANK_SIZE = 3;
/** Without the bank, the last few dealt stand in for it (a bank's actors are mostly recent deals). */
const RECENTLY_DEALT = 6;
/** Answers are immutable, so the most recently dealt actors' are kept. */
const ANSWER_CACHE = 10_000;

/** The game's rules over one catalogue; every answer is computed from the in-memory indexes. */
export class Game {
  private readonly pool: Uint32Array;
  private readonly poolWeights: Float64Array;
  /** Scratch marks over movies; a query runs start to end without yielding, so one set serves all. */
  private readonly movieMarks: Uint32Array;
  private epoch = 0;
  /** Scratch marks over people (the excluded of a reload), on the same terms as `movieMarks`. */
  private readonly personMarks: Uint32Array;
  private personEpoch = 0;
  /** Scratch over movies: which of the bank's actors (one bit each) are in it, for one reload. */
  private readonly linkMarks: Uint32Array;
  private readonly linkMasks: Uint8Array;
  private linkEpoch = 0;
  private readonly coStars: CoStarIndex;
  private readonly answers = new Map<number, ActorAnswer>();

  constructor(
    private readonly catalogue: Catalogue,
    private random: Random,
  ) {
    const eligible: number[] = [];
    for (let p = 0; p < catalogue.personCount; p++) {
      if (catalogue.coStarCount[p] >= MIN_CO_STARS) eligible.push(p);
    }
    eligible.sort(
      (a, b) =>
        catalogue.personPopularity[b] - catalogue.personPopularity[a] ||
        catalogue.personIds[a] - catalogue.personIds[b],
    );
    const size = Math.min(
      eligible.length,
      Math.max(POOL_MIN, Math.min(POOL_MAX, Math.ceil(eligible.length * POOL_SHARE))),
    );
    this.movieMarks = new Uint32Array(catalogue.movieCount);
    this.personMarks = new Uint32Array(catalogue.personCount);
    this.linkMarks = new Uint32Array(catalogue.movieCount);
    this.linkMasks = new Uint8Array(catalogue.movieCount);
    this.coStars = new CoStarIndex(catalogue, (p) => this.weight(p), MIN_CO_STARS);
    this.pool = Uint32Array.from(eligible.slice(0, size));
    this.poolWeights = new Float64Array(size);
    const tier = Math.min(size, Math.max(TOP_TIER_MIN, Math.ceil(size * TOP_TIER_SHARE)));
    const ceiling = tier > 0 ? this.weight(this.pool[tier - 1]!) : 0;
    let total = 0;
    this.pool.forEach((p, i) => {
      total += Math.min(ceiling, this.weight(p));
      this.poolWeights[i] = total;
    });
  }

  /** Four distinct dealable actors, at least two of whom share a movie. */
  setup(): ActorAnswer[] {
    const chosen: number[] = [];
    if (this.pool.length === 0) return [];
    for (let attempt = 0; attempt < ATTEMPTS && chosen.length < 2; attempt++) {
      const first = this.fromPool();
      const partner = this.pickCoStar([first], new Set([first]), true);
      if (partner !== null) chosen.push(first, partner);
    }
    for (let attempt = 0; attempt < ATTEMPTS * SETUP_SIZE && chosen.length < SETUP_SIZE; attempt++) {
      const next = this.fromPool();
      if (!chosen.includes(next) && !this.sharesName(chosen, next)) chosen.push(next);
    }
    // The linked pair should not always sit in the first two slots.
    for (let i = chosen.length - 1; i > 0; i--) {
      const j = Math.floor(this.random.next() * (i + 1));
      [chosen[i], chosen[j]] = [chosen[j]!, chosen[i]!];
    }
    return chosen.map((p) => this.actor(p));
  }

  /** A deal like `setup`'s, drawn from `random` instead of the game's own numbers. */
  setupFrom(random: Random): ActorAnswer[] {
    return this.drawingFrom(random, () => this.setup());
  }

  /** A replacement like `reload`'s, drawn from `random` instead of the game's own numbers. */
  reloadFrom(
    random: Random,
    match: ReadonlyArray<string | null> | null | undefined,
    exclude: ReadonlyArray<string | null> | null | undefined,
  ): ActorAnswer | null {
    return this.drawingFrom(random, () => this.reload(match, exclude));
  }

  /** A hard game's replacement like `hardReload`'s, drawn from `random` instead of the game's own numbers. */
  hardReloadFrom(
    random: Random,
    match: ReadonlyArray<string | null> | null | undefined,
    exclude: ReadonlyArray<string | null> | null | undefined,
  ): ActorAnswer | null {
    return this.drawingFrom(random, () => this.hardReload(match, exclude));
  }

  /** Every draw runs start to end without yielding, so swapping the source for one draw is safe. */
  private drawingFrom<T>(random: Random, draw: () => T): T {
    const own = this.random;
    this.random = random;
    try {
      return draw();
    } finally {
      this.random = own;
    }
  }

  /** The most popular movie both named actors appear in (ties: lowest id), or null. */
  match(first: string | null | undefined, second: string | null | undefined): MovieAnswer | null {
    if (!first || !second || first === second) return null;
    const m = this.bestSharedMovie(this.catalogue.peopleNamed(first), this.catalogue.peopleNamed(second));
    return m === null ? null : this.movie(m);
  }

  /** Whether some name in `match` shares a movie with `required`. */
  isValid(
    required: string | null | undefined,
    match: ReadonlyArray<string | null> | null | undefined,
  ): boolean {
    if (!required || !match || match.length === 0) return false;
    const { filmStart, filmMovies } = this.catalogue;
    const mark = this.nextEpoch();
    const requiredPeople = this.catalogue.peopleNamed(required);
    for (const p of requiredPeople) {
      for (let f = filmStart[p]; f < filmStart[p + 1]; f++) this.movieMarks[filmMovies[f]] = mark;
    }
    // Marking one filmography and scanning the others costs their lengths, not their products.
    const sharesMarkedMovie = (q: number): boolean => {
      if (requiredPeople.includes(q)) return false;
      for (let f = filmStart[q]; f < filmStart[q + 1]; f++)
        if (this.movieMarks[filmMovies[f]] === mark) return true;
      return false;
    };
    return match.some((name) => name !== null && this.catalogue.peopleNamed(name).some(sharesMarkedMovie));
  }

  private nextEpoch(): number {
    if (++this.epoch === 0xffffffff) {
      this.movieMarks.fill(0);
      this.epoch = 1;
    }
    return this.epoch;
  }

  /**
   * One actor outside `exclude` and `match` who shares a movie with a name of `match`, preferring
   * co-stars of the first name (the end of the player's chain), or null.
   */
  reload(
    match: ReadonlyArray<string | null> | null | undefined,
    exclude: ReadonlyArray<string | null> | null | undefined,
  ): ActorAnswer | null {
    const names = (match ?? []).filter((name): name is string => !!name);
    if (names.length === 0) return null;
    // Marks, not a Set: the app sends every actor dealt so far, and a mark costs no allocation.
    const mark = this.nextPersonEpoch();
    const marks = this.personMarks;
    for (const name of names) for (const p of this.catalogue.peopleNamed(name)) marks[p] = mark;
    for (const name of exclude ?? []) {
      if (name) for (const p of this.catalogue.peopleNamed(name)) marks[p] = mark;
    }
    const excluded = (q: number) => marks[q] === mark;
    // The others' neighbourhoods only when the chain end has nobody left.
    const hoods = (of: readonly string[]) =>
      of.flatMap((name) => this.catalogue.peopleNamed(name).map((p) => this.coStars.of(p)));
    const [head, ...rest] = names;
    const picked =
      drawCoStar(hoods([head!]), excluded, this.random, this.bankBoost(rest, exclude ?? [], head!)) ??
      (rest.length > 0 ? drawCoStar(hoods(rest), excluded, this.random) : null);
    return picked === null ? null : this.actor(picked);
  }

  /**
   * The hard game's replacement: a co-star of one name of `match` drawn at random (the chain's
   * end no likelier than any actor of the bank), outside `exclude` and `match`, or null. It links
   * to the chain's end only when that name is drawn or by chance, so the bank may hold no right
   * link at all and the player has to see it.
   */
  hardReload(
    match: ReadonlyArray<string | null> | null | undefined,
    exclude: ReadonlyArray<string | null> | null | undefined,
  ): ActorAnswer | null {
    const names = (match ?? []).filter((name): name is string => !!name);
    if (names.length === 0) return null;
    const mark = this.nextPersonEpoch();
    const marks = this.personMarks;
    for (const name of [...names, ...(exclude ?? [])]) {
      if (name) for (const p of this.catalogue.peopleNamed(name)) marks[p] = mark;
    }
    const excluded = (q: number) => marks[q] === mark;
    // Names in a random order: the first with a co-star left gives the replacement.
    const order = [...names];
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(this.random.next() * (i + 1));
      [order[i], order[j]] = [order[j]!, order[i]!];
    }
    for (const name of order) {
      const hoods = this.catalogue.peopleNamed(name).map((p) => this.coStars.of(p));
      const picked = drawCoStar(hoods, excluded, this.random);
      if (picked !== null) return this.actor(picked);
    }
    return null;
  }

  /**
   * Replacements who also worked with the bank's other actors are drawn more often: once the
   * player links the replacement, those actors link to the new chain end too, and the newest actor
   * is not the only way on. The bank is `match` after the chain's end; when the app sends the chain's
   * end alone (no bank actor links to it), the most recently dealt stand in for the bank.
   */
  private bankBoost(
    bank: readonly string[],
    exclude: ReadonlyArray<string | null>,
    head: string,
  ): Boost | undefined {
    const others =
      bank.length > 0
        ? bank
        : exclude.slice(-RECENTLY_DEALT).filter((name): name is string => !!name && name !== head);
    if (others.length === 0) return undefined;
    // Each bank actor's movies carry its bit; a candidate's bits are those of its own movies. Only
    // the few candidates a draw lands on are looked at, not every co-star of the bank.
    const mark = this.nextLinkEpoch();
    const { linkMarks, linkMasks } = this;
    const { filmStart, filmMovies } = this.catalogue;
    others.slice(0, BANK_SIZE).forEach((name, bit) => {
      for (const p of this.catalogue.peopleNamed(name)) {
        for (let f = filmStart[p]; f < filmStart[p + 1]; f++) {
          const m = filmMovies[f];
          if (linkMarks[m] !== mark) {
            linkMarks[m] = mark;
            linkMasks[m] = 0;
          }
          linkMasks[m] |= 1 << bit;
        }
      }
    });
    const factor = (q: number) => {
      let mask = 0;
      for (let f = filmStart[q]; f < filmStart[q + 1]; f++) {
        const m = filmMovies[f];
        if (linkMarks[m] === mark) mask |= linkMasks[m];
      }
      const links = (mask & 1) + ((mask >> 1) & 1) + ((mask >> 2) & 1);
      return 1 + BANK_LINK_BONUS * Math.min(links, BANK_LINKS_COUNTED);
    };
    return { factor, most: 1 + BANK_LINK_BONUS * BANK_LINKS_COUNTED };
  }

  private nextLinkEpoch(): number {
    if (++this.linkEpoch === 0xffffffff) {
      this.linkMarks.fill(0);
      this.linkEpoch = 1;
    }
    return this.linkEpoch;
  }

  private nextPersonEpoch(): number {
    if (++this.personEpoch === 0xffffffff) {
      this.personMarks.fill(0);
      this.personEpoch = 1;
    }
    return this.personEpoch;
  }

  private bestSharedMovie(left: readonly number[], right: readonly number[]): number | null {
    if (left.length === 0 || right.length === 0) return null;
    const { filmStart, castStart, castPeople } = this.catalogue;
    const films = (people: readonly number[]): number => {
      let size = 0;
      for (const p of people) size += filmStart[p + 1] - filmStart[p];
      return size;
    };
    // Walk the shorter filmography; it is already in answer order, so the first hit wins.
    const [walk, other] = films(left) <= films(right) ? [left, right] : [right, left];
    const ordered = this.filmography(walk);
    for (const m of ordered) {
      for (let c = castStart[m]; c < castStart[m + 1]; c++) {
        if (other.includes(castPeople[c])) return m;
      }
    }
    return null;
  }

  private filmography(people: readonly number[]): Uint32Array | number[] {
    const { filmStart, filmMovies } = this.catalogue;
    if (people.length === 1) {
      const p = people[0]!;
      return filmMovies.subarray(filmStart[p], filmStart[p + 1]);
    }
    const merged = new Set<number>();
    for (const p of people) for (let f = filmStart[p]; f < filmStart[p + 1]; f++) merged.add(filmMovies[f]);
    return [...merged].sort((a, b) => this.catalogue.compareMovies(a, b));
  }

  /**
   * A weighted draw (by popularity) among the co-stars of `people` outside `excluded`. People
   * who could be linked onward are preferred; `dealableOnly` allows no one else.
   */
  private pickCoStar(people: readonly number[], excluded: Set<number>, dealableOnly: boolean): number | null {
    const { filmStart, filmMovies, castStart } = this.catalogue;
    let credits = 0;
    for (const p of people) {
      for (let f = filmStart[p]; f < filmStart[p + 1]; f++) {
        credits += castStart[filmMovies[f] + 1] - castStart[filmMovies[f]];
      }
    }
    if (credits > FULL_WALK_CREDITS) {
      const sampled = this.sampleCoStar(people, excluded, dealableOnly);
      if (sampled !== null) return sampled;
    }
    return this.walkCoStars(people, excluded, dealableOnly);
  }

  /** Draws random credits of random films of `people`, then weighs the acceptable ones found. */
  private sampleCoStar(
    people: readonly number[],
    excluded: Set<number>,
    dealableOnly: boolean,
  ): number | null {
    const { filmStart, filmMovies, castStart, castPeople, coStarCount } = this.catalogue;
    const films: number[] = [];
    for (const p of people) for (let f = filmStart[p]; f < filmStart[p + 1]; f++) films.push(filmMovies[f]);
    let best = -1;
    let bestKey = -Infinity;
    let bestLinkable = false;
    for (let i = 0; i < SAMPLES; i++) {
      const m = films[Math.floor(this.random.next() * films.length)]!;
      const size = castStart[m + 1] - castStart[m];
      const q = castPeople[castStart[m] + Math.floor(this.random.next() * size)];
      if (excluded.has(q) || people.includes(q)) continue;
      const linkable = coStarCount[q] >= MIN_CO_STARS;
      if ((dealableOnly && !linkable) || (bestLinkable && !linkable)) continue;
      const key = Math.log(this.random.next() || Number.MIN_VALUE) / this.weight(q);
      if ((linkable && !bestLinkable) || key > bestKey) {
        best = q;
        bestKey = key;
        bestLinkable = linkable;
      }
    }
    // Only a linkable find is trusted; otherwise the full walk decides.
    return bestLinkable ? best : null;
  }

  private walkCoStars(
    people: readonly number[],
    excluded: Set<number>,
    dealableOnly: boolean,
  ): number | null {
    const { filmStart, filmMovies, castStart, castPeople, coStarCount } = this.catalogue;
    let best = -1;
    let bestKey = -Infinity;
    let bestLinkable = false;
    for (const p of people) {
      for (let f = filmStart[p]; f < filmStart[p + 1]; f++) {
        const m = filmMovies[f];
        for (let c = castStart[m]; c < castStart[m + 1]; c++) {
          const q = castPeople[c];
          if (excluded.has(q) || people.includes(q)) continue;
          const linkable = coStarCount[q] >= MIN_CO_STARS;
          if (dealableOnly && !linkable) continue;
          if (bestLinkable && !linkable) continue;
          // Weighted reservoir draw: the largest log(u) / w wins with probability proportional to w.
          const key = Math.log(this.random.next() || Number.MIN_VALUE) / this.weight(q);
          if ((linkable && !bestLinkable) || key > bestKey) {
            best = q;
            bestKey = key;
            bestLinkable = linkable;
          }
        }
      }
    }
    return best < 0 ? null : best;
  }

  private fromPool(): number {
    const total = this.poolWeights[this.poolWeights.length - 1];
    const target = this.random.next() * total;
    let low = 0;
    let high = this.poolWeights.length - 1;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.poolWeights[mid] > target) high = mid;
      else low = mid + 1;
    }
    return this.pool[low];
  }

  /** Squared, so that the well-known are dealt far more often than the merely credited. */
  private weight(p: number): number {
    const popularity = this.catalogue.personPopularity[p] + 0.1;
    return popularity * popularity;
  }

  private sharesName(chosen: readonly number[], p: number): boolean {
    const name = this.catalogue.personNames[p];
    return chosen.some((q) => this.catalogue.personNames[q] === name);
  }

  actor(p: number): ActorAnswer {
    let answer = this.answers.get(p);
    if (!answer) {
      answer = this.buildActor(p);
      if (this.answers.size >= ANSWER_CACHE) this.answers.delete(this.answers.keys().next().value!);
      this.answers.set(p, answer);
    }
    return answer;
  }

  private buildActor(p: number): ActorAnswer {
    const c = this.catalogue;
    const movies: MovieRef[] = [];
    const end = Math.min(c.filmStart[p + 1], c.filmStart[p] + FILMOGRAPHY_LIMIT);
    for (let f = c.filmStart[p]; f < end; f++) {
      const m = c.filmMovies[f];
      movies.push({ id: c.movieIds[m], title: c.movieTitles[m] });
    }
    return {
      name: c.personNames[p],
      id: c.personIds[p],
      gender: c.gender(p),
      popularity: c.personPopularity[p],
      movies,
    };
  }

  movie(m: number): MovieAnswer {
    const c = this.catalogue;
    const actors: Array<{ name: string }> = [];
    for (let i = c.castStart[m]; i < c.castStart[m + 1]; i++)
      actors.push({ name: c.personNames[c.castPeople[i]] });
    return {
      id: c.movieIds[m],
      title: c.movieTitles[m],
      year: c.movieYears[m] || null,
      averageRating: c.averageRating(m),
      popularity: c.moviePopularity[m],
      actors,
    };
  }
}
