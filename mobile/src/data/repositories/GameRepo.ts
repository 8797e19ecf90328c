import type { BehaviorSubject } from 'rxjs';

import type { Actor } from '@/data/models/Actor';
import type { Movie } from '@/data/models/Movie';
import type { Profile } from '@/data/models/Profile';
import type { Result } from '@/data/models/Result';
import { Exception } from '@/data/models/Result';

/** The backend answered, but with nothing (no shared movie, no actor left to deal). */
export const EMPTY_RESPONSE = new Exception('Empty response');

/**
 * The backend answered and turned the request's token away (HTTP 401), even after the token's
 * clock was set by the backend's: no network fault, and no retry will change it.
 */
export const REFUSED_REQUEST = new Exception('Status was not 200. Was: 401.');

export const UNSUPPORTED_LOCAL_OPERATION = 'Unsupported local operation';

/** The days the archive holds, "YYYY-MM-DD". */
export interface ArchiveDays {
  readonly first: string;
  readonly last: string;
}

export interface GameRepo {
  /** The most recently dealt actors; starts empty. */
  readonly actors: BehaviorSubject<Actor[]>;
  setup(): Promise<Result<Actor[]>>;
  /** The daily game's opening actors for a UTC date ("YYYY-MM-DD"); not published on `actors`. */
  daily(date: string): Promise<Result<Actor[]>>;
  /** A past day's daily game played again from the archive: that day's deal, counted on no board. */
  archive(date: string): Promise<Result<Actor[]>>;
  /** The first and last dates the archive holds now. */
  archiveDays(): Promise<Result<ArchiveDays>>;
  match(first: string, second: string): Promise<Result<Movie>>;
  /**
   * With `date`, the daily game's replacement: the same for every player making the same moves;
   * with `archive` too, that of the past day's game played from the archive.
   */
  reload(
    required: string | undefined,
    match: string[],
    exclude: string[],
    date?: string,
    archive?: boolean,
  ): Promise<Result<Actor>>;
  profile(actor: Actor): Promise<Result<Profile>>;
  /** A hard game's opening actors, recorded by the backend as a hard game; not published on `actors`. */
  hardSetup(): Promise<Result<Actor[]>>;
  /** A hard game's replacement: a co-star of any name of `match`, not only of the chain's end. */
  hardReload(match: string[], exclude: string[]): Promise<Result<Actor>>;
}
