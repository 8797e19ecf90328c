/*
 * Holds one movie as an immutable value whose fields may all be absent. Decoding goes through the
 * typed readers into the constructor, and encoding writes the same six keys back. Equality rests
 * on the list in `props`.
 */
import { Actor } from './Actor';
import { ValueObject } from './Equatable';
import { type JsonObject, readDouble, readInt, readList, readString } from './Json';

export interface MovieFields {
  id?: number;
  title?: string;
  releaseDate?: string;
  averageRating?: number;
  popularity?: number;
  actors?: Actor[];
}

/** A movie; in a filmography it carries only id and title, from `match` also its cast's names. */
export class Movie extends ValueObject {
  readonly id?: number;
  readonly title?: string;
  readonly releaseDate?: string;
  readonly averageRating?: number;
  readonly popularity?: number;
  readonly actors?: Actor[];

  constructor(fields: MovieFields = {}) {
    super();
    this.id = fields.id;
    this.title = fields.title;
    this.releaseDate = fields.releaseDate;
    this.averageRating = fields.averageRating;
    this.popularity = fields.popularity;
    this.actors = fields.actors;
  }

  get props(): ReadonlyArray<unknown> {
    // A field added to the class must also be listed here, or two movies differing only in it
    // would compare equal.
    return [this.id, this.title, this.releaseDate, this.averageRating, this.popularity, this.actors];
  }

  static fromJson(json: JsonObject): Movie {
    // `Actor.fromJson` is handed over as a bare function, so it must work without `this`.
    return new Movie({
      id: readInt(json, 'id'),
      title: readString(json, 'title'),
      releaseDate: readString(json, 'releaseDate'),
      averageRating: readDouble(json, 'averageRating'),
      popularity: readDouble(json, 'popularity'),
      actors: readList(json, 'actors', Actor.fromJson),
    });
  }

  toJson(): JsonObject {
    // An absent field is written as null, so all six keys are present; an empty cast stays an
    // empty list.
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      releaseDate: this.releaseDate ?? null,
      averageRating: this.averageRating ?? null,
      popularity: this.popularity ?? null,
      actors: this.actors ? this.actors.map((actor) => actor.toJson()) : null,
    };
  }
}
