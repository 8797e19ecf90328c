/**
 * The movie catalogue held in memory: flat typed arrays (people and movies by index, credits in
 * compressed rows both ways) so that an IMDb-sized catalogue fits in a few hundred megabytes and
 * every game query walks small contiguous slices.
 */

export type Gender = 'female' | 'male' | 'non-binary';
const GENDERS: ReadonlyArray<Gender | null> = [null, 'female', 'male', 'non-binary'];

export interface PersonDetails {
  birthday: string | null;
  deathday: string | null;
  biography: string | null;
  placeOfBirth: string | null;
  profilePath: string | null;
}

export interface PersonInput extends Partial<PersonDetails> {
  id: number;
  name: string;
  gender?: Gender | null;
  popularity?: number | null;
  /** IMDb's id ("nm0000199"), where the source knows it. */
  imdbId?: string | null;
}

export interface MovieInput {
  id: number;
  title: string;
  year?: number | null;
  popularity?: number | null;
  averageRating?: number | null;
  /** IMDb's id ("tt0068646"), where the source knows it. */
  imdbId?: string | null;
  /** Person indices (as returned by `addPerson`), in billing order. */
  cast: number[];
}

export class CatalogueError extends Error {}

/** Billing weight: leads count for more than the fifth name on the poster. */
const billingWeight = (position: number): number => 1 / (1 + position * 0.5);
const round2 = (value: number): number => Math.round(value * 100) / 100;

export class CatalogueBuilder {
  private readonly people: PersonInput[] = [];
  private readonly movies: MovieInput[] = [];
  private readonly personIds = new Map<number, number>();
  private readonly movieIds = new Set<number>();

  /** Adds a person and answers its index; an id seen before answers the earlier index. */
  addPerson(person: PersonInput): number {
    const known = this.personIds.get(person.id);
    if (known !== undefined) return known;
    assertId(person.id, 'person');
    const index = this.people.length;
    this.people.push(person);
    this.personIds.set(person.id, index);
    return index;
  }

  personIndex(id: number): number | undefined {
    return this.personIds.get(id);
  }

  addMovie(movie: MovieInput): void {
    assertId(movie.id, 'movie');
    if (this.movieIds.has(movie.id)) throw new CatalogueError(`Duplicate movie id ${movie.id}`);
    this.movieIds.add(movie.id);
    // One credit per person and movie, whatever the source repeats.
    const cast = [...new Set(movie.cast)];
    for (const index of cast) {
      if (!(index >= 0 && index < this.people.length)) {
        throw new CatalogueError(`Movie ${movie.id} credits an unknown person`);
      }
    }
    this.movies.push({ ...movie, cast });
  }

  build(): Catalogue {
    return new Catalogue(this.people, this.movies);
  }
}

function assertId(id: number, kind: string): void {
  if (!Number.isSafeInteger(id) || id <= 0 || id > 0x7fffffff) {
    throw new CatalogueError(`A ${kind} id must be a positive 32-bit integer`);
  }
}

export class Catalogue {
  readonly personCount: number;
  readonly movieCount: number;

  readonly personIds: Int32Array;
  readonly personNames: string[];
  readonly personPopularity: Float64Array;
  private readonly personGender: Uint8Array;
  private readonly details = new Map<number, PersonDetails>();

  readonly movieIds: Int32Array;
  readonly movieTitles: string[];
  readonly movieYears: Int16Array;
  readonly moviePopularity: Float64Array;
  private readonly movieRating: Float32Array;

  /** Cast of movie m: castPeople[castStart[m] .. castStart[m + 1]), in billing order. */
  readonly castStart: Uint32Array;
  readonly castPeople: Uint32Array;
  /** Films of person p: filmMovies[filmStart[p] .. filmStart[p + 1]), most popular first, then lowest id. */
  readonly filmStart: Uint32Array;
  readonly filmMovies: Uint32Array;
  /** Number of distinct people each person shares at least one movie with. */
  readonly coStarCount: Uint32Array;

  private readonly byName = new Map<string, number>();
  private readonly namesakes = new Map<string, number[]>();
  private readonly byPersonId = new Map<number, number>();
  private readonly personImdbIds = new Map<number, string>();
  private readonly byImdbId = new Map<string, { person?: number; movie?: number }>();

