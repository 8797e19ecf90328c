import {
  closeSync,
  createWriteStream,
  existsSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  truncateSync,
  writeSync,
} from 'node:fs';
import { once } from 'node:events';
import type { Writable } from 'node:stream';
import { createGzip } from 'node:zlib';
import { z } from 'zod';
import { CREDITS_RULE, type CreditsRule, countedCasts, isArchiveFootage } from './credits.js';
import { CATALOGUE_HEADER } from './load.js';
import type { Clock, TmdbClient } from './tmdb-client.js';
import { systemClock } from './tmdb-client.js';

/** Where the movies come from: the service's popular list, or all movies by number of votes. */
export type MovieList = 'popular' | 'most-voted';

export interface TmdbBuildOptions {
  client: TmdbClient;
  out: string;
  movies: number;
  list?: MovieList;
  rule?: CreditsRule;
  /** Go on from the journal an interrupted build left beside `out`. */
  resume?: boolean;
  onProgress?: (progress: BuildProgress) => void;
  clock?: Clock;
}

export interface BuildProgress {
  step: 'movies' | 'credits' | 'people' | 'writing';
  done: number;
  total: number;
  /** Requests per second over the last few seconds. */
  rate: number;
  /** Seconds until the whole build is done, as far as can be told yet. */
  secondsLeft: number | null;
}

export interface BuildStats {
  movies: number;
  people: number;
  credits: number;
  requests: number;
  /** Movies or people the service no longer has (404), left out. */
  missing: number;
}

const PAGE_SIZE = 20;
const MAX_PAGE = 500;
/** Until the first credits tell, the people a movie adds to the build. */
const PEOPLE_PER_MOVIE_GUESS = 10;

const listedMovie = z.object({
  id: z.number().int().positive(),
  title: z.string().nullish(),
  release_date: z.string().nullish(),
  popularity: z.number().nullish(),
  vote_average: z.number().nullish(),
  vote_count: z.number().nullish(),
  adult: z.boolean().nullish(),
});
const moviePage = z.object({
  page: z.number().int(),
  results: z.array(z.unknown()),
  total_pages: z.number().int().nonnegative(),
});
const castMember = z.object({
  id: z.number().int().positive(),
  name: z.string().nullish(),
  order: z.number().int().nullish(),
  character: z.string().nullish(),
  gender: z.number().int().nullish(),
  popularity: z.number().nullish(),
  profile_path: z.string().nullish(),
});
const credits = z.object({ cast: z.array(z.unknown()).default([]) });
const personDetails = z.object({
  id: z.number().int().positive(),
  name: z.string().nullish(),
  gender: z.number().int().nullish(),
  popularity: z.number().nullish(),
  birthday: z.string().nullish(),
  deathday: z.string().nullish(),
  biography: z.string().nullish(),
  place_of_birth: z.string().nullish(),
  profile_path: z.string().nullish(),
  imdb_id: z.string().nullish(),
});

type ListedMovie = {
  id: number;
  title: string;
  year: number | null;
  popularity: number | null;
  averageRating: number | null;
};
type Credit = z.infer<typeof castMember>;
type Person = z.infer<typeof personDetails>;

/** What the journal holds, one JSON object a line: each answer kept as the build goes. */
type JournalRecord =
  | { kind: 'build'; list: MovieList; movies: number; topBilled: number }
  | { kind: 'page'; page: number; totalPages: number; movies: ListedMovie[] }
  | { kind: 'credits'; movie: number; cast: Credit[] | null }
  | { kind: 'person'; id: number; person: Person | null };

const GENDERS = [null, 'female', 'male', 'non-binary'] as const;

/**
 * Builds a catalogue from the movie database: the first `movies` movies of a list, their
 * credits, then the details of every person the credits rule counts, in the JSON Lines form the
 * server loads. Every answer goes to a journal beside the output first, so a build that is
 * stopped goes on with `resume` where it stopped; the output depends on the answers alone, so a
 * resumed build writes what an uninterrupted one would.
 */
