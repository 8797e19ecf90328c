import fp from 'fastify-plugin';
import type { Redis } from 'ioredis';
import { TokenVerifier } from '../auth/TokenVerifier.js';
import { type Decrypter, TokenCheckBusy, adaptiveDecrypter, eventLoopDecrypter } from '../auth/decrypter.js';
import { MemoryReplayCache, RedisReplayCache, type ReplayCache } from '../auth/replay.js';
import type { Config } from '../config.js';
import { REDIS_FAILED_RETRY_AFTER_SECONDS } from '../redis.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * Reachable without a bearer token. Every other route registered beside this plugin asks for
     * one: the decision is the matched route's, never the URL text's (the router decodes
     * `/%61pp/api` into `/app/api`, while `request.url` stays raw).
     */
    public?: boolean;
  }
}

export interface AuthOptions {
  config: Config;
  /** Shared with other instances; by default Redis with `REDIS_URL`, else this process's memory. */
  replayCache?: ReplayCache;
  /** Token decryption, instead of the one the settings make (tests). */
  decrypter?: Decrypter;
  now?: () => number;
  /** When this server started (ms); by default when the plugin is registered. */
  startedAt?: number;
  /** The Redis of `REDIS_URL`, which holds the replay cache unless `replayCache` is given. */
  redis?: Redis;
}

/**
 * With its replay cache in memory, the time from which a server that started at `startedAt` may
 * accept tokens without the risk of one used before it; undefined when the cache is shared.
 */
export function startUpRule(config: Config, startedAt: number): number | undefined {
  return config.redis ? undefined : startedAt + config.tokenClockSkewSeconds * 1000;
}

const UNAUTHORIZED = { error: 'Unauthorized' };
const SERVICE_UNAVAILABLE = { error: 'Service Unavailable' };

/**
 * The bearer token, for every route registered beside it (it is not encapsulated) that is not
 * marked `public`.
 */
export const auth = fp<AuthOptions>(
  async (scope, { config, ...options }) => {
    const replayCache =
      options.replayCache ??
      (options.redis && config.redis ? new RedisReplayCache(options.redis, config.redis) : undefined);
    // A cache in this process forgets, on a restart, which tokens were used before it: any token
    // stamped before the start plus the future skew may have been. Those are refused; and until
    // the server's clock reaches that time, a good token is answered 503 with Retry-After rather
    // than 401, since it may be fresh (`serve` says it listens only once that time has passed). A Redis
    // cache outlives the process (and, with persistence, Redis restarts too): no such rule.
    const now = options.now ?? Date.now;
    const notBeforeMs = replayCache ? undefined : startUpRule(config, options.startedAt ?? now());
    const cache = replayCache ?? new MemoryReplayCache();
    scope.addHook('onClose', () => cache.close());
    const decrypter =
      options.decrypter ??
      (config.tokenCheckThreads > 0
        ? adaptiveDecrypter(config.privateKey, config.tokenCheckThreads, {
            maxWaitMs: config.tokenQueueMaxWaitMs,
          })
        : eventLoopDecrypter(config.privateKey, { maxWaitMs: config.tokenQueueMaxWaitMs }));
    scope.addHook('onClose', () => decrypter.close());
    const verifier = new TokenVerifier({
      decrypter,
      modulusBits: config.privateKey.asymmetricKeyDetails?.modulusLength ?? 0,
      clientSecret: config.clientSecret,
      maxAgeSeconds: config.tokenMaxAgeSeconds,
      clockSkewSeconds: config.tokenClockSkewSeconds,
      replayCache: cache,
      now,
      notBeforeMs,
    });

    // After the rate limit (onRequest, the root's) and before the body is read: no work for strangers.
    scope.addHook('preParsing', async (request, reply) => {
      if (request.routeOptions.config.public) return;
      let verdict;
      try {
        verdict = await verifier.verify(request.headers.authorization);
      } catch (error) {
        if (error instanceof TokenCheckBusy) {
          // Overload: refused at once, so that the accepted keep their pace; nothing to log.
          const retryAfter = Math.max(1, Math.ceil(error.retryAfterMs / 1000));
          return reply.code(503).header('retry-after', String(retryAfter)).send(SERVICE_UNAVAILABLE);
        }
        // Its replay cache out of reach (Redis failing over): the retry waits for the new primary.
        request.log.error({ err: error }, 'token check unavailable');
        return reply
          .code(503)
          .header('retry-after', String(REDIS_FAILED_RETRY_AFTER_SECONDS))
          .send(SERVICE_UNAVAILABLE);
      }
      if (verdict === 'starting') {
        const retryAfter = Math.max(1, Math.ceil((notBeforeMs! - now()) / 1000));
        return reply.code(503).header('retry-after', String(retryAfter)).send(SERVICE_UNAVAILABLE);
      }
      if (verdict !== 'accepted') return reply.code(401).send(UNAUTHORIZED);
    });
  },
  { name: 'auth' },
);
