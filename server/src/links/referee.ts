import type { Catalogue } from '../catalogue/Catalogue.js';
import type { Game, MovieAnswer } from '../game/Game.js';
import type { Credit } from './credits.js';
import type { KnownLinks } from './known-links.js';
import type { SecondOpinion } from './second-opinion.js';

export interface RefereeOptions {
  links: KnownLinks;
  /** Asked when the catalogue says no; none: the catalogue's no is final. */
  opinion?: SecondOpinion;
  /** How long a `match` may wait for the second opinion before the catalogue's no stands. */
  budgetMs: number;
  /** Resolves after `ms` (tests pass one they control). */
  wait?: (ms: number) => Promise<void>;
  /** Told of each second opinion that failed or came too late. */
  onMissed?: (reason: 'timeout' | 'error', error?: unknown) => void;
}

const LATE = 'late' as const;

const defaultWait = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms).unref();
  });

/**
 * The links of a game: the catalogue's, then those the movie database confirmed. A link the
 * catalogue refuses is asked of the database before it counts as a strike, within a time budget;
 * a database that is slow or failing never holds the game up: the catalogue's answer stands.
 */
export class Referee {
  private readonly wait: (ms: number) => Promise<void>;

  constructor(
    private readonly game: Game,
    private readonly catalogue: Catalogue,
    private readonly options: RefereeOptions,
  ) {
    this.wait = options.wait ?? defaultWait;
  }

  async match(
    first: string | null | undefined,
    second: string | null | undefined,
  ): Promise<MovieAnswer | null> {
    const movie = this.game.match(first, second);
    if (movie || !first || !second || first === second) return movie;
    const { links, opinion } = this.options;
    const known = links.known(first, second);
    if (known) return known;
    // Only people the game deals are looked up: any other name would cost the database a
    // search for nothing.
    if (this.catalogue.peopleNamed(first).length === 0 || this.catalogue.peopleNamed(second).length === 0) {
      return null;
    }
    if (!opinion) return null;
    const asked = this.confirm(first, second, opinion);
    const late = this.wait(this.options.budgetMs).then(() => LATE);
    const answer: MovieAnswer | null | typeof LATE = await Promise.race([asked, late]);
    if (answer === LATE) {
      this.options.onMissed?.('timeout');
      return null;
    }
    return answer;
  }

  /** Whether some name in `match` links to `required`, by the catalogue or a confirmed link. */
  isValid(
    required: string | null | undefined,
    match: ReadonlyArray<string | null> | null | undefined,
  ): boolean {
    if (this.game.isValid(required, match)) return true;
    if (!required || !match) return false;
    return match.some(
      (name) => name !== null && name !== required && this.options.links.known(required, name),
    );
  }

  /** Never rejects: a failure is told and answered as no. */
  private async confirm(first: string, second: string, opinion: SecondOpinion): Promise<MovieAnswer | null> {
    try {
      const stored = await this.options.links.lookup(first, second);
      if (stored) return stored;
      const credit = await opinion.sharedMovie(first, second);
      if (!credit) return null;
      const movie = movieOf(credit, first, second);
      // The link is right whether or not the other processes hear of it now.
      await this.options.links
        .add(first, second, movie)
        .catch((error) => this.options.onMissed?.('error', error));
      return movie;
    } catch (error) {
      this.options.onMissed?.('error', error);
      return null;
    }
  }
}

function movieOf(credit: Credit, first: string, second: string): MovieAnswer {
  return {
    id: credit.id,
    title: credit.title,
    year: credit.year,
    averageRating: credit.averageRating,
    popularity: credit.popularity,
    actors: [{ name: second }, { name: first }],
  };
}