export async function buildFromTmdb(options: TmdbBuildOptions): Promise<BuildStats> {
  const { client, out } = options;
  const list = options.list ?? 'most-voted';
  const rule = options.rule ?? CREDITS_RULE;
  const clock = options.clock ?? systemClock;
  const journalPath = `${out}.journal`;
  const header: JournalRecord = { kind: 'build', list, movies: options.movies, topBilled: rule.topBilled };

  const pages = new Map<number, Extract<JournalRecord, { kind: 'page' }>>();
  const castOf = new Map<number, Credit[] | null>();
  const people = new Map<number, Person | null>();
  let resumed = false;
  if (options.resume && existsSync(journalPath)) {
    const records = readJournal(journalPath);
    const first = records[0];
    if (first && JSON.stringify(first) !== JSON.stringify(header)) {
      throw new Error(
        `${journalPath} is the journal of another build (${JSON.stringify(first)}); ` +
          'remove it or build with the same options',
      );
    }
    resumed = first !== undefined;
    for (const record of records.slice(1)) {
      if (record.kind === 'page') pages.set(record.page, record);
      else if (record.kind === 'credits') castOf.set(record.movie, record.cast);
      else if (record.kind === 'person') people.set(record.id, record.person);
    }
  }
  if (!resumed) rmSync(journalPath, { force: true });
  const journal = openSync(journalPath, 'a');
  let open = true;
  // Requests still under way when the build stops may answer after the journal is closed.
  const keep = (record: JournalRecord) => open && writeSync(journal, JSON.stringify(record) + '\n');
  const close = () => {
    if (open) closeSync(journal);
    open = false;
  };
  if (!resumed) keep(header);

  const requestsAtStart = client.requests;
  const progress = progressMeter(clock, client, options.onProgress);
  try {
    // 1. The list, page by page, until it holds enough distinct movies (a live list moves while
    //    it is read, so pages may repeat a movie).
    const fetchPage = async (page: number) => {
      const known = pages.get(page);
      if (known) return known;
      const answer = moviePage.parse(await client.get(listPath(list), listQuery(list, page)));
      const movies = answer.results.flatMap((result) => {
        const movie = listedMovie.safeParse(result);
        if (!movie.success || movie.data.adult || !movie.data.title) return [];
        const year = Number(movie.data.release_date?.slice(0, 4));
        return [
          {
            id: movie.data.id,
            title: movie.data.title,
            year: Number.isInteger(year) && year > 0 ? year : null,
            popularity: movie.data.popularity ?? null,
            averageRating: movie.data.vote_count ? (movie.data.vote_average ?? null) : null,
          },
        ];
      });
      const record = { kind: 'page' as const, page, totalPages: answer.total_pages, movies };
      pages.set(page, record);
      keep(record);
      return record;
    };
    const chosen = new Map<number, ListedMovie>();
    let lastPage = Math.min(MAX_PAGE, (await fetchPage(1)).totalPages);
    let next = 1;
    while (chosen.size < options.movies && next <= lastPage) {
      const wanted = Math.ceil((options.movies - chosen.size) / PAGE_SIZE);
      const batch = Array.from({ length: Math.min(wanted, lastPage - next + 1) }, (_, i) => next + i);
      next += batch.length;
      progress('movies', chosen.size, options.movies, batch.length + options.movies);
      for (const record of await Promise.all(batch.map(fetchPage))) {
        lastPage = Math.min(lastPage, MAX_PAGE, record.totalPages);
        for (const movie of record.movies) {
          if (chosen.size < options.movies && !chosen.has(movie.id)) chosen.set(movie.id, movie);
        }
      }
    }
    const movies = [...chosen.values()];
    progress('movies', movies.length, movies.length, movies.length * (1 + PEOPLE_PER_MOVIE_GUESS));

    // 2. Each movie's credits.
    let creditsDone = movies.filter((movie) => castOf.has(movie.id)).length;
    const seenPeople = new Set<number>();
    const estimatePeople = () =>
      creditsDone === 0
        ? PEOPLE_PER_MOVIE_GUESS * movies.length
        : (seenPeople.size / creditsDone) * movies.length;
    const creditsLeft = () => movies.length - creditsDone + estimatePeople();
    await Promise.all(
      movies.map(async (movie) => {
        if (!castOf.has(movie.id)) {
          const answer = await client.get(`/movie/${movie.id}/credits`);
          const cast =
            answer === null
              ? null
              : credits
                  .parse(answer)
                  .cast.flatMap((entry) => {
                    const credit = castMember.safeParse(entry);
                    return credit.success ? [credit.data] : [];
                  })
                  .map((credit) => ({ ...credit, order: credit.order ?? Number.MAX_SAFE_INTEGER }));
          castOf.set(movie.id, cast);
          keep({ kind: 'credits', movie: movie.id, cast });
          creditsDone++;
        }
        for (const credit of castOf.get(movie.id) ?? []) seenPeople.add(credit.id);
        progress('credits', creditsDone, movies.length, creditsLeft());
      }),
    );

    // 3. The rule, over the whole list: stars are known only once every cast is.
    const present = movies.filter((movie) => castOf.get(movie.id));
    const billed = present.map((movie) =>
      [...castOf.get(movie.id)!]
        .filter((credit) => !isArchiveFootage(credit.character))
        .sort((a, b) => a.order! - b.order!),
    );
    const counted = countedCasts(
      billed.map((cast) => cast.map((credit) => credit.id)),
      rule,
    );
    // A person the service no longer has is still written, from their first credit.
    const firstCredit = new Map<number, Credit>();
    for (const cast of billed) {
      for (const credit of cast) if (!firstCredit.has(credit.id)) firstCredit.set(credit.id, credit);
    }
    const personIds = [...new Set(counted.flat())];

    // 4. Each counted person's details.
    let peopleDone = personIds.filter((id) => people.has(id)).length;
    await Promise.all(
      personIds.map(async (id) => {
        if (!people.has(id)) {
          const answer = await client.get(`/person/${id}`, { language: 'en-US' });
          const person = answer === null ? null : personDetails.parse(answer);
          people.set(id, person);
          keep({ kind: 'person', id, person });
          peopleDone++;
        }
        progress('people', peopleDone, personIds.length, personIds.length - peopleDone);
      }),
    );

    // 5. The catalogue, written aside and moved in whole.
    progress('writing', 0, 1, 0);
    const stats = await writeCatalogue(out, present, counted, personIds, people, firstCredit);
    close();
    rmSync(journalPath, { force: true });
    return {
      ...stats,
      requests: client.requests - requestsAtStart,
      missing: movies.length - present.length + personIds.filter((id) => people.get(id) === null).length,
    };
  } catch (error) {
    close();
    throw error;
  }
}

