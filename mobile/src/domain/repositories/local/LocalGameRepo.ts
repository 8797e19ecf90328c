/*
 * Implements GameRepo for a device that holds no games: each operation resolves to a Failure with
 * UNSUPPORTED_LOCAL_OPERATION, whatever its arguments, and neither the store nor `actors` is
 * touched on the way.
 */
import { BehaviorSubject } from 'rxjs';

import type { Actor } from '@/data/models/Actor';
import type { Movie } from '@/data/models/Movie';
import type { Profile } from '@/data/models/Profile';
import type { Result } from '@/data/models/Result';
import { failure } from '@/data/models/Result';
import type { ArchiveDays, GameRepo } from '@/data/repositories/GameRepo';
import { UNSUPPORTED_LOCAL_OPERATION } from '@/data/repositories/GameRepo';
import type { LocalStoreService } from '@/domain/services/LocalStoreService';

/** Games are never cached on the device: every operation fails at once. */
export class LocalGameRepo implements GameRepo {
  /**
   * Starts with an empty list, and no method here publishes to it, so subscribers get that list at
   * once and nothing more from this class.
   */
  readonly actors = new BehaviorSubject<Actor[]>([]);

  /** The device store is held like every local repository's, though no game data goes there. */
  constructor(readonly localStore?: LocalStoreService) {}

  /**
   * Being async, it delivers the failure as a resolved promise. Callers have to check the Result's
   * kind; a catch handler would not see it.
   */
  async setup(): Promise<Result<Actor[]>> {
    return failure(UNSUPPORTED_LOCAL_OPERATION);
  }

  async daily(_date: string): Promise<Result<Actor[]>> {
    return failure(UNSUPPORTED_LOCAL_OPERATION);
  }

  async archive(_date: string): Promise<Result<Actor[]>> {
    return failure(UNSUPPORTED_LOCAL_OPERATION);
  }

  async archiveDays(): Promise<Result<ArchiveDays>> {
    return failure(UNSUPPORTED_LOCAL_OPERATION);
  }

  async match(_first: string, _second: string): Promise<Result<Movie>> {
    return failure(UNSUPPORTED_LOCAL_OPERATION);
  }

  /**
   * The underscored parameters are there to match the interface and are not read, so a call with a
   * date or the archive flag fails just the same.
   */
  async reload(
    _required: string | undefined,
    _match: string[],
    _exclude: string[],
    _date?: string,
    _archive?: boolean,
  ): Promise<Result<Actor>> {
    return failure(UNSUPPORTED_LOCAL_OPERATION);
  }

  async profile(_actor: Actor): Promise<Result<Profile>> {
    return failure(UNSUPPORTED_LOCAL_OPERATION);
  }

  async hardSetup(): Promise<Result<Actor[]>> {
    return failure(UNSUPPORTED_LOCAL_OPERATION);
  }

  async hardReload(_match: string[], _exclude: string[]): Promise<Result<Actor>> {
    return failure(UNSUPPORTED_LOCAL_OPERATION);
  }
}
