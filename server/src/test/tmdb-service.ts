import Fastify from 'fastify';
import type { Catalogue } from '../catalogue/Catalogue.js';
import type { Clock } from '../catalogue/tmdb-client.js';
import { registerTmdbStandIn } from '../tmdb.js';

/** Faults to inject, by the number of the request (counted from 1) they hit. */
export interface Faults {
  /** Answered 429 with this Retry-After, as the service does when a client goes too fast. */
  tooManyAt: Set<number>;
  retryAfter: string;
  /** The connection is dropped before any answer. */
  dropAt: Set<number>;
  /** Told of every request, before it is answered. */
  onRequest?: (count: number) => void;
}

/** The movie-database stand-in on 127.0.0.1, serving `catalogue`, with faults a test can inject. */
export async function startStandIn(catalogue: Catalogue, apiKey: string, requestsPerSecond = 100_000) {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const faults: Faults = { tooManyAt: new Set(), retryAfter: '7', dropAt: new Set() };
  let count = 0;
  app.addHook('onRequest', async (request, reply) => {
    count++;
    faults.onRequest?.(count);
    if (faults.dropAt.has(count)) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (faults.tooManyAt.has(count)) {
      return reply.code(429).header('retry-after', faults.retryAfter).send({
        success: false,
        status_code: 25,
        status_message: 'Your request count (51) is over the allowed limit of (50).',
      });
    }
  });
  registerTmdbStandIn(app, catalogue, apiKey, { requestsPerSecond });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/tmdb/3`,
    faults,
    requests: () => count,
    close: () => app.close(),
  };
}

/** A clock whose sleeps return at once, moving its time on by what they asked for. */
export function fakeClock(): Clock & { sleeps: number[] } {
  let time = 1_000_000;
  const sleeps: number[] = [];
  return {
    sleeps,
    now: () => time,
    sleep: async (ms, signal) => {
      signal?.throwIfAborted();
      sleeps.push(ms);
      time += ms;
      await new Promise((resolve) => setImmediate(resolve));
    },
  };
}
