import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config.js';
import { REDIS_FAILED_RETRY_AFTER_SECONDS } from '../redis.js';

/** Statuses after which the connection is closed. */
/**
 * What a page of another origin may read of an answer besides its body: the server's time (Date
 * is not a safelisted header), the run a deal began, and when to ask again after a 503.
 */
export const EXPOSED_HEADERS = 'Date, Game-Run, Retry-After';

const CLOSE_AFTER = new Set([401, 413, 429]);

/**
 * What every route shares: error answers, CORS, closing refused connections, and the routes
 * outside the game (preflights, the health check). Not encapsulated: it sets the root's.
 */
export const http = fp<{ config: Config; now?: () => number }>(
  async (app, { config, now = Date.now }) => {
    const serverDate = httpDate(now);
    app.addHook('onSend', async (_request, reply) => {
      // A client refused for its token, its size or its rate gets nothing more from this
      // connection: it must not keep the socket, or trickle the rest of a body that will not be read.
      if (CLOSE_AFTER.has(reply.statusCode)) reply.header('connection', 'close');
      // The clock tokens are checked against: a device whose clock is off sets its own by it.
      reply.header('date', serverDate());
    });

    app.setErrorHandler((error: FastifyError, request, reply) => {
      const status = error.statusCode ?? 500;
      // A store out of reach for a moment (Redis failing over): the app tries again.
      if (status === 503) {
        request.log.error({ err: error }, 'request refused: a store is unavailable');
        return reply
          .code(503)
          .header('retry-after', String(REDIS_FAILED_RETRY_AFTER_SECONDS))
          .send({ error: 'Service Unavailable' });
      }
      if (status >= 500) {
        request.log.error({ err: error }, 'request failed');
        return reply.code(500).send({ error: 'Internal Server Error' });
      }
      return reply.code(status).send({ error: config.production ? 'Bad Request' : error.message });
    });

    app.addHook('onRequest', async (request, reply) => {
      // The web build may be served from another origin; tokens travel in a header, never in
      // cookies. In production only the listed origins are let in (none: same-origin hosting only).
      reply.header('access-control-expose-headers', EXPOSED_HEADERS);
      if (config.corsOrigins === '*') reply.header('access-control-allow-origin', '*');
      else {
        reply.header('vary', 'Origin');
        const origin = request.headers.origin;
        if (origin && config.corsOrigins.includes(origin))
          reply.header('access-control-allow-origin', origin);
      }
      if (request.method === 'OPTIONS') {
        reply
          .header('access-control-allow-methods', 'GET, POST, OPTIONS')
          .header('access-control-allow-headers', 'Authorization, Content-Type, Game-Run')
          .header('access-control-max-age', '600');
      }
    });
    app.options('/*', { config: { public: true } }, async (_request, reply) => reply.code(204).send());
    app.get('/healthz', { config: { public: true } }, async () => ({ status: 'ok' }));
  },
  { name: 'http' },
);

/** The `Date` header's text for the time `now` reads, made once per second (like Node's own). */
function httpDate(now: () => number): () => string {
  let second = Number.NaN;
  let text = '';
  return () => {
    const at = Math.floor(now() / 1000);
    if (at !== second) {
      second = at;
      text = new Date(at * 1000).toUTCString();
    }
    return text;
  };
}
