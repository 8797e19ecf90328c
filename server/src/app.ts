import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  LogController,
} from 'fastify';
import { Redis } from 'ioredis';
import mercurius from 'mercurius';
import { type AppVariables, appAnswers } from './answers.js';
import { TokenVerifier } from './auth/TokenVerifier.js';
import { type Decrypter, TokenCheckBusy, adaptiveDecrypter, eventLoopDecrypter } from './auth/decrypter.js';
import { MemoryReplayCache, RedisReplayCache, type ReplayCache } from './auth/replay.js';
import type { Catalogue } from './catalogue/Catalogue.js';
import { SEED_CATALOGUE, loadCatalogue } from './catalogue/load.js';
import type { Config } from './config.js';
import { Game } from './game/Game.js';
import { DailyGames } from './game/daily.js';
import { seededRandom, systemRandom } from './game/random.js';
import { LIMITS, checkQuery, resolvers, schema, validationRules } from './graphql.js';
import { trophyPng } from './images.js';
import { registerTmdbStandIn } from './tmdb.js';
import { trophyByImage, trophyFor } from './trophies.js';

export interface BuildOptions {
  /** Pino options, or false for silence (tests). */
  logger?: boolean | Record<string, unknown>;
  /** An already loaded catalogue, instead of reading `config.cataloguePath`. */
  catalogue?: Catalogue;
  replayCache?: ReplayCache;
  /** Token decryption, instead of the one the settings make (tests). */
  decrypter?: Decrypter;
  now?: () => number;
  /** Log every request and response (method and path only). */
  logRequests?: boolean;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * Reachable without a bearer token. Every other route of the game's scope asks for one: the
     * decision is the matched route's, never the URL text's (the router decodes `/%61pp/api`
     * into `/app/api`, while `request.url` stays raw).
     */
    public?: boolean;
  }
}

/** Big enough for a reload with 1,000 names of 200 characters in each list, even escaped. */
const BODY_LIMIT = 3 * 1024 * 1024;
const GRAPHQL_DEPTH = 4;
const UNAUTHORIZED = { error: 'Unauthorized' };
const SERVICE_UNAVAILABLE = { error: 'Service Unavailable' };
const JSON_TYPE = 'application/json; charset=utf-8';
const CLOSE_AFTER = new Set([401, 413, 429]);

const name = { type: ['string', 'null'], maxLength: LIMITS.nameLength };
const names = (maxItems: number) => ({ type: ['array', 'null'], maxItems, items: name });
const graphqlBody = {
  type: 'object',
  required: ['query'],
  additionalProperties: false,
  properties: {
    query: { type: 'string', minLength: 1, maxLength: LIMITS.queryLength },
    operationName: { type: ['string', 'null'], maxLength: 100 },
    variables: {
      type: ['object', 'null'],
      additionalProperties: false,
      properties: {
        first: name,
        second: name,
        required: name,
        match: names(LIMITS.matchItems),
        exclude: names(LIMITS.excludeItems),
        date: { type: ['string', 'null'], maxLength: LIMITS.dateLength },
      },
    },
  },
} as const;

interface GraphqlBody {
  query: string;
  operationName?: string | null;
  variables?: Record<string, unknown> | null;
}

