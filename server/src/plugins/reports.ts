import type { FastifyPluginAsync } from 'fastify';
import type { Catalogue } from '../catalogue/Catalogue.js';
import { LIMITS } from '../graphql/schema.js';
import type { ReportStore } from '../reports/store.js';

export interface ReportsOptions {
  catalogue: Catalogue;
  /** Where reports are kept; without it they are refused (503): there is nowhere to review them. */
  store?: ReportStore;
  now?: () => number;
}

/** A player reports the odd pair; more than this from one address is a script. */
export const REPORTS_PER_MINUTE = 6;

const name = { type: 'string', minLength: 1, maxLength: LIMITS.nameLength };
const reportBody = {
  type: 'object',
  required: ['first', 'second'],
  additionalProperties: false,
  properties: {
    first: name,
    second: name,
    movie: { type: ['string', 'null'], maxLength: LIMITS.nameLength },
  },
} as const;

const movieBody = {
  type: 'object',
  required: ['movie'],
  additionalProperties: false,
  properties: { movie: { type: 'string', minLength: 1, maxLength: LIMITS.nameLength } },
} as const;

/** A report's movie may be named for this long after it was made (the app asks right after). */
export const NAMING_MS = 60 * 60 * 1000;

interface ReportBody {
  first: string;
  second: string;
  movie?: string | null;
}

/** Nothing that does not show: control, format and private-use characters. */
const UNSEEN = /[\p{Cc}\p{Cf}\p{Co}]/u;

/**
 * `POST /app/reports`: "they worked together", said of a pair the game struck, kept for review.
 * Any player may report, guests too: the app's token is the only proof asked.
 */
export const reports: FastifyPluginAsync<ReportsOptions> = async (
  scope,
  { catalogue, store, now = Date.now },
) => {
  if (store) scope.addHook('onClose', () => store.close());
  const limited = { rateLimit: { max: REPORTS_PER_MINUTE, timeWindow: 60_000 } };

  scope.post<{ Body: ReportBody }>(
    '/app/reports',
    {
      schema: { body: reportBody },
      config: limited,
    },
    async (request, reply) => {
      const first = request.body.first.trim();
      const second = request.body.second.trim();
      const movie = request.body.movie?.trim() || null;
      const known = (person: string) => catalogue.peopleNamed(person).length > 0;
      // Only the game's own actors can have been struck: anything else is not a report of ours.
      if (!known(first) || !known(second) || first === second) {
        return reply.code(422).send({ error: 'Not a pair the game deals' });
      }
      if (movie !== null && UNSEEN.test(movie)) return reply.code(400).send({ error: 'Bad Request' });
      if (!store) return reply.code(503).send({ error: 'Reports are not kept here' });
      const at = now();
      try {
        const id = await store.add({
          first,
          second,
          movie,
          date: new Date(at).toISOString().slice(0, 10),
          at,
          status: 'open',
        });
        return reply.code(201).send({ id });
      } catch (error) {
        request.log.error({ err: error }, 'reports unavailable');
        return reply.code(503).send({ error: 'Reports are unavailable' });
      }
    },
  );

  // The report's id, which only its maker was told, is what lets the movie be added to it.
  scope.post<{ Params: { id: string }; Body: { movie: string } }>(
    '/app/reports/:id/movie',
    { schema: { body: movieBody }, config: limited },
    async (request, reply) => {
      const movie = request.body.movie.trim();
      if (movie === '' || UNSEEN.test(movie)) return reply.code(400).send({ error: 'Bad Request' });
      if (!store) return reply.code(503).send({ error: 'Reports are not kept here' });
      const { id } = request.params;
      if (!/^[A-Za-z0-9]{1,40}$/.test(id)) return reply.code(404).send({ error: 'No such report' });
      try {
        const named = await store.nameMovie(id, movie, now() - NAMING_MS);
        return named ? { id } : reply.code(404).send({ error: 'No such report' });
      } catch (error) {
        request.log.error({ err: error }, 'reports unavailable');
        return reply.code(503).send({ error: 'Reports are unavailable' });
      }
    },
  );
};
