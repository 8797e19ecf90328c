import { createReadStream, createWriteStream } from 'node:fs';
import { open } from 'node:fs/promises';
import { createInterface } from 'node:readline';
import type { Readable, Writable } from 'node:stream';
import { once } from 'node:events';
import { createGunzip, createGzip } from 'node:zlib';
import { CREDITS_RULE, type CreditsRule, countedCasts } from './credits.js';
import { CATALOGUE_HEADER } from './load.js';
import { type TmdbIdMapping, mapImdbIds } from './imdb-tmdb.js';

/** IMDb's public datasets (https://developer.imdb.com/non-commercial-datasets/). */
export interface ImdbFiles {
  basics: string;
  principals: string;
  names: string;
  /** Optional: gives ratings, and popularity from the number of votes. */
  ratings?: string;
}

export interface ConversionStats {
  movies: number;
  people: number;
  credits: number;
  /** With the movie database's ids: people and movies it does not know, left out. */
  unmapped?: number;
}

export interface ConversionOptions {
  rule?: CreditsRule;
  /** Only movies with at least this many votes (needs the ratings file). */
  minVotes?: number;
  /** Writes the movie database's ids instead of IMDb's numbers (one `find` per person and movie). */
  tmdb?: TmdbIdMapping;
}

const NULL = '\\N';

const imdbCode = (prefix: 'nm' | 'tt', id: number): string => `${prefix}${String(id).padStart(7, '0')}`;

/** tt0068646 → 68646, nm0000008 → 8: numeric, stable, unique within each kind. */
function numericId(code: string, prefix: string): number | undefined {
  if (!code.startsWith(prefix)) return undefined;
  const id = Number(code.slice(prefix.length));
  return Number.isSafeInteger(id) && id > 0 && id <= 0x7fffffff ? id : undefined;
}

async function* rows(path: string, required: readonly string[]): AsyncGenerator<Record<string, string>> {
  const gzip = await isGzip(path);
  const file: Readable = createReadStream(path);
  const input = gzip ? file.pipe(createGunzip()) : file;
  let columns: string[] | undefined;
  let index: number[] = [];
  // IMDb's files are tab-separated without quoting: a plain split is the right parser.
  for await (const line of createInterface({ input, crlfDelay: Infinity })) {
    const cells = line.split('\t');
    if (!columns) {
      columns = cells;
      index = required.map((name) => {
        const at = cells.indexOf(name);
        if (at < 0) throw new Error(`${path} has no column ${name}`);
        return at;
      });
      continue;
    }
    const row: Record<string, string> = {};
    required.forEach((name, i) => (row[name] = cells[index[i]!] ?? NULL));
    yield row;
  }
}

async function isGzip(path: string): Promise<boolean> {
  const handle = await open(path, 'r');
  try {
    const head = Buffer.alloc(2);
    await handle.read(head, 0, 2, 0);
    return head[0] === 0x1f && head[1] === 0x8b;
  } finally {
    await handle.close();
  }
}

const orNull = (value: string | undefined): string | null =>
  value === undefined || value === NULL ? null : value;

async function write(out: Writable, line: string): Promise<void> {
  if (!out.write(line + '\n')) await once(out, 'drain');
}

/**
 * Streams the IMDb files into a catalogue in JSON Lines form: feature films that are not adult
 * titles, with their credited actors and actresses in billing order, as far as the credits rule
 * counts them; with `tmdb`, under the movie database's ids.
 */
