import { ARCHIVE_QUERIES, DAILY_QUERIES, GAME_QUERIES, HARD_QUERIES } from '@davorevaz/contract';
import { BehaviorSubject } from 'rxjs';

import { Actor } from '@/data/models/Actor';
import type { JsonObject } from '@/data/models/Json';
import { asObject, DecodingError, isJsonObject, readBool, readString } from '@/data/models/Json';
import { Movie } from '@/data/models/Movie';
import { Profile } from '@/data/models/Profile';
import type { Result } from '@/data/models/Result';
import { Exception, Failure, isException, success } from '@/data/models/Result';
import type { ArchiveDays, GameRepo } from '@/data/repositories/GameRepo';
import { EMPTY_RESPONSE } from '@/data/repositories/GameRepo';
import { StatusException } from '@/data/repositories/RunRepo';
import type { HttpClient, HttpResponse } from '@/data/services/HttpClient';
import { retryAfterMs } from '@/data/services/RetryAfter';
import type { ChallengeDealer } from '@/domain/services/ChallengeDealer';
import { GameRuns, RUN_HEADER } from '@/domain/services/GameRuns';
import { appSettings } from '@/domain/services/Settings';

export const SETUP_QUERY = GAME_QUERIES.setup;
export const MATCH_QUERY = GAME_QUERIES.match;
export const VALID_QUERY = GAME_QUERIES.isValid;
export const RELOAD_QUERY = GAME_QUERIES.reload;

export interface GameEndpoints {
  /** The game backend's base address, ending in "/app". */
  gameBackendUrl: string;
  /** The movie database's version 3 API base address. */
  tmdbApiUrl: string;
  tmdbApiKey: string;
}

/** Not 200: with the wait the backend asked for before a retry, when it asked. */
const statusFailure = (response: HttpResponse) =>
  new StatusException(response.status, undefined, retryAfterMs(response, Date.now()));

/** Raised inside an operation to end it with that exception as its Failure. */
class Answer extends Error {
  /**
   * Callers receive the wrapped exception, not the Answer itself, which _run takes apart.
   */
  constructor(readonly exception: Error) {
    super(exception.message);
  }
}

/** The game backend (GraphQL over signed requests) and the movie database's person API. */
export class NetworkGameRepo implements GameRepo {
  /**
   * Starts empty, so a subscriber gets [] before the first successful setup and the latest deal
   * afterwards.
   */
  readonly actors = new BehaviorSubject<Actor[]>([]);

  constructor(
    private readonly _client: HttpClient,
    private readonly _tmdbClient: HttpClient,
    private readonly _endpoints: GameEndpoints = appSettings(),
    /** The run each deal begins, which the game's later requests name. */
    private readonly _runs: GameRuns = new GameRuns(),
    /** A challenge link waiting to be played: its game is dealt in place of a new one. */
    private readonly _challenges?: Pick<ChallengeDealer, 'next'>,
  ) {}

  /** The game is over: later questions are not its moves, and its run is the one to close. */
  finishRun(): void {
    this._runs.finish();
  }

  setup(): Promise<Result<Actor[]>> {
    return this._run(async () => {
      const challenged = await this._challenges?.next();
      if (challenged) {
        this.actors.next(challenged);
        return challenged;
      }
      const actors = actorList(await this._query(SETUP_QUERY, undefined, 'deal'), 'setup');
      this.actors.next(actors);
      return actors;
    });
  }

  /** The daily deal is answered only to its caller: it is not the next endless game's. */
  daily(date: string): Promise<Result<Actor[]>> {
    return this._run(async () =>
      actorList(await this._query(DAILY_QUERIES.daily, { date }, 'deal'), 'daily'),
    );
  }

  /** Like the daily deal, answered only to its caller. */
  archive(date: string): Promise<Result<Actor[]>> {
    return this._run(async () =>
      actorList(await this._query(ARCHIVE_QUERIES.deal, { date }, 'deal'), 'archive'),
    );
  }

  archiveDays(): Promise<Result<ArchiveDays>> {
    return this._run(async () => {
      const days = asObject(
        requiredData(await this._query(ARCHIVE_QUERIES.days)).archiveDays,
        'data.archiveDays',
      );
      const first = readString(days, 'first');
      const last = readString(days, 'last');
      if (first === undefined || last === undefined) throw new DecodingError('data.archiveDays', 'two dates');
      return { first, last };
    });
  }

  match(first: string, second: string): Promise<Result<Movie>> {
    return this._run(async () => {
      const data = requiredData(await this._query(MATCH_QUERY, { first, second }, 'move'));
      if (data.match === undefined || data.match === null) throw new Answer(EMPTY_RESPONSE);
      return Movie.fromJson(asObject(data.match, 'data.match'));
    });
  }

