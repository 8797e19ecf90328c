import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Catalogue } from './catalogue/Catalogue.js';
import { type CachedPicture, cachedPicture, sendPicture } from './pictures/cache.js';
import { PORTRAIT_LOOKS, type PortraitLook, portraitLook, portraitPng } from './pictures/draw.js';

/** TMDB's gender codes. */
const GENDER_CODES = { female: 1, male: 2, 'non-binary': 3 } as const;
const SIZES = /^(w\d{2,4}|h\d{2,4}|original)$/;
const PORTRAIT = /^\/?(\d{1,10})\.png$/;
const ID = /^\d{1,10}$/;
const PAGE_SIZE = 20;
/** The service refuses pages past this one, however many it counts. */
const MAX_PAGE = 500;
/** The service's own ceiling, about this many requests per second from one client. */
export const STAND_IN_REQUESTS_PER_SECOND = 50;

/** The generated picture path of a person without one of their own. */
export const portraitPath = (id: number): string => `/${id}.png`;

export interface StandInOptions {
  /** Requests per second from one client address before answers turn to 429. */
  requestsPerSecond?: number;
  now?: () => number;
}

/** The service's error bodies, with its own status codes. */
const ERRORS = {
  unauthorized: {
    status: 401,
    body: {
      success: false,
      status_code: 7,
      status_message: 'Invalid API key: You must be granted a valid key.',
    },
  },
  notFound: {
    status: 404,
    body: {
      success: false,
      status_code: 34,
      status_message: 'The resource you requested could not be found.',
    },
  },
  invalidPage: {
    status: 400,
    body: {
      success: false,
      status_code: 22,
      status_message: 'Invalid page: Pages start at 1 and max at 500. They are expected to be an integer.',
    },
  },
  invalidParameters: {
    status: 400,
    body: {
      success: false,
      status_code: 5,
      status_message: 'Invalid parameters: Your request parameters are incorrect.',
    },
  },
} as const;

type Sort = 'popularity' | 'votes' | 'rating';

/** No game token; the stand-in keeps to its own rate, the service's, instead of the game's. */
const API_ROUTE = { config: { public: true, rateLimit: false } } as const;

/**
 * A local stand-in for the movie database's v3 API and image service, answering from the
 * catalogue so the game, and the catalogue builder, run without internet: movie lists by page
 * (popular, discover), a movie's credits, a person's details, the IMDb id lookup (`find`).
 * It takes the API key as `api_key` or as a bearer token, and keeps to a request rate per
 * client as the service does. Pictures are generated, never fetched.
 */
