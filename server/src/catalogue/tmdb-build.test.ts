/*
 * Runs whole catalogue builds against HTTP services started on this machine and compares the files
 * they write. The first suite turns the seed catalogue into `source`, serves it, and makes one
 * undisturbed build in `beforeAll`; its text, request count and progress are the yardstick for
 * later tests that inject failures, stop and resume, or serve the result. Those tests share one
 * service, whose request counter runs on from build to build, so each places its faults relative
 * to the count at its start and removes them afterwards. The second suite uses a tiny hand-written
 * service to pin down which credits are counted.
 */
import { appendFileSync, existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { NOW, QUERIES, TMDB_KEY, bearer, gql, makeKeys, testConfig, tokenText } from '../test/support.js';
import { fakeClock, startStandIn } from '../test/tmdb-service.js';
import { type Catalogue, CatalogueBuilder } from './Catalogue.js';
import { CREDITS_RULE } from './credits.js';
import { knownFor } from '../tmdb.js';
import { SEED_CATALOGUE, loadCatalogue } from './load.js';
import { type BuildProgress, buildFromTmdb } from './tmdb-build.js';
import { TmdbClient } from './tmdb-client.js';

/**
 * Also the expected size of the clean build. It must stay large enough for a build to get past the
 * request numbers at which the tests below inject failures, the furthest being 900 after the
 * start.
 */
const MOVIES = 300;
/** A build is a few thousand requests over loopback: seconds, more on a busy machine. */
const BUILD_TIMEOUT = 90_000;
/**
 * Builds share this directory, so each test needs a file name of its own; the journal lies beside
 * its output under the same name plus ".journal".
 */
const dir = mkdtempSync(path.join(tmpdir(), 'davorevaz-tmdb-build-'));
const outFile = (name: string) => path.join(dir, name);

/** The seed under ids of the service's kind: large, scattered, unlike the positions in any list. */
async function serviceCatalogue(): Promise<Catalogue> {
  const seed = await loadCatalogue(SEED_CATALOGUE);
  const builder = new CatalogueBuilder();
  // The step shares no factor with the modulus, so ids stay distinct for up to 1,000,003 people.
  // Position 200 gives 1,583,800, less 1,000,003 is 583,797, plus 31 is 583,828. Code that mixed
  // up positions and ids would therefore fail instead of passing by luck.
  for (let p = 0; p < seed.personCount; p++) {
    builder.addPerson({
      id: 31 + ((p * 7919) % 1_000_003),
      name: seed.personNames[p]!,
      gender: seed.gender(p),
      popularity: seed.personPopularity[p],
      ...seed.personDetails(p),
    });
  }
  // Cast entries are positions, not ids. They can be copied unchanged because the people were
  // added in seed order above. Movie ids scatter the same way: position 8 gives 937,832 and
  // position 9 gives 142,560.
  for (let m = 0; m < seed.movieCount; m++) {
    builder.addMovie({
      id: 100_000 + ((m * 104_729) % 900_001),
      title: seed.movieTitles[m]!,
      year: seed.movieYears[m],
      popularity: seed.moviePopularity[m],
      averageRating: seed.averageRating(m),
      cast: [...seed.castPeople.subarray(seed.castStart[m], seed.castStart[m + 1])],
    });
  }
  return builder.build();
}

describe('building a catalogue from the movie database', { timeout: BUILD_TIMEOUT }, async () => {
  const source = await serviceCatalogue();
  const service = await startStandIn(source, TMDB_KEY);
  afterAll(() => service.close());

  // Every call gets its own clock, client and progress list, so waits and reports of one build
  // never mix with another's. `run` is handed back unawaited, which lets a test expect its
  // rejection or inspect the clock afterwards.
  const build = (out: string, options: { signal?: AbortSignal; resume?: boolean } = {}) => {
    const clock = fakeClock();
    const client = new TmdbClient({
      baseUrl: service.url,
      auth: { apiKey: TMDB_KEY },
      requestsPerSecond: 40,
      concurrency: 16,
      clock,
      signal: options.signal,
    });
    const progress: BuildProgress[] = [];
    const run = buildFromTmdb({
      client,
      out,
      movies: MOVIES,
      resume: options.resume,
      clock,
      onProgress: (report) => progress.push(report),
    });
    return { clock, client, run, progress };
  };

  let clean: string;
  let cleanRequests: number;
  let cleanProgress: BuildProgress[];
  // The tests below compare against these three values, so the build has to finish before any of
  // them starts.
  beforeAll(async () => {
    const { run, progress } = build(outFile('clean.jsonl'));
    cleanProgress = progress;
    cleanRequests = (await run).requests;
    clean = readFileSync(outFile('clean.jsonl'), 'utf8');
  }, BUILD_TIMEOUT);

  it("holds the list's movies and people under the service's own ids, casts cut by the credits rule", async () => {
    const built = await loadCatalogue(outFile('clean.jsonl'));
    expect(built.movieCount).toBe(MOVIES);
    for (let m = 0; m < built.movieCount; m++) {
      // Movies are matched by id, since their positions in the built file need not be those in
      // `source`.
      const s = source.movieIds.indexOf(built.movieIds[m]!);
      expect(source.movieTitles[s], `movie ${built.movieIds[m]}`).toBe(built.movieTitles[m]);
      const sourceCast = [...source.castPeople.subarray(source.castStart[s], source.castStart[s + 1])].map(
        (p) => source.personIds[p],
      );
      const builtCast = [...built.castPeople.subarray(built.castStart[m], built.castStart[m + 1])].map(
        (p) => built.personIds[p],
      );
      // Billing order kept; everyone billed in the first names counted; nobody who is not in the movie.
      expect(builtCast).toEqual(sourceCast.filter((id) => builtCast.includes(id)));
      // The comparison with the filtered source cast would also hold for a cast that lost its
      // lead; this one demands the top-billed names themselves, without gaps.
      expect(builtCast.slice(0, CREDITS_RULE.topBilled)).toEqual(sourceCast.slice(0, CREDITS_RULE.topBilled));
    }
    for (let p = 0; p < built.personCount; p++) {
      const s = source.personById(built.personIds[p]!);
      expect(s, `person ${built.personIds[p]}`).toBeDefined();
      expect(built.personNames[p]).toBe(source.personNames[s!]);
      // The stand-in names the movies someone is known for where it has no biography.
      expect(built.personDetails(p)).toEqual({
        ...source.personDetails(s!),
        biography: source.personDetails(s!).biography || knownFor(source, s!),
        profilePath: source.personDetails(s!).profilePath ?? `/${built.personIds[p]}.png`,
      });
    }
    // The journal is there for resuming, so a finished build must not leave one behind.
    expect(existsSync(outFile('clean.jsonl.journal'))).toBe(false);
  });

  it('tells its progress step by step, each to its end, with a rate and the time left', () => {
    // Keeps a step where it differs from the report before it, so "movies, movies, credits"
    // becomes "movies, credits". A step that came back later would appear twice and fail the
    // comparison.
    const steps = cleanProgress.map((report) => report.step).filter((step, i, all) => step !== all[i - 1]);
    expect(steps).toEqual(['movies', 'credits', 'people', 'writing']);
    for (const step of ['movies', 'credits', 'people'] as const) {
      const reports = cleanProgress.filter((report) => report.step === step);
      expect(reports.at(-1)).toMatchObject({ done: reports.at(-1)!.total });
    }
    for (const step of ['credits', 'people'] as const) {
      const reports = cleanProgress.filter((report) => report.step === step);
      // Halfway through there is both work done to measure a rate from and work left to estimate.
      const middle = reports[Math.floor(reports.length / 2)]!;
      expect(middle.rate).toBeGreaterThan(0);
      expect(middle.secondsLeft).toBeGreaterThan(0);
    }
  });

  it('waits out a 429 for as long as Retry-After asks, retries a dropped connection, and writes the same', async () => {
    // The service has already answered the clean build, so the request numbers below count from
    // here.
    const start = service.requests();
    service.faults.tooManyAt = new Set([start + 5, start + 120]);
    service.faults.dropAt = new Set([start + 40, start + 900]);
    const { run, clock } = build(outFile('faults.jsonl'));
    try {
      await run;
    } finally {
      service.faults.tooManyAt.clear();
      service.faults.dropAt.clear();
    }
    // One wait of 7000 milliseconds for each of the two 429 answers. The dropped connections must
    // not add a wait of that length.
    expect(clock.sleeps.filter((ms) => ms === 7000)).toHaveLength(2);
    expect(readFileSync(outFile('faults.jsonl'), 'utf8')).toBe(clean);
  });

  it('goes on from where a stopped build stopped, even mid-line, and writes what an uninterrupted one writes', async () => {
    const stop = new AbortController();
    const start = service.requests();
    // The strict comparison fires once, at the 700th request of this build. The reason given to
    // `abort` is the error the build is expected to reject with.
    service.faults.onRequest = (count) => count === start + 700 && stop.abort(new Error('stopped'));
    const stopped = build(outFile('resumed.jsonl'), { signal: stop.signal });
    await expect(stopped.run).rejects.toThrow('stopped');
    service.faults.onRequest = undefined;
    // The output must not exist in a half-written state: a stopped build leaves its journal and
    // nothing under the final name.
    expect(existsSync(outFile('resumed.jsonl'))).toBe(false);
    // As if the process had been killed halfway through writing a record.
    appendFileSync(outFile('resumed.jsonl.journal'), '{"kind":"person","id":12');

    const resumed = build(outFile('resumed.jsonl'), { resume: true });
    const stats = await resumed.run;
    expect(readFileSync(outFile('resumed.jsonl'), 'utf8')).toBe(clean);
    // The journal's answers were not asked for again.
    expect(stats.requests).toBeLessThan(cleanRequests - 600);
  });

  it('refuses to resume from the journal of a build with other options', async () => {
    // Stopping after 30 requests is a quick way to get a real journal, written for 300 movies.
    const stop = new AbortController();
    const start = service.requests();
    service.faults.onRequest = (count) => count === start + 30 && stop.abort(new Error('stopped'));
    await expect(build(outFile('other.jsonl'), { signal: stop.signal }).run).rejects.toThrow('stopped');
    service.faults.onRequest = undefined;
    const client = new TmdbClient({
      baseUrl: service.url,
      auth: { apiKey: TMDB_KEY },
      requestsPerSecond: 1000,
    });
    // Asking for 301 movies is the one build option that differs. Going on with the old answers
    // would mix two lists in one catalogue, so the build must reject instead.
    await expect(
      buildFromTmdb({ client, out: outFile('other.jsonl'), movies: MOVIES + 1, resume: true }),
    ).rejects.toThrow(/journal of another build/);
  });

  it('is served by the game backend, whose answers carry those ids', async () => {
    const keys = makeKeys();
    const catalogue = await loadCatalogue(outFile('clean.jsonl'));
    const app = buildServer(testConfig(keys, { TMDB_STAND_IN: 'true' }), {
      logger: false,
      catalogue,
      // The server's clock stands at the same `NOW` the tokens are made with, so their validity
      // does not depend on when the test runs.
      now: () => NOW,
      startedAt: NOW - 3_600_000,
    });
    await app.ready();
    try {
      const token = () => bearer(keys.publicKey, tokenText(undefined, NOW));
      const dealt = (await gql(app, token(), QUERIES.setup)).json().data.setup as Array<{
        name: string;
        id: number;
      }>;
      expect(dealt).toHaveLength(4);
      // Looks the dealt id up in `source`, not in the built catalogue, so an id that was
      // renumbered during the build would lead to another name or to none.
      for (const actor of dealt) expect(source.personNames[source.personById(actor.id)!]).toBe(actor.name);

      const movie = (
        await gql(app, token(), QUERIES.match, { first: 'Brad Pitt', second: 'George Clooney' })
      ).json().data.match as { id: number; title: string };
      expect(source.movieTitles[source.movieIds.indexOf(movie.id)]).toBe(movie.title);

      // `peopleNamed` gives positions; the profile route needs the service's id, hence the second
      // lookup.
      const hanks = source.personIds[source.peopleNamed('Tom Hanks')[0]!]!;
      const profile = await app.inject({ method: 'GET', url: `/tmdb/3/person/${hanks}?api_key=${TMDB_KEY}` });
      expect(profile.json()).toMatchObject({ id: hanks, name: 'Tom Hanks', birthday: '1956-07-09' });
    } finally {
      await app.close();
    }
  });
});

describe('the credits a build counts', () => {
  // Three movies whose credits come out of billing order, with a clip of archive footage, and
  // a star (P1, billed first in two movies) fifth in the third.
  const credit = (id: number, order: number, character = '') => ({ id, name: `P${id}`, order, character });
  // P9 and P3 share order 2 in movie 11, so if the archive clip were counted, P9 would take the
  // third place. P6 in movie 12 is fourth and no star, so it has to go.
  const casts: Record<number, object[]> = {
    11: [credit(2, 1), credit(1, 0), credit(9, 2, 'Self (archive footage)'), credit(3, 2)],
    12: [credit(1, 0), credit(4, 1), credit(5, 2), credit(6, 3)],
    13: [credit(7, 0), credit(1, 4), credit(8, 3), credit(2, 1)],
  };
  // `forceCloseConnections` ends kept-alive connections on close, so that `afterAll` does not wait
  // for the client's idle sockets.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  app.get('/3/discover/movie', async () => ({
    page: 1,
    total_pages: 1,
    results: [11, 12, 13].map((id) => ({ id, title: `M${id}`, release_date: '2001-02-03', vote_count: 5 })),
  }));
  app.get<{ Params: { id: string } }>('/3/movie/:id/credits', async (request) => ({
    id: Number(request.params.id),
    cast: casts[Number(request.params.id)],
    crew: [],
  }));
  app.get<{ Params: { id: string } }>('/3/person/:id', async (request) => ({
    id: Number(request.params.id),
    name: `Person ${request.params.id}`,
  }));
  afterAll(() => app.close());

  it('keeps billing order, leaves out archive footage, and counts a star beyond the top-billed', async () => {
    // Port 0 lets the system pick a free one, so the number is known only after listening.
    // `address()` may also return a string or null, which is why the type is checked before
    // reading the port.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const client = new TmdbClient({
      baseUrl: `http://127.0.0.1:${port}/3`,
      auth: { apiKey: TMDB_KEY },
      requestsPerSecond: 1000,
      clock: fakeClock(),
    });
    const out = outFile('rule.jsonl');
    // With this rule a star is someone billed first in two movies. P1 leads movies 11 and 12, so
    // P1 also counts in movie 13, where three others are billed higher.
    await buildFromTmdb({ client, out, movies: 3, rule: { topBilled: 3, starBilling: 1, starMovies: 2 } });
    const movies = readFileSync(out, 'utf8')
      .split('\n')
      .filter((line) => line.includes('"kind":"movie"'))
      .map((line) => JSON.parse(line) as { id: number; cast: number[]; year: number });
    // Places are counted after sorting, not read from `order`: in movie 13 the orders are 0, 1, 3
    // and 4, and P8 with order 3 still takes the third place. P1 follows as the star, in billing
    // order.
    expect(movies.map((movie) => [movie.id, movie.cast])).toEqual([
      [11, [1, 2, 3]],
      [12, [1, 4, 5]],
      [13, [7, 2, 8, 1]],
    ]);
    expect(movies[0]!.year).toBe(2001);
  });
});
