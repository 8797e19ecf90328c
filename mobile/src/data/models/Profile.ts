import type { Actor } from './Actor';
import { ValueObject } from './Equatable';
import { type JsonObject, readString } from './Json';

export interface ProfileFields {
  actor?: Actor;
  linkedActor?: Actor;
  birthday?: string;
  deathday?: string;
  biography?: string;
  placeOfBirth?: string;
  profilePath?: string;
}

/** Movies named in place of a blank biography: the filmography comes most popular first. */
const KNOWN_FOR = 3;

/** An actor's biography from the movie database; `actor` and `linkedActor` are set by code. */
export class Profile extends ValueObject {
  actor?: Actor;
  /** The actor just before `actor` in the chain; assigned by the game after decoding. */
  linkedActor?: Actor;
  readonly birthday?: string;
  readonly deathday?: string;
  readonly biography?: string;
  readonly placeOfBirth?: string;
  readonly profilePath?: string;

  constructor(fields: ProfileFields = {}) {
    super();
    this.actor = fields.actor;
    this.linkedActor = fields.linkedActor;
    this.birthday = fields.birthday;
    this.deathday = fields.deathday;
    this.biography = fields.biography;
    this.placeOfBirth = fields.placeOfBirth;
    this.profilePath = fields.profilePath;
  }

  /**
   * This profile, or where its biography is blank (the movie database has none for many people)
   * one that names the actor's best-known movies instead: "Known for Heat, Ronin and Casino.".
   */
  withKnownFor(): Profile {
    const titles = (this.actor?.movies ?? [])
      .map((movie) => movie.title)
      .filter((title): title is string => !!title)
      .slice(0, KNOWN_FOR);
    if (this.biography?.trim() || titles.length === 0) return this;
    const last = titles.pop()!;
    const biography = `Known for ${titles.length > 0 ? `${titles.join(', ')} and ${last}` : last}.`;
    return new Profile({ ...this, biography });
  }

  get props(): ReadonlyArray<unknown> {
    // Both assignable actors are part of the value, so setting either one later changes which
    // profiles this one equals.
    return [
      this.actor,
      this.linkedActor,
      this.birthday,
      this.deathday,
      this.biography,
      this.placeOfBirth,
      this.profilePath,
    ];
  }

  static fromJson(json: JsonObject): Profile {
    // Only the five texts are read, two of them under snake_case keys. Actors present in the JSON
    // are ignored, so a profile written by `toJson` and read back has neither until they are
    // assigned again.
    return new Profile({
      birthday: readString(json, 'birthday'),
      deathday: readString(json, 'deathday'),
      biography: readString(json, 'biography'),
      placeOfBirth: readString(json, 'place_of_birth'),
      profilePath: readString(json, 'profile_path'),
    });
  }

  toJson(): JsonObject {
    return {
      actor: this.actor?.toJson() ?? null,
      linkedActor: this.linkedActor?.toJson() ?? null,
      birthday: this.birthday ?? null,
      deathday: this.deathday ?? null,
      biography: this.biography ?? null,
      place_of_birth: this.placeOfBirth ?? null,
      profile_path: this.profilePath ?? null,
    };
  }
}
