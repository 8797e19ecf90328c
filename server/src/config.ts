import { type KeyObject, createPrivateKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { z } from 'zod';

export interface Config {
  host: string;
  port: number;
  privateKey: KeyObject;
  clientSecret: string;
  tmdbApiKey: string;
  /** Catalogue file; the shipped seed when absent. */
  cataloguePath: string | undefined;
  tokenMaxAgeSeconds: number;
  /** Makes dealing deterministic. */
  seed: number | undefined;
  redisUrl: string | undefined;
  production: boolean;
  /** Worker threads that decrypt tokens; 0: on the event loop. */
  tokenCheckThreads: number;
  /** Proxies in front whose X-Forwarded-For is believed, so clients are told apart behind them. */
  rateLimit: { max: number; windowMs: number; trustProxyHops: number };
}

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
  GAME_CATALOGUE: [z.string().min(1), 'the path of a catalogue file'],
  TOKEN_MAX_AGE_SECONDS: [integer(1, 86_400), 'a number of seconds (1-86400)'],
  GAME_SEED: [integer(0, 0xffffffff), 'an integer (0-4294967295)'],
  REDIS_URL: [z.string().regex(/^rediss?:\/\/\S+$/), 'a redis:// or rediss:// address'],
  NODE_ENV: [z.enum(['production', 'development', 'test']), 'production, development or test'],
  RATE_LIMIT_MAX: [integer(1, 1_000_000_000), 'a number of requests'],
  RATE_LIMIT_WINDOW_SECONDS: [integer(1, 86_400), 'a number of seconds (1-86400)'],
  RATE_LIMIT_TRUST_PROXY_HOPS: [integer(0, 10), 'a number of proxies (0-10)'],
  TOKEN_CHECK_THREADS: [integer(0, 64), 'a number of threads (0-64)'],
} as const;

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
  return {
    host: read(env, 'HOST') ?? '127.0.0.1',
    port: read(env, 'PORT') ?? 4000,
    privateKey: readPrivateKey(keyFile),
    clientSecret: read(env, 'GAME_CLIENT_SECRET', true),
    tmdbApiKey: read(env, 'TMDB_API_KEY', true),
    cataloguePath: read(env, 'GAME_CATALOGUE'),
    tokenMaxAgeSeconds: read(env, 'TOKEN_MAX_AGE_SECONDS') ?? 300,
    seed: read(env, 'GAME_SEED'),
    redisUrl: read(env, 'REDIS_URL'),
    production: read(env, 'NODE_ENV') === 'production',
    tokenCheckThreads: read(env, 'TOKEN_CHECK_THREADS') ?? defaultTokenCheckThreads(),
    rateLimit: {
      max: read(env, 'RATE_LIMIT_MAX') ?? 600,
      windowMs: (read(env, 'RATE_LIMIT_WINDOW_SECONDS') ?? 60) * 1000,
      trustProxyHops: read(env, 'RATE_LIMIT_TRUST_PROXY_HOPS') ?? 0,
    },
  };
}

/**
 * The RSA decryption of every request's token is most of its cost: on threads it runs beside the
 * event loop's own work. One core is left to the event loop; a single core keeps it all there.
 */
function defaultTokenCheckThreads(): number {
  return Math.min(4, availableParallelism() - 1);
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
