import { nameKey } from '../catalogue/people.js';
import type { Credit, CreditsSource } from './credits.js';

export interface SecondOpinionOptions {
  /** How long a filmography is kept, found or not. */
  keepMs?: number;
  /** Filmographies kept at once; the oldest go first. */
  maxPeople?: number;
  now?: () => number;
}

const DAY_MS = 86_400_000;

interface Kept {
  at: number;
  /** Movie ids to credits; null: the database knows nobody by that name. */
  movies: Map<number, Credit> | null;
}

/**
 * Whether the movie database lists two people in one movie. Each person's filmography is asked
 * for once and kept, and one lookup under way serves every request that needs it meanwhile;
 * failures are not kept, so the next request asks again.
 */
export class SecondOpinion {
  private readonly kept = new Map<string, Kept>();
  private readonly asking = new Map<string, Promise<Kept>>();
  private readonly keepMs: number;
  private readonly maxPeople: number;
  private readonly now: () => number;

  constructor(
    private readonly source: CreditsSource,
    options: SecondOpinionOptions = {},
  ) {
    this.keepMs = options.keepMs ?? DAY_MS;
    this.maxPeople = options.maxPeople ?? 20_000;
    this.now = options.now ?? Date.now;
  }

  /** The most popular movie both are credited in (ties: lowest id), or null; rejects when the database fails. */
  async sharedMovie(first: string, second: string): Promise<Credit | null> {
    const [a, b] = await Promise.all([this.filmography(first), this.filmography(second)]);
    if (!a.movies || !b.movies) return null;
    let best: Credit | null = null;
    for (const [id, credit] of a.movies) {
      if (!b.movies.has(id)) continue;
      if (
        !best ||
        credit.popularity > best.popularity ||
        (credit.popularity === best.popularity && id < best.id)
      ) {
        best = credit;
      }
    }
    return best;
  }

  private filmography(name: string): Promise<Kept> {
    const key = nameKey(name);
    const kept = this.kept.get(key);
    if (kept && this.now() - kept.at < this.keepMs) return Promise.resolve(kept);
    let asking = this.asking.get(key);
    if (!asking) {
      // Not tied to the asking request: a lookup that outlasts one request's patience is kept
      // for the next request that needs it.
      asking = this.source
        .credits(name, new AbortController().signal)
        .then((credits) => {
          const found: Kept = {
            at: this.now(),
            movies: credits && new Map(credits.map((credit) => [credit.id, credit])),
          };
          this.keep(key, found);
          return found;
        })
        .finally(() => this.asking.delete(key));
      this.asking.set(key, asking);
    }
    return asking;
  }

  private keep(key: string, found: Kept): void {
    this.kept.delete(key);
    if (this.kept.size >= this.maxPeople) this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(key, found);
  }
}
