/*
 * Runs the whole server with trace logging into a string, then searches that string for the
 * credentials used.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import {
  NOW,
  QUERIES,
  SECRET,
  TMDB_KEY,
  bearer,
  fixture,
  gql,
  makeKeys,
  testConfig,
} from './test/support.js';

const keys = makeKeys();
const config = testConfig(keys, { TMDB_STAND_IN: 'true' });
const token = () => bearer(keys.publicKey);

describe('the whole server', () => {
  it('logs no token, secret or API key', async () => {
    let logged = '';
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logged += String(chunk);
        done();
      },
    });
    const noisy = buildServer(config, {
      logger: { level: 'trace', stream },
      logRequests: true,
      catalogue: fixture(),
      now: () => NOW,
    });
    try {
      // Kept so that the same token is sent twice: the second use is refused as a replay.
      const used = token();
      await gql(noisy, used, QUERIES.setup);
      await gql(noisy, used, QUERIES.setup);
      await gql(noisy, 'Bearer garbage', '{ nope }');
      await noisy.inject({ method: 'GET', url: `/tmdb/3/person/1?api_key=${TMDB_KEY}` });
      // Without this, an empty log would pass the loop below.
      expect(logged).toContain('/app/api');
      // The slice skips the seven characters of 'Bearer ' and takes the next 53, so a token cut
      // off after those is still found.
      for (const secret of [used.slice(7, 60), SECRET, TMDB_KEY, 'garbage'])
        expect(logged).not.toContain(secret);
    } finally {
      await noisy.close();
    }
  });
});