  constructor(people: PersonInput[], movies: MovieInput[]) {
    const P = people.length;
    const M = movies.length;
    this.personCount = P;
    this.movieCount = M;
    this.personIds = new Int32Array(P);
    this.personNames = new Array<string>(P);
    this.personPopularity = new Float64Array(P);
    this.personGender = new Uint8Array(P);
    people.forEach((person, p) => {
      this.personIds[p] = person.id;
      this.personNames[p] = person.name;
      this.personGender[p] = Math.max(0, GENDERS.indexOf(person.gender ?? null));
      this.byPersonId.set(person.id, p);
      if (person.imdbId) {
        this.personImdbIds.set(p, person.imdbId);
        this.byImdbId.set(person.imdbId, { ...this.byImdbId.get(person.imdbId), person: p });
      }
      const first = this.byName.get(person.name);
      if (first === undefined) this.byName.set(person.name, p);
      else this.namesakes.set(person.name, [...(this.namesakes.get(person.name) ?? [first]), p]);
      const details: PersonDetails = {
        birthday: person.birthday ?? null,
        deathday: person.deathday ?? null,
        biography: person.biography ?? null,
        placeOfBirth: person.placeOfBirth ?? null,
        profilePath: person.profilePath ?? null,
      };
      if (Object.values(details).some((value) => value !== null)) this.details.set(p, details);
    });

    this.movieIds = new Int32Array(M);
    this.movieTitles = new Array<string>(M);
    this.movieYears = new Int16Array(M);
    this.moviePopularity = new Float64Array(M);
    this.movieRating = new Float32Array(M);
    this.castStart = new Uint32Array(M + 1);
    let credits = 0;
    for (const movie of movies) credits += movie.cast.length;
    this.castPeople = new Uint32Array(credits);
    const filmCount = new Uint32Array(P);
    credits = 0;
    movies.forEach((movie, m) => {
      this.movieIds[m] = movie.id;
      if (movie.imdbId) this.byImdbId.set(movie.imdbId, { ...this.byImdbId.get(movie.imdbId), movie: m });
      this.movieTitles[m] = movie.title;
      this.movieYears[m] = movie.year ?? 0;
      this.movieRating[m] = movie.averageRating ?? NaN;
      this.castStart[m] = credits;
      for (const p of movie.cast) {
        this.castPeople[credits++] = p;
        filmCount[p]++;
      }
    });
    this.castStart[M] = credits;

    // Popularity the source did not give is derived from the credits: a movie is as popular as
    // the filmographies of its billed cast, a person as the movies they headline.
    movies.forEach((movie, m) => {
      let derived = 0;
      movie.cast.forEach((p, position) => (derived += billingWeight(position) * filmCount[p]));
      this.moviePopularity[m] = movie.popularity ?? round2(derived);
    });
    const derivedPerson = new Float64Array(P);
    movies.forEach((movie, m) => {
      movie.cast.forEach((p, position) => {
        derivedPerson[p] += billingWeight(position) * (1 + Math.log1p(this.moviePopularity[m]));
      });
    });
    people.forEach((person, p) => {
      this.personPopularity[p] = person.popularity ?? round2(derivedPerson[p]);
    });

    this.filmStart = new Uint32Array(P + 1);
    for (let p = 0; p < P; p++) this.filmStart[p + 1] = this.filmStart[p] + filmCount[p];
    this.filmMovies = new Uint32Array(credits);
    const fill = this.filmStart.slice(0, P);
    // Visiting movies from most to least popular fills every filmography already in that order.
    const order = Uint32Array.from({ length: M }, (_, m) => m).sort((a, b) => this.compareMovies(a, b));
    for (const m of order) {
      for (let c = this.castStart[m]; c < this.castStart[m + 1]; c++) {
        const p = this.castPeople[c];
        this.filmMovies[fill[p]++] = m;
      }
    }

    this.coStarCount = new Uint32Array(P);
    const seen = new Int32Array(P).fill(-1);
    for (let p = 0; p < P; p++) {
      let count = 0;
      for (let f = this.filmStart[p]; f < this.filmStart[p + 1]; f++) {
        const m = this.filmMovies[f];
        for (let c = this.castStart[m]; c < this.castStart[m + 1]; c++) {
          const q = this.castPeople[c];
          if (q !== p && seen[q] !== p) {
            seen[q] = p;
            count++;
          }
        }
      }
      this.coStarCount[p] = count;
    }
  }

  /** Most popular first; ties go to the lowest id. */
  compareMovies(a: number, b: number): number {
    return this.moviePopularity[b] - this.moviePopularity[a] || this.movieIds[a] - this.movieIds[b];
  }

  get creditCount(): number {
    return this.castPeople.length;
  }

  /** Every person with that name (usually one; namesakes are rare but real). */
  peopleNamed(name: string): readonly number[] {
    const namesakes = this.namesakes.get(name);
    if (namesakes) return namesakes;
    const p = this.byName.get(name);
    return p === undefined ? [] : [p];
  }

  personById(id: number): number | undefined {
    return this.byPersonId.get(id);
  }

  personImdbId(p: number): string | null {
    return this.personImdbIds.get(p) ?? null;
  }

  /** The person and the movie that carry an IMDb id, where the catalogue knows them. */
  byImdb(imdbId: string): { person?: number; movie?: number } {
    return this.byImdbId.get(imdbId) ?? {};
  }

  gender(p: number): Gender | null {
    return GENDERS[this.personGender[p]] ?? null;
  }

  personDetails(p: number): PersonDetails {
    return (
      this.details.get(p) ?? {
        birthday: null,
        deathday: null,
        biography: null,
        placeOfBirth: null,
        profilePath: null,
      }
    );
  }

  averageRating(m: number): number | null {
    const rating = this.movieRating[m];
    return Number.isNaN(rating) ? null : Math.round(rating * 100) / 100;
  }
}