export function registerTmdbStandIn(
  app: FastifyInstance,
  catalogue: Catalogue,
  apiKey: string,
  options: StandInOptions = {},
): void {
  const expected = Buffer.from(apiKey);
  const keyMatches = (given: unknown): boolean => {
    if (typeof given !== 'string') return false;
    const bytes = Buffer.from(given);
    return bytes.length === expected.length && timingSafeEqual(bytes, expected);
  };
  const bearer = (header: string | undefined): string | undefined =>
    header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : undefined;

  const limit = options.requestsPerSecond ?? STAND_IN_REQUESTS_PER_SECOND;
  const now = options.now ?? Date.now;
  let window = -1;
  const counts = new Map<string, number>();

  const send = (reply: FastifyReply, error: (typeof ERRORS)[keyof typeof ERRORS]) =>
    reply.code(error.status).send(error.body);

  /** The service's gate: a known key, then the client's rate. Answers whether to go on. */
  const admitted = (request: FastifyRequest<{ Querystring: { api_key?: string } }>, reply: FastifyReply) => {
    const second = Math.floor(now() / 1000);
    if (second !== window) {
      window = second;
      counts.clear();
    }
    const count = (counts.get(request.ip) ?? 0) + 1;
    counts.set(request.ip, count);
    if (count > limit) {
      reply
        .code(429)
        .header('retry-after', '1')
        .send({
          success: false,
          status_code: 25,
          status_message: `Your request count (${count}) is over the allowed limit of (${limit}).`,
        });
      return false;
    }
    if (!keyMatches(request.query.api_key) && !keyMatches(bearer(request.headers.authorization))) {
      send(reply, ERRORS.unauthorized);
      return false;
    }
    return true;
  };

  const profilePath = (p: number): string =>
    catalogue.personDetails(p).profilePath ?? portraitPath(catalogue.personIds[p]);
  const genderCode = (p: number): number => {
    const gender = catalogue.gender(p);
    return gender ? GENDER_CODES[gender] : 0;
  };
  /** The catalogue holds no vote counts; these follow popularity, so both orders agree. */
  const voteCount = (m: number): number => Math.round(catalogue.moviePopularity[m] * 100);

  const orders = new Map<Sort, Uint32Array>();
  const moviesIn = (sort: Sort): Uint32Array => {
    let order = orders.get(sort);
    if (!order) {
      order = Uint32Array.from({ length: catalogue.movieCount }, (_, m) => m);
      if (sort === 'rating') {
        const rating = (m: number) => catalogue.averageRating(m) ?? -1;
        order.sort((a, b) => rating(b) - rating(a) || catalogue.compareMovies(a, b));
      } else {
        order.sort((a, b) => catalogue.compareMovies(a, b));
      }
      orders.set(sort, order);
    }
    return order;
  };
  let movieIndex: Map<number, number> | undefined;
  const movieById = (id: number): number | undefined => {
    movieIndex ??= new Map(Array.from(catalogue.movieIds, (movieId, m) => [movieId, m]));
    return movieIndex.get(id);
  };

  const movieResult = (m: number) => {
    const year = catalogue.movieYears[m];
    return {
      adult: false,
      backdrop_path: null,
      genre_ids: [],
      id: catalogue.movieIds[m],
      original_language: 'en',
      original_title: catalogue.movieTitles[m],
      overview: '',
      popularity: catalogue.moviePopularity[m],
      poster_path: null,
      release_date: year ? `${String(year).padStart(4, '0')}-01-01` : '',
      title: catalogue.movieTitles[m],
      video: false,
      vote_average: catalogue.averageRating(m) ?? 0,
      vote_count: voteCount(m),
    };
  };
  const personSummary = (p: number) => ({
    adult: false,
    gender: genderCode(p),
    id: catalogue.personIds[p],
    known_for_department: 'Acting',
    name: catalogue.personNames[p],
    original_name: catalogue.personNames[p],
    popularity: catalogue.personPopularity[p],
    profile_path: profilePath(p),
  });

  type ListRequest = FastifyRequest<{ Querystring: { api_key?: string; page?: string; sort_by?: string } }>;
  const moviePage = (sort: Sort) => async (request: ListRequest, reply: FastifyReply) => {
    if (!admitted(request, reply)) return reply;
    const raw = request.query.page ?? '1';
    const page = /^\d{1,4}$/.test(raw) ? Number(raw) : NaN;
    if (!(page >= 1 && page <= MAX_PAGE)) return send(reply, ERRORS.invalidPage);
    const order = moviesIn(sort);
    const results = Array.from(order.subarray((page - 1) * PAGE_SIZE, page * PAGE_SIZE), movieResult);
    return {
      page,
      results,
      total_pages: Math.ceil(catalogue.movieCount / PAGE_SIZE),
      total_results: catalogue.movieCount,
    };
  };

  app.get('/tmdb/3/movie/popular', API_ROUTE, moviePage('popularity'));
  app.get<{ Querystring: { sort_by?: string } }>('/tmdb/3/discover/movie', API_ROUTE, (request, reply) => {
    // The orders the catalogue can give; anything else is listed by popularity.
    const sort: Sort =
      request.query.sort_by === 'vote_average.desc'
        ? 'rating'
        : request.query.sort_by === 'vote_count.desc'
          ? 'votes'
          : 'popularity';
    return moviePage(sort)(request, reply);
  });

  app.get<{ Params: { id: string }; Querystring: { api_key?: string } }>(
    '/tmdb/3/movie/:id/credits',
    API_ROUTE,
    async (request, reply) => {
      if (!admitted(request, reply)) return reply;
      const m = ID.test(request.params.id) ? movieById(Number(request.params.id)) : undefined;
      if (m === undefined) return send(reply, ERRORS.notFound);
      const movieId = catalogue.movieIds[m];
      const cast = [];
      for (let c = catalogue.castStart[m]; c < catalogue.castStart[m + 1]; c++) {
        const p = catalogue.castPeople[c];
        const order = c - catalogue.castStart[m];
        cast.push({
          ...personSummary(p),
          cast_id: order + 1,
          character: '',
          credit_id: creditId(movieId, catalogue.personIds[p]),
          order,
        });
      }
      return { id: movieId, cast, crew: [] };
    },
  );

  app.get<{ Params: { id: string }; Querystring: { api_key?: string } }>(
    '/tmdb/3/person/:id',
    API_ROUTE,
    async (request, reply) => {
      if (!admitted(request, reply)) return reply;
      const id = ID.test(request.params.id) ? Number(request.params.id) : NaN;
      const p = catalogue.personById(id);
      if (p === undefined) return send(reply, ERRORS.notFound);
      const details = catalogue.personDetails(p);
      return {
        adult: false,
        also_known_as: [],
        biography: details.biography || knownFor(catalogue, p),
        birthday: details.birthday,
        deathday: details.deathday,
        gender: genderCode(p),
        homepage: null,
        id,
        imdb_id: catalogue.personImdbId(p),
        known_for_department: 'Acting',
        name: catalogue.personNames[p],
        place_of_birth: details.placeOfBirth,
        popularity: catalogue.personPopularity[p],
        profile_path: profilePath(p),
      };
    },
  );

  // The people of that name (the catalogue finds names exactly, as far as spelling goes): one
  // page, as the service gives for a name this specific.
  app.get<{ Querystring: { api_key?: string; query?: string } }>(
    '/tmdb/3/search/person',
    API_ROUTE,
    async (request, reply) => {
      if (!admitted(request, reply)) return reply;
      const query = request.query.query?.trim() ?? '';
      const people = query === '' ? [] : catalogue.peopleNamed(query);
      return {
        page: 1,
        results: people.map((p) => ({ ...personSummary(p), known_for: [] })),
        total_pages: 1,
        total_results: people.length,
      };
    },
  );

  app.get<{ Params: { id: string }; Querystring: { api_key?: string } }>(
    '/tmdb/3/person/:id/movie_credits',
    API_ROUTE,
    async (request, reply) => {
      if (!admitted(request, reply)) return reply;
      const id = ID.test(request.params.id) ? Number(request.params.id) : NaN;
      const p = catalogue.personById(id);
      if (p === undefined) return send(reply, ERRORS.notFound);
      const cast = Array.from(
        catalogue.filmMovies.subarray(catalogue.filmStart[p], catalogue.filmStart[p + 1]),
        (m) => ({
          ...movieResult(m),
          character: '',
          credit_id: creditId(catalogue.movieIds[m], id),
          order: 0,
        }),
      );
      return { id, cast, crew: [] };
    },
  );

  app.get<{ Params: { externalId: string }; Querystring: { api_key?: string; external_source?: string } }>(
    '/tmdb/3/find/:externalId',
    API_ROUTE,
    async (request, reply) => {
      if (!admitted(request, reply)) return reply;
      if (request.query.external_source !== 'imdb_id') return send(reply, ERRORS.invalidParameters);
      const { person, movie } = catalogue.byImdb(request.params.externalId);
      return {
        movie_results: movie === undefined ? [] : [movieResult(movie)],
        person_results: person === undefined ? [] : [{ ...personSummary(person), known_for: [] }],
        tv_results: [],
        tv_episode_results: [],
        tv_season_results: [],
      };
    },
  );

  // Drawn once per look (120 at most) and kept: a picture costs a map lookup, not a drawing.
  const portraits = new Map<string, CachedPicture>();
  app.get<{ Params: { size: string; file: string } }>(
    '/tmdb/images/t/p/:size/:file',
    { config: { public: true } },
    async (request, reply) => {
      const { size, file } = request.params;
      const match = PORTRAIT.exec(file);
      if (!SIZES.test(size) || !match || catalogue.personById(Number(match[1])) === undefined) {
        return reply.code(404).send({ error: 'Not Found' });
      }
      return sendPicture(request, reply, portrait(portraitLook(Number(match[1]))));
    },
  );
  const portrait = (look: PortraitLook): CachedPicture => {
    const key = `${look.hue}/${look.shade}`;
    let picture = portraits.get(key);
    if (!picture) portraits.set(key, (picture = cachedPicture(portraitPng(look))));
    return picture;
  };
  // Once listening, every look is drawn in the background, one a turn of the event loop (some
  // 9 ms each), so that no request waits for a drawing.
  let drawing: NodeJS.Immediate | undefined;
  app.addHook('onListen', async () => {
    const looks = PORTRAIT_LOOKS.slice();
    const drawNext = () => {
      const look = looks.pop();
      if (!look) return;
      portrait(look);
      drawing = setImmediate(drawNext);
    };
    drawing = setImmediate(drawNext);
  });
  app.addHook('onClose', async () => clearImmediate(drawing));
}

/** Movies named where the catalogue has no biography: a profile is never blank. */
const KNOWN_FOR = 3;

/**
 * "Known for Forrest Gump (1994), Cast Away (2000) and Big (1988).": the person's most popular
 * movies, for a profile the catalogue has no biography for (most people of a movie list).
 */
export function knownFor(catalogue: Catalogue, p: number): string {
  const films = catalogue.filmMovies.subarray(catalogue.filmStart[p], catalogue.filmStart[p + 1]);
  const named = Array.from(films.subarray(0, KNOWN_FOR), (m) => {
    const year = catalogue.movieYears[m];
    return year ? `${catalogue.movieTitles[m]} (${year})` : catalogue.movieTitles[m]!;
  });
  if (named.length === 0) return '';
  const last = named.pop()!;
  return `Known for ${named.length > 0 ? `${named.join(', ')} and ${last}` : last}.`;
}

/** The service's credit ids are 24 hexadecimal characters; these are stable for a movie and person. */
function creditId(movieId: number, personId: number): string {
  return createHash('sha1').update(`${movieId}:${personId}`).digest('hex').slice(0, 24);
}
