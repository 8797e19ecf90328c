import Fastify, { type FastifyInstance, type FastifyRequest, LogController } from 'fastify';
import type { Redis } from 'ioredis';
import type { Decrypter } from './auth/decrypter.js';
import type { ReplayCache } from './auth/replay.js';
import type { Catalogue } from './catalogue/Catalogue.js';
import { DEFAULT_CATALOGUE, loadCatalogue } from './catalogue/load.js';
import { type Config, SECOND_OPINION_BUDGET_MS, listed } from './config.js';
import { capConnectionsPerAddress } from './connection-cap.js';
import { Admission, shedServer } from './shedding.js';
import { Game } from './game/Game.js';
import { seededRandom, systemRandom } from './game/random.js';
import { auth } from './plugins/auth.js';
import { graphql } from './graphql/route.js';
import { http } from './plugins/http.js';
import { images } from './trophies/images-route.js';
import { rateLimits } from './plugins/rate-limit.js';
import { BODY_LIMIT, jsonBody } from './plugins/json-body.js';
import { tmdbStandIn } from './plugins/tmdb-stand-in.js';
import { runs } from './plugins/runs.js';
import { challenges } from './plugins/challenges.js';
import { type ChallengeBook, MemoryChallengeBook } from './challenges/duels.js';
import { FirestoreChallengeBook } from './challenges/firestore.js';
import { trophies } from './trophies/route.js';
import { reports } from './plugins/reports.js';
import { FirebaseReports, type ReportStore } from './reports/store.js';
import { type Boards, FirebaseBoards } from './runs/boards.js';
import { ResultSigner } from './runs/signed.js';
import { RedisRunStore, type RunStore, runStoreFor } from './runs/store.js';
import { connectRedis } from './redis.js';
import { failoverWait } from './plugins/failover-wait.js';
import { TmdbCredits, httpGet, standInGet } from './links/credits.js';
import { type KnownLinks, MemoryLinks, RedisLinks } from './links/known-links.js';
import { Referee } from './links/referee.js';
import { SecondOpinion } from './links/second-opinion.js';

export interface BuildOptions {
  /** Pino options, or false for silence (tests). */
  logger?: boolean | Record<string, unknown>;
  /** An already loaded catalogue, instead of reading `config.cataloguePath`. */
  catalogue?: Catalogue;
  replayCache?: ReplayCache;
  /** Where deals' runs are kept, instead of the one the settings make (tests). */
  runStore?: RunStore;
  /** Where closed runs are written, instead of the Firebase project of the settings (tests). */
  boards?: Boards;
  /** Where challenges and duels are kept, instead of the Firebase project of the settings (tests). */
  challengeBook?: ChallengeBook;
  /** Token decryption, instead of the one the settings make (tests). */
  decrypter?: Decrypter;
  now?: () => number;
  /** When the server started (ms): tokens stamped before it (and its skew) may have been used. */
  startedAt?: number;
  /** Log every request and response (method and path only). */
  logRequests?: boolean;
  /** The movie database's second opinion, instead of the one the settings make (tests). */
  secondOpinion?: SecondOpinion;
  /** Links it confirmed, instead of this process's memory or the settings' Redis (tests). */
  links?: KnownLinks;
  /** Resolves after `ms`: the second opinion's time budget runs on it (tests). */
  wait?: (ms: number) => Promise<void>;
  /** Where players' reports of missed links are kept, instead of the settings' Firebase project (tests). */
  reports?: ReportStore;
  /** Which requests the server takes on under overload, instead of one on the settings' bound (tests). */
  admission?: Admission;
}

