import type { Redis } from 'ioredis';
import { nameKey } from '../catalogue/people.js';
import type { MovieAnswer } from '../game/Game.js';

/** Links the catalogue lacks that the movie database confirmed, answered from then on. */
export interface KnownLinks {
  /** The movie this process knows the two share, without waiting. */
  known(first: string, second: string): MovieAnswer | undefined;
  /** The same, asked of every process's links where they are shared. */
  lookup(first: string, second: string): Promise<MovieAnswer | undefined>;
  add(first: string, second: string, movie: MovieAnswer): Promise<void>;
}

/** One key for a pair, whichever comes first and however it is spelt. */
export function pairKey(first: string, second: string): string {
  const [a, b] = [nameKey(first), nameKey(second)].sort();
  return `${a}\u0000${b}`;
}

/** Links a process holds: a few thousand at most in practice, bounded all the same. */
const MAX_LINKS = 100_000;

export class MemoryLinks implements KnownLinks {
  private readonly links = new Map<string, MovieAnswer>();

  known(first: string, second: string): MovieAnswer | undefined {
    return this.links.get(pairKey(first, second));
  }

  async lookup(first: string, second: string): Promise<MovieAnswer | undefined> {
    return this.known(first, second);
  }

  async add(first: string, second: string, movie: MovieAnswer): Promise<void> {
    this.remember(pairKey(first, second), movie);
  }

  protected remember(key: string, movie: MovieAnswer): void {
    if (!this.links.has(key) && this.links.size >= MAX_LINKS)
      this.links.delete(this.links.keys().next().value!);
    this.links.set(key, movie);
  }
}

export const LINKS_KEY = 'davorevaz:links';

/** Every process's links in one Redis hash; each process keeps those it has met in memory too. */
export class RedisLinks extends MemoryLinks {
  constructor(private readonly redis: Redis) {
    super();
  }

  override async lookup(first: string, second: string): Promise<MovieAnswer | undefined> {
    const here = this.known(first, second);
    if (here) return here;
    const key = pairKey(first, second);
    const stored = await this.redis.hget(LINKS_KEY, key);
    if (stored === null) return undefined;
    const movie = JSON.parse(stored) as MovieAnswer;
    this.remember(key, movie);
    return movie;
  }

  override async add(first: string, second: string, movie: MovieAnswer): Promise<void> {
    await super.add(first, second, movie);
    await this.redis.hset(LINKS_KEY, pairKey(first, second), JSON.stringify(movie));
  }
}
