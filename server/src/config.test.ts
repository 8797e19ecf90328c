/*
 * Exercises `loadConfig` with plain environment objects, so `process.env` is never touched. Key
 * files are generated once at load time in a temporary directory, and each case spreads its own
 * changes over one minimal valid environment, so that only the changed settings can explain its
 * outcome. The first cases pin defaults and conversions; the later tables pin refusals, both of
 * single values and of settings that contradict or need each other. The last table also holds the
 * messages to a rule: name the setting, never show its value.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, listed, loadConfig } from './config.js';
import { SECRET, TMDB_KEY, makeKeys } from './test/support.js';

/**
 * Made once and shared by the cases below, since generating RSA keys is slow.
 */
const keys = makeKeys();
const dir = mkdtempSync(path.join(tmpdir(), 'davorevaz-config-'));
/**
 * Writes a file into the temporary directory and returns its full path, ready to serve as the
 * value of a setting that expects a path.
 */
const write = (name: string, content: string) => {
  const at = path.join(dir, name);
  writeFileSync(at, content);
  return at;
};
/**
 * A well-formed RSA key that is only too short: the refusal below must come from its size, not
 * from a failure to parse it.
 */
const smallKey = write(
  'small.pem',
  generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({
    type: 'pkcs8',
    format: 'pem',
  }) as string,
);
/**
 * A valid private key of the wrong type, so that the check of the algorithm is tested apart from
 * the check that the file holds a key.
 */
const ecKey = write(
  'ec.pem',
  generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({
    type: 'pkcs8',
    format: 'pem',
  }) as string,
);
/**
 * The smallest environment the cases start from. Spreading a change after it replaces a setting,
 * and a change to undefined takes a required one away.
 */
const valid = {
  GAME_PRIVATE_KEY_FILE: keys.privateKeyFile,
  GAME_CLIENT_SECRET: SECRET,
  TMDB_API_KEY: TMDB_KEY,
};

