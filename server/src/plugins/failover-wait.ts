import fp from 'fastify-plugin';
import type { Redis } from 'ioredis';
import { primariesReady } from '../redis.js';

/**
 * While a Redis connection has lost its primary (Sentinel promoting a replica), a request that
 * needs Redis waits up to `waitMs` for the new one before anything else, the rate limit included:
 * a player then sees a slow answer instead of a refusal and a retry. A request the wait does not
 * cover is answered 503 with Retry-After. The open routes (the health check) never wait: a load
 * balancer must not take a host out for a failover behind it. What waits holds a connection and
 * nothing else (the connection cap bounds them); once released it meets the token check's queue
 * like any request, so shedding past saturation still applies.
 */
export const failoverWait = fp<{ connections: readonly Redis[]; waitMs: number }>(
  async (app, { connections, waitMs }) => {
    app.addHook('onRequest', async (request, reply) => {
      if (request.routeOptions.config?.public) return;
      if (await primariesReady(connections, waitMs)) return;
      return reply.code(503).header('retry-after', '1').send({ error: 'Service Unavailable' });
    });
  },
  { name: 'failover-wait' },
);