  async reload(
    required: string | undefined,
    match: string[],
    exclude: string[],
    date?: string,
    archive = false,
  ): Promise<Result<Actor>> {
    let valid = false;
    if (required !== undefined) {
      const check = await this._isValid(required, match);
      if (check.kind === 'Failure') return check.cast<Actor>();
      valid = check.value;
    }
    const matchList = [
      ...(required !== undefined ? [required] : []),
      ...(valid || required === undefined ? match : []),
    ];
    return this._run(async () => {
      const data = requiredData(
        await (date === undefined
          ? this._query(RELOAD_QUERY, { match: matchList, exclude }, 'move')
          : this._query(
              archive ? ARCHIVE_QUERIES.reload : DAILY_QUERIES.reload,
              { match: matchList, exclude, date },
              'move',
            )),
      );
      if (data.reload === undefined || data.reload === null) throw new Answer(EMPTY_RESPONSE);
      return Actor.fromJson(asObject(data.reload, 'data.reload'));
    });
  }

  profile(actor: Actor): Promise<Result<Profile>> {
    return this._run(async () => {
      // Thrown before any request is sent. Only undefined is refused, so an id of 0 passes.
      if (actor.id === undefined) throw new Exception('The actor has no id');
      const { tmdbApiUrl, tmdbApiKey } = this._endpoints;
      const url = `${tmdbApiUrl}/person/${actor.id}?api_key=${tmdbApiKey}&language=en-US`;
      const text = bodyOf(await this._tmdbClient.send({ method: 'GET', url, headers: {} }));
      // JSON.parse throws on blank text, so a blank body becomes null and ends as an empty
      // response, like anything else that is not a JSON object.
      const json: unknown = text.trim() === '' ? null : JSON.parse(text);
      if (!isJsonObject(json)) throw new Answer(EMPTY_RESPONSE);
      const profile = Profile.fromJson(json);
      // Attaches the caller's own actor object rather than one rebuilt from the reply.
      profile.actor = actor;
      return profile;
    });
  }

  /** Only to its caller, as the daily deal: a hard game's actors are not the next endless game's. */
  hardSetup(): Promise<Result<Actor[]>> {
    return this._run(async () => {
      // A waiting challenge is dealt whatever the player's setting: it is played as its challenger played.
      const challenged = await this._challenges?.next();
      if (challenged) return challenged;
      return actorList(await this._query(HARD_QUERIES.setup, undefined, 'deal'), 'setup');
    });
  }

  /** No check that a bank actor links to the chain's end: the backend draws beside the whole board. */
  hardReload(match: string[], exclude: string[]): Promise<Result<Actor>> {
    return this._run(async () => {
      const data = requiredData(await this._query(HARD_QUERIES.reload, { match, exclude }, 'move'));
      if (data.reload === undefined || data.reload === null) throw new Answer(EMPTY_RESPONSE);
      return Actor.fromJson(asObject(data.reload, 'data.reload'));
    });
  }

  private _isValid(required: string, match: string[]): Promise<Result<boolean>> {
    return this._run(async () => {
      const data = requiredData(await this._query(VALID_QUERY, { required, match }));
      // Null or absent counts as not valid; a value of another type makes readBool throw, which
      // becomes a Failure.
      return readBool(data, 'isValid') ?? false;
    });
  }

  /**
   * Posts one query; answers the "data" object, or undefined when the answer has none. A deal
   * begins the run its answer names; a move names the run being played.
   */
  private async _query(
    query: string,
    variables?: JsonObject,
    run?: 'deal' | 'move',
  ): Promise<JsonObject | undefined> {
    const body = JSON.stringify(variables === undefined ? { query } : { query, variables });
    const playing = run === 'move' ? this._runs.playing : undefined;
    const response = await this._client.send({
      method: 'POST',
      url: `${this._endpoints.gameBackendUrl}/api`,
      headers: { 'Content-Type': 'application/json', ...(playing ? { [RUN_HEADER]: playing } : {}) },
      body,
    });
    const text = bodyOf(response);
    if (run === 'deal') this._runs.begin(response.headers[RUN_HEADER.toLowerCase()]);
    const json = asObject(JSON.parse(text), 'response');
    if (json.data === undefined || json.data === null) return undefined;
    return asObject(json.data, 'data');
  }

  /** The repository convention: exceptions become Failures, anything else thrown propagates. */
  private async _run<T>(operation: () => Promise<T>): Promise<Result<T>> {
    try {
      // The await has to stay inside the try: a promise returned without it would reject past the
      // catch.
      return success(await operation());
    } catch (error) {
      // Tested first because an Answer is an Error too, and the caller should get the exception it
      // carries.
      if (error instanceof Answer) return new Failure<T>(error.exception);
      if (!isException(error)) throw error;
      return new Failure<T>(error);
    }
  }
}

function bodyOf(response: HttpResponse): string {
  if (response.status !== 200) throw new Answer(statusFailure(response));
  return response.body;
}

function actorList(data: JsonObject | undefined, field: 'setup' | 'daily' | 'archive'): Actor[] {
  if (data === undefined) throw new Answer(EMPTY_RESPONSE);
  const list = data[field];
  if (!Array.isArray(list)) throw new DecodingError(`data.${field}`, 'a list');
  return list.map((item) => Actor.fromJson(asObject(item, `data.${field}`)));
}

/** An answer without "data" at all is not one the backend gives; it is reported as malformed. */
function requiredData(data: JsonObject | undefined): JsonObject {
  if (data === undefined) throw new DecodingError('data', 'an object');
  return data;
}