export async function convertImdb(
  files: ImdbFiles,
  output: string,
  options: ConversionOptions = {},
): Promise<ConversionStats> {
  if (options.minVotes !== undefined && !files.ratings) throw new Error('--min-votes needs the ratings file');
  const movies = new Map<number, { title: string; year: number | null; cast: number[] }>();
  for await (const row of rows(files.basics, [
    'tconst',
    'titleType',
    'primaryTitle',
    'isAdult',
    'startYear',
  ])) {
    if (row.titleType !== 'movie' || row.isAdult === '1') continue;
    const id = numericId(row.tconst!, 'tt');
    if (id === undefined || !row.primaryTitle || row.primaryTitle === NULL) continue;
    const year = Number(orNull(row.startYear));
    movies.set(id, {
      title: row.primaryTitle,
      year: Number.isInteger(year) && year > 0 ? year : null,
      cast: [],
    });
  }

  const ratings = new Map<number, { averageRating: number; popularity: number }>();
  if (files.ratings) {
    for await (const row of rows(files.ratings, ['tconst', 'averageRating', 'numVotes'])) {
      const id = numericId(row.tconst!, 'tt');
      if (id === undefined || !movies.has(id)) continue;
      const votes = Number(row.numVotes);
      ratings.set(id, {
        averageRating: Number(row.averageRating),
        popularity: Math.round(Math.log10(1 + (Number.isFinite(votes) ? votes : 0)) * 1000) / 100,
      });
      if (options.minVotes !== undefined && !(votes >= options.minVotes)) movies.delete(id);
    }
    // A movie without a rating has no votes at all.
    if (options.minVotes !== undefined)
      for (const id of movies.keys()) if (!ratings.has(id)) movies.delete(id);
  }

  const genders = new Map<number, 'female' | 'male'>();
  for await (const row of rows(files.principals, ['tconst', 'nconst', 'category'])) {
    if (row.category !== 'actor' && row.category !== 'actress') continue;
    const movie = movies.get(numericId(row.tconst!, 'tt') ?? 0);
    const person = numericId(row.nconst!, 'nm');
    if (!movie || person === undefined || movie.cast.includes(person)) continue;
    movie.cast.push(person);
    genders.set(person, row.category === 'actress' ? 'female' : 'male');
  }

  const castMovies = [...movies.values()];
  countedCasts(
    castMovies.map((movie) => movie.cast),
    options.rule ?? CREDITS_RULE,
  ).forEach((cast, m) => (castMovies[m]!.cast = cast));
  const credited = new Set(castMovies.flatMap((movie) => movie.cast));

  // The movie database's ids, or IMDb's own numbers.
  let personId = (id: number): number | undefined => id;
  let movieId = (id: number): number | undefined => id;
  let unmapped: number | undefined;
  if (options.tmdb) {
    const codes = [
      ...[...credited].map((id) => imdbCode('nm', id)),
      ...[...movies].filter(([, movie]) => movie.cast.length > 0).map(([id]) => imdbCode('tt', id)),
    ];
    const mapped = await mapImdbIds(codes, options.tmdb);
    // Two IMDb entries the movie database has merged would share an id: the first keeps it.
    const taken = { nm: new Set<number>(), tt: new Set<number>() };
    const resolve = (prefix: 'nm' | 'tt') => {
      const ids = new Map<number, number>();
      for (const code of codes.filter((code) => code.startsWith(prefix))) {
        const id = mapped.get(code);
        if (id === null || id === undefined || taken[prefix].has(id)) continue;
        taken[prefix].add(id);
        ids.set(Number(code.slice(2)), id);
      }
      return ids;
    };
    const people = resolve('nm');
    const films = resolve('tt');
    personId = (id) => people.get(id);
    movieId = (id) => films.get(id);
    unmapped = codes.length - people.size - films.size;
  }

  const gzipOut = output.endsWith('.gz');
  const file = createWriteStream(output);
  const out: Writable = gzipOut ? createGzip() : file;
  if (gzipOut) out.pipe(file);
  await write(out, JSON.stringify(CATALOGUE_HEADER));

  const written = new Map<number, number>();
  for await (const row of rows(files.names, ['nconst', 'primaryName', 'birthYear', 'deathYear'])) {
    const id = numericId(row.nconst!, 'nm');
    if (id === undefined || !credited.has(id) || !row.primaryName || row.primaryName === NULL) continue;
    const writtenId = personId(id);
    if (writtenId === undefined) continue;
    written.set(id, writtenId);
    const person = {
      kind: 'person',
      id: writtenId,
      imdbId: row.nconst,
      name: row.primaryName,
      gender: genders.get(id),
      birthday: orNull(row.birthYear),
      deathday: orNull(row.deathYear),
    };
    await write(out, JSON.stringify(person));
  }

  let movieCount = 0;
  let credits = 0;
  for (const [id, movie] of movies) {
    // Credits of people missing from name.basics are dropped rather than left dangling.
    const cast = movie.cast.flatMap((person) => written.get(person) ?? []);
    const writtenId = movieId(id);
    if (cast.length === 0 || writtenId === undefined) continue;
    movieCount++;
    credits += cast.length;
    const rating = ratings.get(id);
    const line = {
      kind: 'movie',
      id: writtenId,
      imdbId: imdbCode('tt', id),
      title: movie.title,
      year: movie.year,
      ...rating,
      cast,
    };
    await write(out, JSON.stringify(line));
  }
  out.end();
  await once(file, 'close');
  return {
    movies: movieCount,
    people: written.size,
    credits,
    ...(unmapped === undefined ? {} : { unmapped }),
  };
}
