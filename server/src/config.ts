import { type KeyObject, createPrivateKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { BlockList, isIP } from 'node:net';
import { z } from 'zod';
import { tokenThreads } from './cores.js';
import { FIRST_DAILY_DATE, isCalendarDate } from './game/daily.js';
import type { RedisSettings } from './redis.js';

export interface Config {
  host: string;
  port: number;
  privateKey: KeyObject;
  clientSecret: string;
  /** The key the movie-database stand-in accepts; only with the stand-in. */
  tmdbApiKey: string | undefined;
  /** Serve the local stand-in for the movie database under /tmdb (development only). */
  tmdbStandIn: boolean;
  /**
   * Where a link the catalogue refuses is asked again before it is a strike: the movie database
   * at `apiUrl`, or the stand-in (which answers from the catalogue); none: the catalogue is final.
   */
  secondOpinion: { apiUrl: string | undefined; apiKey: string; budgetMs: number } | undefined;
  /** Catalogue file; the shipped seed when absent. */
  cataloguePath: string | undefined;
  tokenMaxAgeSeconds: number;
  /** Makes dealing deterministic. */
  seed: number | undefined;
  /** The deployment's first daily game ("YYYY-MM-DD"): the archive holds the days from there. */
  firstDailyDate: string;
  /** The shared Redis (replay cache, rate limit, runs); none: this process's memory. */
  redis: RedisSettings | undefined;
  production: boolean;
  /** Where players reach this server (no trailing slash); the listening address when absent. */
  publicUrl: string | undefined;
  /** Worker threads that decrypt tokens; 0: on the event loop. */
  tokenCheckThreads: number;
  /** Longest a token may wait for a decryption thread; past it the request is refused with 503. */
  tokenQueueMaxWaitMs: number;
  /**
   * Proxies in front whose X-Forwarded-For is believed, so clients are told apart behind them:
   * up to `trustProxyHops` of them, each one of `trustedProxies`.
   */
  rateLimit: { max: number; windowMs: number; trustProxyHops: number; trustedProxies: BlockList };
  /** Origins whose pages may call the backend: any in development, only those listed in production. */
  corsOrigins: '*' | string[];
  http: {
    /** A request not wholly received in this time is answered 408 and its connection closed. */
    requestTimeoutMs: number;
    /** The same for its headers alone. */
    headersTimeoutMs: number;
    /** How long an idle kept-alive connection stays open. */
    keepAliveTimeoutMs: number;
    /** Connections one process holds at once; further ones are closed as they arrive. */
    maxConnections: number;
    /** Connections one client address holds at once; over it, its longest idle one is closed. */
    maxConnectionsPerAddress: number;
  };
  /** On SIGTERM, answers under way may finish for this long; then every connection is cut. */
  shutdownTimeoutMs: number;
  /**
   * How far ahead of the server's clock a token may be stamped. A server with its replay cache in
   * memory accepts, after a start, only tokens stamped at least this long after it.
   */
  tokenClockSkewSeconds: number;
  /**
   * The Firebase project whose boards the backend writes (the Admin SDK's credentials from the
   * environment, or the emulators at the given `host:port`s); none: runs are closed, no board written.
   */
  firebase:
    | { projectId: string; firestoreEmulatorHost: string | undefined; authEmulatorHost: string | undefined }
    | undefined;
}

/** How long a `match` waits for the movie database's second opinion unless told otherwise. */
export const SECOND_OPINION_BUDGET_MS = 1500;

/** A setting that is missing or malformed; the message names the setting, never its value. */
export class ConfigError extends Error {}

const integer = (min: number, max: number) =>
  z
    .string()
    .regex(/^-?\d+$/)
    .transform(Number)
    .pipe(z.number().int().min(min).max(max));

const settings = {
  HOST: [z.string().min(1), 'a host name or address'],
  PORT: [integer(0, 65535), 'a port number (0-65535)'],
  GAME_PRIVATE_KEY_FILE: [z.string().min(1), 'the path of a PEM RSA private key'],
  GAME_CLIENT_SECRET: [z.string().regex(/^[A-Za-z0-9]{64}$/), '64 letters and digits'],
  TMDB_API_KEY: [z.string().regex(/^[0-9a-f]{32}$/), '32 lowercase hexadecimal characters'],
  TMDB_STAND_IN: [z.enum(['true', 'false']).transform((on) => on === 'true'), 'true or false'],
  TMDB_API_URL: [
    z
      .string()
      .regex(/^https?:\/\/[^\s/?#@]+(\/[^\s?#]*)?$/)
      .transform((url) => url.replace(/\/+$/, '')),
    'an http(s) address such as https://api.themoviedb.org/3',
  ],
  SECOND_OPINION_BUDGET_MS: [integer(0, 10_000), 'a number of milliseconds (0-10000)'],
  GAME_CATALOGUE: [z.string().min(1), 'the path of a catalogue file'],
  TOKEN_MAX_AGE_SECONDS: [integer(1, 86_400), 'a number of seconds (1-86400)'],
  GAME_SEED: [integer(0, 0xffffffff), 'an integer (0-4294967295)'],
  DAILY_FIRST_DATE: [z.string().refine(isCalendarDate), 'a calendar date written YYYY-MM-DD'],
  REDIS_URL: [
    z.string().regex(/^(rediss?:\/\/\S+|unix:\/\/\/\S+)$/),
    'a redis://, rediss:// or unix:///path address',
  ],
  REDIS_SENTINELS: [
    z
      .string()
      .transform((list) => list.split(',').map((entry) => entry.trim()))
      .pipe(z.array(z.string().regex(/^[^\s:/,]+:\d{1,5}$/)).min(1)),
    'host:port of each sentinel, separated by commas',
  ],
  REDIS_SENTINEL_NAME: [
    z.string().regex(/^[A-Za-z0-9._-]{1,64}$/),
    'the name the sentinels monitor the primary by',
  ],
  REDIS_REPLICA_ACKS: [integer(0, 16), 'a number of replicas (0-16)'],
  NODE_ENV: [z.enum(['production', 'development', 'test']), 'production, development or test'],
  RATE_LIMIT_MAX: [integer(1, 1_000_000_000), 'a number of requests'],
  RATE_LIMIT_WINDOW_SECONDS: [integer(1, 86_400), 'a number of seconds (1-86400)'],
  RATE_LIMIT_TRUST_PROXY_HOPS: [integer(0, 10), 'a number of proxies (0-10)'],
  RATE_LIMIT_TRUSTED_PROXIES: [
    z
      .string()
      .transform((list) => list.split(',').map((entry) => entry.trim()))
      .pipe(z.array(z.string().refine(isAddressOrSubnet)).min(1)),
    'addresses or subnets such as 10.0.0.0/8 or fd00::/8, separated by commas',
  ],
  TOKEN_CHECK_THREADS: [integer(0, 64), 'a number of threads (0-64)'],
  CORS_ORIGINS: [
    z
      .string()
      .transform((list) => list.split(',').map((origin) => origin.trim()))
      .pipe(z.array(z.string().regex(/^https?:\/\/[^/\s]+$/)).min(1)),
    'origins such as https://play.example.com, separated by commas',
  ],
  TOKEN_QUEUE_MAX_WAIT_MS: [integer(1, 60_000), 'a number of milliseconds (1-60000)'],
  HTTP_REQUEST_TIMEOUT_MS: [integer(100, 3_600_000), 'a number of milliseconds (100-3600000)'],
  HTTP_HEADERS_TIMEOUT_MS: [integer(100, 3_600_000), 'a number of milliseconds (100-3600000)'],
  HTTP_KEEP_ALIVE_TIMEOUT_MS: [integer(100, 3_600_000), 'a number of milliseconds (100-3600000)'],
  HTTP_MAX_CONNECTIONS: [integer(1, 1_000_000), 'a number of connections (1-1000000)'],
  HTTP_MAX_CONNECTIONS_PER_ADDRESS: [integer(1, 1_000_000), 'a number of connections (1-1000000)'],
  SHUTDOWN_TIMEOUT_MS: [integer(0, 600_000), 'a number of milliseconds (0-600000)'],
  REDIS_COMMAND_TIMEOUT_MS: [integer(1, 60_000), 'a number of milliseconds (1-60000)'],
  REDIS_FAILOVER_WAIT_MS: [integer(0, 60_000), 'a number of milliseconds (0-60000)'],
  TOKEN_CLOCK_SKEW_SECONDS: [integer(0, 86_400), 'a number of seconds (0-86400)'],
  GAME_PUBLIC_URL: [
    z
      .string()
      .regex(/^https?:\/\/[^\s/?#@]+(\/[^\s?#]*)?$/)
      .transform((url) => url.replace(/\/+$/, '')),
    'an http:// or https:// address, without query or fragment',
  ],
  FIREBASE_PROJECT_ID: [z.string().regex(/^[a-z0-9-]{4,40}$/), 'a Firebase project id'],
  FIRESTORE_EMULATOR_HOST: [z.string().regex(/^[^\s:/]+:\d{1,5}$/), 'host:port of the Firestore emulator'],
  FIREBASE_AUTH_EMULATOR_HOST: [z.string().regex(/^[^\s:/]+:\d{1,5}$/), 'host:port of the Auth emulator'],
} as const;

/** Every setting the backend reads. */
export const SETTING_NAMES = Object.keys(settings) as (keyof typeof settings)[];

type Name = keyof typeof settings;
type Value<N extends Name> = z.output<(typeof settings)[N][0]>;

function read<N extends Name>(env: NodeJS.ProcessEnv, name: N, required: true): Value<N>;
function read<N extends Name>(env: NodeJS.ProcessEnv, name: N, required?: false): Value<N> | undefined;
function read<N extends Name>(env: NodeJS.ProcessEnv, name: N, required = false): Value<N> | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') {
    if (required) throw new ConfigError(`Setting ${name} is missing: expected ${settings[name][1]}.`);
    return undefined;
  }
  const parsed = settings[name][0].safeParse(raw);
  if (!parsed.success) throw new ConfigError(`Setting ${name} is malformed: expected ${settings[name][1]}.`);
  return parsed.data as Value<N>;
}

/** Reads and checks every setting; throws `ConfigError` naming the first bad one. */
export function loadConfig(env: NodeJS.ProcessEnv): Config {
  const keyFile = read(env, 'GAME_PRIVATE_KEY_FILE', true);
  const tokenMaxAgeSeconds = read(env, 'TOKEN_MAX_AGE_SECONDS') ?? 300;
  // The app stamps its tokens by the server's clock, learnt from the answers' Date: a few
  // seconds cover what that leaves, and a restart of one process waits as long.
  const tokenClockSkewSeconds = read(env, 'TOKEN_CLOCK_SKEW_SECONDS') ?? Math.min(10, tokenMaxAgeSeconds);
  if (tokenClockSkewSeconds > tokenMaxAgeSeconds) {
    throw new ConfigError('Setting TOKEN_CLOCK_SKEW_SECONDS must not exceed TOKEN_MAX_AGE_SECONDS.');
  }
  const production = read(env, 'NODE_ENV') === 'production';
  const tmdbStandIn = read(env, 'TMDB_STAND_IN') ?? false;
  // A local development aid: its portraits and lists are open to anyone, outside the game's rules.
  if (tmdbStandIn && production) {
    throw new ConfigError(
      'Setting TMDB_STAND_IN is for development only: it must be off when NODE_ENV is production.',
    );
  }
  const tmdbApiUrl = read(env, 'TMDB_API_URL');
  const tmdbApiKey = tmdbStandIn || tmdbApiUrl ? read(env, 'TMDB_API_KEY', true) : read(env, 'TMDB_API_KEY');
  // A strike the player waits for: short of what a player notices much. 0 turns the second opinion off.
  const secondOpinionBudgetMs = read(env, 'SECOND_OPINION_BUDGET_MS') ?? SECOND_OPINION_BUDGET_MS;
  const trustedProxies = read(env, 'RATE_LIMIT_TRUSTED_PROXIES');
  // Behind no proxy, a hop to trust would let every client name its own address and so get a
  // fresh rate-limit bucket with each request: the proxies' own addresses must be named.
  const trustProxyHops = read(env, 'RATE_LIMIT_TRUST_PROXY_HOPS') ?? (trustedProxies ? 1 : 0);
  if (trustProxyHops > 0 && !trustedProxies) {
    throw new ConfigError(
      'Setting RATE_LIMIT_TRUST_PROXY_HOPS needs RATE_LIMIT_TRUSTED_PROXIES: the addresses of the proxies in front.',
    );
  }
  const requestTimeoutMs = read(env, 'HTTP_REQUEST_TIMEOUT_MS') ?? 30_000;
  const headersTimeoutMs = read(env, 'HTTP_HEADERS_TIMEOUT_MS') ?? Math.min(10_000, requestTimeoutMs);
  // Node refuses a headers limit beyond the request's.
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new ConfigError('Setting HTTP_HEADERS_TIMEOUT_MS must not exceed HTTP_REQUEST_TIMEOUT_MS.');
  }
  return {
    firebase: firebaseSettings(env, production),
    host: read(env, 'HOST') ?? '127.0.0.1',
    port: read(env, 'PORT') ?? 4000,
    privateKey: readPrivateKey(keyFile),
    clientSecret: read(env, 'GAME_CLIENT_SECRET', true),
    tmdbApiKey,
    tmdbStandIn,
    secondOpinion:
      (tmdbApiUrl || tmdbStandIn) && secondOpinionBudgetMs > 0
        ? {
            apiUrl: tmdbApiUrl,
            apiKey: tmdbApiKey!,
            budgetMs: secondOpinionBudgetMs,
          }
        : undefined,
    cataloguePath: read(env, 'GAME_CATALOGUE'),
    tokenMaxAgeSeconds,
    tokenClockSkewSeconds,
    seed: read(env, 'GAME_SEED'),
    firstDailyDate: read(env, 'DAILY_FIRST_DATE') ?? FIRST_DAILY_DATE,
    redis: redisSettings(env, requestTimeoutMs),
    production,
    publicUrl: read(env, 'GAME_PUBLIC_URL'),
    tokenCheckThreads: read(env, 'TOKEN_CHECK_THREADS') ?? tokenThreads(1),
    // A collection pause or a busy neighbour on a shared host delays the event loop by tens of
    // milliseconds now and then: refusing players for that would be a failure of our own.
    tokenQueueMaxWaitMs: read(env, 'TOKEN_QUEUE_MAX_WAIT_MS') ?? 200,
    corsOrigins: read(env, 'CORS_ORIGINS') ?? (read(env, 'NODE_ENV') === 'production' ? [] : '*'),
    rateLimit: {
      max: read(env, 'RATE_LIMIT_MAX') ?? 600,
      windowMs: (read(env, 'RATE_LIMIT_WINDOW_SECONDS') ?? 60) * 1000,
      trustProxyHops,
      trustedProxies: blockList(trustedProxies ?? []),
    },
    http: {
      requestTimeoutMs,
      headersTimeoutMs,
      keepAliveTimeoutMs: read(env, 'HTTP_KEEP_ALIVE_TIMEOUT_MS') ?? 5_000,
      maxConnections: read(env, 'HTTP_MAX_CONNECTIONS') ?? 10_000,
      // A client holds a connection or two; at the rate limit (600 a minute) one that opened a new
      // connection for every request would hold some 60, each idle for the keep-alive's 6 s.
      maxConnectionsPerAddress: read(env, 'HTTP_MAX_CONNECTIONS_PER_ADDRESS') ?? 64,
    },
    shutdownTimeoutMs: read(env, 'SHUTDOWN_TIMEOUT_MS') ?? 10_000,
  };
}

function redisSettings(env: NodeJS.ProcessEnv, requestTimeoutMs: number): RedisSettings | undefined {
  const url = read(env, 'REDIS_URL');
  const sentinels = read(env, 'REDIS_SENTINELS');
  const sentinelName = read(env, 'REDIS_SENTINEL_NAME');
  const commandTimeoutMs = read(env, 'REDIS_COMMAND_TIMEOUT_MS') ?? 500;
  if (url && sentinels) {
    throw new ConfigError('Settings REDIS_URL and REDIS_SENTINELS name two Redis: set one of them.');
  }
  if (!sentinels && sentinelName) throw new ConfigError('Setting REDIS_SENTINEL_NAME needs REDIS_SENTINELS.');
  if (sentinels && !sentinelName) {
    throw new ConfigError("Setting REDIS_SENTINEL_NAME is missing: the sentinels need the primary's name.");
  }
  const replicaAcks = read(env, 'REDIS_REPLICA_ACKS');
  const failoverWait = read(env, 'REDIS_FAILOVER_WAIT_MS');
  if (!url && !sentinels) {
    if (replicaAcks !== undefined) throw new ConfigError('Setting REDIS_REPLICA_ACKS needs a Redis.');
    if (failoverWait !== undefined) throw new ConfigError('Setting REDIS_FAILOVER_WAIT_MS needs a Redis.');
    return undefined;
  }
  // A request that waits past its own limit is cut off unanswered: worse than a 503 in time.
  if (failoverWait !== undefined && failoverWait >= requestTimeoutMs) {
    throw new ConfigError('Setting REDIS_FAILOVER_WAIT_MS must be shorter than HTTP_REQUEST_TIMEOUT_MS.');
  }
  if (url) return { url, replicaAcks: replicaAcks ?? 0, commandTimeoutMs, failoverWaitMs: failoverWait ?? 0 };
  return {
    sentinels: sentinels!.map((entry) => {
      const at = entry.lastIndexOf(':');
      return { host: entry.slice(0, at), port: Number(entry.slice(at + 1)) };
    }),
    sentinelName: sentinelName!,
    // Behind Sentinel a failover is expected: a token is accepted only once a replica holds it.
    replicaAcks: replicaAcks ?? 1,
    commandTimeoutMs,
    // Sentinel takes its down-after time and about a second more to promote a replica; a request
    // refused when the primary died comes back a second later and waits out the rest here.
    failoverWaitMs: failoverWait ?? 1_500,
  };
}

function isAddressOrSubnet(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128));
}