describe('loadConfig', () => {
  it('applies the defaults', () => {
    const config = loadConfig(valid);
    // `toMatchObject` looks only at the properties listed, so a setting added later does not break
    // this case. A property listed as undefined must still read as undefined: an optional feature
    // stays off until it is asked for.
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 4000,
      tokenMaxAgeSeconds: 300,
      cataloguePath: undefined,
      seed: undefined,
      firstDailyDate: '2026-12-20',
      redis: undefined,
      production: false,
      publicUrl: undefined,
      http: {
        requestTimeoutMs: 30_000,
        headersTimeoutMs: 10_000,
        keepAliveTimeoutMs: 5_000,
        maxConnections: 10_000,
        maxConnectionsPerAddress: 64,
      },
      shutdownTimeoutMs: 10_000,
      tokenClockSkewSeconds: 10,
      tokenQueueMaxWaitMs: 200,
      corsOrigins: '*',
      firebase: undefined,
    });
    // The project id alone turns Firebase on; with no emulator hosts given, both stay undefined.
    expect(loadConfig({ ...valid, FIREBASE_PROJECT_ID: 'davorevaz-prod' }).firebase).toEqual({
      projectId: 'davorevaz-prod',
      firestoreEmulatorHost: undefined,
      authEmulatorHost: undefined,
    });
    // The setting is a file path, but the config holds the key already parsed.
    expect(config.privateKey.asymmetricKeyType).toBe('rsa');
  });

  it.each<[string, Record<string, string>, unknown]>([
    ['nowhere by default', {}, undefined],
    [
      'the movie database at its address',
      { TMDB_API_URL: 'https://api.themoviedb.org/3/' },
      { apiUrl: 'https://api.themoviedb.org/3', apiKey: TMDB_KEY, budgetMs: 1500 },
    ],
    [
      'the stand-in, locally',
      { TMDB_STAND_IN: 'true', SECOND_OPINION_BUDGET_MS: '800' },
      { apiUrl: undefined, apiKey: TMDB_KEY, budgetMs: 800 },
    ],
    ['nowhere with no time for it', { TMDB_STAND_IN: 'true', SECOND_OPINION_BUDGET_MS: '0' }, undefined],
  ])('asks a second opinion %s', (_, env, secondOpinion) => {
    expect(loadConfig({ ...valid, ...env }).secondOpinion).toEqual(secondOpinion);
  });

  // Covers plain TCP, TLS with a password, and a Unix socket with a query; the address must come
  // through unchanged.
  it.each(['redis://127.0.0.1:6379', 'rediss://:secret@cache.internal:6380', 'unix:///run/redis.sock?db=1'])(
    'takes %s as the Redis address',
    (address) => {
      // With a single address the defaults wait for no replica and no failover, unlike the
      // sentinel defaults in the next case.
      expect(loadConfig({ ...valid, REDIS_URL: address }).redis).toEqual({
        url: address,
        replicaAcks: 0,
        commandTimeoutMs: 500,
        failoverWaitMs: 0,
      });
    },
  );

  // The space after the comma in the list must not end up in the second host's name, and the ports
  // must come out as numbers.
  it('takes the sentinels and the primary they watch, waiting for one replica by default', () => {
    const sentinels = {
      REDIS_SENTINELS: '10.0.0.5:26379, sentinel-b.internal:26380',
      REDIS_SENTINEL_NAME: 'game',
    };
    // `toEqual` refuses extra properties with a value, so this also proves that no `url` is set
    // beside the sentinels.
    expect(loadConfig({ ...valid, ...sentinels }).redis).toEqual({
      sentinels: [
        { host: '10.0.0.5', port: 26379 },
        { host: 'sentinel-b.internal', port: 26380 },
      ],
      sentinelName: 'game',
      replicaAcks: 1,
      commandTimeoutMs: 500,
      failoverWaitMs: 1_500,
    });
    // The number of replicas to wait for can be raised above the sentinel default of 1.
    expect(loadConfig({ ...valid, ...sentinels, REDIS_REPLICA_ACKS: '2' }).redis?.replicaAcks).toBe(2);
    // An explicit 0 must survive as 0: treating it as unset would bring back the default of 1500
    // ms.
    expect(loadConfig({ ...valid, ...sentinels, REDIS_FAILOVER_WAIT_MS: '0' }).redis?.failoverWaitMs).toBe(0);
    // Waiting for replicas is not tied to sentinels; a plain address accepts it when asked.
    expect(
      loadConfig({ ...valid, REDIS_URL: 'redis://r:6379', REDIS_REPLICA_ACKS: '1' }).redis?.replicaAcks,
    ).toBe(1);
  });

  // Mostly combinations: settings that exclude each other, or that mean nothing without another.
  // The failover wait must be strictly shorter than the request timeout, so 5000 against 5000 is
  // refused. In the malformed lists, an empty entry between two commas is an error rather than
  // skipped, and an entry is a host and port, not a URL.
  it.each<[string, Record<string, string>]>([
    [
      'REDIS_URL and REDIS_SENTINELS',
      { REDIS_URL: 'redis://r:6379', REDIS_SENTINELS: 's:26379', REDIS_SENTINEL_NAME: 'game' },
    ],
    ['REDIS_SENTINEL_NAME is missing', { REDIS_SENTINELS: 's:26379' }],
    ['REDIS_SENTINEL_NAME needs REDIS_SENTINELS', { REDIS_SENTINEL_NAME: 'game' }],
    ['REDIS_REPLICA_ACKS needs a Redis', { REDIS_REPLICA_ACKS: '1' }],
    ['REDIS_FAILOVER_WAIT_MS needs a Redis', { REDIS_FAILOVER_WAIT_MS: '1000' }],
    [
      'REDIS_FAILOVER_WAIT_MS must be shorter than HTTP_REQUEST_TIMEOUT_MS',
      { REDIS_URL: 'redis://r:6379', REDIS_FAILOVER_WAIT_MS: '5000', HTTP_REQUEST_TIMEOUT_MS: '5000' },
    ],
    ['REDIS_SENTINELS is malformed', { REDIS_SENTINELS: 's:26379,,t', REDIS_SENTINEL_NAME: 'game' }],
    ['REDIS_SENTINELS is malformed', { REDIS_SENTINELS: 'redis://s:26379', REDIS_SENTINEL_NAME: 'game' }],
    ['REDIS_SENTINEL_NAME is malformed', { REDIS_SENTINELS: 's:26379', REDIS_SENTINEL_NAME: 'a b' }],
  ])('refuses a Redis set up wrongly: %s', (message, env) => {
    // Given a string, `toThrow` asks only that the message contain it, so the titles of the rows
    // are fragments of the real messages.
    expect(() => loadConfig({ ...valid, ...env })).toThrow(message);
  });

  // Gives values that differ from the defaults, so that a setting ignored by the loader shows up
  // as a mismatch.
  it('reads every setting given', () => {
    const config = loadConfig({
      ...valid,
      HOST: '0.0.0.0',
      PORT: '0',
      GAME_CATALOGUE: '/data/catalogue.jsonl',
      TOKEN_MAX_AGE_SECONDS: '60',
      GAME_SEED: '7',
      DAILY_FIRST_DATE: '2027-01-01',
      REDIS_URL: 'redis://127.0.0.1:6379',
      NODE_ENV: 'production',
      RATE_LIMIT_MAX: '30',
      RATE_LIMIT_WINDOW_SECONDS: '10',
      RATE_LIMIT_TRUST_PROXY_HOPS: '1',
      RATE_LIMIT_TRUSTED_PROXIES: '10.0.0.0/8, fd00::/8, 192.0.2.7',
      TOKEN_CHECK_THREADS: '0',
      GAME_PUBLIC_URL: 'https://game.example.com/backend/',
      HTTP_REQUEST_TIMEOUT_MS: '20000',
      HTTP_HEADERS_TIMEOUT_MS: '5000',
      HTTP_KEEP_ALIVE_TIMEOUT_MS: '65000',
      HTTP_MAX_CONNECTIONS: '500',
      HTTP_MAX_CONNECTIONS_PER_ADDRESS: '20',
      SHUTDOWN_TIMEOUT_MS: '3000',
      REDIS_COMMAND_TIMEOUT_MS: '250',
      REDIS_FAILOVER_WAIT_MS: '1200',
      TOKEN_CLOCK_SKEW_SECONDS: '5',
      TOKEN_QUEUE_MAX_WAIT_MS: '50',
      CORS_ORIGINS: 'https://play.example.com, https://beta.example.com',
    });
    // Some values change on the way in: the public URL loses its trailing slash, the origins
    // become a list without spaces, and the rate limit's window goes from 10 seconds to 10,000 ms.
    // Port 0 and 0 token threads are real choices and must not fall back to defaults.
    expect(config).toMatchObject({
      corsOrigins: ['https://play.example.com', 'https://beta.example.com'],
      publicUrl: 'https://game.example.com/backend',
      http: {
        requestTimeoutMs: 20_000,
        headersTimeoutMs: 5_000,
        keepAliveTimeoutMs: 65_000,
        maxConnections: 500,
        maxConnectionsPerAddress: 20,
      },
      shutdownTimeoutMs: 3_000,
      redis: { url: 'redis://127.0.0.1:6379', commandTimeoutMs: 250, failoverWaitMs: 1_200 },
      tokenClockSkewSeconds: 5,
      rateLimit: { max: 30, windowMs: 10_000, trustProxyHops: 1 },
      host: '0.0.0.0',
      port: 0,
      cataloguePath: '/data/catalogue.jsonl',
      tokenMaxAgeSeconds: 60,
      seed: 7,
      firstDailyDate: '2027-01-01',
      production: true,
      tokenCheckThreads: 0,
      tokenQueueMaxWaitMs: 50,
    });
    expect(
      ['10.1.2.3', '::ffff:10.1.2.3', 'fd00::1', '192.0.2.7', '192.0.2.8', '11.0.0.1'].map((address) =>
        listed(config.rateLimit.trustedProxies, address),
      ),
    ).toEqual([true, true, true, true, false, false]);
  });

  // Each row names the setting the message must mention, then the change that causes the refusal.
  // The two can differ: emulator hosts without a project id are blamed on FIREBASE_PROJECT_ID, and
  // one emulator without the other on the absent one. Trusting one proxy hop is refused here
  // because no proxies are listed, while the case above lists them and passes.
  it.each<[string, Record<string, string | undefined>]>([
    ['GAME_PRIVATE_KEY_FILE', { GAME_PRIVATE_KEY_FILE: undefined }],
    ['GAME_PRIVATE_KEY_FILE', { GAME_PRIVATE_KEY_FILE: path.join(dir, 'absent-key-file.pem') }],
    ['GAME_PRIVATE_KEY_FILE', { GAME_PRIVATE_KEY_FILE: write('junk.pem', 'not-a-key-at-all') }],
    ['GAME_PRIVATE_KEY_FILE', { GAME_PRIVATE_KEY_FILE: smallKey }],
    ['GAME_PRIVATE_KEY_FILE', { GAME_PRIVATE_KEY_FILE: ecKey }],
    ['GAME_CLIENT_SECRET', { GAME_CLIENT_SECRET: undefined }],
    ['GAME_CLIENT_SECRET', { GAME_CLIENT_SECRET: 'short-secret-value' }],
    ['TMDB_API_KEY', { TMDB_API_KEY: 'ABCDEF0123456789ABCDEF0123456789' }],
    ['PORT', { PORT: 'eighty' }],
    ['PORT', { PORT: '70000' }],
    ['TOKEN_MAX_AGE_SECONDS', { TOKEN_MAX_AGE_SECONDS: '-77777' }],
    ['TOKEN_MAX_AGE_SECONDS', { TOKEN_MAX_AGE_SECONDS: '1.5' }],
    ['GAME_SEED', { GAME_SEED: 'lucky' }],
    ['DAILY_FIRST_DATE', { DAILY_FIRST_DATE: '2027-02-30' }],
    ['REDIS_URL', { REDIS_URL: 'http://cache.internal' }],
    ['REDIS_URL', { REDIS_URL: 'unix://run/redis.sock' }],
    ['NODE_ENV', { NODE_ENV: 'staging-xyz' }],
    ['RATE_LIMIT_MAX', { RATE_LIMIT_MAX: '-55555' }],
    ['RATE_LIMIT_TRUST_PROXY_HOPS', { RATE_LIMIT_TRUST_PROXY_HOPS: 'everyone' }],
    ['RATE_LIMIT_TRUST_PROXY_HOPS', { RATE_LIMIT_TRUST_PROXY_HOPS: '1' }],
    ['RATE_LIMIT_TRUSTED_PROXIES', { RATE_LIMIT_TRUSTED_PROXIES: '10.0.0.0/33' }],
    ['RATE_LIMIT_TRUSTED_PROXIES', { RATE_LIMIT_TRUSTED_PROXIES: 'proxy.internal' }],
    ['TOKEN_CHECK_THREADS', { TOKEN_CHECK_THREADS: '99999' }],
    ['TOKEN_QUEUE_MAX_WAIT_MS', { TOKEN_QUEUE_MAX_WAIT_MS: '-7777' }],
    ['TMDB_API_URL', { TMDB_API_URL: 'ftp://api.themoviedb.org/3' }],
    ['TMDB_API_KEY', { TMDB_API_URL: 'https://api.themoviedb.org/3', TMDB_API_KEY: undefined }],
    ['SECOND_OPINION_BUDGET_MS', { SECOND_OPINION_BUDGET_MS: '60000' }],
    ['GAME_PUBLIC_URL', { GAME_PUBLIC_URL: 'game.example.com' }],
    ['GAME_PUBLIC_URL', { GAME_PUBLIC_URL: 'https://game.example.com/?from=evil' }],
    ['GAME_PUBLIC_URL', { GAME_PUBLIC_URL: 'https://user@evil.example' }],
    ['HTTP_REQUEST_TIMEOUT_MS', { HTTP_REQUEST_TIMEOUT_MS: '12' }],
    ['HTTP_HEADERS_TIMEOUT_MS', { HTTP_HEADERS_TIMEOUT_MS: '40000' }],
    ['HTTP_MAX_CONNECTIONS', { HTTP_MAX_CONNECTIONS: 'many' }],
    ['SHUTDOWN_TIMEOUT_MS', { SHUTDOWN_TIMEOUT_MS: '-1' }],
    ['REDIS_COMMAND_TIMEOUT_MS', { REDIS_COMMAND_TIMEOUT_MS: '77777' }],
    ['REDIS_FAILOVER_WAIT_MS', { REDIS_URL: 'redis://r:6379', REDIS_FAILOVER_WAIT_MS: '-1' }],
    ['TOKEN_CLOCK_SKEW_SECONDS', { TOKEN_CLOCK_SKEW_SECONDS: '301' }],
    ['CORS_ORIGINS', { CORS_ORIGINS: 'games.invalid' }],
    ['CORS_ORIGINS', { CORS_ORIGINS: 'https://games.invalid/path' }],
    ['FIREBASE_PROJECT_ID', { FIREBASE_PROJECT_ID: 'Not A Project!' }],
    [
      'FIREBASE_PROJECT_ID',
      { FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
    ],
    [
      'FIREBASE_AUTH_EMULATOR_HOST',
      { FIREBASE_PROJECT_ID: 'demo-x', FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' },
    ],
    // An emulator takes any token as a player's: never in a deployment.
    [
      'FIRESTORE_EMULATOR_HOST',
      {
        NODE_ENV: 'production',
        FIREBASE_PROJECT_ID: 'demo-x',
        FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
        FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      },
    ],
  ])('stops on a bad %s, naming it and not its value', (name, change) => {
    const env = { ...valid, ...change };
    // Stays undefined if nothing is thrown, which then fails the `ConfigError` check below instead
    // of passing unnoticed.
    let error: unknown;
    try {
      loadConfig(env);
    } catch (caught) {
      // The error is caught by hand because several checks need its message, the last of them a
      // negative one.
      error = caught;
    }
    // The type matters as well as the text: `configOrExit` prints a `ConfigError` and exits, but
    // rethrows anything else.
    expect(error).toBeInstanceOf(ConfigError);
    const message = (error as Error).message;
    expect(message).toContain(name);
    // Undefined when the setting was removed, or when the row blames one it did not change; there
    // is then no value that could leak. For a short value such as `12`, the check also covers any
    // number the message itself states, such as a limit.
    const value = change[name];
    if (value) expect(message).not.toContain(value);
  });
});