/** The game backend, ready to `listen` or `inject`; the catalogue loads when it becomes ready. */
export function buildServer(config: Config, options: BuildOptions = {}): FastifyInstance {
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: config.production ? 'info' : 'debug',
            ...(typeof options.logger === 'object' ? options.logger : {}),
            // Query strings carry API keys; headers carry tokens: neither is logged.
            serializers: {
              req: (request: FastifyRequest) => ({ method: request.method, url: request.url.split('?')[0] }),
            },
          },
    // Two log lines per request cost more than the game query itself: off unless asked for.
    logController: new LogController({ disableRequestLogging: !options.logRequests }),
    // A catalogue of IMDb size takes longer to load than Fastify's default plugin timeout.
    pluginTimeout: 600_000,
    bodyLimit: BODY_LIMIT,
    // Ajv's defaults would read `first: 5` as "5" and silently drop unknown keys: a body that does
    // not match its schema is refused instead.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    trustProxy: (_address: string, hop: number) => hop < config.rateLimit.trustProxyHops,
    forceCloseConnections: 'idle',
    return503OnClosing: true,
    requestTimeout: config.http.requestTimeoutMs,
    keepAliveTimeout: config.http.keepAliveTimeoutMs,
    http: {
      headersTimeout: config.http.headersTimeoutMs,
      // Node enforces both limits only when it looks at its connections, every 30 s by default,
      // which would let a slow client stay up to twice its limit.
      connectionsCheckingInterval: connectionsCheckingInterval(config),
    },
  });
  app.server.maxConnections = config.http.maxConnections;

  // A client refused for its token, its size or its rate gets nothing more from this connection:
  // it must not be able to keep the socket, or trickle the rest of a body that will not be read.
  app.addHook('onSend', async (_request, reply) => {
    if (CLOSE_AFTER.has(reply.statusCode)) reply.header('connection', 'close');
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ error: 'Internal Server Error' });
    }
    return reply.code(status).send({ error: config.production ? 'Bad Request' : error.message });
  });

  app.addHook('onRequest', async (request, reply) => {
    // The web build is served from another origin; tokens travel in a header, never in cookies.
    reply.header('access-control-allow-origin', '*');
    if (request.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', 'Authorization, Content-Type')
        .header('access-control-max-age', '600');
    }
  });
  app.options('/*', { config: { public: true } }, async (_request, reply) => reply.code(204).send());
  app.get('/healthz', { config: { public: true, rateLimit: false } }, async () => ({ status: 'ok' }));

  app.register(async (scope) => {
    const catalogue = options.catalogue ?? (await loadCatalogue(config.cataloguePath ?? SEED_CATALOGUE));
    const game = new Game(catalogue, config.seed === undefined ? systemRandom() : seededRandom(config.seed));
    let replayCache = options.replayCache;
    if (!replayCache && config.redisUrl) {
      // A stalled Redis must not stall every request: past the limit the request is answered 503.
      const redis = new Redis(config.redisUrl, {
        maxRetriesPerRequest: 1,
        commandTimeout: config.redisCommandTimeoutMs,
      });
      // The address may hold a password: only the error's code is logged.
      redis.on('error', (error: NodeJS.ErrnoException) =>
        scope.log.warn({ code: error.code }, 'Redis unavailable'),
      );
      replayCache = new RedisReplayCache(redis);
    }
    // A cache in this process forgets, on a restart, which tokens were used before it. Until
    // those would be stale anyway, tokens stamped before the start (less the clock-skew
    // allowance) are refused. A Redis cache outlives the process (and, with persistence, Redis
    // restarts too), so it needs no such rule.
    const now = options.now ?? Date.now;
    const notBeforeMs = replayCache ? undefined : now() - config.tokenClockSkewSeconds * 1000;
    replayCache ??= new MemoryReplayCache();
    scope.addHook('onClose', () => replayCache.close());
    const decrypter =
      options.decrypter ??
      (config.tokenCheckThreads > 0
        ? adaptiveDecrypter(config.privateKey, config.tokenCheckThreads, {
            maxWaitMs: config.tokenQueueMaxWaitMs,
          })
        : eventLoopDecrypter(config.privateKey));
    scope.addHook('onClose', () => decrypter.close());
    const verifier = new TokenVerifier({
      decrypter,
      modulusBits: config.privateKey.asymmetricKeyDetails?.modulusLength ?? 0,
      clientSecret: config.clientSecret,
      maxAgeSeconds: config.tokenMaxAgeSeconds,
      replayCache,
      now,
      notBeforeMs,
    });

    await scope.register(rateLimit, {
      global: true,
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

    // After the rate limit (onRequest) and before the body is read: no work for strangers.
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
        request.log.error({ err: error }, 'token check unavailable');
        return reply.code(503).send(SERVICE_UNAVAILABLE);
      }
      if (verdict !== 'accepted') return reply.code(401).send(UNAUTHORIZED);
    });

    await scope.register(mercurius, {
      schema,
      resolvers: resolvers(game, new DailyGames(game, config.seed ?? 0, () => new Date(now()))),
      routes: false,
      jit: 1,
      queryDepth: GRAPHQL_DEPTH,
      validationRules: validationRules(config.production),
      errorFormatter: (execution, context) => {
        const formatted = mercurius.defaultErrorFormatter(execution, context);
        const badInput = execution.errors?.some((error) => error.extensions?.code === 'BAD_USER_INPUT');
        if (badInput) formatted.statusCode = 400;
        if (config.production) {
          formatted.response.errors = formatted.response.errors?.map((error) => ({
            message: error.extensions?.code === 'BAD_USER_INPUT' ? error.message : 'Internal error',
          }));
        }
        return formatted;
      },
    });

    const appAnswer = appAnswers(game);
    scope.post<{ Body: GraphqlBody }>(
      '/app/api',
      { schema: { body: graphqlBody } },
      async (request, reply) => {
        const { query, variables, operationName } = request.body;
        // The body schema has already checked the variables' names, types and sizes.
        const answer = appAnswer(query, operationName);
        if (answer) {
          return reply.type(JSON_TYPE).send(answer((variables ?? {}) as AppVariables));
        }
        const invalid = (messages: string[]) =>
          reply.code(400).send({
            data: null,
            errors: messages.map((message) => ({ message: config.production ? 'Invalid query' : message })),
          });
        const checked = checkQuery(query, operationName);
        if (!checked.ok) return invalid([checked.message]);
        try {
          return await reply.graphql(query, {}, variables ?? undefined, operationName ?? undefined);
        } catch (error) {
          // Syntax, validation and depth errors: the client's fault, answered 400.
          const refused = error as { statusCode?: number; errors?: Array<{ message: string }> };
          if (refused.statusCode === 400 && Array.isArray(refused.errors)) {
            return invalid(refused.errors.map((e) => e.message));
          }
          throw error;
        }
      },
    );

    scope.get('/app/trophies', async (request, reply) => {
      const awarded = trophyName(request.url);
      if (awarded === undefined) return reply.code(400).send({ error: 'Bad Request' });
      const trophy = catalogue.peopleNamed(awarded).length > 0 ? trophyFor(awarded) : undefined;
      if (!trophy) return [];
      // Never from Host or X-Forwarded-Host: the app stores this address in the player's trophy case.
      const base = config.publicUrl ?? listeningUrl(app, config);
      return [
        {
          title: trophy.title,
          name: trophy.name,
          description: trophy.description,
          imageUrl: `${base}/app/trophies/images/${trophy.image}`,
        },
      ];
    });

    const trophyImages = new Map<string, Buffer>();
    scope.get<{ Params: { file: string } }>(
      '/app/trophies/images/:file',
      { config: { public: true } },
      async (request, reply) => {
        const trophy = trophyByImage(request.params.file);
        if (!trophy) return reply.code(404).send({ error: 'Not Found' });
        let png = trophyImages.get(trophy.image);
        if (!png) trophyImages.set(trophy.image, (png = trophyPng(trophy.hue)));
        return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
      },
    );

    registerTmdbStandIn(scope, catalogue, config.tmdbApiKey);
  });

  return app;
}

/** Often enough that a slow client is closed within a small part of its limit past it. */
function connectionsCheckingInterval(config: Config): number {
  const limit = Math.min(config.http.requestTimeoutMs, config.http.headersTimeoutMs);
  return Math.max(25, Math.min(1000, Math.floor(limit / 10)));
}

/** The address the server listens on, as `http://host:port`; the configured one before it listens. */
export function listeningUrl(app: FastifyInstance, config: Config): string {
  const address = app.server.address();
  const listening = typeof address === 'object' && address !== null;
  const host = listening ? address.address : config.host;
  const port = listening ? address.port : config.port;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * The app writes the name the way encodeURI does, so "&" and "+" arrive as themselves: the
 * whole rest of the query is the name, decoded without the form rule that turns "+" into a space.
 */
function trophyName(url: string): string | undefined {
  const query = url.slice(url.indexOf('?') + 1);
  if (!url.includes('?') || !query.startsWith('name=')) return undefined;
  try {
    const value = decodeURIComponent(query.slice('name='.length));
    return value.length <= LIMITS.nameLength ? value : undefined;
  } catch {
    return undefined;
  }
}
