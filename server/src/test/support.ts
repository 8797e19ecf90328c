import { type KeyObject, constants, generateKeyPairSync, publicEncrypt } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type BuildOptions, buildServer } from '../app.js';
import { fromNamed } from '../catalogue/load.js';
import { type Config, loadConfig } from '../config.js';
import { ARCHIVE_QUERIES, DAILY_QUERIES, GAME_QUERIES, HARD_QUERIES } from '@davorevaz/contract';

export const SECRET = 'Abc123'.repeat(10) + 'Zz99';
export const TMDB_KEY = '0123456789abcdef0123456789abcdef';
export const NOW = 1_750_000_000_000;

/** The exact query texts the app sends: the contract both import. */
export const QUERIES = GAME_QUERIES;
export { ARCHIVE_QUERIES, DAILY_QUERIES, HARD_QUERIES };

export interface Keys {
  publicKey: KeyObject;
  privateKeyFile: string;
}

/** One 2048-bit key pair per test file: generating one costs tens of milliseconds. */
export function makeKeys(format: 'pkcs8' | 'pkcs1' = 'pkcs8'): Keys {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const dir = mkdtempSync(path.join(tmpdir(), 'davorevaz-keys-'));
  const privateKeyFile = path.join(dir, 'private.pem');
  writeFileSync(privateKeyFile, privateKey.export({ type: format, format: 'pem' }));
  return { publicKey, privateKeyFile };
}

export function tokenText(secret = SECRET, time: number | string = NOW): string {
  return `${secret}-----TIMESTAMP-----${time}`;
}

export function bearer(publicKey: KeyObject, text = tokenText()): string {
  const cipher = publicEncrypt(
    { key: publicKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' },
    Buffer.from(text, 'utf8'),
  );
  return `Bearer ${cipher.toString('base64')}`;
}

export function testConfig(keys: Keys, env: NodeJS.ProcessEnv = {}): Config {
  return loadConfig({
    GAME_PRIVATE_KEY_FILE: keys.privateKeyFile,
    GAME_CLIENT_SECRET: SECRET,
    TMDB_API_KEY: TMDB_KEY,
    GAME_SEED: '42',
    RATE_LIMIT_MAX: '100000',
    // Worker threads only where a test asks for them: most build a server of their own.
    TOKEN_CHECK_THREADS: '0',
    // Test files run side by side on a busy machine: an event loop some tens of milliseconds
    // late is not the overload these tests are about (the decrypter's own tests cover that).
    TOKEN_QUEUE_MAX_WAIT_MS: '60000',
    ...env,
  });
}

/**
 * A small catalogue whose answers can be worked out by hand. Ann and Bob share Alpha (50),
 * Beta (80) and Zeta (80): Beta wins the tie by its lower id. Eve and Fay have one co-star each.
 */
export const fixture = () =>
  fromNamed({
    movies: [
      { title: 'Alpha', year: 1990, popularity: 50, averageRating: 7.5, cast: ['Ann', 'Bob', 'Cid'] },
      { title: 'Beta', year: 1991, popularity: 80, averageRating: 6, cast: ['Ann', 'Bob'] },
      { title: 'Gamma', year: 1992, popularity: 80, cast: ['Bob', 'Dee'] },
      { title: 'Delta', year: 1993, popularity: 10, cast: ['Eve', 'Fay'] },
      { title: 'Epsilon', year: 1994, popularity: 20, cast: ['Dee', 'Gus', 'Hal'] },
      { title: 'Zeta', year: 1995, popularity: 80, cast: ['Bob', 'Ann'] },
      { title: 'The Wild One', year: 1953, popularity: 5, cast: ['Marlon Brando', 'Ann'] },
    ],
    people: [{ name: 'Ann', gender: 'female', birthday: '1960-01-02', biography: 'Ann was in Alpha.' }],
  });

/** A server on the fixture, whose clock stands at `NOW`, started an hour before (see `startUpRule`). */
export function makeApp(config: Config, options: BuildOptions = {}): FastifyInstance {
  return buildServer(config, {
    logger: false,
    catalogue: fixture(),
    now: () => NOW,
    startedAt: NOW - 3_600_000,
    ...options,
  });
}

export function gql(app: FastifyInstance, authorization: string, query: string, variables?: object) {
  return app.inject({
    method: 'POST',
    url: '/app/api',
    headers: { authorization, 'content-type': 'application/json' },
    payload: JSON.stringify(variables === undefined ? { query } : { query, variables }),
  });
}