function blockList(entries: string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', prefix] = entry.split('/');
    const family = isIP(address) === 4 ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return list;
}

/** Whether `address` (as a socket gives it: IPv4 may come mapped into IPv6) is in `list`. */
export function listed(list: BlockList, address: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return list.check(mapped[1]!, 'ipv4');
  const family = isIP(address);
  return family !== 0 && list.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

function firebaseSettings(env: NodeJS.ProcessEnv, production: boolean): Config['firebase'] {
  const projectId = read(env, 'FIREBASE_PROJECT_ID');
  const firestoreEmulatorHost = read(env, 'FIRESTORE_EMULATOR_HOST');
  const authEmulatorHost = read(env, 'FIREBASE_AUTH_EMULATOR_HOST');
  const emulated = firestoreEmulatorHost !== undefined || authEmulatorHost !== undefined;
  if (!projectId) {
    if (emulated) throw new ConfigError('Setting FIREBASE_PROJECT_ID is missing: the emulators need one.');
    return undefined;
  }
  // An emulator accepts any token: a deployment must never trust one.
  if (emulated && production) {
    throw new ConfigError(
      'Settings FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST are for local runs only.',
    );
  }
  if (emulated && (!firestoreEmulatorHost || !authEmulatorHost)) {
    throw new ConfigError('Settings FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST go together.');
  }
  return { projectId, firestoreEmulatorHost, authEmulatorHost };
}

/** PKCS#8 or PKCS#1 PEM; the key must be RSA and large enough for one token block. */
function readPrivateKey(path: string): KeyObject {
  let pem: string;
  try {
    pem = readFileSync(path, 'utf8');
  } catch {
    throw new ConfigError('Setting GAME_PRIVATE_KEY_FILE names a file that cannot be read.');
  }
  let key: KeyObject;
  try {
    key = createPrivateKey({ key: pem, format: 'pem' });
  } catch {
    throw new ConfigError('Setting GAME_PRIVATE_KEY_FILE does not hold a PEM private key.');
  }
  const bits = key.asymmetricKeyDetails?.modulusLength ?? 0;
  // A 96-byte token needs at least 138 bytes of modulus with OAEP and SHA-1.
  if (key.asymmetricKeyType !== 'rsa' || bits < 1104) {
    throw new ConfigError('Setting GAME_PRIVATE_KEY_FILE must hold an RSA key of at least 1104 bits.');
  }
  return key;
}
