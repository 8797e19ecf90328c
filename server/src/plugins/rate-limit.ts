import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import type { Redis } from 'ioredis';
import type { Config } from '../config.js';

/**
 * `RATE_LIMIT_MAX` requests per client and window, for every route registered after it, open
 * ones included; a route may opt out with `config: { rateLimit: false }` only to keep a limit of
 * its own. Not encapsulated: it is the root's.
 */
export const rateLimits = fp<{ config: Config; redis?: Redis }>(
  async (app, { config, redis }) => {
    await app.register(rateLimit, {
      global: true,
      // With Redis, one count per client for every instance and worker; in memory, per process.
      ...(redis ? { redis, nameSpace: 'davorevaz:rate:' } : {}),
      // A Redis that fails answers every token check 503 anyway (the replay cache is there too);
      // the open routes, which cost less than the check, stay served meanwhile.
      skipOnError: true,
      max: config.rateLimit.max,
      timeWindow: config.rateLimit.windowMs,
      // The quota is told to a client that has run out of it (with Retry-After), not on every
      // answer: three headers less to build and send per request.
      addHeadersOnExceeding: {
        'x-ratelimit-limit': false,
        'x-ratelimit-remaining': false,
        'x-ratelimit-reset': false,
      },
    });
  },
  { name: 'rate-limit' },
);