/** The game backend, ready to `listen` or `inject`; the catalogue loads when it becomes ready. */
export function buildServer(config: Config, options: BuildOptions = {}): FastifyInstance {
  const app = Fastify(serverOptions(config, options));
  app.server.maxConnections = config.http.maxConnections;
  // The proxies in front carry every client's connections: only the process's cap bounds theirs.
  capConnectionsPerAddress(app.server, config.http.maxConnectionsPerAddress, (address) =>
    listed(config.rateLimit.trustedProxies, address),
  );
  const redis = config.redis
    ? connectRedis(config.redis, (code) => app.log.warn({ code }, 'Redis unavailable'))
    : undefined;
  if (redis) {
    app.addHook('onClose', () =>
      redis.quit().then(
        () => {},
        () => redis.disconnect(),
      ),
    );
  }
  // The connections a request waits on while Redis fails over; the run store's joins them below.
  const connections: Redis[] = redis ? [redis] : [];
  if (redis && config.redis?.failoverWaitMs) {
    app.register(failoverWait, { connections, waitMs: config.redis.failoverWaitMs });
  }
  // First after that, so that every route after it, open ones included, is counted.
  app.register(rateLimits, { config, redis });
  app.register(http, { config, now: options.now });
  app.register(jsonBody);
  app.register(async (game) => {
    const catalogue = options.catalogue ?? (await loadCatalogue(config.cataloguePath ?? DEFAULT_CATALOGUE));
    const dealer = new Game(
      catalogue,
      config.seed === undefined ? systemRandom() : seededRandom(config.seed),
    );
    // Every route registered after `auth` in this scope asks for a token unless it is public.
    const { replayCache, decrypter, now, startedAt } = options;
    await game.register(auth, { config, replayCache, decrypter, now, startedAt, redis });
    // Runs live where the replay cache does: in this process, or in Redis for every instance.
    const runStore =
      options.runStore ?? runStoreFor(config, now, (code) => game.log.warn({ code }, 'Redis unavailable'));
    game.addHook('onClose', () => runStore.shutdown());
    if (runStore instanceof RedisRunStore) connections.push(runStore.redis);
    const links = options.links ?? (redis ? new RedisLinks(redis) : new MemoryLinks());
    const referee = new Referee(dealer, catalogue, {
      links,
      opinion: options.secondOpinion ?? secondOpinionFor(config, app),
      budgetMs: config.secondOpinion?.budgetMs ?? SECOND_OPINION_BUDGET_MS,
      wait: options.wait,
      onMissed: (reason, error) => game.log.warn({ reason, err: error }, 'second opinion missed'),
    });
    await game.register(graphql, { config, game: dealer, referee, runs: runStore, now });
    const boards = options.boards ?? (config.firebase ? new FirebaseBoards(config.firebase) : undefined);
    await game.register(runs, { runs: runStore, boards, signer: new ResultSigner(config.privateKey), now });
    const book =
      options.challengeBook ??
      (config.firebase ? new FirestoreChallengeBook(config.firebase) : new MemoryChallengeBook());
    await game.register(challenges, {
      game: dealer,
      seed: config.seed ?? 0,
      privateKey: config.privateKey,
      runs: runStore,
      book,
      now,
    });
    await game.register(trophies, { config, catalogue });
    const reportStore =
      options.reports ?? (config.firebase ? new FirebaseReports(config.firebase) : undefined);
    await game.register(reports, { catalogue, store: reportStore, now });
    await game.register(images);
    if (config.tmdbStandIn) await game.register(tmdbStandIn, { catalogue, apiKey: config.tmdbApiKey! });
  });
  return app;
}

/** The movie database when configured, else the stand-in this server serves (which answers from the catalogue). */
function secondOpinionFor(config: Config, app: FastifyInstance): SecondOpinion | undefined {
  const settings = config.secondOpinion;
  if (!settings) return undefined;
  const get = settings.apiUrl
    ? // One request of a lookup never waits much longer than a whole lookup may.
      httpGet(settings.apiUrl, settings.apiKey, Math.max(5_000, 2 * settings.budgetMs))
    : standInGet(app, settings.apiKey);
  return new SecondOpinion(new TmdbCredits(get));
}

function serverOptions(config: Config, options: BuildOptions) {
  return {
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
    // X-Forwarded-For is believed only from the listed proxies, hop by hop: a client that reaches
    // the server directly is known by its own address, whatever it sends.
    trustProxy: (address: string, hop: number) =>
      hop < config.rateLimit.trustProxyHops && listed(config.rateLimit.trustedProxies, address),
    // Overload is refused before the framework builds anything for a request: no body read, no
    // rate-limit round trip, no token decryption.
    serverFactory: shedServer({
      admission: options.admission ?? new Admission({ maxWaitMs: config.tokenQueueMaxWaitMs }),
      corsOrigins: config.corsOrigins,
    }),
    forceCloseConnections: 'idle' as const,
    return503OnClosing: true,
    requestTimeout: config.http.requestTimeoutMs,
    keepAliveTimeout: config.http.keepAliveTimeoutMs,
    http: {
      headersTimeout: config.http.headersTimeoutMs,
      // Node enforces both limits only when it looks at its connections, every 30 s by default,
      // which would let a slow client stay up to twice its limit.
      connectionsCheckingInterval: connectionsCheckingInterval(config),
    },
  };
}

/** Often enough that a slow client is closed within a small part of its limit past it. */
function connectionsCheckingInterval(config: Config): number {
  const limit = Math.min(config.http.requestTimeoutMs, config.http.headersTimeoutMs);
  return Math.max(25, Math.min(1000, Math.floor(limit / 10)));
}
