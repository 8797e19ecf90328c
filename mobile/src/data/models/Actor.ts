/*
 * Holds an actor's fields as an immutable value, compared by content through `props`, and converts
 * it to and from JSON. Missing fields are undefined in memory and null in JSON, and the readers
 * turn null back into undefined, so a round trip keeps them.
 */
import { ValueObject } from './Equatable';
import { type JsonObject, readBool, readDouble, readInt, readList, readString } from './Json';
import { Movie } from './Movie';

export interface ActorFields {
  name?: string;
  id?: number;
  seed?: boolean;
  gender?: string;
  popularity?: number;
  movies?: Movie[];
}

/** An actor as the backend knows it; `name` identifies the actor in every game query. */
export class Actor extends ValueObject {
  readonly name?: string;
  readonly id?: number;
  readonly seed?: boolean;
  readonly gender?: string;
  readonly popularity?: number;
  readonly movies?: Movie[];

  constructor(fields: ActorFields = {}) {
    super();
    this.name = fields.name;
    this.id = fields.id;
    this.seed = fields.seed;
    this.gender = fields.gender;
    this.popularity = fields.popularity;
    this.movies = fields.movies;
  }

  /**
   * Equality and hash see only this list; a field left out of it would not tell two actors apart.
   */
  get props(): ReadonlyArray<unknown> {
    return [this.name, this.id, this.seed, this.gender, this.popularity, this.movies];
  }

  static fromJson(json: JsonObject): Actor {
    return new Actor({
      name: readString(json, 'name'),
      id: readInt(json, 'id'),
      seed: readBool(json, 'seed'),
      gender: readString(json, 'gender'),
      popularity: readDouble(json, 'popularity'),
      movies: readList(json, 'movies', Movie.fromJson),
    });
  }

  /**
   * Null keeps a missing field's key in the output, where `JSON.stringify` would drop undefined.
   * An empty movie list stays an empty list.
   */
  toJson(): JsonObject {
    return {
      name: this.name ?? null,
      id: this.id ?? null,
      seed: this.seed ?? null,
      gender: this.gender ?? null,
      popularity: this.popularity ?? null,
      movies: this.movies ? this.movies.map((movie) => movie.toJson()) : null,
    };
  }
}
