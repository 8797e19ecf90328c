import type { Catalogue } from '../catalogue/Catalogue.js';
import type { Random } from './random.js';

/**
 * Everyone a person shares a movie with, ready for a weighted draw: built once per person and
 * kept, so a draw costs a binary search instead of a walk over every credit of every film.
 *
 * Co-stars who can be linked onward come first (`people[0 .. linkable)`), dead ends after. Each
 * weighs its popularity weight times the number of the person's films it appears in, and
 * `cumulative` holds the running total of those weights, restarting at the dead ends.
 */
export interface Neighbourhood {
  readonly people: Uint32Array;
  readonly cumulative: Float64Array;
  readonly linkable: number;
}

/** Random draws that land on an excluded (or, boosted, a refused) co-star before the exact pass takes over. */
const DRAW_TRIES = 16;

export class CoStarIndex {
  private readonly kept = new Map<number, Neighbourhood>();
  private keptEntries = 0;
  /** Scratch over people: shared-film counts while building; a query never yields midway. */
  private readonly counts: Uint32Array;
  private readonly seen: Uint32Array;
  private readonly found: Uint32Array;
  private epoch = 0;

  /**
   * @param weight the draw weight of a person (popularity based)
   * @param linkableFrom co-stars a person needs to be linked onward
   * @param budget co-star entries kept in all: the least recently built go first past it
   */
  constructor(
    private readonly catalogue: Catalogue,
    private readonly weight: (p: number) => number,
    private readonly linkableFrom: number,
    private readonly budget = 4_000_000,
  ) {
    this.counts = new Uint32Array(catalogue.personCount);
    this.seen = new Uint32Array(catalogue.personCount);
    this.found = new Uint32Array(catalogue.personCount);
  }

  of(p: number): Neighbourhood {
    let hood = this.kept.get(p);
    if (hood === undefined) {
      hood = this.build(p);
      this.keptEntries += hood.people.length;
      for (const [q, old] of this.kept) {
        if (this.keptEntries <= this.budget) break;
        this.kept.delete(q);
        this.keptEntries -= old.people.length;
      }
      this.kept.set(p, hood);
    }
    return hood;
  }

  private build(p: number): Neighbourhood {
    const { filmStart, filmMovies, castStart, castPeople, coStarCount } = this.catalogue;
    const { counts, seen, found } = this;
    const mark = this.nextEpoch();
    let distinct = 0;
    for (let f = filmStart[p]; f < filmStart[p + 1]; f++) {
      const m = filmMovies[f];
      for (let c = castStart[m]; c < castStart[m + 1]; c++) {
        const q = castPeople[c];
        if (q === p) continue;
        if (seen[q] !== mark) {
          seen[q] = mark;
          counts[q] = 0;
          found[distinct++] = q;
        }
        counts[q]++;
      }
    }
    // Linkable from the front, dead ends from the back.
    const people = new Uint32Array(distinct);
    let linkable = 0;
    let deadEnds = distinct;
    for (let i = 0; i < distinct; i++) {
      const q = found[i];
      if (coStarCount[q] >= this.linkableFrom) people[linkable++] = q;
      else people[--deadEnds] = q;
    }
    const cumulative = new Float64Array(distinct);
    let total = 0;
    for (let i = 0; i < distinct; i++) {
      if (i === linkable) total = 0;
      const q = people[i];
      total += this.weight(q) * counts[q];
      cumulative[i] = total;
    }
    return { people, cumulative, linkable };
  }

  private nextEpoch(): number {
    if (++this.epoch === 0xffffffff) {
      this.seen.fill(0);
      this.epoch = 1;
    }
    return this.epoch;
  }
}

/** A factor on some co-stars' weights, `most` the largest it gives (at least 1). */
export interface Boost {
  factor: (p: number) => number;
  most: number;
}

/** One part of a neighbourhood: `people[from .. to)`, whose weights run from 0 at `from`. */
interface Span {
  hood: Neighbourhood;
  from: number;
  to: number;
  total: number;
}

const span = (hood: Neighbourhood, linkable: boolean): Span => {
  const [from, to] = linkable ? [0, hood.linkable] : [hood.linkable, hood.people.length];
  return { hood, from, to, total: to > from ? hood.cumulative[to - 1]! : 0 };
};

const weightAt = ({ hood, from }: Span, i: number): number =>
  hood.cumulative[i]! - (i > from ? hood.cumulative[i - 1]! : 0);

/** The first index of the span whose running total passes `target`. */
function search({ hood, from, to }: Span, target: number): number {
  let low = from;
  let high = to - 1;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (hood.cumulative[mid]! > target) high = mid;
    else low = mid + 1;
  }
  return low;
}

/**
 * A co-star of any of `hoods` for whom `excluded` is false, drawn with probability proportional
 * to its weight summed over the neighbourhoods, preferring those who can be linked onward; null
 * when there is none. A few plain draws first (the excluded are usually a handful among many),
 * then one exact pass over what is left: either way the odds are exactly the weights'.
 */
export function drawCoStar(
  hoods: readonly Neighbourhood[],
  excluded: (p: number) => boolean,
  random: Random,
  boost?: Boost,
): number | null {
  const factor = boost?.factor ?? (() => 1);
  const most = boost?.most ?? 1;
  for (const linkable of [true, false]) {
    const spans = hoods.map((hood) => span(hood, linkable)).filter((s) => s.total > 0);
    if (spans.length === 0) continue;
    const total = spans.reduce((sum, s) => sum + s.total, 0);
    // A boosted draw refuses some of what it lands on: more tries before the exact pass.
    for (let attempt = 0; attempt < DRAW_TRIES * most; attempt++) {
      let target = random.next() * total;
      let chosen = spans[spans.length - 1]!;
      for (const s of spans) {
        if (target < s.total) {
          chosen = s;
          break;
        }
        target -= s.total;
      }
      const q = chosen.hood.people[search(chosen, Math.min(target, chosen.total))]!;
      // Kept at the odds of its boost against the largest: the draw then follows weight × boost.
      if (!excluded(q) && (most === 1 || random.next() * most < factor(q))) return q;
    }
    let left = 0;
    for (const s of spans) {
      for (let i = s.from; i < s.to; i++) {
        const q = s.hood.people[i]!;
        if (!excluded(q)) left += weightAt(s, i) * factor(q);
      }
    }
    if (left <= 0) continue;
    let target = random.next() * left;
    let last = -1;
    for (const s of spans) {
      for (let i = s.from; i < s.to; i++) {
        const q = s.hood.people[i]!;
        if (excluded(q)) continue;
        last = q;
        target -= weightAt(s, i) * factor(q);
        if (target < 0) return q;
      }
    }
    // Rounding can leave the target a hair above the last weight.
    return last;
  }
  return null;
}
