import { BehaviorSubject } from 'rxjs';

import type { Actor } from '@/data/models/Actor';
import type { Movie } from '@/data/models/Movie';
import type { Profile } from '@/data/models/Profile';
import type { Result } from '@/data/models/Result';
import type { ArchiveDays, GameRepo } from '@/data/repositories/GameRepo';
import { EMPTY_RESPONSE, REFUSED_REQUEST } from '@/data/repositories/GameRepo';

import { lastSuccessOf } from './sources';

/** Actors, links and biographies: every call asks both repositories and merges their answers. */
export class GameStore {
  /** Text form "Exception: Empty response": the backend answered with nothing. */
  static readonly EMPTY_RESPONSE = EMPTY_RESPONSE;
  static readonly REFUSED_REQUEST = REFUSED_REQUEST;

  /** The most recently dealt set of actors, as either repository publishes it. */
  readonly actors = new BehaviorSubject<Actor[]>([]);

  constructor(
    private readonly _network: GameRepo & { finishRun?(): void },
    private readonly _local: GameRepo,
  ) {
    this._local.actors.subscribe((actors) => this.actors.next(actors));
    this._network.actors.subscribe((actors) => this.actors.next(actors));
  }

  /** The game is over: what is asked after it is no move of its run, and the run can be closed. */
  finishRun(): void {
    this._network.finishRun?.();
  }

  setup(): Promise<Result<Actor[]>> {
    return lastSuccessOf([() => this._network.setup(), () => this._local.setup()]);
  }

  daily(date: string): Promise<Result<Actor[]>> {
    return lastSuccessOf([() => this._network.daily(date), () => this._local.daily(date)]);
  }

  archive(date: string): Promise<Result<Actor[]>> {
    return lastSuccessOf([() => this._network.archive(date), () => this._local.archive(date)]);
  }

  archiveDays(): Promise<Result<ArchiveDays>> {
    return lastSuccessOf([() => this._network.archiveDays(), () => this._local.archiveDays()]);
  }

  match(first: string, second: string): Promise<Result<Movie>> {
    return lastSuccessOf([() => this._network.match(first, second), () => this._local.match(first, second)]);
  }

  reload(
    required: string | undefined,
    match: string[],
    exclude: string[],
    date?: string,
    archive?: boolean,
  ): Promise<Result<Actor>> {
    return lastSuccessOf([
      () => this._network.reload(required, match, exclude, date, archive),
      () => this._local.reload(required, match, exclude, date, archive),
    ]);
  }

  profile(actor: Actor): Promise<Result<Profile>> {
    return lastSuccessOf([() => this._network.profile(actor), () => this._local.profile(actor)]);
  }

  hardSetup(): Promise<Result<Actor[]>> {
    return lastSuccessOf([() => this._network.hardSetup(), () => this._local.hardSetup()]);
  }

  hardReload(match: string[], exclude: string[]): Promise<Result<Actor>> {
    return lastSuccessOf([
      () => this._network.hardReload(match, exclude),
      () => this._local.hardReload(match, exclude),
    ]);
  }
}