function listPath(list: MovieList): string {
  return list === 'popular' ? '/movie/popular' : '/discover/movie';
}

function listQuery(list: MovieList, page: number): Record<string, string | number> {
  const query: Record<string, string | number> = { language: 'en-US', page };
  if (list === 'most-voted') {
    query.sort_by = 'vote_count.desc';
    query.include_adult = 'false';
    query.include_video = 'false';
  }
  return query;
}

/**
 * The journal's records. A last line cut short by a stop mid-write is dropped, and cut from the
 * file, so that the records appended next start on a line of their own.
 */
function readJournal(path: string): JournalRecord[] {
  const text = readFileSync(path, 'utf8');
  const complete = text.lastIndexOf('\n') + 1;
  if (complete < text.length) truncateSync(path, Buffer.byteLength(text.slice(0, complete)));
  return text
    .slice(0, complete)
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as JournalRecord);
}

async function writeCatalogue(
  out: string,
  movies: ListedMovie[],
  counted: number[][],
  personIds: number[],
  people: Map<number, Person | null>,
  firstCredit: Map<number, Credit>,
): Promise<{ movies: number; people: number; credits: number }> {
  const partial = `${out}.partial`;
  const file = createWriteStream(partial);
  const gzip = out.endsWith('.gz');
  const stream: Writable = gzip ? createGzip() : file;
  if (gzip) stream.pipe(file);
  const write = async (record: object) => {
    if (!stream.write(JSON.stringify(record) + '\n')) await once(stream, 'drain');
  };
  await write(CATALOGUE_HEADER);
  for (const id of personIds) {
    const details = people.get(id) ?? null;
    const credit = firstCredit.get(id)!;
    await write({
      kind: 'person',
      id,
      name: details?.name || credit.name || `Person ${id}`,
      gender: GENDERS[details?.gender ?? credit.gender ?? 0] ?? null,
      popularity: details?.popularity ?? credit.popularity ?? null,
      birthday: details?.birthday || null,
      deathday: details?.deathday || null,
      biography: details?.biography || null,
      placeOfBirth: details?.place_of_birth || null,
      profilePath: details?.profile_path ?? credit.profile_path ?? null,
      imdbId: details?.imdb_id && /^nm\d+$/.test(details.imdb_id) ? details.imdb_id : null,
    });
  }
  let credits = 0;
  let written = 0;
  for (const [m, movie] of movies.entries()) {
    if (counted[m]!.length === 0) continue;
    written++;
    credits += counted[m]!.length;
    await write({
      kind: 'movie',
      id: movie.id,
      title: movie.title,
      year: movie.year,
      popularity: movie.popularity,
      averageRating: movie.averageRating,
      cast: counted[m],
    });
  }
  stream.end();
  await once(file, 'close');
  renameSync(partial, out);
  return { movies: written, people: personIds.length, credits };
}

/** Reports progress at most twice a second, with the rate over the last ten seconds. */
function progressMeter(clock: Clock, client: TmdbClient, report?: (progress: BuildProgress) => void) {
  const samples: Array<{ at: number; requests: number }> = [];
  let lastReport = -Infinity;
  let lastStep = '';
  return (step: BuildProgress['step'], done: number, total: number, requestsLeft: number) => {
    if (!report) return;
    const at = clock.now();
    if (step === lastStep && done < total && at - lastReport < 500) return;
    lastReport = at;
    lastStep = step;
    samples.push({ at, requests: client.requests });
    while (samples.length > 2 && at - samples[0]!.at > 10_000) samples.shift();
    const first = samples[0]!;
    const seconds = (at - first.at) / 1000;
    const rate = seconds > 0 ? (client.requests - first.requests) / seconds : 0;
    report({ step, done, total, rate, secondsLeft: rate > 0 ? requestsLeft / rate : null });
  };
}
