/*
 * Passes plain objects to `tmdbSettings` in place of the environment, and checks the settings it
 * returns, its defaults and preference for the token, and the wording of its refusals.
 */
import { describe, expect, it } from 'vitest';
import { tmdbSettings } from './tmdb-settings.js';

const KEY = '0123456789abcdef0123456789abcdef';

describe('the movie database settings', () => {
  it.each([
    [
      { TMDB_API_KEY: KEY },
      { baseUrl: 'https://api.themoviedb.org/3', auth: { apiKey: KEY }, requestsPerSecond: 40 },
    ],
    [
      {
        TMDB_API_KEY: KEY,
        TMDB_READ_ACCESS_TOKEN: 'eyJhbGciOiJIUzI1NiJ9.e30.abc',
        TMDB_API_URL: 'http://127.0.0.1:4000/tmdb/3',
      },
      { baseUrl: 'http://127.0.0.1:4000/tmdb/3', auth: { readAccessToken: 'eyJhbGciOiJIUzI1NiJ9.e30.abc' } },
    ],
    [{ TMDB_API_KEY: KEY, TMDB_REQUESTS_PER_SECOND: '12.5' }, { requestsPerSecond: 12.5 }],
  ])('reads %j', (env, expected) => {
    // Only the listed properties are compared, so the last row checks the parsed rate alone.
    expect(tmdbSettings(env)).toMatchObject(expected);
  });

  it.each([
    [{}, /TMDB_API_KEY or TMDB_READ_ACCESS_TOKEN is missing/],
    [{ TMDB_API_KEY: 'not-a-key' }, /TMDB_API_KEY is malformed/],
    [{ TMDB_API_KEY: KEY, TMDB_API_URL: 'ftp://example.com' }, /TMDB_API_URL is malformed/],
    [{ TMDB_API_KEY: KEY, TMDB_REQUESTS_PER_SECOND: '0' }, /TMDB_REQUESTS_PER_SECOND is malformed/],
  ])('refuses %j, naming the setting and never its value', (env, message) => {
    expect(() => tmdbSettings(env)).toThrow(message);
    // A thrown message may end up in a log, so the rejected text must not appear in it; the
    // pattern holds the distinctive parts of the bad key and the bad address.
    expect(() => tmdbSettings(env)).not.toThrow(/not-a-key|ftp:/);
  });
});
